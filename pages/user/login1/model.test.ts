/*
 * Runs the password sign-in model against an in-memory app with a scripted server, a key-value
 * store and a clock the tests move by hand. A test opens the screen, writes straight into its
 * state, calls an action and reads what reached the toasts, the requests, the store and the page
 * stack. Replies are scripted before the action that needs them, and the clock is advanced before
 * the delayed navigation is checked.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { aSignIn, ok, refused } from '../../../app/testkit/records.js';
import { screen } from './model.js';

function open(store: Record<string, string | number> = {}) {
  const mem = createMemoryApp({ store });
  const model = screen(mem.env);
  model.load?.({});
  model.show?.();
  return { mem, model, state: model.state, actions: model.actions };
}

describe('sign-in by password', () => {
  // The checks stop at the first failure, so with both fields empty only the phone is reported.
  // 12800000001 differs from the accepted 13800000001 only in its second digit, and 1380000000 is
  // one digit short.
  it.each([
    ['', '', '手机号码不能为空'],
    ['', 'kestrin2026', '手机号码不能为空'],
    ['12800000001', 'kestrin2026', '手机号码格式不正确'],
    ['1380000000', 'kestrin2026', '手机号码格式不正确'],
    ['13800000001', '', '密码不能为空'],
  ])('phone %j and password %j: "%s", nothing sent', async (phone, password, message) => {
    const { mem, state, actions } = open();
    Object.assign(state, { phone, password });
    actions.sureLogin();
    await mem.flush();
    expect(mem.toasts.map((t) => t.title)).toEqual([message]);
    expect(mem.requests).toEqual([]);
  });

  it('stores exactly the token and the user id and opens the personal center', async () => {
    const { mem, state, actions } = open({ nickname: 'old name', alertTime: 5 });
    mem.server.reply('/index/login/login', ok({ ...aSignIn({ token: 'tok-1', id: 7 }), nickname: 'Ann', pic: 'a.png' }, '登录成功'));
    Object.assign(state, { phone: '13800000001', password: 'kestrin2026' });
    actions.sureLogin();
    // The action runs synchronously as far as its request, so the loading box is up before
    // anything is flushed.
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    expect(mem.loadingText()).toBeNull();
    expect(mem.server.sentTo('/index/login/login')).toEqual([{ phone: '13800000001', password: 'kestrin2026' }]);
    // The reply also carries a nickname and a picture; neither may reach the store, and the old
    // nickname must survive.
    expect(mem.store).toEqual({ token: 'tok-1', userid: 7, nickname: 'old name', alertTime: 5 });
    expect(mem.toasts).toEqual([{ title: '登录成功', style: 'primary', position: undefined }]);
    await mem.clock.advance(1500);
    expect(mem.stack.at(-1)).toBe('/pages/user/index');
  });

  it.each([
    ['a refusal', (m: MemoryApp) => m.server.reply('/index/login/login', refused('手机号或密码错误')), '手机号或密码错误'],
    ['a transport failure', (m: MemoryApp) => m.server.fail('/index/login/login'), '网络异常，请稍后重试'],
  ])('after %s it keeps the form and stores nothing', async (_, script, message) => {
    const { mem, state, actions } = open();
    script(mem);
    Object.assign(state, { phone: '13800000001', password: 'wrong-one' });
    actions.sureLogin();
    // Longer than the 1500 ms a successful sign-in needs to change page, so a wrongly scheduled
    // navigation would show in the stack.
    await mem.clock.advance(2000);
    expect(mem.toasts.map((t) => t.title)).toEqual([message]);
    expect(mem.loadingText()).toBeNull();
    expect(state).toEqual({ phone: '13800000001', password: 'wrong-one' });
    expect(mem.store).toEqual({});
    expect(mem.stack).toEqual(['/pages/index/index']);
  });

  it('sets a white status bar and links to the SMS sign-in', () => {
    const { mem, actions } = open();
    actions.open('/pages/user/login2');
    expect(mem.statusBars).toEqual(['#FFFFFF', '#FFFFFF']);
    expect(mem.stack.at(-1)).toBe('/pages/user/login2');
  });
});
