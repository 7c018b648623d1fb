/*
 * Walks through the console's sign-in in two stages: the password gives a pending cookie and CSRF
 * token, and an enrolment or authenticator code then trades them for a full sign-in under a new
 * cookie. The tests step the server's clock by hand, so code steps, lockouts and expiries need no
 * waiting. They share that server and a clock that only moves forward, so each test makes an
 * operator of its own and computes codes from the current time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PasswordAccepted, SessionState } from '../../wire/console.js';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { anOperator, auditRows, callerOf, consolePost, dataOf, OPERATOR_PASSWORD, type ConsoleAnswer, type ConsoleCaller } from '../testing/console.js';
import { codeAt, fromBase32, stepAt, STEP_SECONDS } from './totp.js';
import { IDLE_SECONDS, PASSWORD_STAGE_SECONDS } from './sessions.js';
import { COOKIE } from './cookie.js';

/** The caller of the cookie an answer set. */
function cookieOf(answer: ConsoleAnswer<PasswordAccepted | SessionState>): ConsoleCaller {
  const header = answer.headers.get('set-cookie') ?? '';
  const token = header.match(new RegExp(`^${COOKIE}=([^;]*)`))?.[1];
  // A cleared cookie still matches the pattern, with an empty value, so it fails here just like a
  // missing one.
  if (!token) throw new Error(`no sign-in cookie in ${header}`);
  // The CSRF token comes from the body of the same answer as the cookie. The two belong together,
  // so a caller must not mix them across stages.
  return { ...callerOf(token), csrf: (answer.data as { csrf: string }).csrf };
}

describe.each(databases)('signing in to the console on %s', (dialect) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  const password = (name: string, typed = OPERATOR_PASSWORD) => consolePost(server, 'auth/password', { name, password: typed });
  // Reads the clock at each call, so a code asked for after an advance is a current one.
  // `stepsAgo` goes back in whole steps: 2 gives the code from 2 * STEP_SECONDS earlier.
  const codeNow = (secret: Buffer, stepsAgo = 0) => codeAt(secret, stepAt(server.clock.now()) - stepsAgo);

  /** An operator who enrolled their authenticator, signed out again: their name and its secret. */
  async function enrolled(role: 'reviewer' | 'admin' = 'admin') {
    const { id, name } = await anOperator(server, role);
    const first = await password(name);
    const accepted = dataOf(first);
    // The check also narrows the type: only the 'enrol' answer has a `secret` to read.
    if (accepted.next !== 'enrol') throw new Error('expected an enrolment');
    const secret = fromBase32(accepted.secret);
    dataOf(await consolePost(server, 'auth/enrol', { code: codeNow(secret) }, cookieOf(first)));
    // The next code of theirs is the next step's.
    server.clock.advance(STEP_SECONDS);
    return { id, name, secret };
  }

  it('enrols the authenticator from the QR code at the first sign-in, then signs in under a new cookie', async () => {
    const { id, name } = await anOperator(server, 'reviewer');
    const first = await password(name);
    expect(first.status).toBe(200);
    const accepted = dataOf(first);
    expect(accepted.next).toBe('enrol');
    // Only narrows the type for the lines below; any other value has already failed the
    // expectation above.
    if (accepted.next !== 'enrol') return;
    const svg = Buffer.from(accepted.qr.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString();
    expect(svg).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
    // Eight groups of four base32 characters: 32 characters of 5 bits each, so a secret of 160
    // bits.
    expect(accepted.secret).toMatch(/^([A-Z2-7]{4} ){7}[A-Z2-7]{4}$/);
    const pending = cookieOf(first);
    // Anchored at the end, so the attributes must be exactly these, in this order. The path keeps
    // browsers from sending the cookie to addresses outside /console.
    expect(first.headers.get('set-cookie')).toMatch(/; Path=\/console; HttpOnly; Secure; SameSite=Strict$/);

    // Until the code is given, the password's sign-in opens nothing.
    expect((await consolePost(server, 'reviews/counts', {}, pending)).status).toBe(401);
    expect(dataOf(await consolePost(server, 'auth/session', {}, pending))).toBeNull();

    const secret = fromBase32(accepted.secret);
    // A code three steps old is refused with 422, which leaves the pending sign-in alive: the next
    // call succeeds with the same cookie.
    const wrong = await consolePost(server, 'auth/enrol', { code: codeNow(secret, 3) }, pending);
    expect([wrong.status, wrong.message]).toEqual([422, '验证码错误或已使用，请输入验证器上的最新验证码']);
    const done = await consolePost(server, 'auth/enrol', { code: codeNow(secret) }, pending);
    expect(dataOf(done).operator).toEqual({ id, name, role: 'reviewer' });
    const signedIn = cookieOf(done);
    expect(signedIn.cookie).not.toBe(pending.cookie);
    expect(dataOf(await consolePost(server, 'auth/session', {}, signedIn))?.operator.name).toBe(name);
    // The pending cookie must not become a signed-in one: once the code is accepted, it names no
    // session any more.
    expect((await consolePost(server, 'auth/session', {}, pending)).data).toBeNull();

    const row = await server.store.db.selectFrom('operators').select(['totp_sealed']).where('id', '=', id).executeTakeFirstOrThrow();
    // The spaces only group the secret for reading, so they are taken out before looking for it in
    // the stored value.
    expect(row.totp_sealed).not.toContain(accepted.secret.replaceAll(' ', ''));
    const enrolment = (await auditRows(server)).filter((r) => r.action === 'operator.enrol' && r.record_id === String(id));
    expect(enrolment).toMatchObject([{ actor: name, record: 'operator', before_json: '{"enrolled":false}', after_json: '{"enrolled":true}' }]);
  });

  it('asks an enrolled operator for the code, and refuses it wrong, replayed or old', async () => {
    const { name, secret } = await enrolled();
    const first = await password(name);
    expect(dataOf(first)).toEqual({ next: 'code', csrf: expect.any(String) });
    const pending = cookieOf(first);
    // Two refusals stay below the five that end a pending sign-in, so the right code can still
    // follow on the same cookie.
    for (const code of ['000000', codeNow(secret, 2)]) {
      const refused = await consolePost(server, 'auth/code', { code }, pending);
      expect(refused.status).toBe(422);
    }
    const code = codeNow(secret);
    expect(dataOf(await consolePost(server, 'auth/code', { code }, pending)).operator.name).toBe(name);

    // The same code again, in a sign-in of its own, within its 30 seconds.
    const again = cookieOf(await password(name));
    // This sign-in has never seen the code, so the refusal shows that a used code is remembered
    // across an operator's sign-ins, not within one.
    const replayed = await consolePost(server, 'auth/code', { code }, again);
    expect([replayed.status, replayed.message]).toEqual([422, '验证码错误或已使用，请输入验证器上的最新验证码']);
  });

  it('takes one code once when two sign-ins send it at once', async () => {
    const { name, secret } = await enrolled();
    // Both password stages are passed before any code is sent, so two pending sign-ins of one
    // operator exist side by side.
    const [a, b] = [cookieOf(await password(name)), cookieOf(await password(name))];
    const code = codeNow(secret);
    const answers = await Promise.all([consolePost(server, 'auth/code', { code }, a), consolePost(server, 'auth/code', { code }, b)]);
    // Either request may win the race, so the statuses are sorted before they are compared.
    expect(answers.map((x) => x.status).sort()).toEqual([200, 422]);
  });

  it('sends the operator back to the password after five wrong codes', async () => {
    const { name, secret } = await enrolled();
    const pending = cookieOf(await password(name));
    // Four wrong codes answer 422 and leave the sign-in pending. The fifth ends it with 401, after
    // which even the right code is refused on that cookie.
    for (let i = 0; i < 4; i++) expect((await consolePost(server, 'auth/code', { code: '111111' }, pending)).status).toBe(422);
    const fifth = await consolePost(server, 'auth/code', { code: '111111' }, pending);
    expect([fifth.status, fifth.message]).toEqual([401, '登录已过期，请重新登录']);
    expect((await consolePost(server, 'auth/code', { code: codeNow(secret) }, pending)).status).toBe(401);
  });

  it('refuses a wrong password and an unknown name alike, and locks the name after five failures', async () => {
    const { name, secret } = await enrolled();
    const unknown = await password('nobody-here');
    const wrong = await password(name, 'wrong password!');
    expect([unknown.status, unknown.message]).toEqual([400, '用户名或密码错误']);
    expect([wrong.status, wrong.message]).toEqual([400, '用户名或密码错误']);
    // With the wrong password above, these four make five failures, so the next try is refused
    // although its password is right.
    for (let i = 0; i < 4; i++) await password(name, 'wrong password!');
    const locked = await password(name);
    expect([locked.status, locked.message]).toEqual([400, '密码或验证码错误次数过多，请15分钟后再试']);
    // 901 seconds, one past the fifteen minutes of the lock.
    server.clock.advance(15 * 60 + 1);
    const open = cookieOf(await password(name));
    expect((await consolePost(server, 'auth/code', { code: codeNow(secret) }, open)).status).toBe(200);
  });

  it('ends a sign-in after eight idle hours, and keeps one that is used', async () => {
    const { name, secret } = await enrolled();
    const signedIn = cookieOf(await consolePost(server, 'auth/code', { code: codeNow(secret) }, cookieOf(await password(name))));
    for (let i = 0; i < 2; i++) {
      // Two such waits together go well past IDLE_SECONDS, so the sign-in survives only because
      // each use starts the idle time afresh. Asking for the session counts as a use.
      server.clock.advance(IDLE_SECONDS - 60);
      expect(dataOf(await consolePost(server, 'auth/session', {}, signedIn))?.operator.name).toBe(name);
    }
    server.clock.advance(IDLE_SECONDS + 1);
    const idle = await consolePost(server, 'reviews/counts', {}, signedIn);
    expect([idle.status, idle.message]).toEqual([401, '登录已过期，请重新登录']);
  });

  it('gives the code five minutes after the password', async () => {
    const { name, secret } = await enrolled();
    const pending = cookieOf(await password(name));
    server.clock.advance(PASSWORD_STAGE_SECONDS + 1);
    // The code is computed after the advance and is current, so the 401 comes from the expired
    // password stage; a bad code would answer 422.
    expect((await consolePost(server, 'auth/code', { code: codeNow(secret) }, pending)).status).toBe(401);
  });

  it('refuses a disabled operator even with the right password', async () => {
    const { id, name } = await enrolled();
    // Set directly in the table after enrolment, so the account is complete and the disabling
    // alone explains the refusal.
    await server.store.db.updateTable('operators').set({ disabled_at: server.clock.now() }).where('id', '=', id).execute();
    const refused = await password(name);
    expect([refused.status, refused.message]).toEqual([400, '该操作员账号已停用，请联系管理员']);
  });

  it('signs out: the cookie is cleared and its sign-in ended', async () => {
    const { name, secret } = await enrolled();
    const signedIn = cookieOf(await consolePost(server, 'auth/code', { code: codeNow(secret) }, cookieOf(await password(name))));
    const out = await consolePost(server, 'auth/signOut', {}, signedIn);
    expect(out.status).toBe(200);
    expect(out.headers.get('set-cookie')).toMatch(new RegExp(`^${COOKIE}=; .*Max-Age=0`));
    // Sends the old cookie again on purpose: clearing it in the browser is not enough, the server
    // must have ended the session too.
    expect((await consolePost(server, 'reviews/counts', {}, signedIn)).status).toBe(401);
  });

  it('never writes a password or a code into the log', async () => {
    // Needs a server of its own, because log capture is chosen at start and the shared server was
    // started without it.
    const logged = await startServer(dialect, { captureLog: true });
    try {
      const { name } = await anOperator(logged, 'admin');
      await consolePost(logged, 'auth/password', { name, password: 'a wrong password here' });
      const lines = JSON.stringify(logged.logLines());
      // Proves that the failed sign-in reached the captured log; with an empty log the absence
      // checks below would pass without showing anything.
      expect(lines).toContain('operator_sign_in_failed');
      expect(lines).not.toContain('a wrong password here');
      expect(lines).not.toContain(OPERATOR_PASSWORD);
    } finally {
      // Runs even when an expectation throws, so the extra server does not outlive the test.
      await logged.close();
    }
  });
});
