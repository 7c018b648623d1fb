// Sign-in by phone and password.
import { defineScreen } from '../../../app/screen.js';
import { route } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import { isPhoneNumber } from '../../../app/accountForm/phoneNumber.js';
import { toastRefusal } from '../../../app/pieces/refusal.js';
import { accountFrame } from '../../../app/accountForm/accountFrame.js';
import { keepSignIn, SIGNED_IN_ROUTE } from '../../../app/accountForm/signIn.js';

export interface Login1State {
  phone: string;
  password: string;
}

/** The first failing check's message, or null when the form may be sent. */
export function FloginCheck(s: Login1State): string | null {
  if (s.phone === '') return '手机号码不能为空';
  if (!isPhoneNumber(s.phone)) return '手机号码格式不正确';
  if (s.password === '') return '密码不能为空';
  return null;
}

export const screen = defineScreen(
  (): Login1State => ({ phone: '', password: '' }),
  (state, env) => {
    const { platform, config } = env;
    const frame = accountFrame(env);
    return {
      load: frame.paintStatusBar,
      show: frame.paintStatusBar,
      actions: {
        backPage: frame.back,
        open(path: string) {
          config.navigateTo(route(path));
        },
        sureLogin() {
          const failed = FloginCheck(state);
          if (failed) return void platform.ui.toast({ title: failed });
          platform.ui.showLoading('加载中...');
          config.requestPost('/index/login/login', { phone: state.phone, password: state.password }, (res, ok) => {
            platform.ui.hideLoading();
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
