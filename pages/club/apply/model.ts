// The membership application: the form prefilled from the user record, the club's fee,
// the checks in their order, and the payment of the fee when the server asks for it.
import { defineScreen } from '../../../app/screen.js';
import type { Tab } from '../../../app/registry.js';
import { successToast } from '../../../app/toast.js';
import { payWithWeChat } from '../../../app/wechatPay.js';
import { BUMEN_LIST, FformHead, FmissingField, formText as text, POLITICS_LIST, SEX_LIST } from '../../../app/memberForm/memberForm.js';
import type { UserRecord } from '../../../wire/personal.js';

/**
 * Text fields hold an empty string when nothing is known. Several names differ from the request:
 * `username` is sent as phone, `politics` as outlook, `intro` as describe, `ganbu` as is_campaign
 * and `bumen` as position.
 */
export interface ApplicationForm {
  pic: string;
  nickname: string;
  school_name: string;
  department: string;
  major: string;
  class: string;
  name: string;
  sex: string;
  number: string;
  username: string;
  qq: string;
  politics: string;
  ganbu: number;
  bumen: string;
  intro: string;
  adds: string;
  zu: string;
  place: string;
  birth: string;
  reason: string;
}

export interface ApplyState {
  tid: string;
  bottomNav: Tab;
  tabbar: boolean;
  team_money: number;
  /**
   * Stays false until the club record has arrived, because the initial `team_money` of 0 would
   * otherwise read as a free club.
   */
  showSQ: boolean;
  user: ApplicationForm;
  /**
   * Holds whether the agreement is ticked; `sureSend` passes it to `FfirstProblem` as `agreed`.
   */
  anonymous: boolean;
  sexList: string[];
  politicsList: string[];
  bumenList: typeof BUMEN_LIST;
}

/**
 * Builds a new object on each call, so two openings of the screen never share typed values.
 */
const emptyForm = (): ApplicationForm => ({
  pic: '', nickname: '', school_name: '', department: '', major: '', class: '',
  name: '', sex: '', number: '', username: '', qq: '', politics: '', ganbu: 0, bumen: '', intro: '', adds: '',
  zu: '', place: '', birth: '', reason: '',
});

/**
 * The lists are copied, the entries of `bumenList` one level deep, so that changing them in a
 * screen's state doesn't alter the shared constants.
 */
const initial = (): ApplyState => ({
  tid: '',
  bottomNav: 2,
  tabbar: false,
  team_money: 0,
  showSQ: false,
  user: emptyForm(),
  anonymous: false,
  sexList: [...SEX_LIST],
  politicsList: [...POLITICS_LIST],
  bumenList: BUMEN_LIST.map((b) => ({ ...b })),
});

/** The club's fee in yuan: "0.00", 0, "0.0", empty and null are free (0). */
export function Ffee(teamMoney: unknown): number {
  // null, absent and empty parse as NaN.
  const fee = Number.parseFloat(String(teamMoney ?? ''));
  // A negative or infinite number also counts as free: "-5" gives 0, "12.50" gives 12.5.
  return Number.isFinite(fee) && fee > 0 ? fee : 0;
}

/** The join button's text; the fee in its shortest decimal form (20.00 as 20, 12.50 as 12.5). */
export const FjoinText = (fee: number): string => (fee === 0 ? '确认加入' : `支付团费${String(fee)}元，确认加入`);

/** The sex a dormitory type implies: 1 men's, 2 women's, otherwise none. */
export const FsexOfArea = (areaId: unknown): string => (Number(areaId) === 1 ? '男' : Number(areaId) === 2 ? '女' : '');

/** The first failing check's message, in the form's order; null when the form may be sent. */
export function FfirstProblem(user: ApplicationForm, agreed: boolean): string | null {
  // The shared check looks for the number under `phone`, which this form keeps in `username`. With
  // `??` the agreement is consulted only when no field is missing.
  return FmissingField({ ...user, phone: user.username }) ?? (agreed ? null : '请同意协会章程');
}

export const screen = defineScreen('pages/club/apply', initial, (state, scope) => {
  const { platform, config } = scope;

  // Assigns into the existing form instead of replacing it, so fields not named by the record
  // survive.
  const prefill = (u: UserRecord) => {
    Object.assign(state.user, {
      ...FformHead(u, config.isHttp),
      name: text(u.name),
      username: text(u.username),
      adds: text(u.adds),
      sex: FsexOfArea(u.area_id),
    });
  };

  // Both ways to success end here: directly for a free club, and after the payment otherwise.
  const joined = () => void successToast(scope, '申请成功', '/pages/index/index');

  return {
    load(query) {
      state.tid = query.tid ?? '';
      config.isLogin();
      // Neither request is awaited, so a failed user record doesn't keep the fee and the button
      // from appearing, nor the other way round.
      void scope.ask('/index/user/user_info', {}, { loading: true }).then((r) => {
        if (r.kind === 'ok' && r.data) prefill(r.data);
      });
      void scope.ask('/index/Association/st_info', { team_id: state.tid }).then((r) => {
        if (r.kind !== 'ok') return;
        state.team_money = Ffee(r.data?.team_money);
        state.showSQ = true;
      });
    },
    actions: {
      async chooseSex() {
        const at = await platform.ui.actionSheet(state.sexList);
        // Null means the sheet was cancelled; 0 is a real choice and has to pass.
        if (at !== null) state.user.sex = state.sexList[at];
      },
      async choosePolitics() {
        const at = await platform.ui.actionSheet(state.politicsList);
        if (at !== null) state.user.politics = state.politicsList[at];
      },
      toggleAgreement() {
        state.anonymous = !state.anonymous;
      },
      async sureSend() {
        // The checks run again on each attempt, and a problem ends the attempt before any request
        // is made.
        const problem = FfirstProblem(state.user, state.anonymous);
        if (problem) return void platform.ui.toast({ title: problem });
        const u = state.user;
        const r = await scope.ask(
          '/index/Association/team_bm',
          {
            team_id: state.tid,
            name: u.name,
            sex: u.sex,
            mingzu: '',
            number: u.number,
            place: '',
            birth: '',
            phone: u.username,
            qq: u.qq,
            adds: u.adds,
            outlook: u.politics,
            describe: u.intro,
            reason: '',
            is_campaign: u.ganbu,
            position: u.bumen,
          },
          { loading: true },
        );
        // A `pay` outcome isn't a success yet: `joined` is handed on to run after the payment. Any
        // other outcome leaves the form as it is, ready to be sent again.
        if (r.kind === 'ok') joined();
        else if (r.kind === 'pay') void payWithWeChat(scope, r.order, joined);
      },
    },
  };
});
