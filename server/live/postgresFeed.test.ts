import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aMessage } from '../testing/fixtures.js';
import { openEventStream } from '../testing/eventStream.js';
import { until } from '../testing/until.js';
import { LIVE_PATH } from '../../wire/live.js';

describe.skipIf(!databases.includes('postgres'))('the listener of new messages on PostgreSQL', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer('postgres');
  });
  afterAll(() => server.close());

  const listeners = async () =>
    (await sql<{ pid: number }>`select pid from pg_stat_activity where datname = current_database() and query ilike 'listen%'`.execute(server.store.db)).rows;

  it('comes back when its connection is ended, and sends what was stored meanwhile and after', async () => {
    const { id, token } = await server.signedInUser();
    const { ticket, last } = (await server.post('/index/user/live_ticket', { token })).data!;
    const stream = await openEventStream(`${server.url}${LIVE_PATH}?ticket=${ticket}&last=${last}`);
    const [listener] = await listeners();
    expect(listener).toBeDefined();

    await sql`select pg_terminate_backend(${listener.pid})`.execute(server.store.db);
    const meanwhile = await aMessage(server.store.db, id);
    await until(async () => (await listeners()).some((l) => l.pid !== listener.pid));
    const after = await aMessage(server.store.db, id);

    await stream.eventsUntil(2);
    expect(stream.events.map((e) => e.id)).toEqual([String(meanwhile), String(after)]);
    expect(stream.hasEnded()).toBe(false);
    stream.close();
  });
});
