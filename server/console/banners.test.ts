/*
 * Runs the console's banner calls against a started server, once per database in `databases`, and
 * follows a change through up to three views: the console's own list, the app's endpoints and the
 * audit entries written meanwhile. The server, the admin and one app user's token are shared by
 * all tests of a dialect, while the banners table is emptied before each, so a test builds its own
 * banners and reads their ids back. Refusals come from a table whose cases first arrange their
 * data and then hand back the call to be refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BannerPlace } from '../db/database.js';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { consolePost, dataOf, signedInOperator, type ConsoleCaller } from '../testing/console.js';
import { auditedBy, expectRefusedWithoutTrace } from '../testing/audited.js';
import { placeUploads } from '../testing/uploads.js';

/**
 * Adding a banner is refused unless its picture was uploaded, so successful adds take their
 * picture from this list and the picture refusals use paths outside it.
 */
const PICTURES = ['uploads/202701/a.jpg', 'uploads/202701/b.png', 'uploads/202701/c.webp'];
const [A, B, C] = PICTURES;
const LINK = '链接须为应用内页面（/pages/…）或 http(s) 网址';

describe.each(databases)('banners in the console on %s', (dialect) => {
  let server: TestServer;
  let admin: { id: number; name: string; caller: ConsoleCaller };
  let token: string;

  beforeAll(async () => {
    server = await startServer(dialect);
    admin = await signedInOperator(server, 'admin');
    // The app's endpoints are read as an ordinary user with this token; console calls go through
    // `admin.caller` instead.
    token = (await server.signedInUser()).token;
    await placeUploads(server.services.uploads, PICTURES);
  });
  // Positions start anew for each test, but audit entries are not cleared here, which is why the
  // tests look only at what `auditedBy` reports for one call.
  beforeEach(() => server.store.db.deleteFrom('banners').execute());
  afterAll(() => server.close());

  // Answers the whole response rather than its data, so the refusal cases can use it too. A test
  // that ignores the answer would notice a failed add only in its later assertions.
  const add = (place: BannerPlace, src: string, link = '/pages/index/index') => consolePost(server, 'banners/add', { place, src, link }, admin.caller);
  const listed = async (place: BannerPlace) => dataOf(await consolePost(server, 'banners/list', { place }, admin.caller));
  const idsOf = async (place: BannerPlace) => (await listed(place)).map((b) => b.id);
  /** The banners as the app shows them: the home screen's, or the practice center's. */
  const shown = async (place: BannerPlace) => {
    if (place === 'home') return (await server.post('/index/Association/brand', { token })).data;
    const types = (await server.post('/index/Association/activity_type', { token })).data;
    // The practice center's banners travel inside the reply about activity types, as its `pic`.
    // That reply can come without data, which counts here as no banners.
    return types ? types.pic : [];
  };

  it('adds a banner after the others of its place, logged once, and the app shows them in that order', async () => {
    // Added outside `auditedBy`, so that the entries checked below are those of the second add
    // alone.
    await add('home', A, '/pages/club/pian?tid=3');
    const written = await auditedBy(server, async () => expect(await add('home', B, 'https://example.com/news?id=7')).toMatchObject({ status: 200, data: null }));
    const [first, second] = await listed('home');
    // The position is checked relative to the first banner: if that one has sort 1, this one must
    // have 2. The starting number itself is left open.
    expect(second).toEqual({ id: second.id, place: 'home', src: B, link: 'https://example.com/news?id=7', sort: first.sort + 1 });
    // Comparing the whole array also fails on a surplus entry. The log keeps the record's id as
    // text, hence the `String`, and the banner's own id is absent from `after`.
    expect(written).toEqual([
      { operator_id: admin.id, actor: admin.name, action: 'banner.add', record: 'banner', record_id: String(second.id), before: null, after: { place: 'home', src: B, link: 'https://example.com/news?id=7', sort: second.sort }, created_at: server.clock.now() },
    ]);
    expect(await shown('home')).toEqual([
      { src: A, link: '/pages/club/pian?tid=3' },
      { src: B, link: 'https://example.com/news?id=7' },
    ]);
    expect(await listed('practice')).toEqual([]);
  });

  it('keeps the practice center’s banners apart from the home screen’s', async () => {
    await add('home', A);
    await add('practice', C, 'https://example.com/volunteer');
    // `shown` reads these banners out of the activity types' reply, so there has to be a type for
    // it to answer with.
    await server.store.db.insertInto('practice_types').values({ name: '志愿服务', sort: 1 }).execute();
    expect(await shown('practice')).toEqual([{ src: C, link: 'https://example.com/volunteer' }]);
    expect((await listed('practice')).map((b) => b.src)).toEqual([C]);
  });

  it('gives a banner a new link, logged with the old one', async () => {
    await add('home', A, '/pages/index/index');
    const [{ id }] = await listed('home');
    const written = await auditedBy(server, () => consolePost(server, 'banners/edit', { id, link: 'https://example.com/spring' }, admin.caller));
    // An edit logs just the link before and after, not the whole banner.
    expect(written).toEqual([expect.objectContaining({ action: 'banner.edit', record_id: String(id), before: { link: '/pages/index/index' }, after: { link: 'https://example.com/spring' } })]);
    expect(await shown('home')).toEqual([{ src: A, link: 'https://example.com/spring' }]);
    // Sending the link the banner already has must leave the log untouched.
    expect(await auditedBy(server, () => consolePost(server, 'banners/edit', { id, link: 'https://example.com/spring' }, admin.caller))).toEqual([]);
  });

  it('moves a banner up and down by swapping it with its neighbour, and says so gently at either end', async () => {
    // Added one at a time, because the order of adding decides the positions.
    for (const src of PICTURES) await add('home', src);
    const [a, b, c] = await listed('home');
    const moved = await auditedBy(server, () => consolePost(server, 'banners/move', { id: c.id, direction: 'up' }, admin.caller));
    // One entry covers both rows and is filed under the banner that was moved. With sorts 1, 2, 3,
    // moving c up logs c going from 3 to 2 and its neighbour b from 2 to 3.
    expect(moved).toEqual([
      expect.objectContaining({ action: 'banner.move', record_id: String(c.id), before: { sort: c.sort, neighbour: { id: b.id, sort: b.sort } }, after: { sort: b.sort, neighbour: { id: b.id, sort: c.sort } } }),
    ]);
    expect(await idsOf('home')).toEqual([a.id, c.id, b.id]);
    expect((await shown('home'))?.map((banner) => banner.src)).toEqual([A, C, B]);
    // From a, c, b, moving a down passes c and gives c, a, b, so c is now first and b last for the
    // two refusals below.
    await consolePost(server, 'banners/move', { id: a.id, direction: 'down' }, admin.caller);
    expect(await idsOf('home')).toEqual([c.id, a.id, b.id]);

    expect(await consolePost(server, 'banners/move', { id: c.id, direction: 'up' }, admin.caller)).toMatchObject({ status: 422, message: '已经是第一个了' });
    expect(await consolePost(server, 'banners/move', { id: b.id, direction: 'down' }, admin.caller)).toMatchObject({ status: 422, message: '已经是最后一个了' });
    // Neither refused move may have disturbed the order.
    expect(await idsOf('home')).toEqual([c.id, a.id, b.id]);
  });

  it('moves a banner past a neighbour of the same sort, numbering the place afresh', async () => {
    const ids = [];
    // Written straight to the table, since adding through the console gives each banner a higher
    // sort and could not produce three equal ones.
    for (const src of PICTURES) ids.push((await server.store.db.insertInto('banners').values({ place: 'home', src, link: '/pages/index/index', sort: 5 }).returning('id').executeTakeFirstOrThrow()).id);
    await consolePost(server, 'banners/move', { id: ids[1], direction: 'up' }, admin.caller);
    // Swapping 5 with 5 would change nothing, so the move must renumber the whole place: the
    // second banner gets 1, the first 2, and the untouched third 3.
    expect((await listed('home')).map((b) => [b.id, b.sort])).toEqual([
      [ids[1], 1],
      [ids[0], 2],
      [ids[2], 3],
    ]);
  });

  it('removes a banner, logged with what it was, and the app no longer shows it', async () => {
    await add('home', A);
    await add('home', B, 'https://example.com/b');
    const [first, second] = await listed('home');
    const written = await auditedBy(server, () => consolePost(server, 'banners/remove', { id: second.id }, admin.caller));
    // `before` holds all that the banner was apart from its id, which is in `record_id`; `after`
    // is null because nothing remains.
    expect(written).toEqual([expect.objectContaining({ action: 'banner.remove', record_id: String(second.id), before: { place: 'home', src: B, link: 'https://example.com/b', sort: second.sort }, after: null })]);
    expect(await idsOf('home')).toEqual([first.id]);
    expect(await shown('home')).toEqual([{ src: A, link: '/pages/index/index' }]);
  });

  type Answer = { status: number; message?: string };
  // Relies on the table being empty at the start of each test: the first banner listed is then the
  // one just added.
  const aBanner = async () => {
    await add('home', A);
    return (await listed('home'))[0].id;
  };
  /** Each case arranges what it needs, then answers the call it makes. */
  const refusals: [string, () => Promise<() => Promise<Answer>>, string][] = [
    ['a place that is neither', async () => () => consolePost(server, 'banners/add', { place: 'side', src: A, link: '/pages/index/index' }, admin.caller), '横幅位置只能是首页或实践中心'],
    ['the list of a place that is neither', async () => () => consolePost(server, 'banners/list', { place: 'side' }, admin.caller), '横幅位置只能是首页或实践中心'],
    ['a picture never uploaded', async () => () => add('home', 'uploads/202701/never.jpg'), '横幅图片只能使用上传的图片'],
    ['a picture of another site', async () => () => add('home', 'https://elsewhere.example.com/a.jpg'), '横幅图片只能使用上传的图片'],
    ['a path out of the uploads', async () => () => add('home', '../kestrin.sqlite'), '横幅图片地址不正确'],
    ['a script as link', async () => () => add('home', A, 'javascript:alert(1)'), LINK],
    ['a link of another scheme', async () => () => add('home', A, 'ftp://example.com/a'), LINK],
    ['a link to no page of the app', async () => () => add('home', A, '/admin/secret'), LINK],
    ['a bad link given in an edit', async () => {
      // Made while arranging, so the add and its log entry come before the refused call.
      const id = await aBanner();
      return () => consolePost(server, 'banners/edit', { id, link: 'javascript:alert(1)' }, admin.caller);
    }, LINK],
    ['an edit of no banner', async () => () => consolePost(server, 'banners/edit', { id: 999999, link: '/pages/index/index' }, admin.caller), '该横幅不存在'],
    ['a move of no banner', async () => () => consolePost(server, 'banners/move', { id: 999999, direction: 'up' }, admin.caller), '该横幅不存在'],
    ['a move to the side', async () => {
      // The banner exists, so the refusal can only concern the direction.
      const id = await aBanner();
      return () => consolePost(server, 'banners/move', { id, direction: 'left' }, admin.caller);
    }, '只能上移或下移'],
    ['the removal of no banner', async () => () => consolePost(server, 'banners/remove', { id: 999999 }, admin.caller), '该横幅不存在'],
  ];

  it.each(refusals)('refuses %s, and changes and logs nothing', async (_, arrange, message) => {
    // The arranging is awaited before the helper receives the call, and the home list is the state
    // that must come out unchanged.
    await expectRefusedWithoutTrace(server, await arrange(), message, () => listed('home'));
  });
});
