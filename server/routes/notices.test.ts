/*
 * Runs the club notice routes end to end against a test server, once for each database in the
 * harness. A test builds its people and clubs with fixtures, posts to a route as one of them, then
 * compares the reply and often the stored rows. The server is shared by the tests of one dialect,
 * so row checks are narrowed to the club, notice or people of the test at hand. The groups follow
 * a notice's path: choosing recipients, publishing, then listing and marking it read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClubCast, type ClubCast, type Role } from '../testing/clubCast.js';
import { aMembership, aNotice, FIXTURE_NOW as NOW } from '../testing/fixtures.js';
import type { FieldsOf } from '../testing/post.js';
import { AWAITING } from '../db/states.js';

type NoticeForm = FieldsOf<'/index/Association/teammsg'>;

/**
 * The refusals are compared with toMatchObject, so further envelope fields such as status or data
 * may be present without failing a test.
 */
const NOT_PUBLISHER = { code: 400, message: '您没有发布权限' };
const NOT_MEMBER = { code: 400, message: '您不是该社团的成员' };
/**
 * Shared by the tests for a missing notice and for one addressed to somebody else, which pins both
 * cases to the same answer.
 */
const UNKNOWN_NOTICE = { code: 400, message: '通知不存在' };

describe.each(databases)('club notices on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  // A function rather than a constant, because server is assigned in beforeAll, after the describe
  // body has already run.
  const db = () => server.store.db;
  const noticesOf = (teamId: number) => db().selectFrom('notices').selectAll().where('team_id', '=', teamId).execute();
  // Gives [user_id, yd] pairs in ascending user_id order. Expectations with several recipients
  // must therefore sort their ids the same way.
  const recipientsOf = async (noticeId: number) =>
    (await db().selectFrom('notice_recipients').select(['user_id', 'yd']).where('notice_id', '=', noticeId).orderBy('user_id').execute()).map((r) => [r.user_id, r.yd]);
  // Returns only the data of the reply and drops the code, so tests that expect a refusal post to
  // the route directly.
  const listFor = async (cast: ClubCast, role: Role) => (await server.post('/index/Association/teammsg_info', { token: cast.people[role].token, team_id: cast.teamId })).data;

  /** A notice from the officer to the plain member, as the form sends it (sender first). */
  const aForm = (cast: ClubCast, fields: Partial<NoticeForm> = {}): NoticeForm => ({
    team_id: cast.teamId,
    title: '周五例会',
    note: '周五晚七点在活动室开例会。',
    tz_user: `${cast.people.officer.id},${cast.people.member.id}`,
    ...fields,
  });

  describe('team_user, the members to choose from', () => {
    it('lists the approved members, the caller included, the president first, then officers, then by joining; never a phone', async () => {
      const cast = await aClubCast(server);
      const { president, officer, member } = cast.people;
      await db().updateTable('users').set({ pic: 'uploads/seed/avatar-officer.webp', nickname: '小王' }).where('id', '=', officer.id).execute();
      // The officer now has a nickname on the user row and a different name on the membership row;
      // the expected list shows the membership's name.
      await db().updateTable('memberships').set({ name: '王雨桐', is_campaign: 1, position: '副社长' }).where('id', '=', officer.membershipId!).execute();
      const later = await server.signedInUser({ nickname: '新人' });
      await aMembership(db(), cast.teamId, later.id);
      // This officer's membership is added after the newcomer's, yet the expected list places it
      // ahead, so rank has to outweigh the order of joining.
      const secondOfficer = await server.signedInUser({ nickname: '后来的干事' });
      await aMembership(db(), cast.teamId, secondOfficer.id, { sz: 2, zw: '干事' });
      const applicant = await server.signedInUser({ nickname: '申请人' });
      // The applicant has a membership row too, but is missing from the expected list: a row alone
      // does not make someone choosable.
      await aMembership(db(), cast.teamId, applicant.id, { sh: AWAITING });

      const res = await server.post('/index/Association/team_user', { token: member.token, team_id: cast.teamId });
      expect(res.code).toBe(200);
      // Comparing the whole array fixes the order as well as the fields, so an extra field with a
      // value in any entry fails the test.
      expect(res.data).toEqual([
        { user_id: president.id, name: '社长', pic: '', zw: '社长', sz: 1, is_campaign: 0, position: '' },
        { user_id: officer.id, name: '王雨桐', pic: 'uploads/seed/avatar-officer.webp', zw: '干事', sz: 2, is_campaign: 1, position: '副社长' },
        { user_id: secondOfficer.id, name: '后来的干事', pic: '', zw: '干事', sz: 2, is_campaign: 0, position: '' },
        { user_id: member.id, name: '成员', pic: '', zw: '成员', sz: 3, is_campaign: 0, position: '' },
        { user_id: later.id, name: '新人', pic: '', zw: '成员', sz: 3, is_campaign: 0, position: '' },
      ]);
      expect(JSON.stringify(res.data)).not.toMatch(/1380000000[23]/);
    });

    it.each<Role>(['otherClubMember', 'stranger'])('refuses the %s', async (role) => {
      const cast = await aClubCast(server);
      expect(await server.post('/index/Association/team_user', { token: cast.people[role].token, team_id: cast.teamId })).toMatchObject(NOT_MEMBER);
    });
  });

  describe('teammsg, publishing', () => {
    it('answers 600 to a caller without a token and stores nothing', async () => {
      const cast = await aClubCast(server);
      expect(await server.postUntyped('/index/Association/teammsg', aForm(cast))).toMatchObject({ code: 600 });
      expect(await noticesOf(cast.teamId)).toEqual([]);
    });

    it.each<Role>(['member', 'otherClubMember', 'stranger'])('refuses the %s, who does not publish in the club, and stores nothing', async (role) => {
      const cast = await aClubCast(server);
      // The caller is named first, as in a genuine form, so the refusal comes from the role and
      // not from a malformed list. For the member role the same id appears twice.
      const form = aForm(cast, { tz_user: `${cast.people[role].id},${cast.people.member.id}` });
      expect(await server.post('/index/Association/teammsg', { token: cast.people[role].token, ...form })).toMatchObject(NOT_PUBLISHER);
      expect(await noticesOf(cast.teamId)).toEqual([]);
    });

    it.each<Role>(['president', 'officer'])('lets the %s publish', async (role) => {
      const cast = await aClubCast(server);
      const form = aForm(cast, { tz_user: `${cast.people[role].id},${cast.people.member.id}` });
      // toEqual pins the complete envelope here, including the null data and the status field,
      // unlike the looser toMatchObject checks elsewhere.
      expect(await server.post('/index/Association/teammsg', { token: cast.people[role].token, ...form })).toEqual({ code: 200, message: '提交成功', data: null, status: 200 });
      expect(await noticesOf(cast.teamId)).toHaveLength(1);
    });

    it('stores the trimmed texts for the recipients, each once, the sender among them, dated now', async () => {
      const cast = await aClubCast(server);
      const { officer, member, president } = cast.people;
      // Split at the commas this gives officer, member, an empty entry, member again, president
      // and a last empty entry. Once blanks and the repeat are dropped, three recipients remain.
      const tz_user = ` ${officer.id},${member.id},,${member.id}, ${president.id} ,`;
      const res = await server.post('/index/Association/teammsg', { token: officer.token, ...aForm(cast, { title: '  周五例会 ', note: '\n开会\n', tz_user }) });
      expect(res).toMatchObject({ code: 200 });
      const [notice] = await noticesOf(cast.teamId);
      expect(notice).toMatchObject({ team_id: cast.teamId, sender_id: officer.id, title: '周五例会', note: '开会', created_at: NOW });
      // The numeric comparator matters: a plain sort() compares ids as text and would put 10
      // before 9, unlike the database order. Everyone starts with the flag at 0, the sender too.
      expect(await recipientsOf(notice.id)).toEqual([president.id, officer.id, member.id].sort((a, b) => a - b).map((id) => [id, 0]));
    });

    // A row's fields may be a function of the cast, because user ids exist only once the test has
    // created its people, long after this table is built.
    it.each<[string, Partial<NoticeForm> | ((cast: ClubCast) => Partial<NoticeForm>), string]>([
      ['a title of spaces', { title: '   ' }, '通知主题为空'],
      ['a title of 61 characters', { title: '通'.repeat(61) }, '通知主题不能超过60个字'],
      ['a text of spaces', { note: ' \n ' }, '通知内容为空'],
      ['no recipient at all', { tz_user: ' , ,' }, '请选择通知对象'],
      ['a recipient that is no id', (cast) => ({ tz_user: `${cast.people.officer.id},张三` }), '通知对象不是本社团成员'],
      ['a member of another club', (cast) => ({ tz_user: `${cast.people.officer.id},${cast.people.member.id},${cast.people.otherClubMember.id}` }), '通知对象不是本社团成员'],
      ['a stranger', (cast) => ({ tz_user: `${cast.people.officer.id},${cast.people.stranger.id}` }), '通知对象不是本社团成员'],
      ['a user that does not exist', (cast) => ({ tz_user: `${cast.people.officer.id},999999999` }), '通知对象不是本社团成员'],
    ])('refuses %s and stores nothing', async (_, fields, message) => {
      const cast = await aClubCast(server);
      const form = aForm(cast, typeof fields === 'function' ? fields(cast) : fields);
      expect(await server.post('/index/Association/teammsg', { token: cast.people.officer.token, ...form })).toMatchObject({ code: 400, message });
      expect(await noticesOf(cast.teamId)).toEqual([]);
      // Checks that no recipient row was left behind either. Several cases mix valid ids with a
      // bad one, so storing the valid ones before refusing would show up here.
      expect(await db().selectFrom('notice_recipients').select('user_id').where('user_id', 'in', Object.values(cast.people).map((p) => p.id)).execute()).toEqual([]);
    });

    it('refuses an applicant awaiting review as a recipient', async () => {
      const cast = await aClubCast(server);
      const applicant = await server.signedInUser();
      await aMembership(db(), cast.teamId, applicant.id, { sh: AWAITING });
      // The officer and the member are valid recipients, so the applicant alone must sink the
      // whole request rather than be skipped.
      const form = aForm(cast, { tz_user: `${cast.people.officer.id},${cast.people.member.id},${applicant.id}` });
      expect(await server.post('/index/Association/teammsg', { token: cast.people.officer.token, ...form })).toMatchObject({ code: 400, message: '通知对象不是本社团成员' });
      expect(await noticesOf(cast.teamId)).toEqual([]);
    });

    it('publishes to the sender alone when nobody else is chosen, as the form sends it', async () => {
      const cast = await aClubCast(server);
      // With nobody chosen, the form sends the sender's id and a trailing comma; the empty piece
      // after it must not count as an invalid recipient.
      const form = aForm(cast, { tz_user: `${cast.people.officer.id},` });
      expect(await server.post('/index/Association/teammsg', { token: cast.people.officer.token, ...form })).toMatchObject({ code: 200 });
      const seen = await server.post('/index/Association/teammsg_info', { token: cast.people.officer.token, team_id: cast.teamId });
      expect(seen.data.map((n) => n.title)).toEqual([form.title]);
      // The member belongs to the club, so not being a recipient yields an empty list and not a
      // refusal.
      expect((await server.post('/index/Association/teammsg_info', { token: cast.people.member.token, team_id: cast.teamId })).data).toEqual([]);
    });

    // Together with the 61-character refusal this sets the limit at exactly 60. The character
    // takes three bytes in UTF-8, so a limit counted in bytes would wrongly refuse this 180-byte
    // title.
    it('takes a title of 60 characters', async () => {
      const cast = await aClubCast(server);
      expect(await server.post('/index/Association/teammsg', { token: cast.people.officer.token, ...aForm(cast, { title: '通'.repeat(60) }) })).toMatchObject({ code: 200 });
    });
  });

  describe('the notice reaches only its recipients, each with a read flag of their own', () => {
    it('lists a published notice, newest first, for its recipients alone', async () => {
      const cast = await aClubCast(server);
      const { officer, member, president } = cast.people;
      // Inserted directly so that its time can be set 3600 before NOW; a notice published through
      // the route is dated NOW. It goes to the member alone, which lets the officer's list differ
      // from the member's.
      await aNotice(db(), cast.teamId, [member.id], { title: '旧通知', created_at: NOW - 3600 });
      await server.post('/index/Association/teammsg', { token: officer.token, ...aForm(cast, { tz_user: `${officer.id},${member.id}` }) });

      expect((await listFor(cast, 'member')).map((n) => [n.title, n.yd, n.create_time])).toEqual([
        ['周五例会', 0, NOW],
        ['旧通知', 0, NOW - 3600],
      ]);
      expect((await listFor(cast, 'officer')).map((n) => n.title)).toEqual(['周五例会']);
      // The president is in the club and still sees nothing, so rank gives no view of notices sent
      // to others. The next two checks show that callers from outside the club are refused
      // instead.
      expect(await listFor(cast, 'president')).toEqual([]);
      expect(await server.post('/index/Association/teammsg_info', { token: cast.people.otherClubMember.token, team_id: cast.teamId })).toMatchObject(NOT_MEMBER);
      expect(await server.post('/index/Association/teammsg_info', { token: president.token, team_id: cast.otherTeamId })).toMatchObject(NOT_MEMBER);
    });

    it('marks only the caller’s flag read, and a second mark is fine', async () => {
      const cast = await aClubCast(server);
      const { officer, member } = cast.people;
      const id = await aNotice(db(), cast.teamId, [officer.id, member.id]);

      // The second pass finds the flag already set and must still succeed, so marking cannot
      // depend on a row actually changing.
      for (let i = 0; i < 2; i++) {
        expect(await server.post('/index/Association/teammsgred', { token: member.token, teammsg_id: id })).toMatchObject({ code: 200, data: null });
      }
      // Reads the rows as well as the lists: the member's pair ends in 1 while the officer's stays
      // at 0, so an update by notice id alone would fail here.
      expect(await recipientsOf(id)).toEqual([officer.id, member.id].sort((a, b) => a - b).map((user) => [user, user === member.id ? 1 : 0]));
      expect((await listFor(cast, 'member')).map((n) => n.yd)).toEqual([1]);
      expect((await listFor(cast, 'officer')).map((n) => n.yd)).toEqual([0]);
      const row = await db().selectFrom('notice_recipients').select('read_at').where('notice_id', '=', id).where('user_id', '=', member.id).executeTakeFirstOrThrow();
      expect(row.read_at).toBe(NOW);
    });

    it('answers 600 to a read mark without a token', async () => {
      const cast = await aClubCast(server);
      const id = await aNotice(db(), cast.teamId, [cast.people.member.id]);
      expect(await server.postUntyped('/index/Association/teammsgred', { teammsg_id: id })).toMatchObject({ code: 600 });
      // The flag is still 0, so the request was turned away before anything was written.
      expect(await recipientsOf(id)).toEqual([[cast.people.member.id, 0]]);
    });

    // The president and the officer are included because publishing rights do not let them mark a
    // notice they did not receive. The member's flag must also stay at 0 afterwards.
    it.each<Role>(['president', 'officer', 'otherClubMember', 'stranger'])('answers the %s, to whom the notice was not sent, as for a notice that does not exist', async (role) => {
      const cast = await aClubCast(server);
      const id = await aNotice(db(), cast.teamId, [cast.people.member.id]);
      expect(await server.post('/index/Association/teammsgred', { token: cast.people[role].token, teammsg_id: id })).toMatchObject(UNKNOWN_NOTICE);
      expect(await recipientsOf(id)).toEqual([[cast.people.member.id, 0]]);
    });

    it('answers a notice that does not exist', async () => {
      const { token } = await server.signedInUser();
      // The id is meant to lie far above any the test database has handed out, so no notice can
      // match it.
      expect(await server.post('/index/Association/teammsgred', { token, teammsg_id: 999_999_999 })).toMatchObject(UNKNOWN_NOTICE);
    });
  });
});
