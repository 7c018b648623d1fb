/*
 * Drives the account endpoints over HTTP: registration, sign-in by password, SMS code and WeChat,
 * password reset, and the limits on codes and failed attempts. The suites run against the
 * databases listed in `databases`, and the tests of a suite share one server, store and clock.
 * They stay apart by taking fresh phone numbers, and the clock only moves forward. A typical test
 * registers a phone, moves the clock past the one-minute gap between codes, reads the texted code
 * back and posts it. Checks read the reply's code and message, and the tables too where a refusal
 * must leave nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { lastCode, newPhone, register } from '../testing/accounts.js';
import { aSchool, aUser } from '../testing/fixtures.js';
import { refusing } from '../testing/faults.js';
import { failures } from '../auth/attempts.js';
import { hashPassword } from '../auth/passwords.js';

/**
 * Twelve characters, the longest a new password may be, so registration and reset both take it.
 */
const PASSWORD = 'horse-batt-1';

/** A new password of each length, and the refusal it meets (null: it is taken). */
const NEW_PASSWORDS: [string, string, string | null][] = [
  ['7 characters', '1234567', '密码长度至少8位'],
  ['8 characters', '12345678', null],
  ['12 characters', 'abcdef-12345', null],
  ['12 Chinese characters', '春眠不觉晓处处闻啼鸟夜来', null],
  ['13 characters', 'abcdef-123456', '密码长度不能超过12位'],
  ['64 characters', 'p'.repeat(64), '密码长度不能超过12位'],
];

/**
 * Counts the replies with exactly this message. Requests sent at once finish in no fixed order, so
 * those tests can check how many got each answer but not which ones.
 */
const count = (replies: { message: string }[], message: string) => replies.filter((r) => r.message === message).length;

describe.each(databases)('registration and sign-in on %s', (dialect) => {
  let server: TestServer;
  let schoolId: number;
  beforeAll(async () => {
    server = await startServer(dialect);
    schoolId = await aSchool(server.store.db);
  });
  afterAll(() => server.close());

  it('lists the schools as {id, school}', async () => {
    const res = await server.post('/index/set/school');
    expect(res).toMatchObject({ code: 200 });
    expect(res.data).toContainEqual({ id: schoolId, school: expect.stringMatching(/^测试大学/) });
  });

  it('registers with the texted code, signs the new user in, and then signs in by password', async () => {
    const phone = newPhone();
    const sent = await server.post('/index/login/reg_sms', { phone });
    expect(sent).toMatchObject({ code: 200 });
    // The code is four digits, leading zeros included. The tests that make up a wrong code rely on
    // this when they pad theirs to four.
    expect(server.outbox().at(-1)).toMatchObject({ phone, text: expect.stringMatching(/^【Kestrin社团】您的验证码是\d{4}，5分钟内有效。$/) });

    const reg = await server.post('/index/login/reg_phone', { openid: '', phone, password: PASSWORD, regsm: lastCode(server, phone), school_id: schoolId });
    expect(reg).toMatchObject({ code: 200, message: '注册成功', data: { token: expect.any(String), id: expect.any(Number) } });
    // 600 is the answer to a token whose session has ended, as the password reset test shows. Any
    // other code here means that registration alone signed the user in.
    expect((await server.post('/index/user/user_info', { token: reg.data.token })).code).not.toBe(600);

    const login = await server.post('/index/login/login', { phone, password: PASSWORD });
    expect(login).toMatchObject({ code: 200, message: '登录成功', data: { id: reg.data.id } });
    // `toMatchObject` lets extra fields pass, so the keys are compared on their own: a reply that
    // also carried the phone or the password hash would fail here.
    expect(Object.keys(login.data).sort()).toEqual(['id', 'token']);
    expect(login.data.token).not.toBe(reg.data.token);
  });

  it('refuses a wrong password with one message for a wrong password and an unknown phone', async () => {
    const phone = newPhone();
    await register(server, { phone, password: PASSWORD, schoolId });
    expect(await server.post('/index/login/login', { phone, password: 'wrong-password' })).toMatchObject({ code: 400, message: '手机号或密码错误' });
    // The phone is unknown here, yet code and message are the same as for a wrong password, so
    // this reply does not tell whether a phone has an account.
    expect(await server.post('/index/login/login', { phone: newPhone(), password: PASSWORD })).toMatchObject({ code: 400, message: '手机号或密码错误' });
  });

  it('sends registration codes only to new phones and sign-in codes only to registered ones', async () => {
    const phone = newPhone();
    expect(await server.post('/index/login/reg_sms1', { phone })).toMatchObject({ code: 400, message: '该手机号未注册' });
    await register(server, { phone, password: PASSWORD, schoolId });
    // Registering had a code texted to this phone, and a phone gets one code a minute. Without the
    // 61 seconds the last request would be refused as too frequent.
    server.clock.advance(61);
    expect(await server.post('/index/login/reg_sms', { phone })).toMatchObject({ code: 400, message: '该手机号已注册' });
    // Succeeds at the same clock time as the refusal above, so a refused request does not start a
    // new minute of waiting.
    expect(await server.post('/index/login/reg_sms1', { phone })).toMatchObject({ code: 200 });
  });

  // The wrong code is the right one plus one, wrapped and padded so that it stays four digits and
  // differs: 0041 gives 0042, and 9999 gives 0000.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0'), '验证码错误'],
    ['an empty code', () => '', '验证码为空'],
  ])('refuses registration with %s and creates nothing', async (_, codeOf, message) => {
    const phone = newPhone();
    await server.post('/index/login/reg_sms', { phone });
    const res = await server.post('/index/login/reg_phone', { phone, password: PASSWORD, regsm: codeOf(lastCode(server, phone)), school_id: schoolId });
    expect(res).toMatchObject({ code: 400, message });
    expect(await server.store.db.selectFrom('users').select('id').where('phone', '=', phone).execute()).toEqual([]);
  });

  // No code was requested for these phones, yet the replies name the password or the school: the
  // form is checked before the code. Two limits apply to a long password: 65 characters exceed the
  // field's own limit, while the 64 in the table above pass it and meet the 12-character rule.
  it.each([
    ['a password of 7 characters', { password: '1234567' }, '密码长度至少8位'],
    ['no school', { school_id: '' }, '请选择学校'],
    ['a school that does not exist', { school_id: '99999' }, '请选择学校'],
    ['a school id that is not a number', { school_id: "1 OR 1=1" }, '请选择学校'],
    ['a password of 65 characters', { password: 'p'.repeat(65) }, '参数password过长'],
  ])('refuses registration with %s', async (_, change, message) => {
    const phone = newPhone();
    // `change` is spread last, so its field replaces the good one and is the only fault meant to
    // be answered.
    const res = await server.postUntyped('/index/login/reg_phone', { phone, password: PASSWORD, regsm: '1234', school_id: schoolId, ...change });
    expect(res).toMatchObject({ code: 400, message });
  });

  it('accepts a password of exactly 8 characters', async () => {
    const res = await register(server, { phone: newPhone(), password: '12345678', schoolId });
    expect(res).toMatchObject({ code: 200 });
  });

  // The phones are fixed because the name is built from them: 13688886543 gives 同学6543. The second
  // case shows that the nickname sent by WeChat, 小明, does not become the account's name.
  it.each([
    ['with a phone', '13688886543', undefined, '同学6543'],
    ['after a WeChat sign-in', '13688882468', 'oWx-no-nickname', '同学2468'],
  ])('names an account registered %s 同学 and the last four digits of its phone', async (_, phone, openid, nickname) => {
    // The WeChat sign-in must come first: registration refuses an open id that no sign-in has
    // brought in.
    if (openid) await server.post('/index/login/wxlogin', { openId: openid, nickName: '小明' });
    const reg = await register(server, { phone, password: PASSWORD, schoolId, openid });
    expect(reg).toMatchObject({ code: 200 });
    expect((await server.post('/index/user/user_info', { token: reg.data.token })).data.nickname).toBe(nickname);
  });

  it('keeps the code live when the account cannot be made, so that the same code registers it afterwards', async () => {
    const phone = newPhone();
    await server.post('/index/login/reg_sms', { phone });
    const form = { phone, password: PASSWORD, regsm: lastCode(server, phone), school_id: schoolId };
    // Makes the database refuse the insert of this one phone, so the failure comes after the code
    // has been accepted. If the code stayed used up when the insert failed, the last request of
    // this test would be told that it had expired.
    const drop = await refusing(server.store.db, dialect, { name: 'users_refused', event: 'insert', table: 'users', when: `new.phone = '${phone}'` });
    const cut = await server.post('/index/login/reg_phone', form);
    // Lifted before the checks, since a failing `expect` throws and would leave the refusal in
    // place. The second registration also needs it gone.
    await drop();

    expect(cut).toMatchObject({ code: 400, message: '服务器繁忙，请稍后再试' });
    expect(await server.store.db.selectFrom('users').select('id').where('phone', '=', phone).execute()).toEqual([]);
    expect(await server.post('/index/login/reg_phone', form)).toMatchObject({ code: 200, message: '注册成功' });
  });

  it('refuses a second registration of a phone', async () => {
    const phone = newPhone();
    await register(server, { phone, password: PASSWORD, schoolId });
    // The code is made up. The reply still says that the phone is registered, so that check comes
    // before the code's.
    const again = await server.post('/index/login/reg_phone', { phone, password: PASSWORD, regsm: '1234', school_id: schoolId });
    expect(again).toMatchObject({ code: 400, message: '该手机号已注册' });
  });
});

// Runs one table of passwords through both ways of setting one, registration and reset, so the two
// cannot drift apart. Length is counted in characters: the twelve Chinese ones take 36 bytes in
// UTF-8 and are still accepted.
describe.each(databases)('the length of a new password on %s', (dialect) => {
  let server: TestServer;
  let schoolId: number;
  beforeAll(async () => {
    server = await startServer(dialect);
    schoolId = await aSchool(server.store.db);
  });
  afterAll(() => server.close());

  it.each(NEW_PASSWORDS)('registers with a password of %s only when it is 8 to 12 characters long', async (_, password, refusal) => {
    const phone = newPhone();
    const reg = await register(server, { phone, password, schoolId });
    expect(reg).toMatchObject(refusal ? { code: 400, message: refusal } : { code: 200, message: '注册成功' });
    // Signing in proves what was stored: a refused password must leave no account, and an accepted
    // one must work as typed.
    expect((await server.post('/index/login/login', { phone, password })).code).toBe(refusal ? 400 : 200);
  });

  it('still signs in an account whose password, set before the rule, is longer than 12 characters', async () => {
    const phone = newPhone();
    // Written straight to the table, because registration would refuse these 28 characters.
    // Sign-in must not apply the 12-character rule, or owners of such accounts would be locked
    // out.
    await aUser(server.store.db, { phone, password_hash: await hashPassword('an-older-and-longer-password') });
    expect(await server.post('/index/login/login', { phone, password: 'an-older-and-longer-password' })).toMatchObject({ code: 200 });
  });

  it.each(NEW_PASSWORDS)('resets to a password of %s only when it is 8 to 12 characters long', async (_, password, refusal) => {
    const phone = newPhone();
    await register(server, { phone, password: PASSWORD, schoolId });
    server.clock.advance(61);
    await server.post('/index/login/reg_sms1', { phone });
    const regsm = lastCode(server, phone);
    expect(await server.post('/index/login/ed_password', { phone, password, regsm })).toMatchObject(refusal ? { code: 400, message: refusal } : { code: 200, message: '修改成功' });
    // After a refusal the old password must still open the account, and after a change the new one
    // must.
    expect(await server.post('/index/login/login', { phone, password: refusal ? PASSWORD : password })).toMatchObject({ code: 200 });
  });
});

describe.each(databases)('SMS codes on %s', (dialect) => {
  let server: TestServer;
  let schoolId: number;
  beforeAll(async () => {
    server = await startServer(dialect);
    schoolId = await aSchool(server.store.db);
  });
  afterAll(() => server.close());

  // Registers a fresh phone and moves the clock 61 seconds on, past the gap started by the
  // registration code, so that `texted` can ask for another at once.
  async function account() {
    const phone = newPhone();
    const { data } = await register(server, { phone, password: PASSWORD, schoolId });
    server.clock.advance(61);
    return { phone, token: data.token, id: data.id };
  }

  // Requests a sign-in code and returns it. The phone must be registered and at least 60 seconds
  // past its last code; the check makes a refusal fail here, before an older code could be taken
  // for the new one.
  async function texted(phone: string) {
    expect(await server.post('/index/login/reg_sms1', { phone })).toMatchObject({ code: 200, message: '验证码已发送' });
    return lastCode(server, phone);
  }

  it('signs in with the code once; the same code is refused the second time', async () => {
    const { phone, id } = await account();
    const regsm = await texted(phone);
    expect(await server.post('/index/login/login_yzm', { phone, regsm })).toMatchObject({ code: 200, message: '登录成功', data: { id, token: expect.any(String) } });
    expect(await server.post('/index/login/login_yzm', { phone, regsm })).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' });
  });

  // Using up a code has to be one indivisible step. If it were read first and marked as used
  // later, several of the six could find it unused and each get a session.
  it('lets only one of several requests sent at once with the right code through', async () => {
    const { phone } = await account();
    const regsm = await texted(phone);
    const replies = await Promise.all(Array.from({ length: 6 }, () => server.post('/index/login/login_yzm', { phone, regsm })));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
  });

  it('accepts a code at its fifth minute and refuses it a second later', async () => {
    const { phone } = await account();
    const regsm = await texted(phone);
    // The limit is inclusive: at 300 seconds the code still works, at 301 it is dead. Both sides
    // are tested, so a change from "at most" to "less than" fails.
    server.clock.advance(300);
    await expect(server.post('/index/login/login_yzm', { phone, regsm })).resolves.toMatchObject({ code: 200 });

    server.clock.advance(61);
    const next = await texted(phone);
    server.clock.advance(301);
    expect(await server.post('/index/login/login_yzm', { phone, regsm: next })).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' });
  });

  it('kills a code after 5 wrong tries, even when the right one follows', async () => {
    const { phone } = await account();
    const regsm = await texted(phone);
    const wrong = String((Number(regsm) + 1) % 10000).padStart(4, '0');
    const messages = [];
    for (let i = 0; i < 5; i++) messages.push((await server.post('/index/login/login_yzm', { phone, regsm: wrong })).message);
    // The fifth wrong try is itself answered with the lock message, so only four replies say that
    // the code was wrong.
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect(await server.post('/index/login/login_yzm', { phone, regsm })).toMatchObject({ code: 400, message: '验证码错误次数过多，请重新获取' });
  });

  it('counts wrong tries sent all at once: at most 5 are compared', async () => {
    const { phone } = await account();
    const regsm = await texted(phone);
    // Guess `i` is the right code plus 1 + i, wrapped at 10000, so the twenty differ from each
    // other and from the right one. With 9990 they run from 9991 to 9999, then from 0000 to 0010.
    const guesses = Array.from({ length: 20 }, (_, i) => String((Number(regsm) + 1 + i) % 10000).padStart(4, '0'));
    const replies = await Promise.all(guesses.map((g) => server.post('/index/login/login_yzm', { phone, regsm: g })));
    // Four are told that the code is wrong. The fifth one compared and the fifteen after it share
    // the lock message, which makes 16. More than four here would mean that guesses sent together
    // slipped past the counter.
    expect(replies.filter((r) => r.message === '验证码错误')).toHaveLength(4);
    expect(replies.filter((r) => r.message === '验证码错误次数过多，请重新获取')).toHaveLength(16);
    expect(await server.post('/index/login/login_yzm', { phone, regsm })).toMatchObject({ code: 400 });
  });

  it('kills the older code when a new one is sent', async () => {
    const { phone } = await account();
    const first = await texted(phone);
    // Exactly 60 seconds is enough for the next code.
    server.clock.advance(60);
    const second = await texted(phone);
    // Two four-digit codes can come out equal, and then the older one would rightly work, so the
    // check is skipped. When it runs, it must not spoil the newer code for the line below.
    if (first !== second) expect(await server.post('/index/login/login_yzm', { phone, regsm: first })).toMatchObject({ code: 400 });
    expect(await server.post('/index/login/login_yzm', { phone, regsm: second })).toMatchObject({ code: 200 });
  });

  it('sends at most one code a minute and ten a day to a phone', async () => {
    const { phone } = await account();
    await texted(phone);
    expect(await server.post('/index/login/reg_sms1', { phone })).toMatchObject({ code: 400, message: '验证码发送太频繁，请60秒后再试' });
    // The wait in the message counts down from the last code sent: 60 - 45 = 15. The request
    // refused at the start of the minute did not begin it again.
    server.clock.advance(45);
    expect(await server.post('/index/login/reg_sms1', { phone })).toMatchObject({ code: 400, message: '验证码发送太频繁，请15秒后再试' });
    // The registration code counts towards the day's ten.
    for (let i = 2; i < 10; i++) {
      // Eight rounds, `i` from 2 to 9. With the registration code and the first one texted here
      // that makes ten, so the refused requests above were not counted.
      server.clock.advance(60);
      await texted(phone);
    }
    // Moves past the minute gap, so that the refusal which follows can come only from the daily
    // limit.
    server.clock.advance(60);
    expect(await server.post('/index/login/reg_sms1', { phone })).toMatchObject({ code: 400, message: '今日验证码发送次数已达上限，请明天再试' });
    server.clock.advance(24 * 3600);
    expect(await server.post('/index/login/reg_sms1', { phone })).toMatchObject({ code: 200 });
  });

  it('sends one code for twenty asked for at once, and stores one', async () => {
    const phone = newPhone();
    const replies = await Promise.all(Array.from({ length: 20 }, () => server.postFrom('127.0.0.7', '/index/login/reg_sms', { phone })));
    // The check of the last code's time and the storing of the new one must not be separable, or
    // several of the twenty would see no earlier code and each send a text. The outbox and the
    // table are checked too, since replies alone would not show an extra one.
    expect(count(replies, '验证码已发送')).toBe(1);
    expect(count(replies, '验证码发送太频繁，请60秒后再试')).toBe(19);
    expect(server.outbox().filter((m) => m.phone === phone)).toHaveLength(1);
    expect(await server.store.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
  });

  it('does not take a registration code for SMS sign-in', async () => {
    const phone = newPhone();
    await server.post('/index/login/reg_sms', { phone });
    const regsm = lastCode(server, phone);
    // Inserted directly, because registering would use up the code. The phone now has an account
    // and a live code, so the refusal rests only on what the code was issued for.
    await aUser(server.store.db, { phone });
    expect(await server.post('/index/login/login_yzm', { phone, regsm })).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' });
  });

  it('resets a password with a code: every session ends, the old password stops working', async () => {
    const { phone, token } = await account();
    const regsm = await texted(phone);
    const res = await server.post('/index/login/ed_password', { phone, password: 'new-pass-2', regsm });
    expect(res).toMatchObject({ code: 200, message: '修改成功' });
    // The token from before the reset is dead, so whoever was signed in with the old password has
    // to sign in again.
    expect((await server.post('/index/user/user_info', { token })).code).toBe(600);
    expect(await server.post('/index/login/login', { phone, password: PASSWORD })).toMatchObject({ code: 400, message: '手机号或密码错误' });
    expect(await server.post('/index/login/login', { phone, password: 'new-pass-2' })).toMatchObject({ code: 200 });
  });

  it('keeps the old password when the sessions cannot be ended', async () => {
    const { phone, token } = await account();
    const regsm = await texted(phone);
    // Makes the database refuse to delete sessions. The new password and the end of the sessions
    // must be stored together or not at all; otherwise the password would change while old tokens
    // went on working.
    const drop = await refusing(server.store.db, dialect, { name: 'sessions_stay', event: 'delete', table: 'sessions' });
    const res = await server.post('/index/login/ed_password', { phone, password: 'new-pass-3', regsm });
    // Must come before the checks: this refusal has no `when`, so if one of them failed it would
    // go on blocking the end of sessions in later tests of the suite.
    await drop();

    expect(res).toMatchObject({ code: 400, message: '服务器繁忙，请稍后再试' });
    expect((await server.post('/index/user/user_info', { token })).code).toBe(200);
    expect(await server.post('/index/login/login', { phone, password: PASSWORD })).toMatchObject({ code: 200 });
  });

  // `0000x` has five characters and a letter, so it can never happen to equal the texted code.
  it.each([
    ['a wrong code', '0000x', '验证码错误'],
    ['an empty code', '', '验证码为空'],
  ])('refuses a password reset with %s and keeps the password', async (_, regsm, message) => {
    const { phone } = await account();
    // A live code is needed for the first case: without one the reply would be that the code has
    // expired, not that it is wrong.
    await texted(phone);
    expect(await server.post('/index/login/ed_password', { phone, password: 'another-pw-1', regsm })).toMatchObject({ code: 400, message });
    expect(await server.post('/index/login/login', { phone, password: PASSWORD })).toMatchObject({ code: 200 });
  });

  it('refuses a password reset for an unknown phone and a short password', async () => {
    // The code is made up in both requests, so the replies show that the phone and the password's
    // length are checked before it.
    expect(await server.post('/index/login/ed_password', { phone: newPhone(), password: 'long-enough', regsm: '1234' })).toMatchObject({ code: 400, message: '该手机号未注册' });
    const { phone } = await account();
    expect(await server.post('/index/login/ed_password', { phone, password: 'short', regsm: '1234' })).toMatchObject({ code: 400, message: '密码长度至少8位' });
  });
});

describe.each(databases)('WeChat sign-in on %s', (dialect) => {
  let server: TestServer;
  let schoolId: number;
  beforeAll(async () => {
    server = await startServer(dialect);
    schoolId = await aSchool(server.store.db);
  });
  afterAll(() => server.close());

  it('asks an unknown WeChat account to verify a phone, links it on registration, then signs it in', async () => {
    const profile = { openId: 'oWx-new-account', nickName: '小红', avatarUrl: 'https://wx.example/a.png', gender: '2' };
    // For an account without a phone `data` is the open id itself, not a session. The client hands
    // it back as `openid` when it registers.
    expect(await server.post('/index/login/wxlogin', profile)).toMatchObject({ code: 200, message: '请验证手机', data: 'oWx-new-account' });

    const phone = newPhone();
    const reg = await register(server, { phone, password: PASSWORD, schoolId, openid: 'oWx-new-account' });
    expect(reg).toMatchObject({ code: 200, data: { token: expect.any(String) } });

    const again = await server.post('/index/login/wxlogin', { ...profile, nickName: '小红2' });
    expect(again).toMatchObject({ code: 200, message: '登录成功', data: { id: reg.data.id, token: expect.any(String) } });
    const user = await server.store.db.selectFrom('users').select(['phone', 'userinfo']).where('id', '=', reg.data.id).executeTakeFirstOrThrow();
    expect(user.phone).toBe(phone);
    // A later sign-in replaces the stored profile, so the name is now 小红2. The exact comparison
    // also shows that the open id is not kept inside it.
    expect(JSON.parse(user.userinfo)).toEqual({ nickName: '小红2', avatarUrl: 'https://wx.example/a.png', gender: '2' });
  });

  it('refuses a registration that names an open id no WeChat sign-in vouched for', async () => {
    const phone = newPhone();
    const res = await register(server, { phone, password: PASSWORD, schoolId, openid: 'oWx-never-seen' });
    expect(res).toMatchObject({ code: 400, message: '微信授权已失效，请重新授权' });
  });

  it('refuses to link an open id that already has an account', async () => {
    await server.post('/index/login/wxlogin', { openId: 'oWx-taken' });
    await register(server, { phone: newPhone(), password: PASSWORD, schoolId, openid: 'oWx-taken' });
    // The first registration used up the link, so the second gets the same answer as an open id
    // never seen. Without this, a second phone could take over the WeChat account.
    const res = await register(server, { phone: newPhone(), password: PASSWORD, schoolId, openid: 'oWx-taken' });
    expect(res).toMatchObject({ code: 400, message: '微信授权已失效，请重新授权' });
  });

  it('refuses a WeChat sign-in without a profile', async () => {
    expect(await server.post('/index/login/wxlogin')).toMatchObject({ code: 400, message: '微信登录授权失败' });
  });

  it.each([
    ['a plain http address', 'http://wx.example/a.png'],
    ['an address without a scheme', '//wx.example/a.png'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses a WeChat avatar at %s, making no account and keeping the profile of one it has', async (_, avatarUrl) => {
    const refused = { code: 400, message: '微信头像地址应以https://开头' };
    // The address is part of the open id, so each case starts from an account that has never
    // signed in.
    expect(await server.post('/index/login/wxlogin', { openId: `oWx-new-${avatarUrl}`, avatarUrl })).toMatchObject(refused);
    expect(await server.store.db.selectFrom('users').select('id').where('openid', '=', `oWx-new-${avatarUrl}`).execute()).toEqual([]);

    // An accepted sign-in leaves a row in `users` before any phone is verified: the query below
    // finds it, though nothing here registers. That is why the refused one above is checked for
    // leaving no row.
    await server.post('/index/login/wxlogin', { openId: 'oWx-avatar', nickName: '小明', avatarUrl: 'https://wx.example/m.png' });
    expect(await server.post('/index/login/wxlogin', { openId: 'oWx-avatar', nickName: '小明', avatarUrl })).toMatchObject(refused);
    const user = await server.store.db.selectFrom('users').select('userinfo').where('openid', '=', 'oWx-avatar').executeTakeFirstOrThrow();
    expect(JSON.parse(user.userinfo)).toEqual({ nickName: '小明', avatarUrl: 'https://wx.example/m.png' });
  });
});

describe.each(databases)('WeChat sign-in in production mode on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect, { env: { NODE_ENV: 'production' } });
  });
  afterAll(() => server.close());

  it('never trusts an open id sent by the client', async () => {
    expect(await server.post('/index/login/wxlogin', { openId: 'oWx-someone' })).toMatchObject({ code: 400, message: '微信登录授权失败' });
    // The whole table can be compared with empty because nothing in this suite makes a user.
    // Outside production the same request would have left a row.
    expect(await server.store.db.selectFrom('users').select('id').execute()).toEqual([]);
  });
});

// Two counters are tested, one by phone (5 failures) and one by address (40), both over 15
// minutes. Each test sends its wrong tries from loopback addresses of its own, so that one test's
// failures do not lock another's.
describe.each(databases)('sign-in attempt limits on %s', (dialect) => {
  let server: TestServer;
  let schoolId: number;
  beforeAll(async () => {
    server = await startServer(dialect);
    schoolId = await aSchool(server.store.db);
  });
  afterAll(() => server.close());

  it('locks password sign-in to a phone for 15 minutes after 5 failures; SMS sign-in still works', async () => {
    const phone = newPhone();
    await register(server, { phone, password: PASSWORD, schoolId });
    for (let i = 0; i < 5; i++) await server.postFrom('127.0.0.3', '/index/login/login', { phone, password: `guess-${i}` });

    const locked = { code: 400, message: '密码错误次数过多，请15分钟后再试或使用验证码登录' };
    expect(await server.post('/index/login/login', { phone, password: PASSWORD })).toMatchObject(locked);

    server.clock.advance(61);
    await server.post('/index/login/reg_sms1', { phone });
    expect(await server.post('/index/login/login_yzm', { phone, regsm: lastCode(server, phone) })).toMatchObject({ code: 200 });

    // 900 - 61 - 1 = 838, which with the 61 seconds above makes 899: still locked. One second more
    // reaches 900 and the lock opens. So neither the tries refused meanwhile nor the SMS sign-in
    // changed when it ends.
    server.clock.advance(15 * 60 - 61 - 1);
    expect(await server.post('/index/login/login', { phone, password: PASSWORD })).toMatchObject(locked);
    server.clock.advance(1);
    expect(await server.post('/index/login/login', { phone, password: PASSWORD })).toMatchObject({ code: 200 });
  });

  it('refuses an address after 40 failures in 15 minutes, while other addresses sign in', async () => {
    const phone = newPhone();
    await register(server, { phone, password: PASSWORD, schoolId });
    // A different phone each time keeps every phone below its own limit of 5, so only the
    // address's count grows.
    for (let i = 0; i < 40; i++) await server.postFrom('127.0.0.2', '/index/login/login', { phone: newPhone(), password: 'guess' });

    const refused = { code: 400, message: '登录尝试过于频繁，请15分钟后再试' };
    expect(await server.postFrom('127.0.0.2', '/index/login/login', { phone, password: PASSWORD })).toMatchObject(refused);
    // The address lock covers SMS sign-in as well, unlike the phone lock, and answers before the
    // made-up code is looked at.
    expect(await server.postFrom('127.0.0.2', '/index/login/login_yzm', { phone, regsm: '1234' })).toMatchObject(refused);
    expect(await server.post('/index/login/login', { phone, password: PASSWORD })).toMatchObject({ code: 200 });

    server.clock.advance(15 * 60);
    expect(await server.postFrom('127.0.0.2', '/index/login/login', { phone, password: PASSWORD })).toMatchObject({ code: 200 });
  }, 30_000); // forty password hashes

  // The two locks use different words, so a test can tell which one stopped a try. Only the
  // phone's suggests signing in by code, which that lock leaves open.
  const phoneLocked = { code: 400, message: '密码错误次数过多，请15分钟后再试或使用验证码登录' };
  const addressLocked = { code: 400, message: '登录尝试过于频繁，请15分钟后再试' };

  // One address may post 60 sign-ins a minute.
  it.each([
    ['50', 'from one address', () => '127.0.0.4'],
    ['100', 'from a hundred addresses', (i: number) => `127.0.1.${i + 1}`],
  ])('compares 5 of %s wrong passwords for a phone sent at once %s; the others, and the right one after them, meet the lock', async (tries, _, addressOf) => {
    const phone = newPhone();
    await register(server, { phone, password: PASSWORD, schoolId });
    const replies = await Promise.all(Array.from({ length: Number(tries) }, (_, i) => server.postFrom(addressOf(i), '/index/login/login', { phone, password: `guess-${i}` })));
    expect(count(replies, '手机号或密码错误')).toBe(5);
    expect(count(replies, phoneLocked.message)).toBe(Number(tries) - 5);
    // Tries stopped by the lock are not recorded: the count stays at 5 after 50 or 100 of them, so
    // hammering a locked phone does not prolong the lock.
    expect(await failures(server.store.db, { phone }, server.clock.now())).toBe(5);
    expect(await server.post('/index/login/login', { phone, password: PASSWORD })).toMatchObject(phoneLocked);
  });

  it('compares 40 of 55 wrong passwords sent at once from one address; the others, and a right one after them, meet the lock', async () => {
    const phone = newPhone();
    await register(server, { phone, password: PASSWORD, schoolId });
    // 55 stays below the 60 posts a minute, so the extra tries meet the failure lock and not that
    // limit: 40 are compared and 15 refused.
    const replies = await Promise.all(Array.from({ length: 55 }, () => server.postFrom('127.0.0.5', '/index/login/login', { phone: newPhone(), password: 'guess' })));
    expect(count(replies, '手机号或密码错误')).toBe(40);
    expect(count(replies, addressLocked.message)).toBe(15);
    expect(await failures(server.store.db, { ip: '127.0.0.5' }, server.clock.now())).toBe(40);
    expect(await server.postFrom('127.0.0.5', '/index/login/login', { phone, password: PASSWORD })).toMatchObject(addressLocked);
  }, 30_000); // forty password hashes

  it('counts 40 of 55 wrong SMS codes sent at once from one address against it; the others meet the lock', async () => {
    const phone = newPhone();
    await register(server, { phone, password: PASSWORD, schoolId });
    server.clock.advance(61);
    await server.post('/index/login/reg_sms1', { phone });
    const wrong = String((Number(lastCode(server, phone)) + 1) % 10000).padStart(4, '0');
    const replies = await Promise.all(Array.from({ length: 55 }, () => server.postFrom('127.0.0.6', '/index/login/login_yzm', { phone, regsm: wrong })));
    // Only the address lock is counted, because the other 40 replies differ: the code dies after 5
    // wrong tries and the rest are told so. Those still count against the address, which is how it
    // reaches 40.
    expect(count(replies, addressLocked.message)).toBe(15);
    expect(await failures(server.store.db, { ip: '127.0.0.6' }, server.clock.now())).toBe(40);
  });
});

// One account, made before the tests, serves the whole suite. The last test expects it to be the
// only row in `users`, so no test here may register another.
describe.each(databases)('bad input to the account endpoints on %s', (dialect) => {
  let server: TestServer;
  let phone: string;
  beforeAll(async () => {
    server = await startServer(dialect);
    phone = newPhone();
    await register(server, { phone, password: PASSWORD, schoolId: await aSchool(server.store.db) });
  });
  afterAll(() => server.close());

  it.each([
    ['empty', '', '手机号码不能为空'],
    ['of 10 digits', '1380000000', '手机号码格式不正确'],
    ['of 12 digits', '138000000001', '参数phone过长'],
    ['with 2 as its second digit', '12800000000', '手机号码格式不正确'],
    ['not starting with 1', '23800000000', '手机号码格式不正确'],
    ['with a letter', '1380000000a', '手机号码格式不正确'],
    ['with SQL in it', "' OR 1=1 --", '手机号码格式不正确'],
    ['with full-width digits', '１３８００００００００', '手机号码格式不正确'],
  ])('refuses a phone %s on every account endpoint', async (_, bad, message) => {
    // The same answer is expected from each call, so the phone is checked before the password and
    // the code. Length comes first: 12 digits are too long for the field, while the SQL and the
    // full-width digits are 11 characters each, fit, and are stopped by the format.
    const calls: [string, Record<string, string>][] = [
      ['/index/login/reg_sms', { phone: bad }],
      ['/index/login/reg_sms1', { phone: bad }],
      ['/index/login/login', { phone: bad, password: PASSWORD }],
      ['/index/login/login_yzm', { phone: bad, regsm: '1234' }],
      ['/index/login/ed_password', { phone: bad, password: PASSWORD, regsm: '1234' }],
    ];
    for (const [route, form] of calls) expect(await server.postUntyped(route, form), route).toMatchObject({ code: 400, message });
  });

  it.each(['13800000000', '14912345678', '15000000000', '16600000000', '17700000000', '18800000000', '19900000000'])('takes %s as a phone number', async (good) => {
    // The reply that the phone is not registered means that the number passed the format check,
    // and it does so without a text being sent.
    expect(await server.post('/index/login/reg_sms1', { phone: good })).toMatchObject({ code: 400, message: '该手机号未注册' });
  });

  it.each([
    ['an empty password', { password: '' }, '密码不能为空'],
    ['no password field', { password: undefined }, '密码不能为空'],
    ['SQL as the password', { password: "' OR 1=1 --" }, '手机号或密码错误'],
    ['SQL after the phone', { phone: `${'1'}' OR '1'='1` }, '参数phone过长'],
    ['a password sent twice', { password: [PASSWORD, PASSWORD] }, '参数password重复'],
    ['a password of 65 characters', { password: 'x'.repeat(65) }, '参数password过长'],
  ])('refuses a password sign-in with %s', async (_, change, message) => {
    // `change` overrides the good fields, and those set to `undefined` are dropped, so that the
    // field is missing and not sent as text. An array stands for a field sent twice.
    const form = Object.fromEntries(Object.entries({ phone, password: PASSWORD, ...change }).filter(([, v]) => v !== undefined)) as Record<string, string | string[]>;
    expect(await server.postUntyped('/index/login/login', form)).toMatchObject({ code: 400, message });
  });

  it('refuses fields that are not text', async () => {
    // Sent as JSON because a form field is text, while JSON can carry a number or an object. Both
    // fields are of the wrong type, and the reply names the phone.
    const res = await fetch(server.url + '/index/login/login', { method: 'POST', body: JSON.stringify({ phone: 13800000000, password: { $ne: '' } }), headers: { 'content-type': 'application/json' } });
    expect(await res.json()).toMatchObject({ code: 400, message: '参数phone格式不正确' });
  });

  it('leaves the accounts as they were after SQL in every field', async () => {
    await server.postUntyped('/index/login/reg_phone', { openid: "x' OR '1'='1", phone: "' OR 1=1 --", password: "'; DROP TABLE users; --", regsm: "' OR 1", school_id: '1; DELETE FROM users' });
    const users = await server.store.db.selectFrom('users').select('phone').execute();
    // Compares the whole table: the one account is still there, and neither this request nor the
    // earlier tests added another.
    expect(users).toEqual([{ phone }]);
  });
});
