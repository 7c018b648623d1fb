/*
 * Drives the club's activity list model against an in-memory app whose server replies, clock,
 * toasts and navigations are scripted and recorded. A case scripts the replies, calls load with
 * the club id and then show, and flushes so that the replies reach the state. What is checked is
 * how activities split between list1 (not yet ended) and list2 (ended), what survives a failed or
 * late reply, and where the actions lead. Replies can be scripted anew between two shows, which is
 * how the later-show cases work.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aClubActivity, NOW, ok, refused } from '../../../app/testkit/records.js';
import { FsignUpMark, screen } from './model.js';
import { Fperiod } from '../../../app/listCard/period.js';

/**
 * The picture field holds two comma-separated paths, so the cover has to be picked out of it.
 * extra is spread last and can override any default, the end time included.
 */
const activity = (id: number, end: number, extra: Parameters<typeof aClubActivity>[0] = {}) =>
  aClubActivity({ id, title: `活动${id}`, pic: `up/a${id}.png,up/b.png`, end_time: end, ...extra });

/**
 * Returns after load and show but before any flush, so a caller can still look at the loading
 * state or change a reply. By default the user has no publishing right, activity 1 ends 60 seconds
 * after NOW and activity 2 ended 60 seconds before it.
 */
function open(options: { publisher?: boolean; list?: ReturnType<typeof activity>[] } = {}) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  mem.server.reply('/index/Association/add_qx', options.publisher ? ok(null) : refused('你没有发布权限'));
  mem.server.reply('/index/Association/activity_info', ok(options.list ?? [activity(1, NOW + 60), activity(2, NOW - 60)]));
  const model = screen(mem.env);
  model.load({ tid: '7' });
  model.show();
  return { mem, model };
}

const ids = (list: Array<{ id: number }>) => list.map((a) => a.id);
/**
 * The ids on both pages as a pair, not ended first and ended second: the default list gives [[1],
 * [2]].
 */
const pages = (model: ReturnType<typeof open>['model']) => [ids(model.state.list1), ids(model.state.list2)];

describe('the activity list as it shows', () => {
  it('measures, then asks for the list with the loading box and the right silently, and splits the list', async () => {
    const { mem, model } = open();
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    // Both requests carry the token and the club id, and the list is asked for before the right.
    // The refused right leaves no trace in the toasts checked below.
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/Association/activity_info', { token: 'tk', team_id: '7' }],
      ['/index/Association/add_qx', { token: 'tk', team_id: '7' }],
    ]);
    // 812 high and 375 wide: 1624 layout units, less the tabs and the tab bar.
    expect([model.state.sHeight, model.state.token, model.state.navI, model.state.bottomNav]).toEqual([1384, 'tk', 0, 2]);
    expect(pages(model)).toEqual([[1], [2]]);
    expect([model.state.isDo, mem.toasts, mem.loadingText()]).toEqual([false, [], null]);
  });

  // An activity has ended only when its end is before the current time rounded to a whole second.
  // With the clock at NOW + 0.4 s the time rounds to NOW, so an end at NOW is still on the first
  // page; comparing the unrounded time would already count it as ended.
  it.each([
    ['the current second', 0, 0, [[1], []]],
    ['the current second, the clock 0.4 s on', 0, 400, [[1], []]],
    ['the second before, the clock 0.5 s on (the nearest second has passed it)', -1, 500, [[], [1]]],
    ['the second before', -1, 0, [[], [1]]],
  ])('lists an activity that ends at %s by the ended test', async (_, endsIn, clockMs, split) => {
    const mem = createMemoryApp({ store: { token: 'tk' }, now: NOW * 1000 + clockMs });
    mem.server.reply('/index/Association/add_qx', ok(null));
    mem.server.reply('/index/Association/activity_info', ok([activity(1, NOW + endsIn)]));
    const model = screen(mem.env);
    model.load({ tid: '7' });
    model.show();
    await mem.flush();
    expect(pages(model)).toEqual(split);
  });

  // Activity 1 ends exactly at NOW, so the first show lists it as not ended. One second later it
  // lands between 3 and 2, its place in the server's order, rather than at the end of the page.
  // The split is made again at a show, from a fresh reply.
  it('moves an activity ending now to "历史活动" at the next show, one second later, keeping the server order on each page', async () => {
    const { mem, model } = open({ list: [activity(3, NOW - 5), activity(1, NOW), activity(4, NOW + 99), activity(2, NOW - 1)] });
    await mem.flush();
    expect(pages(model)).toEqual([[1, 4], [3, 2]]);
    await mem.clock.advance(1000);
    model.show();
    await mem.flush();
    expect(pages(model)).toEqual([[4], [3, 1, 2]]);
    expect(mem.server.sentTo('/index/Association/activity_info')).toHaveLength(2);
    expect(mem.server.sentTo('/index/Association/add_qx')).toHaveLength(2);
  });

  it('takes the first picture as the cover, a web address unchanged and a stored path joined to the server', async () => {
    const { mem, model } = open({
      list: [activity(1, NOW + 9, { pic: 'https://cdn.test/c.jpg,up/x.png' }), activity(2, NOW + 9, { pic: 'up/a2.png,up/b.png' }), activity(3, NOW + 9, { pic: 'up/only.png' })],
    });
    await mem.flush();
    expect(model.state.list1.map((a) => a.banner)).toEqual(['https://cdn.test/c.jpg', 'https://api.test/up/a2.png', 'https://api.test/up/only.png']);
  });

  // These are successful replies without records, so they neither clear the pages nor raise a
  // toast.
  it.each([
    ['an empty list', () => ok([])],
    ['0', () => ok(0 as const)],
    ['null', () => ok(null)],
  ])('keeps the cards it shows when a later show answers %s', async (_, empty) => {
    const { mem, model } = open();
    await mem.flush();
    mem.server.reply('/index/Association/activity_info', empty());
    model.show();
    await mem.flush();
    expect([pages(model), mem.toasts]).toEqual([[[1], [2]], []]);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/activity_info', refused('你不是该社团成员')), '你不是该社团成员'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/activity_info'), TRANSPORT_FAILURE_TEXT],
  ])('toasts a list %s, closes the loading box and keeps both pages', async (_, script, toast) => {
    const { mem, model } = open();
    await mem.flush();
    script(mem);
    model.show();
    await mem.flush();
    expect([pages(model), mem.toasts, mem.loadingText()]).toEqual([[[1], [2]], [{ title: toast }], null]);
  });

  it('fills the pages from the latest show when an earlier reply comes after it', async () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/Association/add_qx', ok(null));
    // Holds back the reply to the first show while the second gets its own. The new reply must be
    // scripted between the two shows. When the held one is released last, its activity 1 must not
    // replace activity 5.
    const first = mem.server.hold('/index/Association/activity_info');
    const model = screen(mem.env);
    model.load({ tid: '7' });
    model.show();
    mem.server.reply('/index/Association/activity_info', ok([activity(5, NOW + 9)]));
    model.show();
    await mem.flush();
    first.release(ok([activity(1, NOW + 9)]));
    await mem.flush();
    expect(pages(model)).toEqual([[5], []]);
  });

  it('sends an empty club id when opened without one', async () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    const model = screen(mem.env);
    model.load({});
    model.show();
    await mem.flush();
    // Two requests, the list and the right, each with team_id as an empty string rather than left
    // out.
    expect(mem.requests.map((r) => r.params.team_id)).toEqual(['', '']);
  });

  it('sends a student without a token to the sign-in screen', () => {
    const mem = createMemoryApp();
    screen(mem.env).load({ tid: '7' });
    // The redirect comes from load alone, before any show or flush, and replaces the page instead
    // of opening one on top.
    expect(mem.navigations[0]).toEqual({ kind: 'replace', route: '/pages/user/login' });
  });
});

describe('the publishing right', () => {
  it.each([
    ['holds it', true, true],
    ['does not hold it', false, false],
  ])('shows "创建活动" only to a user who %s, silently either way', async (_, publisher, isDo) => {
    // The right is told by success or refusal alone: the granting reply carries null as its data.
    const { mem, model } = open({ publisher });
    await mem.flush();
    expect([model.state.isDo, mem.toasts]).toEqual([isDo, []]);
  });

  // A transport failure says nothing about the right, so isDo stays true from the first check,
  // again without a toast.
  it('is never taken back by a later failed check', async () => {
    const { mem, model } = open({ publisher: true });
    await mem.flush();
    mem.server.fail('/index/Association/add_qx');
    model.show();
    await mem.flush();
    expect([model.state.isDo, mem.toasts]).toEqual([true, []]);
  });

  it('opens activity creation for the club', () => {
    const { mem, model } = open({ publisher: true });
    // No flush is needed first: the club id in the route comes from load, not from a reply.
    model.actions.openCreate();
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/activityCreate?tid=7' }]);
  });
});

describe('a card', () => {
  it('shows "未报名" for 0, "已报名" for 1, and nothing for a sign-up state it does not know', async () => {
    const { mem, model } = open();
    // Goes through the untyped reply because some of these values fall outside the record's type.
    // The string '1' has to count as 1, but null must not count as 0: converting with Number would
    // turn null into 0 and show "未报名".
    mem.server.untyped.reply('/index/Association/activity_info', {
      code: 200, message: '', data: [0, 1, 2, -1, null, '1'].map((bm, i) => ({ ...activity(i + 1, NOW + 9), bm })),
    });
    model.show();
    await mem.flush();
    expect(model.state.list1.map((a) => FsignUpMark(a.bm))).toEqual(['未报名', '已报名', '', '', '', '已报名']);
  });

  // Date.UTC counts months from 0, so the second time is 14 March 2025, 16:00 UTC, which is
  // midnight on the 15th at UTC+8. The expected day therefore needs a local zone at least eight
  // hours ahead of UTC. A time of 0 is shown as a date like any other, not left blank.
  it.each([
    [0, '1970-01-01 至 1970-01-01'],
    [Date.UTC(2025, 2, 14, 16, 0) / 1000, '2025-03-15 至 2025-03-15'],
  ])('shows the days of start and end in local time (%i)', (time, days) => {
    expect(Fperiod({ star_time: time, end_time: time })).toBe(`时间：${days}`);
  });

  it('opens the detail of the activity', () => {
    const { mem, model } = open();
    model.actions.openDetail(12);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/activityView?hid=12' }]);
  });
});

describe('signing up', () => {
  it('signs up without asking, then opens a fresh list of the club after "报名成功"', async () => {
    const { mem, model } = open();
    await mem.flush();
    mem.server.reply('/index/Association/activity_bm', ok(null));
    model.actions.signUp(1);
    // Checked before the clock moves, so a confirmation dialog opened by the call itself would be
    // caught here.
    expect(mem.dialogs).toEqual([]);
    // Lets the time of the toast pass; by then the request, the toast and the navigation have all
    // happened.
    await mem.clock.advance(TOAST_MS);
    expect(mem.server.sentTo('/index/Association/activity_bm')).toEqual([{ token: 'tk', id: '1' }]);
    expect(mem.toasts).toEqual([{ title: '报名成功', style: 'primary', position: undefined }]);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/activity?tid=7' }]);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/activity_bm', refused('报名已截止')), '报名已截止'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/activity_bm'), TRANSPORT_FAILURE_TEXT],
  ])('shows why when the sign-up is %s and the card keeps "未报名"', async (_, script, toast) => {
    // signup_time is already one second past, yet the request still goes out: the transport row
    // could not show its failure text otherwise. The closing of sign-up is thus left to the server
    // to report.
    const { mem, model } = open({ list: [activity(1, NOW + 9, { signup_time: NOW - 1 })] });
    await mem.flush();
    script(mem);
    model.actions.signUp(1);
    await mem.clock.advance(TOAST_MS);
    // Even after the toast's time has passed there is no navigation, and bm is still 0, so the
    // card goes on offering the same state as before the attempt.
    expect([mem.toasts, mem.navigations, model.state.list1.map((a) => a.bm), mem.loadingText()]).toEqual([[{ title: toast }], [], [0], null]);
  });
});
