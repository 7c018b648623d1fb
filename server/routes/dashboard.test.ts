/*
 * Drives the club dashboard's routes over a running server and checks both the answers and the
 * rows left in the store. The whole suite runs once for each entry of databases, with one server
 * per run that its tests share. Since nothing is cleared between tests, they create the clubs and
 * people they need, and most expectations compare ids taken from those fixtures. Requests go
 * through server.post with a person's token, while the db and currentTeamOf helpers look behind
 * the answer at what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClubCast, type Role } from '../testing/clubCast.js';
import { aBallot, aClub, aLedgerLine, aMembership, aNotice, aSchool, aUser, aVote, anActivity, FIXTURE_NOW, signUps, tagActivity } from '../testing/fixtures.js';
import { AWAITING } from '../db/states.js';
import { someOf } from '../testing/post.js';

/**
 * Shared as one object on purpose: the team_switch table compares its expected value with this
 * constant by identity to tell the refused roles from the admitted ones.
 */
const notMember = { code: 400, message: '您不是该社团的成员' };

describe.each(databases)('the club dashboard on %s', (dialect) => {
  // Assigned only when beforeAll runs, after the describe body has been evaluated. Code at this
  // level must therefore not read it directly; the helpers below reach it through functions.
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  // A function rather than a constant, because the server does not exist yet when this line is
  // evaluated.
  const db = () => server.store.db;
  // Reads the stored column instead of asking my_team, so a test can tell a persisted choice from
  // a club the route merely fell back to. An unknown user id throws, so null means that the user
  // exists and has no current club.
  const currentTeamOf = async (userId: number) =>
    (await db().selectFrom('users').select('current_team_id').where('id', '=', userId).executeTakeFirstOrThrow()).current_team_id;

  describe('my_team and the current club', () => {
    it('answers "您暂无社团" to a user in no club, an applicant included', async () => {
      const cast = await aClubCast(server);
      const applicant = await server.signedInUser();
      // A membership row with sh set to AWAITING is an application. It exists in the same table as
      // real memberships, so queries have to filter on sh and not just on the presence of a row.
      await aMembership(db(), cast.teamId, applicant.id, { sh: AWAITING });
      for (const token of [cast.people.stranger.token, applicant.token]) {
        expect(await server.post('/index/Association/my_team', { token })).toMatchObject({ code: 400, message: '您暂无社团' });
      }
    });

    it('answers the current club with its record, the caller’s clubs, the members and the money', async () => {
      const schoolId = await aSchool(db(), '北辰大学');
      // The fee and the ledger are separate sums in the answer: 2000 cents of fee come back as
      // team_money '20.00', whatever the ledger holds.
      const cast = await aClubCast(server, { school_id: schoolId, fee_cents: 2000, banner: 'uploads/b1.jpg,uploads/b2.jpg' });
      // Two different funds, so the balance has to add across them: 1234 + 71 = 1305 cents, which
      // is expected below as '13.05'.
      await aLedgerLine(db(), cast.teamId, { fund: 'dues', amount_cents: 1234 });
      await aLedgerLine(db(), cast.teamId, { fund: 'material', amount_cents: 71 });
      const member = cast.people.member;
      // The second membership gives the member two titles, while the answered team is expected to
      // stay the club joined first.
      await aMembership(db(), cast.otherTeamId, member.id);
      const res = await server.post('/index/Association/my_team', { token: member.token });
      expect(res.code).toBe(200);
      // An exact comparison, not toMatchObject: a further column of the club record reaching the
      // client would fail here, as would a dropped one.
      expect(res.data.team).toEqual({
        id: cast.teamId,
        name: '摄影',
        pic: '',
        banner: 'uploads/b1.jpg,uploads/b2.jpg',
        note: '',
        qianming: '一起玩',
        phone: '',
        school_name: '北辰大学',
        addtime: FIXTURE_NOW - 86400 * 365,
        team_money: '20.00',
      });
      // The titles are the caller's own clubs in the order of joining, so the other club comes
      // second although it is not the one displayed.
      expect(res.data.team_title).toEqual([
        { id: cast.teamId, name: '摄影' },
        { id: cast.otherTeamId, name: '围棋' },
      ]);
      expect(res.data.money).toBe('13.05');
      // The list runs by rank, with sz 1 for the president, 2 for the officer and 3 for an
      // ordinary member. The phone test below relies on this order as well.
      expect(someOf(res.data.user).map((u) => [u.user_id, u.sz])).toEqual([
        [cast.people.president.id, 1],
        [cast.people.officer.id, 2],
        [member.id, 3],
      ]);
    });

    // Phones are listed as president, officer, member, and a hidden one is the number 0 rather
    // than an empty string. The member sees only the last, which is their own; the officer sees
    // their own and the member's, but not the president's.
    it.each<[Role, (string | 0)[]]>([
      ['member', [0, 0, '13800000003']],
      ['officer', [0, '13800000002', '13800000003']],
    ])('shows the %s the phones %o in the member list', async (role, phones) => {
      const cast = await aClubCast(server);
      const res = await server.post('/index/Association/my_team', { token: cast.people[role].token });
      expect(someOf(res.data.user).map((u) => u.phone)).toEqual(phones);
    });

    it('follows the first club joined, then the club switched to', async () => {
      const cast = await aClubCast(server);
      const member = cast.people.member;
      await aMembership(db(), cast.otherTeamId, member.id);
      // Asks without naming a club, so the answer shows which club the server picks for the member
      // by itself.
      const teamOf = async () => (await server.post('/index/Association/my_team', { token: member.token })).data.team.id;
      // No switch has been made yet, so the club joined first is the expected one.
      expect(await teamOf()).toBe(cast.teamId);

      expect(await server.post('/index/Association/team_switch', { token: member.token, team_id: cast.otherTeamId })).toMatchObject({ code: 200 });
      expect(await teamOf()).toBe(cast.otherTeamId);
      // Checks the column too: the switch has to be stored on the user, not just reflected in the
      // next answer.
      expect(await currentTeamOf(member.id)).toBe(cast.otherTeamId);
      // Switching back shows that the stored choice decides and not the order of joining or the
      // latest membership.
      await server.post('/index/Association/team_switch', { token: member.token, team_id: cast.teamId });
      expect(await teamOf()).toBe(cast.teamId);
    });

    // The club is named by id here, whereas the other routes of this suite take team_id. Naming a
    // club must not bypass the membership check, and an applicant is refused in the same words as
    // a stranger.
    it('answers a named club only to its approved members', async () => {
      const cast = await aClubCast(server);
      const applicant = await server.signedInUser();
      await aMembership(db(), cast.teamId, applicant.id, { sh: AWAITING });
      expect(await server.post('/index/Association/my_team', { token: cast.people.member.token, id: cast.teamId })).toMatchObject({ code: 200 });
      for (const token of [cast.people.otherClubMember.token, cast.people.stranger.token, applicant.token]) {
        expect(await server.post('/index/Association/my_team', { token, id: cast.teamId })).toMatchObject(notMember);
      }
    });

    it.each<[Role, object]>([
      ['president', { code: 200 }],
      ['member', { code: 200 }],
      ['otherClubMember', notMember],
      ['stranger', notMember],
    ])('team_switch by the %s answers %o', async (role, expected) => {
      const cast = await aClubCast(server);
      const person = cast.people[role];
      expect(await server.post('/index/Association/team_switch', { token: person.token, team_id: cast.teamId })).toMatchObject(expected);
      // A refused switch must also leave the column untouched. It is still null for the two
      // outsiders, since the fixtures gave them no current club; for the others it must now hold
      // the club asked for.
      expect(await currentTeamOf(person.id)).toBe(expected === notMember ? null : cast.teamId);
    });

    // Three different refusals in turn: text that does not parse as an integer, an empty value
    // treated as an absent parameter, and a well-formed id with no club behind it.
    it.each([
      ['a club id that is no number', { team_id: "1'; --" }, '参数team_id应为整数'],
      ['no club id', { team_id: '' }, '缺少参数team_id'],
      ['a club that does not exist', { team_id: 999999 }, '社团不存在'],
    ])('refuses a switch with %s', async (_, form, message) => {
      const { token } = await server.signedInUser();
      // The untyped variant is needed because the first row sends text where the route's form
      // expects a number.
      expect(await server.postUntyped('/index/Association/team_switch', { token, ...form })).toMatchObject({ code: 400, message });
    });
  });

  describe('leaving', () => {
    it('moves the current club to the next club joined, then to none', async () => {
      const cast = await aClubCast(server);
      const member = cast.people.member;
      await aMembership(db(), cast.otherTeamId, member.id);
      // Set explicitly, so that leaving has a stored current club to replace. Without it, the
      // fallback to the first club joined could hide a column that was never updated.
      await db().updateTable('users').set({ current_team_id: cast.teamId }).where('id', '=', member.id).execute();

      expect(await server.post('/index/Association/ext_team', { token: member.token, team_id: cast.teamId })).toMatchObject({ code: 200, message: '退出成功' });
      // Leaving the current club moves the pointer to the remaining membership in the same
      // request, before my_team is asked again.
      expect(await currentTeamOf(member.id)).toBe(cast.otherTeamId);
      expect((await server.post('/index/Association/my_team', { token: member.token })).data.team.id).toBe(cast.otherTeamId);

      await server.post('/index/Association/ext_team', { token: member.token, team_id: cast.otherTeamId });
      // With the last membership gone the column has to become null; a leftover id would point at
      // a club the user no longer belongs to.
      expect(await currentTeamOf(member.id)).toBe(null);
      expect(await server.post('/index/Association/my_team', { token: member.token })).toMatchObject({ code: 400, message: '您暂无社团' });
    });

    // Counterpart of the test above: the pointer moves only when the club being left is the
    // current one.
    it('keeps the current club when leaving another one', async () => {
      const cast = await aClubCast(server);
      const member = cast.people.member;
      await aMembership(db(), cast.otherTeamId, member.id);
      await db().updateTable('users').set({ current_team_id: cast.teamId }).where('id', '=', member.id).execute();
      await server.post('/index/Association/ext_team', { token: member.token, team_id: cast.otherTeamId });
      expect(await currentTeamOf(member.id)).toBe(cast.teamId);
    });

    it('refuses the president and keeps the club as it was', async () => {
      const cast = await aClubCast(server);
      const { token, id } = cast.people.president;
      expect(await server.post('/index/Association/ext_team', { token, team_id: cast.teamId })).toMatchObject({ code: 400, message: '社长需先转让社长职位才能退出' });
      // The refusal has to come before any write, so the row is read back to show that both the
      // rank sz and the title zw survived.
      const row = await db().selectFrom('memberships').select(['sz', 'zw']).where('team_id', '=', cast.teamId).where('user_id', '=', id).executeTakeFirstOrThrow();
      expect(row).toEqual({ sz: 1, zw: '社长' });
    });

    // An application is not a membership, so leaving answers the non-member refusal. It must not
    // double as a way to withdraw, hence the check that the row is still there.
    it('refuses an applicant, whose application stays', async () => {
      const cast = await aClubCast(server);
      const applicant = await server.signedInUser();
      const id = await aMembership(db(), cast.teamId, applicant.id, { sh: AWAITING });
      expect(await server.post('/index/Association/ext_team', { token: applicant.token, team_id: cast.teamId })).toMatchObject(notMember);
      expect(await db().selectFrom('memberships').select('id').where('id', '=', id).executeTakeFirst()).toEqual({ id });
    });
  });

  describe('st_info, the public card', () => {
    it('answers the club record with sq, the public members and the approved activities newest first', async () => {
      const cast = await aClubCast(server, { fee_cents: 1250 });
      // The phone is set so that there is something to leak: the exact comparison of the member
      // list below would fail if it appeared. The userinfo text is expected back unchanged, as a
      // string and not as parsed JSON.
      await db().updateTable('users').set({ pic: 'uploads/p.jpg', userinfo: '{"nickName":"微信名","avatarUrl":"https://wx.example/a.png"}', phone: '13999999999' }).where('id', '=', cast.people.member.id).execute();
      // Created first and also starting earlier, this activity has to come second in the answer.
      const older = await anActivity(db(), { team_id: cast.teamId, title: '早', star_time: FIXTURE_NOW - 86400 * 3, end_time: FIXTURE_NOW - 86400 * 2, pic: 'uploads/x.jpg,uploads/y.jpg' });
      const newer = await anActivity(db(), { team_id: cast.teamId, title: '新' });
      // This one and the next must stay out of the list, the first for its pending status and the
      // second for belonging to another club. The comparison of ids below covers both.
      await anActivity(db(), { team_id: cast.teamId, title: '待审', status: 'pending' });
      await anActivity(db(), { team_id: cast.otherTeamId, title: '别社' });
      await tagActivity(db(), newer, ['证书', '学分']);
      // The caller's own sign-up is what turns bm to 1. Together with the two added next it makes
      // three people on the activity.
      await db().insertInto('signups').values({ activity_id: newer, user_id: cast.people.member.id, created_at: FIXTURE_NOW }).execute();
      await signUps(db(), newer, 2);

      const asMember = await server.post('/index/Association/st_info', { token: cast.people.member.token, team_id: cast.teamId });
      expect(asMember.code).toBe(200);
      expect(asMember.data).toMatchObject({ id: cast.teamId, name: '摄影', team_money: '12.50', sq: 1, school_name: '' });
      // Exact comparison of what the public may see of a member: id, picture, userinfo, nickname
      // and title, ordered by rank.
      expect(asMember.data.user).toEqual([
        { id: cast.people.president.id, pic: '', userinfo: '', nickname: '社长', zw: '社长' },
        { id: cast.people.officer.id, pic: '', userinfo: '', nickname: '干事', zw: '干事' },
        { id: cast.people.member.id, pic: 'uploads/p.jpg', userinfo: '{"nickName":"微信名","avatarUrl":"https://wx.example/a.png"}', nickname: '成员', zw: '成员' },
      ]);
      const activity = someOf(asMember.data.activity);
      expect(activity.map((a) => a.id)).toEqual([newer, older]);
      expect(activity[0]).toMatchObject({ title: '新', bm: 1, biaoqian: [{ name: '证书' }, { name: '学分' }], signup_time: FIXTURE_NOW + 1800 });
      expect(activity[0].user).toHaveLength(3);
      // People who signed up are shown by picture and userinfo alone, with neither id nor
      // nickname, which is less than the member list gives.
      expect(Object.keys(someOf(activity[0].user)[0]).sort()).toEqual(['pic', 'userinfo']);
      // The picture list stays whole here, with both paths in one string. An activity without
      // sign-ups has user 0 while its tags are an empty array, so clients meet two forms of "none"
      // in one record.
      expect(activity[1]).toMatchObject({ pic: 'uploads/x.jpg,uploads/y.jpg', bm: 0, biaoqian: [], user: 0 });

      const asStranger = await server.post('/index/Association/st_info', { token: cast.people.stranger.token, team_id: cast.teamId });
      expect(asStranger.data.sq).toBe(0);
      // Same activity, other caller: bm belongs to whoever asks, so it drops to 0 although three
      // people have signed up.
      expect(someOf(asStranger.data.activity)[0].bm).toBe(0);
    });

    it('gives sq 0 to an applicant and answers 0 for a club without members or activities', async () => {
      const { id: teamId } = await aClub(db());
      // Clears the club's memberships so that the member list is truly empty; the expected answer
      // is then 0 and not an empty array.
      await db().deleteFrom('memberships').where('team_id', '=', teamId).execute();
      const { token } = await server.signedInUser();
      const res = await server.post('/index/Association/st_info', { token, team_id: teamId });
      expect(res.data).toMatchObject({ sq: 0, user: 0, activity: 0 });

      const applicant = await server.signedInUser();
      await aMembership(db(), teamId, applicant.id, { sh: AWAITING });
      // The pending application gives the club a membership row again, yet sq has to remain 0.
      expect((await server.post('/index/Association/st_info', { token: applicant.token, team_id: teamId })).data.sq).toBe(0);
    });

    it('never names the members’ phones or application data', async () => {
      const cast = await aClubCast(server);
      const res = await server.post('/index/Association/st_info', { token: cast.people.stranger.token, team_id: cast.teamId });
      // Searches the whole serialized answer, so the member's phone is caught wherever it is
      // nested, not just in the member list.
      expect(JSON.stringify(res.data)).not.toContain('13800000003');
      for (const member of someOf(res.data.user)) expect(Object.keys(member).sort()).toEqual(['id', 'nickname', 'pic', 'userinfo', 'zw']);
    });
  });

  describe('votes and notices', () => {
    it('lists the club’s votes newest first with their options and counts', async () => {
      const cast = await aClubCast(server);
      // The candidate has an empty picture but a filled userinfo, which shows that the option
      // carries both fields as they are and does not merge them.
      const candidate = await aUser(db(), { nickname: '候选人', pic: '', userinfo: '{"avatarUrl":"https://wx.example/c.png"}' });
      const first = await aVote(db(), cast.teamId, [{ title: '爬山', pic: 'uploads/m.jpg' }, { title: '看电影' }], { title: '春游去哪' });
      // Options come in two kinds: the first vote uses plain titles, this one points at users. The
      // second candidate also has a picture set on the option itself, which is the one expected
      // back.
      const second = await aVote(db(), cast.teamId, [{ candidateId: candidate }, { candidateId: cast.people.member.id, pic: 'uploads/own.jpg' }], { title: '选社长', type: 1 });
      await aVote(db(), cast.otherTeamId, [{ title: '别社' }]);
      // Two ballots for the first option and one for the second, so the counts below must be 2 and
      // 1. Unequal numbers would expose swapped options or a total repeated on each of them.
      await aBallot(db(), first.id, first.optionIds[0]!, cast.people.member.id);
      await aBallot(db(), first.id, first.optionIds[0]!, cast.people.officer.id);
      await aBallot(db(), first.id, first.optionIds[1]!, cast.people.president.id);

      const res = await server.post('/index/Association/teamtp_info', { token: cast.people.member.token, team_id: cast.teamId });
      expect(res.code).toBe(200);
      const votes = someOf(res.data);
      expect(votes.map((v) => v.id)).toEqual([second.id, first.id]);
      // For a titled option the person fields nickname and userinfo are empty strings rather than
      // absent, so both kinds of option have the same shape.
      expect(votes[1]).toEqual({
        id: first.id,
        title: '春游去哪',
        type: 0,
        endtime: FIXTURE_NOW + 86400,
        teamtpabc: [
          { id: first.optionIds[0], title: '爬山', nickname: '', pic: 'uploads/m.jpg', userinfo: '', sum: 2 },
          { id: first.optionIds[1], title: '看电影', nickname: '', pic: '', userinfo: '', sum: 1 },
        ],
      });
      // Options nobody chose must still be listed with sum 0. A count that starts from the ballots
      // would lose them.
      expect(votes[0].teamtpabc).toEqual([
        { id: second.optionIds[0], title: '', nickname: '候选人', pic: '', userinfo: '{"avatarUrl":"https://wx.example/c.png"}', sum: 0 },
        { id: second.optionIds[1], title: '', nickname: '成员', pic: 'uploads/own.jpg', userinfo: '', sum: 0 },
      ]);
    });

    // No votes is a success with data 0, not an error and not an empty list.
    it('answers 0 for a club without votes', async () => {
      const cast = await aClubCast(server);
      expect(await server.post('/index/Association/teamtp_info', { token: cast.people.member.token, team_id: cast.teamId })).toMatchObject({ code: 200, data: 0 });
    });

    it('lists only the notices sent to the caller, newest first, with the caller’s read state', async () => {
      const cast = await aClubCast(server);
      const { member, officer } = cast.people;
      const toBoth = await aNotice(db(), cast.teamId, [member.id, officer.id], { title: '例会', note: '周五', created_at: FIXTURE_NOW - 60 });
      const toOfficer = await aNotice(db(), cast.teamId, [officer.id], { title: '干事会' });
      const later = await aNotice(db(), cast.teamId, [member.id], { title: '新通知', created_at: FIXTURE_NOW });
      // Addressed to the same member but sent by another club, so filtering by recipient alone
      // would wrongly include it.
      await aNotice(db(), cast.otherTeamId, [member.id], { title: '别社通知' });
      // Marks the shared notice as read for the member only. The officer's answer below must still
      // show yd 0 for it, because the read state is kept per recipient.
      await db().updateTable('notice_recipients').set({ yd: 1 }).where('notice_id', '=', toBoth).where('user_id', '=', member.id).execute();

      const res = await server.post('/index/Association/teammsg_info', { token: member.token, team_id: cast.teamId });
      expect(res).toMatchObject({ code: 200 });
      expect(res.data).toEqual([
        { id: later, title: '新通知', note: '', create_time: FIXTURE_NOW, yd: 0 },
        { id: toBoth, title: '例会', note: '周五', create_time: FIXTURE_NOW - 60, yd: 1 },
      ]);
      const officers = await server.post('/index/Association/teammsg_info', { token: officer.token, team_id: cast.teamId });
      expect(officers.data.map((n) => [n.id, n.yd])).toEqual([
        [toOfficer, 0],
        [toBoth, 0],
      ]);
    });

    it.each<[Role, '/index/Association/teamtp_info' | '/index/Association/teammsg_info']>([
      ['otherClubMember', '/index/Association/teamtp_info'],
      ['stranger', '/index/Association/teamtp_info'],
      ['otherClubMember', '/index/Association/teammsg_info'],
      ['stranger', '/index/Association/teammsg_info'],
    ])('refuses the %s the club’s %s', async (role, route) => {
      const cast = await aClubCast(server);
      await aVote(db(), cast.teamId, [{ title: '秘密' }]);
      // The notice is addressed to the outsider, so the refusal has to come from the membership
      // check and cannot be mistaken for an empty result.
      await aNotice(db(), cast.teamId, [cast.people[role].id], { title: '秘密' });
      expect(await server.post(route, { token: cast.people[role].token, team_id: cast.teamId })).toMatchObject(notMember);
    });
  });

  // A bad token is answered with 600 and not 400, before membership or the club matter: the same
  // team_id goes to every route here, whether or not it names a club.
  it.each([
    '/index/Association/my_team',
    '/index/Association/st_info',
    '/index/Association/teamtp_info',
    '/index/Association/teammsg_info',
    '/index/Association/ext_team',
    '/index/Association/team_switch',
  ])('answers 600 to %s without a valid token', async (route) => {
    expect(await server.postUntyped(route, { token: 'nope', team_id: 1 })).toMatchObject({ code: 600, message: '请先登录' });
  });
});
