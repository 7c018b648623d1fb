/*
 * Checks the console's sponsor calls on each database in turn: a sponsor's page is added and
 * edited, and its sponsorships of activities are linked, changed and unlinked. A change is
 * followed through the log rows auditedBy returns, the console's list and the page the app shows a
 * signed-in user. The cases share one server, one admin and two placed pictures, but create the
 * sponsors they change and find them by id. The refusals are a table of functions that arrange
 * their rows first and return the call to make.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SponsorPage } from '../operations/sponsors.js';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { consolePost, dataOf, signedInOperator, type ConsoleCaller } from '../testing/console.js';
import { auditedBy, expectRefusedWithoutTrace } from '../testing/audited.js';
import { aClub, anActivity, aSponsor, aSponsorship } from '../testing/fixtures.js';
import { placeUploads } from '../testing/uploads.js';

/**
 * Both paths are placed among the uploads in beforeAll. The refused uploads/202701/never.png is
 * not, which is what sets that case apart.
 */
const LOGO = 'uploads/202701/tea.png';
const NEW_LOGO = 'uploads/202701/tea-new.png';

/**
 * Serves as the input of an add, as the expected log entry and as the expected row. The refusals
 * spread it and spoil one field, so that the message they get can be put down to that field.
 */
const page: SponsorPage = {
  name: '青柠奶茶',
  pic: LOGO,
  budget: '2000-5000元',
  interests: '文艺类、体育类',
  shopUrl: 'https://shop.example.com/tea?from=kestrin',
  address: '东区商业街12号',
  note: '校园里的奶茶店。',
  phone: '0571-88880000',
};

describe.each(databases)('sponsors in the console on %s', (dialect) => {
  let server: TestServer;
  let admin: { id: number; name: string; caller: ConsoleCaller };
  // Belongs to an app user, not to the operator: the app's sponsor page is asked for with it, the
  // console's calls with admin.caller.
  let token: string;

  beforeAll(async () => {
    server = await startServer(dialect);
    admin = await signedInOperator(server, 'admin');
    token = (await server.signedInUser()).token;
    // Must come before the cases, since a sponsor whose picture was never uploaded is refused.
    await placeUploads(server.services.uploads, [LOGO, NEW_LOGO]);
  });
  afterAll(() => server.close());

  const db = () => server.store.db;
  const listed = async () => dataOf(await consolePost(server, 'sponsors/list', {}, admin.caller));
  // Undefined when no sponsor has the id, hence the non-null assertions where a case has just made
  // one.
  const sponsorRow = async (id: number) => (await listed()).find((s) => s.id === id);
  const appPage = async (id: number) => (await server.post('/index/Association/sponsor_info', { token, id })).data;

  it('adds a sponsor with the texts of its page, logged once, and the app shows its page', async () => {
    let id = 0;
    const written = await auditedBy(server, async () => {
      // auditedBy returns the log rows and not the call's answer, so the id is carried out through
      // the outer variable.
      id = dataOf(await consolePost(server, 'sponsors/add', { ...page, name: ' 青柠奶茶 ' }, admin.caller)).id;
    });
    // The name went in with spaces around it, yet the logged page equals the constant, so it was
    // trimmed before it was logged.
    expect(written).toEqual([{ operator_id: admin.id, actor: admin.name, action: 'sponsor.add', record: 'sponsor', record_id: String(id), before: null, after: page, created_at: server.clock.now() }]);
    expect(await sponsorRow(id)).toEqual({ id, ...page, sponsorships: [] });
    // The app has its own field names: ys holds the budget, xq the interests, adds the address and
    // ipone the phone. Without sponsorships hd_zzs is the number 0, not an empty array.
    expect(await appPage(id)).toMatchObject({ name: '青柠奶茶', pic: LOGO, ys: '2000-5000元', xq: '文艺类、体育类', shop_url: page.shopUrl, adds: '东区商业街12号', note: '校园里的奶茶店。', ipone: '0571-88880000', hd_zzs: 0 });
  });

  it('edits the texts of a sponsor’s page, logging only what changed', async () => {
    // Written straight to the database, so the fields go by their column names. No shop is given,
    // and it reads back as an empty string.
    const id = await aSponsor(db(), { name: '启航文具', pic: LOGO, ys: '1000元', ipone: '13811112222' });
    const stored = (await sponsorRow(id))!;
    // The list's row carries sponsorships, which are not part of the page. What remains is the id
    // and the texts, the shape an edit sends.
    const { sponsorships: _, ...texts } = stored;
    // Four fields differ from what is stored, and the others go back as they were read. Emptying
    // the phone is allowed.
    const edit = { ...texts, pic: NEW_LOGO, budget: '3000元', shopUrl: 'http://pen.example.com', phone: '' };
    const written = await auditedBy(server, () => consolePost(server, 'sponsors/edit', edit, admin.caller));
    // The outer match is loose, but before and after are compared in full: an unchanged field such
    // as name or note appearing there would fail the case.
    expect(written).toEqual([
      expect.objectContaining({
        action: 'sponsor.edit',
        record_id: String(id),
        before: { pic: LOGO, budget: '1000元', shopUrl: '', phone: '13811112222' },
        after: { pic: NEW_LOGO, budget: '3000元', shopUrl: 'http://pen.example.com', phone: '' },
      }),
    ]);
    expect(await appPage(id)).toMatchObject({ name: '启航文具', pic: NEW_LOGO, ys: '3000元', shop_url: 'http://pen.example.com', ipone: '' });
    // Sending the same edit again changes nothing, so it answers 200 and logs nothing.
    expect(await auditedBy(server, async () => expect((await consolePost(server, 'sponsors/edit', edit, admin.caller)).status).toBe(200))).toEqual([]);
  });

  it('keeps a sponsor’s picture as it was stored when an edit leaves it', async () => {
    // This path is not among those placed in beforeAll. An edit that sends it back untouched must
    // still pass and leave it as it is.
    const id = await aSponsor(db(), { name: '老店', pic: 'uploads/seed/old-sponsor.png' });
    const { sponsorships: _, ...texts } = (await sponsorRow(id))!;
    expect((await consolePost(server, 'sponsors/edit', { ...texts, note: '开了二十年。' }, admin.caller)).status).toBe(200);
    expect(await sponsorRow(id)).toMatchObject({ pic: 'uploads/seed/old-sponsor.png', note: '开了二十年。' });
  });

  it('links a sponsorship with its amount, sets the amount when linked again, and unlinks it; the app shows each', async () => {
    const sponsor = await aSponsor(db(), { name: '山野户外用品' });
    const club = await aClub(db(), { name: '登山社' });
    const activity = await anActivity(db(), { team_id: club.id, title: '周末徒步', msum: 30 });
    const earlier = await anActivity(db(), { team_id: club.id, title: '春季登山' });
    // Dated a day back, so that the order of the two sponsorships is certain. The 10000 cents show
    // as 100.00 in the console and as 100 in the app.
    await aSponsorship(db(), sponsor, earlier, { money_cents: 10000, created_at: server.clock.now() - 86400 });
    // Taken before the clock is moved, to be compared with the link's creation time both now and
    // after its amount has changed.
    const agreed = server.clock.now();

    const linked = await auditedBy(server, () => consolePost(server, 'sponsors/link', { sponsorId: sponsor, activityId: activity, money: '500' }, admin.caller));
    // The amount is sent as a string of yuan and logged with two decimals: 500 becomes 500.00.
    expect(linked).toEqual([expect.objectContaining({ action: 'sponsorship.link', record: 'sponsorship', before: null, after: { sponsorId: sponsor, activityId: activity, money: '500.00' } })]);
    // The newer sponsorship comes first, although the older one was stored before it.
    expect((await sponsorRow(sponsor))!.sponsorships).toEqual([
      { activity: { id: activity, title: '周末徒步', club: '登山社' }, money: '500.00', created_at: agreed },
      { activity: { id: earlier, title: '春季登山', club: '登山社' }, money: '100.00', created_at: agreed - 86400 },
    ]);

    // Without this step a second link that reset the creation time would go unnoticed, as both
    // times would be equal.
    server.clock.advance(60);
    const changed = await auditedBy(server, () => consolePost(server, 'sponsors/link', { sponsorId: sponsor, activityId: activity, money: '650.5' }, admin.caller));
    // The same record_id shows that linking the pair again updated its one sponsorship and did not
    // add a second.
    expect(changed).toEqual([expect.objectContaining({ action: 'sponsorship.link', record_id: linked[0].record_id, before: { sponsorId: sponsor, activityId: activity, money: '500.00' }, after: { sponsorId: sponsor, activityId: activity, money: '650.50' } })]);
    // The creation time is still the agreed one, not 60 seconds later. Here the amount is a
    // number, 650.5, where the console gives the string 650.50.
    expect((await appPage(sponsor))?.hd_zzs).toEqual([
      { hd_id: activity, title: '周末徒步', create_time: agreed, msum: 30, money: 650.5 },
      { hd_id: earlier, title: '春季登山', create_time: agreed - 86400, msum: 0, money: 100 },
    ]);

    // The pair of ids names the sponsorship to remove. Its last amount, 650.50, is kept in the
    // log's before.
    const unlinked = await auditedBy(server, () => consolePost(server, 'sponsors/unlink', { sponsorId: sponsor, activityId: activity }, admin.caller));
    expect(unlinked).toEqual([expect.objectContaining({ action: 'sponsorship.unlink', record_id: linked[0].record_id, before: { sponsorId: sponsor, activityId: activity, money: '650.50' }, after: null })]);
    // The sponsor's other sponsorship must survive the unlinking.
    expect((await appPage(sponsor))?.hd_zzs).toEqual([expect.objectContaining({ hd_id: earlier })]);
  });

  type Answer = { status: number; message?: string };
  const anActivityOfAClub = async () => anActivity(db(), { team_id: (await aClub(db())).id });
  const MONEY = '赞助金额须为不小于 0 的元数，最多两位小数';
  // Sponsor and activity both exist, which leaves the amount as the one thing to refuse.
  const link = async (money: string) => {
    const [sponsorId, activityId] = [await aSponsor(db()), await anActivityOfAClub()];
    return () => consolePost(server, 'sponsors/link', { sponsorId, activityId, money }, admin.caller);
  };
  // The changes are spread last so that they win over the page. The sponsor is stored with the
  // page's own picture, so the picture differs only when a case changes it.
  const edit = async (changes: Partial<SponsorPage>) => {
    const id = await aSponsor(db(), { pic: LOGO });
    return () => consolePost(server, 'sponsors/edit', { id, ...page, ...changes }, admin.caller);
  };
  /** Each case arranges what it needs, then answers the call it makes. */
  const refusals: [string, () => Promise<() => Promise<Answer>>, string][] = [
    ['a shop of another scheme', async () => () => consolePost(server, 'sponsors/add', { ...page, shopUrl: 'ftp://shop.example.com' }, admin.caller), '店铺链接须为 http:// 或 https:// 开头的网址'],
    ['a script as shop', async () => () => consolePost(server, 'sponsors/add', { ...page, shopUrl: 'javascript:alert(1)' }, admin.caller), '店铺链接须为 http:// 或 https:// 开头的网址'],
    ['a phone that is none', async () => () => consolePost(server, 'sponsors/add', { ...page, phone: '呼叫我' }, admin.caller), '联系电话格式不正确'],
    ['a blank name', async () => () => consolePost(server, 'sponsors/add', { ...page, name: '  ' }, admin.caller), '请输入赞助商名称'],
    ['a picture never uploaded', async () => () => consolePost(server, 'sponsors/add', { ...page, pic: 'uploads/202701/never.png' }, admin.caller), '赞助商图片只能使用上传的图片'],
    ['a picture of another site, in an edit', async () => edit({ pic: 'https://elsewhere.example.com/logo.png' }), '赞助商图片只能使用上传的图片'],
    ['a bad shop in an edit', async () => edit({ shopUrl: 'shop.example.com' }), '店铺链接须为 http:// 或 https:// 开头的网址'],
    ['an edit of no sponsor', async () => () => consolePost(server, 'sponsors/edit', { id: 999999, ...page }, admin.caller), '该赞助商不存在'],
    ['a negative amount', async () => link('-5'), MONEY],
    ['an amount of three decimals', async () => link('1.234'), MONEY],
    ['an amount that is no number', async () => link('abc'), MONEY],
    ['a sponsorship of no sponsor', async () => {
      // The activity is real, so the refusal must come from the missing sponsor; the next case
      // turns this round.
      const activityId = await anActivityOfAClub();
      return () => consolePost(server, 'sponsors/link', { sponsorId: 999999, activityId, money: '5' }, admin.caller);
    }, '该赞助商不存在'],
    ['a sponsorship of no activity', async () => {
      const sponsorId = await aSponsor(db());
      return () => consolePost(server, 'sponsors/link', { sponsorId, activityId: 999999, money: '5' }, admin.caller);
    }, '该活动不存在'],
    ['the unlinking of a sponsorship never made', async () => {
      // Both ends exist and only the link between them is missing, which has a message of its own.
      const [sponsorId, activityId] = [await aSponsor(db()), await anActivityOfAClub()];
      return () => consolePost(server, 'sponsors/unlink', { sponsorId, activityId }, admin.caller);
    }, '该赞助商没有赞助这个活动'],
  ];

  it.each(refusals)('refuses %s, and changes and logs nothing', async (_, arrange, message) => {
    // Passing listed lets the helper read the sponsors for itself, and their rows include the
    // sponsorships, so a link made in spite of the refusal would show there too.
    await expectRefusedWithoutTrace(server, await arrange(), message, listed);
  });
});
