/*
 * Runs the home screen's model against an in-memory app with scripted server answers and a fixed
 * clock. `open` signs a user in, scripts the three home calls and takes the screen through its
 * first visit; the tests then change the answers, the store or the window and call `show` again
 * for a later visit. Clubs are compared by id alone, because what matters is which of the three
 * lists each one lands in. The last group covers where a banner's link leads.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { aBanner, aCurrentActivity, aListedClub, aSponsorTile, ok, refused } from '../../../app/testkit/records.js';
import { DEFAULT_NOW, type MemoryOptions } from '../../../platform/memory/index.js';
import type { CurrentActivity, ListedClub } from '../../../wire/discovery.js';
import { FbannerRoute } from '../../../app/bannerCarousel/bannerLink.js';
import { screen } from './model.js';

/**
 * The memory clock counts milliseconds while activity times are in seconds, hence the division.
 */
const NOW = DEFAULT_NOW / 1000;
const SIGNED_IN = { token: 'tok', nickname: 'Ann', avatar: 'https://api.test/a.png', team_name: '摄影社', team_zw: '社长' };

/**
 * Every activity began an hour before the clock, so only `end` and `money` decide the list its
 * club goes to.
 */
const activity = (id: number, end: number, money: number) => aCurrentActivity({ id, title: `活动${id}`, star_time: NOW - 3600, end_time: end, adds: '礼堂', sum: 3, money });
const club = (id: number, hd: CurrentActivity | null) => aListedClub({ id, name: `社团${id}`, pic: `c${id}.png`, qianming: '', hd });

const HOME_CALLS = ['/index/Association/all_team', '/index/Association/sponsor', '/index/Association/brand'] as const;

/**
 * Gives each home call a non-empty answer, so later tests can tell a list that was kept from one
 * that was never filled.
 */
function serve(mem: MemoryApp, clubs: ListedClub[] = []) {
  mem.server.reply('/index/Association/all_team', ok(clubs));
  mem.server.reply('/index/Association/sponsor', ok([aSponsorTile({ id: 1, name: '奶茶店', pic: 's1.png' })]));
  mem.server.reply('/index/Association/brand', ok([aBanner({ src: 'b1.png', link: '/pages/club/pian?tid=1' })]));
}

/**
 * The answers are scripted before `load`, which already fetches. `options` is spread after the
 * default store, so a `store` passed in replaces the signed-in one whole instead of merging with
 * it.
 */
async function open(clubs: ListedClub[] = [], options: MemoryOptions = {}) {
  const mem = createMemoryApp({ store: SIGNED_IN, ...options });
  serve(mem, clubs);
  const model = screen(mem.env);
  model.load?.({});
  model.show?.();
  model.ready?.();
  await mem.flush();
  return { mem, model, state: model.state, actions: model.actions };
}

const ids = (list: ListedClub[]) => list.map((c) => c.id);

describe('the home screen', () => {
  it('reads its header from the local store and measures its pages from the window', async () => {
    const { state, mem } = await open();
    expect(state).toMatchObject({ nickname: 'Ann', avatar: 'https://api.test/a.png', team_name: '摄影社', team_zw: '社长', token: 'tok' });
    // The window's 812 pixels at a width of 375 make 1624 layout units, and taking off 260 leaves
    // 1364.
    expect(state.sHeight).toBe((812 * 750) / 375 - 260);
    expect(mem.statusBars).toEqual(['#1BA4F0', '#1BA4F0']);
  });

  // An activity counts as ended only once the clock is past its end second. Club 3 shows that any
  // sum above zero, even 0.01, counts as asking for money; club 6 shows that the end is tested
  // before the sum, so its 500 does not matter.
  it('splits the clubs by the ended test at the current second and by the sum asked for', async () => {
    const { state } = await open([
      club(1, activity(11, NOW, 0)), // ends this very second: still running
      club(2, activity(12, NOW - 1, 0)), // ended a second ago
      club(3, activity(13, NOW + 60, 0.01)),
      club(4, null),
      club(5, activity(15, NOW + 60, 0)),
      club(6, activity(16, NOW - 1, 500)),
    ]);
    expect(ids(state.club1)).toEqual([1, 5]);
    expect(ids(state.club2)).toEqual([3]);
    expect(ids(state.club3)).toEqual([2, 4, 6]);
  });

  // The activity ends exactly at NOW. At 499 ms the clock rounds down to NOW and the club stays a
  // row; at 500 ms it rounds up to NOW + 1, which is past the end, and the club becomes a tile.
  it.each([
    [499, [1], []],
    [500, [], [1]],
  ])('rounds the clock to the nearest second: %i ms past the end second gives rows %j, tiles %j', async (ms, rows, tiles) => {
    const { state } = await open([club(1, activity(11, NOW, 0))], { now: DEFAULT_NOW + ms });
    expect(ids(state.club1)).toEqual(rows);
    expect(ids(state.club3)).toEqual(tiles);
  });

  it('keeps the sponsors and banners, with the picture address added', async () => {
    const { state } = await open();
    expect(state.spon).toEqual([{ id: 1, name: '奶茶店', pic: 's1.png' }]);
    expect(state.banners).toEqual([{ src: 'b1.png', link: '/pages/club/pian?tid=1', image: 'https://api.test/b1.png' }]);
  });

  it('fetches everything anew each time it comes back to the top', async () => {
    const { mem, model, state } = await open([club(1, null)]);
    mem.server.reply('/index/Association/all_team', ok([club(2, activity(12, NOW + 10, 0))]));
    mem.store.nickname = 'Bea';
    model.show?.();
    await mem.flush();
    // `load` and `show` both fetch, so the first visit sends two requests and the return adds the
    // third.
    expect(mem.server.sentTo('/index/Association/all_team')).toEqual([{ token: 'tok' }, { token: 'tok' }, { token: 'tok' }]);
    expect(ids(state.club1)).toEqual([2]);
    // All three lists are replaced together, so club 1 from the first visit does not linger among
    // the tiles.
    expect(ids(state.club3)).toEqual([]);
    expect(state.nickname).toBe('Bea');
  });

  // The server may answer "nothing" in three forms. None of them passes `nonEmpty`, so no list is
  // overwritten and no toast appears.
  it.each([
    ['an empty list', ok([])],
    ['0', ok(0 as const)],
    ['null', ok(null)],
  ])('keeps its lists when the server answers %s', async (_, empty) => {
    const { mem, model, state } = await open([club(1, null), club(2, activity(12, NOW + 5, 0))]);
    for (const path of HOME_CALLS) mem.server.reply(path, empty);
    model.show?.();
    await mem.flush();
    expect(ids(state.club1)).toEqual([2]);
    expect(ids(state.club3)).toEqual([1]);
    expect(state.spon).toHaveLength(1);
    expect(state.banners).toHaveLength(1);
    expect(mem.toasts).toEqual([]);
  });

  it.each([
    ['refused', (m: MemoryApp, path: (typeof HOME_CALLS)[number]) => m.server.reply(path, refused('服务繁忙')), ['服务繁忙', '服务繁忙', '服务繁忙']],
    // What was kept of the first visit answers in the server's place, without a toast.
    ['lost in transport', (m: MemoryApp, path: (typeof HOME_CALLS)[number]) => m.server.fail(path, { always: true }), []],
  ])('keeps everything it showed when the calls are %s', async (_, script, toasts) => {
    // The first visit finishes before the failures are scripted, so there is something on the
    // screen to keep.
    const { mem, model, state } = await open([club(1, null)]);
    for (const path of HOME_CALLS) script(mem, path);
    model.show?.();
    await mem.flush();
    // A refusal gives one toast per call, three in all.
    expect(mem.toasts.map((t) => t.title)).toEqual(toasts);
    expect(ids(state.club3)).toEqual([1]);
    expect(state.spon).toHaveLength(1);
    expect(state.banners).toHaveLength(1);
    expect(mem.loadingText()).toBeNull();
  });

  // The empty store replaces the signed-in one. `enter` then reads an empty token and skips
  // `fetchAll`, which is why no request goes out.
  it('sends a user without a token to the sign-in hub and asks the server nothing', async () => {
    const { mem } = await open([], { store: {} });
    expect(mem.stack).toEqual(['/pages/user/login']);
    expect(mem.requests).toEqual([]);
  });

  it('searches the typed text, and says when it is empty', async () => {
    const { mem, actions } = await open();
    // Blanks alone count as an empty keyword: the text is trimmed before it is tested.
    actions.search('   ');
    expect(mem.toasts.map((t) => t.title)).toEqual(['搜索关键词为空']);
    actions.search(' 摄影&社 ');
    // The outer blanks are gone and the `&` is encoded as %26; left bare, it would end the `key`
    // parameter early.
    expect(mem.stack.at(-1)).toBe('/pages/index/indexSearch?key=%E6%91%84%E5%BD%B1%26%E7%A4%BE');
  });

  it('hides the tab bar while the keyboard is open', async () => {
    const { mem, state } = await open();
    // A window shrunk from 812 to 500 stands for the open keyboard. `tabbar` is true while the bar
    // is hidden, not while it shows.
    mem.resize(500);
    expect(state.tabbar).toBe(true);
    mem.resize(812);
    expect(state.tabbar).toBe(false);
  });
});

// An in-app path opens unchanged. A link with a web address goes to the web-link screen, encoded
// whole so that its own `?`, `&` and `#` stay inside the one parameter. The third row shows that
// the address need not stand at the start of the text.
describe('a banner tap', () => {
  it.each([
    ['/pages/club/pian?tid=3', '/pages/club/pian?tid=3'],
    ['https://example.com/a?b=1&c=2#top', '/pages/index/link?link=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2%23top'],
    ['see http://x.test', '/pages/index/link?link=see%20http%3A%2F%2Fx.test'],
  ])('on %j opens %s', async (link, opened) => {
    expect(FbannerRoute(link)).toBe(opened);
    const { mem, actions } = await open();
    actions.tapBanner({ src: '', link });
    expect(mem.stack.at(-1)).toBe(opened);
  });

  it('without a link opens nothing', async () => {
    const { mem, actions } = await open();
    actions.tapBanner({ src: '', link: '' });
    // The stack still holds just the home screen, so the tap navigated nowhere.
    expect(mem.stack).toEqual(['/pages/index/index']);
  });
});
