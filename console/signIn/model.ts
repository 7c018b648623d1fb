// The console's sign-in: the name and password, then the authenticator's code, or, the first
// time, the authenticator's enrolment from the QR code the server sends.
import { reactive } from 'vue';
import type { SessionState } from '../../wire/console.js';
import { ConsoleError, type Api } from '../api.js';

export type SignInStep = 'password' | 'code' | 'enrol';

export interface SignInState {
  step: SignInStep;
  name: string;
  password: string;
  code: string;
  /** The enrolment's QR code (a data: address) and its secret for typing by hand. */
  qr: string;
  secret: string;
  busy: boolean;
  /** What went wrong with the last try, shown under the form. */
  error: string;
}

export interface SignInHooks {
  /** The CSRF token of the sign-in's first step, which the second step sends. */
  setCsrf(csrf: string): void;
  signedIn(state: SessionState): void;
}

/** The check before sending, or "" when the form may be sent. */
export function formProblem(state: Pick<SignInState, 'step' | 'name' | 'password' | 'code'>): string {
  if (state.step === 'password') {
    if (!state.name.trim()) return '请输入用户名';
    if (!state.password) return '请输入密码';
    return '';
  }
  return /^\d{6}$/.test(state.code) ? '' : '请输入6位数字验证码';
}

export function signInModel(api: Api, hooks: SignInHooks) {
  const state = reactive<SignInState>({ step: 'password', name: '', password: '', code: '', qr: '', secret: '', busy: false, error: '' });

  async function attempt(send: () => Promise<void>): Promise<void> {
    if (state.busy) return;
    state.error = formProblem(state);
    if (state.error) return;
    state.busy = true;
    try {
      await send();
    } catch (error) {
      const refused = error instanceof ConsoleError ? error : new ConsoleError('登录失败，请重试', 0);
      // The second step timed out or took too many wrong codes: start again from the password.
      if (refused.status === 401) restart();
      state.error = refused.message;
    } finally {
      state.busy = false;
    }
  }

  const submit = () =>
    attempt(async () => {
      if (state.step === 'password') {
        const accepted = await api.call('auth/password', { name: state.name.trim(), password: state.password });
        hooks.setCsrf(accepted.csrf);
        state.password = '';
        state.code = '';
        if (accepted.next === 'enrol') Object.assign(state, { step: 'enrol', qr: accepted.qr, secret: accepted.secret });
        else state.step = 'code';
        return;
      }
      const signedIn = await api.call(state.step === 'enrol' ? 'auth/enrol' : 'auth/code', { code: state.code });
      hooks.signedIn(signedIn);
    });

  function restart(): void {
    Object.assign(state, { step: 'password', code: '', qr: '', secret: '', error: '' });
    hooks.setCsrf('');
  }

  return { state, submit, restart };
}
