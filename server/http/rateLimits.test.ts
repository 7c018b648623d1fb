/*
 * Checks the request counting directly on the database, with times passed in, and then through
 * running servers, by sending more requests than a route allows from chosen loopback addresses.
 * Counts outlive a test, because the tests of a group share servers. Each test therefore uses a
 * key or client addresses of its own, and a new test must do the same.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { postFormFrom } from '../testing/post.js';
import { countRequest } from './rateCounts.js';
import { twoInstances } from '../testing/twoInstances.js';

const LIMITED = '/index/set/school'; // 60 a minute per client
const TOO_MANY = { status: 429, message: '操作太频繁，请稍后再试' };

/** A POST from a loopback address of our choosing, with headers of our choosing. */
const postAs = (server: TestServer, route: string, { from = '127.0.0.1', headers = {} }: { from?: string; headers?: Record<string, string> }) => postFormFrom(from, server.url, route, {}, headers);

/**
 * Every call is started before any is awaited, so the requests overlap; the results come back in
 * the order of `i`.
 */
const times = <T>(n: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => make(i)));

describe.each(databases)('the rate limits\' counts on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server?.close());

  const MINUTE = 60_000;
  // The offsets are milliseconds after the first request. At 59,999 the window has one millisecond
  // left and the count is 3; at 60,000 the start is no longer later than `nowMs - windowMs`, so
  // the count restarts at 1 with a full minute.
  it.each([
    ['a first request opens a window', [0], { current: 1, ttl: MINUTE }],
    ['requests within the window add up, and its end stays where the first put it', [0, 10_000, 59_999], { current: 3, ttl: 1 }],
    ['a request after the window opens a new one', [0, 10_000, 60_000], { current: 1, ttl: MINUTE }],
  ])('%s', async (_title, offsets, last) => {
    const key = `count:${offsets.join(',')}`;
    let count;
    // One at a time, since the first request must open the window that the later ones are measured
    // against.
    for (const offset of offsets) count = await countRequest(server.store.db, key, MINUTE, 1_000_000 + offset);
    expect(count).toEqual(last);
  });

  it('counts every one of many requests that arrive at once', async () => {
    const counts = await times(50, () => countRequest(server.store.db, 'count:at-once', MINUTE, 2_000_000));
    // Calls may finish in any order, so the counts are sorted, as numbers because the default sort
    // puts 10 before 2. Getting exactly 1 to 50 means no two requests read the same count.
    expect(counts.map((c) => c.current).sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
  });
});

describe.skipIf(!databases.includes('postgres'))('rate limits of instances over one PostgreSQL database', () => {
  const instances = twoInstances();

  it('count a client\'s requests together, whichever instance takes them, and each route apart', async () => {
    const [first, second] = instances();
    // Odd calls go to one instance and even calls to the other, 30 each: counts held per instance
    // would stay far below 60, and the next request would pass.
    const spread = await times(60, (i) => postAs(i % 2 ? second : first, LIMITED, { from: '127.0.0.3' }));
    expect(spread.every((r) => r.status === 200)).toBe(true);
    expect(await postAs(first, LIMITED, { from: '127.0.0.3' })).toMatchObject(TOO_MANY);
    expect(await postAs(second, LIMITED, { from: '127.0.0.3' })).toMatchObject(TOO_MANY);
    // Another client, and another route of the same client, still pass.
    expect(await postAs(second, LIMITED, { from: '127.0.0.4' })).toMatchObject({ status: 200 });
    expect((await postAs(first, '/index/login/login', { from: '127.0.0.3' })).status).toBe(200);
  });
});

describe('who the client is, behind a proxy', () => {
  let direct: TestServer;
  let proxied: TestServer;
  beforeAll(async () => {
    // The proxy here is 127.0.0.1: a client from any other loopback address is not it.
    [direct, proxied] = await Promise.all([startServer('sqlite'), startServer('sqlite', { env: { TRUSTED_PROXIES: '127.0.0.1' } })]);
  });
  // If either server fails to start, neither variable is assigned, hence the optional calls.
  afterAll(async () => {
    await direct?.close();
    await proxied?.close();
  });

  it('is the connection\'s address when no proxy is trusted, whatever X-Forwarded-For says', async () => {
    const replies = await times(61, (i) => postAs(direct, LIMITED, { from: '127.0.0.5', headers: { 'x-forwarded-for': `198.51.100.${i}` } }));
    // Exactly one refusal in 61 means all were counted as one client; believing the header would
    // make 61 clients with one request each, and none refused.
    expect(replies.filter((r) => r.status === 429)).toHaveLength(1);
  });

  it('is the address a trusted proxy names, so clients behind it count apart', async () => {
    const viaProxy = (client: string) => postAs(proxied, LIMITED, { from: '127.0.0.1', headers: { 'x-forwarded-for': client } });
    const first = await times(60, () => viaProxy('203.0.113.7'));
    expect(first.every((r) => r.status === 200)).toBe(true);
    expect(await viaProxy('203.0.113.7')).toMatchObject(TOO_MANY);
    expect(await viaProxy('203.0.113.8')).toMatchObject({ status: 200 });
    // A forged first entry before the proxy's own does not make another client of one.
    expect(await viaProxy('192.0.2.1, 203.0.113.7')).toMatchObject(TOO_MANY);
  });

  it('is the connection\'s address for a client that is not a trusted proxy, whatever it sends', async () => {
    // The sender differs from the address in `TRUSTED_PROXIES`, so its changing header must not
    // split the count here either.
    const replies = await times(61, (i) => postAs(proxied, LIMITED, { from: '127.0.0.6', headers: { 'x-forwarded-for': `198.51.100.${i}` } }));
    expect(replies.filter((r) => r.status === 429)).toHaveLength(1);
  });
});
