/*
 * Runs the personal center's model in an in-memory app: server replies are scripted, the clock
 * moves only when a test advances it, and toasts, dialogs, notifications, requests and store
 * contents are recorded for comparison. `open` scripts the replies, loads and shows the screen,
 * then flushes, so a test starts with the first load settled but its three-second notification
 * timer still waiting. From there a test changes a reply, refreshes, sends a live message, taps a
 * notification or signs out, and compares the records. Replies have to be scripted before the call
 * that uses them, because loading sends its requests at once.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { DEFAULT_NOW, type MemoryOptions } from '../../../platform/memory/index.js';
import type { RouteTo } from '../../../app/route.js';
import type { Scripted } from '../../../app/testkit/scriptedServer.js';
import { aLiveMessage, aLiveTicket, aMessage, aUserRecord, ok, refused } from '../../../app/testkit/records.js';
import { answeredStream, sendLive } from '../../../app/testkit/liveStream.js';
import { BURST_MS } from '../../../app/liveBell/coalesced.js';
import type { UserRecord } from '../../../wire/personal.js';
import { Fnickname, FteamName, FteamZw, screen } from './model.js';

/**
 * Seconds, while the clock counts milliseconds. The model stores `alertTime` in seconds and
 * multiplies `create_time` by 1000, so expected values are built from this.
 */
const NOW = DEFAULT_NOW / 1000;
/**
 * `change` is spread last, so an explicit `undefined` also replaces a default; `user({ zw:
 * undefined })` gives a record without a post.
 */
const user = (change: Partial<UserRecord> = {}): UserRecord =>
  aUserRecord({ id: 5, nickname: 'Ann', pic: 'uploads/ann.png', team_id: 3, team_name: '摄影社', zw: { zw: '社长' }, school_id: 1, school_name: '江城大学', ...change });
/**
 * `yd` 0 is unread and 1 is read. A higher id gives an earlier time, so message 2 is dated `NOW -
 * 2`.
 */
const message = (id: number, yd: 0 | 1) => aMessage({ id, name: '摄影社', title: `通知${id}`, note: `内容${id}`, create_time: NOW - id, yd });

/**
 * The remaining options are spread over the defaults without a deep merge. A test that passes
 * `store` replaces the whole default store, so it must repeat the token unless it wants to be
 * signed out.
 */
async function open(options: MemoryOptions & { user?: Scripted<'/index/user/user_info'>; messages?: Scripted<'/index/Association/mssg'> } = {}) {
  const { user: userReply = ok(user()), messages = ok([]), ...rest } = options;
  const mem = createMemoryApp({ store: { token: 'tok', userid: 5 }, notificationPermission: 'granted', ...rest });
  mem.server.reply('/index/user/user_info', userReply);
  mem.server.reply('/index/Association/mssg', messages);
  mem.server.reply('/index/Association/mssg_rd', ok(null));
  mem.server.reply('/index/user/live_ticket', ok(aLiveTicket()));
  const model = screen(mem.env);
  model.load?.({});
  model.show?.();
  // Settles the replies without moving the clock, so timers started by the load are still at their
  // full delay.
  await mem.flush();
  return { mem, model, state: model.state, actions: model.actions };
}

/**
 * Picks out the six profile keys, so that the token, the user id and the `alertTime` written by
 * the same load stay out of the comparison.
 */
const storedProfile = (mem: MemoryApp) => {
  const { nickname, avatar, team_name, team_zw, school_id, school_name } = mem.store;
  return { nickname, avatar, team_name, team_zw, school_id, school_name };
};

describe('the personal center, signed in', () => {
  it('takes the user record, writes the profile keys and welcomes the user back', async () => {
    const { mem, state } = await open();
    expect(mem.server.sentTo('/index/user/user_info')).toEqual([{ token: 'tok' }]);
    // The store holds the number 5; `load` turns it into a string for the state.
    expect(state).toMatchObject({ token: 'tok', userid: '5', team_name: '摄影社', team_zw: '社长' });
    expect(state.user).toMatchObject({ nickname: 'Ann', pic: 'https://api.test/uploads/ann.png' });
    // `school_id` is written as it came, so it stays the number 1 here, unlike `userid` in the
    // state.
    expect(storedProfile(mem)).toEqual({
      nickname: 'Ann', avatar: 'https://api.test/uploads/ann.png', team_name: '摄影社', team_zw: '社长', school_id: 1, school_name: '江城大学',
    });
    expect(mem.toasts.map((t) => t.title)).toEqual(['欢迎回来~']);
  });

  it('writes empty club keys for a user in no club and shows the placeholders', async () => {
    // The record still names a club and a post, but `team_id` 0 decides: both keys are written
    // empty, which also overwrites the old club left in the store.
    const { mem, state } = await open({ store: { token: 'tok', team_name: '旧社团', team_zw: '干事' }, user: ok(user({ team_id: 0, team_name: '摄影社', zw: { zw: '社长' } })) });
    expect(mem.store.team_name).toBe('');
    expect(mem.store.team_zw).toBe('');
    expect([FteamName(state.team_name), '|', FteamZw(state.team_zw)]).toEqual(['社团名称', '|', '社团职位']);
  });

  it('leaves the post empty when the record has none', async () => {
    // The user is still in club 3, so this reaches the fallback for a missing `zw` and not the
    // branch for a user in no club.
    const { state } = await open({ user: ok(user({ zw: undefined })) });
    expect(state.team_zw).toBe('');
  });

  it('shows "登录/注册" for an empty nickname, yet opens the profile screen', async () => {
    const { mem, state, actions } = await open({ user: ok(user({ nickname: '' })) });
    expect(Fnickname(state.user.nickname)).toBe('登录/注册');
    // The header chooses its destination by the token in the state, not by the nickname shown, so
    // a signed-in user without a nickname does not land on the sign-in page.
    actions.openHeader();
    expect(mem.stack.at(-1)).toBe('/pages/user/info');
  });

  it('keeps an empty picture empty rather than the bare server address', async () => {
    // `pictureOf` returns early for a blank picture; completing it with the server address would
    // give a non-empty address that points to no picture.
    const { mem, state } = await open({ user: ok(user({ pic: '' })) });
    expect(state.user.pic).toBe('');
    expect(mem.store.avatar).toBe('');
  });
});

describe('the unread messages', () => {
  it('marks the bell and notifies only the first unread message, 3 seconds after the list arrives', async () => {
    // Messages 2 and 3 are both unread. The model takes the first unread one in list order, so 2
    // is notified and 3 is not.
    const { mem, state } = await open({ messages: ok([message(1, 1), message(2, 0), message(3, 0)]) });
    expect(state.isMsg).toBe(true);
    // The delay is 3000 ms from the arrival of the list, so 2999 ms must still show nothing and
    // one more millisecond must post it.
    await mem.clock.advance(2999);
    expect(mem.notifications).toEqual([]);
    await mem.clock.advance(1);
    // The payload matters beyond this check: `markRead` cuts the message id out of it after a tap.
    // The time is converted from the record's seconds to milliseconds.
    expect(mem.notifications).toEqual([
      { title: '摄影社：通知2', subtitle: '内容2', content: '内容2', payload: 'id=2', time: (NOW - 2) * 1000, replace: true, silent: true },
    ]);
  });

  it('posts nothing and leaves the bell unmarked when every message is read', async () => {
    const { mem, state } = await open({ messages: ok([message(1, 1), message(2, 1)]) });
    await mem.clock.advance(5000);
    expect(state.isMsg).toBe(false);
    expect(mem.notifications).toEqual([]);
  });

  it.each([[ok(0 as const)], [ok([])], [ok(null)]])('changes nothing for an empty list %j', async (empty) => {
    // The first load marks the bell on purpose. `every` is true for an empty array, so without the
    // model's early return the `[]` reply would clear the mark.
    const { mem, model, state } = await open({ messages: ok([message(1, 0)]) });
    mem.server.reply('/index/Association/mssg', empty);
    model.refresh();
    await mem.clock.advance(5000);
    expect(state.isMsg).toBe(true);
  });

  it('marks the message read when its notification is tapped', async () => {
    const { mem } = await open({ messages: ok([message(8, 0)]) });
    await mem.clock.advance(3000);
    mem.tapNotification('id=8');
    await mem.flush();
    // The id is a string because it is the part of the payload after the equals sign: `id=8` gives
    // `8`.
    expect(mem.server.sentTo('/index/Association/mssg_rd')).toEqual([{ token: 'tok', id: '8' }]);
    // A successful mark-read is silent; the one toast comes from loading the user.
    expect(mem.toasts.map((t) => t.title)).toEqual(['欢迎回来~']);
  });

  it('shows a failed mark-read\'s message', async () => {
    const { mem } = await open();
    mem.server.reply('/index/Association/mssg_rd', refused('消息不存在'));
    // The id comes from the payload alone and is not looked up in the loaded messages, so 99 is
    // sent although the list is empty.
    mem.tapNotification('id=99');
    await mem.flush();
    expect(mem.toasts.map((t) => t.title)).toContain('消息不存在');
  });

  it('stops listening and notifying once the screen closes', async () => {
    const { mem, model } = await open({ messages: ok([message(1, 0)]) });
    // Closing comes before the three seconds are over, so it has to drop the waiting timer as well
    // as the tap listener. Both were registered through the scope, by `after` and `listen`.
    model.unload?.();
    await mem.clock.advance(5000);
    mem.tapNotification('id=1');
    await mem.flush();
    expect(mem.notifications).toEqual([]);
    expect(mem.server.sentTo('/index/Association/mssg_rd')).toEqual([]);
  });

  it('notifies nothing for a message list that arrives after the screen has closed', async () => {
    // Built by hand because `open` flushes, which would deliver the messages before the screen
    // could close.
    const mem = createMemoryApp({ store: { token: 'tok' }, notificationPermission: 'granted' });
    mem.server.reply('/index/user/user_info', ok(user()));
    const held = mem.server.hold('/index/Association/mssg');
    const model = screen(mem.env);
    model.load?.({});
    model.unload?.();
    held.release(ok([message(1, 0)]));
    await mem.clock.advance(5000);
    expect(mem.notifications).toEqual([]);
    // No pending timer shows that the late list did not even start the three-second wait, which is
    // stricter than seeing no notification.
    expect(mem.clock.pending()).toBe(0);
  });
});

describe('live messages', () => {
  it('mark the bell and notify the first unread message as a load does, without the loading box, even while covered', async () => {
    const { mem, model, state } = await open({ messages: ok([message(1, 1)]) });
    model.hide();
    expect(state.isMsg).toBe(false);
    // The live message is just a signal to read the list again. What gets notified is the first
    // unread entry of this list, here 3, which stands before 2.
    mem.server.reply('/index/Association/mssg', ok([message(1, 1), message(3, 0), message(2, 0)]));
    // Counted before the live message, so the later comparison shows that the quiet reload added
    // no loading entry; the load's own entries are already included.
    const boxes = mem.loading.length;
    sendLive(answeredStream(mem), aLiveMessage({ id: 3 }));
    // The reload waits for the burst window to end before it calls the server, and the three
    // seconds below count from the list that call brings.
    await mem.clock.advance(BURST_MS);
    expect(mem.server.sentTo('/index/Association/mssg')).toEqual([{ token: 'tok' }, { token: 'tok' }]);
    expect([state.isMsg, mem.loading.length]).toEqual([true, boxes]);
    await mem.clock.advance(2999);
    expect(mem.notifications).toEqual([]);
    await mem.clock.advance(1);
    expect(mem.notifications).toEqual([
      { title: '摄影社：通知3', subtitle: '内容3', content: '内容3', payload: 'id=3', time: (NOW - 3) * 1000, replace: true, silent: true },
    ]);
  });

  it('replace the notification still waiting with the newest list\'s first unread', async () => {
    const { mem } = await open({ messages: ok([message(1, 0)]) });
    // The notification for message 1 is still waiting when this list arrives. Its timer is
    // cancelled and a new one starts for message 2, so one notification appears instead of two.
    mem.server.reply('/index/Association/mssg', ok([message(2, 0), message(1, 0)]));
    sendLive(answeredStream(mem), aLiveMessage({ id: 2 }));
    await mem.clock.advance(5000);
    expect(mem.notifications.map((n) => n.payload)).toEqual(['id=2']);
  });

  it('make one call for a burst, and one more for what came while it was out', async () => {
    const { mem } = await open({ messages: ok([message(1, 0)]) });
    const stream = answeredStream(mem);
    // Leaves out the call made by the load itself, so the count covers reloads caused by live
    // messages.
    const asked = () => mem.server.sentTo('/index/Association/mssg').length - 1;
    sendLive(stream, aLiveMessage({ id: 2 }), aLiveMessage({ id: 3 }));
    await mem.clock.advance(BURST_MS - 1);
    // Sent one millisecond before the window ends. The call still leaves on time, so a later
    // message joins the window without extending it.
    sendLive(stream, aLiveMessage({ id: 4 }));
    // The hold has to be in place before the last millisecond passes, since that is when the call
    // goes out.
    const out = mem.server.hold('/index/Association/mssg');
    await mem.clock.advance(1);
    expect(asked()).toBe(1);
    // These two arrive while the call is unanswered. However long it stays out, no second call
    // runs beside it; they are remembered and lead to a single call after the release.
    sendLive(stream, aLiveMessage({ id: 5 }), aLiveMessage({ id: 6 }));
    await mem.clock.advance(5000);
    expect(asked()).toBe(1);
    out.release();
    await mem.clock.advance(BURST_MS);
    expect(asked()).toBe(2);
    // A long quiet period confirms that the follow-up call does not trigger another one.
    await mem.clock.advance(60_000);
    expect(asked()).toBe(2);
  });

  it('open no stream while signed out', async () => {
    const { mem } = await open({ store: {}, user: refused('', 600), messages: refused('', 600) });
    // `open` does script a ticket reply, so the empty request list means the ticket was never
    // asked for, not that asking failed.
    expect([mem.server.sentTo('/index/user/live_ticket'), mem.streams]).toEqual([[], []]);
  });

  it('stop with the screen', async () => {
    const { mem, model } = await open();
    const stream = answeredStream(mem);
    model.unload?.();
    expect(stream.closed).toBe(true);
  });
});

describe('the daily notification check', () => {
  // Compared whole with the recorded dialog, so a change to the wording in the model has to be
  // made here too.
  const DIALOG = { title: '通知权限开启提醒', content: '您还没有开启通知权限，无法接受到消息通知，是否前往设置？', confirmText: '去设置', cancelText: '取消' };

  it('runs on a fresh install, not again within 24 hours, and again after them', async () => {
    // There is no `alertTime` in this store. The model reads that as never checked and runs at
    // once.
    const { mem, model } = await open({ notificationPermission: 'denied', store: { token: 'tok' } });
    expect(mem.dialogs).toEqual([DIALOG]);
    expect(mem.store.alertTime).toBe(NOW + 86400);

    // The dialogs that follow are declined, which keeps the settings out of this case.
    mem.answerConfirm(false, false);
    // One second short of the stored time: now is `NOW + 86399`, which is not past `NOW + 86400`,
    // so the check returns early.
    await mem.clock.advance(86400_000 - 1000);
    model.refresh();
    await mem.flush();
    expect(mem.dialogs).toHaveLength(1);

    await mem.clock.advance(1000);
    model.refresh();
    await mem.flush();
    expect(mem.dialogs).toHaveLength(1); // exactly 24 hours later is not yet "later than"

    await mem.clock.advance(1000);
    model.refresh();
    await mem.flush();
    expect(mem.dialogs).toHaveLength(2);
    // The next day counts from the moment the check ran, not from the previous due time: `NOW +
    // 86401` plus 86400.
    expect(mem.store.alertTime).toBe(NOW + 2 * 86400 + 1);
  });

  it.each([['granted'], ['unsupported']] as const)('asks nothing when the permission is %s, yet waits a day', async (permission) => {
    const { mem } = await open({ notificationPermission: permission, store: { token: 'tok' } });
    expect(mem.dialogs).toEqual([]);
    // The model writes `alertTime` before it reads the permission, so the day's wait begins even
    // when there is nothing to ask.
    expect(mem.store.alertTime).toBe(NOW + 86400);
  });

  it('"去设置" opens the notification settings once refused', async () => {
    const { mem } = await open({ notificationPermission: 'denied', store: { token: 'tok' } });
    // No answer is scripted, and the dialog then counts as confirmed. A permission already denied
    // goes straight to the settings without a request.
    expect(mem.settingsOpened()).toBe(1);
  });

  it.each([
    ['granted', 0],
    ['denied', 1],
  ] as const)('"去设置" first asks where the permission was never asked; answered %s, the settings open %i times', async (answer, opened) => {
    const mem = createMemoryApp({ store: { token: 'tok' }, notificationPermission: 'default' });
    let asked = 0;
    // Replaced before `load`, because the check starts there. The comma expression counts the
    // request and then returns the scripted answer.
    mem.platform.notifications.requestPermission = () => (asked++, Promise.resolve(answer));
    // No user record: the server answers null, which the wire's record does not describe.
    // This server never answers a null record; the screen still takes one.
    mem.server.untyped.reply('/index/user/user_info', ok(null));
    mem.server.reply('/index/Association/mssg', ok([]));
    screen(mem.env).load?.({});
    await mem.flush();
    expect(asked).toBe(1);
    // A grant ends the matter, so the settings stay closed; a denial can be changed only in the
    // settings, so they open.
    expect(mem.settingsOpened()).toBe(opened);
  });

  it('its cancel button only closes the dialog', async () => {
    const mem = createMemoryApp({ store: { token: 'tok' }, notificationPermission: 'denied' });
    mem.answerConfirm(false);
    // This server never answers a null record; the screen still takes one.
    mem.server.untyped.reply('/index/user/user_info', ok(null));
    mem.server.reply('/index/Association/mssg', ok([]));
    screen(mem.env).load?.({});
    await mem.flush();
    expect(mem.dialogs).toHaveLength(1);
    expect(mem.settingsOpened()).toBe(0);
  });
});

describe('failures', () => {
  it.each([
    ['600', refused('token无效', 600), '请先登录'],
    ['a refusal', refused('账号已停用'), '账号已停用'],
  ])('%s shows "%s" and changes nothing', async (_, reply, text) => {
    // The future `alertTime` keeps the notification check from writing to the store or opening a
    // dialog, so the unchanged store below speaks for the two refused calls alone.
    const { mem, state } = await open({ user: reply, messages: reply, store: { token: 'tok', nickname: 'kept', alertTime: NOW + 100 } });
    // Two equal toasts, one for the user record and one for the messages. Code 600 shows the
    // model's own text in place of the server's; another refusal shows the server's.
    expect(mem.toasts.map((t) => t.title)).toEqual([text, text]);
    expect(state.user).toEqual({ nickname: '', pic: '' });
    expect(mem.store).toEqual({ token: 'tok', nickname: 'kept', alertTime: NOW + 100 });
    // The messages call raised the loading box, and a failure has to take it down too.
    expect(mem.loadingText()).toBeNull();
  });

  it('handles a transport failure as a refusal without server text', async () => {
    const mem = createMemoryApp({ store: { token: 'tok', alertTime: NOW + 100 } });
    mem.server.fail('/index/user/user_info');
    mem.server.fail('/index/Association/mssg');
    const model = screen(mem.env);
    model.load?.({});
    await mem.flush();
    expect(mem.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试', '网络异常，请稍后重试']);
    expect(model.state.isMsg).toBe(false);
    expect(mem.loadingText()).toBeNull();
  });
});

describe('signed out and signing out', () => {
  it('opens the sign-in hub from the header while signed out', async () => {
    const { mem, state, actions } = await open({ store: {}, user: refused('', 600), messages: refused('', 600) });
    expect(state.token).toBe('');
    // The load still asks the server while signed out, with an empty token; the refusal is what
    // leaves the screen empty.
    expect(mem.server.sentTo('/index/user/user_info')).toEqual([{ token: '' }]);
    actions.openHeader();
    expect(mem.stack.at(-1)).toBe('/pages/user/login');
  });

  it('empties the whole store, shows the signed-out state and stays on the screen', async () => {
    // `bottomH` has nothing to do with signing in. It is here to show that sign-out empties the
    // store completely rather than removing chosen keys.
    const { mem, state, actions } = await open({ messages: ok([message(1, 0)]), store: { token: 'tok', userid: 5, bottomH: 60 } });
    expect(state.isMsg).toBe(true);
    // Taken just before sign-out, to show that signing out is purely local and sends no request.
    const sent = mem.requests.length;
    actions.askExit();
    expect(state.isExit).toBe(true);
    actions.signOut();
    expect(mem.store).toEqual({});
    expect(state).toMatchObject({ token: '', user: { nickname: '', pic: '' }, team_name: '', team_zw: '', isMsg: false, isExit: false });
    expect(mem.requests).toHaveLength(sent);
    // The screen is created directly, not opened by navigation, so the stack still holds the app's
    // starting route. An unchanged stack means sign-out did not navigate.
    expect(mem.stack).toEqual(['/pages/index/index']);
  });

  it('closes the live stream and forgets the replies kept for offline', async () => {
    const { mem, actions } = await open();
    const stream = answeredStream(mem);
    // Put in by hand so that there is a kept reply for sign-out to remove.
    mem.kept.set('/index/Association/mssg', '[]');
    actions.signOut();
    // Leaves a full minute for a reconnect. The ticket count staying at 1 shows that the stream
    // was ended, not just interrupted.
    await mem.clock.advance(60_000);
    expect([stream.closed, mem.kept.size, mem.server.sentTo('/index/user/live_ticket').length]).toEqual([true, 0, 1]);
  });

  it('runs the notification check again on the next load after sign-out', async () => {
    const { mem, actions } = await open({ notificationPermission: 'denied' });
    expect(mem.dialogs).toHaveLength(1);
    actions.signOut();
    // No time has passed. The check runs again because sign-out emptied the store, and `alertTime`
    // went with it.
    screen(mem.env).load?.({});
    await mem.flush();
    expect(mem.dialogs).toHaveLength(2);
  });
});

describe('the menu', () => {
  // The last four are the routes in `MENU`; the first three are opened from elsewhere on the
  // screen. The type argument makes the compiler reject a path that is not a known route.
  it.each<[RouteTo]>([['/pages/user/msg'], ['/pages/user/activity'], ['/pages/user/record'], ['/pages/user/schedule'], ['/pages/user/kdList'], ['/pages/user/clubCreate'], ['/pages/user/about']])(
    'opens %s',
    async (path) => {
      const { mem, actions } = await open();
      actions.open(path);
      expect(mem.stack.at(-1)).toBe(path);
    },
  );
});
