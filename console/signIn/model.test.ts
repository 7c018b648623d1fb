/*
 * Drives the sign-in model through its two steps against scripted replies, with no server. `setUp`
 * builds a model whose api answers from a table keyed by path and logs each call, while the hooks
 * are spies. The tests fill `model.state` as the form would, call `submit`, then look at the
 * state, the log and the hooks. `submit` picks its call from the current step, so a code can be
 * sent only after a password reply has moved the step on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SessionState } from '../../wire/console.js';
import { ConsoleError, type Api } from '../api.js';
import { formProblem, signInModel } from './model.js';

const signedInState: SessionState = { operator: { id: 1, name: 'wang', role: 'admin' }, csrf: 'c2' };

function setUp(replies: Record<string, (params: unknown) => unknown>) {
  const calls: [string, unknown][] = [];
  const api: Api = {
    call: (async (path: string, params: unknown) => {
      // Logged before the reply runs, so a call whose reply throws or never settles is still
      // counted.
      calls.push([path, params]);
      return replies[path](params);
    }) as Api['call'],
    upload: async () => '',
  };
  const hooks = { setCsrf: vi.fn(), signedIn: vi.fn() };
  return { model: signInModel(api, hooks), calls, hooks };
}

describe('the console sign-in', () => {
  // Only the fields of the current step are checked: the code steps pass with name and password
  // empty.
  it.each([
    [{ step: 'password', name: ' ', password: 'x', code: '' }, '请输入用户名'],
    [{ step: 'password', name: 'wang', password: '', code: '' }, '请输入密码'],
    [{ step: 'password', name: 'wang', password: 'x', code: '' }, ''],
    [{ step: 'code', name: '', password: '', code: '12345' }, '请输入6位数字验证码'],
    [{ step: 'enrol', name: '', password: '', code: '12a456' }, '请输入6位数字验证码'],
    [{ step: 'code', name: '', password: '', code: '123456' }, ''],
  ] as const)('checks %o before sending: %s', (state, problem) => expect(formProblem(state)).toBe(problem));

  it('goes from the password to the code and signs in, sending the first step’s CSRF token', async () => {
    const { model, calls, hooks } = setUp({ 'auth/password': () => ({ next: 'code', csrf: 'c1' }), 'auth/code': () => signedInState });
    Object.assign(model.state, { name: ' wang ', password: 'secret words' });
    await model.submit();
    expect(calls[0]).toEqual(['auth/password', { name: 'wang', password: 'secret words' }]);
    expect(hooks.setCsrf).toHaveBeenCalledWith('c1');
    expect(model.state).toMatchObject({ step: 'code', password: '' });
    model.state.code = '123456';
    await model.submit();
    expect(calls[1]).toEqual(['auth/code', { code: '123456' }]);
    expect(hooks.signedIn).toHaveBeenCalledWith(signedInState);
  });

  it('shows the enrolment and sends its code to the enrolment call', async () => {
    const { model, calls } = setUp({ 'auth/password': () => ({ next: 'enrol', csrf: 'c1', qr: 'data:image/svg+xml;base64,AA', secret: 'ABCD EFGH' }), 'auth/enrol': () => signedInState });
    Object.assign(model.state, { name: 'wang', password: 'secret words' });
    await model.submit();
    expect(model.state).toMatchObject({ step: 'enrol', qr: 'data:image/svg+xml;base64,AA', secret: 'ABCD EFGH' });
    model.state.code = '654321';
    await model.submit();
    expect(calls[1]).toEqual(['auth/enrol', { code: '654321' }]);
  });

  it('shows a refusal under the form and keeps the step; a sign-in that timed out starts again', async () => {
    // Read when the reply runs, so changing it between two submits turns the wrong code into an
    // expired sign-in.
    let status = 422;
    const { model, hooks } = setUp({
      'auth/password': () => ({ next: 'code', csrf: 'c1' }),
      'auth/code': () => {
        throw new ConsoleError(status === 422 ? '验证码错误' : '登录已过期，请重新登录', status);
      },
    });
    Object.assign(model.state, { name: 'wang', password: 'p' });
    await model.submit();
    model.state.code = '000000';
    await model.submit();
    expect(model.state).toMatchObject({ step: 'code', error: '验证码错误', busy: false });
    status = 401;
    // The 422 left the code in place, so this submit passes the six-digit check and reaches the
    // call again.
    await model.submit();
    expect(model.state).toMatchObject({ step: 'password', error: '登录已过期，请重新登录', code: '' });
    // The restart also clears the error, so the message expected above must be set after it.
    expect(hooks.setCsrf).toHaveBeenLastCalledWith('');
  });

  it('sends nothing while a try is on its way, nor a form that fails its check', async () => {
    let release!: () => void;
    // `submit` runs without a pause as far as this call, so `release` is assigned and `busy` is
    // set before the second submit begins.
    const { model, calls } = setUp({ 'auth/password': () => new Promise((resolve) => (release = () => resolve({ next: 'code', csrf: 'c' }))) });
    await model.submit();
    expect(model.state.error).toBe('请输入用户名');
    Object.assign(model.state, { name: 'wang', password: 'p' });
    const first = model.submit();
    await model.submit();
    release();
    await first;
    // Of three submits only one is sent: the first fails its check and the last finds the model
    // busy.
    expect(calls).toHaveLength(1);
  });
});
