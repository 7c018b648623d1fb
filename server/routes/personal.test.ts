/*
 * Checks the user record and the message calls through a started server, once for each entry of
 * databases. Each describe block starts one server in beforeAll and shares its store, so the
 * record tests sign in a user of their own instead of reusing one. The message tests share two
 * users and build on each other: the empty list has to be seen before the rows go in, and the ids
 * captured at that insert are what the later tests send.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { FIXTURE_NOW as NOW, aClub, aMembership, aSchool } from '../testing/fixtures.js';
import { AWAITING, OFFICER } from '../db/states.js';

describe.each(databases)('the user record on %s', (dialect) => {
  let server: TestServer;
  let schoolId: number;
  const userInfo = async (token: string) => server.post('/index/user/user_info', { token });

  beforeAll(async () => {
    server = await startServer(dialect);
    schoolId = await aSchool(server.store.db, '滨江大学');
  });
  afterAll(() => server.close());

  it('answers the caller\'s own profile with the school, and never a secret', async () => {
    const { id, token } = await server.signedInUser({
      phone: '13800000009',
      password_hash: 'scrypt$secret-hash',
      openid: 'wx-open-id-secret',
      nickname: '小林',
      pic: 'uploads/a.png',
      name: '林晓',
      school_id: schoolId,
      department: '信息学院',
      major: '软件工程',
      class: '2班',
      adds: '7栋302',
      area_id: 2,
      lxphone: '13900000000',
    });
    const res = await userInfo(token);
    expect(res).toMatchObject({ code: 200 });
    expect(res.data).toEqual({
      id,
      pic: 'uploads/a.png',
      nickname: '小林',
      username: '13800000009',
      name: '林晓',
      school_id: schoolId,
      school_name: '滨江大学',
      department: '信息学院',
      major: '软件工程',
      class: '2班',
      adds: '7栋302',
      area_id: 2,
      lxphone: '13900000000',
      team_id: 0,
      team_name: '',
      zw: { zw: '' },
      area: {},
    });
    // The equality above covers data alone. This searches the whole serialized answer, envelope
    // included, and both the seeded password_hash and openid contain the word secret, so either
    // value would be found under whatever key it came back.
    expect(JSON.stringify(res)).not.toMatch(/secret|token_hash|password/);
  });

  it('gives a user without a school 0 and an empty name', async () => {
    const { token } = await server.signedInUser();
    expect((await userInfo(token)).data).toMatchObject({ school_id: 0, school_name: '' });
  });

  it('names the current club while the user is approved there', async () => {
    const { id, token } = await server.signedInUser();
    const first = await aClub(server.store.db, { name: '第一社团' });
    const second = await aClub(server.store.db, { name: '第二社团' });
    // With memberships in two clubs, an answer that simply took the first one would name 第一社团, so
    // the expectation below holds only if current_team_id decides.
    await aMembership(server.store.db, first.id, id);
    await aMembership(server.store.db, second.id, id, { sz: OFFICER, zw: '干事' });
    await server.store.db.updateTable('users').set({ current_team_id: second.id }).where('id', '=', id).execute();
    expect((await userInfo(token)).data).toMatchObject({ team_id: second.id, team_name: '第二社团', zw: { zw: '干事' } });
  });

  // The second column picks the setup: null leaves current_team_id alone, 'applied' adds an
  // AWAITING membership in an approved club, and 'refused-club' adds an ordinary membership in a
  // club whose own status is refused.
  it.each([
    ['the current club is not set', null],
    ['the user only applied to the current club', 'applied'],
    ['the current club was refused by the operators', 'refused-club'],
  ] as const)('falls back to the first approved club when %s', async (_, current) => {
    const { id, token } = await server.signedInUser();
    const first = await aClub(server.store.db, { name: '最早加入的社团' });
    await aMembership(server.store.db, first.id, id);
    if (current) {
      const other = await aClub(server.store.db, { name: '另一个社团', status: current === 'refused-club' ? 'refused' : 'approved' });
      await aMembership(server.store.db, other.id, id, current === 'applied' ? { sh: AWAITING } : {});
      // The current club is really set in both of these cases, so the fallback has to come from
      // the state of the membership or of the club, not from a missing value.
      await server.store.db.updateTable('users').set({ current_team_id: other.id }).where('id', '=', id).execute();
    }
    expect((await userInfo(token)).data).toMatchObject({ team_id: first.id, team_name: '最早加入的社团', zw: { zw: '成员' } });
  });
});

describe.each(databases)('messages on %s', (dialect) => {
  let server: TestServer;
  let me: { id: number; token: string };
  let other: { id: number; token: string };
  // Filled by the newest-first test in the order of its rows: 0 is my read message, 1 my unread
  // one, 2 the other user's. The tests below it index into this, so they cannot run without that
  // one.
  let ids: number[];

  beforeAll(async () => {
    server = await startServer(dialect);
    me = await server.signedInUser();
    other = await server.signedInUser();
  });
  afterAll(() => server.close());

  it('answers an empty list while the user has no message', async () => {
    expect(await server.post('/index/Association/mssg', { token: me.token })).toMatchObject({ code: 200, data: [] });
  });

  it('lists only the caller\'s messages, newest first', async () => {
    // My rows go in oldest first, so insertion order would fail the expectation. The other user's
    // row is the newest of the three and would head the list if the user were not filtered.
    const rows = await server.store.db
      .insertInto('messages')
      .values([
        { user_id: me.id, name: '平台', title: '欢迎', note: '欢迎使用', yd: 1, created_at: NOW - 200 },
        { user_id: me.id, name: '摄影协会', title: '入社通过', note: '您已通过审核', yd: 0, created_at: NOW - 100 },
        { user_id: other.id, name: '平台', title: '别人的消息', note: '', yd: 0, created_at: NOW },
      ])
      .returning('id')
      .execute();
    ids = rows.map((r) => r.id);
    const { data } = await server.post('/index/Association/mssg', { token: me.token });
    // The exact comparison also fixes the shape: created_at is answered as create_time, and
    // user_id is left out.
    expect(data).toEqual([
      { id: ids[1], name: '摄影协会', title: '入社通过', note: '您已通过审核', create_time: NOW - 100, yd: 0 },
      { id: ids[0], name: '平台', title: '欢迎', note: '欢迎使用', create_time: NOW - 200, yd: 1 },
    ]);
  });

  it('marks the caller\'s own message read, also a second time', async () => {
    expect((await server.post('/index/Association/mssg_rd', { token: me.token, id: ids[1] })).code).toBe(200);
    // The message already has yd 1 here, and repeating the call must still answer 200 instead of a
    // refusal.
    expect((await server.post('/index/Association/mssg_rd', { token: me.token, id: ids[1] })).code).toBe(200);
    const { data } = await server.post('/index/Association/mssg', { token: me.token });
    expect(data.every((m) => m.yd === 1)).toBe(true);
  });

  // The ids are functions because this table is built while tests are collected, when ids is still
  // undefined. Another user's message and an unknown one get the same words, so the answer does
  // not tell which ids exist.
  it.each([
    ['another user\'s message', () => ids[2], '消息不存在'],
    ['an unknown message', () => 999999, '消息不存在'],
    ['an id that is no number', () => 'x', '参数id应为整数'],
    ['a missing id', () => '', '缺少参数id'],
  ])('refuses to mark %s', async (_, id, message) => {
    expect(await server.postUntyped('/index/Association/mssg_rd', { token: me.token, id: id() })).toMatchObject({ code: 400, message });
  });

  it('leaves another user\'s message unread', async () => {
    await server.post('/index/Association/mssg_rd', { token: me.token, id: ids[2] });
    // Read from the table, since the caller's own list does not show this row.
    const row = await server.store.db.selectFrom('messages').select('yd').where('id', '=', ids[2]).executeTakeFirstOrThrow();
    expect(row.yd).toBe(0);
  });

  it.each(['/index/Association/mssg', '/index/Association/mssg_rd'])('answers 600 on %s without a token', async (route) => {
    expect(await server.postUntyped(route, { id: 1 })).toMatchObject({ code: 600, message: '请先登录' });
  });
});
