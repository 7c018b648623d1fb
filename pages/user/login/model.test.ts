/*
 * Checks the sign-in hub against an in-memory platform whose WeChat support is set per test.
 * Opening the screen may ask WeChat for a profile, which lands in userInfo; wxLogin then sends
 * that profile to the server. The reply decides between a stored sign-in, a move to registration,
 * or no change at all. Server replies are scripted after opening and before wxLogin, which is the
 * call that uses them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { type MemoryOptions } from '../../../platform/memory/index.js';
import type { RouteTo } from '../../../app/route.js';
import { aSignIn, ok, refused } from '../../../app/testkit/records.js';
import { screen } from './model.js';

/**
 * A phone where each WeChat step succeeds. Tests spread it and override one field to make a single
 * step fail.
 */
const WECHAT: MemoryOptions['wechat'] = { oauth: ['weixin'], login: true, userInfo: { nickName: 'Wei', avatarUrl: 'https://wx.test/a.png', openId: 'o-1' } };

async function open(options: MemoryOptions = {}) {
  const mem = createMemoryApp(options);
  const model = screen(mem.env);
  model.load?.({});
  model.show?.();
  await mem.flush();
  return { mem, model, state: model.state, actions: model.actions };
}

describe('the sign-in hub', () => {
  it('says WeChat is missing where the phone offers no "weixin" service', async () => {
    const { mem, state } = await open();
    // One toast for a whole opening, although both load and show have run; the status bar colour
    // is set twice.
    expect(mem.toasts.map((t) => t.title)).toEqual(['请先安装微信或升级版本']);
    expect(state.userInfo).toEqual({});
    expect(mem.statusBars).toEqual(['#1BA4F0', '#1BA4F0']);
  });

  it('asks nothing of WeChat and offers no quick sign-in where it can never be offered, as in a browser', async () => {
    const { mem, state } = await open({ wechat: { signInPossible: false } });
    expect([mem.toasts, state.wechatSignIn]).toEqual([[], false]);
    // signInPossible comes after the spread so that it wins over a setup that would otherwise
    // deliver a profile.
    expect(mem.statusBars).toEqual(['#1BA4F0', '#1BA4F0']);
    // Even a platform that answered for WeChat is not asked.
    const asked = await open({ wechat: { ...WECHAT, signInPossible: false } });
    expect(asked.state.userInfo).toEqual({});
  });

  it('offers the quick sign-in on a phone, with WeChat installed or not', async () => {
    // Both phones offer the button, so the flag follows what the platform could do, not whether
    // WeChat is installed.
    const [without, installed] = await Promise.all([open(), open({ wechat: WECHAT })]);
    expect([without.state.wechatSignIn, installed.state.wechatSignIn]).toEqual([true, true]);
  });

  it('says so when the WeChat authorisation fails', async () => {
    const { mem } = await open({ wechat: { ...WECHAT, login: false } });
    expect(mem.toasts.map((t) => t.title)).toEqual(['微信登录授权失败']);
  });

  it('signs a known WeChat account in with its profile fields and stores exactly token and userid', async () => {
    // bottomH is there beforehand to show that signing in adds token and userid and leaves other
    // stored values alone.
    const { mem, state, actions } = await open({ wechat: WECHAT, store: { bottomH: 60 } });
    expect(state.userInfo).toEqual(WECHAT!.userInfo);
    mem.server.reply('/index/login/wxlogin', ok(aSignIn({ token: 'wx-tok', id: 11 }), '登录成功'));
    actions.wxLogin();
    // Moves the clock far enough for the toast to pass and the next screen to open before the
    // stack is read.
    await mem.clock.advance(1500);
    expect(mem.server.sentTo('/index/login/wxlogin')).toEqual([WECHAT!.userInfo]);
    expect(mem.store).toEqual({ bottomH: 60, token: 'wx-tok', userid: 11 });
    expect(mem.toasts.map((t) => [t.title, t.style])).toEqual([['登录成功', 'primary']]);
    expect(mem.stack.at(-1)).toBe('/pages/user/index');
  });

  it('sends an unknown WeChat account on to registration with its openid', async () => {
    const { mem, actions } = await open({ wechat: WECHAT });
    // Here the data is a bare openid instead of a sign-in record. It differs from the profile's
    // 'o-1', which shows that the server's value is passed on, and its & must arrive as %26 or it
    // would end the parameter early.
    mem.server.reply('/index/login/wxlogin', ok('o-1&x', '请验证手机'));
    actions.wxLogin();
    await mem.clock.advance(1500);
    expect(mem.toasts.map((t) => t.title)).toEqual(['授权成功，请完成注册']);
    expect(mem.stack.at(-1)).toBe('/pages/user/register?openid=o-1%26x');
    expect(mem.store).toEqual({});
  });

  // A 200 is not enough by itself: with an unexpected message nothing happens. Of the four rows
  // only the 400 shows its text; the 500 and the lost request stay silent.
  it.each([
    ['a 200 with another message', (m: MemoryApp) => m.server.reply('/index/login/wxlogin', ok('', '其他')), []],
    ['a 400', (m: MemoryApp) => m.server.reply('/index/login/wxlogin', refused('授权已过期')), ['授权已过期']],
    ['a 500', (m: MemoryApp) => m.server.reply('/index/login/wxlogin', refused('oops', 500)), []],
    ['a transport failure', (m: MemoryApp) => m.server.fail('/index/login/wxlogin'), []],
  ])('after %s it stays as it was', async (_, script, toasts) => {
    const { mem, actions } = await open({ wechat: WECHAT });
    script(mem);
    actions.wxLogin();
    // Waits longer than the successful cases do, so a late toast or navigation would be caught.
    await mem.clock.advance(2000);
    expect(mem.toasts.map((t) => t.title)).toEqual(toasts);
    expect(mem.store).toEqual({});
    expect(mem.stack).toEqual(['/pages/index/index']);
  });

  // The explicit type keeps the paths as route names instead of plain strings, as the open action
  // expects.
  it.each<[RouteTo]>([
    ['/pages/user/index'],
    ['/pages/user/login1'],
    ['/pages/user/forget'],
    ['/pages/user/register'],
  ])('its link opens %s', async (path) => {
    // Opened without WeChat, so the links are shown to work where the quick sign-in cannot.
    const { mem, actions } = await open();
    actions.open(path);
    expect(mem.stack.at(-1)).toBe(path);
  });
});
