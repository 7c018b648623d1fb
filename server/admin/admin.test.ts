import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClub, aMembership, anActivity, aUser } from '../testing/fixtures.js';
import { AWAITING, ORDINARY } from '../db/states.js';
import { runAdmin } from './run.js';

describe.each(databases)('the operators’ commands on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  const admin = (...argv: string[]) => runAdmin({ db: server.store.db, dialect, now: server.clock.now() }, argv);
  const db = () => server.store.db;

  async function foundedClub(name: string) {
    const founder = await aUser(db(), { nickname: '创始人' });
    const { id } = await db()
      .insertInto('clubs')
      .values({ name, pic: '', banner: '', note: '', qianming: '', phone: '', addtime: 0, fee_cents: 0, status: 'pending', founder_id: founder, dues_cents: 0, material_cents: 0, created_at: server.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, founder };
  }

  const membership = (teamId: number, userId: number) =>
    db().selectFrom('memberships').select(['sh', 'sz', 'zw']).where('team_id', '=', teamId).where('user_id', '=', userId).execute();
  const currentClub = async (userId: number) => (await db().selectFrom('users').select('current_team_id').where('id', '=', userId).executeTakeFirstOrThrow()).current_team_id;

  it('lists founded clubs waiting for review as a table', async () => {
    const { id } = await foundedClub('星空摄影社');
    await aClub(db(), { name: '已批准社' });
    const pending = await admin('clubs', 'list', '--status', 'pending');
    const lines = pending.split('\n');
    expect(lines[0]).toMatch(/^id\s+name\s+school\s+status\s+founder\s+phone\s+created$/);
    expect(lines.find((l) => l.startsWith(`${id} `))).toMatch(/星空摄影社\s+pending/);
    expect(pending).not.toContain('已批准社');
    expect(await admin('clubs', 'list')).toContain('已批准社');
  });

  it('approves a club: its founder becomes president and it becomes their current club', async () => {
    const { id, founder } = await foundedClub('围棋社');
    expect(await admin('clubs', 'approve', String(id))).toBe(`club ${id} 围棋社 approved; user ${founder} is its president`);
    expect((await db().selectFrom('clubs').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe('approved');
    expect(await membership(id, founder)).toEqual([{ sh: 1, sz: 1, zw: '社长' }]);
    expect(await currentClub(founder)).toBe(id);
  });

  it('raises a founder’s existing application to president and keeps the club they are in', async () => {
    const { id, founder } = await foundedClub('街舞社');
    const other = await aClub(db(), { name: '别的社' });
    await db().updateTable('users').set({ current_team_id: other.id }).where('id', '=', founder).execute();
    await aMembership(db(), id, founder, { sh: AWAITING, sz: ORDINARY });
    await admin('clubs', 'approve', String(id));
    expect(await membership(id, founder)).toEqual([{ sh: 1, sz: 1, zw: '社长' }]);
    expect(await currentClub(founder)).toBe(other.id);
  });

  it('refuses to approve a club again, which would make its founder president once more', async () => {
    const { id, founder } = await foundedClub('象棋社');
    await admin('clubs', 'approve', String(id));
    await db().updateTable('memberships').set({ sz: ORDINARY, zw: '成员' }).where('team_id', '=', id).where('user_id', '=', founder).execute();
    await expect(admin('clubs', 'approve', String(id))).rejects.toThrow(`club ${id} is already approved`);
    expect(await membership(id, founder)).toEqual([{ sh: 1, sz: ORDINARY, zw: '成员' }]);
  });

  it('refuses a pending club, but not one already approved', async () => {
    const { id } = await foundedClub('辩论社');
    expect(await admin('clubs', 'refuse', String(id))).toBe(`club ${id} 辩论社 refused`);
    const approved = await aClub(db());
    await expect(admin('clubs', 'refuse', String(approved.id))).rejects.toThrow(`club ${approved.id} is approved, not pending`);
  });

  it.each([
    [['clubs', 'approve', '99999'], 'no club 99999'],
    [['clubs', 'approve', "1 OR 1=1"], 'not an id'],
    [['clubs', 'approve'], 'usage: clubs approve <id>'],
    [['clubs', 'list', '--status', 'done'], '--status must be one of'],
    [['clubs', 'list', '--colour', 'red'], "Unknown option '--colour'"],
    [['clubs', 'explode'], 'unknown command: clubs explode'],
    [['constructor'], 'unknown command: constructor'],
    [['activities', 'approve', '99999'], 'no activity 99999'],
    [['courier', '13000000000'], 'no user with phone 13000000000'],
  ])('answers %j with a clear mistake', async (argv, message) => {
    await expect(admin(...argv)).rejects.toThrow(message);
  });

  it('lists, approves and refuses submitted activities', async () => {
    const club = await aClub(db(), { name: '登山社' });
    const first = await anActivity(db(), { team_id: club.id, title: '秋季登山', status: 'pending' });
    const second = await anActivity(db(), { team_id: club.id, title: '夜爬', status: 'pending' });
    const listed = await admin('activities', 'list', '--status', 'pending');
    expect(listed).toMatch(new RegExp(`^${first}\\s+秋季登山\\s+登山社\\s+pending\\s+2027-01-15 17:00`, 'm'));
    expect(await admin('activities', 'approve', String(first))).toBe(`activity ${first} 秋季登山 approved`);
    expect(await admin('activities', 'refuse', String(second))).toBe(`activity ${second} 夜爬 refused`);
    const statuses = await db().selectFrom('activities').select(['id', 'status']).where('id', 'in', [first, second]).orderBy('id').execute();
    expect(statuses).toEqual([
      { id: first, status: 'approved' },
      { id: second, status: 'refused' },
    ]);
    expect(await admin('activities', 'list', '--status', 'pending')).not.toContain('秋季登山');
  });

  it('makes a user a courier by phone', async () => {
    const id = await aUser(db(), { phone: '13912340000' });
    expect(await admin('courier', '13912340000')).toBe(`user ${id} (13912340000) is a courier`);
    expect((await db().selectFrom('users').select('is_courier').where('id', '=', id).executeTakeFirstOrThrow()).is_courier).toBe(1);
  });

  it('adds a school once', async () => {
    expect(await admin('schools', 'add', '北方理工学院')).toMatch(/^school \d+ 北方理工学院 added$/);
    await expect(admin('schools', 'add', '北方理工学院')).rejects.toThrow('school 北方理工学院 exists already');
  });

  it('adds banners in order, with a route or a web address as link', async () => {
    await admin('banners', 'add', '--place', 'practice', '--src', 'uploads/banner1.jpg', '--link', '/pages/club/pian?tid=3');
    await admin('banners', 'add', '--place', 'practice', '--src', 'uploads/banner2.jpg', '--link', 'https://example.com/news');
    const rows = await db().selectFrom('banners').select(['src', 'link', 'sort']).where('place', '=', 'practice').orderBy('sort').execute();
    expect(rows).toEqual([
      { src: 'uploads/banner1.jpg', link: '/pages/club/pian?tid=3', sort: 1 },
      { src: 'uploads/banner2.jpg', link: 'https://example.com/news', sort: 2 },
    ]);
  });

  it.each([
    [['--place', 'side', '--src', 'a.jpg', '--link', '/pages/index/index'], '--place must be home or practice'],
    [['--place', 'home', '--link', '/pages/index/index'], '--src is required'],
    [['--place', 'home', '--src', 'a.jpg', '--link', 'javascript:alert(1)'], 'not a route'],
  ])('refuses a banner with %j', async (argv, message) => {
    await expect(admin('banners', 'add', ...argv)).rejects.toThrow(message);
  });

  it('adds a sponsor', async () => {
    expect(await admin('sponsors', 'add', '--name', '校园书店', '--pic', 'uploads/shop.png')).toMatch(/^sponsor \d+ 校园书店 added$/);
    await expect(admin('sponsors', 'add', '--name', '无图')).rejects.toThrow('--pic is required');
  });

  it('adds a practice activity from campus dates, signed up for outside the app when it has a link', async () => {
    const { id: typeId } = await db().insertInto('practice_types').values({ name: '志愿服务', sort: 1 }).returning('id').executeTakeFirstOrThrow();
    const out = await admin('practice', 'add', '--type', String(typeId), '--title', '社区支教', '--start', '2027-03-01', '--end', '2027-03-02', '--deadline', '2027-02-25', '--link', 'https://example.com/signup');
    expect(out).toMatch(/^practice activity \d+ 社区支教 added to 志愿服务, signed up for outside the app$/);
    const row = await db().selectFrom('activities').selectAll().where('title', '=', '社区支教').executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      team_id: null,
      practice_type_id: typeId,
      status: 'approved',
      star_time: Date.parse('2027-03-01T00:00:00+08:00') / 1000,
      end_time: Date.parse('2027-03-02T23:59:59+08:00') / 1000,
      signup_time: Date.parse('2027-02-25T23:59:59+08:00') / 1000,
      url_bm: 1,
      link_url: 'https://example.com/signup',
    });
    await admin('practice', 'add', '--type', String(typeId), '--title', '校内清洁', '--start', '2027-03-01', '--end', '2027-03-01');
    expect(await db().selectFrom('activities').select(['url_bm', 'signup_time']).where('title', '=', '校内清洁').executeTakeFirstOrThrow()).toEqual({
      url_bm: 0,
      signup_time: Date.parse('2027-03-01T00:00:00+08:00') / 1000,
    });
  });

  it('closes the sign-up of a practice activity added without a deadline when it starts', async () => {
    const { id: typeId } = await db().insertInto('practice_types').values({ name: '校园服务', sort: 3 }).returning('id').executeTakeFirstOrThrow();
    await admin('practice', 'add', '--type', String(typeId), '--title', '迎新引导', '--start', '2027-03-01', '--end', '2027-03-02');
    const start = Date.parse('2027-03-01T00:00:00+08:00') / 1000;
    const student = await server.signedInUser();
    const [listed] = (await server.post('/index/Association/practice', { token: student.token, activity_type: typeId })).data;
    expect(listed).toMatchObject({ title: '迎新引导', star_time: start, signup_time: start });

    const signUp = async (at: number) => {
      server.clock.set(at);
      return server.post('/index/Association/activity_bm', { token: (await server.signedInUser()).token, id: listed.id });
    };
    const now = server.clock.now();
    expect((await signUp(now)).code).toBe(200);
    expect((await signUp(start)).code).toBe(200);
    expect(await signUp(start + 1)).toMatchObject({ code: 400, message: '报名已截止' });
    server.clock.set(now);
  });

  it.each([
    [['--type', '99999', '--title', 't', '--start', '2027-03-01', '--end', '2027-03-02'], 'no practice type 99999'],
    [['--type', 'TYPE', '--title', 't', '--start', '2027-02-30', '--end', '2027-03-02'], 'not a date (yyyy-mm-dd): 2027-02-30'],
    [['--type', 'TYPE', '--title', 't', '--start', '2027-03-02', '--end', '2027-03-01'], '--end is before --start'],
    [['--type', 'TYPE', '--title', 't', '--start', '2027-03-01', '--end', '2027-03-02', '--deadline', '2027-03-05'], '--deadline is after --end'],
    [['--type', 'TYPE', '--title', 't', '--start', '2027-03-01', '--end', '2027-03-02', '--link', 'ftp://x'], 'not a web address'],
    [['--type', 'TYPE', '--start', '2027-03-01', '--end', '2027-03-02'], '--title is required'],
  ])('refuses a practice activity with %j', async (argv, message) => {
    const { id } = await db().insertInto('practice_types').values({ name: '类型', sort: 2 }).returning('id').executeTakeFirstOrThrow();
    await expect(admin('practice', 'add', ...argv.map((a) => (a === 'TYPE' ? String(id) : a)))).rejects.toThrow(message);
  });

  it('prints its commands for help', async () => {
    expect(await admin()).toContain('clubs approve <id>');
  });
});

describe('the admin command line as a process', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-admin-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  const run = (...argv: string[]) =>
    promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...argv], { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }, cwd: path.resolve(import.meta.dirname, '../..') });

  it('adds a school to the database of DATA_DIR and fails with a message and exit code 1 on a mistake', async () => {
    expect((await run('schools', 'add', '东方学院')).stdout.trim()).toMatch(/^school 1 东方学院 added$/);
    await expect(run('schools', 'add', '东方学院')).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('school 东方学院 exists already') });
    expect(fs.existsSync(path.join(dataDir, 'kestrin.sqlite'))).toBe(true);
  }, 30000);
});
