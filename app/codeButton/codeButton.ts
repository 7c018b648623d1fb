// The SMS code button of the account screens: ready ("获取验证码") → sending → counting down
// ("60秒" … "1秒", one tick a second on the platform's clock) → ready again ("重新发送").
// A refused send leaves the button locked while the screen stays open.
import type { ScreenEnv } from '../screen.js';
import { isPhoneNumber } from '../accountForm/phoneNumber.js';
import { toastRefusal } from '../pieces/refusal.js';

export interface CodeButtonState {
  phone: string;
  canCode: boolean;
  btnCode: string;
}

export const CODE_BUTTON_LABEL = '获取验证码';
const COUNTDOWN_SECONDS = 60;

export type CodePath = '/index/login/reg_sms' | '/index/login/reg_sms1';

export function codeButton(state: CodeButtonState, env: ScreenEnv, path: CodePath): { send(): void; unload(): void } {
  const { platform, config } = env;
  let ticking: number | undefined;
  let closed = false;

  const toast = (title: string) => void platform.ui.toast({ title });

  const countDown = () => {
    let left = COUNTDOWN_SECONDS;
    state.btnCode = `${left}秒`;
    ticking = platform.clock.setInterval(() => {
      left -= 1;
      if (left > 0) {
        state.btnCode = `${left}秒`;
        return;
      }
      platform.clock.clearInterval(ticking!);
      ticking = undefined;
      state.btnCode = '重新发送';
      state.canCode = true;
    }, 1000);
  };

  return {
    send() {
      if (state.phone === '') return toast('手机号码不能为空');
      if (!isPhoneNumber(state.phone)) return toast('手机号码格式不正确');
      if (!state.canCode) return toast('别急哦~耐心等待一下');
      state.canCode = false;
      config.requestPost(path, { phone: state.phone }, (res, ok) => {
        // Answered after the screen closed: a countdown now would tick on with nobody to stop it.
        if (closed) return;
        if (ok && res.code === 200) {
          toast('已发送验证码至您的手机，请注意查收');
          countDown();
        } else toastRefusal(env, res, ok);
      });
    },
    unload() {
      closed = true;
      if (ticking !== undefined) platform.clock.clearInterval(ticking);
      ticking = undefined;
    },
  };
}
