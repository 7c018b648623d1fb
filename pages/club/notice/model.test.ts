/*
 * Runs the notice list's model against the in-memory app and compares its state, the toasts, the
 * navigations and the requests sent. Replies are scripted on the server by path, and a flush lets
 * the pending requests and their handlers finish, so assertions placed before a flush see the
 * screen still waiting. Most tests start from a shared opener with three notices, while those that
 * need other replies build the app themselves. The tests of marking a notice read also hold,
 * refuse or fail the read call, to follow the guard and the card's mark through each outcome.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aNotice, NOW, ok, refused } from '../../../app/testkit/records.js';
import type { Notice } from '../../../wire/dashboard.js';
import { screen } from './model.js';
import { FreadWord } from '../../../app/readCard/readMark.js';
import { serverBack } from '../../../app/testkit/serverBack.js';

/**
 * Just the middle notice starts read, so the marks begin as 0, 1, 0 and a change at any index
 * shows up. Each call builds new records, so tests share none.
 */
const notices = () => [aNotice({ id: 1, title: '周五例会' }), aNotice({ id: 2, title: '换届选举', yd: 1 }), aNotice({ id: 3, title: '外拍集合' })];

/**
 * The replies are scripted before load, because load sends both requests straight away. Nothing is
 * flushed here, so the caller gets a screen still loading and must flush before it reads the list
 * or taps a card.
 */
function open(options: { publisher?: boolean; list?: Notice[] } = {}) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  mem.server.reply('/index/Association/add_qx', options.publisher ? ok(null) : refused('你没有发布权限'));
  mem.server.reply('/index/Association/teammsg_info', ok(options.list ?? notices()));
  const model = screen(mem.env);
  model.load({ tid: '7' });
  model.show();
  return { mem, model };
}
type Model = ReturnType<typeof open>['model'];
/**
 * The read marks in list order, 1 for read and 0 for unread, so one array shows both the notice
 * that changed and those that must not.
 */
const reads = (model: Model) => model.state.list.map((n) => n.yd);

describe('the notice list as it opens', () => {
  // The list request goes first because load issues it first, and it alone asks for the loading
  // box. The publishing right is refused here, yet the toast list stays empty, since that request
  // is sent with refusals silenced.
  it('asks for the notices under the loading box, then for the right silently, and lists them in the server\'s order', async () => {
    const { mem, model } = open();
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/Association/teammsg_info', { token: 'tk', team_id: '7' }],
      ['/index/Association/add_qx', { token: 'tk', team_id: '7' }],
    ]);
    expect(model.state.list.map((n) => [n.title, FreadWord(n.yd)])).toEqual([['周五例会', '查看详情'], ['换届选举', '已经阅读'], ['外拍集合', '查看详情']]);
    expect([model.state.token, model.state.isDo, model.state.canRead, model.state.bottomNav, mem.toasts, mem.loadingText()]).toEqual(['tk', false, true, 2, [], null]);
  });

  // Both requests belong to load, so a second show must leave the count at two. The flush after it
  // gives a stray request the chance to appear.
  it('reloads nothing when shown again', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.show();
    await mem.flush();
    expect(mem.requests).toHaveLength(2);
  });

  // All four cases leave the list at its initial empty array, but only the refusal and the
  // transport failure toast. The bare 0 arrives with a success code, so it is the model's array
  // check that stops it before map; it goes through the untyped reply because it is not a list of
  // notices.
  it.each([
    ['an empty list', (mem: MemoryApp) => mem.server.reply('/index/Association/teammsg_info', ok([])), []],
    ['0', (mem: MemoryApp) => mem.server.untyped.reply('/index/Association/teammsg_info', { code: 200, message: '', data: 0 }), []],
    ['a refusal', (mem: MemoryApp) => mem.server.reply('/index/Association/teammsg_info', refused('你不是该社团成员')), [{ title: '你不是该社团成员' }]],
    ['a transport failure', (mem: MemoryApp) => mem.server.fail('/index/Association/teammsg_info'), [{ title: TRANSPORT_FAILURE_TEXT }]],
  ])('stays empty on %s, closing the loading box', async (_, script, toasts) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    script(mem);
    const model = screen(mem.env);
    model.load({ tid: '7' });
    await mem.flush();
    expect([model.state.list, mem.toasts, mem.loadingText()]).toEqual([[], toasts, null]);
  });

  // No flush is needed: the redirect is already recorded when load returns.
  it('sends a student without a token to the sign-in screen', () => {
    const mem = createMemoryApp();
    screen(mem.env).load({ tid: '7' });
    expect(mem.navigations[0]).toEqual({ kind: 'replace', route: '/pages/user/login' });
  });
});

describe('the create mark', () => {
  // The mark starts false and turns true on an ok reply alone, so a refusal and a lost request end
  // the same way. The empty toast list shows that the silent option covers the transport failure
  // too.
  it.each([
    ['holds the publishing right', (mem: MemoryApp) => mem.server.reply('/index/Association/add_qx', ok(null)), true],
    ['is refused it', (mem: MemoryApp) => mem.server.reply('/index/Association/add_qx', refused('你没有发布权限')), false],
    ['gets no answer', (mem: MemoryApp) => mem.server.fail('/index/Association/add_qx'), false],
  ])('shows only to a user who %s, silently either way', async (_, script, isDo) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    mem.server.reply('/index/Association/teammsg_info', ok(notices()));
    script(mem);
    const model = screen(mem.env);
    model.load({ tid: '7' });
    await mem.flush();
    expect([model.state.isDo, mem.toasts]).toEqual([isDo, []]);
  });

  // The action builds its route from the club id that load stored, so it works before any reply
  // has arrived.
  it('opens notice creation for the club', () => {
    const { mem, model } = open({ publisher: true });
    model.actions.openCreate();
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/noticeCreate?tid=7' }]);
  });
});

describe('the day label of a notice', () => {
  // The memory clock stands at 2025-03-14 10:00 in Shanghai.
  const at = (iso: string) => new Date(`${iso}+08:00`).getTime() / 1000;
  // Notice times are in seconds, hence the division by 1000 in the helper. NOW - 60 is one minute
  // before the clock's 10:00, giving 09:59 today, and 21:30 on the 13th falls on the previous
  // Shanghai day.
  it('is set on each notice as the list arrives', async () => {
    const { mem, model } = open({ list: [aNotice({ id: 1, create_time: NOW - 60 }), aNotice({ id: 2, create_time: at('2025-03-13T21:30:00') })] });
    await mem.flush();
    expect(model.state.list.map((n) => n.day)).toEqual(['今天09:59', '昨天21:30']);
  });
});

describe('marking a notice read', () => {
  it('turns the card read at once, sends the read for its id without a loading box, and opens the guard on the reply', async () => {
    const { mem, model } = open();
    await mem.flush();
    // Holding the reply keeps the read call running, so the state between the tap and the answer
    // can be examined.
    const read = mem.server.hold('/index/Association/teammsgred');
    void model.actions.markRead(0);
    // Checked with no await after the tap: the mark and the closed guard must be set
    // synchronously, or a quick second tap would slip through.
    expect([reads(model), model.state.canRead, mem.loadingText()]).toEqual([[1, 1, 0], false, null]);
    await mem.flush();
    expect(mem.server.sentTo('/index/Association/teammsgred')).toEqual([{ token: 'tk', teammsg_id: '1' }]);
    read.release(ok(null));
    await mem.flush();
    expect([reads(model), model.state.canRead, mem.toasts]).toEqual([[1, 1, 0], true, []]);
  });

  it('shows "请求中..." and leaves a second notice unread while the first read is running', async () => {
    const { mem, model } = open();
    await mem.flush();
    const read = mem.server.hold('/index/Association/teammsgred');
    void model.actions.markRead(0);
    void model.actions.markRead(2);
    await mem.flush();
    // The second tap finds the guard closed, so it toasts, sends nothing and leaves index 2 at 0;
    // just the request for id 1 went out.
    expect([reads(model), mem.toasts, mem.server.sentTo('/index/Association/teammsgred')]).toEqual([[1, 1, 0], [{ title: '请求中...' }], [{ token: 'tk', teammsg_id: '1' }]]);
    read.release(ok(null));
    await mem.flush();
    mem.server.reply('/index/Association/teammsgred', ok(null));
    // The released reply has opened the guard again, so the same tap that was turned away now
    // marks the third notice.
    await model.actions.markRead(2);
    expect(reads(model)).toEqual([1, 1, 1]);
  });

  // The model does not look at the mark before sending, so a read notice is sent again. Each call
  // is awaited, because a second one started during the first would meet the closed guard.
  it('sends the read again for a notice already read', async () => {
    const { mem, model } = open();
    await mem.flush();
    mem.server.reply('/index/Association/teammsgred', ok(null));
    await model.actions.markRead(1);
    await model.actions.markRead(1);
    expect(mem.server.sentTo('/index/Association/teammsgred')).toEqual([{ token: 'tk', teammsg_id: '2' }, { token: 'tk', teammsg_id: '2' }]);
  });

  // Code 600 is handled like any other refusal here: its message is toasted and the mark is
  // undone.
  it.each([
    ['refused', (mem: MemoryApp) => mem.server.replyOnce('/index/Association/teammsgred', refused('你不是该通知的收取人')), '你不是该通知的收取人'],
    ['refused with another code', (mem: MemoryApp) => mem.server.replyOnce('/index/Association/teammsgred', refused('请先登录', 600)), '请先登录'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/teammsgred'), TRANSPORT_FAILURE_TEXT],
  ])('when %s: toasts why, puts the notice back to unread and lets the next read go out', async (_, script, toast) => {
    const { mem, model } = open();
    await mem.flush();
    script(mem);
    await model.actions.markRead(0);
    expect([reads(model), model.state.canRead, mem.toasts]).toEqual([[0, 1, 0], true, [{ title: toast }]]);
    await serverBack(mem);
    mem.server.reply('/index/Association/teammsgred', ok(null));
    await model.actions.markRead(2);
    // The failed attempt was sent too, so the ids are 1 and then 3. The first notice stays at 0,
    // as nothing retries it.
    expect([reads(model), mem.server.sentTo('/index/Association/teammsgred').map((p) => p.teammsg_id)]).toEqual([[0, 1, 1], ['1', '3']]);
  });

  // Undoing a failed read restores the mark the notice had before the tap. Resetting it to 0
  // instead would give 0, 0, 0 here.
  it('keeps a notice read when a repeated read of it is refused', async () => {
    const { mem, model } = open();
    await mem.flush();
    mem.server.reply('/index/Association/teammsgred', refused('服务繁忙'));
    await model.actions.markRead(1);
    expect(reads(model)).toEqual([0, 1, 0]);
  });
});
