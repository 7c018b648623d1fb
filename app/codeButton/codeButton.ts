// The SMS code button of the account screens: ready ("获取验证码") → sending → counting down
// ("60秒" … "1秒", one tick a second on the platform's clock) → ready again ("重新发送").
// A refused send leaves the button locked while the screen stays open.
import type { Scope } from '../scope.js';
import { isPhoneNumber } from '../accountForm/phoneNumber.js';

export interface CodeButtonState {
  phone: string;
  canCode: boolean;
  btnCode: string;
}

export const CODE_BUTTON_LABEL = '获取验证码';
const COUNTDOWN_SECONDS = 60;

export type CodePath = '/index/login/reg_sms' | '/index/login/reg_sms1';

export function codeButton(state: CodeButtonState, scope: Scope, path: CodePath): { send(): void } {
  const toast = (title: string) => void scope.platform.ui.toast({ title });

  const countDown = () => {
    let left = COUNTDOWN_SECONDS;
    state.btnCode = `${left}秒`;
    const stop = scope.every(1000, () => {
      left -= 1;
      if (left > 0) {
        state.btnCode = `${left}秒`;
        return;
      }
      stop();
      state.btnCode = '重新发送';
      state.canCode = true;
    });
  };

  return {
    send() {
      if (state.phone === '') return toast('手机号码不能为空');
      if (!isPhoneNumber(state.phone)) return toast('手机号码格式不正确');
      if (!state.canCode) return toast('别急哦~耐心等待一下');
      state.canCode = false;
      void scope.ask(path, { phone: state.phone }).then((r) => {
        if (r.kind !== 'ok') return;
        toast('已发送验证码至您的手机，请注意查收');
        countDown();
      });
    },
  };
}
