/*
 * Seeds one large table of messages per database dialect and checks the reader's list twice. The
 * first test goes through the HTTP endpoint and compares the count and order of the answer; the
 * second asks SQLite how it would run the query of newestMessages. Both rely on the server and
 * reader that beforeAll sets up once per dialect.
 */
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { FIXTURE_NOW as NOW, aUser } from '../testing/fixtures.js';
import { newestMessages } from './messages.js';

const MANY = 10_000;

describe.each(databases)('a user with many messages on %s', (dialect) => {
  let server: TestServer;
  let reader: { id: number; token: string };

  beforeAll(async () => {
    server = await startServer(dialect);
    const db = server.store.db;
    reader = await server.signedInUser();
    const other = await aUser(db);
    // Times repeat and arrive out of order, as messages sent in the same second by several senders do.
    const rows = Array.from({ length: MANY }, (_, i) => ({ user_id: i % 5 === 4 ? other : reader.id, name: '系统', title: `消息${i}`, note: '', yd: 0 as const, created_at: NOW - ((i * 7919) % 3000) }));
    // 500 rows of six columns bind 3,000 parameters; all 10,000 rows at once would bind 60,000,
    // beyond SQLite's default limit.
    for (let i = 0; i < rows.length; i += 500) await db.insertInto('messages').values(rows.slice(i, i + 500)).execute();
  });
  afterAll(() => server.close());

  it('answers all of their messages, newest first and by id within the same second', async () => {
    const { data } = await server.post('/index/Association/mssg', { token: reader.token });
    // Every fifth row belongs to the other user, so 8,000 are expected and a missing user filter
    // would give 10,000.
    expect(data).toHaveLength((MANY * 4) / 5);
    // Rows 0, 3000, 6000 and 9000 all fall on NOW and belong to the reader, so the id really
    // decides ties.
    const order = (a: { create_time: number; id: number }, b: { create_time: number; id: number }) => b.create_time - a.create_time || b.id - a.id;
    // Sorts a copy, because sort works in place and would otherwise reorder the answer under test.
    expect(data.map((m) => m.id)).toEqual([...data].sort(order).map((m) => m.id));
  });

  it.runIf(dialect === 'sqlite')('reads them through the index in their order, without sorting', async () => {
    const query = newestMessages(server.store.db, reader.id).compile();
    const plan = await server.store.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]));
    const steps = plan.rows.map((row) => row.detail);
    // Equality with a one-element array also fails on any extra plan step.
    expect(steps).toEqual([expect.stringContaining('USING INDEX messages_user_newest')]);
    expect(steps.join('\n')).not.toContain('TEMP B-TREE');
  });
});
