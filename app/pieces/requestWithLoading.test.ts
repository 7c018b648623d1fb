/*
 * Sends one request through `requestWithLoading` against a scripted server and checks the loading
 * box, the toasts and the data handed on, for a success and for each way to fail.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../testkit/memoryApp.js';
import { TRANSPORT_FAILURE_TEXT } from './refusal.js';
import { requestWithLoading } from './requestWithLoading.js';

const PATH = '/index/Association/activity_bm';

function send(script: (mem: MemoryApp) => void) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  script(mem);
  const handed: unknown[] = [];
  requestWithLoading(mem.env, PATH, { token: 'tk', id: 4 }, (data) => handed.push(data));
  // Read before anything is flushed, so this is the box as it stands while the reply is still
  // pending.
  return { mem, handed, loadingWhileWaiting: mem.loadingText() };
}

describe('a request the user waits on', () => {
  it('shows the loading box until the reply, then hands on the data of a success', async () => {
    const { mem, handed, loadingWhileWaiting } = send((m) => m.server.reply(PATH, { code: 200, message: '', data: null }));
    await mem.flush();
    // A success with null data still counts: the callback runs once, with null. The request goes
    // out with its number as text, '4'.
    expect([loadingWhileWaiting, mem.loadingText(), handed, mem.toasts]).toEqual(['加载中...', null, [null], []]);
    expect(mem.server.sentTo(PATH)).toEqual([{ token: 'tk', id: '4' }]);
  });

  // A refusal with an empty message hides the box but toasts nothing, since `toastRefusal` skips
  // an empty title.
  it.each([
    ['refused', (m: MemoryApp) => m.server.reply(PATH, { code: 400, message: '报名已满', data: null }), [{ title: '报名已满' }]],
    ['refused without a message', (m: MemoryApp) => m.server.reply(PATH, { code: 400, message: '', data: null }), []],
    ['lost in transport', (m: MemoryApp) => m.server.fail(PATH), [{ title: TRANSPORT_FAILURE_TEXT }]],
  ])('when %s, hides the loading box, toasts why and hands nothing on', async (_, script, toasts) => {
    const { mem, handed } = send(script);
    await mem.flush();
    expect([mem.loadingText(), handed, mem.toasts]).toEqual([null, [], toasts]);
  });
});
