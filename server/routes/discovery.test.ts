/*
 * Tests the club list first, then banners, sponsors and the practice center, against a running
 * server for each entry of databases. The club list suite seeds its data once and lets later tests
 * add clubs, so its count of the list holds only at the start. In the second suite the tests build
 * on each other: the empty answers come first, then rows are inserted that the following tests
 * read, along with the type ids kept in shared variables. Tests that move the server's clock put
 * it back to NOW, since the others rely on that time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { connect } from '../db/connect.js';
import { FIXTURE_NOW as NOW, aClub, aSchool, anActivity, signUps, tagActivity } from '../testing/fixtures.js';
import type { ListedClub } from '../../wire/discovery.js';

describe.each(databases)('the club list on %s', (dialect) => {
  let server: TestServer;
  let token: string;
  // Gives undefined for a name not in the list, which the tests use to check that a club is
  // hidden.
  const club = (list: ListedClub[], name: string) => list.find((c) => c.name === name);
  const allTeam = async (form: { title?: string } = {}) => (await server.post('/index/Association/all_team', { token, ...form })).data;

  beforeAll(async () => {
    server = await startServer(dialect);
    const db = server.store.db;
    const home = await aSchool(db, '本校');
    const other = await aSchool(db, '外校');
    ({ token } = await server.signedInUser({ school_id: home }));

    await aClub(db, { name: '外校棋社', school_id: other });
    const running = await aClub(db, { name: '摄影协会', school_id: home, qianming: '用镜头说话', pic: 'uploads/seed/club-1.png' });
    // Expected as the photo club's displayed activity: of the approved ones that have not ended,
    // it starts last. Its 1250 cents come back as the number 12.5, not as text.
    const soon = await anActivity(db, { team_id: running.id, title: '下月影展', star_time: NOW + 30 * 86400, end_time: NOW + 31 * 86400, money_cents: 1250 });
    await anActivity(db, { team_id: running.id, title: '正在外拍', star_time: NOW - 3600, end_time: NOW + 3600 });
    // Starts even later than the exhibition, so it would win the choice if the pending status were
    // ignored.
    await anActivity(db, { team_id: running.id, title: '待审核的活动', star_time: NOW + 40 * 86400, end_time: NOW + 41 * 86400, status: 'pending' });
    await signUps(db, soon, 3);

    const ended = await aClub(db, { name: '书法社', school_id: home });
    // Both activities of this club are over. This one ended 8000 seconds ago and the next one 1
    // second ago, so the next is the one to fall back to.
    await anActivity(db, { team_id: ended.id, title: '早前的笔会', star_time: NOW - 9000, end_time: NOW - 8000 });
    await anActivity(db, { team_id: ended.id, title: '昨天的笔会', star_time: NOW - 5000, end_time: NOW - 1 });

    await aClub(db, { name: '安静的社团', school_id: home });
    await aClub(db, { name: '审核中的社团', school_id: home, status: 'pending' });
    // This name and the next differ just where "%" and "_" matter as search wildcards, so the
    // search test can tell literal matching from pattern matching.
    await aClub(db, { name: '100%_Club', school_id: home });
    await aClub(db, { name: '100 Percent Club', school_id: home });
    await aClub(db, { name: 'Chess Society', school_id: home });
  });
  afterAll(() => server.close());

  it('lists approved clubs only, the caller\'s school first', async () => {
    const list = await allTeam();
    expect(list.map((c) => c.name)).not.toContain('审核中的社团');
    expect(list.at(-1)!.name).toBe('外校棋社');
    // Eight clubs are seeded and the pending one is left out, which makes seven. Tests further
    // down add more clubs, so this has to run before them.
    expect(list).toHaveLength(7);
  });

  it('shows the latest-starting activity that has not ended, with its sign-ups and sponsorship in yuan', async () => {
    const photo = club(await allTeam(), '摄影协会')!;
    expect(photo).toMatchObject({ qianming: '用镜头说话', pic: 'uploads/seed/club-1.png' });
    expect(photo.hd).toEqual({ id: expect.any(Number), title: '下月影展', star_time: NOW + 30 * 86400, end_time: NOW + 31 * 86400, adds: '学生活动中心', sum: 3, money: 12.5 });
  });

  it('falls back to the activity that ended last, and to null without any', async () => {
    const list = await allTeam();
    expect(club(list, '书法社')!.hd).toMatchObject({ title: '昨天的笔会', sum: 0, money: 0 });
    expect(club(list, '安静的社团')!.hd).toBeNull();
  });

  it('counts an activity ending this very second as not ended', async () => {
    server.clock.set(NOW + 3600);
    const photo = club(await allTeam(), '摄影协会')!;
    // Put back before the expectation, so that a failing one does not leave the following tests at
    // another time.
    server.clock.set(NOW);
    expect(photo.hd!.title).toBe('下月影展');
  });

  // As a wildcard, "%" would match every club, and "0_" would match "100%_Club", where a "0" is
  // followed by another character. Taken literally, "%" finds one name and "0_" finds none. The
  // pending club stays hidden even when its name is searched for.
  it.each([
    ['part of the name', '摄影', ['摄影协会']],
    ['a name in another case', 'chess', ['Chess Society']],
    ['"%" literally', '%', ['100%_Club']],
    ['"_" literally', '0_', []],
    ['"_" in the name', '%_C', ['100%_Club']],
    ['SQL metacharacters', "'; drop table clubs; --", []],
    ['a pending club\'s name', '审核中', []],
  ])('searches by %s', async (_, title, names) => {
    expect((await allTeam({ title })).map((c) => c.name)).toEqual(names);
  });

  it('gives the searched clubs their current activity too', async () => {
    const [photo] = await allTeam({ title: '摄影协会' });
    expect(photo.hd!.title).toBe('下月影展');
  });

  it('shows a change at once: a sign-up, a renamed club, an activity that has just ended', async () => {
    const db = server.store.db;
    const { id: clubId } = await aClub(db, { name: '天文社' });
    // Starts after the long observation, so it is shown at NOW. It ends at NOW + 100, and one
    // second later the long one, open until NOW + 5000, has to take its place.
    const activity = await anActivity(db, { team_id: clubId, title: '观星', star_time: NOW + 50, end_time: NOW + 100 });
    await anActivity(db, { team_id: clubId, title: '长期观测', star_time: NOW - 1000, end_time: NOW + 5000 });
    expect(club(await allTeam(), '天文社')!.hd).toMatchObject({ title: '观星', sum: 0 });

    const { token: other } = await server.signedInUser();
    // Signs up through the route as a second user, so the count in the list must rise from 0 to 1
    // on the very next request.
    expect((await server.post('/index/Association/activity_bm', { token: other, id: activity })).code).toBe(200);
    expect(club(await allTeam(), '天文社')!.hd!.sum).toBe(1);

    await db.updateTable('clubs').set({ name: '天文爱好者协会' }).where('id', '=', clubId).execute();
    expect(club(await allTeam(), '天文爱好者协会')).toBeDefined();

    // The end of an activity is a change without any write: only the time moves, so a list
    // remembered until the next write would be stale here.
    server.clock.set(NOW + 101);
    const after = club(await allTeam(), '天文爱好者协会')!.hd;
    server.clock.set(NOW);
    expect(after!.title).toBe('长期观测');
  });

  it('shows at once a change that another connection wrote, as the operators\' command line does', async () => {
    const { id: clubId } = await aClub(server.store.db, { name: '待批准的茶艺社', status: 'pending' });
    expect(club(await allTeam(), '待批准的茶艺社')).toBeUndefined();
    // A connection of its own, so the server's connection has no part in the write. Anything that
    // noticed only the server's own writes would keep hiding the club.
    const operator = connect(server.settings);
    await operator.db.updateTable('clubs').set({ status: 'approved' }).where('id', '=', clubId).execute();
    await operator.close();
    expect(club(await allTeam(), '待批准的茶艺社')).toBeDefined();
  });

  it('shows the list of the time asked for after the clock is set back', async () => {
    const { id: clubId } = await aClub(server.store.db, { name: '天象社' });
    await anActivity(server.store.db, { team_id: clubId, title: '日食观测', star_time: NOW + 5, end_time: NOW + 10 });
    await anActivity(server.store.db, { team_id: clubId, title: '全年巡天', star_time: NOW - 1000, end_time: NOW + 5000 });
    // One second after the eclipse ended. Asking now makes the server produce the later list
    // first, so that the request after the reset shows whether that result is wrongly reused.
    server.clock.set(NOW + 11);
    const later = club(await allTeam(), '天象社')!.hd;
    server.clock.set(NOW);
    expect(later!.title).toBe('全年巡天');
    expect(club(await allTeam(), '天象社')!.hd!.title).toBe('日食观测');
  });

  it('answers the list as JSON', async () => {
    // Uses fetch directly because the response header is needed, not just the parsed answer.
    const res = await fetch(`${server.url}/index/Association/all_team`, { method: 'POST', body: new URLSearchParams({ token }) });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toMatchObject({ code: 200, message: '成功' });
  });

  it('refuses an over-long search text', async () => {
    const res = await server.postUntyped('/index/Association/all_team', { token, title: '长'.repeat(41) });
    expect(res).toMatchObject({ code: 400, message: '参数title过长' });
  });
});

// Starts its own server, because the first test expects no practice types, banners or sponsors at
// all.
describe.each(databases)('banners, sponsors and the practice center on %s', (dialect) => {
  let server: TestServer;
  let token: string;
  let userId: number;
  // Filled in by the test that inserts the practice types and read by the one after it, so these
  // tests cannot run alone or in another order.
  let volunteer: number;
  let survey: number;
  const practice = async (form: { activity_type?: number; title?: string }) => server.post('/index/Association/practice', { token, ...form });

  beforeAll(async () => {
    server = await startServer(dialect);
    ({ id: userId, token } = await server.signedInUser());
  });
  afterAll(() => server.close());

  // Has to stay first, as the next tests insert the rows that are absent here. Practice types
  // answer 0 when there are none, the other two an empty list.
  it('answers 0 for the practice types while there are none, and empty lists for banners and sponsors', async () => {
    expect((await server.post('/index/Association/activity_type', { token })).data).toBe(0);
    expect((await server.post('/index/Association/brand', { token })).data).toEqual([]);
    expect((await server.post('/index/Association/sponsor', { token })).data).toEqual([]);
  });

  it('lists the home banners in their order, apart from the practice banners', async () => {
    const db = server.store.db;
    // Inserted with sort 2 ahead of sort 1, so insertion order would give the wrong result. The
    // practice banner must be absent from this answer and is picked up by the next test.
    await db
      .insertInto('banners')
      .values([
        { place: 'home', src: 'uploads/b2.png', link: 'https://example.org/', sort: 2 },
        { place: 'home', src: 'uploads/b1.png', link: '/pages/club/pian?tid=1', sort: 1 },
        { place: 'practice', src: 'uploads/p1.png', link: '', sort: 1 },
      ])
      .execute();
    await db.insertInto('sponsors').values({ name: '校园书店', pic: 'uploads/s.png', created_at: NOW }).execute();
    expect((await server.post('/index/Association/brand', { token })).data).toEqual([
      { src: 'uploads/b1.png', link: '/pages/club/pian?tid=1' },
      { src: 'uploads/b2.png', link: 'https://example.org/' },
    ]);
    expect((await server.post('/index/Association/sponsor', { token })).data).toEqual([{ id: expect.any(Number), name: '校园书店', pic: 'uploads/s.png' }]);
  });

  it('gives the practice types by position with the practice banners', async () => {
    const db = server.store.db;
    // The type with sort 2 is inserted first, so ordering by id would put it at position 0. The
    // expected object has the positions as keys and the banners beside them under pic.
    survey = (await db.insertInto('practice_types').values({ name: '社会调研', sort: 2 }).returning('id').executeTakeFirstOrThrow()).id;
    volunteer = (await db.insertInto('practice_types').values({ name: '志愿服务', sort: 1 }).returning('id').executeTakeFirstOrThrow()).id;
    expect((await server.post('/index/Association/activity_type', { token })).data).toEqual({
      '0': { id: volunteer, name: '志愿服务' },
      '1': { id: survey, name: '社会调研' },
      pic: [{ src: 'uploads/p1.png', link: '' }],
    });
  });

  it('lists the approved practice activities of a type with the caller\'s sign-up, tags and count', async () => {
    const db = server.store.db;
    const open = await anActivity(db, { practice_type_id: volunteer, title: '社区助老', pic: 'uploads/a.png,uploads/b.png', star_time: NOW + 86400 });
    // An activity with sign-up by link: url_bm is 1, and both the link and a signup_time of 0 must
    // come through unchanged.
    const outside = await anActivity(db, { practice_type_id: volunteer, title: '线上支教', url_bm: 1, link_url: 'https://example.org/join', signup_time: 0 });
    const ended = await anActivity(db, { practice_type_id: volunteer, title: '已结束的义卖', star_time: NOW - 7200, end_time: NOW - 3600 });
    // Neither this one nor the next may appear: one is pending, the other belongs to a different
    // type.
    await anActivity(db, { practice_type_id: volunteer, title: '待审核的实践', status: 'pending' });
    await anActivity(db, { practice_type_id: survey, title: '乡村调研' });
    await tagActivity(db, open, ['志愿时长', '证书']);
    await signUps(db, open, 2);
    // The caller joins the two people already signed up, which gives sum 3 and bm 1.
    await db.insertInto('signups').values({ activity_id: open, user_id: userId, created_at: NOW }).execute();

    const { data } = await practice({ activity_type: volunteer });
    expect(data.map((a) => a.id)).toEqual([open, outside, ended]);
    // Of the two stored pictures only the first is expected here, whereas the public club card
    // returns the whole string.
    expect(data[0]).toEqual({
      id: open,
      pic: 'uploads/a.png',
      title: '社区助老',
      star_time: NOW + 86400,
      end_time: NOW + 7200,
      signup_time: NOW + 1800,
      url_bm: 0,
      link_url: '',
      bm: 1,
      biaoqian: [{ name: '志愿时长' }, { name: '证书' }],
      sum: 3,
    });
    expect(data[1]).toMatchObject({ url_bm: 1, link_url: 'https://example.org/join', signup_time: 0, bm: 0, biaoqian: [], sum: 0 });
  });

  // Relies on the activities the previous test inserted. A title without a type searches across
  // types, "%" counts as a plain character, and an unknown type gives an empty list instead of an
  // error.
  it.each([
    ['a title', { title: '调研' }, ['乡村调研']],
    ['a title in any type', { title: '社区' }, ['社区助老']],
    ['a title that matches nothing', { title: '%' }, []],
    ['a type without activities', { activity_type: 999 }, []],
  ])('searches practice activities by %s', async (_, form, titles) => {
    const { code, data } = await practice(form);
    expect(code).toBe(200);
    expect(data.map((a) => a.title)).toEqual(titles);
  });

  // Zero is a valid integer but not a valid type id, so it gets the range message and not the one
  // for text that is no number.
  it.each([
    [{ activity_type: 'abc' }, '参数activity_type应为整数'],
    [{ activity_type: '0' }, '参数activity_type超出范围'],
    [{ title: 'x'.repeat(41) }, '参数title过长'],
  ])('refuses the ill-formed practice query %o', async (form, message) => {
    expect(await server.postUntyped('/index/Association/practice', { token, ...form })).toMatchObject({ code: 400, message });
  });

  it.each(['/index/Association/all_team', '/index/Association/brand', '/index/Association/sponsor', '/index/Association/activity_type', '/index/Association/practice'])(
    'answers 600 on %s without a token',
    async (route) => {
      expect(await server.postUntyped(route, {})).toMatchObject({ code: 600, message: '请先登录' });
    },
  );
});
