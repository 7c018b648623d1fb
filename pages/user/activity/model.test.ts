/*
 * Drives the sign-up list screen against an in-memory app with a scripted server and a settable
 * clock. The open helper scripts the reply, then loads and shows the screen, which sends the
 * request; a test has to flush before the two lists hold anything. The later tests change the
 * reply or the clock, show the same model again and compare the pages with what they held before.
 * The controls need no reply, so they are checked without a flush.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aMyActivity, NOW, ok, refused } from '../../../app/testkit/records.js';
import { screen } from './model.js';

/**
 * The default picture text holds two paths, the first with the activity's id in it, so a cover
 * made from the second one would be noticed. Times are in seconds: the start is two hours (7200 s)
 * before the end.
 */
const activity = (id: number, end: number, pic = `up/a${id}.png,up/b.png`) => aMyActivity({ id, title: `活动${id}`, pic, star_time: end - 7200, end_time: end });

/**
 * By default one activity ends a minute ahead and one ended a minute ago, so each page gets one
 * entry. The end times count in seconds but `now` is in milliseconds, hence NOW * 1000 where a
 * test passes it. It returns with the request still unanswered.
 */
function open(list = [activity(1, NOW + 60), activity(2, NOW - 60)], now?: number) {
  const mem = createMemoryApp({ store: { token: 'tk' }, now });
  mem.server.reply('/index/Association/hd_all', ok(list));
  const model = screen(mem.env);
  model.load({});
  model.show();
  return { mem, model };
}

const ids = (list: Array<{ id: number }>) => list.map((a) => a.id);
/**
 * The ids of the current page first, then those of the history page, in the order shown.
 */
const pages = (model: ReturnType<typeof open>['model']) => [ids(model.state.list1), ids(model.state.list2)];

describe('my activities as they show', () => {
  it('measures, then asks for the sign-ups under the loading box and splits them into the two pages', async () => {
    const { mem, model } = open();
    // Looked at before the flush, because the loading box is gone once the reply has been handled.
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    // The screen itself passes no parameters; the token is added by the ask on the way out.
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([['/index/Association/hd_all', { token: 'tk' }]]);
    // 812 high and 375 wide: 1624 layout units, less the tabs and the tab bar.
    expect([model.state.token, model.state.sHeight, model.state.navI, model.state.bottomNav]).toEqual(['tk', 1384, 0, 4]);
    expect([pages(model), model.state.list1[0].isEnd, model.state.list2[0].isEnd]).toEqual([[[1], [2]], 0, 1]);
    expect([mem.toasts, mem.loadingText()]).toEqual([[], null]);
  });

  // The end is compared with the clock rounded to the nearest second. With the end at NOW + 1, a
  // clock at NOW + 0.4 s rounds to NOW and the activity is current; at NOW + 0.5 s it rounds to
  // NOW + 1, which equals the end, and it is history.
  it.each([
    ['at the current second, as history already', 0, 0, [[], [1]]],
    ['a second from now, as current', 1, 0, [[1], []]],
    ['a second from now, the clock 0.4 s on, as current', 1, 400, [[1], []]],
    ['a second from now, the clock 0.5 s on (the nearest second is its end), as history', 1, 500, [[], [1]]],
  ])('lists an activity that ends %s', async (_, endsIn, clockMs, split) => {
    const { mem, model } = open([activity(1, NOW + endsIn)], NOW * 1000 + clockMs);
    await mem.flush();
    expect(pages(model)).toEqual(split);
  });

  it('reloads at every show, moving an activity that has ended meanwhile and keeping the server order on each page', async () => {
    // At NOW the activities 3 and 2 have ended, and 1 and 4 have not. One second later the end of
    // 1 is reached, so it moves between 3 and 2, its place in the server's list.
    const { mem, model } = open([activity(3, NOW - 5), activity(1, NOW + 1), activity(4, NOW + 99), activity(2, NOW - 1)]);
    await mem.flush();
    expect(pages(model)).toEqual([[1, 4], [3, 2]]);
    await mem.clock.advance(1000);
    // Whether an activity has ended is worked out when a list arrives, so passing time moves
    // nothing until the next show.
    model.show();
    await mem.flush();
    expect([pages(model), mem.server.sentTo('/index/Association/hd_all')]).toEqual([[[4], [3, 1, 2]], [{ token: 'tk' }, { token: 'tk' }]]);
  });

  it('takes the first picture as the cover, a web address unchanged and a stored path joined to the server', async () => {
    // The second activity keeps the default two paths, so the three cover a web address first, a
    // stored path first and a single path without a comma.
    const { mem, model } = open([activity(1, NOW + 9, 'https://cdn.test/c.jpg,up/x.png'), activity(2, NOW + 9), activity(3, NOW + 9, 'up/only.png')]);
    await mem.flush();
    expect(model.state.list1.map((a) => a.banner)).toEqual(['https://cdn.test/c.jpg', 'https://api.test/up/a2.png', 'https://api.test/up/only.png']);
  });

  it.each([
    ['an empty list', () => ok([])],
    ['0', () => ok(0 as const)],
    ['null', () => ok(null)],
  ])('keeps both pages when a later show answers %s', async (_, empty) => {
    const { mem, model } = open();
    await mem.flush();
    // Set after the first list has arrived, so the pages have something to lose when the second
    // show gets this answer.
    mem.server.reply('/index/Association/hd_all', empty());
    model.show();
    await mem.flush();
    expect([pages(model), mem.toasts]).toEqual([[[1], [2]], []]);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/hd_all', refused('请先登录', 600)), '请先登录'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/hd_all'), TRANSPORT_FAILURE_TEXT],
  ])('toasts a list %s, closes the loading box and keeps both pages', async (_, script, toast) => {
    // The first load succeeds so that the failure meets filled pages; the model returns on any
    // result other than ok, before it touches the lists.
    const { mem, model } = open();
    await mem.flush();
    script(mem);
    model.show();
    await mem.flush();
    expect([pages(model), mem.toasts, mem.loadingText()]).toEqual([[[1], [2]], [{ title: toast }], null]);
  });

  it('fills the pages from the latest show when an earlier reply comes after it', async () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    // The first show's request stays open while the second is answered with activity 5. If the
    // late reply were still applied, the current page would end up with activity 1.
    const first = mem.server.hold('/index/Association/hd_all');
    const model = screen(mem.env);
    model.load({});
    model.show();
    mem.server.reply('/index/Association/hd_all', ok([activity(5, NOW + 9)]));
    model.show();
    await mem.flush();
    first.release(ok([activity(1, NOW + 9)]));
    await mem.flush();
    expect(pages(model)).toEqual([[5], []]);
  });

  it('sends a student without a token to the sign-in screen', () => {
    // Built without the open helper, which stores a token. The redirect happens during the show
    // itself, so there is nothing to flush.
    const mem = createMemoryApp();
    const model = screen(mem.env);
    model.load({});
    model.show();
    expect(mem.navigations).toEqual([{ kind: 'replace', route: '/pages/user/login' }]);
  });
});

describe('the controls', () => {
  it('opens the detail of an activity', () => {
    const { mem, model } = open();
    // No activity in the list has the id 12: the action builds the route from the id alone and
    // looks nothing up.
    model.actions.openDetail(12);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/activityView?hid=12' }]);
  });

  it('shows the page of a tab', () => {
    const { model } = open();
    model.actions.choosePage(1);
    expect(model.state.navI).toBe(1);
  });
});
