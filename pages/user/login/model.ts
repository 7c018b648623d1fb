// The sign-in hub: quick sign-in with WeChat, and the links to sign-in by password, to
// registration and to password reset. A WeChat account without a phone goes on to register.
// Where WeChat sign-in can never be offered (a browser) the hub neither asks for it nor offers
// it, and sign-in by password and registration are its main actions.
import { defineScreen } from '../../../app/screen.js';
import type { RoutePath } from '../../../app/registry.js';
import { route, type RouteQuery, type RouteTo } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import type { Refused } from '../../../app/outcome.js';
import { keepSignIn, SIGNED_IN_ROUTE } from '../../../app/accountForm/signIn.js';
import type { SignedIn } from '../../../wire/accounts.js';

export interface LoginState {
  /** The WeChat profile record; empty until WeChat authorises. */
  userInfo: Record<string, string>;
  /** The platform can offer WeChat sign-in: the quick sign-in button is there. */
  wechatSignIn: boolean;
}

export const screen = defineScreen(
  'pages/user/login',
  (): LoginState => ({ userInfo: {}, wechatSignIn: false }),
  (state, scope) => {
    const { platform, config } = scope;
    const toast = (title: string) => void platform.ui.toast({ title });

    const authorise = async () => {
      const providers = await platform.wechat.oauthProviders();
      if (!providers.includes('weixin')) return toast('请先安装微信或升级版本');
      if (!(await platform.wechat.login('auth_user'))) return toast('微信登录授权失败');
      state.userInfo = await platform.wechat.userInfo();
    };

    // Quick sign-in shows only a 400's reason; other codes and a lost connection pass in silence.
    const onlyReasons = (r: Refused) => {
      if (r.kind === 'refused' && r.code === 400) toast(r.message);
    };

    return {
      load() {
        state.wechatSignIn = platform.wechat.signInPossible();
        if (state.wechatSignIn) void authorise();
      },
      actions: {
        open<R extends RoutePath>(path: RouteTo<R>, query: RouteQuery<R> = {}) {
          config.navigateTo(route(path, query));
        },
        async wxLogin() {
          const r = await scope.ask('/index/login/wxlogin', { ...state.userInfo }, { refused: onlyReasons });
          if (r.kind !== 'ok') return;
          if (r.message === '登录成功') {
            keepSignIn(scope, r.data as SignedIn);
            void successToast(scope, r.message, SIGNED_IN_ROUTE);
          } else if (r.message === '请验证手机') {
            void successToast(scope, '授权成功，请完成注册', route('/pages/user/register', { openid: String(r.data) }));
          }
        },
      },
    };
  },
);
