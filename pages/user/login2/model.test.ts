/*
 * Covers the SMS sign-in model in an in-memory app: the form checks, the code request with its
 * countdown, and the sign-in itself. The same manual clock drives the countdown and the delayed
 * page change, so no test waits in real time. State is filled directly, as the form would fill it,
 * and results are read from the requests, toasts, store and page stack.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { screen } from './model.js';

function open() {
  const mem = createMemoryApp();
  const model = screen(mem.env);
  model.load?.({});
  model.show?.();
  return { mem, model, state: model.state, actions: model.actions };
}

describe('sign-in by SMS code', () => {
  // The second phone is eleven digits with a letter after them, so the format check must cover the
  // whole string and not just its start.
  it.each([
    ['', '1234', '手机号码不能为空'],
    ['13200000001a', '1234', '手机号码格式不正确'],
    ['13800000001', '', '验证码为空'],
  ])('phone %j and code %j: "%s", nothing sent', async (phone, regsm, message) => {
    const { mem, state, actions } = open();
    Object.assign(state, { phone, regsm });
    actions.sureLogin();
    await mem.flush();
    expect(mem.toasts.map((t) => t.title)).toEqual([message]);
    expect(mem.requests).toEqual([]);
  });

  it('asks for the code with /index/login/reg_sms1 and counts down on the clock', async () => {
    const { mem, state, actions } = open();
    mem.server.reply('/index/login/reg_sms1', { code: 200, message: '', data: null });
    state.phone = '13800000002';
    actions.getCode();
    // Advancing the clock lets the reply arrive and the countdown take its first one-second step,
    // which gives 59秒.
    await mem.clock.advance(1000);
    expect(mem.server.sentTo('/index/login/reg_sms1')).toEqual([{ phone: '13800000002' }]);
    expect(state.btnCode).toBe('59秒');
  });

  it('signs in with the code, storing exactly the token and the user id', async () => {
    const { mem, state, actions } = open();
    mem.server.reply('/index/login/login_yzm', { code: 200, message: '登录成功', data: { token: 'tok-2', id: 3 } });
    Object.assign(state, { phone: '13800000002', regsm: '4821' });
    actions.sureLogin();
    // Unlike the password sign-in, this request is sent without the loading option, so no box is
    // up even while it is under way.
    expect(mem.loadingText()).toBeNull();
    await mem.clock.advance(1500);
    expect(mem.server.sentTo('/index/login/login_yzm')).toEqual([{ phone: '13800000002', regsm: '4821' }]);
    // toEqual compares the whole store, so an extra key kept from the reply would fail here.
    expect(mem.store).toEqual({ token: 'tok-2', userid: 3 });
    expect(mem.toasts.map((t) => [t.title, t.style])).toEqual([['登录成功', 'primary']]);
    expect(mem.stack.at(-1)).toBe('/pages/user/index');
  });

  it.each([
    ['a wrong code\'s refusal', (m: MemoryApp) => m.server.reply('/index/login/login_yzm', { code: 400, message: '验证码错误', data: null }), '验证码错误'],
    ['a transport failure', (m: MemoryApp) => m.server.fail('/index/login/login_yzm'), '网络异常，请稍后重试'],
  ])('after %s it keeps the form and stores nothing', async (_, script, message) => {
    const { mem, state, actions } = open();
    script(mem);
    // 0000 is not empty, so it passes the local check and the refusal has to come from the server.
    Object.assign(state, { phone: '13800000002', regsm: '0000' });
    actions.sureLogin();
    await mem.clock.advance(2000);
    expect(mem.toasts.map((t) => t.title)).toEqual([message]);
    expect(mem.stack).toEqual(['/pages/index/index']);
    expect(state).toMatchObject({ phone: '13800000002', regsm: '0000' });
    expect(mem.store).toEqual({});
  });

  it('stops the countdown when it closes', async () => {
    const { mem, model, state, actions } = open();
    mem.server.reply('/index/login/reg_sms1', { code: 200, message: '', data: null });
    state.phone = '13800000002';
    actions.getCode();
    await mem.clock.advance(3000);
    model.unload?.();
    await mem.clock.advance(10_000);
    // Three seconds bring the label to 57秒. The ten seconds after unload must not move it, which
    // proves the timer is gone and no longer writes to a closed screen's state.
    expect(state.btnCode).toBe('57秒');
  });
});
