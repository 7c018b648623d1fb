/*
 * Runs the check-in screen on an in-memory app with scripted server replies, then compares its
 * state, its toasts and the requests it sent. Loading the screen starts the check-in by itself, so
 * a test scripts or holds the reply before `load` and flushes to let the answer land. Retry is
 * tried while a check-in is out, after a refusal and after a network failure, and only the last
 * sends a second request. An address lacking the activity or the code is refused on the page
 * before a request goes out.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../../app/testkit/memoryApp.js';
import { NOW, ok, refused } from '../../../app/testkit/records.js';
import { itSendsGuestsToSignIn } from '../../../app/testkit/screenRules.js';
import { INVALID_CODE_TEXT, NETWORK_TEXT, screen } from './model.js';
import { serverBack } from '../../../app/testkit/serverBack.js';

const QD = '/index/Association/qd';
const CODE = '3.59000000.c2lnbmVk';

function setup() {
  const mem = createMemoryApp({ store: { token: 'tk', userid: 5 } });
  return { mem, model: screen(mem.env) };
}

/**
 * The default query applies only when the argument is left out; a partial query is used as given,
 * so its missing fields reach `load` as undefined.
 */
async function opened(query: { hid?: string; code?: string } = { hid: '3', code: CODE }) {
  const s = setup();
  s.model.load(query);
  s.model.show();
  await s.mem.flush();
  return s;
}

describe('checking in from a scanned code', () => {
  itSendsGuestsToSignIn(screen, { hid: '3', code: CODE });

  it('sends the check-in once, under "签到中...", with the code as it was scanned', async () => {
    const { mem, model } = setup();
    // Holding the reply keeps the phase at `sending` while retry is pressed. Retry acts only in
    // the `failed` phase, so one request is expected.
    const held = mem.server.hold(QD);
    model.load({ hid: '3', code: CODE });
    model.show();
    model.actions.retry();
    expect([mem.loadingText(), model.state.phase]).toEqual(['签到中...', 'sending']);
    held.release(ok({ title: '迎新晚会', time: NOW, again: 0 as const }));
    await mem.flush();
    expect([mem.server.sentTo(QD), mem.loadingText()]).toEqual([[{ token: 'tk', id: '3', code: CODE }], null]);
  });

  // NOW reads 10:00 on the page's clock, so 15 minutes earlier is 09:45 and 55 minutes earlier is
  // 09:05. The reply's `again` flag alone decides between `done` and `again`.
  it.each([
    ['checked in now', { title: '迎新晚会', time: NOW - 15 * 60, again: 0 as const }, 'done'],
    ['checked in before: the first time', { title: '迎新晚会', time: NOW - 55 * 60, again: 1 as const }, 'again'],
  ])('says it when %s, with the title and the time', async (_, reply, phase) => {
    const { mem, model } = setup();
    mem.server.reply(QD, ok(reply));
    model.load({ hid: '3', code: CODE });
    await mem.flush();
    expect([model.state.phase, model.state.title, model.actions.timeLabel(), mem.toasts]).toEqual([phase, '迎新晚会', phase === 'done' ? '09:45' : '09:05', []]);
  });

  it.each(['签到码已过期，请重新扫码', '这不是本活动的签到码', '您未报名该活动，无法签到', '签到尚未开始，活动开始前30分钟开放', '活动已结束，签到已关闭'])(
    'shows the refusal "%s" on the page, without a toast, and sends it no second time',
    async (message) => {
      const { mem, model } = setup();
      mem.server.reply(QD, refused(message));
      model.load({ hid: '3', code: CODE });
      await mem.flush();
      // The phase is `refused` by now, so this retry must do nothing and the count stays at 1.
      model.actions.retry();
      await mem.flush();
      expect([model.state.phase, model.state.message, mem.toasts, mem.server.sentTo(QD).length]).toEqual(['refused', message, [], 1]);
    },
  );

  it.each<[string, { hid?: string; code?: string }]>([
    ['without a code', { hid: '3' }],
    ['with an empty code', { hid: '3', code: '' }],
    ['without an activity', { code: CODE }],
  ])('refuses an address %s without asking the server', async (_, query) => {
    // A missing field becomes "" in `load`, so an absent code and an empty one take the same path.
    const { mem, model } = await opened(query);
    expect([model.state.phase, model.state.message, mem.requests]).toEqual(['refused', INVALID_CODE_TEXT, []]);
  });

  it('offers a retry after a network failure, and checks in with it', async () => {
    const { mem, model } = setup();
    mem.server.fail(QD);
    model.load({ hid: '3', code: CODE });
    await mem.flush();
    expect([model.state.phase, model.state.message, mem.toasts]).toEqual(['failed', NETWORK_TEXT, []]);
    await serverBack(mem);
    mem.server.reply(QD, ok({ title: '迎新晚会', time: NOW, again: 0 as const }));
    model.actions.retry();
    expect(mem.loadingText()).toBe('签到中...');
    await mem.flush();
    // The failed attempt counts as sent too: one lost request and one answered make 2.
    expect([model.state.phase, mem.server.sentTo(QD).length]).toEqual(['done', 2]);
  });

  it('opens the activity', async () => {
    const { mem, model } = setup();
    mem.server.reply(QD, refused('您未报名该活动，无法签到'));
    model.load({ hid: '3', code: CODE });
    await mem.flush();
    model.actions.openActivity();
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/activityView?hid=3' }]);
  });
});
