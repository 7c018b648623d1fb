/*
 * Runs the operators' commands against a test server and checks both the text they print and the
 * rows they leave behind. The first suite repeats for each database dialect and calls the commands
 * in the test's own process. Its tests share one server, database and clock, so rows of earlier
 * tests are still there, and most checks look for the ids or names they made themselves. Where the
 * app must show what a command did, the test asks the server's HTTP endpoints as a signed-in user.
 * The second suite starts the command line through npm, on a data folder of its own, to check
 * output, exit code and database file.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClub, aLedgerLine, aMembership, aSponsor, anActivity, aUser } from '../testing/fixtures.js';
import { aClubCast } from '../testing/clubCast.js';
import { placeUploads } from '../testing/uploads.js';
import { balanceOf } from '../repos/ledger.js';
import { AWAITING, ORDINARY } from '../db/states.js';
import { runAdmin } from './run.js';
import { adminOn, noPassword } from '../testing/adminPasswords.js';
import { dateText } from './dates.js';

describe.each(databases)('the operators’ commands on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
    // The pictures that the tests below name with --src and --pic. They must be in the upload
    // store first, since a banner whose picture is not stored is refused.
    await placeUploads(server.services.uploads, ['uploads/banner1.jpg', 'uploads/banner2.jpg', 'uploads/shop.png', 'uploads/tea.png', 'uploads/s.png']);
  });
  afterAll(() => server.close());

  // Looks the server up at each call: when this line runs, beforeAll has not yet assigned it. The
  // same holds for db below.
  const admin = (...argv: string[]) => adminOn(server)(...argv);
  const db = () => server.store.db;

  // Writes a pending club straight into the table, with its founder named but no membership row,
  // so any membership a test finds afterwards comes from the approval or from the test itself.
  async function foundedClub(name: string) {
    const founder = await aUser(db(), { nickname: '创始人' });
    const { id } = await db()
      .insertInto('clubs')
      .values({ name, pic: '', banner: '', note: '', qianming: '', phone: '', addtime: 0, fee_cents: 0, status: 'pending', founder_id: founder, created_at: server.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, founder };
  }

  // Returns all matching rows, not the first, so that a comparison with a one-element array also
  // fails when a second membership was added for the same user.
  const membership = (teamId: number, userId: number) =>
    db().selectFrom('memberships').select(['sh', 'sz', 'zw']).where('team_id', '=', teamId).where('user_id', '=', userId).execute();
  const currentClub = async (userId: number) => (await db().selectFrom('users').select('current_team_id').where('id', '=', userId).executeTakeFirstOrThrow()).current_team_id;

  it('lists founded clubs waiting for review as a table', async () => {
    const { id } = await foundedClub('星空摄影社');
    // A club made by aClub is approved already; it is the row the pending filter has to leave out.
    await aClub(db(), { name: '已批准社' });
    const pending = await admin('clubs', 'list', '--status', 'pending');
    const lines = pending.split('\n');
    expect(lines[0]).toMatch(/^id\s+name\s+school\s+status\s+founder\s+phone\s+created$/);
    // The space after the id keeps id 1 from matching the row of id 12.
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
    // The founder already has an application in the new club and belongs to another one. Approval
    // has to raise this row instead of adding a second, and must leave the current club alone
    // because one is set.
    await aMembership(db(), id, founder, { sh: AWAITING, sz: ORDINARY });
    await admin('clubs', 'approve', String(id));
    expect(await membership(id, founder)).toEqual([{ sh: 1, sz: 1, zw: '社长' }]);
    expect(await currentClub(founder)).toBe(other.id);
  });

  it('refuses to approve a club again, which would make its founder president once more', async () => {
    const { id, founder } = await foundedClub('象棋社');
    await admin('clubs', 'approve', String(id));
    // Demotes the president by hand between the two approvals. If the second one took effect
    // before failing, the row would read 社长 again, and the comparison below would show it.
    await db().updateTable('memberships').set({ sz: ORDINARY, zw: '成员' }).where('team_id', '=', id).where('user_id', '=', founder).execute();
    await expect(admin('clubs', 'approve', String(id))).rejects.toThrow(`club ${id} is already approved`);
    expect(await membership(id, founder)).toEqual([{ sh: 1, sz: ORDINARY, zw: '成员' }]);
  });

  it('refuses a pending club, but not one already approved', async () => {
    const { id } = await foundedClub('辩论社');
    expect(await admin('clubs', 'refuse', String(id))).toBe(`club ${id} 辩论社 refused`);
    // The refusal applies to pending clubs only, and the message names the state found, here
    // approved.
    const approved = await aClub(db());
    await expect(admin('clubs', 'refuse', String(approved.id))).rejects.toThrow(`club ${approved.id} is approved, not pending`);
  });

  // Each case pairs the arguments with a part of the expected message. "1 OR 1=1" begins with a
  // digit, so a lenient number parser would read it as club 1; the whole text has to be an id.
  // constructor is a property that plain objects inherit, so a bare look-up in a table of commands
  // would find something under that name. 99999 stands for an id no test reaches.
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
    // The m flag lets ^ match at the start of any line of the table. The start time is the
    // fixture's own, as the test sets none.
    expect(listed).toMatch(new RegExp(`^${first}\\s+秋季登山\\s+登山社\\s+pending\\s+2027-01-15 17:00`, 'm'));
    expect(await admin('activities', 'approve', String(first))).toBe(`activity ${first} 秋季登山 approved`);
    expect(await admin('activities', 'refuse', String(second))).toBe(`activity ${second} 夜爬 refused`);
    // Ordered by id, so the rows come back in the order the activities were made and can be
    // compared as one array.
    const statuses = await db().selectFrom('activities').select(['id', 'status']).where('id', 'in', [first, second]).orderBy('id').execute();
    expect(statuses).toEqual([
      { id: first, status: 'approved' },
      { id: second, status: 'refused' },
    ]);
    // Approval takes the activity out of the pending list, which is what keeps that list usable as
    // a queue of open reviews.
    expect(await admin('activities', 'list', '--status', 'pending')).not.toContain('秋季登山');
  });

  it('makes a user a courier by phone', async () => {
    const id = await aUser(db(), { phone: '13912340000' });
    expect(await admin('courier', '13912340000')).toBe(`user ${id} (13912340000) is a courier`);
    expect((await db().selectFrom('users').select('is_courier').where('id', '=', id).executeTakeFirstOrThrow()).is_courier).toBe(1);
  });

  it('adds a school once', async () => {
    expect(await admin('schools', 'add', '北方理工学院')).toMatch(/^school \d+ 北方理工学院 added$/);
    // The same name is refused the second time. Since the tests share a database, no other test of
    // this suite may add this school.
    await expect(admin('schools', 'add', '北方理工学院')).rejects.toThrow('school 北方理工学院 exists already');
  });

  it('adds banners in order, with a route or a web address as link', async () => {
    // No position is given: the first banner of the place gets sort 1 and the next one 2. The link
    // may be a route within the app, query included, or a full web address.
    await admin('banners', 'add', '--place', 'practice', '--src', 'uploads/banner1.jpg', '--link', '/pages/club/pian?tid=3');
    await admin('banners', 'add', '--place', 'practice', '--src', 'uploads/banner2.jpg', '--link', 'https://example.com/news');
    // Compares every banner of the practice place, so this must stay the only test that adds one
    // there; the upload test below uses home.
    const rows = await db().selectFrom('banners').select(['src', 'link', 'sort']).where('place', '=', 'practice').orderBy('sort').execute();
    expect(rows).toEqual([
      { src: 'uploads/banner1.jpg', link: '/pages/club/pian?tid=3', sort: 1 },
      { src: 'uploads/banner2.jpg', link: 'https://example.com/news', sort: 2 },
    ]);
  });

  // In the first and third cases a.jpg is not a stored picture either, yet the message is about
  // the place or the link: those are checked before the picture. The last case shows that a full
  // web address does not count as a stored picture, although it would do as a link.
  it.each([
    [['--place', 'side', '--src', 'a.jpg', '--link', '/pages/index/index'], '--place must be home or practice'],
    [['--place', 'home', '--link', '/pages/index/index'], '--src is required'],
    [['--place', 'home', '--src', 'a.jpg', '--link', 'javascript:alert(1)'], 'not a route'],
    [['--place', 'home', '--src', 'uploads/never-uploaded.jpg', '--link', '/pages/index/index'], 'not a stored picture: uploads/never-uploaded.jpg'],
    [['--place', 'home', '--src', 'https://elsewhere.example.com/a.jpg', '--link', '/pages/index/index'], 'not a stored picture'],
  ])('refuses a banner with %j', async (argv, message) => {
    await expect(admin('banners', 'add', ...argv)).rejects.toThrow(message);
  });

  it('stores a picture file given for a banner as an upload, and shows the banner in the app', async () => {
    // The process id keeps test runs on the same machine from writing to each other's file.
    const file = path.join(os.tmpdir(), `kestrin-banner-${process.pid}.png`);
    fs.writeFileSync(file, await sharp({ create: { width: 40, height: 20, channels: 3, background: '#1ba4f0' } }).png().toBuffer());
    try {
      expect(await admin('banners', 'add', '--place', 'home', '--src', file, '--link', 'https://example.com/welcome')).toMatch(/^banner \d+ added to home$/);
    } finally {
      // The source file is gone before the checks below, so they pass only if the command put a
      // copy of the picture into the upload store.
      fs.rmSync(file);
    }
    const { token } = await server.signedInUser();
    const shown = (await server.post('/index/Association/brand', { token })).data;
    // A reply without a list, or a list without this banner, leaves added undefined, and the next
    // expectation then fails with a readable message.
    const added = Array.isArray(shown) ? shown.find((b) => b.link === 'https://example.com/welcome') : undefined;
    // The banner must hold the path of the new upload, not the local path given on the command
    // line: a folder of six digits, then a name of 32 hex digits with the picture's extension.
    expect(added?.src).toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
    expect(await server.services.uploads.stat(added!.src)).not.toBeNull();
  });

  it('adds a practice type once, and lists the types with how many activities each has', async () => {
    // The spaces around the name are dropped before it is stored. That is why the later add
    // without spaces counts as a duplicate.
    const out = await admin('practice', 'type', 'add', ' 创新创业 ');
    expect(out).toMatch(/^practice type \d+ 创新创业 added$/);
    // The id is known only from the printed line. The activity made with it next gives the count
    // of 1 in the list of types.
    const id = Number(/^practice type (\d+)/.exec(out)![1]);
    await anActivity(db(), { practice_type_id: id, title: '创业沙龙' });
    expect(await admin('practice', 'types')).toMatch(new RegExp(`^${id}\\s+创新创业\\s+1$`, 'm'));
    await expect(admin('practice', 'type', 'add', '创新创业')).rejects.toThrow('practice type 创新创业 exists already');
    await expect(admin('practice', 'type', 'add')).rejects.toThrow('usage: practice type add <name>');
  });

  it('adds a sponsor', async () => {
    expect(await admin('sponsors', 'add', '--name', '校园书店', '--pic', 'uploads/shop.png')).toMatch(/^sponsor \d+ 校园书店 added$/);
    await expect(admin('sponsors', 'add', '--name', '无图')).rejects.toThrow('--pic is required');
  });

  // Reads the columns behind the options: --budget is kept in ys, --interests in xq, --shop-url in
  // shop_url, --address in adds, --note in note and --phone in ipone.
  const sponsorRow = (id: number) => db().selectFrom('sponsors').select(['name', 'pic', 'ys', 'xq', 'shop_url', 'adds', 'note', 'ipone']).where('id', '=', id).executeTakeFirstOrThrow();
  // When the output has another form, exec gives null and the index throws, so the test fails here
  // and not on a wrong id later.
  const idIn = (out: string) => Number(/^sponsor (\d+) /.exec(out)![1]);

  it('adds a sponsor with what its page shows', async () => {
    const out = await admin(
      'sponsors', 'add', '--name', '青柠奶茶', '--pic', 'uploads/tea.png', '--budget', '2000-5000元', '--interests', '文艺类、体育类',
      '--shop-url', 'https://shop.example.com/tea?from=kestrin', '--address', '东区商业街12号', '--note', '校园里的奶茶店。', '--phone', '0571-88880000',
    );
    expect(out).toMatch(/^sponsor \d+ 青柠奶茶 added$/);
    expect(await sponsorRow(idIn(out))).toEqual({
      name: '青柠奶茶',
      pic: 'uploads/tea.png',
      ys: '2000-5000元',
      xq: '文艺类、体育类',
      shop_url: 'https://shop.example.com/tea?from=kestrin',
      adds: '东区商业街12号',
      note: '校园里的奶茶店。',
      ipone: '0571-88880000',
    });
    // Options left out are stored as empty texts, not as null.
    expect(await sponsorRow(idIn(await admin('sponsors', 'add', '--name', '小店', '--pic', 'uploads/s.png')))).toMatchObject({ ys: '', shop_url: '', note: '', ipone: '' });
  });

  // Only http and https addresses pass, and the scheme has to be written out: shop.example.com
  // alone is refused. Each case is added to a valid name and picture, so its own option is the
  // only thing wrong.
  it.each([
    [['--shop-url', 'ftp://shop.example.com'], 'not a web address (http:// or https://): ftp://shop.example.com'],
    [['--shop-url', 'javascript:alert(1)'], 'not a web address'],
    [['--shop-url', 'shop.example.com'], 'not a web address'],
    [['--phone', '呼叫我'], 'not a phone number: 呼叫我'],
    [['--colour', 'red'], "Unknown option '--colour'"],
  ])('refuses a sponsor with %j and adds none', async (argv, message) => {
    // Other tests have left sponsors in the table, so the ids before and after are compared
    // instead of expecting it to be empty.
    const before = await db().selectFrom('sponsors').select('id').execute();
    await expect(admin('sponsors', 'add', '--name', '坏店', '--pic', 'uploads/s.png', ...argv)).rejects.toThrow(message);
    expect(await db().selectFrom('sponsors').select('id').execute()).toEqual(before);
  });

  it('edits the texts it is given of a sponsor, emptying those given as ""', async () => {
    const id = await aSponsor(db(), { name: '启航文具', ys: '1000元', note: '文具店', ipone: '13811112222' });
    // Shows three treatments at once: the budget is replaced, the note given as "" is emptied, and
    // the phone, which is not mentioned, stays 13811112222.
    expect(await admin('sponsors', 'edit', String(id), '--budget', '3000元', '--shop-url', 'http://pen.example.com', '--note', '')).toBe(`sponsor ${id} 启航文具 updated`);
    expect(await sponsorRow(id)).toMatchObject({ name: '启航文具', ys: '3000元', shop_url: 'http://pen.example.com', note: '', ipone: '13811112222' });
    // The answer carries the name after the change, not the one the sponsor had before.
    expect(await admin('sponsors', 'edit', String(id), '--name', '启航文具店')).toBe(`sponsor ${id} 启航文具店 updated`);
  });

  // ID is replaced by the id of a sponsor made for the case, which is not known when this table is
  // built. A blank --name is refused, whereas a note may be emptied: a sponsor must keep a name.
  // Naming no field at all is a mistake too, not an update without effect.
  it.each([
    [['edit', 'ID'], 'nothing to change'],
    [['edit', '99999', '--note', '简介'], 'no sponsor 99999'],
    [['edit', 'ID', '--shop-url', 'ftp://pen.example.com'], 'not a web address'],
    [['edit', 'ID', '--name', ' '], '--name is required'],
    [['edit', '--note', '简介'], 'usage: sponsors edit <id>'],
  ])('refuses sponsors %j and changes nothing', async (argv, message) => {
    const id = await aSponsor(db(), { name: '晨跑体育', shop_url: 'https://run.example.com' });
    await expect(admin('sponsors', ...argv.map((a) => (a === 'ID' ? String(id) : a)))).rejects.toThrow(message);
    expect(await sponsorRow(id)).toMatchObject({ name: '晨跑体育', shop_url: 'https://run.example.com', note: '' });
  });

  it('links a sponsor to an activity with its amount, and sets the amount when linked again', async () => {
    const sponsor = await aSponsor(db(), { name: '山野户外用品' });
    const activity = await anActivity(db(), { team_id: (await aClub(db())).id, title: '周末徒步', msum: 30 });
    expect(await admin('sponsors', 'link', String(sponsor), String(activity), '--money', '500')).toBe(`sponsor ${sponsor} 山野户外用品 sponsors activity ${activity} 周末徒步 with 500.00`);
    // The time of the first link is kept, and the clock then moves on by 60 seconds, so a second
    // link that rewrote created_at would be noticed.
    const agreed = server.clock.now();
    server.clock.advance(60);
    expect(await admin('sponsors', 'link', String(sponsor), String(activity), '--money', '650.5')).toBe(`sponsor ${sponsor} 山野户外用品 sponsors activity ${activity} 周末徒步 with 650.50 (was 500.00)`);
    // Linking again changes the amount in the existing row: one row, still with the first time.
    // Amounts are stored in cents, so 650.5 yuan becomes 65050.
    expect(await db().selectFrom('activity_sponsors').select(['money_cents', 'created_at']).where('sponsor_id', '=', sponsor).execute()).toEqual([{ money_cents: 65050, created_at: agreed }]);

    const { token } = await server.signedInUser();
    // The app gets the amount in yuan again, 65050 cents as 650.5.
    expect((await server.post('/index/Association/sponsor_info', { token, id: sponsor })).data.hd_zzs).toEqual([{ hd_id: activity, title: '周末徒步', create_time: agreed, msum: 30, money: 650.5 }]);
  });

  // The two ways of writing a negative amount fail at different points. --money=-5 reaches the
  // command, which rejects the amount; with a space between them, the argument parser stops first,
  // because -5 looks like another option. 1.234 fails because an amount has at most two decimals.
  it.each([
    [['SPONSOR', 'ACTIVITY'], '--money is required'],
    [['SPONSOR', 'ACTIVITY', '--money=-5'], '--money must be an amount in yuan'],
    [['SPONSOR', 'ACTIVITY', '--money', '-5'], "Option '--money' argument is ambiguous"],
    [['SPONSOR', 'ACTIVITY', '--money', '1.234'], '--money must be an amount in yuan'],
    [['SPONSOR', 'ACTIVITY', '--money', 'abc'], '--money must be an amount in yuan'],
    [['99999', 'ACTIVITY', '--money', '5'], 'no sponsor 99999'],
    [['SPONSOR', '99999', '--money', '5'], 'no activity 99999'],
    [['SPONSOR', '--money', '5'], 'usage: sponsors link <sponsor-id> <activity-id> --money <yuan>'],
  ])('refuses sponsors link %j and records nothing', async (argv, message) => {
    const sponsor = await aSponsor(db());
    const activity = await anActivity(db());
    const named = argv.map((a) => (a === 'SPONSOR' ? String(sponsor) : a === 'ACTIVITY' ? String(activity) : a));
    await expect(admin('sponsors', 'link', ...named)).rejects.toThrow(message);
    // The sponsor is new for each case, so no row for it means that the refused command recorded
    // nothing.
    expect(await db().selectFrom('activity_sponsors').select('id').where('sponsor_id', '=', sponsor).execute()).toEqual([]);
  });

  it('adds a practice activity from campus dates, signed up for outside the app when it has a link', async () => {
    const { id: typeId } = await db().insertInto('practice_types').values({ name: '志愿服务', sort: 1 }).returning('id').executeTakeFirstOrThrow();
    const out = await admin('practice', 'add', '--type', String(typeId), '--title', '社区支教', '--start', '2027-03-01', '--end', '2027-03-02', '--deadline', '2027-02-25', '--link', 'https://example.com/signup');
    expect(out).toMatch(/^practice activity \d+ 社区支教 added to 志愿服务, signed up for outside the app$/);
    const row = await db().selectFrom('activities').selectAll().where('title', '=', '社区支教').executeTakeFirstOrThrow();
    // Dates are days on the campus, at UTC+8. The start is the first second of its day, while the
    // end and the deadline are the last second of theirs, so this activity of two days spans
    // 172799 seconds. A practice activity has no club and is approved from the outset, without a
    // review.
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
    // Without --link the sign-up stays in the app (url_bm 0), and without --deadline it closes at
    // the start of the activity, not at its end.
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
    // The type was made for this test and holds a single activity, so the first element is the one
    // just added.
    const [listed] = (await server.post('/index/Association/practice', { token: student.token, activity_type: typeId })).data;
    expect(listed).toMatchObject({ title: '迎新引导', star_time: start, signup_time: start });

    // Signs up a new user at the given time. A fresh user for each call means that no answer
    // depends on an earlier sign-up, and setting the clock first lets the sign-in happen at the
    // tested time too.
    const signUp = async (at: number) => {
      server.clock.set(at);
      return server.post('/index/Association/activity_bm', { token: (await server.signedInUser()).token, id: listed.id });
    };
    const now = server.clock.now();
    expect((await signUp(now)).code).toBe(200);
    // The closing second itself still counts: a sign-up at the start passes, and one second later
    // it is refused.
    expect((await signUp(start)).code).toBe(200);
    expect(await signUp(start + 1)).toMatchObject({ code: 400, message: '报名已截止' });
    // Puts the shared clock back, as the tests that follow read their times from it.
    server.clock.set(now);
  });

  // 2027-02-30 has the right form but is no day of the calendar; JavaScript's Date could roll such
  // a day over into March, so the command has to reject it itself. A deadline may fall after the
  // start but not after the end, as the case with 2027-03-05 against 2027-03-02 shows.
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

  /** A withdrawal of 20.00 by the officer of a club whose dues hold 50.00, as the app makes it. */
  async function aWithdrawal() {
    const cast = await aClubCast(server, { name: '摄影协会' });
    // Gives the club 5000 cents of dues to draw on. The request for 20 yuan below takes 2000 of
    // them and leaves 3000, the balance the payment test expects.
    await aLedgerLine(db(), cast.teamId, { fund: 'dues', amount_cents: 5000 });
    const { officer } = cast.people;
    const bank = await db().selectFrom('banks').select('id').where('name', '=', '招商银行').executeTakeFirstOrThrow();
    // The card goes in through the app, so its number is sealed with the server's card key, as the
    // list command needs in order to open it.
    await server.post('/index/Association/add_bank', { token: officer.token, bank_name: '王雨桐', bank_card: '6011111111111117', bank_id: bank.id });
    const [card] = await db().selectFrom('bank_cards').select('id').where('user_id', '=', officer.id).execute();
    const res = await server.post('/index/Association/team_tx', { token: officer.token, team_id: cast.teamId, bankadd_id: card.id, money: '20', tx_info: '影展物料' });
    // Checked here so that a refused request is reported as such, and not as a missing row in the
    // next query.
    expect(res).toMatchObject({ code: 200 });
    // The club was made for this call, so its first withdrawal is the one just requested.
    const withdrawal = await db().selectFrom('withdrawals').select('id').where('team_id', '=', cast.teamId).executeTakeFirstOrThrow();
    return { id: withdrawal.id, teamId: cast.teamId };
  }

  it('lists the withdrawals waiting to be paid with the card to pay them to', async () => {
    const { id } = await aWithdrawal();
    const lines = (await admin('withdrawals', 'list', '--status', 'pending')).split('\n');
    expect(lines[0]).toMatch(/^id\s+club\s+amount\s+status\s+officer\s+phone\s+holder\s+bank\s+card\s+note\s+created\s+paid$/);
    // The card number has to appear in full, since the operator pays to it. The row ends with the
    // time of the request: nothing follows under paid while the withdrawal is pending.
    expect(lines.find((l) => l.startsWith(`${id} `))).toMatch(new RegExp(`摄影协会\\s+20\\.00\\s+pending\\s+干事\\s+139\\d{8}\\s+王雨桐\\s+招商银行\\s+6011111111111117\\s+影展物料\\s+${dateText(server.clock.now())}$`));
  });

  it('stops the list, naming the card key, when the key is not the one that sealed the cards', async () => {
    await aWithdrawal();
    const otherKey = { ...server.settings, cardKey: 'ab'.repeat(32) };
    // Calls runAdmin directly to hand it settings with another card key. The list must stop with
    // an error that points to the key; it must not print a table with unreadable card numbers.
    await expect(runAdmin({ db: db(), dialect, settings: otherKey, uploads: server.services.uploads, now: server.clock.now(), readPassword: noPassword }, ['withdrawals', 'list'])).rejects.toThrow('was CARD_KEY (or DATA_DIR/card-key) changed?');
  });

  it('marks a withdrawal paid once, and changes no balance', async () => {
    const { id, teamId } = await aWithdrawal();
    // Moves the clock an hour on for the payment alone and back afterwards, so that paid_at
    // differs from the time of the request. That is why the checks below add 3600 to the current
    // time.
    server.clock.advance(3600);
    expect(await admin('withdrawals', 'pay', String(id))).toBe(`withdrawal ${id} of 摄影协会 (20.00) paid`);
    server.clock.advance(-3600);
    expect(await db().selectFrom('withdrawals').select(['status', 'paid_at']).where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ status: 'paid', paid_at: server.clock.now() + 3600 });
    // The 20.00 left the dues when the officer asked for them: 5000 less 2000 is 3000 cents.
    // Paying only marks the withdrawal, and a second deduction would give 1000.
    expect(await balanceOf(db(), teamId, 'dues')).toBe(3000);
    await expect(admin('withdrawals', 'pay', String(id))).rejects.toThrow(`withdrawal ${id} is already paid`);
    expect(await admin('withdrawals', 'list', '--status', 'pending')).not.toMatch(new RegExp(`^${id} `, 'm'));
    expect(await admin('withdrawals', 'list', '--status', 'paid')).toMatch(new RegExp(`^${id} .*\\spaid\\s.*\\s${dateText(server.clock.now() + 3600)}$`, 'm'));
  });

  it('records material-fund lines, signed, and refuses a debit the funds do not hold', async () => {
    const { id } = await aClub(db(), { name: '机器人创新实验室' });
    const line = /^club \d+ 机器人创新实验室: material line (\d+) /;
    expect(await admin('funds', 'material', String(id), '300', '学校社团活动经费拨款')).toMatch(/: material line \d+ 学校社团活动经费拨款 \+300\.00; material funds now 300\.00$/);
    // The amount is a plain argument here, so -45.5 is taken as a debit without the = form that
    // --money needs. The optional last text is joined to the title with a space, giving 电子元件 采购.
    const bought = await admin('funds', 'material', String(id), '-45.5', '电子元件', '采购');
    expect(bought).toMatch(line);
    expect(bought).toMatch(/ 电子元件 采购 -45\.50; material funds now 254\.50$/);
    // The funds hold 300.00 less 45.50, which is 254.50, so this debit is a single cent too much.
    // The refusal states the balance and the amount.
    await expect(admin('funds', 'material', String(id), '-254.51', '3D打印耗材')).rejects.toThrow(`club ${id} 机器人创新实验室 holds 254.50 of material funds: -254.51 would take them below 0`);
    const rows = await db().selectFrom('ledger').select(['id', 'fund', 'amount_cents', 'title', 'user_id', 'created_at']).where('team_id', '=', id).orderBy('id').execute();
    // Exactly two lines: the refused debit left none. user_id is null because no user of the app
    // made these entries.
    expect(rows).toEqual([
      { id: expect.any(Number), fund: 'material', amount_cents: 30000, title: '学校社团活动经费拨款', user_id: null, created_at: server.clock.now() },
      { id: Number(line.exec(bought)![1]), fund: 'material', amount_cents: -4550, title: '电子元件 采购', user_id: null, created_at: server.clock.now() },
    ]);
    // Dues and material funds are separate balances of the same club, so material lines must not
    // show up in the dues.
    expect(await balanceOf(db(), id, 'dues')).toBe(0);
  });

  // Amounts are refused, never rounded: 1.005 has a third decimal. -0.00 counts as 0, which would
  // make a line without effect. A blank title is treated like a missing one and answered with the
  // usage, and the title of 101 characters is just one over the limit.
  it.each([
    [['withdrawals', 'pay', '99999'], 'no withdrawal 99999'],
    [['withdrawals', 'pay', 'x'], 'not an id: x'],
    [['withdrawals', 'list', '--status', 'done'], '--status must be one of pending, paid'],
    [['funds', 'material', '99999', '300', '拨款'], 'no club 99999'],
    [['funds', 'material', 'CLUB', 'abc', '拨款'], 'not an amount in yuan with at most two decimals: abc'],
    [['funds', 'material', 'CLUB', '1.005', '拨款'], 'not an amount in yuan with at most two decimals: 1.005'],
    [['funds', 'material', 'CLUB', '0', '拨款'], 'the amount must not be 0'],
    [['funds', 'material', 'CLUB', '-0.00', '拨款'], 'the amount must not be 0'],
    [['funds', 'material', 'CLUB', '300'], 'usage: funds material'],
    [['funds', 'material', 'CLUB', '300', ' '], 'usage: funds material'],
    [['funds', 'material', 'CLUB', '300', '款'.repeat(101)], 'the title is longer than 100 characters'],
  ])('answers %j with a clear mistake and records nothing', async (argv, message) => {
    const { id } = await aClub(db());
    await expect(admin(...argv.map((a) => (a === 'CLUB' ? String(id) : a)))).rejects.toThrow(message);
    // The club is new for each case, so an empty ledger shows that nothing was written before the
    // mistake was found.
    expect(await db().selectFrom('ledger').select('id').where('team_id', '=', id).execute()).toEqual([]);
  });

  it('prints its commands for help', async () => {
    // Called without arguments, the command line answers with its list of commands and does not
    // fail.
    expect(await admin()).toContain('clubs approve <id>');
    expect(await admin()).toContain('withdrawals pay <id>');
    expect(await admin()).toContain('funds material <club id>');
  });
});

describe('the admin command line as a process', () => {
  let dataDir: string;
  beforeAll(async () => {
    // A new folder means a new database, which is why the first school added below can be expected
    // to have id 1.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrin-admin-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // Runs the command as an operator would. --silent keeps npm's own lines out of the output, and
  // the -- passes the rest on to the script. The two variables come after process.env so that they
  // win over the values of the shell running the tests. On a non-zero exit code the promise
  // rejects with an error that carries code and stderr.
  const run = (...argv: string[]) =>
    promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...argv], { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }, cwd: path.resolve(import.meta.dirname, '../..') });

  it('adds a school to the database of DATA_DIR and fails with a message and exit code 1 on a mistake', async () => {
    expect((await run('schools', 'add', '东方学院')).stdout.trim()).toMatch(/^school 1 东方学院 added$/);
    // This is a second process, so it can know of the school only from the database file the first
    // one wrote.
    await expect(run('schools', 'add', '东方学院')).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('school 东方学院 exists already') });
    // The test has 30 seconds because it starts npm and the command twice, which can take longer
    // than the runner's default limit.
    expect(fs.existsSync(path.join(dataDir, 'kestrin.sqlite'))).toBe(true);
  }, 30000);
});
