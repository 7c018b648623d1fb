/*
 * Drives the club-role endpoints over HTTP on a started server and then reads the tables behind
 * them, so that an answer is checked against what was stored. A test builds a new cast of club
 * members, sends requests with the token of one of them, and compares `memberships` and
 * `role_changes` with what should have happened. Roles are numbers in `sz` (1 president, 2
 * officer, 3 ordinary member) with the matching title in `zw`. The tests of one dialect share a
 * server and its clock, so their independence rests on the new club that comes with each cast.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClubCast, type ClubCast, type Role } from '../testing/clubCast.js';
import { aMembership, aRoleChange, FIXTURE_NOW as NOW } from '../testing/fixtures.js';
import { someOf } from '../testing/post.js';
import { slowing } from '../testing/faults.js';
import { AWAITING, PRESIDENT } from '../db/states.js';

/**
 * Compared through toMatchObject, so these two refusals pin the code and message of an answer but
 * not its `data` or HTTP status.
 */
const ONLY_PRESIDENT = { code: 400, message: '只有社长可以进行此操作' };
const NO_MEMBER = { code: 400, message: '成员不存在' };

describe.each(databases)('club roles on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // `server` is assigned here, after the describe body has already run. Anything that needs it
    // must therefore be read inside a function, which is why the helpers and the it.each tables
    // below hold callbacks instead of ready values.
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  // A function, not a constant: evaluated directly in the describe body, `server` would still be
  // undefined.
  const db = () => server.store.db;
  /** Each member's role in the club, by user id. */
  const ranksOf = async (teamId: number) =>
    Object.fromEntries((await db().selectFrom('memberships').select(['user_id', 'sz', 'zw']).where('team_id', '=', teamId).where('sh', '=', 1).execute()).map((m) => [m.user_id, [m.sz, m.zw]]));
  // Ordered by id, that is by order of recording. The tests compare whole lists, and `created_at`
  // could not settle the order, since both rows of a handover carry the same second.
  const changesOf = (teamId: number) => db().selectFrom('role_changes').select(['user_id', 'by_user_id', 'from_sz', 'to_sz', 'created_at']).where('team_id', '=', teamId).orderBy('id').execute();
  // Returns a list so that a club with two presidents, or none, shows up as such. Unlike ranksOf
  // it does not filter on `sh`, so a president's rank on an unapproved membership would be counted
  // too.
  const presidentsOf = async (teamId: number) => (await db().selectFrom('memberships').select('user_id').where('team_id', '=', teamId).where('sz', '=', PRESIDENT).execute()).map((m) => m.user_id);

  // `to` is the id of a membership record, not of a user. `role` chooses whose token signs the
  // request, by the part the person had when the cast was made: after a handover, 'president'
  // still means the old president.
  const handOver = (cast: ClubCast, to: number, role: Role = 'president') => server.post('/index/Association/president_zr', { token: cast.people[role].token, team_id: cast.teamId, id: to });
  // The type of `sz` leaves out 1, because the presidency moves through handOver and not through
  // this call.
  const transfer = (cast: ClubCast, id: number, sz: 2 | 3, role: Role = 'president') => server.post('/index/Association/transfer', { token: cast.people[role].token, team_id: cast.teamId, id, sz });
  // Reads with the ordinary member's token unless told otherwise, so a passing call also shows
  // that reading a history takes no president's right.
  const historyOf = (cast: ClubCast, id: number, role: Role = 'member') => server.post('/index/Association/role_history', { token: cast.people[role].token, team_id: cast.teamId, id });

  /** More approved ordinary members of the cast's club. */
  async function moreMembers(cast: ClubCast, count: number) {
    // Each entry joins the signed-in user's fields with a `membershipId`, the two things a
    // handover test needs, so these members can stand in one list with the people of the cast.
    const members = [];
    for (let i = 0; i < count; i++) {
      const user = await server.signedInUser({ nickname: `新成员${i}` });
      members.push({ ...user, membershipId: await aMembership(db(), cast.teamId, user.id) });
    }
    return members;
  }

  describe('transfer, between officer and ordinary member', () => {
    it('makes a member an officer and an officer a member, recording each change', async () => {
      const cast = await aClubCast(server);
      const { president, officer, member } = cast.people;
      // The first answer is compared whole with toEqual, which pins `data: null` and the HTTP
      // status as well; the second needs just its code and message.
      expect(await transfer(cast, member.membershipId!, 2)).toEqual({ code: 200, message: '操作成功', data: null, status: 200 });
      expect(await transfer(cast, officer.membershipId!, 3)).toMatchObject({ code: 200, message: '操作成功' });

      expect(await ranksOf(cast.teamId)).toEqual({ [president.id]: [1, '社长'], [officer.id]: [3, '成员'], [member.id]: [2, '干事'] });
      // Read after the requests, yet compared for equality with the recorded times. That works
      // only while the test clock stands still between them.
      const now = server.clock.now();
      expect(await changesOf(cast.teamId)).toEqual([
        { user_id: member.id, by_user_id: president.id, from_sz: 3, to_sz: 2, created_at: now },
        { user_id: officer.id, by_user_id: president.id, from_sz: 2, to_sz: 3, created_at: now },
      ]);
    });

    // Rows give a callback that picks the target, because membership ids exist only once the test
    // has built its cast. The applicant belongs to this very club and differs from a valid target
    // by `sh` alone, so that row shows that approval counts, not just the club.
    it.each<[string, (cast: ClubCast) => Promise<{ id: number; sz: 2 | 3 }>, { code: number; message: string }]>([
      ['the same role again for an officer', async (cast) => ({ id: cast.people.officer.membershipId!, sz: 2 }), { code: 400, message: '该成员已经是干事' }],
      ['the same role again for a member', async (cast) => ({ id: cast.people.member.membershipId!, sz: 3 }), { code: 400, message: '该成员已经是成员' }],
      ['the president', async (cast) => ({ id: cast.people.president.membershipId!, sz: 2 }), { code: 400, message: '社长的职位只能通过转让社长变更' }],
      ['a member of another club', async (cast) => ({ id: cast.people.otherClubMember.membershipId!, sz: 2 }), NO_MEMBER],
      ['an applicant awaiting review', async (cast) => ({ id: await aMembership(db(), cast.teamId, (await server.signedInUser()).id, { sh: AWAITING }), sz: 2 }), NO_MEMBER],
      ['a record that does not exist', async () => ({ id: 999_999_999, sz: 2 }), NO_MEMBER],
    ])('refuses %s and changes nothing', async (_, target, answer) => {
      const cast = await aClubCast(server);
      const { id, sz } = await target(cast);
      // Taken after target(), which may itself insert a membership, so that a difference found
      // later can come only from the request.
      const before = await ranksOf(cast.teamId);
      expect(await transfer(cast, id, sz)).toMatchObject(answer);
      expect(await ranksOf(cast.teamId)).toEqual(before);
      // The club is new, so an empty list proves that the refused request recorded nothing.
      expect(await changesOf(cast.teamId)).toEqual([]);
    });
  });

  describe('president_zr, handing the presidency on', () => {
    it.each<Role>(['officer', 'member'])('makes the %s president and the president an officer, recording both', async (role) => {
      const cast = await aClubCast(server);
      const { president } = cast.people;
      const heir = cast.people[role];
      // Serves twice below: it supplies the heir's former rank for the record, and it carries over
      // unchanged the members the handover should not touch.
      const before = await ranksOf(cast.teamId);
      expect(await handOver(cast, heir.membershipId!)).toEqual({ code: 200, message: '转让成功', data: null, status: 200 });

      expect(await ranksOf(cast.teamId)).toEqual({ ...before, [heir.id]: [1, '社长'], [president.id]: [2, '干事'] });
      const now = server.clock.now();
      // The heir's rise is recorded first and the president's step down second, both under the old
      // president's id. With the officer as heir the rows go 2 to 1, then 1 to 2; with the
      // ordinary member they go 3 to 1, then 1 to 2.
      expect(await changesOf(cast.teamId)).toEqual([
        { user_id: heir.id, by_user_id: president.id, from_sz: before[heir.id][0], to_sz: 1, created_at: now },
        { user_id: president.id, by_user_id: president.id, from_sz: 1, to_sz: 2, created_at: now },
      ]);
      // The old president holds no president's right any more; the new one does.
      expect(await transfer(cast, cast.people.member.membershipId!, 2)).toMatchObject(ONLY_PRESIDENT);
      // Passing `role` signs with the heir's token, whereas the call before it used the old
      // president's. The target is the old president, now an officer, so a change to 3 is a real
      // one and not refused as the same role again.
      expect(await transfer(cast, president.membershipId!, 3, role)).toMatchObject({ code: 200 });
    });

    // The president's own record gets a message of its own. The other rows share one answer, so an
    // applicant of this club, awaiting or refused, cannot be told from an id that does not exist.
    it.each<[string, (cast: ClubCast) => Promise<number>, { code: number; message: string }]>([
      ['the president’s own record', async (cast) => cast.people.president.membershipId!, { code: 400, message: '您已经是社长' }],
      ['a member of another club', async (cast) => cast.people.otherClubMember.membershipId!, NO_MEMBER],
      ['an applicant awaiting review', async (cast) => aMembership(db(), cast.teamId, (await server.signedInUser()).id, { sh: AWAITING }), NO_MEMBER],
      ['a refused applicant', async (cast) => aMembership(db(), cast.teamId, (await server.signedInUser()).id, { sh: 4 }), NO_MEMBER],
      ['a record that does not exist', async () => 999_999_999, NO_MEMBER],
    ])('refuses %s and changes nothing', async (_, target, answer) => {
      const cast = await aClubCast(server);
      const id = await target(cast);
      const before = await ranksOf(cast.teamId);
      expect(await handOver(cast, id)).toMatchObject(answer);
      expect(await ranksOf(cast.teamId)).toEqual(before);
      expect(await changesOf(cast.teamId)).toEqual([]);
    });
  });

  describe('only the president changes roles', () => {
    // Three callers times two calls. The member of another club sends this club's `team_id`, so
    // holding a role elsewhere must give no right here.
    it.each<[Role, 'president_zr' | 'transfer']>([
      ['officer', 'president_zr'],
      ['member', 'president_zr'],
      ['otherClubMember', 'president_zr'],
      ['officer', 'transfer'],
      ['member', 'transfer'],
      ['otherClubMember', 'transfer'],
    ])('refuses the %s calling %s, and nothing changes', async (role, call) => {
      const cast = await aClubCast(server);
      const before = await ranksOf(cast.teamId);
      // The target is the ordinary member with the change 3 to 2, which a president could make, so
      // the refusal must come from who is calling. In the 'member' rows the caller even targets
      // their own record.
      const res = call === 'president_zr' ? await handOver(cast, cast.people.member.membershipId!, role) : await transfer(cast, cast.people.member.membershipId!, 2, role);
      expect(res).toMatchObject(ONLY_PRESIDENT);
      expect(await ranksOf(cast.teamId)).toEqual(before);
      expect(await changesOf(cast.teamId)).toEqual([]);
    });
  });

  describe('changes sent at once', () => {
    it('leave exactly one president when the president hands the presidency to several members at once', async () => {
      const cast = await aClubCast(server);
      // Six heirs in all: the officer, the ordinary member and four more. Each is a valid target,
      // so what refuses five of them must be the president's lost right.
      const heirs = [cast.people.officer, cast.people.member, ...(await moreMembers(cast, 4))];
      // Slows updates of `memberships` by 0.2 seconds so that the six requests overlap. Without it
      // they might finish one after another and the test would pass without any race.
      const drop = await slowing(db(), dialect, { name: 'roles_slow_handover', event: 'update', table: 'memberships', seconds: 0.2 });
      // finally(drop) runs whether or not the requests succeed, and the replies are handed on only
      // after it has finished, so the checks below read the tables at normal speed.
      const replies = await Promise.all(heirs.map((heir) => handOver(cast, heir.membershipId!))).finally(drop);

      expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
      // The losers must get the refusal for someone who is not president. That requires the
      // caller's role to be judged after the winning handover, not from a value read before it.
      expect(replies.filter((r) => r.code !== 200).every((r) => r.message === ONLY_PRESIDENT.message)).toBe(true);
      // Promise.all keeps the order of its input, so the index of the one successful reply is also
      // the index of its heir.
      const heir = heirs[replies.findIndex((r) => r.code === 200)];
      expect(await presidentsOf(cast.teamId)).toEqual([heir.id]);
      // Exactly two rows may exist, however many requests competed. The heir's former rank is 2 if
      // the officer won and 3 for any other; `===` works because `heirs` holds the same object as
      // the cast.
      expect((await changesOf(cast.teamId)).map((c) => [c.user_id, c.from_sz, c.to_sz])).toEqual([
        [heir.id, heir === cast.people.officer ? 2 : 3, 1],
        [cast.people.president.id, 1, 2],
      ]);
    });

    it('end consistent when a handover races changes of rank, whoever comes first', async () => {
      const drop = await slowing(db(), dialect, { name: 'roles_slow_race', event: 'update', table: 'memberships', seconds: 0.1 });
      try {
        // The order in which the requests get through is not fixed, so the race is run four times,
        // each in a new club.
        for (let round = 0; round < 4; round++) {
          const cast = await aClubCast(server);
          const { president, officer, member } = cast.people;
          // All three carry the president's token. If the handover comes first, the two rank
          // changes come from someone who is no longer president; if they come first, they apply.
          // The replies depend on that order and are left unchecked; what follows must hold in
          // either case.
          await Promise.all([handOver(cast, officer.membershipId!), transfer(cast, officer.membershipId!, 3), transfer(cast, member.membershipId!, 2)]);

          expect(await presidentsOf(cast.teamId)).toHaveLength(1);
          // Each member's changes follow one another, and the last is the role they hold.
          const held: Record<number, number> = { [president.id]: 1, [officer.id]: 2, [member.id]: 3 };
          // Replays the record from the starting ranks. Say the officer is demoted before the
          // handover: the officer goes 2 to 3, then 3 to 1, and the president 1 to 2. A change
          // based on an outdated rank would show a `from_sz` that differs from the rank held at
          // that point.
          for (const change of await changesOf(cast.teamId)) {
            expect(change.from_sz).toBe(held[change.user_id]);
            held[change.user_id] = change.to_sz;
          }
          const ranks = await ranksOf(cast.teamId);
          // Object.entries turns the numeric keys into strings, hence the conversion back. This
          // ties the end of the replay to the stored memberships, so a change made without a
          // record fails too.
          for (const [userId, sz] of Object.entries(held)) expect(ranks[Number(userId)][0]).toBe(sz);
        }
      } finally {
        // In a finally block, so that a failed expectation does not leave later tests with slowed
        // updates.
        await drop();
      }
    });
  });

  describe('role_history, the record of a member’s changes', () => {
    it('lists the changes of the member, newest first, with the president who made each', async () => {
      const cast = await aClubCast(server);
      const { president, member } = cast.people;
      // Gives the president a real name, which `by_name` should then show; the next test covers
      // the case without one.
      await db().updateTable('users').set({ name: '陈思远' }).where('id', '=', president.id).execute();
      expect(await transfer(cast, member.membershipId!, 2)).toMatchObject({ code: 200 });
      const promotedAt = server.clock.now();
      // An hour between the two changes gives them different times, so the order newest first is
      // tested by time here and not by id.
      server.clock.advance(3600);
      expect(await handOver(cast, member.membershipId!)).toMatchObject({ code: 200 });
      const handedAt = server.clock.now();

      const history = await historyOf(cast, member.membershipId!, 'officer');
      expect(history).toMatchObject({ code: 200 });
      // The generated id is dropped, since its value cannot be known in advance; everything else
      // in an entry is compared exactly.
      expect(history.data.map(({ id, ...change }) => change)).toEqual([
        { create_time: handedAt, from_sz: 2, to_sz: 1, by_name: '陈思远' },
        { create_time: promotedAt, from_sz: 3, to_sz: 2, by_name: '陈思远' },
      ]);
      // A handover leaves an entry with both people. The old president's single entry is their own
      // step down, so they are named as its maker.
      expect((await historyOf(cast, president.membershipId!)).data.map((c) => [c.from_sz, c.to_sz, c.by_name])).toEqual([[1, 2, '陈思远']]);
    });

    it('orders changes of the same second by the later record, and names a president without a name by their nickname', async () => {
      const cast = await aClubCast(server);
      const { member, president } = cast.people;
      // Inserted directly instead of through requests, so both rows get the fixtures' fixed time
      // and only the id can order them.
      const first = await aRoleChange(db(), cast.teamId, member.id, { by_user_id: president.id, from_sz: 3, to_sz: 2 });
      const second = await aRoleChange(db(), cast.teamId, member.id, { by_user_id: president.id, from_sz: 2, to_sz: 3 });
      // The later row comes first. The `by_name` here is the president's nickname, though it reads
      // like the title.
      expect((await historyOf(cast, member.membershipId!)).data).toEqual([
        { id: second, create_time: NOW, from_sz: 2, to_sz: 3, by_name: '社长' },
        { id: first, create_time: NOW, from_sz: 3, to_sz: 2, by_name: '社长' },
      ]);
    });

    it('answers an empty list for a member whose role never changed', async () => {
      const cast = await aClubCast(server);
      expect(await historyOf(cast, cast.people.member.membershipId!)).toMatchObject({ code: 200, data: [] });
    });

    it('keeps the record when the member leaves, and shows it again when they join again', async () => {
      const cast = await aClubCast(server);
      const { member } = cast.people;
      // The replies of these two calls are not looked at; the count of two records below would
      // expose a failure of either.
      await transfer(cast, member.membershipId!, 2);
      await transfer(cast, member.membershipId!, 3);
      expect(await server.post('/index/Association/ext_team', { token: member.token, team_id: cast.teamId })).toMatchObject({ code: 200 });
      expect(await changesOf(cast.teamId)).toHaveLength(2);

      // Joining again makes a new membership record with a new id. The old changes must appear
      // under it, so the record has to be tied to the user and the club, not to the membership
      // that was left.
      const again = await aMembership(db(), cast.teamId, member.id);
      expect((await historyOf(cast, again, 'officer')).data.map((c) => [c.from_sz, c.to_sz])).toEqual([
        [2, 3],
        [3, 2],
      ]);
    });

    // The reader is an approved member of the club, so a refusal here is about the record asked
    // for and not about the caller.
    it.each<[string, (cast: ClubCast) => Promise<number>]>([
      ['a member of another club', async (cast) => cast.people.otherClubMember.membershipId!],
      ['an applicant awaiting review', async (cast) => aMembership(db(), cast.teamId, (await server.signedInUser()).id, { sh: AWAITING })],
      ['a record that does not exist', async () => 999_999_999],
    ])('answers a record of %s as no member', async (_, record) => {
      const cast = await aClubCast(server);
      expect(await historyOf(cast, await record(cast))).toMatchObject(NO_MEMBER);
    });
  });

  it('shows a change of role in the next member directory', async () => {
    const cast = await aClubCast(server);
    // Fetches the directory anew for each look, so a list kept from before a change would be
    // noticed.
    const directory = async () => someOf((await server.post('/index/Association/team_user1', { token: cast.people.member.token, team_id: cast.teamId })).data);
    const roleOf = async (userId: number) => (await directory()).find((r) => r.user_id === userId)!;
    expect(await roleOf(cast.people.member.id)).toMatchObject({ sz: 3, zw: '成员' });

    await transfer(cast, cast.people.member.membershipId!, 2);
    expect(await roleOf(cast.people.member.id)).toMatchObject({ sz: 2, zw: '干事' });
    await handOver(cast, cast.people.member.membershipId!);
    expect(await roleOf(cast.people.member.id)).toMatchObject({ sz: 1, zw: '社长' });
    // One handover must alter two entries of the directory; the previous check covers the new
    // president, this one the old.
    expect(await roleOf(cast.people.president.id)).toMatchObject({ sz: 2, zw: '干事' });
  });
});
