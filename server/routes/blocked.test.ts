/*
 * Blocks accounts on a running server and checks what the app then answers, once for each
 * database. Calls go through the server's routes, while blocking, unblocking and most assertions
 * about stored state go straight to its database. The tests share one server, its clock and its
 * address, but each makes its own users, so only time and the failures counted against the address
 * carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aSchool, aUser } from '../testing/fixtures.js';
import { lastCode, newPhone } from '../testing/accounts.js';
import type { Answer } from '../testing/post.js';
import { hashPassword } from '../auth/passwords.js';
import { failures } from '../auth/attempts.js';
import { COMMAND_LINE } from '../operations/actor.js';
import { blockUser, unblockUser } from '../operations/userBlocks.js';

const PASSWORD = 'horse-batt-1';
const REASON = '发布违规广告';
/**
 * Holds no status, so it suits toMatchObject; a toEqual comparison has to add the status itself.
 */
const BLOCKED = { code: 400, message: `该账号已被停用，原因：${REASON}`, data: null };

interface Account {
  id: number;
  phone: string;
  openid: string;
}

/** Each way the app signs a user in, with the account's right credentials. */
const signIns: [string, (server: TestServer, account: Account) => Promise<Answer>][] = [
  ['a password', (server, { phone }) => server.post('/index/login/login', { phone, password: PASSWORD })],
  [
    'an SMS code',
    async (server, { phone }) => {
      // Each run asks for a new code, because one account signs in twice in a test, blocked and
      // then unblocked, and a code already tried would not work again.
      server.clock.advance(61);
      await server.post('/index/login/reg_sms1', { phone });
      return server.post('/index/login/login_yzm', { phone, regsm: lastCode(server, phone) });
    },
  ],
  ['WeChat', (server, { openid }) => server.post('/index/login/wxlogin', { openId: openid })],
];

describe.each(databases)('a blocked user of the app on %s', (dialect) => {
  let server: TestServer;
  let passwordHash: string;
  beforeAll(async () => {
    server = await startServer(dialect);
    // Hashed once and stored on each account that anAccount makes, so PASSWORD is right for all of
    // them.
    passwordHash = await hashPassword(PASSWORD);
  });
  afterAll(() => server.close());

  // A function and not a constant, because server is assigned only in beforeAll, after this
  // describe body has run.
  const db = () => server.store.db;
  const block = (userId: number) => blockUser(db(), COMMAND_LINE, { userId, reason: REASON }, server.clock.now());
  const unblock = (userId: number) => unblockUser(db(), COMMAND_LINE, { userId }, server.clock.now());
  const sessionsOf = async (userId: number) => (await db().selectFrom('sessions').select('id').where('user_id', '=', userId).execute()).length;

  // Gives one user a phone, a password and an openid together, so the same account can go through
  // each entry of signIns.
  async function anAccount(): Promise<Account> {
    const phone = newPhone();
    const openid = `oWx-${phone}`;
    const id = await aUser(db(), { phone, password_hash: passwordHash, openid });
    return { id, phone, openid };
  }

  it('loses every sign-in at once: a token of theirs counts as none', async () => {
    const { id, token } = await server.signedInUser();
    expect((await server.post('/index/user/user_info', { token })).code).toBe(200);
    await block(id);
    expect(await server.post('/index/user/user_info', { token })).toMatchObject({ code: 600, message: '请先登录' });
    // The block removes the session rows themselves; the refusal above alone would not show that.
    expect(await sessionsOf(id)).toBe(0);
  });

  it('is refused as not signed in even with a token the block did not end', async () => {
    const { id, token } = await server.signedInUser();
    expect((await server.post('/index/user/user_info', { token })).code).toBe(200);
    // Writes the block columns directly instead of calling blockUser, which would also end the
    // session. The token's row stays, so the refusal can only come from the user's blocked state.
    await db().updateTable('users').set({ blocked_at: server.clock.now(), block_reason: REASON }).where('id', '=', id).execute();
    expect((await server.post('/index/user/user_info', { token })).code).toBe(600);
    // The same token works again once the columns are cleared, so the refused call did not end the
    // session either.
    await db().updateTable('users').set({ blocked_at: null, block_reason: '' }).where('id', '=', id).execute();
    expect((await server.post('/index/user/user_info', { token })).code).toBe(200);
  });

  it.each(signIns)('is refused sign-in by %s with the reason and no token, and signs in again once unblocked', async (_, signIn) => {
    const account = await anAccount();
    await block(account.id);
    // toEqual and not toMatchObject, so a token or other extra data in the refusal would fail the
    // test.
    expect(await signIn(server, account)).toEqual({ ...BLOCKED, status: 200 });
    expect(await sessionsOf(account.id)).toBe(0);

    await unblock(account.id);
    expect(await signIn(server, account)).toMatchObject({ code: 200, message: '登录成功', data: { id: account.id, token: expect.any(String) } });
  });

  it('tells a wrong password only that it is wrong, and counts it as before', async () => {
    const account = await anAccount();
    await block(account.id);
    // The block and its reason are told only to someone who gives the right credentials; a wrong
    // password must not reveal them.
    expect(await server.post('/index/login/login', { phone: account.phone, password: 'wrong-password' })).toMatchObject({ code: 400, message: '手机号或密码错误' });
    expect(await failures(db(), { phone: account.phone }, server.clock.now())).toBe(1);
  });

  it('does not hold a right password or code against the phone or the address', async () => {
    const account = await anAccount();
    await block(account.id);
    // Earlier tests on this server may have left failures against the shared address, so the count
    // is compared with its value before the attempts and not with zero. The phone is new, so its
    // count must be exactly 0.
    const before = await failures(db(), { ip: '127.0.0.1' }, server.clock.now());
    for (let i = 0; i < 6; i++) expect(await server.post('/index/login/login', { phone: account.phone, password: PASSWORD })).toMatchObject(BLOCKED);
    // Picks the SMS entry by its position in signIns, so reordering that table changes what is
    // tested here.
    expect(await signIns[1][1](server, account)).toMatchObject(BLOCKED);
    expect(await failures(db(), { phone: account.phone }, server.clock.now())).toBe(0);
    expect(await failures(db(), { ip: '127.0.0.1' }, server.clock.now())).toBe(before);
  });

  it('spends the right SMS code of a blocked user: it does not sign them in after the block is lifted', async () => {
    const account = await anAccount();
    await block(account.id);
    server.clock.advance(61);
    await server.post('/index/login/reg_sms1', { phone: account.phone });
    const regsm = lastCode(server, account.phone);
    // The refusal still uses up the code: the same regsm is answered as expired after the unblock,
    // although the account may sign in again by then.
    expect(await server.post('/index/login/login_yzm', { phone: account.phone, regsm })).toMatchObject(BLOCKED);
    await unblock(account.id);
    expect(await server.post('/index/login/login_yzm', { phone: account.phone, regsm })).toMatchObject({ code: 400, message: '验证码已失效，请重新获取' });
  });

  it('refuses a blocked WeChat account that has no phone yet, before asking for one', async () => {
    const openid = `oWx-waiting-${newPhone()}`;
    const id = await aUser(db(), { phone: null, openid });
    await block(id);
    expect(await server.post('/index/login/wxlogin', { openId: openid })).toMatchObject(BLOCKED);
  });

  it('neither completes nor signs in a blocked WeChat account on registration, and keeps the code for after the block', async () => {
    const schoolId = await aSchool(db());
    const openid = `oWx-register-${newPhone()}`;
    const id = await aUser(db(), { phone: null, openid });
    await block(id);
    const phone = newPhone();
    await server.post('/index/login/reg_sms', { phone });
    const form = { openid, phone, password: PASSWORD, regsm: lastCode(server, phone), school_id: schoolId };
    expect(await server.post('/index/login/reg_phone', form)).toMatchObject(BLOCKED);
    // The refusal must come before any write: a phone or password hash stored here would have
    // completed the account despite the block.
    expect(await db().selectFrom('users').select(['phone', 'password_hash']).where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ phone: null, password_hash: null });
    expect(await sessionsOf(id)).toBe(0);

    await unblock(id);
    // Sends the identical form, so the code from before the block must still be good, unlike at
    // the SMS sign-in. The id shows that the waiting account was completed and no second user was
    // made.
    expect(await server.post('/index/login/reg_phone', form)).toMatchObject({ code: 200, message: '注册成功', data: { id } });
  });
});
