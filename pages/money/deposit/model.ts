// The withdrawal: an officer takes club dues out to one of their saved bank cards, with an
// amount and a note. The amount goes to the server as typed; the server judges it against the
// balance. After the withdrawal a fresh funds overview opens.
import { defineScreen } from '../../../app/screen.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import type { Tab } from '../../../app/registry.js';
import { route } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import type { SendStep } from '../../../app/sendStep.js';
import type { BankCard } from '../../../wire/funds.js';
import { FwithdrawProblem, NO_CARD, type ChosenCard } from './withdrawal.js';

export interface DepositState {
  tid: string;
  token: string;
  userid: string;
  /** The club dues' balance as the server gave it; "" until it has. */
  all_money: string;
  /** The amount, as typed, in yuan. */
  money: string;
  /** The note, as typed. */
  msg: string;
  banks: BankCard[];
  bank: ChosenCard;
  /** The card list is open. */
  bankSwitch: boolean;
  /** The saved cards are still on their way. */
  cardsWaiting: boolean;
  /** The request of "提现": a tap sends only while it is ready. */
  send: SendStep;
  tabbar: boolean;
  bottomNav: Tab;
}

const initial = (): DepositState => ({
  tid: '',
  token: '',
  userid: '',
  all_money: '',
  money: '',
  msg: '',
  banks: [],
  bank: { ...NO_CARD },
  bankSwitch: false,
  cardsWaiting: false,
  send: 'ready',
  tabbar: false,
  bottomNav: 2,
});

export const screen = defineScreen('pages/money/deposit', initial, (state, scope) => {
  const { platform, config } = scope;
  const openAddCard = () => config.navigateTo(route('/pages/money/addCard', { tid: state.tid }));

  async function loadBalance() {
    const r = await scope.ask('/index/Association/team_money', { team_id: state.tid });
    if (r.kind === 'ok') state.all_money = r.data;
  }

  async function loadCards() {
    state.cardsWaiting = true;
    const r = await scope.ask('/index/Association/bank_user', {}, { loading: true });
    state.cardsWaiting = false;
    if (r.kind !== 'ok' || !Array.isArray(r.data) || r.data.length === 0) return;
    state.banks = r.data;
    state.bank = r.data[0];
  }

  return {
    load(query) {
      openClubScreen(state, scope, query);
      void loadBalance();
      void loadCards();
    },
    actions: {
      backPage: () => platform.screens.back(),
      /** "添加银行卡" and "使用新卡提现". */
      openAddCard,
      openCards() {
        state.bankSwitch = true;
      },
      closeCards() {
        state.bankSwitch = false;
      },
      chooseCard(card: BankCard) {
        state.bank = card;
        state.bankSwitch = false;
      },
      /** "全部提现": the balance exactly as the server gave it. */
      withdrawAll() {
        state.money = state.all_money;
      },
      /** "提现". */
      async sureSend() {
        if (state.send !== 'ready') return;
        const problem = FwithdrawProblem(state.money, state.bank);
        if (problem) return void platform.ui.toast({ title: problem });
        state.send = 'sending';
        const r = await scope.ask('/index/Association/team_tx', { team_id: state.tid, bankadd_id: state.bank.id, money: state.money, tx_info: state.msg });
        state.send = r.kind === 'ok' ? 'sent' : 'ready';
        if (r.kind !== 'ok') return;
        void successToast(scope, '提现成功', route('/pages/money/index', { tid: state.tid }));
      },
    },
  };
});
