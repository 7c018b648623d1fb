/*
 * Drives the activity detail screen against an in-memory app: the detail and comment replies, the
 * sign-up button in its states, the waitlist, the check-in code, likes and the comment box. setup
 * builds the app and the model without loading, script sets the two opening replies, and opened
 * does both, then loads, shows and flushes. Tests that hold a reply or script an odd one start
 * from setup, because load sends both requests at once. Tests of actions read requests, toasts,
 * dialogs and navigations, and advance the clock by TOAST_MS to see which screen opens after a
 * success.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aComment, anActivityDetail, aSponsorUnit, NOW, ok, refused } from '../../../app/testkit/records.js';
import type { SystemInfo } from '../../../platform/types.js';
import type { ActivityComment, ActivityDetail } from '../../../wire/workspace.js';
import { Ffloor, OWN_COMMENT_TEXT, screen } from './model.js';

/**
 * The signed-in user's id, a number in the store. The screen holds it as the text '5', while
 * comments carry it as a number or inside a text.
 */
const ME = 5;
const DETAIL = '/index/Association/activity_details';
const REPLIES = '/index/Association/reply_info';

/**
 * Values in opts.store come after the defaults and win, so a test can blank the token or bottomH.
 * Nothing is loaded here, which leaves time to script or hold replies.
 */
function setup(opts: { store?: Record<string, string | number>; system?: Partial<SystemInfo> } = {}) {
  const mem = createMemoryApp({ store: { token: 'tk', userid: ME, bottomH: 60, ...opts.store }, system: opts.system });
  return { mem, model: screen(mem.env) };
}

function script(mem: MemoryApp, detail: Partial<ActivityDetail> = {}, comments: ActivityComment[] = []) {
  mem.server.reply(DETAIL, ok(anActivityDetail({ id: 3, ...detail })));
  mem.server.reply(REPLIES, ok(comments));
}

/**
 * On return both opening replies are in, so mem.requests already has two entries; later counts
 * start from there.
 */
async function opened(query: { hid?: string; bi?: string } = { hid: '3' }, detail: Partial<ActivityDetail> = {}, comments: ActivityComment[] = []) {
  const s = setup();
  script(s.mem, detail, comments);
  s.model.load(query);
  s.model.show();
  await s.mem.flush();
  return s;
}

describe('the detail on load', () => {
  it('asks for the detail under the loading box, then for the comments silently, in that order', async () => {
    const { mem, model } = setup();
    script(mem);
    // A hold placed after the scripted reply delays it: release() without a value lets the
    // scripted detail through.
    const detail = mem.server.hold(DETAIL);
    model.load({ hid: '3' });
    model.show();
    expect(mem.loadingText()).toBe('加载中...');
    // The comments request is out while the detail is still held, so it does not wait for the
    // detail's reply.
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      [DETAIL, { token: 'tk', id: '3' }],
      [REPLIES, { token: 'tk', id: '3' }],
    ]);
    detail.release();
    await mem.flush();
    expect(mem.loadingText()).toBeNull();
    expect([model.state.act.title, model.state.act.isEnd, model.state.userid, model.state.navI]).toEqual(['春日外拍', 0, '5', 0]);
  });

  it('paints the status bar on load and on show, and loads nothing again when shown', async () => {
    const { mem, model } = await opened();
    // opened has painted twice, on load and on show; this show makes the third. The request count
    // stays at the two of the opening.
    model.show();
    await mem.flush();
    expect(mem.requests).toHaveLength(2);
    expect(mem.statusBars).toEqual(['#1BA4F0', '#1BA4F0', '#1BA4F0']);
  });

  // The height starts from the window in layout units: 1624 for the default window, and 1500 for
  // one 750 wide and 1500 high, where a unit is a pixel. From it go the stored bottomH and then 48
  // on Android or 44 on iOS, so the first row gives 1624 - 60 - 48 = 1516. A bottomH of '' counts
  // as 0.
  it.each([
    ['on Android, under the stored tab bar', { bottomH: 60 }, { platform: 'android' as const }, 1624 - 60 - 48],
    ['on iOS', { bottomH: 60 }, { platform: 'ios' as const }, 1624 - 60 - 44],
    ['before the tab bar was ever measured', { bottomH: '' }, { platform: 'android' as const }, 1624 - 48],
    ['on a wider window', { bottomH: 50 }, { platform: 'android' as const, windowWidth: 750, windowHeight: 1500 }, 1500 - 50 - 48],
  ])('sizes the two pages %s', (_, store, system, sHeight) => {
    const { mem, model } = setup({ store, system });
    script(mem);
    model.load({ hid: '3' });
    expect(model.state.sHeight).toBe(sHeight);
  });

  // The presence of bi in the query decides, not its value: '' opens the same form as '1'. The
  // marked tab follows, 2 without it and 3 with it.
  it.each([
    ['without bi: the club form', { hid: '3' }, false, 2],
    ['with bi=1: the practice form', { hid: '3', bi: '1' }, true, 3],
    ['with an empty bi: still the practice form', { hid: '3', bi: '' }, true, 3],
  ])('opens %s', async (_, query, bi, tab) => {
    const { model } = await opened(query);
    expect([model.state.bi, model.state.bottomNav]).toEqual([bi, tab]);
  });

  it('sends nothing without a token: the sign-in hub has taken the screen\'s place', () => {
    const { mem, model } = setup({ store: { token: '' } });
    // Load itself stops at the empty token, so the navigation and the empty request list can be
    // checked without a flush.
    model.load({ hid: '3' });
    expect(mem.navigations).toEqual([{ kind: 'replace', route: '/pages/user/login' }]);
    expect(mem.requests).toEqual([]);
  });
});

describe('the detail reply', () => {
  it('fills the screen, with the sponsor logos at their addresses', async () => {
    // One relative path and one full address: the first gets the API's address in front, the
    // second must stay as it is, since a prefix would break it.
    const units = [aSponsorUnit({ sponsor_id: 4, pic: 'logo4.png' }), aSponsorUnit({ sponsor_id: 6, pic: 'https://cdn.test/6.png' })];
    const { model } = await opened({ hid: '3' }, { count: 12, adds: '操场', zuban: '摄影协会', xbdw: '书法社', zzs: units });
    expect([model.state.act.count, model.state.act.adds, model.state.act.zuban, model.state.act.xbdw]).toEqual([12, '操场', '摄影协会', '书法社']);
    expect(model.state.zzs).toEqual([
      { sponsor_id: 4, pic: 'https://api.test/logo4.png' },
      { sponsor_id: 6, pic: 'https://cdn.test/6.png' },
    ]);
  });

  it('writes the times as dates joined by "——"', async () => {
    // Two days of 86400 seconds after 14 March give 16 March; the time of day is left out of the
    // text.
    const { model } = await opened({ hid: '3' }, { star_time: NOW, end_time: NOW + 2 * 86400 });
    expect(model.actions.dates()).toBe('2025年03月14日——2025年03月16日');
  });

  // A null reply marks the request that fails in transport and is scripted with fail. The comments
  // reply is a good one in both rows, so the single toast comes from the detail.
  it.each([
    ['a refusal', () => refused('活动不存在'), '活动不存在'],
    ['a transport failure', null, TRANSPORT_FAILURE_TEXT],
  ])('keeps the placeholders and draws no sign-up button after %s', async (_, reply, toast) => {
    const { mem, model } = setup();
    if (reply) mem.server.reply(DETAIL, reply());
    else mem.server.fail(DETAIL);
    mem.server.reply(REPLIES, ok([]));
    model.load({ hid: '3' });
    await mem.flush();
    expect(mem.toasts).toEqual([{ title: toast }]);
    expect(mem.loadingText()).toBeNull();
    const { title, count, adds, zuban, xbdw, pic } = model.state.act;
    expect([title, count, adds, zuban, xbdw, pic]).toEqual(['', 0, '暂无', '暂无', '暂无', '']);
    expect(model.actions.signUpButton()).toEqual({ kind: 'none' });
  });

  // A success code alone is not enough: with null data the placeholders stay and detailed remains
  // false. In the second half zzs arrives as the number 0, and state.zzs must still be a list.
  it('changes nothing on a code 200 without data, and keeps no sponsors for zzs 0', async () => {
    const { mem, model } = setup();
    mem.server.untyped.reply(DETAIL, { code: 200, message: '', data: null });
    mem.server.reply(REPLIES, ok([]));
    model.load({ hid: '3' });
    await mem.flush();
    expect([model.state.act.adds, model.state.detailed]).toEqual(['暂无', false]);
    const second = await opened({ hid: '3' }, { zzs: 0 });
    expect(second.model.state.zzs).toEqual([]);
  });
});

describe('pictures', () => {
  it('previews the activity\'s pictures from the tapped one', async () => {
    const { mem, model } = await opened({ hid: '3' }, { pic: 'a.png,b.png,c.png' });
    model.actions.previewPictures(1);
    expect(mem.previews).toEqual([{ urls: ['https://api.test/a.png', 'https://api.test/b.png', 'https://api.test/c.png'], current: 1 }]);
  });

  // Splitting 'z1.png,,z2.png' at the commas gives an empty piece in the middle. It has to go
  // before the index is applied, so that index 1 means z2.png.
  it('shows two sponsor pictures for a zz_pic with two commas in a row', async () => {
    const { mem, model } = await opened({ hid: '3' }, { zz_pic: 'z1.png,,z2.png' });
    model.actions.previewSponsorPictures(1);
    expect(mem.previews).toEqual([{ urls: ['https://api.test/z1.png', 'https://api.test/z2.png'], current: 1 }]);
  });

  it('opens the sponsor\'s card from its logo', async () => {
    const { mem, model } = await opened();
    model.actions.openSponsor(aSponsorUnit({ sponsor_id: 4 }));
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/sponsor/pian?id=4' }]);
  });
});

describe('the sign-up button', () => {
  it('is not drawn before the details arrive, where the placeholders would say the activity had ended', async () => {
    const { mem, model } = setup();
    script(mem, { bm: 0 });
    const detail = mem.server.hold(DETAIL);
    model.load({ hid: '3' });
    await mem.flush();
    expect(model.actions.signUpButton()).toEqual({ kind: 'none' });
    detail.release();
    await mem.flush();
    expect(model.actions.signUpButton()).toEqual({ kind: 'open', label: '立即报名' });
  });

  // The rows fix both borders and the order of the tests. A time equal to NOW still counts as
  // running, one second less does not. Ended comes before closed, and closed before signed: past
  // the deadline the button is 'closed' even with bm 1.
  it.each([
    ['ending this second, not signed up', { end_time: NOW, signup_time: NOW, bm: 0 }, 'open'],
    ['ended a second ago, even when signed up', { end_time: NOW - 1, signup_time: NOW - 1, bm: 1 }, 'ended'],
    ['ended a second ago, with its deadline still to come', { end_time: NOW - 1, signup_time: NOW + 60, bm: 0 }, 'ended'],
    ['closing sign-up this second', { signup_time: NOW, bm: 0 }, 'open'],
    ['closed a second ago, even when signed up', { signup_time: NOW - 1, bm: 1 }, 'closed'],
    ['closed a second ago, not signed up', { signup_time: NOW - 1, bm: 0 }, 'closed'],
    ['open, signed up', { bm: 1 }, 'signed'],
    ['open, with a sign-up state of neither 0 nor 1', { bm: 2 }, 'none'],
  ])('of an activity %s', async (_, detail: Record<string, number>, kind) => {
    const { mem, model } = setup();
    mem.server.untyped.reply(DETAIL, ok({ ...anActivityDetail(), ...detail }));
    mem.server.reply(REPLIES, ok([]));
    model.load({ hid: '3' });
    await mem.flush();
    expect(model.actions.signUpButton().kind).toBe(kind);
  });

  it('tests the deadline each time it is drawn, the end only when the detail arrived', async () => {
    const { mem, model } = await opened({ hid: '3' }, { end_time: NOW, signup_time: NOW, bm: 0 });
    expect(model.actions.signUpButton().kind).toBe('open');
    // One second later both times have passed. The deadline is compared with the clock at the
    // call, so the kind turns to 'closed'; isEnd was fixed on arrival and stays 0, so it is not
    // 'ended'.
    await mem.clock.advance(1000);
    expect([model.state.act.isEnd, model.actions.signUpButton().kind]).toEqual([0, 'closed']);
  });

  it.each([
    ['the club form', { hid: '3' }, '/pages/club/activityView?hid=3'],
    ['the practice form, which it keeps', { hid: '3', bi: '1' }, '/pages/club/activityView?hid=3&bi=1'],
  ])('signs up at once without a loading box, then reopens %s', async (_, query, reopened) => {
    const { mem, model } = await opened(query);
    mem.server.reply('/index/Association/activity_bm', ok(null));
    // Called without await, so that the missing loading box can be seen while the request is out.
    // The reopening comes after the toast, hence the advance below.
    void model.actions.signUp();
    expect(mem.loadingText()).toBeNull();
    await mem.clock.advance(TOAST_MS);
    expect(mem.server.sentTo('/index/Association/activity_bm')).toEqual([{ token: 'tk', id: '3' }]);
    expect(mem.dialogs).toEqual([]);
    expect(mem.toasts).toEqual([{ title: '报名成功', style: 'primary', position: undefined }]);
    expect(mem.navigations).toEqual([{ kind: 'open', route: reopened }]);
  });

  it('sends one sign-up for two quick taps, and after a refusal lets the student try again', async () => {
    const { mem, model } = await opened();
    mem.server.reply('/index/Association/activity_bm', refused('报名人数已满'));
    // The second tap falls while the first request is open and is dropped. The refusal lifts that
    // block, so the third tap sends: 2 requests in all.
    void model.actions.signUp();
    void model.actions.signUp();
    await mem.flush();
    expect(mem.toasts).toEqual([{ title: '报名人数已满' }]);
    void model.actions.signUp();
    await mem.flush();
    expect([mem.server.sentTo('/index/Association/activity_bm').length, mem.navigations]).toEqual([2, []]);
  });
});

describe('the sign-up button of a limited activity, its waitlist and check-in', () => {
  const OPEN = { kind: 'open', label: '立即报名' };
  const FULL = { kind: 'full', label: '加入候补' };
  // A place is offered when msum is 0 or count is below it, and nobody waits. With 19 of 20 and
  // hbs 1 the free seat belongs to the one who waits, so the label is '加入候补'. The student's own
  // sign-up or place in the line comes before the full state, and the end and the deadline come
  // before both.
  it.each<[string, Partial<ActivityDetail>, unknown]>([
    ['with a seat left: 19 of 20', { msum: 20, count: 19 }, OPEN],
    ['without a limit, however many signed up', { msum: 0, count: 500 }, OPEN],
    ['full: 20 of 20', { msum: 20, count: 20 }, FULL],
    ['over its limit', { msum: 20, count: 21 }, FULL],
    ['with a seat left that someone waits for', { msum: 20, count: 19, hbs: 1 }, FULL],
    ['without a limit but with someone waiting', { msum: 0, count: 3, hbs: 2 }, FULL],
    ['where I wait third', { msum: 20, count: 20, hbs: 3, hb: 3 }, { kind: 'waiting', label: '候补第3位' }],
    ['full, where I signed up', { msum: 20, count: 20, hbs: 2, bm: 1 }, { kind: 'signed', label: '已报名', checkedIn: false }],
    ['where I signed up and checked in', { bm: 1, qd: NOW - 60 }, { kind: 'signed', label: '已报名', checkedIn: true }],
    ['full and ended', { msum: 20, count: 20, end_time: NOW - 1, signup_time: NOW - 1 }, { kind: 'ended', label: '活动已结束' }],
    ['where I wait, after the deadline', { msum: 20, count: 20, hbs: 2, hb: 2, signup_time: NOW - 1 }, { kind: 'closed', label: '报名已截止' }],
  ])('of an activity %s', async (_, detail, button) => {
    const { model } = await opened({ hid: '3' }, detail);
    expect(model.actions.signUpButton()).toEqual(button);
  });

  // msum 0 means no limit and gives no note. The limit comes first and the waitlist second, each
  // with its own condition.
  it.each<[string, Partial<ActivityDetail>, string[]]>([
    ['nothing without a limit or a waitlist', { msum: 0, hbs: 0 }, []],
    ['the limit', { msum: 20, count: 12 }, ['限20人']],
    ['the limit and the waitlist', { msum: 20, count: 20, hbs: 3 }, ['限20人', '3人候补']],
  ])('notes %s beside the head count', async (_, detail, notes) => {
    const { model } = await opened({ hid: '3' }, detail);
    expect(model.actions.seatNotes()).toEqual(notes);
  });
});

describe('joining the waitlist, leaving it and cancelling', () => {
  const JOIN = '/index/Association/activity_hb';
  const LEAVE = '/index/Association/activity_hb_qx';
  const CANCEL = '/index/Association/activity_qx';
  const FULL = { msum: 20, count: 20, hbs: 2 };
  const WAITING = { ...FULL, hb: 2 };
  const SIGNED = { bm: 1 as const };
  // The dialog's text changes with the waitlist, while its title and buttons stay the same.
  const cancelDialog = (content: string) => ({ title: '取消报名', content, confirmText: '取消报名', cancelText: '再想想' });
  const leaveDialog = { title: '退出候补', content: '确定退出候补吗？', confirmText: '退出候补', cancelText: '再想想' };

  // Each row gives the test's name, the action, its path, the detail it starts from, the dialogs
  // expected and the toast. Joining expects no dialog, the other three expect one. The same rows
  // serve the plain run and the quick-tap run below.
  const flows = [
    ['joins the waitlist at once', 'joinWaitlist', JOIN, FULL, [], '已加入候补'],
    ['cancels a sign-up nobody waits for', 'cancelSignUp', CANCEL, SIGNED, [cancelDialog('确定取消报名吗？')], '已取消报名'],
    ['cancels a sign-up, saying who gets the place', 'cancelSignUp', CANCEL, { ...SIGNED, ...FULL }, [cancelDialog('确定取消报名吗？名额将让给候补第1位的同学')], '已取消报名'],
    ['leaves the waitlist', 'leaveWaitlist', LEAVE, WAITING, [leaveDialog], '已退出候补'],
  ] as const;

  it.each(flows)('%s, without a loading box, then reopens the screen', async (_, action, path, detail, dialogs, toast) => {
    const { mem, model } = await opened({ hid: '3', bi: '1' }, detail);
    mem.server.reply(path, path === JOIN ? ok({ hb: 3 }) : ok(null));
    void model.actions[action]();
    expect(mem.loadingText()).toBeNull();
    // The dialogs are answered yes without any scripting; declining needs answerConfirm. This
    // flush brings the reply and the toast, and the screen reopens once the clock has passed
    // TOAST_MS.
    await mem.flush();
    expect([mem.dialogs, mem.server.sentTo(path)]).toEqual([dialogs, [{ token: 'tk', id: '3' }]]);
    expect(mem.showingToast()).toEqual({ title: toast, style: 'primary', position: undefined });
    await mem.clock.advance(TOAST_MS);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/activityView?hid=3&bi=1' }]);
  });

  it.each(flows)('%s: quick taps ask and send once', async (_, action, path, detail, dialogs) => {
    const { mem, model } = await opened({ hid: '3' }, detail);
    const held = mem.server.hold(path);
    void model.actions[action]();
    void model.actions[action]();
    await mem.flush();
    // The first two taps come before anything is flushed, this one while the request is held. The
    // block therefore has to cover the whole span from the first tap to the reply.
    void model.actions[action]();
    held.release(path === JOIN ? ok({ hb: 3 }) : ok(null));
    await mem.clock.advance(TOAST_MS);
    expect([mem.server.sentTo(path).length, mem.dialogs, mem.navigations.length]).toEqual([1, dialogs, 1]);
  });

  it.each([
    ['joining', 'joinWaitlist', JOIN, FULL, '您已在候补名单中'],
    ['cancelling', 'cancelSignUp', CANCEL, SIGNED, '报名已截止，无法取消'],
    ['leaving', 'leaveWaitlist', LEAVE, WAITING, '您不在候补名单中'],
  ] as const)("keeps the screen after a refused %s, toasts the server's message and lets the student try again", async (_, action, path, detail, message) => {
    const { mem, model } = await opened({ hid: '3' }, detail);
    const before = model.actions.signUpButton();
    mem.server.reply(path, refused(message));
    void model.actions[action]();
    await mem.flush();
    expect([mem.toasts, mem.navigations, model.actions.signUpButton()]).toEqual([[{ title: message }], [], before]);
    void model.actions[action]();
    await mem.flush();
    expect(mem.server.sentTo(path)).toHaveLength(2);
  });

  it.each([
    ['a cancellation', 'cancelSignUp', CANCEL, SIGNED],
    ['leaving the waitlist', 'leaveWaitlist', LEAVE, WAITING],
  ] as const)('sends nothing when %s is not confirmed, and asks again on the next tap', async (_, action, path, detail) => {
    const { mem, model } = await opened({ hid: '3' }, detail);
    // One answer for each of the two dialogs. The second dialog shows that declining also frees
    // the action for the next tap.
    mem.answerConfirm(false, false);
    void model.actions[action]();
    await mem.flush();
    void model.actions[action]();
    await mem.flush();
    expect([mem.dialogs.length, mem.server.sentTo(path), mem.toasts, mem.navigations]).toEqual([2, [], [], []]);
  });
});

describe('the way to the check-in code', () => {
  // Two conditions: host is 1 and the activity has not ended. The start plays no part, so a host
  // can open the code before the activity begins.
  it.each<[string, Partial<ActivityDetail>, boolean]>([
    ['is offered to a host of a running activity', { host: 1 }, true],
    ['is offered to a host of an activity still to come', { host: 1, star_time: NOW + 86400, end_time: NOW + 2 * 86400 }, true],
    ['is not offered to a host once the activity has ended', { host: 1, end_time: NOW - 1, signup_time: NOW - 1 }, false],
    ['is not offered to anyone else', { host: 0 }, false],
  ])('%s', async (_, detail, shown) => {
    const { model } = await opened({ hid: '3' }, detail);
    expect(model.actions.showsCode()).toBe(shown);
  });

  it('is not offered before the detail arrives, and opens the code screen of the activity', async () => {
    const { mem, model } = setup();
    script(mem, { host: 1 });
    const detail = mem.server.hold(DETAIL);
    model.load({ hid: '3' });
    expect(model.actions.showsCode()).toBe(false);
    detail.release();
    await mem.flush();
    model.actions.openSignCode();
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/signCode?hid=3' }]);
  });
});

describe('comments on arrival', () => {
  // userinfo arrives as JSON text, not as an object. Its avatar and name are the fallback for
  // comments whose own pic or nickname is '' or null.
  const profile = JSON.stringify({ avatarUrl: 'https://wx.test/a.png', nickName: '微信名' });
  // Each row gives the fields laid over a normal comment and the fields expected in the state. The
  // likers come as a list of ids, a text joined by commas, 0 or nothing, and the user must match a
  // whole id: '15,25' contains the character 5 but not the id 5, so isZang stays false.
  it.each([
    ['an own avatar, at its address', { pic: 'u2.png' }, { pic: 'https://api.test/u2.png' }],
    ['an avatar that is a web address, unchanged', { pic: 'https://cdn.test/u.png' }, { pic: 'https://cdn.test/u.png' }],
    ['no avatar: the WeChat one', { pic: '' }, { pic: 'https://wx.test/a.png' }],
    ['a null avatar: the WeChat one', { pic: null }, { pic: 'https://wx.test/a.png' }],
    ['an own name', { nickname: '陈远' }, { nickname: '陈远' }],
    ['no name: the WeChat one', { nickname: '' }, { nickname: '微信名' }],
    ['a null name: the WeChat one', { nickname: null }, { nickname: '微信名' }],
    ['no like count: 0', { zang: undefined }, { zang: 0 }],
    ['likers listing me', { zang1: [3, ME] }, { isZang: true }],
    ['likers not listing me', { zang1: [3, 15] }, { isZang: false }],
    ['likers 0', { zang1: 0 }, { isZang: false }],
    ['no likers', { zang1: undefined }, { isZang: false }],
    ['likers as a text listing me', { zang1: '3,5' }, { isZang: true }],
    ['likers as a text of ids that only contain mine', { zang1: '15,25' }, { isZang: false }],
    ['likers as a text of one id, mine', { zang1: String(ME) }, { isZang: true }],
  ])('settle %s', async (_, given, shown) => {
    const { mem, model } = setup();
    mem.server.reply(DETAIL, ok(anActivityDetail()));
    mem.server.untyped.reply(REPLIES, { code: 200, message: '', data: [{ ...aComment({ userinfo: profile, zang: 2 }), ...given }] });
    model.load({ hid: '3' });
    await mem.flush();
    expect(model.state.flows[0]).toMatchObject(shown);
  });

  it('keeps the server\'s order and numbers the floors from 1', async () => {
    const { model } = await opened({ hid: '3' }, {}, [aComment({ id: 1 }), aComment({ id: 2 }), aComment({ id: 3, message: '第三条' })]);
    expect(model.state.flows.map((c, i) => `${Ffloor(i)} ${c.id}`)).toEqual(['1楼 1', '2楼 2', '3楼 3']);
  });

  it('labels each comment by its age', async () => {
    // 59 seconds is still told as an age, two days as a date: 14 March less two days is 12 March.
    const { model } = await opened({ hid: '3' }, {}, [aComment({ time: NOW - 59 }), aComment({ id: 2, time: NOW - 2 * 86400 })]);
    expect(model.state.flows.map((c) => model.actions.timeLabel(c))).toEqual(['59秒前', '2025.03.12']);
  });

  it('shows none after a refused comments reply, silently', async () => {
    const { mem, model } = setup();
    mem.server.reply(DETAIL, ok(anActivityDetail()));
    mem.server.reply(REPLIES, refused('服务繁忙'));
    model.load({ hid: '3' });
    await mem.flush();
    expect([model.state.flows, mem.toasts]).toEqual([[], []]);
  });
});

describe('likes', () => {
  // Written by user 2, since a like of one's own comment is turned away before any request. With
  // zang1 0 nobody is listed as a liker, so isZang starts false.
  const others = aComment({ id: 8, user_id: 2, zang: 3, zang1: 0 });

  it('likes a comment with 3 likes: 4 and red once the server agrees; taking it back: 3 and grey', async () => {
    const { mem, model } = await opened({ hid: '3' }, {}, [others]);
    mem.server.reply('/index/Association/reply_fabulous', ok(null));
    mem.server.reply('/index/Association/del_fabulous', ok(null));
    // Holds the scripted like, to show that count and colour wait for the server: still 3 and
    // false under the loading box, 4 and true after the release.
    const held = mem.server.hold('/index/Association/reply_fabulous');
    void model.actions.like(model.state.flows[0]);
    expect(mem.loadingText()).toBe('加载中..');
    expect(model.state.flows[0]).toMatchObject({ zang: 3, isZang: false });
    held.release();
    await mem.flush();
    expect(model.state.flows[0]).toMatchObject({ zang: 4, isZang: true });
    void model.actions.unlike(model.state.flows[0]);
    expect(mem.loadingText()).toBe('加载中..');
    await mem.flush();
    expect(model.state.flows[0]).toMatchObject({ zang: 3, isZang: false });
    expect([mem.server.sentTo('/index/Association/reply_fabulous'), mem.server.sentTo('/index/Association/del_fabulous')]).toEqual([[{ token: 'tk', id: '8' }], [{ token: 'tk', id: '8' }]]);
    // Two requests from the opening and one for each tap: the count changes in state, without
    // loading the comments again.
    expect(mem.requests).toHaveLength(4);
  });

  it.each([
    ['a like', 'like' as const, false],
    ['taking back a like', 'unlike' as const, true],
  ])('refuses %s of one\'s own comment without asking the server', async (_, action, liked) => {
    // Both rows start with one like. In the second it is the user's own, so that there is
    // something to take back.
    const own = aComment({ id: 9, user_id: ME, zang: 1, zang1: liked ? [ME] : 0 });
    const { mem, model } = await opened({ hid: '3' }, {}, [own]);
    void model.actions[action](model.state.flows[0]);
    await mem.flush();
    expect(mem.toasts).toEqual([{ title: OWN_COMMENT_TEXT }]);
    expect([mem.requests.length, model.state.flows[0].zang, model.state.flows[0].isZang]).toEqual([2, 1, liked]);
  });

  it.each<[string, 'like' | 'unlike', '/index/Association/reply_fabulous' | '/index/Association/del_fabulous', ActivityComment['zang1']]>([
    ['a refused like', 'like', '/index/Association/reply_fabulous', 0],
    ['a refused taking back', 'unlike', '/index/Association/del_fabulous', [ME]],
  ])('keeps the count after %s', async (_, action, path, zang1) => {
    const { mem, model } = await opened({ hid: '3' }, {}, [aComment({ id: 8, user_id: 2, zang: 3, zang1 })]);
    mem.server.reply(path, refused('操作过于频繁'));
    // A copy, because the screen may change the comment object itself, and a reference would then
    // equal it in any case.
    const before = { ...model.state.flows[0] };
    void model.actions[action](model.state.flows[0]);
    await mem.flush();
    expect(mem.toasts).toEqual([{ title: '操作过于频繁' }]);
    expect(model.state.flows[0]).toEqual(before);
  });
});

describe('the comment box', () => {
  it('opens, keeps the trimmed text, and keeps it when closed', async () => {
    const { model } = await opened();
    model.actions.openText();
    model.actions.inputText('  很期待这次活动  ');
    // The text is trimmed on input, not on sending, so the state already holds what will be sent.
    expect([model.state.textSwitch, model.state.textMsg]).toEqual([true, '很期待这次活动']);
    model.actions.closeText();
    expect([model.state.textSwitch, model.state.textMsg]).toEqual([false, '很期待这次活动']);
  });

  // An empty bi opens the practice form, and the reopened route writes it as bi=1, so the form is
  // kept though the value is not.
  it.each([
    ['the club form', { hid: '3' }, '/pages/club/activityView?hid=3'],
    ['the practice form, which it keeps', { hid: '3', bi: '' }, '/pages/club/activityView?hid=3&bi=1'],
  ])('sends the comment, closes and empties the box, then reopens %s', async (_, query, reopened) => {
    const { mem, model } = await opened(query);
    mem.server.reply('/index/Association/add_reply', ok(null));
    model.actions.openText();
    model.actions.inputText(' 好 ');
    void model.actions.sendText();
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    expect(mem.server.sentTo('/index/Association/add_reply')).toEqual([{ token: 'tk', id: '3', message: '好' }]);
    expect([model.state.textSwitch, model.state.textMsg]).toEqual([false, '']);
    expect(mem.showingToast()).toMatchObject({ title: '留言成功', style: 'primary' });
    await mem.clock.advance(TOAST_MS);
    expect(mem.navigations).toEqual([{ kind: 'open', route: reopened }]);
  });

  it('keeps the box open with its text after a refusal, and sends an empty text for the server to judge', async () => {
    const { mem, model } = await opened();
    mem.server.reply('/index/Association/add_reply', refused('留言内容不能为空'));
    model.actions.openText();
    // Three spaces trim to '', which is sent all the same. The refusal is a standing reply, so the
    // second text is turned away too, and the advance below makes sure that no screen opens after
    // the toasts.
    model.actions.inputText('   ');
    void model.actions.sendText();
    await mem.flush();
    expect(mem.server.sentTo('/index/Association/add_reply')).toEqual([{ token: 'tk', id: '3', message: '' }]);
    model.actions.inputText('第一条留言');
    void model.actions.sendText();
    await mem.clock.advance(TOAST_MS);
    expect(mem.toasts).toEqual([{ title: '留言内容不能为空' }, { title: '留言内容不能为空' }]);
    expect([model.state.textSwitch, model.state.textMsg, mem.navigations]).toEqual([true, '第一条留言', []]);
  });
});
