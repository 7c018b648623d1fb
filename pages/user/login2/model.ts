// Sign-in by phone and a code sent by SMS.
import { defineScreen } from '../../../app/screen.js';
import { successToast } from '../../../app/toast.js';
import { CODE_BUTTON_LABEL, codeButton } from '../../../app/codeButton/codeButton.js';
import { isPhoneNumber } from '../../../app/accountForm/phoneNumber.js';
import { keepSignIn, SIGNED_IN_ROUTE } from '../../../app/accountForm/signIn.js';

export interface Login2State {
  phone: string;
  regsm: string;
  canCode: boolean;
  /**
   * The button's text: the plain label at first, then the seconds left while the countdown runs,
   * such as 59秒 one second after sending.
   */
  btnCode: string;
}

/** The first failing check's message, or null when the form may be sent. */
export function FloginCheck(s: Pick<Login2State, 'phone' | 'regsm'>): string | null {
  if (s.phone === '') return '手机号码不能为空';
  if (!isPhoneNumber(s.phone)) return '手机号码格式不正确';
  // Only emptiness is checked here. A wrong code such as 0000 passes and is refused by the server.
  if (s.regsm === '') return '验证码为空';
  return null;
}

export const screen = defineScreen(
  'pages/user/login2',
  (): Login2State => ({ phone: '', regsm: '', canCode: true, btnCode: CODE_BUTTON_LABEL }),
  (state, scope) => {
    const { platform } = scope;
    // The code button works on this screen's own state, so its countdown appears in btnCode, and
    // it stops when the screen unloads.
    const code = codeButton(state, scope, '/index/login/reg_sms1');
    return {
      actions: {
        backPage: () => platform.screens.back(),
        getCode: code.send,
        async sureLogin() {
          const failed = FloginCheck(state);
          if (failed) return void platform.ui.toast({ title: failed });
          const r = await scope.ask('/index/login/login_yzm', { phone: state.phone, regsm: state.regsm });
          // On a refusal or a lost connection ask has already shown the reason, and the form stays
          // filled in for another try.
          if (r.kind !== 'ok') return;
          // Stored before the toast, because the toast leads on to the personal center.
          keepSignIn(scope, r.data);
          void successToast(scope, r.message, SIGNED_IN_ROUTE);
        },
      },
    };
  },
);
