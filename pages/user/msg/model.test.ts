/*
 * Tests the message list: its single load, the day labels, and the read marks with their guard.
 * The model turns a card read before the server answers, so many tests hold or refuse the reply
 * and look at the state on both sides of it. The list's yd flags, canRead, the toasts and the ids
 * sent together show whether a mark was accepted, turned away or undone. Each test flushes the
 * list load first where it goes on to tap a card, since markRead looks the message up by its
 * index.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aMessage, ok, refused } from '../../../app/testkit/records.js';
import type { Message } from '../../../wire/personal.js';
import { screen } from './model.js';
import { BUSY_TEXT, FreadWord } from '../../../app/readCard/readMark.js';
import { serverBack } from '../../../app/testkit/serverBack.js';

/**
 * Built anew on each call, so flags changed by one test cannot leak into the next. Only the second
 * message starts out read.
 */
const messages = () => [
  aMessage({ id: 1, name: '摄影协会', title: '入社审核通过' }),
  aMessage({ id: 2, name: '系统', title: '欢迎加入', yd: 1 }),
  aMessage({ id: 3, name: '书法社', title: '活动提醒' }),
];

/**
 * Returns without flushing, so a test can still see the loading box before the list arrives.
 */
function open(list: Message[] = messages()) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  mem.server.reply('/index/Association/mssg', ok(list));
  const model = screen(mem.env);
  model.load({});
  model.show();
  return { mem, model };
}
type Model = ReturnType<typeof open>['model'];
/**
 * The read flags in list order, 1 for read and 0 for unread: the starting list gives [0, 1, 0].
 */
const reads = (model: Model) => model.state.list.map((m) => m.yd);
/**
 * The ids of the marks that reached the server, in sending order. They arrive as strings, so
 * message 1 shows up as '1'.
 */
const marksSent = (mem: MemoryApp) => mem.server.sentTo('/index/Association/mssg_rd').map((p) => p.id);

describe('the message list as it opens', () => {
  it('asks for the messages under the loading box and lists them in the server\'s order, each with its footer', async () => {
    const { mem, model } = open();
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    // The model passes no parameters of its own; the token is added by the shared ask.
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([['/index/Association/mssg', { token: 'tk' }]]);
    expect(model.state.list.map((m) => [m.name, m.title, FreadWord(m.yd)])).toEqual([
      ['摄影协会', '入社审核通过', '查看详情'],
      ['系统', '欢迎加入', '已经阅读'],
      ['书法社', '活动提醒', '查看详情'],
    ]);
    expect([model.state.token, model.state.canRead, model.state.bottomNav, mem.toasts, mem.loadingText()]).toEqual(['tk', true, 4, [], null]);
  });

  it('reloads nothing when shown again', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.show();
    await mem.flush();
    // Only load asks for the list, so a second show leaves the count at one.
    expect(mem.requests).toHaveLength(1);
  });

  // A reply of 0 or null counts as no messages, which the model's array check ensures before it
  // maps over the data. The model toasts nothing itself: the texts for a refusal and a lost
  // connection come from the shared ask.
  it.each([
    ['an empty list', (mem: MemoryApp) => mem.server.reply('/index/Association/mssg', ok([])), []],
    ['0', (mem: MemoryApp) => mem.server.untyped.reply('/index/Association/mssg', { code: 200, message: '', data: 0 }), []],
    ['null', (mem: MemoryApp) => mem.server.untyped.reply('/index/Association/mssg', { code: 200, message: '', data: null }), []],
    ['a refusal', (mem: MemoryApp) => mem.server.reply('/index/Association/mssg', refused('请先登录', 600)), [{ title: '请先登录' }]],
    ['a transport failure', (mem: MemoryApp) => mem.server.fail('/index/Association/mssg'), [{ title: TRANSPORT_FAILURE_TEXT }]],
  ])('stays empty on %s, closing the loading box', async (_, script, toasts) => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    script(mem);
    const model = screen(mem.env);
    model.load({});
    await mem.flush();
    expect([model.state.list, mem.toasts, mem.loadingText()]).toEqual([[], toasts, null]);
  });

  it('sends a user without a token to the sign-in screen', () => {
    const mem = createMemoryApp();
    mem.server.reply('/index/Association/mssg', refused('请先登录', 600));
    screen(mem.env).load({});
    // The redirect happens inside load, so no flush is needed to see it.
    expect(mem.navigations[0]).toEqual({ kind: 'replace', route: '/pages/user/login' });
  });
});

describe('the day label of a message', () => {
  // The memory clock stands at 2025-03-14 10:00 in Shanghai.
  const at = (iso: string) => new Date(`${iso}+08:00`).getTime() / 1000;
  // The label follows calendar days, not elapsed hours: 23:59 on the 12th is only about 34 hours
  // before the clock's 10:00 on the 14th, yet it reads 前天. From three days back the full date is
  // shown.
  it.each([
    ['this morning', '2025-03-14T07:30:00', '今天07:30'],
    ['yesterday at 08:05', '2025-03-13T08:05:00', '昨天08:05'],
    ['the day before yesterday', '2025-03-12T23:59:00', '前天23:59'],
    ['three days ago: the full date and time', '2025-03-11T10:00:00', '2025-03-11 10:00'],
  ])('%s', async (_, iso, day) => {
    const { mem, model } = open([aMessage({ create_time: at(iso) })]);
    await mem.flush();
    expect(model.state.list[0].day).toBe(day);
  });
});

describe('marking a message read', () => {
  it('turns the card read at once and sends the mark for its id without a loading box; the guard opens on the reply', async () => {
    const { mem, model } = open();
    await mem.flush();
    // Holding the reply keeps the mark under way, so the state in between can be examined.
    const mark = mem.server.hold('/index/Association/mssg_rd');
    // Not awaited, because the mark cannot finish until the held reply is released.
    void model.actions.markRead(0);
    // Checked before any flush: the card turns read and the guard closes in the same synchronous
    // step as the tap.
    expect([reads(model), FreadWord(model.state.list[0].yd), model.state.canRead, mem.loadingText()]).toEqual([[1, 1, 0], '已经阅读', false, null]);
    await mem.flush();
    expect(mem.server.sentTo('/index/Association/mssg_rd')).toEqual([{ token: 'tk', id: '1' }]);
    mark.release(ok(null));
    await mem.flush();
    expect([reads(model), model.state.canRead, mem.toasts]).toEqual([[1, 1, 0], true, []]);
  });

  it('answers a second quick tap with "请求中..." while the first mark is under way, and lets it through once it has answered', async () => {
    const { mem, model } = open();
    await mem.flush();
    const mark = mem.server.hold('/index/Association/mssg_rd');
    void model.actions.markRead(0);
    // Message 3 is tapped while the mark for message 1 is open. It must stay unread and send
    // nothing; the tap is dropped, not queued.
    void model.actions.markRead(2);
    await mem.flush();
    expect([reads(model), mem.toasts, marksSent(mem)]).toEqual([[1, 1, 0], [{ title: BUSY_TEXT }], ['1']]);
    mark.release(ok(null));
    await mem.flush();
    mem.server.reply('/index/Association/mssg_rd', ok(null));
    await model.actions.markRead(2);
    // After the reply the same card goes through. The busy toast is still the single one from
    // before.
    expect([reads(model), marksSent(mem), mem.toasts]).toEqual([[1, 1, 1], ['1', '3'], [{ title: BUSY_TEXT }]]);
  });

  // An already read message is not skipped: each of the two taps sends its own request for id 2.
  it('sends the mark again for a message read before', async () => {
    const { mem, model } = open();
    await mem.flush();
    mem.server.reply('/index/Association/mssg_rd', ok(null));
    await model.actions.markRead(1);
    await model.actions.markRead(1);
    expect(marksSent(mem)).toEqual(['2', '2']);
  });

  it.each([
    ['refused', (mem: MemoryApp) => mem.server.replyOnce('/index/Association/mssg_rd', refused('该消息不存在')), '该消息不存在'],
    ['refused as signed out', (mem: MemoryApp) => mem.server.replyOnce('/index/Association/mssg_rd', refused('请先登录', 600)), '请先登录'],
    ['lost in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/mssg_rd'), TRANSPORT_FAILURE_TEXT],
  ])('when %s: toasts why, puts the card back to unread and lets the next mark go out', async (_, script, toast) => {
    const { mem, model } = open();
    await mem.flush();
    script(mem);
    await model.actions.markRead(0);
    // The card turned read at the tap, so a failure has to take that back: flag 1 returns to 0 and
    // the guard reopens, or no further card could be marked.
    expect([reads(model), FreadWord(model.state.list[0].yd), model.state.canRead, mem.toasts]).toEqual([[0, 1, 0], '查看详情', true, [{ title: toast }]]);
    // One of the cases makes the path fail in transport, so the server is brought back before the
    // next mark is answered.
    await serverBack(mem);
    mem.server.reply('/index/Association/mssg_rd', ok(null));
    await model.actions.markRead(2);
    expect([reads(model), marksSent(mem)]).toEqual([[0, 1, 1], ['1', '3']]);
  });

  it('keeps a message read when a repeated mark of it is refused', async () => {
    const { mem, model } = open();
    await mem.flush();
    mem.server.reply('/index/Association/mssg_rd', refused('服务繁忙'));
    await model.actions.markRead(1);
    // Undoing restores the flag the message had before the tap instead of always setting 0, so
    // message 2 keeps its 1.
    expect(reads(model)).toEqual([0, 1, 0]);
  });
});
