/*
 * Checks the table versions against a running server on each database: a committed write must
 * change the versions of the tables it touched and no others, and a write that is rolled back must
 * change none. The tests for one database share a server and its data, so they compare readings
 * taken before and after a write instead of expecting fixed values. The later tests hold
 * transactions open on purpose, to see what a reader or a second writer meets meanwhile.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClub, aMembership, aSchool, aUser } from '../testing/fixtures.js';
import { connect } from './connect.js';
import { readTableVersions, VERSIONED_TABLES, type VersionedTable } from './tableVersions.js';

describe.each(databases)('the table versions on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());
  // A function, because server is assigned only in beforeAll, after the body of describe has run.
  const db = () => server.store.db;

  /** The tables whose versions `write` changed. */
  async function changedBy(write: () => Promise<unknown>): Promise<VersionedTable[]> {
    const before = await readTableVersions(db());
    await write();
    const after = await readTableVersions(db());
    // Versions are compared as the strings they are read as, and the result follows the order of
    // VERSIONED_TABLES, whatever order the writes had.
    return VERSIONED_TABLES.filter((table) => after[table] !== before[table]);
  }

  // readTableVersions casts what it parses without checking the names. A table missing from the
  // database would read as undefined both times and look unchanged for ever, so the names are
  // compared directly here, sorted because the query promises no order.
  it('has a version for each table the code names, and no other', async () => {
    const rows = await db().selectFrom('table_versions').select('name').execute();
    expect(rows.map((r) => r.name).sort()).toEqual([...VERSIONED_TABLES].sort());
  });

  /** Each case arranges what it needs and returns the write. */
  it.each<[string, (s: TestServer) => Promise<() => Promise<unknown>>, VersionedTable[]]>([
    ['a new school', async (s) => () => aSchool(s.store.db), ['schools']],
    ['a new user', async (s) => () => aUser(s.store.db), ['users']],
    ['a session', async (s) => {
      const user = await aUser(s.store.db);
      return () => s.store.db.insertInto('sessions').values({ user_id: user, token_hash: 'x'.repeat(64), created_at: 0, expires_at: 1 }).execute();
    }, ['sessions']],
    ['a renamed club', async (s) => {
      const { id } = await aClub(s.store.db);
      return () => s.store.db.updateTable('clubs').set({ name: '改名社' }).where('id', '=', id).execute();
    }, ['clubs']],
    ['a deleted membership', async (s) => {
      const { id } = await aClub(s.store.db);
      const member = await aMembership(s.store.db, id, await aUser(s.store.db));
      return () => s.store.db.deleteFrom('memberships').where('id', '=', member).execute();
    }, ['memberships']],
    ['a sign-in attempt counted', async (s) => () => s.store.db.insertInto('auth_attempts').values({ key: 'ip:127.0.0.9', at: 0 }).execute(), []],
  ])('bumps what %s writes, and only that', async (_, arrange, tables) => {
    // Arranging writes to versioned tables as well, so it must finish before changedBy takes its
    // first reading. The deleted membership, for one, first needs a club, a user and a membership,
    // and none of those inserts may count.
    const write = await arrange(server);
    // Filtering puts the expected names in the order changedBy returns them; for the sign-in
    // attempt, whose table has no version, both sides are empty.
    expect(await changedBy(write)).toEqual(VERSIONED_TABLES.filter((t) => tables.includes(t)));
  });

  it('bumps once the writing transaction commits, and not at all when it rolls back', async () => {
    const { id } = await aClub(db());
    const before = await readTableVersions(db());
    await expect(
      db().transaction().execute(async (trx) => {
        await trx.updateTable('clubs').set({ name: '不作数' }).where('id', '=', id).execute();
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect((await readTableVersions(db())).clubs).toBe(before.clubs);

    await db().transaction().execute(async (trx) => {
      await trx.updateTable('clubs').set({ name: '作数' }).where('id', '=', id).execute();
      await trx.updateTable('clubs').set({ name: '作数了' }).where('id', '=', id).execute();
      // A pooled PostgreSQL connection outside the transaction still sees the old version. On
      // SQLite this read would wait for the connection that the transaction itself holds, so
      // awaiting it here would never end.
      if (dialect === 'postgres') expect((await readTableVersions(db())).clubs).toBe(before.clubs);
    });
    expect((await readTableVersions(db())).clubs).not.toBe(before.clubs);
  });

  it('is never read from a transaction still open on the same connection, which may yet roll back', async () => {
    const { id } = await aClub(db());
    const before = await readTableVersions(db());
    let wrote!: () => void;
    const written = new Promise<void>((resolve) => (wrote = resolve));
    let readDuring: Promise<string> | undefined;
    await expect(
      db().transaction().execute(async (trx) => {
        await trx.updateTable('clubs').set({ name: '未提交' }).where('id', '=', id).execute();
        wrote();
        // Started but not awaited: on SQLite the read queues until the transaction lets go of the
        // connection, so waiting for it inside would hang.
        readDuring = readTableVersions(db()).then((v) => v.clubs);
        // Keeps the uncommitted write open for 20 ms, long enough for a read that wrongly skipped
        // the queue to pick up the new version.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    await written;
    expect(await readDuring).toBe(before.clubs);
  });

  it('bumps for a write from another connection, as the operators\' command line makes', async () => {
    const { id } = await aClub(db(), { status: 'pending' });
    // A second store on the same settings has its own connection, so the server's store learns of
    // the write only through the database.
    const operator = connect(server.settings);
    const changed = await changedBy(() => operator.db.updateTable('clubs').set({ status: 'approved' }).where('id', '=', id).execute());
    await operator.close();
    expect(changed).toEqual(['clubs']);
  });

  // Each transaction updates its own club and its own membership, so neither needs a row of the
  // other's. If a version stayed locked from the write onwards, one would hold clubs and want
  // memberships while the other did the reverse, and PostgreSQL would abort one of them as a
  // deadlock.
  it.runIf(dialect === 'postgres')('lets two transactions that write the same tables in opposite orders both commit', async () => {
    const [a, b] = [await aClub(db()), await aClub(db())];
    const [memberA, memberB] = [await aMembership(db(), a.id, await aUser(db())), await aMembership(db(), b.id, await aUser(db()))];
    let firstWritten!: () => void;
    // Resolves when the memberships write has signalled and 50 ms have passed; the delay gives the
    // clubs write, which sends no signal, time to happen.
    const bothWroteOnce = Promise.all([new Promise<void>((r) => (firstWritten = r)), new Promise<void>((r) => setTimeout(r, 50))]);
    const before = await readTableVersions(db());

    const clubsFirst = db().transaction().execute(async (trx) => {
      await trx.updateTable('clubs').set({ name: '甲' }).where('id', '=', a.id).execute();
      await bothWroteOnce;
      await trx.updateTable('memberships').set({ zw: '甲' }).where('id', '=', memberA).execute();
    });
    const membershipsFirst = db().transaction().execute(async (trx) => {
      await trx.updateTable('memberships').set({ zw: '乙' }).where('id', '=', memberB).execute();
      firstWritten();
      await bothWroteOnce;
      await trx.updateTable('clubs').set({ name: '乙' }).where('id', '=', b.id).execute();
      // Still open while the other commits: it must not wait on this one.
      await sql`select pg_sleep(0.05)`.execute(trx);
    });
    await Promise.all([clubsFirst, membershipsFirst]);

    const after = await readTableVersions(db());
    // Two transactions each wrote both tables once, so each version rises by two, say from 5 to 7.
    // The versions are text, hence Number.
    expect([Number(after.clubs) - Number(before.clubs), Number(after.memberships) - Number(before.memberships)]).toEqual([2, 2]);
  });
});
