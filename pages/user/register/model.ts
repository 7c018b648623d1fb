// Registration: phone, SMS code, password and school, after the consent dialog. Signs the
// new user in. `openid` links the account to the WeChat sign-in that sent the user here.
import { defineScreen } from '../../../app/screen.js';
import { route } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import { CODE_BUTTON_LABEL, codeButton } from '../../../app/codeButton/codeButton.js';
import { isLongEnough } from '../../../app/accountForm/newPassword.js';
import { isPhoneNumber } from '../../../app/accountForm/phoneNumber.js';
import { keepSignIn, SIGNED_IN_ROUTE } from '../../../app/accountForm/signIn.js';
import type { School } from '../../../wire/accounts.js';

export interface RegisterState {
  openid: string;
  phone: string;
  password: string;
  regsm: string;
  canCode: boolean;
  btnCode: string;
  school_id: string;
  school_name: string;
  schoolList: School[] | null;
  /** The text of the school picker's search field. */
  schoolKey: string;
  electorSwitch: boolean;
  agreeSwitch: boolean;
}

/** The first failing check's message, or null when the form may be sent. */
export function FregisterCheck(s: Pick<RegisterState, 'phone' | 'password' | 'school_id'>): string | null {
  if (!isPhoneNumber(s.phone)) return '手机号码格式不正确';
  if (!isLongEnough(s.password)) return '密码长度至少8位';
  if (s.school_id === '') return '请选择学校';
  return null;
}

/** The schools whose name contains the typed text, in the server's order. */
export function Fschools(list: School[] | null, key: string): School[] {
  const typed = key.trim();
  return (list ?? []).filter((s) => s.school.includes(typed));
}

export const screen = defineScreen(
  'pages/user/register',
  (): RegisterState => ({
    openid: '',
    phone: '',
    password: '',
    regsm: '',
    canCode: true,
    btnCode: CODE_BUTTON_LABEL,
    school_id: '',
    school_name: '',
    schoolList: null,
    schoolKey: '',
    electorSwitch: false,
    agreeSwitch: true,
  }),
  (state, scope) => {
    const { platform, config } = scope;
    const code = codeButton(state, scope, '/index/login/reg_sms');
    const schoolsFailed = () => void platform.ui.toast({ title: '学校列表获取失败，请联系管理员' });
    return {
      load(query) {
        void scope.ask('/index/set/school', {}, { refused: schoolsFailed }).then((r) => {
          // No schools may come as 0 as well as an empty list.
          if (r.kind === 'ok') state.schoolList = r.data || [];
        });
        if (query.openid) state.openid = query.openid;
      },
      actions: {
        backPage: () => platform.screens.back(),
        agree() {
          state.agreeSwitch = false;
        },
        disagree() {
          config.navigateTo(route('/pages/user/login'));
        },
        getCode: code.send,
        openSchools() {
          state.electorSwitch = true;
        },
        chooseSchool(school: School) {
          state.school_id = String(school.id);
          state.school_name = school.school;
          state.electorSwitch = false;
        },
        async sureReg() {
          const failed = FregisterCheck(state);
          if (failed) return void platform.ui.toast({ title: failed });
          const { openid, phone, password, regsm, school_id } = state;
          const r = await scope.ask('/index/login/reg_phone', { openid, phone, password, regsm, school_id });
          if (r.kind !== 'ok') return;
          keepSignIn(scope, r.data);
          void successToast(scope, '注册成功', SIGNED_IN_ROUTE, 'bottom');
        },
      },
    };
  },
);
