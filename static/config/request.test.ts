/*
 * Tests the request operation in two settings. The first group sends through the browser HTTP code
 * and the real clock to a loopback server that echoes the form it received, which shows the
 * encoding on the wire and how refused, slow and non-JSON answers end. The second uses the
 * in-memory server and its fake clock, where the test decides when each reply arrives. In both, a
 * request must call back exactly once, with the decoded reply and true or with the sent parameters
 * and false.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createMemoryApp } from '../../app/testkit/memoryApp.js';
import { browserHttp } from '../../platform/browser/http.js';
import { realClock } from '../../platform/browser/clock.js';
import { createConfig } from './index.js';

// A real HTTP server on loopback: echoes what it received, answers with any status, or never answers.
let server: http.Server;
let base: string;
/**
 * Shared by the tests over HTTP and never emptied, so a test looks only at the last entry, the
 * request it has just made.
 */
const seen: Array<{ method?: string; url?: string; type?: string; body: string }> = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, type: req.headers['content-type'], body });
      // The request is noted but its response stays open, so only the client's own time-out can
      // end the call.
      if (req.url?.startsWith('/slow')) return; // never answers
      if (req.url?.startsWith('/html')) return void res.writeHead(502, { 'Content-Type': 'text/html' }).end('<h1>Bad gateway</h1>');
      const status = req.url?.startsWith('/refused') ? 500 : 200;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: status === 200 ? 200 : 400, message: status === 200 ? '' : '服务器忙', data: { form: Object.fromEntries(new URLSearchParams(body)) } }));
    });
  });
  // Port 0 lets the system pick a free port; the base address can only be built once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * Only HTTP and the clock are real; the rest of the platform stays in memory, so the log can still
 * be read through mem.
 */
function configFor(apihost: string, timeoutMs = 60000) {
  const mem = createMemoryApp();
  const platform = { ...mem.platform, http: browserHttp, clock: realClock };
  return { mem, config: createConfig(platform, { apihost, timeoutMs }) };
}

/** Sends one request and collects every callback for a moment after the first. */
function callbacks(send: (cb: (res: unknown, ok: boolean) => void) => void, settleMs = 150) {
  // The first callback starts the wait and the promise resolves with the list collected by its
  // end. A second callback within settleMs would therefore appear as a second entry and fail the
  // comparison.
  return new Promise<Array<[unknown, boolean]>>((resolve) => {
    const calls: Array<[unknown, boolean]> = [];
    send((res, ok) => {
      calls.push([res, ok]);
      setTimeout(() => resolve(calls), settleMs);
    });
  });
}

// The paths of these tests are not in the wire table; the request operation is the same for any path.
type Loose = (path: string, params: unknown, cb: (res: unknown, ok: boolean) => void) => void;

describe('requestPost over HTTP', () => {
  it('sends the parameters as form fields and calls back once with the decoded reply and true', async () => {
    const { config, mem } = configFor(base);
    const params = { token: 'tk', title: '篮球 & 足球?', page: 2 };
    const calls = await callbacks((cb) => (config.requestPost as Loose)('/index/echo', params, cb));
    // Form fields are text, so page goes out as the number 2 and is echoed as '2'; the title shows
    // that '&', '?' and Chinese characters survive the encoding.
    expect(calls).toEqual([[{ code: 200, message: '', data: { form: { token: 'tk', title: '篮球 & 足球?', page: '2' } } }, true]]);
    expect(seen.at(-1)).toMatchObject({ method: 'POST', url: '/index/echo', type: 'application/x-www-form-urlencoded' });
    // The log holds the address and the parameters with the token masked, while the echo above
    // shows that the real token was sent.
    expect(mem.logs[0]).toEqual([`${base}/index/echo`, { ...params, token: '***' }]);
  });

  it('sends no fields for the empty text', async () => {
    const { config } = configFor(base);
    const calls = await callbacks((cb) => (config.requestPost as Loose)('/index/echo', '', cb));
    expect(calls).toEqual([[{ code: 200, message: '', data: { form: {} } }, true]]);
  });

  // The second callback argument tells whether a reply was decoded, not whether the server agreed:
  // status 500 with code 400 in the envelope still gives true.
  it('decodes a reply whatever its HTTP status', async () => {
    const { config } = configFor(base);
    const calls = await callbacks((cb) => (config.requestPost as Loose)('/refused', { a: '1' }, cb));
    expect(calls).toEqual([[{ code: 400, message: '服务器忙', data: { form: { a: '1' } } }, true]]);
  });

  it('on a refused connection calls back once with the sent parameters and false', async () => {
    // Listening and closing again yields a port that was free a moment ago, so connecting to it is
    // refused at once instead of waiting for the time-out.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const { config } = configFor(`http://127.0.0.1:${port}`);
    const params = { token: 'tk', id: 3 };
    const calls = await callbacks((cb) => (config.requestPost as Loose)('/index/x', params, cb));
    expect(calls).toEqual([[params, false]]);
    // toEqual would accept a copy; this requires the very object the caller passed in.
    expect(calls[0][0]).toBe(params);
  });

  it('on a time-out calls back once with the sent parameters and false', async () => {
    const { config } = configFor(base, 200);
    const params = { q: 'slow' };
    // The request ends after 200 ms, and the 400 ms wait that follows would catch a late second
    // callback.
    const calls = await callbacks((cb) => (config.requestPost as Loose)('/slow', params, cb), 400);
    expect(calls).toEqual([[params, false]]);
  });

  it('treats a body that is no JSON (a proxy error page) as a transport failure', async () => {
    const { config } = configFor(base);
    const calls = await callbacks((cb) => (config.requestPost as Loose)('/html', { a: '1' }, cb));
    expect(calls).toEqual([[{ a: '1' }, false]]);
  });

  it('requestGet sends the fields in the address with the JSON content type', async () => {
    const { config } = configFor(base);
    const calls = await callbacks((cb) => (config.requestGet as Loose)('/index/echo', { k: 'a&b' }, cb));
    expect(calls[0][1]).toBe(true);
    // The '&' inside the value is escaped as %26; unescaped, it would split the address into two
    // fields.
    expect(seen.at(-1)).toMatchObject({ method: 'GET', url: '/index/echo?k=a%26b', type: 'application/json' });
  });
});

describe('requestPost on the fake clock', () => {
  // Sent as brand, sponsor, all_team but answered as sponsor, brand, so the order list shows that
  // replies are not held back to match the sending order.
  it('answers replies in the order they arrive, each once, and ignores a reply after its time-out', async () => {
    const mem = createMemoryApp();
    const first = mem.server.hold('/index/Association/brand');
    const second = mem.server.hold('/index/Association/sponsor');
    const late = mem.server.hold('/index/Association/all_team');
    const order: string[] = [];
    mem.config.requestPost('/index/Association/brand', { token: 'a' }, (_, ok) => order.push(`brand ${ok}`));
    mem.config.requestPost('/index/Association/sponsor', { token: 'a' }, (_, ok) => order.push(`sponsor ${ok}`));
    mem.config.requestPost('/index/Association/all_team', { token: 'a', title: '' }, (_, ok) => order.push(`clubs ${ok}`));
    second.release({ code: 200, message: '', data: [] });
    await mem.flush();
    first.release({ code: 400, message: 'x', data: null }, 500);
    // Moves the fake clock by the default time-out of 60000 ms, which ends the one request still
    // unanswered.
    await mem.clock.advance(60000);
    // By now the call has already ended with false; a second 'clubs' entry in the list would mean
    // this reply was passed on as well.
    late.release({ code: 200, message: '', data: [] });
    await mem.flush();
    expect(order).toEqual(['sponsor true', 'brand true', 'clubs false']);
  });
});
