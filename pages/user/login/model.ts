// The sign-in hub: quick sign-in with WeChat, and the links to sign-in by password, to
// registration and to password reset. A WeChat account without a phone goes on to register.
import { defineScreen } from '../../../app/screen.js';
import { route } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import { keepSignIn, SIGNED_IN_ROUTE } from '../../../app/accountForm/signIn.js';
import type { SignedIn } from '../../../wire/accounts.js';

export interface LoginState {
  /** The WeChat profile record; empty until WeChat authorises. */
  userInfo: Record<string, string>;
}

const STATUS_BAR = '#1BA4F0';

export const screen = defineScreen(
  (): LoginState => ({ userInfo: {} }),
  (state, env) => {
    const { platform, config } = env;
    const toast = (title: string) => void platform.ui.toast({ title });

    const authorise = async () => {
      const providers = await platform.wechat.oauthProviders();
      if (!providers.includes('weixin')) return toast('请先安装微信或升级版本');
      if (!(await platform.wechat.login('auth_user'))) return toast('微信登录授权失败');
      state.userInfo = await platform.wechat.userInfo();
    };

    return {
      load() {
        platform.screens.setStatusBar(STATUS_BAR);
        void authorise();
      },
      show() {
        platform.screens.setStatusBar(STATUS_BAR);
      },
      actions: {
        open(path: string) {
          config.navigateTo(route(path));
        },
        wxLogin() {
          config.requestPost('/index/login/wxlogin', { ...state.userInfo }, (res, ok) => {
            if (!ok) return;
            if (res.code === 400) return toast(res.message);
            if (res.code !== 200) return;
            if (res.message === '登录成功') {
              keepSignIn(env, res.data as SignedIn);
              void successToast(env, res.message, SIGNED_IN_ROUTE);
            } else if (res.message === '请验证手机') {
              void successToast(env, '授权成功，请完成注册', route('/pages/user/register', { openid: String(res.data) }));
            }
          });
        },
      },
    };
  },
);
