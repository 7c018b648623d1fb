/*
 * Exercises the calendar subscription through the whole schedule screen: opening the sheet,
 * copying the address and renewing it. `open` scripts the server and starts the screen without
 * waiting, and `openSheet` goes on until the address has come or failed. Replies are held back
 * where a case must look at the state, or tap again, while a request is out. Many cases compare
 * several results in one array, so the requests, the sheet and the toasts are judged together. The
 * two address helpers are checked by direct calls.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { ok, refused } from '../../../app/testkit/records.js';
import { feedAddress, Fwebcal } from './feed.js';
import { screen } from './model.js';
import { serverBack } from '../../../app/testkit/serverBack.js';

const PATH = '/calendar/s3cr3t-Ab_9.ics';
const URL = 'https://api.test/calendar/s3cr3t-Ab_9.ics';
const NEW_URL = 'https://api.test/calendar/n3w.ics';
const RESET_DIALOG = { title: '重置订阅链接', content: '重置后旧链接立即失效，已订阅的日历需要重新订阅', confirmText: '重置' };

/**
 * The default script answers the feed's address. A script passed in replaces it, so that script
 * must deal with the feed itself. It runs after the common replies and before the screen starts.
 * Nothing is flushed here, so callers do that.
 */
function open(script: (mem: MemoryApp) => void = (m) => m.server.reply('/index/user/calendar_feed', ok({ path: PATH }))) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  mem.server.reply('/index/Association/hd_all', ok([]));
  mem.server.reply('/index/Association/info_img', ok({ src: 'uploads/head.png' }));
  mem.server.reply('/index/user/calendar_reset', ok({ path: '/calendar/n3w.ics' }));
  script(mem);
  const model = screen(mem.env);
  model.load({});
  model.show();
  return { mem, model };
}

type Model = ReturnType<typeof open>['model'];
/**
 * Narrows the screen's state to the four feed fields, so that the calendar's own fields don't
 * enter the comparison.
 */
const sheet = (model: Model) => {
  const { feedSwitch, feedLoad, feedUrl, feedError } = model.state;
  return { feedSwitch, feedLoad, feedUrl, feedError };
};

/**
 * The first flush settles the requests of `load`; the second lets the feed's answer arrive after
 * the sheet has opened.
 */
async function openSheet(script?: (mem: MemoryApp) => void) {
  const opened = open(script);
  await opened.mem.flush();
  opened.model.actions.openFeed();
  await opened.mem.flush();
  return opened;
}

describe('the address of the feed', () => {
  // `feedAddress` strips slashes from the front of the path before joining, because the base
  // address already ends with one. A full address has none in front and passes through unchanged.
  it.each([
    ['a path from the root is joined to the server address without a doubled "/"', PATH, URL],
    ['a path without its leading "/" is joined alike', 'calendar/a.ics', 'https://api.test/calendar/a.ics'],
    ['a full address stays as it is', 'https://feed.test/calendar/a.ics', 'https://feed.test/calendar/a.ics'],
  ])('%s', (_, path, url) => {
    const { config } = createMemoryApp();
    expect(feedAddress(path, config.isHttp)).toBe(url);
  });

  // Just the scheme is replaced; the host, the port 8080 and the path stay as they were.
  it.each([
    ['https', URL, 'webcal://api.test/calendar/s3cr3t-Ab_9.ics'],
    ['http', 'http://127.0.0.1:8080/calendar/a.ics', 'webcal://127.0.0.1:8080/calendar/a.ics'],
  ])("links the phone's calendar with webcal:// in place of %s://", (_, url, webcal) => {
    expect(Fwebcal(url)).toBe(webcal);
  });
});

describe('opening the subscription sheet', () => {
  it('asks for the address only when opened, shows the waiting line inside the sheet without a loading box, then the address', async () => {
    const { mem, model } = open();
    await mem.flush();
    // Loading the screen must not fetch the address; the request belongs to the sheet.
    expect(mem.server.sentTo('/index/user/calendar_feed')).toEqual([]);
    // The hold has to be in place before `openFeed`, or the waiting state could not be seen. No
    // loading text is expected, because this request does not ask for the loading box.
    const held = mem.server.hold('/index/user/calendar_feed');
    model.actions.openFeed();
    expect([sheet(model), mem.loadingText()]).toEqual([{ feedSwitch: true, feedLoad: 'waiting', feedUrl: '', feedError: '' }, null]);
    held.release();
    await mem.flush();
    expect(mem.server.sentTo('/index/user/calendar_feed')).toEqual([{ token: 'tk' }]);
    expect([sheet(model), mem.toasts]).toEqual([{ feedSwitch: true, feedLoad: 'ready', feedUrl: URL, feedError: '' }, []]);
  });

  // The `busy` flag lives in the closure of `feedActions`, not in the state, and closing the sheet
  // does not clear it. The second opening and the retry therefore send nothing, and the first
  // request's answer fills the reopened sheet.
  it('sends one ask at a time: opening again or retrying while it is out sends nothing more', async () => {
    const { mem, model } = open();
    await mem.flush();
    const held = mem.server.hold('/index/user/calendar_feed');
    model.actions.openFeed();
    model.actions.closeFeed();
    model.actions.openFeed();
    model.actions.retryFeed();
    held.release();
    await mem.flush();
    expect([mem.server.sentTo('/index/user/calendar_feed'), sheet(model)]).toEqual([[{ token: 'tk' }], { feedSwitch: true, feedLoad: 'ready', feedUrl: URL, feedError: '' }]);
  });

  // `openFeed` doesn't look at an address it already holds, so a second opening makes a second
  // request and its answer replaces the first.
  it('asks again each time it opens, so an address renewed elsewhere shows', async () => {
    const { mem, model } = await openSheet();
    model.actions.closeFeed();
    mem.server.reply('/index/user/calendar_feed', ok({ path: '/calendar/n3w.ics' }));
    model.actions.openFeed();
    await mem.flush();
    expect([mem.server.sentTo('/index/user/calendar_feed').length, model.state.feedUrl]).toEqual([2, NEW_URL]);
  });

  it('closes with its close mark', async () => {
    const { model } = await openSheet();
    model.actions.closeFeed();
    expect(model.state.feedSwitch).toBe(false);
  });

  // The refusals are given once, so the standing good reply can answer the retry. The refusal
  // without a message yields empty text, and `load` falls back to its own wording.
  it.each([
    ['refused', (mem: MemoryApp) => mem.server.replyOnce('/index/user/calendar_feed', refused('请先登录', 600)), '请先登录'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/user/calendar_feed'), TRANSPORT_FAILURE_TEXT],
    ['refused without a message', (mem: MemoryApp) => mem.server.replyOnce('/index/user/calendar_feed', refused('')), '订阅链接加载失败'],
  ])('tells inside the sheet, not in a toast, an ask %s, and "重试" brings the address', async (_, fail, told) => {
    const { mem, model } = await openSheet((m) => {
      // The good reply is scripted first and the failure laid over it, so there is an address to
      // find on the second try.
      m.server.reply('/index/user/calendar_feed', ok({ path: PATH }));
      fail(m);
    });
    // The request is marked silent, so the reason goes into `feedError` and no toast is expected.
    expect([sheet(model), mem.toasts]).toEqual([{ feedSwitch: true, feedLoad: 'failed', feedUrl: '', feedError: told }, []]);
    await serverBack(mem);
    model.actions.retryFeed();
    // `load` sets 'waiting' before its first await, so this holds straight after the tap, without
    // a flush.
    expect(model.state.feedLoad).toBe('waiting');
    await mem.flush();
    expect([mem.server.sentTo('/index/user/calendar_feed').length, model.state.feedLoad, model.state.feedUrl]).toEqual([2, 'ready', URL]);
  });
});

describe('copying the address', () => {
  // The copied text is the full https address, not the path the server sent.
  it('puts the whole address on the clipboard and says "已复制"', async () => {
    const { mem, model } = await openSheet();
    await model.actions.copyFeed();
    expect([mem.copied, mem.toasts]).toEqual([[URL], [{ title: '已复制' }]]);
  });

  // A failed clipboard write lands in the catch of `copyFeed`, which shows the hint in place of
  // "已复制".
  it('asks to copy the address by hand when the phone refuses', async () => {
    const { mem, model } = await openSheet();
    mem.setClipboardWorks(false);
    await model.actions.copyFeed();
    expect([mem.copied, mem.toasts]).toEqual([[], [{ title: '复制失败，请长按链接复制' }]]);
  });

  // After a failed load `feedLoad` is 'failed', so `copyFeed` returns before it touches the
  // clipboard and leaves no toast.
  it('copies nothing before the address has come', async () => {
    const { mem, model } = await openSheet((m) => m.server.fail('/index/user/calendar_feed'));
    await model.actions.copyFeed();
    expect([mem.copied, mem.toasts]).toEqual([[], []]);
  });
});

describe('renewing the address', () => {
  it('asks first, then renews it under the loading box, shows the new address and says "已重置"', async () => {
    const { mem, model } = await openSheet();
    const held = mem.server.hold('/index/user/calendar_reset');
    const reset = model.actions.resetFeed();
    // This flush carries the action past the confirmation to the held request. The old address
    // must still show at that point, since it is replaced only once the new one has come.
    await mem.flush();
    expect([mem.dialogs, mem.loadingText(), model.state.feedUrl]).toEqual([[RESET_DIALOG], '加载中...', URL]);
    held.release();
    await reset;
    expect(mem.server.sentTo('/index/user/calendar_reset')).toEqual([{ token: 'tk' }]);
    expect([mem.loadingText(), sheet(model), mem.toasts]).toEqual([null, { feedSwitch: true, feedLoad: 'ready', feedUrl: NEW_URL, feedError: '' }, [{ title: '已重置' }]]);
  });

  // `resetFeed` returns on a cancelled question before it sends anything, so the old address
  // remains.
  it('keeps the address and sends nothing when the question is cancelled', async () => {
    const { mem, model } = await openSheet();
    mem.answerConfirm(false);
    await model.actions.resetFeed();
    expect([mem.server.sentTo('/index/user/calendar_reset'), model.state.feedUrl, mem.toasts]).toEqual([[], URL, []]);
  });

  // `busy` is set before the question is put, so cancelling has to clear it; otherwise the second
  // call would return at once. The answers are used in turn, which gives two dialogs but one
  // renewal.
  it('can be asked again after a cancelled question', async () => {
    const { mem, model } = await openSheet();
    mem.answerConfirm(false, true);
    await model.actions.resetFeed();
    await model.actions.resetFeed();
    expect([mem.dialogs.length, mem.server.sentTo('/index/user/calendar_reset').length, model.state.feedUrl]).toEqual([2, 1, NEW_URL]);
  });

  // The second tap falls while the question is open, the third while the request is out, and the
  // retry shares the same `busy` flag. The one feed request counted at the end is the one
  // `openSheet` made.
  it('renews once however often it is tapped while the renewal is out', async () => {
    const { mem, model } = await openSheet();
    const held = mem.server.hold('/index/user/calendar_reset');
    const first = model.actions.resetFeed();
    void model.actions.resetFeed();
    await mem.flush();
    void model.actions.resetFeed();
    model.actions.retryFeed();
    held.release();
    await first;
    expect([mem.dialogs.length, mem.server.sentTo('/index/user/calendar_reset').length, mem.server.sentTo('/index/user/calendar_feed').length]).toEqual([1, 1, 1]);
  });

  // Unlike the request for the address, the renewal is not silent, so its failure comes as a
  // toast. `resetFeed` then returns without touching the sheet's state.
  it.each([
    ['refused', (mem: MemoryApp) => mem.server.reply('/index/user/calendar_reset', refused('操作太频繁，请稍后再试')), '操作太频繁，请稍后再试'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/user/calendar_reset'), TRANSPORT_FAILURE_TEXT],
  ])('toasts a renewal %s and keeps the address, which still works', async (_, fail, toast) => {
    const { mem, model } = await openSheet();
    // The failure is scripted after the sheet has opened, so it takes the place of the good
    // renewal reply set in `open`.
    fail(mem);
    await model.actions.resetFeed();
    expect([mem.toasts, sheet(model)]).toEqual([[{ title: toast }], { feedSwitch: true, feedLoad: 'ready', feedUrl: URL, feedError: '' }]);
  });

  // The guard on `feedLoad` stands before the question, so not even a dialog appears.
  it('offers nothing to renew before the address has come', async () => {
    const { mem, model } = await openSheet((m) => m.server.fail('/index/user/calendar_feed'));
    await model.actions.resetFeed();
    expect([mem.dialogs, mem.server.sentTo('/index/user/calendar_reset')]).toEqual([[], []]);
  });
});
