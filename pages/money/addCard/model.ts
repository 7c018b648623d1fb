// The new bank card: the holder's name, the number typed on the screen's own digit keypad (the
// phone's keyboard never opens for it) and the bank picked from the server's list. After it is
// saved a fresh funds overview of the club opens.
import { defineScreen } from '../../../app/screen.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import type { Tab } from '../../../app/registry.js';
import { route } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import type { SendStep } from '../../../app/sendStep.js';
import type { Bank } from '../../../wire/funds.js';
import { Fdigits, FwithDigit, FwithoutLastDigit } from './cardNumber.js';
import { FcardProblem } from './cardForm.js';

export interface AddCardState {
  /** The club whose funds overview opens after the card is saved. */
  tid: string;
  token: string;
  userid: string;
  /** The holder's name, as typed. */
  name: string;
  /** The card number as shown: digits in groups of four. */
  number: string;
  bank_name: string;
  bank_id: Bank['id'] | '';
  bankList: Bank[];
  /** The banks offered on top of the picker. */
  bankHot: Bank[];
  /** The bank picker is open. */
  electorSwitch: boolean;
  /** The card-number keypad is open. */
  keySwitch: boolean;
  /** The request of "下一步": a tap sends only while it is ready. */
  send: SendStep;
  tabbar: boolean;
  bottomNav: Tab;
}

export const HOT_BANKS = 9;

const initial = (): AddCardState => ({
  tid: '',
  token: '',
  userid: '',
  name: '',
  number: '',
  bank_name: '',
  bank_id: '',
  bankList: [],
  bankHot: [],
  electorSwitch: false,
  keySwitch: false,
  send: 'ready',
  tabbar: false,
  bottomNav: 2,
});

export const screen = defineScreen('pages/money/addCard', initial, (state, scope) => {
  const { platform } = scope;

  async function loadBanks() {
    const r = await scope.ask('/index/Association/bank_card', {}, { loading: true });
    if (r.kind !== 'ok' || !Array.isArray(r.data)) return;
    state.bankList = r.data;
    state.bankHot = r.data.slice(0, HOT_BANKS);
  }

  return {
    load(query) {
      openClubScreen(state, scope, query);
      void loadBanks();
    },
    actions: {
      backPage: () => platform.screens.back(),
      /** The "卡号" field. */
      openKeypad() {
        state.keySwitch = true;
      },
      closeKeypad() {
        state.keySwitch = false;
      },
      typeDigit(key: string | number) {
        state.number = FwithDigit(state.number, String(key));
      },
      deleteDigit() {
        state.number = FwithoutLastDigit(state.number);
      },
      /** The "卡类型" row. */
      openBanks() {
        state.electorSwitch = true;
      },
      closeBanks() {
        state.electorSwitch = false;
      },
      chooseBank(bank: Bank) {
        state.bank_name = bank.bank_name;
        state.bank_id = bank.id;
        state.electorSwitch = false;
      },
      /** "下一步". The server's `bank_name` is the holder's name: the bank travels as `bank_id`. */
      async sureSend() {
        if (state.send !== 'ready') return;
        const problem = FcardProblem(state);
        if (problem) return void platform.ui.toast({ title: problem });
        state.send = 'sending';
        const r = await scope.ask('/index/Association/add_bank', { bank_name: state.name, bank_card: Fdigits(state.number), bank_id: state.bank_id });
        state.send = r.kind === 'ok' ? 'sent' : 'ready';
        if (r.kind !== 'ok') return;
        void successToast(scope, '添加成功', route('/pages/money/index', { tid: state.tid }));
      },
    },
  };
});
