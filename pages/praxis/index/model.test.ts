/*
 * Drives the practice center through its whole opening and then through its actions, on an
 * in-memory app with a scripted server. The types reply sets off the request for the first type's
 * activities, so a case that changes or refuses the types also decides whether that second request
 * is sent. The shared open helper scripts the replies, runs the page's hooks and flushes, so cases
 * start from a settled page.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import type { Scripted } from '../../../app/testkit/scriptedServer.js';
import { aBanner, aPracticeActivity, aPracticeType, ok, refused } from '../../../app/testkit/records.js';
import { DEFAULT_NOW } from '../../../platform/memory/index.js';
import { Fholder, Ftypes, screen } from './model.js';

/**
 * The clock's default is in milliseconds, the activities' times in seconds.
 */
const NOW = DEFAULT_NOW / 1000;
const TYPES_PATH = '/index/Association/activity_type';
/**
 * Types sit under numeric keys beside pic in one object, and the screen splits the banners off.
 * Positions and ids differ: position 0 is the type with id 4, position 1 the one with id 6.
 */
const TYPES = ok({
  0: aPracticeType({ id: 4, name: '志愿服务' }),
  1: aPracticeType({ id: 6, name: '企业实习' }),
  pic: [aBanner({ src: 'pb.png', link: 'https://x.test/p' })],
});
/**
 * Sign-up closes 5 seconds after the test's now and the activity ends after 10, so isEnd comes out
 * 0.
 */
const practice = (id: number) =>
  aPracticeActivity({ id, pic: `p${id}.png`, title: `实践${id}`, star_time: NOW, end_time: NOW + 10, signup_time: NOW + 5, url_bm: 0, link_url: '', bm: 0, biaoqian: [], sum: 0 });

const serveTypes = (reply: Scripted<typeof TYPES_PATH>) => (mem: MemoryApp) => mem.server.reply(TYPES_PATH, reply);

/**
 * The replies have to be scripted before load, which sends the types request at once. Type 4
 * answers with two activities and others with none, so the length of navList tells which type
 * filled the page.
 */
async function open(scriptTypes = serveTypes(TYPES), store: Record<string, string> = { token: 'tok' }) {
  const mem = createMemoryApp({ store });
  scriptTypes(mem);
  mem.server.reply('/index/Association/practice', (p) => ok(p.activity_type === '4' ? [practice(1), practice(2)] : []));
  const model = screen(mem.env);
  model.load?.({});
  model.show?.();
  model.ready?.();
  await mem.flush();
  return { mem, model, state: model.state, actions: model.actions };
}

describe('the practice center', () => {
  it('loads the types and banners, then the first type\'s activities', async () => {
    const { mem, state } = await open();
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/Association/activity_type', { token: 'tok' }],
      ['/index/Association/practice', { token: 'tok', activity_type: '4' }],
    ]);
    expect(Ftypes(state.nav).map((t) => t.name)).toEqual(['志愿服务', '企业实习']);
    expect(state.banner).toEqual([{ src: 'pb.png', link: 'https://x.test/p', image: 'https://api.test/pb.png' }]);
    expect(state.navList.map((a) => [a.id, a.pic, a.isEnd])).toEqual([[1, 'https://api.test/p1.png', 0], [2, 'https://api.test/p2.png', 0]]);
    // A window 812 high and 375 wide is 1624 layout units high, and less the offset of 240 that
    // leaves 1384.
    expect(state.sHeight).toBe((812 * 750) / 375 - 240);
    expect(mem.loadingText()).toBeNull();
  });

  // An empty list is a valid answer and replaces the previous one. Going back to position 0 sends
  // type 4 a second time, because lists are not kept per type.
  it('shows an empty page for a type without activities, not the previous type\'s', async () => {
    const { mem, state, actions } = await open();
    actions.chooseType(1);
    await mem.flush();
    expect(state.navI).toBe(1);
    expect(state.navList).toEqual([]);
    actions.chooseType(0);
    await mem.flush();
    expect(mem.server.sentTo('/index/Association/practice').map((p) => p.activity_type)).toEqual(['4', '6', '4']);
    expect(state.navList).toHaveLength(2);
  });

  // The page starts with type 4's two activities. Type 6's empty answer arrives first and clears
  // them; type 4's late answer would bring two back, but the 'type' key given as latest has it
  // dropped.
  it('shows the type last chosen when an earlier choice is answered after it', async () => {
    const { mem, state, actions } = await open();
    const first = mem.server.hold('/index/Association/practice');
    const second = mem.server.hold('/index/Association/practice');
    actions.chooseType(0);
    actions.chooseType(1);
    second.release();
    await mem.flush();
    first.release();
    await mem.flush();
    expect(state.navI).toBe(1);
    expect(state.navList).toEqual([]);
  });

  // isEmptyTypes catches all three replies, so the state keeps its initial values and fetchType is
  // not reached.
  it.each([[ok(0)], [ok({})], [ok(null)]])('stays without types, pages and banners when the types reply is %j', async (reply) => {
    const { mem, state } = await open((m) => m.server.untyped.reply(TYPES_PATH, reply));
    expect(state.nav).toEqual({});
    expect(state.banner).toEqual([]);
    expect(mem.server.sentTo('/index/Association/practice')).toEqual([]);
  });

  // A null message means no toast is expected: a refusal with empty text stays quiet.
  it.each([
    [refused('请先登录'), '请先登录'],
    [refused('', 500), null],
  ])('shows the refusal of the types call %j and fetches no activities', async (reply, message) => {
    const { mem, state } = await open(serveTypes(reply));
    expect(mem.toasts.map((t) => t.title)).toEqual(message ? [message] : []);
    expect(state.nav).toEqual({});
    expect(mem.server.sentTo('/index/Association/practice')).toEqual([]);
    expect(mem.loadingText()).toBeNull();
  });

  // The failure is scripted after open, otherwise it would hit the first type's request. navList
  // is written on an ok reply alone, so type 4's two activities stay although position 1 is
  // chosen.
  it.each([
    ['a refusal', (m: MemoryApp) => m.server.replyOnce('/index/Association/practice', refused('类型不存在')), '类型不存在'],
    ['a transport failure', (m: MemoryApp) => m.server.fail('/index/Association/practice'), '网络异常，请稍后重试'],
  ])('keeps the list after %s', async (_, script, message) => {
    const { mem, state, actions } = await open();
    script(mem);
    actions.chooseType(1);
    await mem.flush();
    expect(mem.toasts.map((t) => t.title)).toEqual([message]);
    expect(state.navList).toHaveLength(2);
    expect(mem.loadingText()).toBeNull();
  });

  // The two requests are the ones open caused, the types and the first type's activities; the
  // further show adds none.
  it('fetches nothing again on show', async () => {
    const { mem, model } = await open();
    model.show?.();
    await mem.flush();
    expect(mem.requests).toHaveLength(2);
    expect(mem.statusBars).toEqual(['#1BA4F0', '#1BA4F0', '#1BA4F0']);
  });

  // A lone blank counts as empty, so the search text is trimmed before the check. A real keyword
  // travels percent-encoded in the route.
  it('searches through the practice search, and says when the text is empty', async () => {
    const { mem, actions } = await open();
    actions.search(' ');
    expect(mem.toasts.map((t) => t.title)).toEqual(['搜索关键词为空']);
    actions.search('支教');
    expect(mem.stack.at(-1)).toBe('/pages/praxis/indexSearch?key=%E6%94%AF%E6%95%99');
  });

  // A web address is opened through the link page, encoded whole so that its own ?q=1 stays part
  // of the parameter. A path within the app is opened as it stands.
  it.each([
    ['https://x.test/p?q=1', '/pages/index/link?link=https%3A%2F%2Fx.test%2Fp%3Fq%3D1'],
    ['/pages/club/pian?tid=2', '/pages/club/pian?tid=2'],
  ])('a banner with the link %j opens %s', async (link, opened) => {
    const { mem, actions } = await open();
    actions.tapBanner({ src: '', link });
    expect(mem.stack.at(-1)).toBe(opened);
  });

  // With an empty store the token reads as '', so load skips fetchTypes. The hub is the single
  // stack entry because it replaces the page.
  it('sends a user without a token to the sign-in hub', async () => {
    const { mem } = await open(serveTypes(TYPES), {});
    expect(mem.stack).toEqual(['/pages/user/login']);
    expect(mem.requests).toEqual([]);
  });

  // Removing the private-use glyph leaves the blank that followed it, which the trim takes away.
  it('shows the placeholder text without the icon glyph', () => {
    expect(Fholder('\ue600 请输入内容查找')).toBe('请输入内容查找');
  });
});
