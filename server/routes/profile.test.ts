/*
 * Tests the profile update twice over: through HTTP against each database, and by calling the rule
 * directly. The HTTP tests sign in fresh users, post a form and compare whole rows before and
 * after, which catches stray writes as well as missing ones. One of them also follows a change
 * into the user record and the member list after both have been read. The direct tests pin down
 * where the dormitory type falls in the order of checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClubCast } from '../testing/clubCast.js';
import { aSchool } from '../testing/fixtures.js';
import { placeUploads } from '../testing/uploads.js';
import type { FieldsOf } from '../testing/post.js';
import { readProfile } from '../rules/profile.js';
import { Refusal } from '../http/envelope.js';

type ProfileForm = FieldsOf<'/index/user/update_user'>;

/**
 * An outside address, accepted only while the user's row already holds it.
 */
const WECHAT_AVATAR = 'https://thirdwx.qlogo.cn/mmopen/avatar/132';
const NEW_AVATAR = 'uploads/202701/new-face.jpg';

/**
 * A form that passes every check. Overrides are spread last, so a test names just the fields it
 * wants different.
 */
const aForm = (fields: Partial<ProfileForm> = {}): ProfileForm => ({
  pic: NEW_AVATAR,
  nickname: '小林',
  name: '林晓',
  lxphone: '13900000000',
  area_id: 2,
  adds: '梅园7栋302',
  class: '软工2301班',
  major: '软件工程',
  department: '信息工程学院',
  ...fields,
});

describe.each(databases)('update_user, the profile on %s', (dialect) => {
  // Server and school are shared by the tests of one dialect; each test makes its own users, so
  // rows do not collide.
  let server: TestServer;
  let schoolId: number;
  beforeAll(async () => {
    server = await startServer(dialect);
    schoolId = await aSchool(server.store.db, '滨江大学');
    // The avatar must be stored before a form may name it; a path under uploads with no stored
    // picture is refused.
    await placeUploads(server.services.uploads, [NEW_AVATAR]);
  });
  afterAll(() => server.close());

  const rowOf = (id: number) => server.store.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // These starting values differ from those in aForm, area_id 1 against 2 for instance, so a field
  // that was not saved shows up in the comparison.
  const someone = (fields: Parameters<TestServer['signedInUser']>[0] = {}) =>
    server.signedInUser({ nickname: '旧昵称', pic: WECHAT_AVATAR, name: '旧名', school_id: schoolId, class: '旧班级', adds: '旧寝室', area_id: 1, lxphone: '13700000000', ...fields });
  const update = (token: string, form: ProfileForm) => server.post('/index/user/update_user', { token, ...form });

  it('saves the caller’s profile trimmed, keeps the phone number and the school, and leaves every other user as they were', async () => {
    const me = await someone();
    const other = await someone({ nickname: '别人' });
    const otherBefore = await rowOf(other.id);
    const before = await rowOf(me.id);

    const res = await update(me.token, aForm({ nickname: ' 小林 ', name: '林晓\n', adds: ' 梅园7栋302 ', class: ' 软工2301班', major: ' 软件工程 ', department: '信息工程学院 ', lxphone: ' +86 139-0000-0000 ' }));
    expect(res).toEqual({ code: 200, message: '修改成功', data: null, status: 200 });

    // Spreading the earlier row first means any column not listed below must be unchanged, the
    // school included. The contact phone loses only its outer spaces: the plus sign, inner space
    // and dashes stay.
    expect(await rowOf(me.id)).toEqual({
      ...before,
      pic: NEW_AVATAR,
      nickname: '小林',
      name: '林晓',
      area_id: 2,
      adds: '梅园7栋302',
      class: '软工2301班',
      major: '软件工程',
      department: '信息工程学院',
      lxphone: '+86 139-0000-0000',
    });
    expect(await rowOf(other.id)).toEqual(otherBefore);
  });

  it('keeps the contact phone when the form leaves it out, and lets faculty and major be empty', async () => {
    const me = await someone({ major: '旧专业', department: '旧院系' });
    // Takes the key out altogether instead of sending an empty string, since it is the absent
    // field that must leave 13700000000 in place. The department of one space is stored as an
    // empty string.
    const { lxphone: _, ...withoutPhone } = aForm({ major: '', department: ' ' });
    expect(await update(me.token, withoutPhone)).toMatchObject({ code: 200 });
    expect(await rowOf(me.id)).toMatchObject({ lxphone: '13700000000', major: '', department: '' });
  });

  // Several rows break more than one rule, and the message shows which is checked first: avatar,
  // nickname, class, recipient, dormitory type, dormitory. With area_id 0 and an empty adds, for
  // example, the type is what gets named. The later rows each spoil a single field, the picture or
  // the contact phone.
  it.each<[string, Partial<ProfileForm>, string]>([
    ['every field blank, naming the avatar first', { pic: ' ', nickname: ' ', class: ' ', name: ' ', adds: ' ' }, '请上传头像'],
    ['a blank nickname before a blank class', { nickname: '  ', class: ' ', name: ' ', adds: ' ' }, '昵称为空'],
    ['a blank class before a blank recipient', { class: '\n', name: ' ', adds: ' ' }, '班级为空'],
    ['a blank recipient before a blank dormitory', { name: ' ', adds: ' ' }, '收件人为空'],
    ['a blank dormitory', { adds: ' \t ' }, '寝室号为空'],
    ['every field empty, in the same order and words', { pic: '', nickname: '', class: '', name: '', adds: '' }, '请上传头像'],
    ['an empty class before an empty recipient', { class: '', name: '' }, '班级为空'],
    ['no dormitory type chosen', { area_id: 0, adds: '' }, '请选择寝室类型'],
    ['another address than the avatar held', { pic: 'https://evil.example/face.png' }, '头像图片无效'],
    ['a web address of no host', { pic: '//evil.example/face.png' }, '头像图片无效'],
    ['a path outside the uploads', { pic: 'static/img/logo.png' }, '头像图片无效'],
    ['a path that climbs out of the uploads', { pic: 'uploads/../kestrin.sqlite' }, '头像图片无效'],
    ['an upload path of no stored picture', { pic: 'uploads/202701/nobody.jpg' }, '头像图片无效'],
    ['a contact phone with letters', { lxphone: '1390000abcd' }, '联系电话格式不正确'],
    ['a contact phone of markup', { lxphone: '<b>1</b>' }, '联系电话格式不正确'],
    ['a contact phone without a digit', { lxphone: '+- -' }, '联系电话格式不正确'],
  ])('refuses %s and changes nothing', async (_, fields, message) => {
    const me = await someone();
    const before = await rowOf(me.id);
    expect(await update(me.token, aForm(fields))).toMatchObject({ code: 400, message });
    expect(await rowOf(me.id)).toEqual(before);
  });

  // The order of the three updates matters. The first resubmits the held address and passes, the
  // second replaces it with the upload, and the third sends the same address as the first but is
  // refused because the row no longer holds it.
  it('keeps the WeChat avatar the record holds, and refuses it once another picture has taken its place', async () => {
    const me = await someone();
    expect(await update(me.token, aForm({ pic: WECHAT_AVATAR }))).toMatchObject({ code: 200 });
    expect((await rowOf(me.id)).pic).toBe(WECHAT_AVATAR);
    expect(await update(me.token, aForm({ pic: NEW_AVATAR }))).toMatchObject({ code: 200 });
    expect(await update(me.token, aForm({ pic: WECHAT_AVATAR }))).toMatchObject({ code: 400, message: '头像图片无效' });
    expect((await rowOf(me.id)).pic).toBe(NEW_AVATAR);
  });

  it('shows the change on the next user record and on the club’s member list, both read before it', async () => {
    const cast = await aClubCast(server);
    const { member, president } = cast.people;
    const memberList = async (token: string) => {
      const { data } = await server.post('/index/Association/team_user1', { token, team_id: cast.teamId });
      // The route answers 0 when it has no directory, so that case becomes an empty list before
      // filtering. Only the edited member's row is kept, cut down to fields the update can change.
      return data === 0 ? [] : data.filter((r) => r.user_id === member.id).map((r) => ({ nickname: r.nickname, pic: r.pic, class: r.class }));
    };
    // These reads come before the update so that cached answers exist; without them a stale cache
    // would go unnoticed. President and member both read the list because the route passes on
    // whether the reader is an officer.
    expect((await server.post('/index/user/user_info', { token: member.token })).data).toMatchObject({ nickname: '成员' });
    expect(await memberList(president.token)).toEqual([{ nickname: '成员', pic: '', class: '' }]);
    expect(await memberList(member.token)).toEqual([{ nickname: '成员', pic: '', class: '' }]);

    expect(await update(member.token, aForm({ nickname: '新昵称', class: '摄影2401班' }))).toMatchObject({ code: 200 });

    expect((await server.post('/index/user/user_info', { token: member.token })).data).toMatchObject({ nickname: '新昵称', pic: NEW_AVATAR, class: '摄影2401班' });
    expect(await memberList(president.token)).toEqual([{ nickname: '新昵称', pic: NEW_AVATAR, class: '摄影2401班' }]);
    expect(await memberList(member.token)).toEqual([{ nickname: '新昵称', pic: NEW_AVATAR, class: '摄影2401班' }]);
  });

  it('answers 600 without a token and changes nobody', async () => {
    const me = await someone();
    const before = await rowOf(me.id);
    // The form is sent without a token, and the untouched row shows the request stopped before
    // saving.
    expect(await server.postUntyped('/index/user/update_user', aForm())).toMatchObject({ code: 600 });
    expect(await rowOf(me.id)).toEqual(before);
  });
});

describe('the profile rule', () => {
  // Gives null when the promise resolves and the message when it is refused. Any other error is
  // rejected again, so an unexpected failure breaks the test instead of passing for a refusal.
  const refusalOf = (promise: Promise<unknown>) => promise.then(
    () => null,
    (error: unknown) => (error instanceof Refusal ? error.message : Promise.reject(error)),
  );
  const exists = async (path: string) => path === NEW_AVATAR;

  // The blank adds is deliberate: it would be refused too, so getting the dormitory type message
  // proves the type is checked first.
  const parsed = { pic: NEW_AVATAR, nickname: '小林', name: '林晓', adds: ' ', class: '软工2301班', major: '', department: '' };

  // The values lie on both sides of the accepted range: 0 and -1 below, 3 just above the 2 that
  // the forms earlier save. With a blank name as well, the recipient is reported instead, which
  // fixes the other end of the order.
  it.each([0, 3, -1])('asks for the dormitory type when it is %i, after the recipient and before the dormitory', async (area_id) => {
    expect(await refusalOf(readProfile({ ...parsed, area_id }, '', exists))).toBe('请选择寝室类型');
    expect(await refusalOf(readProfile({ ...parsed, name: ' ', area_id }, '', exists))).toBe('收件人为空');
  });
});
