/*
 * Turns the console's own endpoint table into tests of who is turned away, run once per database
 * against a live server. The table is split by each entry's `access`, so an endpoint added to it
 * is covered without a new test. One server and three callers (reviewer, admin and app student)
 * are set up first and shared by the tests. The refusals are told apart by status and message,
 * since a missing role and a bad CSRF token both answer 403. The remaining tests cover cross-site
 * calls, content types, the app's API and the response headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleApi, CONSOLE_API, type ConsoleEndpoint, type ConsolePath } from '../../wire/console.js';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { consolePostRaw, signedInOperator, studentCaller, type ConsoleCaller } from '../testing/console.js';

const entries = Object.entries(consoleApi) as [ConsolePath, ConsoleEndpoint][];
const guarded = entries.filter(([, entry]) => entry.access !== 'anyone');
const adminOnly = entries.filter(([, entry]) => entry.access === 'admin');
/**
 * Names its two levels instead of excluding 'anyone', so an entry with some further access level
 * would be tested for the sign-in above but not for the CSRF token.
 */
const operatorCalls = entries.filter(([, entry]) => entry.access === 'reviewer' || entry.access === 'admin');

/** A body that passes every entry's fields: what is refused is the caller, never the call. */
const bodyOf = (path: ConsolePath, entry: ConsoleEndpoint) =>
  entry.upload ? new FormData() : JSON.stringify(Object.fromEntries(Object.entries(entry.params).map(([name, field]) => [name, field.kind === 'int' ? 1 : 'x'.repeat(Math.max(field.min ?? 1, 1))])));

describe.each(databases)('who may call the console on %s', (dialect) => {
  let server: TestServer;
  let reviewer: ConsoleCaller;
  let admin: ConsoleCaller;
  let student: ConsoleCaller;

  beforeAll(async () => {
    server = await startServer(dialect);
    reviewer = (await signedInOperator(server, 'reviewer')).caller;
    admin = (await signedInOperator(server, 'admin')).caller;
    student = await studentCaller(server);
  });
  afterAll(() => server.close());

  it.each(guarded)('%s is refused without a sign-in, and with an app token sent every way', async (path, entry) => {
    for (const caller of [{}, student]) {
      const answer = await consolePostRaw(server, path, bodyOf(path, entry), caller);
      expect(answer.status, path).toBe(401);
      expect(answer.message).toBe('登录已过期，请重新登录');
    }
  });

  it.each(adminOnly)('%s is refused to a reviewer', async (path, entry) => {
    const answer = await consolePostRaw(server, path, bodyOf(path, entry), reviewer);
    expect(answer.status).toBe(403);
    expect(answer.message).toBe('该操作仅限管理员');
  });

  it.each(operatorCalls)('%s is refused to an operator without the CSRF token, or with another sign-in’s', async (path, entry) => {
    // The second caller pairs the admin's cookie with a genuine token of the reviewer's, so a
    // check that only asked for some valid token would let it through. The admin's cookie is used
    // so that the role cannot be what refuses.
    for (const caller of [{ cookie: admin.cookie }, { cookie: admin.cookie, csrf: reviewer.csrf }]) {
      const answer = await consolePostRaw(server, path, bodyOf(path, entry), caller);
      expect(answer.status).toBe(403);
      expect(answer.message).toBe('页面已过期，请刷新后重试');
    }
  });

  it('refuses a call that another site starts, or that is not JSON', async () => {
    // Starts from the admin's full cookie and token and changes one header, so that header alone
    // explains the refusal.
    const crossSite = await consolePostRaw(server, 'reviews/counts', '{}', { ...admin, headers: { 'sec-fetch-site': 'cross-site' } });
    expect([crossSite.status, crossSite.message]).toEqual([403, '请从控制台页面操作']);
    const otherOrigin = await consolePostRaw(server, 'reviews/counts', '{}', { ...admin, headers: { origin: 'https://evil.example' } });
    expect(otherOrigin.status).toBe(403);
    const form = await consolePostRaw(server, 'reviews/counts', 'a=1', { ...admin, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(form.status).toBe(415);
  });

  it('keeps the app’s API closed to a console sign-in', async () => {
    const res = await fetch(`${server.url}/index/user/user_info`, { method: 'POST', headers: { cookie: admin.cookie!, 'x-csrf-token': admin.csrf! } });
    expect((await res.json()).message).toBe('请先登录');
  });

  it('answers every console call and page with a strict policy and no caching of data', async () => {
    const answer = await consolePostRaw(server, 'auth/session', '{}');
    const policy = answer.headers.get('content-security-policy')!;
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    // One word rules out both 'unsafe-inline' and 'unsafe-eval', in whichever directive they might
    // appear.
    expect(policy).not.toContain('unsafe');
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const page = await fetch(`${server.url}/console/queue`);
    // The page must carry the very same policy string as the API answer, so the checks above hold
    // for both.
    expect(page.headers.get('content-security-policy')).toBe(policy);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect((await fetch(`${server.url}${CONSOLE_API}nothing`)).status).toBe(404);
  });
});
