/*
 * Checks the answers a request gets from the server's frame rather than from an endpoint's own
 * work: unknown paths, the health probe, missing or expired tokens, and bodies that cannot be
 * accepted. The whole set runs once per database dialect, against a server started for that
 * dialect and closed after its last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from './testing/harness.js';

describe.each(databases)('the API frame on %s', (dialect) => {
  // Shared by all tests of a dialect. The expiry test moves this server's clock forward and does
  // not put it back.
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  it('answers an unknown path with an envelope, not an HTML page', async () => {
    const res = await server.postUntyped('/index/nothing/here');
    // The HTTP status and the envelope's code are separate: 404 for the transport, 400 for the
    // app.
    expect(res).toMatchObject({ status: 404, code: 400, message: '接口不存在' });
  });

  it('answers the health probe with no content, never to be cached', async () => {
    const res = await fetch(`${server.url}/health`);
    expect(res.status).toBe(204);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'x'.repeat(43) }],
  ])('answers 600 to a signed-in endpoint with %s', async (_, form) => {
    const res = await server.postUntyped('/index/user/user_info', form);
    expect(res).toMatchObject({ code: 600, message: '请先登录' });
  });

  it('answers 600 once a token has expired', async () => {
    const { token } = await server.signedInUser();
    // One step past the token's lifetime, so it has run out without the test having to wait.
    server.clock.advance(server.settings.tokenTtl + 1);
    expect((await server.post('/index/user/user_info', { token })).code).toBe(600);
  });

  it('refuses a field sent twice instead of reading it as a list', async () => {
    const res = await server.postUntyped('/index/login/login', { phone: ['13800000000', '13900000000'], password: 'x' });
    expect(res).toMatchObject({ code: 400, message: '参数phone重复' });
  });

  it('refuses a malformed body with a clear message', async () => {
    // The JSON breaks off after the colon, so parsing fails before the endpoint sees a field.
    const res = await fetch(server.url + '/index/login/login', { method: 'POST', body: '{"phone":', headers: { 'content-type': 'application/json' } });
    const body = await res.json();
    expect(body).toMatchObject({ code: 400, message: '请求格式不正确' });
  });

  it('refuses an oversized body', async () => {
    // Two MiB, twice the bodyLimit set in buildServer.
    const res = await server.postUntyped('/index/login/login', { phone: '1'.repeat(2 * 1024 * 1024) });
    expect(res).toMatchObject({ code: 400, message: '请求内容过大' });
  });
});
