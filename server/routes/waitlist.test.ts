/*
 * Checks how sign-ups, cancellations and the waitlist of an activity act on one another, once per
 * database dialect. Requests go through short helpers that take a token, while `signedUp` and
 * `waiting` read the rows in id order, so the order of arrival is checked and not just who is
 * there. One club and one server serve all the tests of a dialect, and tests that need an activity
 * make their own. A test that moves the server's clock has to set it back to NOW, or those after
 * it would run at the wrong time.
 */
import type { Insertable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivityTable } from '../db/database.js';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { FIXTURE_NOW as NOW, aClub, anActivity, signUps } from '../testing/fixtures.js';
import { issueToken } from '../auth/tokens.js';

describe.each(databases)('cancelling a sign-up and the waitlist on %s', (dialect) => {
  let server: TestServer;
  // Set in `beforeAll`, so it may be read only inside hooks, tests and helpers called from them,
  // not while the describe bodies are being collected.
  let teamId: number;
  const db = () => server.store.db;
  const signUp = (token: string, id: number) => server.post('/index/Association/activity_bm', { token, id });
  const cancel = (token: string, id: number) => server.post('/index/Association/activity_qx', { token, id });
  const join = (token: string, id: number) => server.post('/index/Association/activity_hb', { token, id });
  const leave = (token: string, id: number) => server.post('/index/Association/activity_hb_qx', { token, id });
  // Unwraps `data`. As used below, `bm` tells whether the caller is signed up, `count` how many
  // are, `hb` the caller's place on the waitlist (0 when not on it) and `hbs` how many wait.
  const detail = async (token: string, id: number) => (await server.post('/index/Association/activity_details', { token, id })).data;
  // Ordered by row id, so a user promoted from the waitlist is expected after those who were
  // signed up before.
  const signedUp = async (activityId: number) =>
    (await db().selectFrom('signups').select('user_id').where('activity_id', '=', activityId).orderBy('id').execute()).map((r) => r.user_id);
  const waiting = async (activityId: number) =>
    (await db().selectFrom('waitlist').select('user_id').where('activity_id', '=', activityId).orderBy('id').execute()).map((r) => r.user_id);
  // For users known only by id, such as those `signUps` creates; tests use it to act as the holder
  // of a place.
  const tokenOf = (userId: number) => issueToken(db(), userId, NOW, 3600);
  /** A full activity of the club: `msum` places, all taken by other users. */
  const aFullActivity = async (msum: number, fields: Partial<Insertable<ActivityTable>> = {}) => {
    // `fields` is spread last, so it can override anything set before it, even `msum`; `signUps`
    // below would still fill the number passed as the argument.
    const id = await anActivity(db(), { team_id: teamId, title: '春日外拍', msum, ...fields });
    return { id, holders: await signUps(db(), id, msum) };
  };

  beforeAll(async () => {
    server = await startServer(dialect);
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of a destructuring assignment.
    ({ id: teamId } = await aClub(db(), { name: '摄影协会' }));
  });
  afterAll(() => server.close());

  describe('cancelling', () => {
    it('deletes the sign-up, after which the user may sign up again', async () => {
      const activity = await anActivity(db(), { team_id: teamId });
      const { id, token } = await server.signedInUser();
      await signUp(token, activity);
      expect(await cancel(token, activity)).toMatchObject({ code: 200, message: '已取消报名' });
      expect(await signedUp(activity)).toEqual([]);
      expect(await detail(token, activity)).toMatchObject({ bm: 0, count: 0 });
      // A second sign-up would be refused if the cancelled row stayed behind in any form, so this
      // shows that the row is really gone.
      expect((await signUp(token, activity)).code).toBe(200);
      expect(await signedUp(activity)).toEqual([id]);
    });

    // The third item describes the caller's state: signed up, not checked in and acting at NOW
    // unless it says otherwise. A `signup_time` of 0 means that no deadline is stored, and the
    // start time then takes its place as the limit.
    it.each<[string, Partial<Insertable<ActivityTable>>, { signedUp?: boolean; checkedIn?: boolean; at?: number }, string]>([
      ['a user who is not signed up', {}, { signedUp: false }, '您未报名该活动'],
      ['after the deadline', { signup_time: NOW + 10 }, { at: NOW + 11 }, '报名已截止，无法取消'],
      ['after the start of an activity stored without a deadline', { signup_time: 0, star_time: NOW + 10 }, { at: NOW + 11 }, '报名已截止，无法取消'],
      ['a user who checked in', { signup_time: NOW + 3600 }, { checkedIn: true }, '您已签到，无法取消报名'],
      ['an activity that has ended', { end_time: NOW + 10, star_time: NOW + 5, signup_time: NOW + 10 }, { at: NOW + 11 }, '活动已结束'],
      ['an activity under review', { status: 'pending' }, {}, '活动不存在'],
    ])('refuses %s', async (_, fields, { signedUp: isSignedUp = true, checkedIn = false, at = NOW }, message) => {
      const activity = await anActivity(db(), { team_id: teamId, ...fields });
      const { id, token } = await server.signedInUser();
      // Inserted directly, as the endpoint would not accept a sign-up for some of these
      // activities. A time in `checked_in_at` marks the user as checked in; null means not yet.
      if (isSignedUp) await db().insertInto('signups').values({ activity_id: activity, user_id: id, created_at: NOW, checked_in_at: checkedIn ? NOW : null }).execute();
      // Moved only after the rows and the token are made, so the setup happens at NOW and only the
      // cancellation happens late. The `finally` puts the clock back even when the expectation
      // fails.
      server.clock.set(at);
      try {
        expect(await cancel(token, activity)).toMatchObject({ code: 400, message });
      } finally {
        server.clock.set(NOW);
      }
      // A refused cancellation must leave the sign-up where it was; for the user who never signed
      // up, the list stays empty.
      expect(await signedUp(activity)).toEqual(isSignedUp ? [id] : []);
    });

    // The other side of the rows above: NOW + 10 is still accepted and NOW + 11 is refused, so the
    // limit itself belongs to the allowed time.
    it.each([
      ['at the deadline second', { signup_time: NOW + 10 }],
      ['at the start second of an activity stored without a deadline', { signup_time: 0, star_time: NOW + 10 }],
    ])('takes a cancellation %s', async (_, fields) => {
      const activity = await anActivity(db(), { team_id: teamId, ...fields });
      const { id, token } = await server.signedInUser();
      // Stored as older rows may be: an activity without a deadline takes no new sign-up.
      await db().insertInto('signups').values({ activity_id: activity, user_id: id, created_at: NOW }).execute();
      server.clock.set(NOW + 10);
      try {
        expect((await cancel(token, activity)).code).toBe(200);
      } finally {
        server.clock.set(NOW);
      }
    });

    it('answers an activity that does not exist as such', async () => {
      const { token } = await server.signedInUser();
      expect(await cancel(token, 999_999_999)).toMatchObject({ code: 400, message: '活动不存在' });
    });
  });

  describe('the waitlist', () => {
    it('takes students onto the waitlist of a full activity in order, each told their place, which the detail shows', async () => {
      const { id: activity } = await aFullActivity(2);
      const first = await server.signedInUser();
      const second = await server.signedInUser();
      // The answer's `hb` is the caller's place counted from 1, in the order in which the requests
      // were taken.
      expect(await join(first.token, activity)).toMatchObject({ code: 200, data: { hb: 1 } });
      expect(await join(second.token, activity)).toMatchObject({ code: 200, data: { hb: 2 } });
      expect(await waiting(activity)).toEqual([first.id, second.id]);
      expect(await detail(second.token, activity)).toMatchObject({ msum: 2, count: 2, bm: 0, hb: 2, hbs: 2 });
      const { token } = await server.signedInUser();
      // Someone who is not waiting sees 0 as their own place, yet the same total of 2.
      expect(await detail(token, activity)).toMatchObject({ hb: 0, hbs: 2 });
    });

    // The number is `msum`, where 0 stands for no limit. Rows with 1 describe a full activity, so
    // the waitlist would be open to the student but for the reason under test.
    it.each<[string, number, Partial<Insertable<ActivityTable>>, string]>([
      ['an activity with places left', 3, {}, '尚有名额，请直接报名'],
      ['an activity without a limit', 0, {}, '尚有名额，请直接报名'],
      ['an outside sign-up page', 1, { url_bm: 1, link_url: 'https://example.org/' }, '该活动请在报名页面报名'],
      ['an activity that has ended', 1, { end_time: NOW - 1, signup_time: NOW - 2 }, '活动已结束'],
      ['a passed deadline', 1, { signup_time: NOW - 1 }, '报名已截止'],
      ['an activity under review', 1, { status: 'pending' }, '活动不存在'],
    ])('refuses to take a student onto the waitlist of %s', async (_, msum, fields, message) => {
      const activity = await anActivity(db(), { team_id: teamId, msum, ...fields });
      // Takes one place at most: with `msum` 3 two remain free, with 1 the activity is full, and
      // with 0 nobody is signed up.
      await signUps(db(), activity, Math.min(msum, 1));
      const { token } = await server.signedInUser();
      expect(await join(token, activity)).toMatchObject({ code: 400, message });
      expect(await waiting(activity)).toEqual([]);
    });

    it('refuses a student who is signed up, or already waiting', async () => {
      const { id: activity, holders } = await aFullActivity(1);
      // Holding a place is checked for as well: without that, a student could be both signed up
      // and waiting for the same activity.
      expect(await join(await tokenOf(holders[0]), activity)).toMatchObject({ code: 400, message: '您已报名' });
      const { token } = await server.signedInUser();
      await join(token, activity);
      expect(await join(token, activity)).toMatchObject({ code: 400, message: '您已在候补名单中' });
      expect(await waiting(activity)).toHaveLength(1);
    });

    it('lets a student leave at any time, and those behind move up', async () => {
      const { id: activity } = await aFullActivity(1);
      const [first, second] = [await server.signedInUser(), await server.signedInUser()];
      await join(first.token, activity);
      await join(second.token, activity);
      expect(await leave(first.token, activity)).toMatchObject({ code: 200, message: '已退出候补' });
      // With the first gone, the second moves from place 2 to 1 and the total drops from 2 to 1,
      // so a place cannot be a number fixed on joining.
      expect(await detail(second.token, activity)).toMatchObject({ hb: 1, hbs: 1 });
      expect(await leave(first.token, activity)).toMatchObject({ code: 400, message: '您不在候补名单中' });
      // More than a day later; leaving the waitlist still works.
      server.clock.set(NOW + 100_000);
      try {
        expect((await leave(second.token, activity)).code).toBe(200);
      } finally {
        server.clock.set(NOW);
      }
      expect(await waiting(activity)).toEqual([]);
    });

    it('answers an activity that does not exist as such to a student leaving it', async () => {
      const { token } = await server.signedInUser();
      expect(await leave(token, 999_999_999)).toMatchObject({ code: 400, message: '活动不存在' });
    });
  });

  describe('signing up beside the waitlist', () => {
    it('refuses a student who waits, and anyone while someone waits, though a place is free', async () => {
      const activity = await anActivity(db(), { team_id: teamId, msum: 2 });
      // One of two places is taken, so a free place exists and the refusals below can come only
      // from the waiting row.
      await signUps(db(), activity, 1);
      const waiter = await server.signedInUser();
      // Nobody waits beside a free place unless the rows say so: the rule holds regardless.
      await db().insertInto('waitlist').values({ activity_id: activity, user_id: waiter.id, created_at: NOW }).execute();
      expect(await signUp(waiter.token, activity)).toMatchObject({ code: 400, message: '您已在候补名单中' });
      const { token } = await server.signedInUser();
      // A newcomer is told that the activity is full although the count is 1 of 2: a free place
      // belongs to those who wait and may not be taken past them.
      expect(await signUp(token, activity)).toMatchObject({ code: 400, message: '报名人数已满' });
      expect(await signedUp(activity)).toHaveLength(1);
    });
  });

  describe('promotion', () => {
    // Reads the user's messages through the endpoint, as the student would, and keeps only those
    // about a promotion.
    const promotionsOf = async (userId: number) => {
      const messages = (await server.post('/index/Association/mssg', { token: await tokenOf(userId) })).data;
      return messages.filter((m) => m.title === '候补报名成功');
    };

    it('gives each cancelled place to the first who waits, by arrival, who is told in their messages at once', async () => {
      const { id: activity, holders } = await aFullActivity(2);
      const [first, second, third] = [await server.signedInUser(), await server.signedInUser(), await server.signedInUser()];
      // Joins one after another on purpose: sent together, the requests could be taken in any
      // order and the expected places would not hold.
      for (const { token } of [first, second, third]) await join(token, activity);
      // Read once before, so that a list kept from then would show.
      expect(await promotionsOf(first.id)).toEqual([]);

      await cancel(await tokenOf(holders[0]), activity);
      // The first holder's place passes on within the same request: the first waiter is signed up
      // behind the remaining holder, and the other two keep their order.
      expect(await signedUp(activity)).toEqual([holders[1], first.id]);
      expect(await waiting(activity)).toEqual([second.id, third.id]);
      expect(await promotionsOf(first.id)).toEqual([
        { id: expect.any(Number), name: '摄影协会', title: '候补报名成功', note: '您已从候补转为正式报名：春日外拍', create_time: NOW, yd: 0 },
      ]);
      // `count` is still 2, because the place changed hands and was never open to others; `hbs`
      // fell from 3 to 2.
      expect(await detail(first.token, activity)).toMatchObject({ bm: 1, hb: 0, hbs: 2, count: 2 });
      expect(await detail(third.token, activity)).toMatchObject({ hb: 2 });

      // A promoted student holds an ordinary sign-up, so they may cancel it too, and the place
      // goes on to the next in line.
      await cancel(first.token, activity);
      expect(await signedUp(activity)).toEqual([holders[1], second.id]);
      expect(await waiting(activity)).toEqual([third.id]);
      expect(await promotionsOf(second.id)).toHaveLength(1);
      // One cancellation promotes one student: the third is still waiting and must have been told
      // nothing.
      expect(await promotionsOf(third.id)).toEqual([]);
    });

    it('leaves the place free when nobody waits, for the next to sign up', async () => {
      const { id: activity, holders } = await aFullActivity(1);
      await cancel(await tokenOf(holders[0]), activity);
      expect(await signedUp(activity)).toEqual([]);
      const { id, token } = await server.signedInUser();
      expect((await signUp(token, activity)).code).toBe(200);
      expect(await signedUp(activity)).toEqual([id]);
    });

    it('tells a student promoted on a practice activity that the practice center signed them up', async () => {
      const type = await db().insertInto('practice_types').values({ name: '志愿服务', sort: 1 }).returning('id').executeTakeFirstOrThrow();
      // Tied to a practice type, with no `team_id` given, so no club is named as the sender of the
      // message.
      const activity = await anActivity(db(), { practice_type_id: type.id, title: '社区助老', msum: 1 });
      const [holder] = await signUps(db(), activity, 1);
      const { id, token } = await server.signedInUser();
      await join(token, activity);
      await cancel(await tokenOf(holder), activity);
      // The sender's name is the practice center's here, where the club's own name stood above;
      // the note is built in the same way, from the activity's title.
      expect(await promotionsOf(id)).toMatchObject([{ name: 'Kestrin社团实践中心', note: '您已从候补转为正式报名：社区助老' }]);
    });
  });
});
