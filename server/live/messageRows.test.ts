/*
 * Checks paging and the newest-id query on each database the harness lists: 2500 rows go in after
 * a cursor is taken, come back in pages, and the ids from those pages serve as the expected newest
 * ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aUser } from '../testing/fixtures.js';
import { allMessagesAfter, newestMessageId } from './messageRows.js';

describe.each(databases)('the reads of new messages on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  it('hand over every message after the cursor once, oldest first, across pages; the newest id, of anyone or of one user', async () => {
    const { db } = server.store;
    const start = await newestMessageId(db);
    const first = await aUser(db);
    const second = await aUser(db);
    const rows = Array.from({ length: 2500 }, (_, i) => ({ user_id: i % 2 ? second : first, name: '系统', title: '通知', note: `第${i}条`, yd: 0 as const, created_at: 0 }));
    for (let from = 0; from < rows.length; from += 500) await db.insertInto('messages').values(rows.slice(from, from + 500)).execute();

    const pages: number[][] = [];
    for await (const page of allMessagesAfter(db, start)) pages.push(page.map((m) => m.id));
    const ids = pages.flat();
    // 2500 rows come as 1000, 1000 and 500; the short third page ends the generator without a
    // further read, and the set of ids shows that no row came twice.
    expect([pages.map((p) => p.length), new Set(ids).size]).toEqual([[1000, 1000, 500], 2500]);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(ids[0]).toBeGreaterThan(start);

    expect(await newestMessageId(db)).toBe(ids[2499]);
    // Even indexes went to the first user and odd ones to the second, so index 2499 is the second
    // user's newest and 2498 the first's.
    expect([await newestMessageId(db, first), await newestMessageId(db, second)]).toEqual([ids[2498], ids[2499]]);
    const none: unknown[] = [];
    for await (const page of allMessagesAfter(db, ids[2499])) none.push(page);
    expect(none).toEqual([]);
  });
});
