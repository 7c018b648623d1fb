/*
 * Drives the personal pages over HTTP against a running server, once per database dialect, and
 * compares whole answers. Rows are mostly written straight into the database, which lets a test
 * set up states such as a sign-up for a pending activity without passing the routes' own checks.
 * One server and its data serve a whole dialect, so the tests make users and clubs of their own
 * and assert on those. The clubmate tests share a helper that builds a viewer and a viewed member
 * who differ in school.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClubCast } from '../testing/clubCast.js';
import { FIXTURE_NOW as NOW, aClub, aMembership, aPhone, aRoleChange, aSchool, anActivity } from '../testing/fixtures.js';
import { setOperatorText } from '../repos/operatorTexts.js';
import { NOT_CLUBMATE } from '../rights.js';
import { AWAITING, OFFICER, ORDINARY, PRESIDENT, REFUSED_MEMBER } from '../db/states.js';

/**
 * In seconds, the unit of the Unix times that the tables and the wire carry.
 */
const DAY = 86400;

describe.each(databases)('the personal pages on %s', (dialect) => {
  // Assigned in beforeAll, after vitest has run the describe bodies, so it may be read only inside
  // hooks, tests and functions they call.
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  // A function rather than a constant, because the server does not exist yet when this line runs.
  const db = () => server.store.db;
  // Inserts the row directly instead of calling the sign-up route, so even a pending or refused
  // activity can have a sign-up to be filtered out.
  const signUp = (activityId: number, userId: number) => db().insertInto('signups').values({ activity_id: activityId, user_id: userId, created_at: NOW }).execute();

  describe('hd_all, the activities the caller signed up for', () => {
    it('answers an empty list to a user who signed up for none', async () => {
      const me = await server.signedInUser();
      expect(await server.post('/index/Association/hd_all', { token: me.token })).toMatchObject({ code: 200, data: [] });
    });

    it('lists the caller’s sign-ups of approved activities, club and practice alike, the latest start first', async () => {
      const me = await server.signedInUser();
      const other = await server.signedInUser();
      const { id: teamId } = await aClub(db());
      // An activity without a club points at a practice type instead, so that row has to exist
      // first.
      const practiceType = (await db().insertInto('practice_types').values({ name: '志愿服务', sort: 1 }).returning('id').executeTakeFirstOrThrow()).id;
      const walk = await anActivity(db(), { team_id: teamId, title: '春日外拍', pic: 'uploads/a.webp,uploads/b.webp', adds: '湖边', star_time: NOW + DAY, end_time: NOW + DAY + 7200 });
      const ended = await anActivity(db(), { team_id: teamId, title: '影展', star_time: NOW - 10 * DAY, end_time: NOW - 9 * DAY });
      const practice = await anActivity(db(), { team_id: null, practice_type_id: practiceType, title: '社区服务', star_time: NOW + 2 * DAY, end_time: NOW + 3 * DAY });
      const pending = await anActivity(db(), { team_id: teamId, title: '待审核', status: 'pending' });
      const refused = await anActivity(db(), { team_id: teamId, title: '未通过', status: 'refused' });
      const othersOnly = await anActivity(db(), { team_id: teamId, title: '别人报名的' });
      // The order of insertion is not the expected order: walk, ended, practice go in, and
      // practice, walk, ended must come out. Sorting by id downwards would give practice, ended,
      // walk, so only the start time explains the result.
      for (const id of [walk, ended, practice, pending, refused]) await signUp(id, me.id);
      await signUp(othersOnly, other.id);
      // A second sign-up for the same activity: a query that joined sign-ups without keeping to
      // the caller would list the walk twice.
      await signUp(walk, other.id);

      const { data } = await server.post('/index/Association/hd_all', { token: me.token });
      // An exact comparison, so an extra field fails as well. Several pictures stay one
      // comma-separated string, and an activity without any gives "". The places not set above are
      // the fixture's default.
      expect(data).toEqual([
        { id: practice, title: '社区服务', pic: '', star_time: NOW + 2 * DAY, end_time: NOW + 3 * DAY, adds: '学生活动中心' },
        { id: walk, title: '春日外拍', pic: 'uploads/a.webp,uploads/b.webp', star_time: NOW + DAY, end_time: NOW + DAY + 7200, adds: '湖边' },
        { id: ended, title: '影展', pic: '', star_time: NOW - 10 * DAY, end_time: NOW - 9 * DAY, adds: '学生活动中心' },
      ]);
    });

    it('orders activities starting at the same second by the later record first', async () => {
      const me = await server.signedInUser();
      // Neither sets star_time, so both start at the fixture's default and only the tie-break can
      // order them.
      const first = await anActivity(db(), { title: '同时一' });
      const second = await anActivity(db(), { title: '同时二' });
      await signUp(first, me.id);
      await signUp(second, me.id);
      expect((await server.post('/index/Association/hd_all', { token: me.token })).data.map((a) => a.id)).toEqual([second, first]);
    });
  });

  describe('info_img, the header picture', () => {
    it('answers the stored path the operators set, and "" before they set one', async () => {
      const me = await server.signedInUser();
      // Holds only while nothing on this shared server has set header_picture, so a test that sets
      // it must come after this one.
      expect(await server.post('/index/Association/info_img', { token: me.token })).toMatchObject({ code: 200, data: { src: '' } });
      await setOperatorText(db(), 'header_picture', 'uploads/202701/header.webp', NOW);
      expect(await server.post('/index/Association/info_img', { token: me.token })).toMatchObject({ code: 200, data: { src: 'uploads/202701/header.webp' } });
    });
  });

  describe('experience, the caller’s own archive', () => {
    it('answers an empty list to a user in no club', async () => {
      const me = await server.signedInUser();
      expect(await server.post('/index/Association/experience', { token: me.token })).toMatchObject({ code: 200, data: [] });
    });

    it('lists the approved memberships of approved clubs, the latest first, each with its club’s school', async () => {
      const me = await server.signedInUser();
      const school = await aSchool(db(), '滨江大学');
      const photo = await aClub(db(), { name: '摄影协会', school_id: school });
      // A club without a school must still be listed, with "" for the school, so the school may
      // not be a condition of the query.
      const chess = await aClub(db(), { name: '围棋社', school_id: null });
      const applied = await aClub(db(), { name: '申请中的社团' });
      const turnedDown = await aClub(db(), { name: '被拒的社团' });
      const pendingClub = await aClub(db(), { name: '待审核的社团', status: 'pending' });
      await aMembership(db(), photo.id, me.id, { created_at: NOW - 30 * DAY });
      await aMembership(db(), chess.id, me.id, { sz: OFFICER, zw: '干事', created_at: NOW - DAY });
      // This membership and the next fail on their own state, while the last one keeps the default
      // state, the same that gets photo listed, and fails on its club's status alone.
      await aMembership(db(), applied.id, me.id, { sh: AWAITING });
      await aMembership(db(), turnedDown.id, me.id, { sh: REFUSED_MEMBER });
      await aMembership(db(), pendingClub.id, me.id);

      // Chess was joined one day ago and photo thirty, so chess comes first although its club was
      // made later and its school is empty.
      expect((await server.post('/index/Association/experience', { token: me.token })).data).toEqual([
        { team_id: chess.id, school: '', name: '围棋社', zw: '干事', history_zw: '', create_time: NOW - DAY },
        { team_id: photo.id, school: '滨江大学', name: '摄影协会', zw: '成员', history_zw: '', create_time: NOW - 30 * DAY },
      ]);
    });

    // Each row gives the current sz, the role changes as [from, to] and the expected post. 1 is
    // the president, 2 an officer, 3 a member, so a lower number ranks higher. In the first row
    // the changes pass through 3, 2 and 1 and end at 3: the highest post is 1, above the current
    // 3, hence 社长. An officer who came from 3 held nothing above 2, hence "".
    it.each<[string, 1 | 2 | 3, [number, number][], string]>([
      ['a member who was president', ORDINARY, [[3, 2], [2, 1], [1, 3]], '社长'],
      ['an officer who handed the presidency on', OFFICER, [[1, 2]], '社长'],
      ['a member who was an officer', ORDINARY, [[3, 2], [2, 3]], '干事'],
      ['an officer who rose from member', OFFICER, [[3, 2]], ''],
      ['the president, who was an officer before', PRESIDENT, [[2, 1]], ''],
      ['a member whose role never changed', ORDINARY, [], ''],
    ])('gives %s the highest post held above the current one', async (_, sz, changes, history) => {
      const me = await server.signedInUser();
      const club = await aClub(db());
      const elsewhere = await aClub(db());
      // The title is set to match sz, since the membership stores the two separately.
      await aMembership(db(), club.id, me.id, { sz, zw: { 1: '社长', 2: '干事', 3: '成员' }[sz] });
      for (const [from_sz, to_sz] of changes) await aRoleChange(db(), club.id, me.id, { from_sz: from_sz as 1 | 2 | 3, to_sz: to_sz as 1 | 2 | 3 });
      // A post held in another club is that club's history alone.
      await aRoleChange(db(), elsewhere.id, me.id, { from_sz: 2, to_sz: 1 });
      // The caller has one membership only: the other club got a role change but no member, so the
      // first entry is the one under test.
      const [entry] = (await server.post('/index/Association/experience', { token: me.token })).data;
      expect(entry).toMatchObject({ team_id: club.id, history_zw: history });
    });
  });

  describe('team_userinfo, a clubmate’s archive', () => {
    let viewerSchool: number;
    let memberSchool: number;
    // Runs after the outer beforeAll, so the server is up. The two schools are made once and
    // shared by the tests of this block.
    beforeAll(async () => {
      viewerSchool = await aSchool(db(), '东湖大学');
      memberSchool = await aSchool(db(), '青山师范学院');
    });

    // Builds a new club with its cast on every call, plus one more officer whose profile is filled
    // in. It returns the phone too, because the caller has to search the answer for it.
    async function aMemberOfTheCast() {
      const cast = await aClubCast(server, { name: '摄影协会' });
      // The viewer gets a school other than the shown member's, so an answer that took the
      // viewer's school by mistake would be noticed.
      await db().updateTable('users').set({ school_id: viewerSchool }).where('id', '=', cast.people.member.id).execute();
      const phone = aPhone('137');
      const shown = await server.signedInUser({
        phone,
        lxphone: '13933334444',
        nickname: '雨桐',
        pic: 'uploads/202701/tong.webp',
        userinfo: '{"nickName":"桐","avatarUrl":"https://thirdwx.qlogo.cn/tong"}',
        name: '王雨桐',
        school_id: memberSchool,
        department: '艺术学院',
        major: '视觉传达设计',
        class: '视传2202班',
        adds: '梅园5栋208',
      });
      // The membership has a phone of its own, different from the account's and from lxphone, so
      // each of the three can be looked for separately.
      await aMembership(db(), cast.teamId, shown.id, { sz: OFFICER, zw: '干事', phone: '13955556666', created_at: NOW - DAY });
      // A step down from president to officer, which makes 社长 the expected history_zw next to the
      // current 干事.
      await aRoleChange(db(), cast.teamId, shown.id, { from_sz: 1, to_sz: 2 });
      return { cast, shown, phone };
    }

    it('answers the member’s experience and profile, with the member’s own school and no phone number of any kind', async () => {
      const { cast, shown, phone } = await aMemberOfTheCast();
      // Fetched by hand to keep the raw text: the search for private values below has to cover the
      // whole body, keys included. The form encoding sends the id as a string.
      const body = await (
        await fetch(`${server.url}/index/Association/team_userinfo`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token: cast.people.member.token, id: String(shown.id) }),
        })
      ).text();
      // With toEqual a field added to the profile fails here until it is listed. cj is 0 and not
      // [], as the handler sends 0 when the member attended nothing.
      expect(JSON.parse(body)).toEqual({
        code: 200,
        message: '成功',
        data: {
          team: [{ team_id: cast.teamId, school: '', name: '摄影协会', zw: '干事', history_zw: '社长', create_time: NOW - DAY }],
          user: {
            id: shown.id,
            pic: 'uploads/202701/tong.webp',
            nickname: '雨桐',
            userinfo: '{"nickName":"桐","avatarUrl":"https://thirdwx.qlogo.cn/tong"}',
            school_name: '青山师范学院',
            department: '艺术学院',
            major: '视觉传达设计',
            class: '视传2202班',
          },
          cj: 0,
        },
      });
      // Key names are searched as well as values, so a private column fails even when it is empty.
      // The nickname 雨桐 may appear, being only a part of the real name that is searched for.
      for (const secret of [phone, '13933334444', '13955556666', '王雨桐', '梅园5栋208', 'username', 'lxphone', 'phone']) expect(body).not.toContain(secret);
    });

    it('answers the caller about themselves, also outside any club', async () => {
      const me = await server.signedInUser({ nickname: '独行侠' });
      // Without any club there is no shared membership to allow this, so asking about oneself must
      // be let through on its own.
      expect(await server.post('/index/Association/team_userinfo', { token: me.token, id: me.id })).toMatchObject({ code: 200, data: { team: [], user: { id: me.id, nickname: '独行侠' } } });
    });

    // The second item is a key of cast.people, and "as const" keeps it a literal type so that it
    // can index the cast.
    it.each([
      ['a stranger', 'stranger'],
      ['a member of another club', 'otherClubMember'],
    ] as const)('refuses %s as if the member did not exist', async (_, role) => {
      const { cast, shown } = await aMemberOfTheCast();
      expect(await server.post('/index/Association/team_userinfo', { token: cast.people[role].token, id: shown.id })).toMatchObject({ code: 400, message: NOT_CLUBMATE, data: null });
    });

    it('refuses a user id of nobody', async () => {
      const { cast } = await aMemberOfTheCast();
      // The message is the same as for a stranger asking about a real member, so the answer does
      // not tell whether an id exists.
      expect(await server.post('/index/Association/team_userinfo', { token: cast.people.member.token, id: 999_999_999 })).toMatchObject({ code: 400, message: NOT_CLUBMATE });
    });

    it('refuses while either of the two only applied to the club', async () => {
      const { cast, shown } = await aMemberOfTheCast();
      const applicant = await server.signedInUser();
      // An application leaves a membership row too, so the right has to look at its state and not
      // just at its presence. Both directions are asked: the applicant as viewer, then as the one
      // viewed.
      await aMembership(db(), cast.teamId, applicant.id, { sh: AWAITING });
      expect(await server.post('/index/Association/team_userinfo', { token: applicant.token, id: shown.id })).toMatchObject({ code: 400, message: NOT_CLUBMATE });
      expect(await server.post('/index/Association/team_userinfo', { token: cast.people.member.token, id: applicant.id })).toMatchObject({ code: 400, message: NOT_CLUBMATE });
    });

    it('refuses members who share only a club that is not approved', async () => {
      const viewer = await server.signedInUser();
      const shown = await server.signedInUser();
      const { id } = await aClub(db(), { status: 'refused' }, viewer.id);
      // This membership has the fixture's default state, so the club's refused status is what must
      // stop the request.
      await aMembership(db(), id, shown.id);
      expect(await server.post('/index/Association/team_userinfo', { token: viewer.token, id: shown.id })).toMatchObject({ code: 400, message: NOT_CLUBMATE });
    });
  });
});
