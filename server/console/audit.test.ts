/*
 * Checks the console's audit list on each database: paging, filters and the form of an entry. Most
 * entries are written straight through `audit`, and the last test makes one by a real console
 * call. The tests share one server and its log, so rows pile up, and each test uses actor names of
 * its own to see only what it wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditEntry } from '../../wire/console.js';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aUser } from '../testing/fixtures.js';
import { consolePost, dataOf, signedInOperator, type ConsoleCaller } from '../testing/console.js';
import { audit } from '../operations/audit.js';
import { AUDIT_PAGE } from '../repos/auditLog.js';

describe.each(databases)('reading the audit log in the console on %s', (dialect) => {
  let server: TestServer;
  let admin: ConsoleCaller;

  beforeAll(async () => {
    server = await startServer(dialect);
    admin = (await signedInOperator(server, 'admin')).caller;
  });
  afterAll(() => server.close());

  const list = (params: { before?: number; actor?: string; record?: string }) => consolePost(server, 'audit/list', params, admin);

  /** `count` changes by the actor, on records of the kind, a second apart; the ids of these, oldest first. */
  async function changes(actor: string, record: string, count: number): Promise<number[]> {
    for (let i = 0; i < count; i++) {
      // Moves the clock before each write, so entries get distinct times and the last one carries
      // the time the clock still shows when the helper returns.
      server.clock.advance(1);
      await audit(server.store.db, { operatorId: null, name: actor }, { action: `${record}.edit`, record, recordId: i + 1, before: { n: i }, after: { n: i + 1 } }, server.clock.now());
    }
    // Takes the newest `count` rows and then reverses them, so earlier rows of the same actor are
    // left out. With count 3 and ids 7, 8, 9 the query gives 9, 8, 7 and the caller gets 7, 8, 9.
    const rows = await server.store.db.selectFrom('audit_log').select('id').where('actor', '=', actor).orderBy('id', 'desc').limit(count).execute();
    return rows.map((r) => r.id).reverse();
  }

  it(`pages through an actor’s entries newest first, ${AUDIT_PAGE} a page, until the last says there is no next`, async () => {
    // Two full pages and three entries more, so the third page is short and must be the one that
    // ends the paging.
    const ids = await changes('翻页员', 'banner', AUDIT_PAGE * 2 + 3);
    const newest = [...ids].reverse();
    const first = dataOf(await list({ actor: '翻页员' }));
    expect(first.entries.map((e) => e.id)).toEqual(newest.slice(0, AUDIT_PAGE));
    // `next` is the id of the last entry shown, and `before` excludes it: the second page starts
    // at index AUDIT_PAGE, with no entry repeated or skipped.
    expect(first.next).toBe(newest[AUDIT_PAGE - 1]);
    const second = dataOf(await list({ actor: '翻页员', before: first.next! }));
    expect(second.entries.map((e) => e.id)).toEqual(newest.slice(AUDIT_PAGE, AUDIT_PAGE * 2));
    const last = dataOf(await list({ actor: '翻页员', before: second.next! }));
    expect(last).toEqual({ entries: expect.any(Array), next: null });
    expect(last.entries.map((e) => e.id)).toEqual(newest.slice(AUDIT_PAGE * 2));
  });

  it('answers a page of exactly the last entries with no next', async () => {
    // The edge case: the page is full yet nothing follows, so a full page alone must not be taken
    // to mean there is another.
    await changes('整页员', 'school', AUDIT_PAGE);
    expect(dataOf(await list({ actor: '整页员' }))).toMatchObject({ entries: { length: AUDIT_PAGE }, next: null });
  });

  it('shows each entry as it was written', async () => {
    const [id] = await changes('记录员', 'sponsor', 1);
    // The helper's first change has i = 0, hence n going from 0 to 1 on record 1. The numeric
    // record id comes back as text, and both states as raw JSON strings.
    const entry: AuditEntry = { id, actor: '记录员', action: 'sponsor.edit', record: 'sponsor', recordId: '1', before: '{"n":0}', after: '{"n":1}', created_at: server.clock.now() };
    expect(dataOf(await list({ actor: '记录员' })).entries).toEqual([entry]);
  });

  it('filters by the exact actor and by the kind of record, alone or together', async () => {
    const [anaClub] = await changes('ana', 'club', 1);
    const [anaUser] = await changes('ana', 'user', 1);
    const [ana2Club] = await changes('ana2', 'club', 1);
    const ids = async (params: { actor?: string; record?: string }) => dataOf(await list(params)).entries.map((e) => e.id);

    expect(await ids({ actor: 'ana' })).toEqual([anaUser, anaClub]);
    // 'an' begins both 'ana' and 'ana2', so an empty answer shows that the actor is not matched by
    // prefix.
    expect(await ids({ actor: 'an' })).toEqual([]);
    expect(await ids({ actor: 'ana', record: 'club' })).toEqual([anaClub]);
    const clubs = await ids({ record: 'club' });
    // Without an actor the filter spans the whole shared log, so the test asks only that its own
    // entries are among the results and in the right order.
    expect(clubs).toEqual(expect.arrayContaining([ana2Club, anaClub]));
    expect(clubs).not.toContain(anaUser);
    expect(clubs.indexOf(ana2Club)).toBeLessThan(clubs.indexOf(anaClub));
    expect(await ids({ record: 'clu' })).not.toContain(anaClub);
    // The quotes must be compared as part of a name. Spliced into the SQL, this text would make
    // the condition true for every row.
    expect(await ids({ actor: "ana' or '1'='1" })).toEqual([]);
  });

  it('shows a change made in the console, by the operator who made it', async () => {
    const operator = await signedInOperator(server, 'reviewer');
    const userId = await aUser(server.store.db);
    dataOf(await consolePost(server, 'users/block', { id: userId, reason: '冒用他人身份' }, operator.caller));
    // The list is newest first, so the first entry is the block just made, whatever else this
    // operator has in the log.
    const [entry] = dataOf(await list({ actor: operator.name })).entries;
    // `before` is compared as exact text, key order included, while `after` is parsed below, so
    // there only the values count.
    expect(entry).toMatchObject({ actor: operator.name, action: 'user.block', record: 'user', recordId: String(userId), before: '{"blocked_at":null,"block_reason":""}' });
    expect(JSON.parse(entry.after!)).toEqual({ blocked_at: server.clock.now(), block_reason: '冒用他人身份' });
  });
});
