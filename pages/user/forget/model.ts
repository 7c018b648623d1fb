// Password reset: a new password for a phone number after an SMS code. Success signs the
// user out everywhere on this phone: the whole local store is cleared.
import { defineScreen } from '../../../app/screen.js';
import { route } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import { endSignIn } from '../../../app/signOut.js';
import { CODE_BUTTON_LABEL, codeButton } from '../../../app/codeButton/codeButton.js';
import { isLongEnough } from '../../../app/accountForm/newPassword.js';
import { isPhoneNumber } from '../../../app/accountForm/phoneNumber.js';

export interface ForgetState {
  phone: string;
  password: string;
  regsm: string;
  canCode: boolean;
  btnCode: string;
}

/** The first failing check's message, or null when the form may be sent. */
export function FresetCheck(s: Pick<ForgetState, 'phone' | 'password'>): string | null {
  if (!isPhoneNumber(s.phone)) return '手机号码格式不正确';
  if (!isLongEnough(s.password)) return '密码长度至少8位';
  return null;
}

export const screen = defineScreen(
  'pages/user/forget',
  (): ForgetState => ({ phone: '', password: '', regsm: '', canCode: true, btnCode: CODE_BUTTON_LABEL }),
  (state, scope) => {
    const { platform } = scope;
    const code = codeButton(state, scope, '/index/login/reg_sms1');
    return {
      actions: {
        backPage: () => platform.screens.back(),
        getCode: code.send,
        async sureSend() {
          const failed = FresetCheck(state);
          if (failed) return void platform.ui.toast({ title: failed });
          const { phone, password, regsm } = state;
          const r = await scope.ask('/index/login/ed_password', { phone, password, regsm });
          if (r.kind !== 'ok') return;
          endSignIn(scope);
          void successToast(scope, '修改成功', route('/pages/user/login'));
        },
      },
    };
  },
);
