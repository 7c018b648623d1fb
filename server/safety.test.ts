import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from './testing/harness.js';
import { lastCode, newPhone, register } from './testing/accounts.js';
import { aSchool } from './testing/fixtures.js';
import { seedIfNew } from './seed/index.js';
import { wire } from '../wire/index.js';
import { needsToken } from '../wire/endpoint.js';

const PASSWORD = 'Secret-7391x';

/** Every cell of every table, as text. */
async function everyCell(server: TestServer): Promise<string[]> {
  const { db, dialect } = server.store;
  const tables =
    dialect === 'sqlite'
      ? await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(db)
      : await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'`.execute(db);
  const cells: string[] = [];
  for (const { name } of tables.rows) {
    const rows = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(db);
    for (const row of rows.rows) for (const value of Object.values(row)) cells.push(String(value));
  }
  return cells;
}

/** The log lines with the fields that carry process numbers and clocks taken out. */
const logText = (server: TestServer) =>
  server
    .logLines()
    .map(({ pid: _pid, time: _time, responseTime: _rt, hostname: _host, ...rest }) => JSON.stringify(rest))
    .join('\n');

describe.each(databases)('secrets at rest and in the log on %s', (dialect) => {
  let server: TestServer;
  let phone: string;
  const codes: string[] = [];
  const tokens: string[] = [];
  let userId: number;

  beforeAll(async () => {
    server = await startServer(dialect, { captureLog: true });
    phone = newPhone();
    const reg = await register(server, { phone, password: PASSWORD, schoolId: await aSchool(server.store.db) });
    codes.push(lastCode(server, phone));
    tokens.push(reg.data.token);
    userId = reg.data.id;

    const byPassword = await server.post('/index/login/login', { phone, password: PASSWORD });
    tokens.push(byPassword.data.token);
    // Every endpoint answers GET too: a password in the query string must not reach the log either.
    const byGet = await (await fetch(`${server.url}/index/login/login?${new URLSearchParams({ phone, password: PASSWORD })}`)).json();
    tokens.push(byGet.data.token);

    server.clock.advance(61);
    await server.post('/index/login/reg_sms1', { phone });
    const smsCode = lastCode(server, phone);
    codes.push(smsCode);
    tokens.push((await server.post('/index/login/login_yzm', { phone, regsm: smsCode })).data.token);
    await server.post('/index/login/login', { phone, password: 'wrong-password' });
  });
  afterAll(() => server.close());

  it('signed in every way it tried', () => {
    expect(tokens.every((t) => typeof t === 'string' && t.length >= 43)).toBe(true);
  });

  it('keeps no password, SMS code or token in the clear anywhere in the database', async () => {
    const cells = await everyCell(server);
    expect(cells.filter((c) => c.includes(PASSWORD) || c.includes('wrong-password'))).toEqual([]);
    expect(cells.filter((c) => codes.includes(c) || codes.some((code) => c.includes(`验证码是${code}`)))).toEqual([]);
    expect(cells.filter((c) => tokens.some((t) => c.includes(t)))).toEqual([]);
  });

  it('writes no password, SMS code or whole token to the log', () => {
    const text = logText(server);
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain('wrong-password');
    for (const code of codes) expect(text).not.toMatch(new RegExp(`(?<![\\d.])${code}(?![\\d.])`));
    for (const token of tokens) expect(text).not.toContain(token.slice(0, 12));
  });

  it('logs sign-ins and failures with the phone and the token masked', () => {
    const events = server.logLines().filter((l) => l.event === 'sign_in' || l.event === 'sign_in_failed');
    expect(events.map((e) => [e.event, e.method])).toEqual([
      ['sign_in', 'register'],
      ['sign_in', 'password'],
      ['sign_in', 'password'],
      ['sign_in', 'sms'],
      ['sign_in_failed', 'password'],
    ]);
    const masked = `${phone.slice(0, 3)}****${phone.slice(-4)}`;
    expect(events.every((e) => e.phone === masked)).toBe(true);
    expect(events.filter((e) => e.event === 'sign_in').map((e) => e.token)).toEqual(tokens.map((t) => `${t.slice(0, 4)}…`));
    expect(events[0]).toMatchObject({ user: userId, ip: '127.0.0.1' });
  });

  it('answers a sign-in with the token and id only: no hash, no session, no open id', async () => {
    const res = await server.post('/index/login/login', { phone, password: PASSWORD });
    expect(Object.keys(res.data).sort()).toEqual(['id', 'token']);
    const text = JSON.stringify(res);
    expect(text).not.toMatch(/scrypt|password|openid|token_hash/);
  });

  it('never hands one WeChat account the open id of another', async () => {
    await server.post('/index/login/wxlogin', { openId: 'oWx-first', nickName: '甲' });
    const other = await server.post('/index/login/wxlogin', { openId: 'oWx-second', nickName: '乙' });
    expect(other.data).toBe('oWx-second');
    expect(JSON.stringify(other)).not.toContain('oWx-first');
  });
});

describe('the frame that every endpoint inherits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer('sqlite');
  });
  afterAll(() => server.close());

  it('refuses a field sent twice in a query string', async () => {
    const res = await fetch(`${server.url}/index/login/login?phone=13800000000&phone=13900000000&password=x`);
    expect(await res.json()).toMatchObject({ code: 400, message: '参数phone重复' });
  });

  it('answers a flood with the 429 envelope', async () => {
    const replies = [];
    for (let i = 0; i < 61; i++) replies.push(await server.post('/index/set/school'));
    expect(replies.slice(0, 60).every((r) => r.code === 200)).toBe(true);
    expect(replies[60]).toMatchObject({ status: 429, code: 400, message: '操作太频繁，请稍后再试', data: null });
  });
});

describe.each(databases)('what the signed-in endpoints hand out on %s', (dialect) => {
  let server: TestServer;
  let token: string;
  const secrets: string[] = [];

  beforeAll(async () => {
    server = await startServer(dialect);
    await seedIfNew(server.store, server.settings, server.services.uploads, server.clock.now());
    const db = server.store.db;
    // Another student of the same clubs signed in with WeChat: their open id and their sessions are theirs alone.
    await db.updateTable('users').set({ openid: 'oWx-someone-else' }).where('phone', '=', '13800000002').execute();
    await server.post('/index/login/login', { phone: '13800000002', password: server.settings.demoPassword });
    token = (await server.post('/index/login/login', { phone: '13800000001', password: server.settings.demoPassword })).data.token;
    const hashes = await db.selectFrom('users').select('password_hash').where('password_hash', 'is not', null).execute();
    const sessions = await db.selectFrom('sessions').select('token_hash').execute();
    secrets.push('oWx-someone-else', ...hashes.map((h) => h.password_hash!), ...sessions.map((s) => s.token_hash));
  });
  afterAll(() => server.close());

  it('never carries a password hash, a session or another user’s open id, whatever is asked', async () => {
    const routes = Object.entries(wire).filter(([, entry]) => needsToken(entry)).map(([route]) => route);
    const leaks: string[] = [];
    for (const route of routes) {
      const reply = JSON.stringify(await server.postUntyped(route, { token, id: 1, tid: 1, team_id: 1, hid: 1 }));
      if (/scrypt\$|password_hash|token_hash/.test(reply) || secrets.some((secret) => reply.includes(secret))) leaks.push(route);
    }
    expect(leaks).toEqual([]);
  }, 60_000);
});
