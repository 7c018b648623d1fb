import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { FIXTURE_NOW as NOW, aClub, aClubText, aComment, aFeedback, aGalleryPost, aRoleChange, aSponsor, aSponsorship, aUser, anActivity } from '../testing/fixtures.js';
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
    const without = await anActivity(db, { star_time: NOW + 3600, signup_time: 0 });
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
    await expect(aSponsorship(db, sponsor, activity, { money_cents: 200 })).rejects.toSatisfy(isUniqueViolation);
    await expect(aSponsorship(db, await aSponsor(db), activity, { money_cents: -1 })).rejects.toMatchObject({ code: dialect === 'postgres' ? '23514' : 'SQLITE_CONSTRAINT_CHECK' });

    const liker = await aUser(db);
    const comment = await aComment(db, activity, await aUser(db), { likedBy: [liker] });
    await expect(db.insertInto('comment_likes').values({ comment_id: comment, user_id: liker, created_at: NOW }).execute()).rejects.toSatisfy(isUniqueViolation);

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
    await aClubText(db, other, author, { type: 1 });
    await aClubText(db, club, author);
    await aClubText(db, club, author);
    const constraint = { code: dialect === 'postgres' ? '23514' : 'SQLITE_CONSTRAINT_CHECK' };
    await expect(aRoleChange(db, club, author, { to_sz: 4 as 1 })).rejects.toMatchObject(constraint);
    await expect(aFeedback(db, club, author, { anonymous: 2 as 1 })).rejects.toMatchObject(constraint);

    await aFeedback(db, club, author);
    await aRoleChange(db, club, author);
    await aGalleryPost(db, club, author);
    await db.deleteFrom('clubs').where('id', '=', club).execute();
    for (const table of ['club_texts', 'club_feedback', 'role_changes', 'gallery_posts'] as const) {
      expect(await db.selectFrom(table).select('id').where('team_id', '=', club).execute()).toEqual([]);
    }
    expect(await db.selectFrom('club_texts').select('type').where('team_id', '=', other).execute()).toEqual([{ type: 1 }]);
  });
});
