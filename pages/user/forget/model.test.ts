/*
 * Tests the password reset on an in-memory app, from the checks on the phone through the request
 * to the sign-out that follows a success. Success must empty the local store and the kept replies,
 * close a running live stream and then lead to the sign-in hub. A failure must leave the store and
 * the form as they were. The actions are started without awaiting them, so each test flushes or
 * advances the clock before it looks.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { aLiveTicket, ok, refused } from '../../../app/testkit/records.js';
import { answeredStream } from '../../../app/testkit/liveStream.js';
import { liveBell } from '../../../app/liveBell/liveBell.js';
import { screen } from './model.js';

/**
 * Starts with an empty store by default, as for a user who is not signed in; the tests about
 * signing out pass SIGNED_IN.
 */
function open(store: Record<string, string | number> = {}) {
  const mem = createMemoryApp({ store });
  const model = screen(mem.env);
  model.load?.({});
  model.show?.();
  return { mem, model, state: model.state, actions: model.actions };
}

/**
 * Holds more than the token and the user: bottomH and alertTime are there too, so an empty store
 * afterwards proves that everything was cleared and not just the account's keys.
 */
const SIGNED_IN = { token: 't', userid: 5, nickname: 'Ann', avatar: 'https://api.test/a.png', team_name: '摄影社', team_zw: '社长', school_id: 1, school_name: '江城大学', bottomH: 60, alertTime: 123 };

describe('password reset', () => {
  // The second number has 12 digits, one more than the valid 11, and the password has 7 characters
  // where 8 are needed. The last row fails both checks and must report the phone.
  it.each([
    [{ phone: '' }, '手机号码格式不正确'],
    [{ phone: '138000000012' }, '手机号码格式不正确'],
    [{ password: '1234567' }, '密码长度至少8位'],
    [{ phone: '', password: '' }, '手机号码格式不正确'],
  ])('with %j it shows "%s" and sends nothing', async (change, message) => {
    const { mem, state, actions } = open();
    Object.assign(state, { phone: '13800000001', password: 'new-pass-1', regsm: '1111' }, change);
    actions.sureSend();
    await mem.flush();
    expect(mem.toasts.map((t) => t.title)).toEqual([message]);
    expect(mem.requests).toEqual([]);
  });

  it('clears the whole local store and the kept replies on success and opens the sign-in hub', async () => {
    const { mem, state, actions } = open(SIGNED_IN);
    // Puts one kept reply in place, so that the size of 0 below shows a real clearing.
    mem.kept.set('["7","/index/Association/mssg",[]]', '{"code":200,"message":"","data":[]}');
    mem.server.reply('/index/login/ed_password', ok(null, '修改成功'));
    Object.assign(state, { phone: '13800000001', password: 'new-pass-1', regsm: '1111' });
    actions.sureSend();
    await mem.flush();
    // The request carries the three form fields alone, without the token that is in the store at
    // this point.
    expect(mem.server.sentTo('/index/login/ed_password')).toEqual([{ phone: '13800000001', password: 'new-pass-1', regsm: '1111' }]);
    expect(mem.store).toEqual({});
    expect(mem.kept.size).toBe(0);
    expect(mem.toasts.map((t) => [t.title, t.style])).toEqual([['修改成功', 'primary']]);
    // The store is already empty while the toast shows; the sign-in hub opens after the toast's
    // time.
    await mem.clock.advance(1500);
    expect(mem.stack.at(-1)).toBe('/pages/user/login');
  });

  it('closes the live stream that a screen below had open', async () => {
    const { mem, state, actions } = open(SIGNED_IN);
    mem.server.reply('/index/user/live_ticket', ok(aLiveTicket()));
    // Stands in for a screen below: subscribing on the same environment opens the stream, for
    // which the ticket reply must be scripted first.
    liveBell(mem.env).subscribe(() => {});
    await mem.flush();
    const stream = answeredStream(mem);
    mem.server.reply('/index/login/ed_password', ok(null, '修改成功'));
    Object.assign(state, { phone: '13800000001', password: 'new-pass-1', regsm: '1111' });
    actions.sureSend();
    await mem.flush();
    expect(stream.closed).toBe(true);
  });

  it.each([
    ['a refusal', (m: MemoryApp) => m.server.reply('/index/login/ed_password', refused('验证码错误')), '验证码错误'],
    ['a transport failure', (m: MemoryApp) => m.server.fail('/index/login/ed_password'), '网络异常，请稍后重试'],
  ])('after %s the store and the form stay', async (_, script, message) => {
    const { mem, state, actions } = open(SIGNED_IN);
    script(mem);
    Object.assign(state, { phone: '13800000001', password: 'new-pass-1', regsm: '9999' });
    actions.sureSend();
    // Runs longer than the 1500 ms after which a success moves on, so the single toast is all that
    // a failure brings.
    await mem.clock.advance(2000);
    expect(mem.toasts.map((t) => t.title)).toEqual([message]);
    expect(mem.store).toEqual(SIGNED_IN);
    expect(state).toMatchObject({ phone: '13800000001', password: 'new-pass-1', regsm: '9999' });
  });

  it('asks for the code with /index/login/reg_sms1', async () => {
    const { mem, state, actions } = open();
    mem.server.reply('/index/login/reg_sms1', ok(null));
    state.phone = '13800000001';
    // The phone is read from the form when the code is asked for, so it must be set before this
    // call.
    actions.getCode();
    await mem.flush();
    expect(mem.server.sentTo('/index/login/reg_sms1')).toEqual([{ phone: '13800000001' }]);
  });
});
