/*
 * Checks the access log by starting a server that captures its log, sending one request and
 * comparing the lines that request added. Each test starts its own server, the second only after
 * stubbing LOG_LEVEL; afterEach undoes the stub and closes the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../testing/harness.js';

describe('the access log', () => {
  let server: TestServer;
  afterEach(async () => {
    vi.unstubAllEnvs();
    await server.close();
  });

  /** The lines one request wrote, besides what its handler logged. */
  async function linesOf(request: () => Promise<unknown>) {
    const before = server.logLines().length;
    await request();
    // The slice drops what was logged before the request, and the filter keeps the two messages
    // that logRequests writes.
    return server.logLines().slice(before).filter((line) => line.msg === 'incoming request' || line.msg === 'request completed');
  }

  it('writes one line per request with its method, path, status and time, never its query string', async () => {
    server = await startServer('sqlite', { captureLog: true });
    const lines = await linesOf(() => fetch(`${server.url}/index/login/login?phone=13800000000&password=secret-pw1`));
    expect(lines).toEqual([
      expect.objectContaining({ level: 30, msg: 'request completed', method: 'GET', url: '/index/login/login', statusCode: 200, responseTime: expect.any(Number) }),
    ]);
    // objectContaining lets extra fields through, so the whole lines are searched for the
    // password.
    expect(JSON.stringify(lines)).not.toContain('secret-pw1');
  });

  it('writes the arrival of each request too at debug', async () => {
    vi.stubEnv('LOG_LEVEL', 'debug');
    server = await startServer('sqlite', { captureLog: true });
    const lines = await linesOf(() => server.post('/index/set/school'));
    expect(lines.map((line) => [line.msg, line.method, line.url])).toEqual([
      ['incoming request', 'POST', '/index/set/school'],
      ['request completed', 'POST', '/index/set/school'],
    ]);
  });
});
