/*
 * Checks what the migrations leave in the database, once for each dialect in `databases`. The
 * first suite works on one running server: it writes rows through the fixtures and expects the
 * schema itself to refuse bad ones and to clear or keep dependents on a delete. Its tests share
 * that database and do not clean up, so they look rows up by the ids they just created. The second
 * suite needs an older schema, so it builds its own database stopped at a named migration, fills
 * it, runs the remaining migrations and compares the money before and after.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { freshDatabase } from '../testing/freshPostgres.js';
import { connect, type Db, type Dialect } from './connect.js';
import { migrate } from './migrate.js';
import { balanceOf } from '../repos/ledger.js';
import {
  FIXTURE_NOW as NOW,
  aClub,
  aClubText,
  aComment,
  aFeedback,
  aGalleryPost,
  aParcelSize,
  aRoleChange,
  aSponsor,
  aSponsorship,
  aUser,
  anActivity,
  anExpressCompany,
  anExpressOrder,
} from '../testing/fixtures.js';
import { signupDeadlines } from './migrations/003_signup_deadlines.js';
import { isUniqueViolation } from './errors.js';

describe.each(databases)('the migrations on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  it('give an activity stored without a sign-up deadline its start as deadline, and leave the others', async () => {
    const db = server.store.db;
    // Both activities start at NOW + 3600 and differ only in the deadline, where 0 stands for
    // none. The migration's `up` is then called directly, on tables that already exist.
    const without = await anActivity(db, { star_time: NOW + 3600, signup_time: 0 });
    // The control row: its deadline lies 1800 seconds before the start, so a migration that
    // overwrote set deadlines would show here.
    const withOne = await anActivity(db, { star_time: NOW + 3600, signup_time: NOW + 1800 });
    // The rows a database migrated before the deadline rule holds, met by the rule's migration.
    await signupDeadlines().up(db);
    const rows = await db.selectFrom('activities').select(['id', 'signup_time']).where('id', 'in', [without, withOne]).orderBy('id').execute();
    expect(rows).toEqual([
      { id: without, signup_time: NOW + 3600 },
      { id: withOne, signup_time: NOW + 1800 },
    ]);
  });

  it('keep one sponsorship per activity and sponsor, never negative, and one like per user and comment; both go with their activity', async () => {
    const db = server.store.db;
    const activity = await anActivity(db);
    const sponsor = await aSponsor(db);
    await aSponsorship(db, sponsor, activity, { money_cents: 100 });
    // The amount differs from the first sponsorship's, so the refusal comes from the activity and
    // sponsor pair alone.
    await expect(aSponsorship(db, sponsor, activity, { money_cents: 200 })).rejects.toSatisfy(isUniqueViolation);
    // A fresh sponsor keeps the pair unique, which leaves the negative amount as the only thing to
    // refuse. 23514 is PostgreSQL's code for a failed check constraint.
    await expect(aSponsorship(db, await aSponsor(db), activity, { money_cents: -1 })).rejects.toMatchObject({ code: dialect === 'postgres' ? '23514' : 'SQLITE_CONSTRAINT_CHECK' });

    const liker = await aUser(db);
    // The fixture already stores the liker's like, so the direct insert below repeats the pair.
    // `isUniqueViolation` accepts unique and primary key failures alike, so the test does not
    // depend on which kind of constraint guards it.
    const comment = await aComment(db, activity, await aUser(db), { likedBy: [liker] });
    await expect(db.insertInto('comment_likes').values({ comment_id: comment, user_id: liker, created_at: NOW }).execute()).rejects.toSatisfy(isUniqueViolation);

    // Only the activity is deleted by hand. A like names its comment and not the activity, so its
    // removal has to pass through the comment. SQLite enforces this only while `foreign_keys` is
    // on, which `connect` sets per connection.
    await db.deleteFrom('activities').where('id', '=', activity).execute();
    expect(await db.selectFrom('activity_sponsors').select('id').where('activity_id', '=', activity).execute()).toEqual([]);
    expect(await db.selectFrom('comments').select('id').where('activity_id', '=', activity).execute()).toEqual([]);
    expect(await db.selectFrom('comment_likes').select('user_id').where('comment_id', '=', comment).execute()).toEqual([]);
  });

  it('keep one rules text per club beside any number of plans, roles from 1 to 3, and a club’s pages go with the club', async () => {
    const db = server.store.db;
    const author = await aUser(db);
    const { id: club } = await aClub(db);
    const { id: other } = await aClub(db);
    await aClubText(db, club, author, { type: 1 });
    await expect(aClubText(db, club, author, { type: 1 })).rejects.toSatisfy(isUniqueViolation);
    // The same type for another club is accepted: the limit is one per club, not one in the whole
    // table.
    await aClubText(db, other, author, { type: 1 });
    await aClubText(db, club, author);
    await aClubText(db, club, author);
    const constraint = { code: dialect === 'postgres' ? '23514' : 'SQLITE_CONSTRAINT_CHECK' };
    // The cast gets 4 past the `Rank` type, so that the database's own check is what refuses it.
    await expect(aRoleChange(db, club, author, { to_sz: 4 as 1 })).rejects.toMatchObject(constraint);
    await expect(aFeedback(db, club, author, { anonymous: 2 as 1 })).rejects.toMatchObject(constraint);

    // Valid rows this time, so that the club has something in all four tables before it is
    // deleted; without them the empty results below would prove nothing.
    await aFeedback(db, club, author);
    await aRoleChange(db, club, author);
    await aGalleryPost(db, club, author);
    await db.deleteFrom('clubs').where('id', '=', club).execute();
    for (const table of ['club_texts', 'club_feedback', 'role_changes', 'gallery_posts'] as const) {
      expect(await db.selectFrom(table).select('id').where('team_id', '=', club).execute()).toEqual([]);
    }
    // The other club's rules are still there, so the delete reached only the rows of its own club.
    expect(await db.selectFrom('club_texts').select('type').where('team_id', '=', other).execute()).toEqual([{ type: 1 }]);
  });

  it('keep one text per key, one version per known system, a feedback’s flag 0 or 1, and a feedback after its sender is gone', async () => {
    const db = server.store.db;
    const constraint = { code: dialect === 'postgres' ? '23514' : 'SQLITE_CONSTRAINT_CHECK' };
    await db.insertInto('operator_texts').values({ key: 'about', body: '介绍', updated_at: NOW }).execute();
    await expect(db.insertInto('operator_texts').values({ key: 'about', body: '又一个', updated_at: NOW }).execute()).rejects.toSatisfy(isUniqueViolation);
    await db.insertInto('app_versions').values({ system: 'ios', version: '1.1.0', url: '', updated_at: NOW }).execute();
    await expect(db.insertInto('app_versions').values({ system: 'ios', version: '1.2.0', url: '', updated_at: NOW }).execute()).rejects.toSatisfy(isUniqueViolation);
    await expect(db.insertInto('app_versions').values({ system: 'windows' as 'ios', version: '1.0.0', url: '', updated_at: NOW }).execute()).rejects.toMatchObject(constraint);

    const sender = await aUser(db);
    // The refused and the accepted insert differ only in `anonymous`, so the flag must be the
    // cause of the refusal.
    const feedback = (row: { anonymous: 0 | 1 }) => db.insertInto('platform_feedback').values({ user_id: sender, subject: '主题', content: '内容', created_at: NOW, ...row }).returning('id').executeTakeFirstOrThrow();
    await expect(feedback({ anonymous: 2 as 1 })).rejects.toMatchObject(constraint);
    const { id } = await feedback({ anonymous: 1 });
    // Unlike a user's express orders, the feedback outlives its sender: the row stays and only
    // `user_id` becomes null.
    await db.deleteFrom('users').where('id', '=', sender).execute();
    expect(await db.selectFrom('platform_feedback').select(['user_id', 'subject']).where('id', '=', id).execute()).toEqual([{ user_id: null, subject: '主题' }]);
  });

  it('keep one express company and one parcel size per name, prices never negative, orders of a known state that leave unpaid never, and a user’s orders go with the user', async () => {
    const db = server.store.db;
    const constraint = { code: dialect === 'postgres' ? '23514' : 'SQLITE_CONSTRAINT_CHECK' };
    await anExpressCompany(db, { name: '迁移快递' });
    await expect(anExpressCompany(db, { name: '迁移快递' })).rejects.toSatisfy(isUniqueViolation);
    await aParcelSize(db, { name: '迁移小件' });
    await expect(aParcelSize(db, { name: '迁移小件' })).rejects.toSatisfy(isUniqueViolation);
    await expect(aParcelSize(db, { price_cents: -1 })).rejects.toMatchObject(constraint);
    await expect(anExpressCompany(db, { active: 2 as 1 })).rejects.toMatchObject(constraint);

    const customer = await aUser(db);
    const courier = await aUser(db, { is_courier: 1 });
    // The first four entries each hold one value out of range. The last two use valid values in a
    // forbidden combination: state 1 or 2 with `paid` 0.
    for (const wrong of [{ dorm: 3 as 1 }, { state: 3 as 0 }, { paid: 2 as 1 }, { price_cents: -1 }, { state: 1 as const, paid: 0 as const }, { state: 2 as const, paid: 0 as const }]) {
      await expect(anExpressOrder(db, customer, wrong)).rejects.toMatchObject(constraint);
    }
    // Accepted in state 1 without naming `paid`, so the fixture's default is a paid order.
    const taken = await anExpressOrder(db, customer, { state: 1, courier_id: courier, dispatched_at: NOW });
    // The courier goes first, while the order still exists: it loses its `courier_id` but keeps
    // its state. Deleting the customer afterwards removes the order itself.
    await db.deleteFrom('users').where('id', '=', courier).execute();
    expect(await db.selectFrom('express_orders').select(['state', 'courier_id']).where('id', '=', taken).execute()).toEqual([{ state: 1, courier_id: null }]);
    await db.deleteFrom('users').where('id', '=', customer).execute();
    expect(await db.selectFrom('express_orders').select('id').where('user_id', '=', customer).execute()).toEqual([]);
  });
});

/** An empty database of its own, migrated up to `upTo`, as a server of that time left it. */
async function databaseAt(dialect: Dialect, upTo: string): Promise<Db & { remove(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-migrate-'));
  // On PostgreSQL, `TEST_DATABASE_URL` must be set. On SQLite this stays null, which makes
  // `connect` open a file in `dataDir` instead.
  const pgdb = dialect === 'postgres' ? await freshDatabase(process.env.TEST_DATABASE_URL!, 'kestrin_test') : null;
  const store = connect({ databaseUrl: pgdb?.url ?? null, dataDir });
  await migrate(store, upTo);
  return {
    ...store,
    // The store is closed first, because PostgreSQL does not normally drop a database that still
    // has sessions, and the SQLite file should not be deleted while open.
    async remove() {
      await store.close();
      await pgdb?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe.each(databases)('the ledger becoming the only record of the balances on %s', (dialect) => {
  it('writes an opening row for each difference between a club’s kept balance and its ledger, so that no balance changes', async () => {
    const store = await databaseAt(dialect, '007_club_pages');
    try {
      // `Database` describes the current schema, where clubs have no balance columns, so the old
      // tables are written through an untyped view of the same connection.
      const old = store.db as unknown as Kysely<any>;
      const club = async (name: string, dues: number, material: number): Promise<number> => {
        const row = { name, status: 'approved', dues_cents: dues, material_cents: material, created_at: NOW };
        return (await old.insertInto('clubs').values(row).returning('id').executeTakeFirstOrThrow()).id;
      };
      const line = (teamId: number, fund: string, cents: number) => old.insertInto('ledger').values({ team_id: teamId, fund, amount_cents: cents, title: '入社会费', created_at: NOW }).execute();
      // Dues 2000 + 2000 = 4000 and material 500 match the kept figures, so no opening row is
      // expected.
      const agreeing = await club('账目一致', 4000, 500);
      await line(agreeing, 'dues', 2000);
      await line(agreeing, 'dues', 2000);
      await line(agreeing, 'material', 500);
      // Kept dues 7000 against 2000 in the ledger need a row of 5000; material has no lines at
      // all, so its whole 300 is the difference.
      const keptMore = await club('账外有钱', 7000, 300);
      await line(keptMore, 'dues', 2000);
      // Here the ledger holds more than was kept, so the rows are negative: 1000 - 2500 = -1500
      // and 0 - 100 = -100.
      const keptLess = await club('账上多了', 1000, 0);
      await line(keptLess, 'dues', 2500);
      await line(keptLess, 'material', 100);
      // No lines and zero balances: nothing to write, and the balance must still read as 0.
      const empty = await club('没有钱', 0, 0);

      // Rounded down to whole seconds like the stored times; with the fraction kept, a row written
      // in the same second would seem older.
      const before = Math.floor(Date.now() / 1000);
      await migrate(store);

      const balances = async (teamId: number) => [await balanceOf(store.db, teamId, 'dues'), await balanceOf(store.db, teamId, 'material')];
      expect(await balances(agreeing)).toEqual([4000, 500]);
      expect(await balances(keptMore)).toEqual([7000, 300]);
      expect(await balances(keptLess)).toEqual([1000, 0]);
      expect(await balances(empty)).toEqual([0, 0]);
      // The title picks out the rows the migration wrote, since `line` uses another one. Ordering
      // by id also fixes the sequence: by club, dues before material.
      const opening = await store.db.selectFrom('ledger').select(['team_id', 'fund', 'amount_cents', 'user_id', 'payment_id', 'created_at']).where('title', '=', '期初余额').orderBy('id').execute();
      expect(opening).toEqual([
        { team_id: keptMore, fund: 'dues', amount_cents: 5000, user_id: null, payment_id: null, created_at: expect.any(Number) },
        { team_id: keptMore, fund: 'material', amount_cents: 300, user_id: null, payment_id: null, created_at: expect.any(Number) },
        { team_id: keptLess, fund: 'dues', amount_cents: -1500, user_id: null, payment_id: null, created_at: expect.any(Number) },
        { team_id: keptLess, fund: 'material', amount_cents: -100, user_id: null, payment_id: null, created_at: expect.any(Number) },
      ]);
      expect(opening.every((row) => row.created_at >= before)).toBe(true);
      // The kept balances are gone: nothing can edit them any more.
      await expect(sql`select dues_cents from clubs`.execute(store.db)).rejects.toThrow();
      // One query per column: a single query naming both would fail even if only one of them were
      // gone.
      await expect(sql`select material_cents from clubs`.execute(store.db)).rejects.toThrow();
    } finally {
      // In `finally`, so that a failed expectation does not leave the database and its directory
      // behind.
      await store.remove();
    }
  });
});
