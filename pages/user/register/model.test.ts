/*
 * Runs the registration screen against an in-memory app with a scripted server and checks what it
 * sends, toasts, stores and navigates to. `open` scripts the school list, then runs `load` and
 * `show` and flushes, so the list has been answered or refused before a case begins. Cases write
 * the form straight into the state, because `sureReg` reads its fields from there when it is
 * called. The reply to the sign-up itself has to be scripted before `sureReg`. The picker's search
 * is a pure function and is checked without the app.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../../app/testkit/memoryApp.js';
import type { Scripted } from '../../../app/testkit/scriptedServer.js';
import { aSchool, aSignIn, ok, refused } from '../../../app/testkit/records.js';
import { Fschools, screen } from './model.js';

const SCHOOLS = [
  aSchool({ id: 1, school: '江城大学' }),
  aSchool({ id: 2, school: '江城理工学院' }),
  aSchool({ id: 3, school: '海滨师范大学' }),
];

/**
 * The school reply is set before `load`, because `load` asks for the list at once.
 */
async function open(query: Record<string, string> = {}, schools: Scripted<'/index/set/school'> = ok(SCHOOLS)) {
  const mem = createMemoryApp();
  mem.server.reply('/index/set/school', schools);
  const model = screen(mem.env);
  model.load?.(query);
  model.show?.();
  await mem.flush();
  return { mem, model, state: model.state, actions: model.actions };
}

/**
 * A form that passes all three checks of `FregisterCheck`, so a case can spoil one field and know
 * which check answers. `school_id` is text, as `chooseSchool` stores it.
 */
const filled = { phone: '13900000009', password: 'secret-pass', regsm: '1234', school_id: '2', school_name: '江城理工学院' };

describe('registration', () => {
  it('opens behind the consent dialog and loads the schools without a token', async () => {
    const { mem, state } = await open();
    expect(state.agreeSwitch).toBe(true);
    expect(state.schoolList).toEqual(SCHOOLS);
    // One entry with no fields shows both that the list is asked for once and that no token goes
    // with it.
    expect(mem.server.sentTo('/index/set/school')).toEqual([{}]);
    expect(mem.statusBars).toEqual(['#FFFFFF', '#FFFFFF']);
  });

  // `agree` only clears the flag, so the stack still holds the start page, while `disagree`
  // navigates.
  it('"同意" closes the consent dialog; "不同意" leaves for the sign-in hub', async () => {
    const { mem, state, actions } = await open();
    actions.agree();
    expect(state.agreeSwitch).toBe(false);
    expect(mem.stack).toEqual(['/pages/index/index']);
    actions.disagree();
    expect(mem.stack.at(-1)).toBe('/pages/user/login');
  });

  // The first rows break one check each: ten digits are too few for a phone number, and "1234567"
  // has seven characters where eight are needed. The last two rows break several at once and fix
  // the order of the checks: phone, then password, then school.
  it.each([
    [{ phone: '' }, '手机号码格式不正确'],
    [{ phone: '1380000000' }, '手机号码格式不正确'],
    [{ password: '' }, '密码长度至少8位'],
    [{ password: '1234567' }, '密码长度至少8位'],
    [{ school_id: '', school_name: '' }, '请选择学校'],
    [{ phone: '', password: '', school_id: '' }, '手机号码格式不正确'],
    [{ password: '1234567', school_id: '' }, '密码长度至少8位'],
  ])('with %j it shows "%s" and sends nothing', async (change, message) => {
    const { mem, state, actions } = await open();
    // `change` comes last so that its fields replace those of `filled`.
    Object.assign(state, filled, change);
    actions.sureReg();
    await mem.flush();
    expect(mem.toasts.map((t) => t.title)).toEqual([message]);
    expect(mem.server.sentTo('/index/login/reg_phone')).toEqual([]);
  });

  // Eight characters is the lowest length let through. One sent request proves the check passed,
  // since `sureReg` returns before asking when a check fails; the refusal then stops it short of
  // signing in.
  it.each([['12345678'], ['123456789012']])('a password of %j passes the length check', async (password) => {
    const { mem, state, actions } = await open();
    mem.server.reply('/index/login/reg_phone', refused('验证码错误'));
    Object.assign(state, filled, { password });
    actions.sureReg();
    await mem.flush();
    expect(mem.server.sentTo('/index/login/reg_phone')).toHaveLength(1);
  });

  it('registers with the openid of the query, signs in and opens the personal center', async () => {
    const { mem, state, actions } = await open({ openid: 'wx-open-1' });
    mem.server.reply('/index/login/reg_phone', ok(aSignIn({ token: 'new-tok', id: 42 }), '注册成功'));
    Object.assign(state, filled);
    actions.sureReg();
    await mem.flush();
    // The school goes out by its id alone; `school_name` serves the screen and is not sent.
    expect(mem.server.sentTo('/index/login/reg_phone')).toEqual([
      { openid: 'wx-open-1', phone: '13900000009', password: 'secret-pass', regsm: '1234', school_id: '2' },
    ]);
    // The reply's `id` is stored under `userid`, beside the token.
    expect(mem.store).toEqual({ token: 'new-tok', userid: 42 });
    expect(mem.toasts).toEqual([{ title: '注册成功', style: 'primary', position: 'bottom' }]);
    // The move to the personal center waits on the app's clock, so the case advances it by 1500 ms
    // before looking at the stack.
    await mem.clock.advance(1500);
    expect(mem.stack.at(-1)).toBe('/pages/user/index');
  });

  // `FregisterCheck` does not look at the SMS code, so an empty one reaches the server. `openid`
  // keeps its initial '' because `load` copies it only when the query has one.
  it('sends an empty openid when it came without one, and an empty code for the server to refuse', async () => {
    const { mem, state, actions } = await open();
    mem.server.reply('/index/login/reg_phone', refused('验证码错误'));
    Object.assign(state, filled, { regsm: '' });
    actions.sureReg();
    await mem.flush();
    expect(mem.server.sentTo('/index/login/reg_phone')[0]).toMatchObject({ openid: '', regsm: '' });
    expect(mem.toasts.map((t) => t.title)).toEqual(['验证码错误']);
    // A refusal returns before `keepSignIn`, so the typed fields stay and nothing is stored.
    expect(state).toMatchObject({ ...filled, regsm: '' });
    expect(mem.store).toEqual({});
  });

  it('keeps the form after a transport failure', async () => {
    const { mem, state, actions } = await open();
    mem.server.fail('/index/login/reg_phone');
    Object.assign(state, filled);
    actions.sureReg();
    await mem.flush();
    // `sureReg` raises no toast of its own here; it just returns when the outcome is not `ok`, and
    // the text comes by way of `scope.ask`.
    expect(mem.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试']);
    expect(state).toMatchObject(filled);
    expect(mem.stack).toEqual(['/pages/index/index']);
  });

  it('asks for the code with /index/login/reg_sms', async () => {
    const { mem, state, actions } = await open();
    mem.server.reply('/index/login/reg_sms', ok(null));
    state.phone = '13900000009';
    actions.getCode();
    await mem.flush();
    expect(mem.server.sentTo('/index/login/reg_sms')).toEqual([{ phone: '13900000009' }]);
    // The countdown label stands at its full 60 seconds because the clock has not been advanced
    // since the reply.
    expect(state.btnCode).toBe('60秒');
  });

  it('picks a school from the picker, which closes', async () => {
    const { state, actions } = await open();
    actions.openSchools();
    expect(state.electorSwitch).toBe(true);
    actions.chooseSchool(SCHOOLS[2]);
    // The numeric id 3 becomes '3', the form in which the check and the request use it.
    expect(state).toMatchObject({ school_id: '3', school_name: '海滨师范大学', electorSwitch: false });
  });

  // One refusal has a message and the other has none, yet both show the same text, because the
  // screen passes its own `refused` handler.
  it.each([
    [refused('x')],
    [refused('', 500)],
  ])('a failed school list (%j) leaves the picker empty and says so', async (reply) => {
    const { mem, state, actions } = await open({}, reply);
    expect(state.schoolList).toBeNull();
    expect(mem.toasts.map((t) => t.title)).toEqual(['学校列表获取失败，请联系管理员']);
    Object.assign(state, filled, { school_id: '' });
    actions.sureReg();
    // The list's own failure is the first toast, so the check's message is read from the end. No
    // flush is needed, as the check runs before the first await in `sureReg`.
    expect(mem.toasts.at(-1)!.title).toBe('请选择学校');
  });
});

describe('the school picker search', () => {
  // An empty key keeps all three schools, since every string contains ''. Spaces around the key
  // are trimmed, and a key that fits nothing gives an empty list.
  it.each([
    ['', [1, 2, 3]],
    ['江城', [1, 2]],
    ['大学', [1, 3]],
    [' 师范 ', [3]],
    ['北京', []],
  ])('%j narrows the list to %j', (key, ids) => {
    expect(Fschools(SCHOOLS, key).map((s) => s.id)).toEqual(ids);
  });

  // The list is null until it has loaded, and the filter treats that as no schools.
  it('offers nothing while the list is missing', () => {
    expect(Fschools(null, '')).toEqual([]);
  });
});
