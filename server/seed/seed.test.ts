/*
 * Seeds a test server on each database dialect, then reads the planted campus back, partly through
 * the HTTP endpoints as the app would and partly by direct queries. One server, one seeding and
 * one student token serve the whole first suite, so its tests look at the same rows, and some of
 * them write: a sign-up, a check-in, ballots, a saved club. Dates are judged against the server's
 * own clock, which is also the time handed to the seed. Two smaller suites follow on servers of
 * their own: one expects a refused demo password to leave nothing behind, the other lets two
 * instances seed one PostgreSQL database at the same moment.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { someOf } from '../testing/post.js';
import { issueToken } from '../auth/tokens.js';
import { verifyPassword } from '../auth/passwords.js';
import { seedIfNew } from './index.js';
import { pictureFault } from '../rules/picture.js';
import { cleanRichText } from '../richText.js';
import { storedUploads } from '../uploads/pictures.js';
import { readApplication } from '../rules/application.js';
import { parseFields } from '../http/params.js';
import { Refusal } from '../http/envelope.js';
import { applicationFields } from '../../wire/membership.js';
import { campusPictures } from './artwork.js';
import { SHIPPED_PICTURES } from './pictures.js';
import type { PracticeActivity } from '../../wire/discovery.js';
import { twoInstances } from '../testing/twoInstances.js';

describe.each(databases)('the demo campus on %s', (dialect) => {
  let server: TestServer;
  let token: string;
  // Reads server only when called, so it can be defined before beforeAll has assigned it. A phone
  // without a row rejects, which makes a missing demo account fail the test at the lookup and not
  // later on an undefined field.
  const demoUser = (phone: string) => server.store.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();

  beforeAll(async () => {
    server = await startServer(dialect);
    // The seed has to finish before the token is issued, because the lookup of the student throws
    // while the users table is empty.
    await seedIfNew(server.store, server.settings, server.services.uploads, server.clock.now());
    token = await issueToken(server.store.db, (await demoUser('13800000001')).id, server.clock.now(), 3600);
  });
  afterAll(() => server.close());

  it('lays the demo accounts with the demo password, hashed', async () => {
    for (const phone of ['13800000001', '13800000002', '13800000003', '13800000004']) {
      const user = await demoUser(phone);
      // Rules out the clear password anywhere in the stored text, also inside a longer string. The
      // next check then shows that the stored value does belong to that password, so the two
      // together tell a working hash from a mere scramble.
      expect(user.password_hash).not.toContain(server.settings.demoPassword);
      expect(await verifyPassword(server.settings.demoPassword, user.password_hash)).toBe(true);
    }
    // The flag is stored as a number: toBe(1) would fail on a boolean true.
    expect((await demoUser('13800000004')).is_courier).toBe(1);
  });

  it.each(['13800000001', '13800000002', '13800000003', '13800000004'])('signs %s in with the demo password', async (phone) => {
    const res = await server.post('/index/login/login', { phone, password: server.settings.demoPassword });
    // The expected id is read from the database, so a token handed out for the wrong account fails
    // here. toMatchObject lets the reply carry further fields.
    expect(res).toMatchObject({ code: 200, data: { token: expect.any(String), id: (await demoUser(phone)).id } });
  });

  it('makes 陈思远 president and 王雨桐 officer of the paid photography club', async () => {
    // Without the ordering by phone the database could return the two rows either way round, and
    // the comparison below depends on their order.
    const rows = await server.store.db
      .selectFrom('memberships')
      .innerJoin('clubs', 'clubs.id', 'memberships.team_id')
      .innerJoin('users', 'users.id', 'memberships.user_id')
      .select(['users.phone', 'memberships.sz', 'memberships.zw', 'memberships.sh', 'clubs.fee_cents'])
      .where('clubs.name', '=', '摄影协会')
      .where('users.phone', 'in', ['13800000002', '13800000003'])
      .orderBy('users.phone')
      .execute();
    // The fee of 2000 cents is the same 20.00 that the dues test further down expects from each
    // paid member, so a change to one has to be made in the other.
    expect(rows).toEqual([
      { phone: '13800000002', sz: 1, zw: '社长', sh: 1, fee_cents: 2000 },
      { phone: '13800000003', sz: 2, zw: '干事', sh: 1, fee_cents: 2000 },
    ]);
  });

  it('gives every membership the data that the application edit form saves as it stands', async () => {
    // Turns a refusal into its message and a passing check into null, so that all rows can be
    // checked and the failures listed together. An error of another kind is thrown on, as it would
    // mean a broken check and not an unfit row.
    const refusalOf = (check: () => unknown) => {
      try {
        check();
        return null;
      } catch (error) {
        if (error instanceof Refusal) return error.message;
        throw error;
      }
    };
    const rows = await server.store.db.selectFrom('memberships').selectAll().execute();
    const refused = rows.flatMap((row) => {
      // Picks the nine fields that an edit sends, leaving out the id and the other columns. Within
      // this callback describe is the membership's text and hides the test function of the same
      // name.
      const { name, sex, number, phone, qq, outlook, is_campaign, position, describe } = row;
      const edited = { name, sex, number, phone, qq, outlook, is_campaign, position, describe };
      // Two checks run in turn: first the parsing of the request fields, which is given
      // is_campaign as text, then the rules for an application, which get the stored value. The
      // second runs only when the first returned null, so a row is reported once, with its first
      // refusal.
      const message = refusalOf(() => parseFields(applicationFields, { ...edited, is_campaign: String(is_campaign) })) ?? refusalOf(() => readApplication(edited));
      return message ? [{ id: row.id, message }] : [];
    });
    // Keeps the next check from passing on nothing: with no memberships the list of refused rows
    // would be empty too.
    expect(rows.length).toBeGreaterThan(20);
    expect(refused).toEqual([]);
  });

  it('gives the demo student two clubs, the photography club current, and messages', async () => {
    const memberships = await server.store.db.selectFrom('memberships').select('sh').where('user_id', '=', (await demoUser('13800000001')).id).execute();
    // Both rows are expected to be equal, so the query needs no ordering. A third membership for
    // this student would fail here, and also in the archive test, which names exactly two clubs.
    expect(memberships).toEqual([{ sh: 1 }, { sh: 1 }]);
    expect((await server.post('/index/user/user_info', { token })).data).toMatchObject({ name: '林晓', school_name: '滨江大学', team_name: '摄影协会', zw: { zw: '成员' } });
    const messages = (await server.post('/index/Association/mssg', { token })).data;
    expect(messages.length).toBeGreaterThan(1);
    expect(messages.some((m) => m.yd === 0)).toBe(true);
  });

  it('lists about twenty clubs that fill every home list, with pictures on disk', async () => {
    const clubs = (await server.post('/index/Association/all_team', { token })).data;
    expect(clubs.length).toBeGreaterThanOrEqual(18);
    const now = server.clock.now();
    // A club without an activity has hd null, so that is tested before its times are read. An
    // activity ending exactly now counts as running, and the check for ended ones uses a strict
    // comparison, so no activity falls on both sides.
    const running = clubs.filter((c) => c.hd && c.hd.end_time >= now);
    expect(running.some((c) => c.hd!.money === 0)).toBe(true);
    expect(running.some((c) => c.hd!.money > 0)).toBe(true);
    expect(clubs.some((c) => c.hd === null)).toBe(true);
    expect(clubs.some((c) => c.hd && c.hd.end_time < now)).toBe(true);
    expect(clubs.some((c) => c.hd && c.hd.sum > 0)).toBe(true);
    // A picture is stored as a path relative to the data directory, so joining the two gives the
    // file itself.
    for (const club of clubs) expect(fs.existsSync(path.join(server.settings.dataDir, club.pic))).toBe(true);
  });

  it('gives every club pictures of its own uploads, which its president can save back as they are', async () => {
    const clubs = await server.store.db.selectFrom('clubs').selectAll().execute();
    const exists = storedUploads(server.services.uploads);
    for (const club of clubs) {
      // The banner column holds several paths in one text, parted by commas. An empty banner would
      // still split into one empty entry, which is then checked like a picture. A fault of
      // undefined means that the picture is accepted.
      for (const picture of [club.pic, ...club.banner.split(',')]) expect(await pictureFault(picture, exists)).toBeUndefined();
    }
    const photo = clubs.find((c) => c.name === '摄影协会')!;
    const president = await issueToken(server.store.db, (await demoUser('13800000002')).id, server.clock.now(), 3600);
    const { pic, banner, name, note, qianming, phone } = photo;
    // Everything goes back as it was stored except the fee, which is kept in cents but sent as an
    // amount with two decimals: 2000 becomes 20.00. Saving the same values leaves the club as the
    // later tests expect it, above all its name, by which they look it up.
    const res = await server.post('/index/Association/up_team', { token: president, id: photo.id, pic, banner, name, note, qianming, phone, team_money: (photo.fee_cents / 100).toFixed(2) });
    expect(res).toMatchObject({ code: 200, message: '修改成功' });
  });

  it('names only pictures that the package ships, each at the size and in the format it was drawn for, and ships no other', async () => {
    const { db } = server.store;
    // Collects the picture paths of nine tables. Columns that can hold several are split at the
    // commas, and empty entries, from rows without a picture, are dropped at the end. A table that
    // starts to use seeded pictures has to be added here, otherwise its pictures count as drawn
    // but unnamed and the comparison below fails.
    const named = [
      ...(await db.selectFrom('users').select('pic').execute()).map((u) => u.pic),
      ...(await db.selectFrom('clubs').select(['pic', 'banner']).execute()).flatMap((c) => [c.pic, ...c.banner.split(',')]),
      ...(await db.selectFrom('activities').select(['pic', 'zz_pic']).execute()).flatMap((a) => [...a.pic.split(','), ...a.zz_pic.split(',')]),
      ...(await db.selectFrom('sponsors').select('pic').execute()).map((s) => s.pic),
      ...(await db.selectFrom('banners').select('src').execute()).map((b) => b.src),
      ...(await db.selectFrom('vote_options').select('pic').execute()).map((o) => o.pic),
      ...(await db.selectFrom('gallery_posts').select('pic').execute()).flatMap((g) => g.pic.split(',')),
      ...(await db.selectFrom('operator_texts').select('body').where('key', '=', 'header_picture').execute()).map((t) => t.body),
      ...(await db.selectFrom('express_companies').select('pic').execute()).map((c) => c.pic),
    ].filter((pic) => pic !== '');
    // Comparing the offenders with an empty list makes a failure print the wrong paths. The prefix
    // must be certain at this point, because the next step cuts it off by length alone:
    // uploads/seed/a.webp becomes a.webp.
    expect(named.filter((pic) => !pic.startsWith('uploads/seed/'))).toEqual([]);
    const drawn = new Map(campusPictures().map((p) => [p.file, { width: p.width, height: p.height, format: 'webp' }]));
    const shipped = await Promise.all(
      [...new Set(named)].map(async (pic) => {
        const file = pic.slice('uploads/seed/'.length);
        const { width, height, format } = await sharp(path.join(SHIPPED_PICTURES, file)).metadata();
        return [file, { width, height, format }] as const;
      }),
    );
    // Fails in both directions: on a picture that is named but not drawn, and on one that is drawn
    // but named by no row. The order in which the two maps were filled doesn't matter.
    expect(new Map(shipped)).toEqual(drawn);
    // Looks at the folder itself and so finds a leftover file that no row names, which the
    // comparison of the maps can't see. Both lists are sorted, as neither comes in an agreed
    // order.
    expect(fs.readdirSync(SHIPPED_PICTURES).sort()).toEqual([...drawn.keys()].sort());
  });

  it('serves a seeded picture as an image', async () => {
    const [club] = (await server.post('/index/Association/all_team', { token })).data;
    // The stored path has no leading slash, so one is put between it and the server's address. The
    // request carries no token.
    const res = await fetch(`${server.url}/${club.pic}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/webp');
  });

  it('has home banners leading to a club card and to a web address, and sponsors', async () => {
    const banners = (await server.post('/index/Association/brand', { token })).data;
    const photo = (await server.post('/index/Association/all_team', { token, title: '摄影协会' })).data[0];
    // The link contains the club's id, so the club is looked up first. arrayContaining accepts
    // further banners and any order, but both kinds of link must be there.
    expect(banners.map((b) => b.link)).toEqual(expect.arrayContaining([`/pages/club/pian?tid=${photo.id}`, expect.stringMatching(/^https:\/\//)]));
    const sponsors = (await server.post('/index/Association/sponsor', { token })).data;
    expect(sponsors.length).toBeGreaterThanOrEqual(4);
    expect(sponsors.every((s) => s.pic.startsWith('uploads/seed/'))).toBe(true);
  });

  it('gives every sponsor a budget, interests and an address; some a shop, one no introduction, one no phone', async () => {
    const tiles = (await server.post('/index/Association/sponsor', { token })).data;
    // The list is used for the ids alone; the texts under test come from a separate request for
    // each sponsor.
    const records = await Promise.all(tiles.map(async (tile) => (await server.post('/index/Association/sponsor_info', { token, id: tile.id })).data));
    for (const record of records) expect(record).toMatchObject({ ys: expect.stringMatching(/\S/), xq: expect.stringMatching(/\S/), adds: expect.stringMatching(/\S/), pic: expect.stringMatching(/^uploads\/seed\//) });
    // Exactly one, so a further sponsor planted without an introduction breaks this, as one
    // without a phone breaks the next line.
    expect(records.filter((r) => r.note === '')).toHaveLength(1);
    expect(records.filter((r) => r.ipone === '')).toHaveLength(1);
    // Needed before the check of the addresses, since every() is true for an empty list.
    expect(records.filter((r) => r.shop_url !== '').length).toBeGreaterThan(0);
    expect(records.filter((r) => r.shop_url !== '').every((r) => /^https:\/\/\S+$/.test(r.shop_url))).toBe(true);
    expect(records.some((r) => r.shop_url === '')).toBe(true);
    expect(records.some((r) => r.hd_zzs === 0)).toBe(true);
    // A sponsor without past sponsorships has 0 here in place of a list. Those are left out, and
    // the lists of the others are joined into one.
    const history = records.flatMap((r) => (r.hd_zzs === 0 ? [] : r.hd_zzs));
    expect(history.length).toBeGreaterThan(2);
    expect(history.every((h) => h.money > 0 && h.title !== '')).toBe(true);
  });

  it('has club activities with sponsors and sponsorship pictures, coming and ended', async () => {
    const { db } = server.store;
    // The exists condition returns an activity once however many sponsors it has, where a join
    // would repeat it for each of them and the loop below would ask for it again.
    const sponsored = await db
      .selectFrom('activities')
      .select(['id', 'end_time'])
      .where((eb) => eb.exists(eb.selectFrom('activity_sponsors').select('activity_sponsors.id').whereRef('activity_sponsors.activity_id', '=', 'activities.id')))
      .execute();
    const now = server.clock.now();
    expect(sponsored.some((a) => a.end_time >= now)).toBe(true);
    expect(sponsored.some((a) => a.end_time < now)).toBe(true);
    for (const { id } of sponsored) {
      const detail = (await server.post('/index/Association/activity_details', { token, id })).data;
      expect(someOf(detail.zzs).length).toBeGreaterThan(0);
      expect(detail.zz_pic).not.toBe('');
    }
    // The same picture rule holds from the other side: a club whose listed activity has an amount
    // above 0 must show sponsorship pictures, whether or not a sponsor has joined yet. The filter
    // has ruled out null, which is why hd is taken as present in the loop.
    const asking = (await server.post('/index/Association/all_team', { token })).data.filter((c) => c.hd && c.hd.money > 0);
    for (const club of asking) expect((await server.post('/index/Association/activity_details', { token, id: club.hd!.id })).data.zz_pic).not.toBe('');
  });

  it('has a discussion on the demo student’s activities, oldest first, with likes, none on one’s own comment', async () => {
    const { db } = server.store;
    const walk = (await db.selectFrom('activities').select('id').where('title', '=', '春日校园外拍').executeTakeFirstOrThrow()).id;
    const comments = (await server.post('/index/Association/reply_info', { token, id: walk })).data;
    expect(comments.length).toBeGreaterThanOrEqual(3);
    // Compares the served order with a sorted copy, smallest time first. Two comments of the same
    // time pass in either order, since only the times are compared.
    expect(comments.map((c) => c.time)).toEqual([...comments.map((c) => c.time)].sort((a, b) => a - b));
    const student = (await demoUser('13800000001')).id;
    expect(comments.some((c) => c.user_id === student)).toBe(true);
    // zang1 is 0 in place of a list when there is nothing to list, so that is excluded before the
    // student's id is searched for.
    expect(comments.some((c) => c.zang1 !== 0 && c.zang1.includes(student))).toBe(true);
    expect(comments.some((c) => c.zang > 1)).toBe(true);
    // Pairs each like with its comment and keeps those where the liker is also the author. The
    // seed writes to the tables, so this rule has to be checked on the rows themselves.
    const ownLikes = await db.selectFrom('comment_likes').innerJoin('comments', 'comments.id', 'comment_likes.comment_id').select('comments.id').whereRef('comments.user_id', '=', 'comment_likes.user_id').execute();
    expect(ownLikes).toEqual([]);
  });

  it('has practice types with banners and activities of every kind of sign-up', async () => {
    const types = someOf((await server.post('/index/Association/activity_type', { token })).data);
    // The reply is an object with the keys 0, 1 and 2 beside pic, not an array, so the three types
    // are read by key, here and in the loop below.
    expect([types['0'].name, types['1'].name, types['2'].name]).toEqual(['志愿服务', '社会调研', '企业实习']);
    expect(types.pic.length).toBeGreaterThan(0);
    const activities: PracticeActivity[] = [];
    for (const key of ['0', '1', '2'] as const) activities.push(...(await server.post('/index/Association/practice', { token, activity_type: types[key].id })).data);
    const now = server.clock.now();
    const inApp = activities.filter((a) => a.url_bm === 0);
    // Three stages are wanted among the activities with sign-up in the app: both times still
    // ahead, sign-up over but the end ahead, and ended. The first two also show that the sign-up
    // deadline and the end are independent dates.
    expect(inApp.some((a) => a.end_time >= now && a.signup_time >= now)).toBe(true);
    expect(inApp.some((a) => a.end_time >= now && a.signup_time < now)).toBe(true);
    expect(inApp.some((a) => a.end_time < now)).toBe(true);
    // This sign-up has to come from the seed: the test that signs the student up for a practice
    // activity runs later.
    expect(inApp.some((a) => a.bm === 1)).toBe(true);
    expect(activities.some((a) => a.url_bm === 1 && a.link_url.startsWith('https://'))).toBe(true);
    expect(activities.some((a) => a.biaoqian.length > 0)).toBe(true);
  });

  it('gives every activity a sign-up deadline no later than its end', async () => {
    const activities = await server.store.db.selectFrom('activities').select(['title', 'star_time', 'end_time', 'signup_time']).execute();
    // The whole condition is negated, so a failure lists the activities with their times. A
    // deadline of 0 is reported although it lies before the end, and a deadline equal to the end
    // is accepted.
    const wrong = activities.filter((a) => !(a.signup_time > 0 && a.signup_time <= a.end_time));
    expect(wrong).toEqual([]);
  });

  it('lets the demo student sign up for an open practice activity', async () => {
    const types = someOf((await server.post('/index/Association/activity_type', { token })).data);
    const list = (await server.post('/index/Association/practice', { token, activity_type: types['1'].id })).data;
    // Needs an activity that is still open and that the student hasn't joined, so the seed must
    // leave at least one of the second type in that state. The sign-up that follows stays in the
    // shared database.
    const open = list.find((a) => a.url_bm === 0 && a.signup_time >= server.clock.now() && a.bm === 0)!;
    expect(await server.post('/index/Association/activity_bm', { token, id: open.id })).toMatchObject({ code: 200 });
  });

  it('has a photography club activity running now, full and still open for sign-up, with the demo student signed up and the officers at its door', async () => {
    const { db } = server.store;
    const { id } = await db.selectFrom('activities').select('id').where('title', '=', '摄影协会开放日').executeTakeFirstOrThrow();
    const now = server.clock.now();
    const detail = (await server.post('/index/Association/activity_details', { token, id })).data;
    // The count of 2 equals the limit msum of 2, so the activity is full, and bm 1 shows that the
    // student holds one of the places.
    expect(detail).toMatchObject({ bm: 1, count: 2, msum: 2, hbs: 0, host: 0, adds: '大学生活动中心302' });
    // Together the three lines demand start ≤ now < sign-up deadline < end. The refusal below can
    // therefore only come from the limit and not from a deadline that has passed.
    expect(detail.star_time).toBeLessThanOrEqual(now);
    expect(detail.signup_time).toBeGreaterThan(now);
    expect(detail.end_time).toBeGreaterThan(detail.signup_time);

    const courier = await issueToken(db, (await demoUser('13800000004')).id, now, 3600);
    expect(await server.post('/index/Association/activity_bm', { token: courier, id })).toMatchObject({ code: 400, message: '报名人数已满' });
    expect(await server.post('/index/Association/activity_hb', { token: courier, id })).toMatchObject({ code: 200, data: { hb: 1 } });
    const officer = await issueToken(db, (await demoUser('13800000003')).id, now, 3600);
    // The same request gave host 0 with the student's token, so the value depends on who asks.
    expect((await server.post('/index/Association/activity_details', { token: officer, id })).data.host).toBe(1);
    // The code is fetched with the officer's token and handed in with the student's. This is the
    // only check-in in the suite, and again is expected to be 0, so the seed must not check her in
    // beforehand.
    const { code } = (await server.post('/index/Association/qd_code', { token: officer, id })).data;
    expect(await server.post('/index/Association/qd', { token, id, code })).toMatchObject({ code: 200, data: { title: '摄影协会开放日', again: 0 } });
  });

  it('sends the demo accounts notices of the photography club, newest first, some read and some not', async () => {
    const photo = (await server.post('/index/Association/all_team', { token, title: '摄影协会' })).data[0];
    const notices = (await server.post('/index/Association/teammsg_info', { token, team_id: photo.id })).data;
    expect(notices.length).toBeGreaterThanOrEqual(2);
    expect(notices.map((n) => n.create_time)).toEqual([...notices.map((n) => n.create_time)].sort((a, b) => b - a));
    // Equal sets mean that both values occur and no third one does.
    expect(new Set(notices.map((n) => n.yd))).toEqual(new Set([0, 1]));
    const officer = await issueToken(server.store.db, (await demoUser('13800000003')).id, server.clock.now(), 3600);
    const officers = (await server.post('/index/Association/teammsg_info', { token: officer, team_id: photo.id })).data;
    // The officer is sent more than the student for the same club, so some planted notices must
    // reach him and not her.
    expect(officers.length).toBeGreaterThan(notices.length);

    const members = (await server.post('/index/Association/team_user', { token, team_id: photo.id })).data;
    expect(members[0]).toMatchObject({ name: '陈思远', sz: 1 });
    // The rule is that whoever stands for a post names it. The line after makes sure that there is
    // such a member, as every() would hold for none.
    expect(members.filter((m) => m.is_campaign === 1).every((m) => m.position !== '')).toBe(true);
    expect(members.some((m) => m.is_campaign === 1)).toBe(true);
  });

  it('has votes of the photography club, an activity vote with pictures and an election, with ballots, open and closed', async () => {
    const photo = (await server.post('/index/Association/all_team', { token, title: '摄影协会' })).data[0];
    const votes = someOf((await server.post('/index/Association/teamtp_info', { token, team_id: photo.id })).data);
    const now = server.clock.now();
    // Only open votes are searched for the two kinds, because the student casts a ballot in both
    // at the end. The closed one is looked for separately.
    const open = votes.filter((v) => v.endtime > now);
    const exists = storedUploads(server.services.uploads);
    const activityVote = open.find((v) => v.type === 0)!;
    for (const option of activityVote.teamtpabc) expect(await pictureFault(option.pic, exists)).toBeUndefined();
    const electionVote = open.find((v) => v.type === 1)!;
    // An election option carries a person's name and leaves the title empty.
    expect(electionVote.teamtpabc.every((o) => o.nickname !== '' && o.title === '')).toBe(true);
    expect(votes.some((v) => v.endtime < now)).toBe(true);
    expect(votes.every((v) => v.teamtpabc.length >= 2 && v.teamtpabc.some((o) => o.sum > 0))).toBe(true);

    for (const vote of [activityVote, electionVote]) {
      const [first] = vote.teamtpabc;
      // These ballots are written to the shared database, so the counts are checked before this
      // loop and only as being above 0.
      expect(await server.post('/index/Association/add_teamtp', { token, teamtp_id: vote.id, teamtpabc_id: first.id })).toMatchObject({ code: 200, message: '投票成功' });
    }
  });

  it('gives the photography club its rules, plans, feedback (one anonymous), a gallery and a role change', async () => {
    const photo = (await server.post('/index/Association/all_team', { token, title: '摄影协会' })).data[0];
    const team_id = photo.id;
    const rules = (await server.post('/index/Association/teamnews_info', { token, team_id, type: 1 })).data;
    expect(rules).toEqual([expect.objectContaining({ title: '社团制度', content: expect.stringMatching(/例会/) })]);
    const plans = (await server.post('/index/Association/teamnews_info', { token, team_id, type: 2 })).data;
    expect(plans).toHaveLength(2);
    expect(plans.map((p) => p.create_time)).toEqual([...plans.map((p) => p.create_time)].sort((a, b) => b - a));

    const feedback = (await server.post('/index/Association/teamfk_info', { token, team_id })).data;
    expect(feedback).toHaveLength(3);
    // One comparison covers two things: exactly one of the three entries is anonymous, and its
    // author's name is sent as empty text.
    expect(feedback.filter((f) => f.anonymous === 1).map((f) => f.nickname)).toEqual(['']);
    expect(feedback.filter((f) => f.anonymous === 0).every((f) => f.nickname !== '')).toBe(true);
    expect(feedback.map((f) => f.nickname)).toContain('林晓');

    const gallery = (await server.post('/index/Association/teamfc_info', { token, team_id })).data;
    // Counts the pictures of each post. sort() without a function compares numbers as text, which
    // gives the right order for counts of one digit.
    expect(gallery.map((g) => g.pic.split(',').length).sort()).toEqual([1, 2, 4]);
    const exists = storedUploads(server.services.uploads);
    for (const picture of gallery.flatMap((g) => g.pic.split(','))) expect(await pictureFault(picture, exists)).toBeUndefined();
    expect(gallery.map((g) => g.name)).toEqual(['林晓', '王雨桐', '陈思远']);

    const officer = (await server.post('/index/Association/team_user', { token, team_id })).data.find((m) => m.name === '王雨桐')!;
    // The history is asked for by the id of the membership, not of the user, so that id is looked
    // up from club and user.
    const record = await server.store.db.selectFrom('memberships').select('id').where('team_id', '=', team_id).where('user_id', '=', officer.user_id).executeTakeFirstOrThrow();
    const history = (await server.post('/index/Association/role_history', { token, team_id, id: record.id })).data;
    // The change ends at 2, the rank the officer holds in the membership test above, so the
    // planted history and the planted membership have to be changed together.
    expect(history.map(({ from_sz, to_sz, by_name }) => ({ from_sz, to_sz, by_name }))).toEqual([{ from_sz: 3, to_sz: 2, by_name: '陈思远' }]);
  });

  it('gives the photography club dues from its paid members and material funds line by line, both in its ledger', async () => {
    const photo = (await server.post('/index/Association/all_team', { token, title: '摄影协会' })).data[0];
    const officer = await issueToken(server.store.db, (await demoUser('13800000003')).id, server.clock.now(), 3600);
    const team_id = photo.id;
    const bill = (await server.post('/index/Association/team_mx', { token: officer, team_id })).data;
    expect(bill.teamtx).toEqual([]);
    // Five payments of 20.00 make the 100.00 checked two lines below. Amounts arrive as text with
    // two decimals, so they are compared as text.
    expect(bill.team_user.map((p) => p.money)).toEqual(Array(5).fill('20.00'));
    expect(bill.team_user.map((p) => p.name)).toContain('林晓');
    expect((await server.post('/index/Association/team_money', { token, team_id })).data).toBe('100.00');

    const material = (await server.post('/index/Association/teamjf', { token: officer, team_id })).data;
    expect(material.sum).toBe('655.00');
    expect(material.info.map((l) => l.title)).toEqual(['镜头清洁套装', '作品冲印与装裱', '商家赞助外拍活动', '影展场地布置', '外拍器材租赁', '学校社团活动经费拨款']);
    // Spending is told from income by the minus sign at the front of the text.
    expect(material.info.some((l) => l.money.startsWith('-'))).toBe(true);
    // The balance joins both sources: 100.00 of dues and 655.00 of material funds make 755.00.
    // Another paid member or another line in the funds changes this total as well.
    expect((await server.post('/index/Association/my_team', { token })).data.money).toBe('755.00');
  });

  it('gives the personal pages the operators’ texts and header picture, and the app’s own version as the newest', async () => {
    expect((await server.post('/index/set/about')).data.val).toMatch(/^Kestrin社团是/);
    const agreement = (await server.post('/index/Association/agreement')).data;
    expect(agreement).toMatch(/^<h2>《软件许可及服务协议》<\/h2>/);
    expect(agreement.match(/<h3>/g)?.length).toBeGreaterThanOrEqual(5);
    const stored = await server.store.db.selectFrom('operator_texts').select(['key', 'body']).orderBy('key').execute();
    // These are the four keys that plantOperatorSettings inserts, in alphabetical order, so a
    // further operator text has to be added to this list.
    expect(stored.map((t) => t.key)).toEqual(['about', 'agreement', 'header_picture', 'kd_agreement']);
    const kd = stored.find((t) => t.key === 'kd_agreement')!.body;
    for (const topic of ['代取', '费用', '遗失', '隐私']) expect(kd).toContain(topic);
    // Stored as the cleaning leaves them, so that serving them changes nothing.
    for (const { body } of stored.filter((t) => t.key !== 'about')) expect(cleanRichText(body)).toBe(body);

    const { src } = (await server.post('/index/Association/info_img', { token })).data;
    expect(await pictureFault(src, storedUploads(server.services.uploads))).toBeUndefined();

    // Ties the planted version to the package's own. DEMO_APP_VERSION is a constant of its own, so
    // raising the version in package.json without it fails here. The 400 in the next line is the
    // expected answer, given when there is nothing newer.
    const appVersion = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '../../package.json'), 'utf8')).version;
    for (const model of [1, 2] as const) expect(await server.post('/index/Association/to_update', { edition: appVersion, model })).toMatchObject({ code: 400, message: '已经是最新版本' });
    expect(await server.store.db.selectFrom('app_versions').select(['system', 'version', 'url']).orderBy('system').execute()).toEqual([
      { system: 'android', version: appVersion, url: '' },
      { system: 'ios', version: appVersion, url: '' },
    ]);
  });

  it('gives the demo student activities, an archive of two clubs, and clubmates whose archives she may open', async () => {
    expect((await server.post('/index/Association/hd_all', { token })).data.length).toBeGreaterThan(1);
    const archive = (await server.post('/index/Association/experience', { token })).data;
    expect(archive.map((e) => e.name).sort()).toEqual(['摄影协会', '青年志愿者协会']);
    const president = await demoUser('13800000002');
    const res = await server.post('/index/Association/team_userinfo', { token, id: president.id });
    expect(res).toMatchObject({ code: 200, data: { user: { id: president.id, nickname: '思远' } } });
    // Searches the whole reply as text, so the phone number is found at whatever depth it might
    // appear.
    expect(JSON.stringify(res)).not.toContain('13800000002');
  });

  it('offers express companies with their logos and parcel sizes, and gives the demo student orders in each state that the demo courier sees too', async () => {
    const { kd, kdmoney } = (await server.post('/index/Association/kd_info', { token })).data;
    expect(someOf(kd).map((c) => c.name)).toEqual(['顺丰速运', '中通快递', '圆通速递', '韵达快递', '京东物流']);
    const exists = storedUploads(server.services.uploads);
    for (const company of someOf(kd)) expect(await pictureFault(company.pic, exists)).toBeUndefined();
    expect(someOf(kdmoney).map((s) => [s.name, s.money])).toEqual([
      ['小件', '2.00'],
      ['中件', '3.00'],
      ['大件', '5.00'],
    ]);

    const mine = (await server.post('/index/Association/kd', { token })).data;
    expect(mine.map((o) => o.type)).toEqual([0, 1, 2]);
    expect(mine.every((o) => o.pay === 1 && o.name === '林晓' && o.lxphone === '13800000001' && o.dorm === 2)).toBe(true);
    const courier = await issueToken(server.store.db, (await demoUser('13800000004')).id, server.clock.now(), 3600);
    expect((await server.post('/index/Association/add_kdqx', { token: courier })).data).toEqual({ type: 1 });
    expect((await server.post('/index/Association/add_kdqx', { token })).data).toEqual({ type: 2 });
    const delivered = (await server.post('/index/Association/kd1', { token: courier })).data;
    // The courier's four orders are the student's three and one of the officer's. An order planted
    // for anyone else would lengthen this list and, with its payment, the one below.
    expect(delivered.map((o) => [o.type, o.name])).toEqual([
      [0, '林晓'],
      [0, '王雨桐'],
      [1, '林晓'],
      [2, '林晓'],
    ]);
    const payments = await server.store.db.selectFrom('payments').select(['ref_id', 'status', 'amount_cents']).where('kind', '=', 'express').orderBy('ref_id').execute();
    // One payment for each of the four orders, all paid, which agrees with the pay of 1 on the
    // student's orders.
    expect(payments.map((p) => p.status)).toEqual(['paid', 'paid', 'paid', 'paid']);
  });

  it('seeds a database only once', async () => {
    // Runs on the server that beforeAll has already seeded. A second laying would show as more
    // than two schools or as an error from the call itself.
    await seedIfNew(server.store, server.settings, server.services.uploads, server.clock.now());
    expect(await server.store.db.selectFrom('schools').select('name').execute()).toHaveLength(2);
  });
});

describe.each(databases)('a demo password the app cannot take, on %s', (dialect) => {
  // Started but not seeded. Both cases share this server, so the second finds an empty database
  // only if the first has left nothing behind.
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  // The two lengths lie just outside the permitted 8 to 12: kestrin has 7 characters, and with
  // 2026ab added it has 13.
  it.each([
    ['7 characters', 'kestrin', '密码长度至少8位'],
    ['13 characters', 'kestrin2026ab', '密码长度不能超过12位'],
  ])('stops the seed with a DEMO_PASSWORD of %s and lays nothing', async (_, demoPassword, fault) => {
    // The copy of the settings changes the password for this call alone. The expected message ends
    // with the particular fault, so each case must be refused for its own reason.
    await expect(seedIfNew(server.store, { ...server.settings, demoPassword }, server.services.uploads, server.clock.now())).rejects.toThrow(`DEMO_PASSWORD must be 8 to 12 characters, as the app's password inputs take: ${fault}`);
    // Neither rows nor picture files may remain, so the password has to be checked before the seed
    // writes to the database or to the disk.
    expect(await server.store.db.selectFrom('users').select('id').execute()).toEqual([]);
    expect(fs.existsSync(path.join(server.settings.dataDir, 'uploads', 'seed'))).toBe(false);
  });
});

describe.skipIf(!databases.includes('postgres'))('instances that start at once over a new PostgreSQL database', () => {
  const instances = twoInstances();

  it('seed it once between them', { timeout: 60000 }, async () => {
    const [first, second] = instances();
    // Both calls start before either has finished, so both can meet the database while it is still
    // new. Promise.all also demands that neither rejects: the instance that comes second has to
    // end without an error.
    await Promise.all([first, second].map((server) => seedIfNew(server.store, server.settings, server.services.uploads, server.clock.now())));
    // Two laid campuses would give four schools. Asking the first instance is enough, since both
    // work on the same database.
    expect(await first.store.db.selectFrom('schools').select('name').execute()).toHaveLength(2);
    expect(await first.store.db.selectFrom('users').select('phone').where('phone', '=', '13800000001').execute()).toHaveLength(1);
  });
});
