/*
 * Runs check-in at the door through the HTTP routes, once for each database the harness lists. One
 * server and one club cast serve a whole dialect, while arranged makes a fresh activity with one
 * signed-up student where a test needs them. Codes come from the host's route by codeOf, or
 * straight from the signing rule by codeMadeFor, which can also make codes for other windows. The
 * two crossing tests call the repository functions directly, so the route's checks play no part.
 * Windows, door hours and stored times all follow the server's settable clock.
 */
import crypto from 'node:crypto';
import type { Insertable } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ActivityTable } from '../db/database.js';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClubCast, type ClubCast } from '../testing/clubCast.js';
import { FIXTURE_NOW as NOW, aClub, aMembership, anActivity } from '../testing/fixtures.js';
import { checkInKeyOf } from '../checkInKey.js';
import { checkInCode, windowAt } from '../rules/checkInCode.js';
import { NOT_HOST } from '../rights.js';
import { checkIn as recordCheckIn } from '../repos/checkIns.js';
import { cancelSignUp } from '../repos/signups.js';

const INVALID = '签到码无效，请扫描现场的签到码';
/**
 * NOW is the first second of a 30-second window, as the ttl of 30 below shows. NOW + 29 is thus
 * still in WINDOW, NOW + 30 is in WINDOW + 1 and NOW + 60 in WINDOW + 2.
 */
const WINDOW = windowAt(NOW);

describe.each(databases)('check-in at the door on %s', (dialect) => {
  let server: TestServer;
  let cast: ClubCast;
  const db = () => server.store.db;
  const codeOf = async (id: number) => (await server.post('/index/Association/qd_code', { token: cast.people.officer.token, id })).data;
  const checkIn = (token: string, id: number, code: string) => server.post('/index/Association/qd', { token, id, code });
  const codeMadeFor = (id: number, window = WINDOW) => checkInCode(checkInKeyOf(server.settings), id, window);
  /** An activity of the cast's club that has started, with a student signed up. */
  async function arranged(fields: Partial<Insertable<ActivityTable>> = {}) {
    // By default the start lies 600 seconds back and the end an hour ahead, so the door is open at
    // NOW. The spread comes last, letting a test replace any of these fields.
    const activity = await anActivity(db(), { team_id: cast.teamId, title: '春日外拍', star_time: NOW - 600, end_time: NOW + 3600, signup_time: NOW - 600, ...fields });
    const student = await server.signedInUser({ nickname: '林晓' });
    // The sign-up is written straight to the table, so no sign-up rule has a say in the setup. Its
    // checked_in_at is left out and stays null until a check-in.
    await db().insertInto('signups').values({ activity_id: activity, user_id: student.id, created_at: NOW - 7200 }).execute();
    return { activity, student };
  }

  beforeAll(async () => {
    server = await startServer(dialect);
    cast = await aClubCast(server, { name: '摄影协会' });
  });
  afterAll(() => server.close());
  // Tests move the shared server's clock, and the next one builds its times from NOW. Without the
  // reset, a code made for WINDOW could already have expired.
  afterEach(() => server.clock.set(NOW));

  describe('the code the host shows', () => {
    it('changes every 30 seconds, tells the seconds left, and counts the sign-ups and check-ins', async () => {
      const { activity } = await arranged();
      const first = await codeOf(activity);
      // The code is the activity id, the window number and a 22-character mac, joined by dots. The
      // one sign-up from arranged gives sum 1, and nobody has checked in yet.
      expect(first).toEqual({ code: expect.stringMatching(new RegExp(`^${activity}\\.${WINDOW}\\.[A-Za-z0-9_-]{22}$`)), ttl: 30, sum: 1, count: 0 });
      server.clock.set(NOW + 29);
      expect(await codeOf(activity)).toMatchObject({ code: first.code, ttl: 1 });
      server.clock.set(NOW + 30);
      const next = await codeOf(activity);
      expect(next.code).not.toBe(first.code);
      expect(next.ttl).toBe(30);
    });

    it('is not shown once the activity has ended', async () => {
      const { activity } = await arranged({ end_time: NOW - 1, star_time: NOW - 3600 });
      expect(await server.post('/index/Association/qd_code', { token: cast.people.officer.token, id: activity })).toMatchObject({ code: 400, message: '活动已结束' });
    });

    it.each(['qd_code', 'qd_list'] as const)('%s is for the publisher and the officers, not for a member', async (action) => {
      const publisher = await server.signedInUser();
      await aMembership(db(), cast.teamId, publisher.id);
      // What sets the publisher apart from the cast's member, who is refused below, is created_by;
      // no office is passed for their membership.
      const { activity } = await arranged({ created_by: publisher.id });
      expect((await server.post(`/index/Association/${action}`, { token: publisher.token, id: activity })).code).toBe(200);
      expect(await server.post(`/index/Association/${action}`, { token: cast.people.member.token, id: activity })).toMatchObject({ code: 400, message: NOT_HOST });
    });
  });

  describe('checking in', () => {
    it('records a signed-up student once with a code from the host, and answers the first time again after', async () => {
      const { activity, student } = await arranged();
      const { code } = await codeOf(activity);
      expect(await checkIn(student.token, activity, code)).toMatchObject({ code: 200, message: '签到成功', data: { title: '春日外拍', time: NOW, again: 0 } });
      server.clock.set(NOW + 5);
      // The second scan, five seconds later, keeps the first time, NOW rather than NOW + 5, and
      // only again turns to 1. The count below stays 1 as well.
      expect(await checkIn(student.token, activity, code)).toMatchObject({ code: 200, data: { title: '春日外拍', time: NOW, again: 1 } });
      expect((await server.post('/index/Association/activity_details', { token: student.token, id: activity })).data).toMatchObject({ qd: NOW });
      expect(await codeOf(activity)).toMatchObject({ sum: 1, count: 1 });
    });

    it('takes a code scanned just after it changed, and refuses it once the next has changed too', async () => {
      const { activity, student } = await arranged();
      const late = await server.signedInUser();
      await db().insertInto('signups').values({ activity_id: activity, user_id: late.id, created_at: NOW - 7200 }).execute();
      const { code } = await codeOf(activity);
      // At NOW + 59 the clock is in the window after the code's, which is still accepted. One
      // second later it is two windows on, and the same code has expired. That step needs a second
      // student, because the first has already checked in.
      server.clock.set(NOW + 59);
      expect((await checkIn(student.token, activity, code)).code).toBe(200);
      server.clock.set(NOW + 60);
      expect(await checkIn(late.token, activity, code)).toMatchObject({ code: 400, message: '签到码已过期，请重新扫码' });
    });

    it('records one check-in when two of the same student cross', async () => {
      const { activity, student } = await arranged();
      // Both read the sign-up before either writes it.
      const replies = await Promise.all([0, 1].map((later) => recordCheckIn(db(), { id: activity, title: '春日外拍' }, student.id, NOW + later)));
      // Either call may win, so the flags are sorted before comparing. The calls carry NOW and NOW
      // + 1, yet both must report one time: the loser answers with the winner's.
      expect(replies.map((r) => r.again).sort()).toEqual([0, 1]);
      expect(new Set(replies.map((r) => r.time)).size).toBe(1);
    });

    it('never both checks in and cancels a sign-up when the two cross', async () => {
      // Which call wins can differ from run to run, so the race is repeated with a fresh activity
      // and student, and both outcomes are accepted.
      for (let round = 0; round < 5; round++) {
        const { activity, student } = await arranged({ signup_time: NOW + 1800, star_time: NOW + 1800, end_time: NOW + 3600 });
        const [cancelled, checkedIn] = await Promise.allSettled([
          cancelSignUp(db(), dialect, { activityId: activity, userId: student.id, now: NOW }),
          recordCheckIn(db(), { id: activity, title: '春日外拍' }, student.id, NOW),
        ]);
        const kept = await db().selectFrom('signups').select('checked_in_at').where('activity_id', '=', activity).where('user_id', '=', student.id).executeTakeFirst();
        // If the cancellation won, the sign-up row is gone and the check-in must have failed.
        // Otherwise the row remains with its check-in time, and the cancellation must have been
        // refused for that very reason.
        if (cancelled.status === 'fulfilled') {
          expect(checkedIn.status).toBe('rejected');
          expect(kept).toBeUndefined();
        } else {
          expect(cancelled.reason).toMatchObject({ message: '您已签到，无法取消报名' });
          expect(kept?.checked_in_at).toBe(NOW);
        }
      }
    });

    // Swaps only the last character, B for a final A and A for anything else, so the result always
    // differs from the real code.
    const forged = (code: string) => `${code.slice(0, -1)}${code.endsWith('A') ? 'B' : 'A'}`;
    // Each row builds its code by a function, since the activity ids exist only once the test
    // runs. A bad mac, a wrong shape and a future window share one message. Another activity's
    // code and an old one are correctly signed, and get messages of their own.
    it.each<[string, (activity: number, other: number) => string, string]>([
      ['a forged mac', (a) => forged(codeMadeFor(a)), INVALID],
      ['a code signed with another key', (a) => checkInCode(crypto.randomBytes(32), a, WINDOW), INVALID],
      ['an empty text', () => '', INVALID],
      ['a text that is no code', () => '签到', INVALID],
      ['a code without its mac', (a) => `${a}.${WINDOW}`, INVALID],
      ['a code with a part too many', (a) => `${codeMadeFor(a)}.1`, INVALID],
      ['a code of a window still to come', (a) => codeMadeFor(a, WINDOW + 1), INVALID],
      ['a code of another activity', (_, other) => codeMadeFor(other), '这不是本活动的签到码'],
      ['a code two windows old', (a) => codeMadeFor(a, WINDOW - 2), '签到码已过期，请重新扫码'],
    ])('refuses %s', async (_, code, message) => {
      const { activity, student } = await arranged();
      const other = await anActivity(db(), { team_id: cast.teamId });
      expect(await checkIn(student.token, activity, code(activity, other))).toMatchObject({ code: 400, message, data: null });
      expect((await db().selectFrom('signups').select('checked_in_at').where('user_id', '=', student.id).executeTakeFirstOrThrow()).checked_in_at).toBeNull();
    });

    // A null message means the check-in succeeds. The door opens 1800 seconds before the start:
    // with a start at NOW + 1801 it is still shut at NOW, with NOW + 1800 it is just open. The end
    // second counts as open, so NOW + 10 passes and NOW + 11 does not.
    it.each<[string, Partial<Insertable<ActivityTable>>, number, string | null]>([
      ['a second before the door opens', { star_time: NOW + 1801 }, NOW, '签到尚未开始，活动开始前30分钟开放'],
      ['when the door opens, 30 minutes before the start', { star_time: NOW + 1800 }, NOW, null],
      ['at the end second', { end_time: NOW + 10 }, NOW + 10, null],
      ['a second after the end', { end_time: NOW + 10 }, NOW + 11, '活动已结束，签到已关闭'],
    ])('%s', async (_, fields, at, message) => {
      const { activity, student } = await arranged(fields);
      server.clock.set(at);
      // The code is made for the window of the moment tested, so only the door's hours can refuse
      // it.
      const reply = await checkIn(student.token, activity, codeMadeFor(activity, windowAt(at)));
      expect(reply).toMatchObject(message ? { code: 400, message } : { code: 200, data: { again: 0 } });
    });

    it('refuses a student who is not signed up', async () => {
      const { activity } = await arranged();
      const { token } = await server.signedInUser();
      expect(await checkIn(token, activity, codeMadeFor(activity))).toMatchObject({ code: 400, message: '您未报名该活动，无法签到' });
    });

    it('tells the code’s fault before the door’s hours and the sign-up', async () => {
      // The activity has ended and the caller has no sign-up, so several faults hold at once. The
      // three calls mend the code step by step, and the last shows that the closed door is told
      // before the absent sign-up.
      const { activity } = await arranged({ end_time: NOW - 1, star_time: NOW - 3600 });
      const { token } = await server.signedInUser();
      expect(await checkIn(token, activity, forged(codeMadeFor(activity)))).toMatchObject({ message: INVALID });
      expect(await checkIn(token, activity, codeMadeFor(activity, WINDOW - 2))).toMatchObject({ message: '签到码已过期，请重新扫码' });
      expect(await checkIn(token, activity, codeMadeFor(activity))).toMatchObject({ message: '活动已结束，签到已关闭' });
    });

    it.each([
      ['one that does not exist', async () => 999_999_999],
      ['one under review', () => anActivity(db(), { team_id: cast.teamId, status: 'pending' })],
    ])('answers an activity that is %s as one that does not exist', async (_, made) => {
      const id = await made();
      // The code is correctly signed for the id asked, so the refusal can only come from looking
      // up the activity.
      expect(await checkIn(cast.people.member.token, id, codeMadeFor(id))).toMatchObject({ code: 400, message: '活动不存在' });
    });
  });

  describe('who checked in', () => {
    it('lists those who checked in first, by time, then the rest in the order they signed up, with the counts', async () => {
      const activity = await anActivity(db(), { team_id: cast.teamId, star_time: NOW - 600 });
      const people = [
        await server.signedInUser({ nickname: '早报名', pic: 'uploads/a.png' }),
        await server.signedInUser({ nickname: '未签到' }),
        await server.signedInUser({ nickname: '先签到', userinfo: '{"nickName":"先"}' }),
      ];
      // The sign-ups are one second apart, at NOW - 100, NOW - 99 and NOW - 98. The third person
      // then checks in before the first, so check-in order and sign-up order disagree.
      for (const [n, person] of people.entries()) await db().insertInto('signups').values({ activity_id: activity, user_id: person.id, created_at: NOW - 100 + n }).execute();
      const code = codeMadeFor(activity);
      await checkIn(people[2].token, activity, code);
      server.clock.set(NOW + 1);
      await checkIn(people[0].token, activity, code);
      expect((await server.post('/index/Association/qd_list', { token: cast.people.officer.token, id: activity })).data).toEqual({
        sum: 3,
        count: 2,
        list: [
          { user_id: people[2].id, nickname: '先签到', pic: '', userinfo: '{"nickName":"先"}', qd_time: NOW },
          { user_id: people[0].id, nickname: '早报名', pic: 'uploads/a.png', userinfo: '', qd_time: NOW + 1 },
          { user_id: people[1].id, nickname: '未签到', pic: '', userinfo: '', qd_time: 0 },
        ],
      });
    });
  });

  describe('attended activities', () => {
    it('are the checked-in sign-ups of approved activities, latest start first, in the caller’s list and their archive', async () => {
      const student = await server.signedInUser();
      await aMembership(db(), cast.teamId, student.id);
      const type = await db().insertInto('practice_types').values({ name: '志愿服务', sort: 1 }).returning('id').executeTakeFirstOrThrow();
      const { id: otherClub } = await aClub(db(), { name: '围棋社' });
      // Only three of the five count: 只报了名 has no check-in, and 已撤下 is refused, although it was
      // checked in and starts latest. The first names no club and is expected under the practice
      // centre's name.
      const made = [
        { title: '社区助老', practice_type_id: type.id, star_time: NOW - 86400 * 3, checked: NOW - 86400 * 3 },
        { title: '外拍', team_id: cast.teamId, star_time: NOW - 86400, checked: NOW - 86400 + 60 },
        { title: '只报了名', team_id: cast.teamId, star_time: NOW - 86400 * 2, checked: null },
        { title: '围棋赛', team_id: otherClub, star_time: NOW - 86400 * 2, checked: NOW - 86400 * 2 },
        { title: '已撤下', team_id: cast.teamId, star_time: NOW, status: 'refused' as const, checked: NOW },
      ];
      const ids: number[] = [];
      // The checked time belongs to the sign-up, so it is split off before the rest goes into the
      // activity's row. ids keeps the order of made, which expected relies on for its indexes.
      for (const { checked, ...fields } of made) {
        const id = await anActivity(db(), { pic: `uploads/${fields.title}.png`, adds: '东湖', ...fields });
        await db().insertInto('signups').values({ activity_id: id, user_id: student.id, created_at: NOW - 86400 * 4, checked_in_at: checked }).execute();
        ids.push(id);
      }
      const expected = [
        { id: ids[1], title: '外拍', pic: 'uploads/外拍.png', star_time: NOW - 86400, adds: '东湖', team_name: '摄影协会', qd_time: NOW - 86400 + 60 },
        { id: ids[3], title: '围棋赛', pic: 'uploads/围棋赛.png', star_time: NOW - 86400 * 2, adds: '东湖', team_name: '围棋社', qd_time: NOW - 86400 * 2 },
        { id: ids[0], title: '社区助老', pic: 'uploads/社区助老.png', star_time: NOW - 86400 * 3, adds: '东湖', team_name: 'Kestrin社团实践中心', qd_time: NOW - 86400 * 3 },
      ];
      expect((await server.post('/index/Association/attended', { token: student.token })).data).toEqual(expected);
      expect((await server.post('/index/Association/team_userinfo', { token: cast.people.member.token, id: student.id })).data.cj).toEqual(expected);
    });

    it('are 0 in the archive of a member who attended none', async () => {
      const student = await server.signedInUser();
      await aMembership(db(), cast.teamId, student.id);
      await arranged();
      expect((await server.post('/index/Association/attended', { token: student.token })).data).toEqual([]);
      // The archive gives the number 0 where the caller's own list gives an empty array.
      expect((await server.post('/index/Association/team_userinfo', { token: cast.people.member.token, id: student.id })).data.cj).toBe(0);
    });
  });
});
