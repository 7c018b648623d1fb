// Sign-in by phone and a code sent by SMS.
import { defineScreen } from '../../../app/screen.js';
import { successToast } from '../../../app/toast.js';
import { CODE_BUTTON_LABEL, codeButton } from '../../../app/codeButton/codeButton.js';
import { isPhoneNumber } from '../../../app/accountForm/phoneNumber.js';
import { toastRefusal } from '../../../app/pieces/refusal.js';
import { accountFrame } from '../../../app/accountForm/accountFrame.js';
import { keepSignIn, SIGNED_IN_ROUTE } from '../../../app/accountForm/signIn.js';

export interface Login2State {
  phone: string;
  regsm: string;
  canCode: boolean;
  btnCode: string;
}

/** The first failing check's message, or null when the form may be sent. */
export function FloginCheck(s: Pick<Login2State, 'phone' | 'regsm'>): string | null {
  if (s.phone === '') return '手机号码不能为空';
  if (!isPhoneNumber(s.phone)) return '手机号码格式不正确';
  if (s.regsm === '') return '验证码为空';
  return null;
}

export const screen = defineScreen(
  (): Login2State => ({ phone: '', regsm: '', canCode: true, btnCode: CODE_BUTTON_LABEL }),
  (state, env) => {
    const { platform, config } = env;
    const frame = accountFrame(env);
    const code = codeButton(state, env, '/index/login/reg_sms1');
    return {
      load: frame.paintStatusBar,
      show: frame.paintStatusBar,
      unload: code.unload,
      actions: {
        backPage: frame.back,
        getCode: code.send,
        sureLogin() {
          const failed = FloginCheck(state);
          if (failed) return void platform.ui.toast({ title: failed });
          config.requestPost('/index/login/login_yzm', { phone: state.phone, regsm: state.regsm }, (res, ok) => {
            if (ok && res.code === 200) {
              keepSignIn(env, res.data);
              void successToast(env, res.message, SIGNED_IN_ROUTE);
            } else toastRefusal(env, res, ok);
          });
        },
      },
    };
  },
);
