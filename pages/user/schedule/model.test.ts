/*
 * Tests the schedule screen from its first requests to the day list, using an in-memory app and
 * scripted replies. Activities arrive with start times in Unix seconds and are expected back as
 * groups by local start day, which both the calendar's marks and the day list draw on. `open`
 * starts the screen but does not flush, so a case can look at it before the replies arrive. `tap`
 * sends a date through the real `dayTap`, which ties the calendar's translation and the screen's
 * `openDay` together.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aMyActivity, ok, refused } from '../../../app/testkit/records.js';
import type { MyActivity } from '../../../wire/personal.js';
import { dayTap } from './calendar.js';
import { Fhour, screen } from './model.js';

/** Unix seconds of a moment on the campus clock (Asia/Shanghai). */
const at = (y: number, m: number, d: number, h = 9, min = 0) => new Date(y, m - 1, d, h, min).getTime() / 1000;

/**
 * An activity lasts two hours (7200 seconds) unless an end is given. `pic` holds two
 * comma-separated pictures, and `extra` comes last so that it overrides the defaults.
 */
const activity = (id: number, start: number, end = start + 7200, extra: Partial<MyActivity> = {}) =>
  aMyActivity({ id, title: `活动${id}`, pic: `up/a${id}.png,up/b.png`, star_time: start, end_time: end, adds: `地点${id}`, ...extra });

/**
 * By default activities 1 and 2 share 20 March and 3 stands alone on 22 March, so three activities
 * make two marked days.
 */
function open(list: MyActivity[] = [activity(1, at(2025, 3, 20)), activity(2, at(2025, 3, 20, 14)), activity(3, at(2025, 3, 22))]) {
  const mem = createMemoryApp({ store: { token: 'tk', nickname: '林晓', avatar: 'https://api.test/uploads/me.png' } });
  mem.server.reply('/index/Association/hd_all', ok(list));
  mem.server.reply('/index/Association/info_img', ok({ src: 'uploads/head.png' }));
  const model = screen(mem.env);
  model.load({});
  model.show();
  return { mem, model };
}

/**
 * Reduces each group to its date, its text and the ids in it, which keeps the order of groups and
 * entries visible.
 */
const marks = (model: ReturnType<typeof open>['model']) => model.state.events.map((g) => [g.date, g.info, g.list.map((a) => a.id)]);
/**
 * Reads `events` at the moment of the tap, so a case must flush first or the day will have no
 * group.
 */
const tap = (model: ReturnType<typeof open>['model'], y: number, m: number, d: number) => model.actions.openDay(dayTap(new Date(y, m - 1, d), model.state.events));

describe('the schedule on load', () => {
  it('reads who is signed in, asks for the sign-ups and the header picture without a loading box, and marks the start days', async () => {
    const { mem, model } = open();
    // Before the list is answered the count is '', not 0, so a schedule still loading differs from
    // an empty one.
    expect([mem.loadingText(), model.state.eventsL]).toEqual([null, '']);
    await mem.flush();
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/Association/hd_all', { token: 'tk' }],
      ['/index/Association/info_img', { token: 'tk' }],
    ]);
    // The avatar is stored as a full address and stays as it is, while the header picture arrives
    // as a relative path and is joined to the server's address.
    expect([model.state.token, model.state.nickname, model.state.avatar, model.state.bgImg, model.state.bottomNav]).toEqual([
      'tk', '林晓', 'https://api.test/uploads/me.png', 'https://api.test/uploads/head.png', 4,
    ]);
    expect([model.state.eventsL, marks(model), model.state.HdSwitch, mem.toasts]).toEqual([
      3, [['2025-03-20', '活动', [1, 2]], ['2025-03-22', '活动', [3]]], false, [],
    ]);
  });

  // Of the two pictures in `pic`, the first becomes the cover, and being a full address it stays
  // unchanged. Comparing the whole entry also shows that no other field of the record is kept.
  it('keeps of each activity its id, title, cover address, place and times', async () => {
    const { mem, model } = open([activity(1, at(2025, 3, 20), at(2025, 3, 21), { pic: 'https://cdn.test/c.jpg,up/x.png', title: '春日外拍', adds: '东湖绿道' })]);
    await mem.flush();
    expect(model.state.events[0].list).toEqual([{ id: 1, title: '春日外拍', pic: 'https://cdn.test/c.jpg', adds: '东湖绿道', star_time: at(2025, 3, 20), end_time: at(2025, 3, 21) }]);
  });

  it('reloads nothing when it shows again', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.show();
    await mem.flush();
    // The two requests are the list and the header picture from `load`; the second `show` adds
    // none.
    expect(mem.requests).toHaveLength(2);
  });

  it('sends a student without a token to the sign-in screen', () => {
    const mem = createMemoryApp();
    screen(mem.env).load({});
    // The move is a replace, so the schedule does not stay behind the sign-in screen in the
    // history. It happens during `load` itself, without a flush.
    expect(mem.navigations[0]).toEqual({ kind: 'replace', route: '/pages/user/login' });
  });
});

describe('the calendar marks', () => {
  // Activity 7 starts at 19:00 and activity 4 at 8:00, so the order 7, 4 shows that the entries
  // are not sorted by time. The count is of activities, not of marked days: two here, under one
  // date.
  it('makes one marked day of two activities starting on it, counts both, and lists them in the server order', async () => {
    const { mem, model } = open([activity(7, at(2025, 3, 20, 19)), activity(4, at(2025, 3, 20, 8))]);
    await mem.flush();
    expect([model.state.eventsL, marks(model)]).toEqual([2, [['2025-03-20', '活动', [7, 4]]]]);
    tap(model, 2025, 3, 20);
    expect(model.state.HdList.map((a) => a.id)).toEqual([7, 4]);
  });

  // The activity runs from 30 September to 2 October, yet gives a single group, dated by its
  // start.
  it('marks an activity of several days on its first day only', async () => {
    const { mem, model } = open([activity(1, at(2025, 9, 30, 8), at(2025, 10, 2, 18))]);
    await mem.flush();
    expect(marks(model)).toEqual([['2025-09-30', '活动', [1]]]);
  });

  // April stays ahead of March because its activity came first. Activity 3 joins the April group
  // although the March one lies between them in the reply.
  it('keeps the groups in the order of their first activity', async () => {
    const { mem, model } = open([activity(1, at(2025, 4, 2)), activity(2, at(2025, 3, 1)), activity(3, at(2025, 4, 2, 15))]);
    await mem.flush();
    expect(marks(model)).toEqual([['2025-04-02', '活动', [1, 3]], ['2025-03-01', '活动', [2]]]);
  });

  // The result depends on the time zone the tests run in: at eight hours ahead of UTC, 16:30
  // becomes 00:30 on the next day, while under UTC itself the date would still be 31 March.
  it('takes the start day in local time', async () => {
    // 16:30 UTC on 31 March is already 1 April on the campus clock.
    const { mem, model } = open([activity(1, Date.UTC(2025, 2, 31, 16, 30) / 1000)]);
    await mem.flush();
    expect(marks(model)).toEqual([['2025-04-01', '活动', [1]]]);
  });

  // All three shapes of an empty answer count as a successful load, so the count turns from '' to
  // 0 and no toast appears.
  it.each([
    ['an empty list', () => ok([])],
    ['0', () => ok(0 as const)],
    ['null', () => ok(null)],
  ])('reads "0场活动" with no marked day when the server answers %s', async (_, empty) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/Association/hd_all', empty());
    mem.server.reply('/index/Association/info_img', ok({ src: 'uploads/head.png' }));
    const model = screen(mem.env);
    model.load({});
    await mem.flush();
    expect([model.state.eventsL, model.state.events, mem.toasts]).toEqual([0, [], []]);
  });

  // A failed list also ends with the count at 0, so the screen does not stay in its loading state;
  // only the toast tells it from an empty schedule.
  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/Association/hd_all', refused('请先登录', 600)), '请先登录'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/hd_all'), TRANSPORT_FAILURE_TEXT],
  ])('toasts a list %s and reads "0场活动" with no marked day', async (_, script, toast) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    script(mem);
    mem.server.reply('/index/Association/info_img', ok({ src: 'uploads/head.png' }));
    const model = screen(mem.env);
    model.load({});
    await mem.flush();
    expect([model.state.eventsL, model.state.events, mem.toasts]).toEqual([0, [], [{ title: toast }]]);
  });

  // The list is answered normally here, so the one toast belongs to the picture, and `bgImg` stays
  // empty.
  it('toasts a refused header picture and keeps the header plain', async () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/Association/hd_all', ok([]));
    mem.server.reply('/index/Association/info_img', refused('图片不存在'));
    const model = screen(mem.env);
    model.load({});
    await mem.flush();
    expect([model.state.bgImg, mem.toasts]).toEqual(['', [{ title: '图片不存在' }]]);
  });
});

describe("the day's list", () => {
  // The group's key is '2025-03-05', but the title is built from the numbers in the tap, which
  // gives 3 and 5 without zeros.
  it('opens on a marked day with its title: the month and day without leading zeros, the weekday and "活动"', async () => {
    const { mem, model } = open([activity(1, at(2025, 3, 5, 9))]);
    await mem.flush();
    tap(model, 2025, 3, 5);
    expect([model.state.HdSwitch, model.state.HdTitle, model.state.HdList.map((a) => a.id)]).toEqual([true, '3月5日 星期三 活动', [1]]);
  });

  // For an unmarked day `dayTap` gives no group, and `openDay` must then leave the switch, title
  // and list at their initial values.
  it('opens nothing on a day without activities', async () => {
    const { mem, model } = open();
    await mem.flush();
    tap(model, 2025, 3, 21);
    expect([model.state.HdSwitch, model.state.HdTitle, model.state.HdList]).toEqual([false, '', []]);
  });

  // `openActivity` takes the activity's id, not its place in the list, and the id goes into the
  // route as `hid`.
  it('opens the detail of an entry and closes the list', async () => {
    const { mem, model } = open();
    await mem.flush();
    tap(model, 2025, 3, 20);
    model.actions.openActivity(2);
    expect([model.state.HdSwitch, mem.navigations]).toEqual([false, [{ kind: 'open', route: '/pages/club/activityView?hid=2' }]]);
  });

  it('closes with its close button', async () => {
    const { mem, model } = open();
    await mem.flush();
    tap(model, 2025, 3, 20);
    model.actions.closeDay();
    expect(model.state.HdSwitch).toBe(false);
  });

  // Month and day are padded to two digits but the hour is not, so 05:59 reads 5:59. The rows at
  // 11:59, 12:30 and 13:00 pin the change from morning to noon to afternoon, and the hour stays on
  // the 24-hour clock beside the name for the part of the day.
  it.each([
    ['12:30', at(2025, 3, 20, 12, 30), '03月20日中午 12:30'],
    ['18:05', at(2025, 3, 20, 18, 5), '03月20日晚上 18:05'],
    ['05:59', at(2025, 3, 20, 5, 59), '03月20日凌晨 5:59'],
    ['13:00', at(2025, 3, 20, 13, 0), '03月20日下午 13:00'],
    ['11:59', at(2025, 3, 20, 11, 59), '03月20日上午 11:59'],
  ])('tells a time of %s by its part of the day', (_, time, label) => {
    expect(Fhour(time)).toBe(label);
  });
});

describe('the way back', () => {
  // No flush is needed, since the step back does not wait for the replies to `load`.
  it('returns to the previous screen', () => {
    const { mem, model } = open();
    model.actions.backPage();
    expect(mem.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });
});
