// Sign-in by phone and password.
import { defineScreen } from '../../../app/screen.js';
import type { RoutePath } from '../../../app/registry.js';
import { route, type RouteQuery, type RouteTo } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import { isPhoneNumber } from '../../../app/accountForm/phoneNumber.js';
import { keepSignIn, SIGNED_IN_ROUTE } from '../../../app/accountForm/signIn.js';

export interface Login1State {
  phone: string;
  password: string;
}

/** The first failing check's message, or null when the form may be sent. */
export function FloginCheck(s: Login1State): string | null {
  // Tested before the format, so a blank phone gets its own message instead of the format one.
  if (s.phone === '') return '手机号码不能为空';
  if (!isPhoneNumber(s.phone)) return '手机号码格式不正确';
  if (s.password === '') return '密码不能为空';
  return null;
}

export const screen = defineScreen(
  'pages/user/login1',
  (): Login1State => ({ phone: '', password: '' }),
  (state, scope) => {
    const { platform, config } = scope;
    return {
      actions: {
        backPage: () => platform.screens.back(),
        open<R extends RoutePath>(path: RouteTo<R>, query: RouteQuery<R> = {}) {
          config.navigateTo(route(path, query));
        },
        async sureLogin() {
          // The check comes before the request: a good phone with an empty password toasts 密码不能为空
          // and sends nothing.
          const failed = FloginCheck(state);
          if (failed) return void platform.ui.toast({ title: failed });
          const r = await scope.ask('/index/login/login', { phone: state.phone, password: state.password }, { loading: true });
          // No refused handler is passed, so ask itself toasts refusals and lost connections.
          // Returning here leaves the phone and password in the state for another try.
          if (r.kind !== 'ok') return;
          // The token and user id are stored before the success toast, whose follow-up opens the
          // personal center, so they are in place when that page opens.
          keepSignIn(scope, r.data);
          void successToast(scope, r.message, SIGNED_IN_ROUTE);
        },
      },
    };
  },
);
