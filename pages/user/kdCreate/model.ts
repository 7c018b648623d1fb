// A new campus express order: the pickup code, the express company, the parcel size that sets
// the price, and the recipient prefilled from the user record. The price is never sent: the
// server takes it from the size. When the order must be paid, WeChat pays it, and the order
// list opens once it is paid.
import { defineScreen } from '../../../app/screen.js';
import { DORM_TYPES, type DormType } from '../../../app/dormitory.js';
import type { Tab } from '../../../app/registry.js';
import { route } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import { payWithWeChat } from '../../../app/wechatPay.js';
import { formText } from '../../../app/memberForm/memberForm.js';
import { isBlank } from '../../../app/wechatProfile/wechatProfile.js';
import type { ExpressCompany, ParcelSize } from '../../../wire/express.js';
import type { UserRecord } from '../../../wire/personal.js';

export interface DormChoice {
  name: string;
  value: DormType;
}

export const SEX_LIST: readonly DormChoice[] = DORM_TYPES.map((name, i) => ({ name, value: (i + 1) as DormType }));

/** Where a load stands; the view draws each, the model's checks need only the data. */
export type Loading = 'waiting' | 'loaded' | 'failed';

export interface KdCreateState {
  token: string;
  /** The pickup code. */
  kd_number: string;
  gsList: ExpressCompany[];
  kd_gs: number | '';
  kd_gsname: string;
  /** The chosen company's logo address; "" when it has none. */
  kd_gspic: string;
  smList: ParcelSize[];
  kd_sm: number | '';
  kd_name: string;
  kd_nickname: string;
  kd_phone: string;
  /** The dormitory number. */
  kd_area: string;
  kd_dorm: DormType | '';
  sex_name: string;
  sexList: typeof SEX_LIST;
  agree: boolean;
  /** The agreement's title. */
  agreeText: string;
  /** The agreement's HTML; the view draws it cleaned. */
  agreeCont: string;
  /** The company list is open. */
  gsSwitch: boolean;
  /** The recipient form is open. */
  changeSwitch: boolean;
  /** The agreement text is open. */
  agreeContSwitch: boolean;
  /** The companies and sizes. */
  infoLoad: Loading;
  agreeLoad: Loading;
  tabbar: boolean;
  bottomNav: Tab;
}

const initial = (): KdCreateState => ({
  token: '',
  kd_number: '',
  gsList: [],
  kd_gs: '',
  kd_gsname: '',
  kd_gspic: '',
  smList: [],
  kd_sm: '',
  kd_name: '',
  kd_nickname: '',
  kd_phone: '',
  kd_area: '',
  kd_dorm: '',
  sex_name: '',
  sexList: SEX_LIST,
  agree: true,
  agreeText: '',
  agreeCont: '',
  gsSwitch: false,
  changeSwitch: false,
  agreeContSwitch: false,
  infoLoad: 'waiting',
  agreeLoad: 'waiting',
  tabbar: false,
  bottomNav: 4,
});

export const PLACED_TEXT = '添加成功';

/** A size button: "小件2.00元". */
export const FsizeText = (size: ParcelSize): string => `${formText(size.name)}${formText(size.money)}元`;

/** The agreement's title; one that did not load still reads as what it is. */
export const FagreeTitle = (agreeText: string): string => agreeText || '服务协议';

/** The nickname beside the recipient, in full-width brackets; nothing for an empty one. */
export const FnickText = (nickname: string | null | undefined): string => (isBlank(nickname) ? '' : `（${nickname}）`);

const dormOf = (areaId: unknown): DormChoice | undefined => SEX_LIST.find((t) => t.value === Number(areaId));

/** The first failing check of a submission, as its message, in the form's order; null when the order may go out. */
export function FfirstProblem(s: KdCreateState): string | null {
  if (isBlank(s.kd_number)) return '取件号码为空';
  if (s.kd_gs === '') return '请选择快递公司';
  if (s.kd_sm === '') return '请选择快递大小';
  if (isBlank(s.kd_name)) return '收件人为空';
  if (isBlank(s.kd_phone)) return '联系电话为空';
  if (isBlank(s.kd_area)) return '收件地址为空';
  if (!dormOf(s.kd_dorm)) return '请选择寝室类型';
  if (!s.agree) return `请勾选${FagreeTitle(s.agreeText)}`;
  return null;
}

const listOf = <T>(list: T[] | 0 | null | undefined): T[] => (Array.isArray(list) ? list : []);

export const screen = defineScreen('pages/user/kdCreate', initial, (state, scope) => {
  const { platform, config } = scope;

  // A company without a logo keeps "", so that the view draws its own mark instead of a broken picture.
  const logoOf = (pic: string | null | undefined) => (isBlank(pic) ? '' : config.isHttp(pic));

  const chooseCompany = (company: ExpressCompany) => {
    state.kd_gs = company.id;
    state.kd_gsname = formText(company.name);
    state.kd_gspic = company.pic;
  };

  const chooseDorm = (dorm: DormChoice) => {
    state.kd_dorm = dorm.value;
    state.sex_name = dorm.name;
  };

  const prefill = (u: UserRecord) => {
    state.kd_name = formText(u.name);
    state.kd_nickname = formText(u.nickname);
    state.kd_area = formText(u.adds);
    state.kd_phone = formText(u.username);
    const dorm = dormOf(u.area_id);
    if (dorm) chooseDorm(dorm);
  };

  const loadInfo = async () => {
    const r = await scope.ask('/index/Association/kd_info', {});
    if (r.kind !== 'ok') return void (state.infoLoad = 'failed');
    state.gsList = listOf(r.data?.kd).map((c) => ({ ...c, pic: logoOf(c.pic) }));
    state.smList = listOf(r.data?.kdmoney);
    if (state.gsList.length) chooseCompany(state.gsList[0]);
    if (state.smList.length) state.kd_sm = state.smList[0].id;
    state.infoLoad = 'loaded';
  };

  const loadUser = async () => {
    const r = await scope.ask('/index/user/user_info', {});
    if (r.kind === 'ok' && r.data) prefill(r.data);
  };

  const loadAgreement = async () => {
    const r = await scope.ask('/index/Association/kd_agreement', {});
    if (r.kind !== 'ok') return void (state.agreeLoad = 'failed');
    state.agreeText = formText(r.data?.name);
    state.agreeCont = formText(r.data?.content);
    state.agreeLoad = 'loaded';
  };

  const placed = () => void successToast(scope, PLACED_TEXT, route('/pages/user/kdList'));

  return {
    load() {
      config.isLogin();
      state.token = String(platform.store.get('token'));
      void loadInfo();
      void loadUser();
      void loadAgreement();
    },
    actions: {
      chooseSize(size: ParcelSize) {
        state.kd_sm = size.id;
      },
      openCompanies() {
        state.gsSwitch = true;
      },
      /** The close mark and a tap outside the list. */
      closeCompanies() {
        state.gsSwitch = false;
      },
      pickCompany(company: ExpressCompany) {
        chooseCompany(company);
        state.gsSwitch = false;
      },
      openRecipient() {
        state.changeSwitch = true;
      },
      /** The close mark and a tap outside the form; what was typed is already in place. */
      closeRecipient() {
        state.changeSwitch = false;
      },
      /** "男寝室" or "女寝室" in the recipient form. */
      chooseDorm,
      toggleAgree() {
        state.agree = !state.agree;
      },
      openAgreement() {
        state.agreeContSwitch = true;
      },
      closeAgreement() {
        state.agreeContSwitch = false;
      },
      /** "确认提交". */
      async sureSend() {
        const problem = FfirstProblem(state);
        if (problem) return void platform.ui.toast({ title: problem });
        const r = await scope.ask(
          '/index/Association/add_kd',
          {
            note: state.kd_number,
            kd_id: state.kd_gs,
            kdmoney_id: state.kd_sm,
            name: state.kd_name,
            lxphone: state.kd_phone,
            adds: state.kd_area,
            dorm: state.kd_dorm,
          },
          { loading: true },
        );
        if (r.kind === 'ok') placed();
        else if (r.kind === 'pay') void payWithWeChat(scope, r.order, placed);
      },
    },
  };
});
