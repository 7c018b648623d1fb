/*
 * Tests signing up for an activity through the HTTP endpoint, once per database dialect, and reads
 * the `signups` table to confirm what was kept. The tests share one server, one club and one
 * clock, and each that needs an activity creates its own, so the limits and counts of one do not
 * affect another. Times are set relative to the fixtures' NOW, which the server's clock is
 * expected to show when a test begins. The last two tests send requests in parallel to check that
 * the limit and the rule of one sign-up per user hold under competition.
 */
import type { Insertable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivityTable } from '../db/database.js';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { FIXTURE_NOW as NOW, aClub, aUser, anActivity, signUps } from '../testing/fixtures.js';
import { issueToken } from '../auth/tokens.js';

describe.each(databases)('activity sign-up on %s', (dialect) => {
  let server: TestServer;
  let teamId: number;
  const signUp = async (id: number, token: string) => server.post('/index/Association/activity_bm', { token, id });
  // The query sets no order, so callers compare a single id, an empty list or a length, not a
  // sequence.
  const signupsOf = async (activityId: number) =>
    (await server.store.db.selectFrom('signups').select('user_id').where('activity_id', '=', activityId).execute()).map((r) => r.user_id);

  beforeAll(async () => {
    server = await startServer(dialect);
    ({ id: teamId } = await aClub(server.store.db));
  });
  afterAll(() => server.close());

  it('signs the caller up for a club activity once', async () => {
    const activity = await anActivity(server.store.db, { team_id: teamId });
    const { id, token } = await server.signedInUser();
    expect(await signUp(activity, token)).toMatchObject({ code: 200, message: '报名成功' });
    expect(await signUp(activity, token)).toMatchObject({ code: 400, message: '您已报名' });
    expect(await signupsOf(activity)).toEqual([id]);
  });

  // Each row overrides just what should cause its refusal. The ended activity is given a deadline
  // still 60 seconds ahead, so its message can come only from `end_time`. A deadline of 0 counts
  // as passed, not as open without end.
  it.each<[string, Partial<Insertable<ActivityTable>>, string]>([
    ['an activity that has ended', { end_time: NOW - 1, signup_time: NOW + 60 }, '活动已结束'],
    ['a passed deadline', { signup_time: NOW - 1 }, '报名已截止'],
    ['no deadline at all', { signup_time: 0 }, '报名已截止'],
    ['an outside sign-up page', { url_bm: 1, link_url: 'https://example.org/' }, '该活动请在报名页面报名'],
    ['an activity still under review', { status: 'pending' }, '活动不存在'],
    ['a refused activity', { status: 'refused' }, '活动不存在'],
  ])('refuses %s', async (_, fields, message) => {
    const activity = await anActivity(server.store.db, { team_id: teamId, ...fields });
    const { token } = await server.signedInUser();
    expect(await signUp(activity, token)).toMatchObject({ code: 400, message });
    expect(await signupsOf(activity)).toEqual([]);
  });

  it('takes a sign-up at the deadline second and refuses it one second later', async () => {
    const activity = await anActivity(server.store.db, { team_id: teamId, signup_time: NOW + 10 });
    // Two users are needed: the first, once signed up, would be refused for that reason and say
    // nothing about the deadline.
    const first = await server.signedInUser();
    const second = await server.signedInUser();
    // The deadline is inclusive: with `signup_time` at NOW + 10, a request at NOW + 10 is taken
    // and one at NOW + 11 refused.
    server.clock.set(NOW + 10);
    expect((await signUp(activity, first.token)).code).toBe(200);
    server.clock.set(NOW + 11);
    expect(await signUp(activity, second.token)).toMatchObject({ code: 400, message: '报名已截止' });
    // The clock belongs to the shared server, so it goes back to NOW for the tests that follow.
    server.clock.set(NOW);
  });

  it('refuses once the limit is reached, but tells a signed-up user so', async () => {
    const activity = await anActivity(server.store.db, { team_id: teamId, msum: 2 });
    // Fills both places directly in the database and keeps one of the users, who has no token yet;
    // issueToken below supplies it, starting at NOW with a lifetime of 3600 seconds.
    const [early] = await signUps(server.store.db, activity, 2);
    const { token } = await server.signedInUser();
    expect(await signUp(activity, token)).toMatchObject({ code: 400, message: '报名人数已满' });
    const earlyToken = await issueToken(server.store.db, early, NOW, 3600);
    // The activity is full for this user too, so the answer shows that an existing sign-up is
    // looked for before the limit.
    expect(await signUp(activity, earlyToken)).toMatchObject({ code: 400, message: '您已报名' });
  });

  it('signs up for a practice activity with an in-app sign-up', async () => {
    const type = await server.store.db.insertInto('practice_types').values({ name: '志愿服务', sort: 1 }).returning('id').executeTakeFirstOrThrow();
    // Given a practice type and no `team_id`, so this activity reaches sign-up without belonging
    // to the suite's club.
    const activity = await anActivity(server.store.db, { practice_type_id: type.id });
    const { token } = await server.signedInUser();
    expect((await signUp(activity, token)).code).toBe(200);
  });

  // The messages separate four cases: no such activity, an empty id that counts as missing, text
  // that is no integer, and an integer below the allowed range. '1 or 1=1' must be refused as a
  // whole, not read as 1.
  it.each([
    ['an unknown activity', 999999, '活动不存在'],
    ['a missing id', '', '缺少参数id'],
    ['an id that is no number', '1 or 1=1', '参数id应为整数'],
    ['a zero id', '0', '参数id超出范围'],
  ])('refuses %s', async (_, id, message) => {
    const { token } = await server.signedInUser();
    // Sent with postUntyped because some of these ids are strings, where the typed helper takes a
    // number.
    expect(await server.postUntyped('/index/Association/activity_bm', { token, id })).toMatchObject({ code: 400, message });
  });

  it('answers 600 without a token', async () => {
    expect((await server.postUntyped('/index/Association/activity_bm', { token: '', id: 1 })).code).toBe(600);
  });

  it('leaves exactly the limit when 50 users sign up at once', async () => {
    const activity = await anActivity(server.store.db, { team_id: teamId, msum: 10 });
    // Users and tokens are made before the race, so that the sign-ups themselves are what runs in
    // parallel.
    const tokens = await Promise.all(Array.from({ length: 50 }, async () => issueToken(server.store.db, await aUser(server.store.db), NOW, 3600)));
    const replies = await Promise.all(tokens.map((token) => signUp(activity, token)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10);
    // The Set folds the 40 refusals into their distinct messages: one entry means that all of them
    // were told the activity is full, and none ended in another error.
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.message))).toEqual(new Set(['报名人数已满']));
    expect(await signupsOf(activity)).toHaveLength(10);
  });

  it('keeps one sign-up when one user sends it many times at once', async () => {
    const activity = await anActivity(server.store.db, { team_id: teamId });
    const { token } = await server.signedInUser();
    const replies = await Promise.all(Array.from({ length: 10 }, () => signUp(activity, token)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    // Nine of the ten requests lose, and each must get the ordinary answer for a repeated sign-up,
    // not a database error.
    expect(replies.filter((r) => r.code !== 200).every((r) => r.message === '您已报名')).toBe(true);
    expect(await signupsOf(activity)).toHaveLength(1);
  });
});
