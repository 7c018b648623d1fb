/*
 * Drives the club membership calls over HTTP and checks both the answered envelope and the stored
 * rows, once per configured database. Most tests build a fresh cast, which is a club with a
 * president, an officer and a member, plus a member of another club and a stranger, and add an
 * applicant where one is needed. The server and its rows are shared by the whole suite, so queries
 * narrow to one club, user or name. A refusal is mostly checked twice: by its code 400 and
 * message, and by the row it must have left alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClubCast, type ClubCast, type Role } from '../testing/clubCast.js';
import { aClub, aMembership, aSchool, aUser } from '../testing/fixtures.js';
import { AWAITING, REFUSED_MEMBER } from '../db/states.js';
import type { ReviewStatus } from '../db/database.js';
import { someOf, type FieldsOf } from '../testing/post.js';
import { slowing } from '../testing/faults.js';
import { placeUploads } from '../testing/uploads.js';

/**
 * A complete form that is accepted as it stands, so a test overrides just the field it is about.
 * The phone is searched for again in the officers' member list.
 */
const application = (teamId: number, fields: Partial<FieldsOf<'/index/Association/team_bm'>> = {}) => ({
  team_id: teamId,
  name: '张三',
  sex: '男',
  mingzu: '',
  number: '2023001',
  place: '',
  birth: '',
  phone: '13912345678',
  qq: '123456',
  adds: '1号楼',
  outlook: '团员',
  describe: '喜欢拍照',
  reason: '',
  is_campaign: 0,
  position: '宣传部',
  ...fields,
});

/**
 * Serves both founding (reg_team) and editing (up_team). Its pictures have to be among the uploads
 * placed in beforeAll, or the form is refused for them before the field under test matters.
 */
const profile = (fields: Partial<FieldsOf<'/index/Association/up_team'>> = {}) => ({
  pic: 'uploads/a1.jpg',
  banner: 'uploads/b1.jpg,uploads/b2.jpg',
  name: '天文社',
  note: '一起看星星',
  qianming: '仰望星空',
  phone: '13800001111',
  team_money: '12.5',
  ...fields,
});

/**
 * The refusal for calls that need a right over the club; the next one is for calls that need the
 * caller to belong to it.
 */
const refusedRight = { code: 400, message: '您没有该社团的管理权限' };
const notMember = { code: 400, message: '您不是该社团的成员' };

describe.each(databases)('club membership on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
    // Profile calls refuse a picture path that names no upload, so each path that a test expects
    // to be accepted is placed here first.
    await placeUploads(server.services.uploads, ['uploads/a1.jpg', 'uploads/b1.jpg', 'uploads/b2.jpg', 'uploads/seed/club-1.jpg']);
  });
  afterAll(() => server.close());

  const db = () => server.store.db;
  // Throws when the row is gone, so a lost record fails the test here and not as a comparison with
  // undefined.
  const recordOf = (id: number) => db().selectFrom('memberships').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  /** An applicant with an application of the cast's club awaiting review. */
  async function anApplicant(cast: ClubCast, fields: Partial<FieldsOf<'/index/Association/team_bm'>> = {}) {
    const applicant = await server.signedInUser({ nickname: '新同学' });
    const res = await server.post('/index/Association/team_bm', { token: applicant.token, ...application(cast.teamId, fields) });
    // The club has to be free: with a fee the call answers 201 and the application is not yet open
    // to review.
    expect(res).toMatchObject({ code: 200 });
    // The reply is not used for the record id; user and club together find the row, which is
    // unique because an applicant has one record per club.
    const { id } = await db().selectFrom('memberships').select('id').where('user_id', '=', applicant.id).where('team_id', '=', cast.teamId).executeTakeFirstOrThrow();
    return { ...applicant, membershipId: id };
  }

  describe('rights matrix', () => {
    // Holding a membership elsewhere counts for nothing: the other club's member is answered like
    // the stranger.
    it.each<[Role, object]>([
      ['president', { code: 200 }],
      ['officer', { code: 200 }],
      ['member', refusedRight],
      ['otherClubMember', refusedRight],
      ['stranger', refusedRight],
    ])('add_qx1 answers the %s with %o', async (role, expected) => {
      const cast = await aClubCast(server);
      expect(await server.post('/index/Association/add_qx1', { token: cast.people[role].token, team_id: cast.teamId })).toMatchObject(expected);
    });

    // The third column is the club's name afterwards. 摄影 is the name the cast starts with, so a
    // refused edit must not have written anything.
    it.each<[Role, object, string]>([
      ['president', { code: 200, message: '修改成功' }, '新名字'],
      ['officer', { code: 200, message: '修改成功' }, '新名字'],
      ['member', refusedRight, '摄影'],
      ['otherClubMember', refusedRight, '摄影'],
      ['stranger', refusedRight, '摄影'],
    ])('up_team by the %s answers %o and leaves the name %s', async (role, expected, name) => {
      const cast = await aClubCast(server);
      const res = await server.post('/index/Association/up_team', { token: cast.people[role].token, id: cast.teamId, ...profile({ name: '新名字' }) });
      expect(res).toMatchObject(expected);
      const club = await db().selectFrom('clubs').select(['name', 'fee_cents']).where('id', '=', cast.teamId).executeTakeFirstOrThrow();
      expect(club.name).toBe(name);
    });

    // Accepting sets sh to 1; after a refused call the application has to be still waiting, so
    // that an entitled person can decide it later.
    it.each<[Role, object, number]>([
      ['president', { code: 200, message: '审核成功' }, 1],
      ['officer', { code: 200, message: '审核成功' }, 1],
      ['member', refusedRight, AWAITING],
      ['otherClubMember', refusedRight, AWAITING],
      ['stranger', refusedRight, AWAITING],
    ])('teamuser_sh accepting by the %s answers %o and leaves sh %i', async (role, expected, sh) => {
      const cast = await aClubCast(server);
      const applicant = await anApplicant(cast);
      const res = await server.post('/index/Association/teamuser_sh', { token: cast.people[role].token, team_id: cast.teamId, id: applicant.membershipId, sh: '1' });
      expect(res).toMatchObject(expected);
      expect((await recordOf(applicant.membershipId)).sh).toBe(sh);
    });

    // "all" includes waiting and refused records, "approved" leaves them out, and "refused" means
    // the caller gets no list.
    it.each<[Role, 'all' | 'approved' | 'refused']>([
      ['president', 'all'],
      ['officer', 'all'],
      ['member', 'approved'],
      ['otherClubMember', 'refused'],
      ['stranger', 'refused'],
    ])('team_user1 shows the %s %s records', async (role, shown) => {
      const cast = await aClubCast(server);
      const applicant = await anApplicant(cast);
      // Adds a refused record next to the waiting one, so the list contains each of the three
      // states.
      const refused = await aMembership(db(), cast.teamId, await aUser(db()), { sh: REFUSED_MEMBER, phone: '13700000009' });
      const res = await server.post('/index/Association/team_user1', { token: cast.people[role].token, team_id: cast.teamId });
      // Without a list there is nothing more to compare, so these roles stop here.
      if (shown === 'refused') return expect(res).toMatchObject(notMember);

      expect(res.code).toBe(200);
      const records = someOf(res.data);
      const ids = records.map((r) => r.id);
      const approved = [cast.people.president, cast.people.officer, cast.people.member].map((p) => p.membershipId);
      // The comparison covers the order as well: president, officer and member first, then for the
      // full view the waiting applicant and the refused record.
      expect(ids).toEqual(shown === 'all' ? [...approved, applicant.membershipId, refused] : approved);
      // Keyed by record id to compare whole sets. A hidden phone comes as the number 0, a visible
      // one as the stored string.
      const phones = Object.fromEntries(records.map((r) => [r.id, r.phone]));
      if (shown === 'all') expect(phones[applicant.membershipId]).toBe('13912345678');
      // Members see their own phone and nobody else's.
      else expect(phones).toEqual({ [approved[0]!]: 0, [approved[1]!]: 0, [approved[2]!]: '13800000003' });
    });

    // The last column says whether the person has a row in this club afterwards. It is false for
    // the last two roles because they had none to begin with. The president is held back until the
    // office is handed over.
    it.each<[Role, object, boolean]>([
      ['president', { code: 400, message: '社长需先转让社长职位才能退出' }, true],
      ['officer', { code: 200, message: '退出成功' }, false],
      ['member', { code: 200, message: '退出成功' }, false],
      ['otherClubMember', notMember, false],
      ['stranger', notMember, false],
    ])('ext_team by the %s answers %o (still a member: %s)', async (role, expected, stays) => {
      const cast = await aClubCast(server);
      const person = cast.people[role];
      expect(await server.post('/index/Association/ext_team', { token: person.token, team_id: cast.teamId })).toMatchObject(expected);
      const row = await db().selectFrom('memberships').select('id').where('team_id', '=', cast.teamId).where('user_id', '=', person.id).executeTakeFirst();
      expect(!!row).toBe(stays);
    });

    // "owner" is no role of the cast but the applicant whose record it is. Even the president, who
    // may accept or refuse the application, cannot rewrite its fields.
    it.each<[Role | 'owner', object, string]>([
      ['owner', { code: 200, message: '修改成功' }, '李四'],
      ['president', { code: 400, message: '该记录不存在或不属于您' }, '张三'],
      ['officer', { code: 400, message: '该记录不存在或不属于您' }, '张三'],
      ['member', { code: 400, message: '该记录不存在或不属于您' }, '张三'],
      ['otherClubMember', { code: 400, message: '该记录不存在或不属于您' }, '张三'],
      ['stranger', { code: 400, message: '该记录不存在或不属于您' }, '张三'],
    ])('up_teamuser of an applicant’s record by the %s answers %o and leaves the name %s', async (role, expected, name) => {
      const cast = await aClubCast(server);
      const applicant = await anApplicant(cast);
      const token = role === 'owner' ? applicant.token : cast.people[role].token;
      // Sends the full form again with one changed name: 李四 in the row means the edit was stored,
      // 张三 that it was not.
      const res = await server.post('/index/Association/up_teamuser', { token, id: applicant.membershipId, ...application(cast.teamId, { name: '李四' }) });
      expect(res).toMatchObject(expected);
      expect((await recordOf(applicant.membershipId)).name).toBe(name);
    });
  });

  describe('applying', () => {
    it('takes an application to a free club for review at once', async () => {
      const cast = await aClubCast(server);
      const applicant = await anApplicant(cast, { name: '王五' });
      const record = await recordOf(applicant.membershipId);
      // Rank and title are those of an ordinary member from the start; sh alone says that the
      // application is still waiting. No payment is linked because the club is free.
      expect(record).toMatchObject({ sh: AWAITING, sz: 3, zw: '成员', name: '王五', adds: '1号楼', fee_payment_id: null });
      const list = await server.post('/index/Association/team_user1', { token: cast.people.officer.token, team_id: cast.teamId });
      expect(someOf(list.data).find((r) => r.id === applicant.membershipId)).toMatchObject({ sh: 3, name: '王五', phone: '13912345678', qq: '123456' });
    });

    it('answers 201 for a club with a fee; the sandbox payment credits the dues once and only then shows the application to officers', async () => {
      const cast = await aClubCast(server, { fee_cents: 2000 });
      const applicant = await server.signedInUser();
      const officer = cast.people.officer.token;
      // Code 201 stands for "registered, but to be paid", and data then carries the order that the
      // payment call takes.
      const res = await server.post('/index/Association/team_bm', { token: applicant.token, ...application(cast.teamId) });
      expect(res).toMatchObject({ code: 201, data: expect.any(String) });
      const { id } = await db().selectFrom('memberships').select('id').where('user_id', '=', applicant.id).executeTakeFirstOrThrow();

      // The row exists already but is kept from the officers, in the list and in the review, where
      // it is answered like an application that does not exist.
      const unpaid = await server.post('/index/Association/team_user1', { token: officer, team_id: cast.teamId });
      expect(someOf(unpaid.data).map((r) => r.id)).not.toContain(id);
      expect(await server.post('/index/Association/teamuser_sh', { token: officer, team_id: cast.teamId, id, sh: '1' })).toMatchObject({ code: 400, message: '该申请不存在或已审核' });

      const paid = await server.postUntyped('/sandbox/pay', { order: String(res.data), result: 'ok' });
      expect(paid).toMatchObject({ code: 200, message: '支付成功' });
      // Paying again is answered with 200 as well, with another message; that nothing is credited
      // twice shows in the ledger below.
      expect(await server.postUntyped('/sandbox/pay', { order: String(res.data), result: 'ok' })).toMatchObject({ code: 200, message: '订单已支付' });

      // 2000 cents come out as the decimal string 20.00. A second credit would make it 40.00.
      expect(await server.post('/index/Association/team_money', { token: officer, team_id: cast.teamId })).toMatchObject({ code: 200, data: '20.00' });
      const ledger = await db().selectFrom('ledger').select(['amount_cents', 'fund']).where('team_id', '=', cast.teamId).execute();
      expect(ledger).toEqual([{ amount_cents: 2000, fund: 'dues' }]);
      expect((await recordOf(id)).sh).toBe(AWAITING);

      const visible = await server.post('/index/Association/team_user1', { token: officer, team_id: cast.teamId });
      expect(someOf(visible.data).map((r) => r.id)).toContain(id);
      // The same review call that was refused before the payment now succeeds.
      expect(await server.post('/index/Association/teamuser_sh', { token: officer, team_id: cast.teamId, id, sh: '1' })).toMatchObject({ code: 200 });
    });

    it('answers an unpaid application sent again with the same order, so the fee is paid once', async () => {
      const cast = await aClubCast(server, { fee_cents: 1250 });
      const applicant = await server.signedInUser();
      const first = await server.post('/index/Association/team_bm', { token: applicant.token, ...application(cast.teamId) });
      // Sent with another QQ number, so the order is kept for the applicant and the club and does
      // not depend on an identical form.
      const again = await server.post('/index/Association/team_bm', { token: applicant.token, ...application(cast.teamId, { qq: '654321' }) });
      expect(again).toMatchObject({ code: 201 });
      expect(again.data).toBe(first.data);
      await server.postUntyped('/sandbox/pay', { order: String(again.data), result: 'ok' });
      // Both replies name one order, so paying by the first finds it already paid, and the balance
      // below is 12.50 and not 25.00.
      expect(await server.postUntyped('/sandbox/pay', { order: String(first.data), result: 'ok' })).toMatchObject({ message: '订单已支付' });
      expect(await server.post('/index/Association/team_money', { token: cast.people.member.token, team_id: cast.teamId })).toMatchObject({ code: 200, data: '12.50' });
      // With the fee paid the application is waiting for review, so sending it again is now
      // refused instead of answered with an order.
      expect(await server.post('/index/Association/team_bm', { token: applicant.token, ...application(cast.teamId) })).toMatchObject({
        code: 400,
        message: '您的入社申请正在审核中，请耐心等待',
      });
    });

    it('answers ten applications sent at once to a club with a fee with one and the same order', async () => {
      const cast = await aClubCast(server, { fee_cents: 1500 });
      const applicant = await server.signedInUser();
      // Makes inserts into memberships take 0.2 s, so that the ten requests really overlap.
      // Without it the first could finish before the next begins and the race would go untested.
      const drop = await slowing(db(), dialect, { name: 'memberships_slow', event: 'insert', table: 'memberships', seconds: 0.2 });
      const replies = await Promise.all(Array.from({ length: 10 }, () => server.post('/index/Association/team_bm', { token: applicant.token, ...application(cast.teamId) })));
      await drop();
      // No request may lose the race with an error: the ones that come second have to find the
      // order of the first and answer with it.
      expect(replies.map((r) => r.code)).toEqual(Array(10).fill(201));
      expect(new Set(replies.map((r) => r.data)).size).toBe(1);
      expect(await db().selectFrom('payments').select('id').where('user_id', '=', applicant.id).execute()).toHaveLength(1);
    });

    // Members and officers get one message and waiting applicants another, so the caller can tell
    // which of the two it is.
    it.each<[string, 'member' | 'officer' | 'waiting', string]>([
      ['a member', 'member', '您已是该社团成员'],
      ['an officer', 'officer', '您已是该社团成员'],
      ['an applicant whose application waits', 'waiting', '您的入社申请正在审核中，请耐心等待'],
    ])('refuses a second application from %s', async (_, who, message) => {
      const cast = await aClubCast(server);
      const token = who === 'waiting' ? (await anApplicant(cast)).token : cast.people[who].token;
      expect(await server.post('/index/Association/team_bm', { token, ...application(cast.teamId) })).toMatchObject({ code: 400, message });
    });

    it('lets a refused applicant apply again, and the new application waits for review', async () => {
      const cast = await aClubCast(server);
      const applicant = await anApplicant(cast);
      // The review takes 4 as "refused", and the row is then compared with REFUSED_MEMBER.
      await server.post('/index/Association/teamuser_sh', { token: cast.people.president.token, team_id: cast.teamId, id: applicant.membershipId, sh: '4' });
      expect((await recordOf(applicant.membershipId)).sh).toBe(REFUSED_MEMBER);
      const res = await server.post('/index/Association/team_bm', { token: applicant.token, ...application(cast.teamId, { describe: '再试一次' }) });
      expect(res).toMatchObject({ code: 200 });
      // Looked up by the old record id: the new application takes over the refused record, with
      // its new text, and sets it back to waiting.
      expect(await recordOf(applicant.membershipId)).toMatchObject({ sh: AWAITING, describe: '再试一次' });
    });

    it('lets two applications sent at once register one record', async () => {
      const cast = await aClubCast(server);
      const applicant = await server.signedInUser();
      // Unlike a club with a fee, a free one has no order to hand back, so one request gets 200
      // and the other two are told that the application is already waiting.
      const replies = await Promise.all([1, 2, 3].map(() => server.post('/index/Association/team_bm', { token: applicant.token, ...application(cast.teamId) })));
      expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
      expect(replies.filter((r) => r.code === 400).map((r) => r.message)).toEqual(['您的入社申请正在审核中，请耐心等待', '您的入社申请正在审核中，请耐心等待']);
    });

    // A club that is not approved is answered as if it did not exist, whether it is pending or
    // refused.
    it.each<[string, { status: ReviewStatus }]>([
      ['a club waiting for the operators', { status: 'pending' }],
      ['a refused club', { status: 'refused' }],
    ])('refuses an application to %s', async (_, fields) => {
      const { id } = await aClub(db(), fields);
      const { token } = await server.signedInUser();
      expect(await server.post('/index/Association/team_bm', { token, ...application(id) })).toMatchObject({ code: 400, message: '社团不存在' });
    });

    // Each case breaks one field of a valid form, so the message can come from that field alone. A
    // name of one space counts as empty.
    it.each<[string, Record<string, string | number>, string]>([
      ['an empty name', { name: ' ' }, '姓名为空'],
      ['an empty student number', { number: '' }, '学号为空'],
      ['an empty phone', { phone: '' }, '电话号码为空'],
      ['a phone with letters', { phone: '1391234abcd' }, '电话号码格式不正确'],
      ['an empty QQ', { qq: '' }, 'QQ号码为空'],
      ['an unknown political status', { outlook: '无党派' }, '政治面貌不正确'],
      ['an unknown sex', { sex: '其他' }, '性别不正确'],
      ['a name of 31 characters', { name: '张'.repeat(31) }, '参数name过长'],
      ['a campaign flag of 2', { is_campaign: 2 }, '参数is_campaign超出范围'],
      ['a club id that is no number', { team_id: '1 OR 1=1' }, '参数team_id应为整数'],
      ['a birth date that is no time', { birth: '2000-01-01' }, '出生日期格式不正确'],
    ])('refuses an application with %s', async (_, fields, message) => {
      const cast = await aClubCast(server);
      const { token, id } = await server.signedInUser();
      // Sent untyped because some cases hold values that the typed call would not accept. The
      // broken field is spread last, or the valid one would overwrite it.
      expect(await server.postUntyped('/index/Association/team_bm', { token, ...application(cast.teamId), ...fields })).toMatchObject({ code: 400, message });
      expect(await db().selectFrom('memberships').select('id').where('user_id', '=', id).execute()).toEqual([]);
    });

    it('refuses an application without a club id', async () => {
      const { token } = await server.signedInUser();
      // Takes team_id out of the form altogether, so the club id 1 passed in plays no part.
      const { team_id: _, ...form } = application(1);
      expect(await server.postUntyped('/index/Association/team_bm', { token, ...form })).toMatchObject({ code: 400, message: '缺少参数team_id' });
    });

    it('stores SQL metacharacters as plain text', async () => {
      const cast = await aClubCast(server);
      // Exactly 30 characters, so the name stays within the limit that refuses 31 and reaches the
      // database. It has to come back unchanged, quotes included.
      const name = "x'); DROP TABLE memberships;--";
      const applicant = await anApplicant(cast, { name, describe: '" OR ""="' });
      expect(await recordOf(applicant.membershipId)).toMatchObject({ name, describe: '" OR ""="' });
    });
  });

  describe('reviewing', () => {
    it('accepts an application as an ordinary member and makes the club current for an applicant in no club', async () => {
      const cast = await aClubCast(server);
      const applicant = await anApplicant(cast);
      await server.post('/index/Association/teamuser_sh', { token: cast.people.officer.token, team_id: cast.teamId, id: applicant.membershipId, sh: '1' });
      // created_at is compared with the server's clock, not with the time of a real clock.
      expect(await recordOf(applicant.membershipId)).toMatchObject({ sh: 1, sz: 3, zw: '成员', created_at: server.clock.now() });
      const user = await db().selectFrom('users').select('current_team_id').where('id', '=', applicant.id).executeTakeFirstOrThrow();
      // A user without a current club gets the accepting club as current one; the next test covers
      // a user who has one.
      expect(user.current_team_id).toBe(cast.teamId);
    });

    it('keeps the current club of an accepted applicant who already has one', async () => {
      const cast = await aClubCast(server);
      const applicant = await anApplicant(cast);
      // Set directly in the row before the review, so the acceptance meets a user whose current
      // club is another one and must leave it.
      await db().updateTable('users').set({ current_team_id: cast.otherTeamId }).where('id', '=', applicant.id).execute();
      await server.post('/index/Association/teamuser_sh', { token: cast.people.officer.token, team_id: cast.teamId, id: applicant.membershipId, sh: '1' });
      const user = await db().selectFrom('users').select('current_team_id').where('id', '=', applicant.id).executeTakeFirstOrThrow();
      expect(user.current_team_id).toBe(cast.otherTeamId);
    });

    // 3 is a well-formed number but no possible outcome of a review, so it gets another message
    // than a value that is no number at all.
    it.each([
      ['a state other than 1 or 4', { sh: '3' }, '审核结果不正确'],
      ['a state that is no number', { sh: 'yes' }, '参数sh应为整数'],
      ['no record id', { id: '' }, '缺少参数id'],
    ])('refuses a review with %s', async (_, fields, message) => {
      const cast = await aClubCast(server);
      const applicant = await anApplicant(cast);
      // The case's fields come last and replace the valid ones, the record id included.
      const res = await server.postUntyped('/index/Association/teamuser_sh', { token: cast.people.officer.token, team_id: cast.teamId, id: applicant.membershipId, sh: '1', ...fields });
      expect(res).toMatchObject({ code: 400, message });
      expect((await recordOf(applicant.membershipId)).sh).toBe(AWAITING);
    });

    it('refuses to review another club’s application through one’s own club, and an already reviewed one', async () => {
      const cast = await aClubCast(server);
      const other = await aClubCast(server);
      const foreign = await anApplicant(other);
      const officer = cast.people.officer.token;
      // The officer does hold the right over the club named in team_id, so the right check passes.
      // The refusal has to come from the application not belonging to that club.
      expect(await server.post('/index/Association/teamuser_sh', { token: officer, team_id: cast.teamId, id: foreign.membershipId, sh: '1' })).toMatchObject({
        code: 400,
        message: '该申请不存在或已审核',
      });
      expect((await recordOf(foreign.membershipId)).sh).toBe(AWAITING);

      const mine = await anApplicant(cast);
      await server.post('/index/Association/teamuser_sh', { token: officer, team_id: cast.teamId, id: mine.membershipId, sh: '4' });
      // A decision is final through this call: a refused application cannot be turned into an
      // accepted one, and gets the same answer as one that does not exist.
      expect(await server.post('/index/Association/teamuser_sh', { token: officer, team_id: cast.teamId, id: mine.membershipId, sh: '1' })).toMatchObject({
        code: 400,
        message: '该申请不存在或已审核',
      });
      expect((await recordOf(mine.membershipId)).sh).toBe(REFUSED_MEMBER);
    });
  });

  describe('editing one’s own record', () => {
    it('saves the application fields of the caller’s own record', async () => {
      const cast = await aClubCast(server);
      const { token, membershipId } = cast.people.member;
      const res = await server.post('/index/Association/up_teamuser', { token, id: membershipId!, ...application(cast.teamId, { qq: '888888', outlook: '党员', is_campaign: 1 }) });
      expect(res).toMatchObject({ code: 200, message: '修改成功' });
      // sh and sz are compared too: an approved member who edits the form stays approved and keeps
      // the rank, with no new review.
      expect(await recordOf(membershipId!)).toMatchObject({ qq: '888888', outlook: '党员', is_campaign: 1, sh: 1, sz: 3 });
    });

    it.each([
      ['an empty phone', { phone: '' }, '电话号码为空'],
      ['an empty political status', { outlook: '' }, '政治面貌为空'],
      ['an id of no record', { id: 999999 }, '该记录不存在或不属于您'],
    ] as const)('refuses an edit with %s', async (_, fields, message) => {
      const cast = await aClubCast(server);
      const { token, membershipId } = cast.people.member;
      // Spread last so that a case can replace the record id as well as a form field.
      expect(await server.post('/index/Association/up_teamuser', { token, id: membershipId!, ...application(cast.teamId), ...fields })).toMatchObject({ code: 400, message });
    });
  });

  describe('founding and the profile', () => {
    it('registers a founded club as pending, with the caller as founder and the fee in exact cents, out of the lists until approved', async () => {
      const schoolId = await aSchool(db());
      const founder = await server.signedInUser();
      // 19.99 is a telling amount: multiplied by 100 in floating point it falls just below 1999,
      // so cutting off the decimals would store 1998.
      const res = await server.post('/index/Association/reg_team', { token: founder.token, ...profile({ name: '独一无二天文社', team_money: '19.99' }), school_id: schoolId, addtime: 1_700_000_000 });
      expect(res).toMatchObject({ code: 200, message: '提交成功，请耐心等待审核' });
      const club = await db().selectFrom('clubs').selectAll().where('name', '=', '独一无二天文社').executeTakeFirstOrThrow();
      expect(club).toMatchObject({ status: 'pending', founder_id: founder.id, school_id: schoolId, fee_cents: 1999, addtime: 1_700_000_000, banner: 'uploads/b1.jpg,uploads/b2.jpg' });

      // A function, because the same search runs before and after the approval. It searches for
      // part of the name, which no other club in this suite has.
      const listed = async () => (await server.post('/index/Association/all_team', { token: founder.token, title: '独一无二' })).data;
      expect(await listed()).toEqual([]);
      expect(await server.post('/index/Association/st_info', { token: founder.token, team_id: club.id })).toMatchObject({ code: 400, message: '社团不存在' });
      // The approval is written straight into the row, in place of the operators; from then on the
      // club is listed.
      await db().updateTable('clubs').set({ status: 'approved' }).where('id', '=', club.id).execute();
      expect((await listed()).map((c: { id: number }) => c.id)).toEqual([club.id]);
    });

    it('refuses the same founding sent twice while it waits', async () => {
      const schoolId = await aSchool(db());
      const { token, id } = await server.signedInUser();
      // One object for both calls, so the second founding is identical down to its founding date.
      const form = { token, ...profile({ name: '重复社' }), school_id: schoolId, addtime: 1_700_000_000 };
      expect(await server.post('/index/Association/reg_team', form)).toMatchObject({ code: 200 });
      expect(await server.post('/index/Association/reg_team', form)).toMatchObject({ code: 400, message: '该社团的入驻申请已提交，请耐心等待审核' });
      expect(await db().selectFrom('clubs').select('id').where('founder_id', '=', id).execute()).toHaveLength(1);
    });

    // Each case breaks one field of a valid founding. In the case of six banners most paths name
    // no upload, yet the message is about the number, so the count is checked before the files. A
    // banner of just a comma counts as no picture.
    it.each<[string, Record<string, string | number>, string]>([
      ['no avatar', { pic: '' }, '社团头像为空'],
      ['an avatar outside the uploads', { pic: 'uploads/../../etc/passwd' }, '社团头像地址不正确'],
      ['a script address as avatar', { pic: 'javascript:alert(1)' }, '社团头像地址不正确'],
      ['an avatar on another host', { pic: 'https://tracker.example/a.png' }, '社团头像只能使用上传的图片'],
      ['an avatar on another host without a scheme', { pic: '//tracker.example/a.png' }, '社团头像只能使用上传的图片'],
      ['an avatar path of no upload', { pic: 'uploads/none.jpg' }, '社团头像只能使用上传的图片'],
      ['no banner', { banner: ',' }, '社团banner图至少一张图片'],
      ['six banners', { banner: Array.from({ length: 6 }, (_, i) => `uploads/b${i}.jpg`).join(',') }, '社团banner图最多5张'],
      ['a banner of another scheme', { banner: 'uploads/b1.jpg,file:///etc/passwd' }, '社团banner图地址不正确'],
      ['a banner on another host', { banner: 'uploads/b1.jpg,http://tracker.example/b.png' }, '社团banner图只能使用上传的图片'],
      ['a banner path of no upload', { banner: 'uploads/b1.jpg,uploads/none.jpg' }, '社团banner图只能使用上传的图片'],
      ['an empty name', { name: '' }, '社团名称为空'],
      ['a name of 31 characters', { name: '社'.repeat(31) }, '社团名称不能超过30个字'],
      ['an empty introduction', { note: '' }, '社团介绍为空'],
      ['an empty motto', { qianming: '' }, '社团签名为空'],
      ['an empty phone', { phone: '' }, '联系电话为空'],
      ['a phone with letters', { phone: "1380'--" }, '联系电话格式不正确'],
      ['a negative fee', { team_money: '-1' }, '入社金额应为不小于0、最多两位小数的金额'],
      ['a fee with three decimals', { team_money: '1.234' }, '入社金额应为不小于0、最多两位小数的金额'],
      ['a fee in exponent form', { team_money: '1e3' }, '入社金额应为不小于0、最多两位小数的金额'],
      ['an unknown school', { school_id: 999999 }, '请选择社团所属的学校'],
      ['a founding date that is no time', { addtime: '2024-01-01' }, '参数addtime应为整数'],
      ['no school', { school_id: '' }, '缺少参数school_id'],
    ])('refuses a founding with %s', async (_, fields, message) => {
      const schoolId = await aSchool(db());
      const { token, id } = await server.signedInUser();
      // Sent untyped, with the broken field last so that it replaces the valid value, school_id
      // and addtime included.
      const res = await server.postUntyped('/index/Association/reg_team', { token, ...profile(), school_id: schoolId, addtime: 1_700_000_000, ...fields });
      expect(res).toMatchObject({ code: 400, message });
      // The founder is new in each case, so an empty list means that this call registered nothing.
      expect(await db().selectFrom('clubs').select('id').where('founder_id', '=', id).execute()).toEqual([]);
    });

    // The amount is a decimal string and is stored in whole cents: 12.50 becomes 1250 and 0.07
    // becomes 7. An empty amount means no fee.
    it.each([
      ['', 0],
      ['0.00', 0],
      ['20', 2000],
      ['12.50', 1250],
      ['0.07', 7],
    ])('stores an edited fee of "%s" as %i cents', async (team_money, cents) => {
      // Starts from a fee of 500 cents, so the cases that expect 0 show that the edit really
      // replaced it.
      const cast = await aClubCast(server, { fee_cents: 500 });
      await server.post('/index/Association/up_team', { token: cast.people.officer.token, id: cast.teamId, ...profile({ team_money }) });
      const club = await db().selectFrom('clubs').select('fee_cents').where('id', '=', cast.teamId).executeTakeFirstOrThrow();
      expect(club.fee_cents).toBe(cents);
    });

    it('keeps banners as their stored paths', async () => {
      const cast = await aClubCast(server);
      // The space after the comma is part of the test: the paths are trimmed and joined again with
      // a bare comma.
      const banner = 'uploads/seed/club-1.jpg, uploads/b2.jpg';
      await server.post('/index/Association/up_team', { token: cast.people.president.token, id: cast.teamId, ...profile({ banner }) });
      const club = await db().selectFrom('clubs').select('banner').where('id', '=', cast.teamId).executeTakeFirstOrThrow();
      expect(club.banner).toBe('uploads/seed/club-1.jpg,uploads/b2.jpg');
    });

    it.each([
      ['its avatar', { pic: 'https://cdn.example.com/a.png' }, '社团头像只能使用上传的图片'],
      ['a banner', { banner: 'uploads/b1.jpg, https://cdn.example.com/b.png' }, '社团banner图只能使用上传的图片'],
    ])('refuses an edit that puts %s on another host, and keeps the pictures', async (_, fields, message) => {
      // Starts from known pictures that differ from the default profile's banner list, so a partly
      // applied edit would show.
      const cast = await aClubCast(server, { pic: 'uploads/a1.jpg', banner: 'uploads/b1.jpg' });
      const res = await server.post('/index/Association/up_team', { token: cast.people.president.token, id: cast.teamId, ...profile(fields) });
      expect(res).toMatchObject({ code: 400, message });
      // In the banner case the avatar and the first banner are valid, but one foreign address
      // refuses the whole edit and both columns keep their values.
      expect(await db().selectFrom('clubs').select(['pic', 'banner']).where('id', '=', cast.teamId).executeTakeFirstOrThrow()).toEqual({ pic: 'uploads/a1.jpg', banner: 'uploads/b1.jpg' });
    });

    it('refuses an officer’s edit of another club named by its id', async () => {
      const cast = await aClubCast(server);
      // up_team names the club by `id`, not team_id. The right has to be checked against that
      // club, so being an officer elsewhere does not help.
      const res = await server.post('/index/Association/up_team', { token: cast.people.officer.token, id: cast.otherTeamId, ...profile() });
      expect(res).toMatchObject(refusedRight);
    });
  });
});
