/*
 * Follows the check-in code screen through its life in an in-memory app: the first code, the
 * countdown, the refresh when the ttl runs out, and the ends by refusal, lost network, hiding or
 * closing. Time moves only when a test advances the clock, so requests can be counted to the
 * second. The phases seen are shown, refused and failed, and the last two carry a message and an
 * empty link. A count of pending timers shows whether the screen has really stopped.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../../app/testkit/memoryApp.js';
import { aCheckInCode, anActivityDetail, ok, refused } from '../../../app/testkit/records.js';
import { itSendsGuestsToSignIn } from '../../../app/testkit/screenRules.js';
import { healthAnswers, serverBack } from '../../../app/testkit/serverBack.js';
import { Fcountdown, NETWORK_TEXT, screen } from './model.js';

const CODE = '/index/Association/qd_code';
const DETAIL = '/index/Association/activity_details';
/**
 * The activity is fixed at 3, the id the tests load with, so links differ only by their code.
 */
const linkOf = (code: string) => `https://app.test/#/pages/club/signIn?hid=3&code=${code}`;

/**
 * Answers the detail but leaves the code call to the test, which must script it before showing the
 * screen.
 */
function setup() {
  const mem = createMemoryApp({ store: { token: 'tk', userid: 2 } });
  mem.server.reply(DETAIL, ok(anActivityDetail({ id: 3, title: '迎新晚会' })));
  return { mem, model: screen(mem.env) };
}

/**
 * Brings the screen to its first code, with 12 seconds to run unless told otherwise. The reply
 * serves one call only, so a test that goes past the ttl scripts the refresh itself.
 */
async function shown(first = aCheckInCode({ code: '3.1.a', ttl: 12, sum: 20, count: 4 })) {
  const s = setup();
  s.mem.server.replyOnce(CODE, ok(first));
  s.model.load({ hid: '3' });
  s.model.show();
  await s.mem.flush();
  return s;
}

describe('the check-in code on opening', () => {
  itSendsGuestsToSignIn(screen, { hid: '3' });

  it('asks for the code under the loading box and the title silently, then draws the code of the check-in address', async () => {
    const { mem, model } = setup();
    mem.server.reply(CODE, ok(aCheckInCode({ code: '3.1.a', ttl: 12, sum: 20, count: 4 })));
    model.load({ hid: '3' });
    model.show();
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      [DETAIL, { token: 'tk', id: '3' }],
      [CODE, { token: 'tk', id: '3' }],
    ]);
    const { phase, link, title, ttl, sum, count } = model.state;
    expect({ phase, link, title, ttl, sum, count }).toEqual({ phase: 'shown', link: linkOf('3.1.a'), title: '迎新晚会', ttl: 12, sum: 20, count: 4 });
    expect([mem.loadingText(), mem.toasts]).toEqual([null, []]);
  });

  it('shows the code without the title when the detail does not come', async () => {
    const { mem, model } = setup();
    // Scripted after setup, this refusal takes the place of the detail it had prepared.
    mem.server.reply(DETAIL, refused('活动不存在'));
    mem.server.reply(CODE, ok(aCheckInCode()));
    model.load({ hid: '3' });
    model.show();
    await mem.flush();
    expect([model.state.phase, model.state.title, mem.toasts]).toEqual(['shown', '', []]);
  });

  it.each([
    ['not a host', '您没有权限'],
    ['after the end', '活动已结束'],
  ])("shows the server's message and the way back, never a code, when %s", async (_, message) => {
    const { mem, model } = setup();
    mem.server.reply(CODE, refused(message));
    model.load({ hid: '3' });
    model.show();
    await mem.flush();
    expect([model.state.phase, model.state.message, model.state.link, mem.toasts]).toEqual(['refused', message, '', []]);
    // A minute without a further request shows that a refusal ends the refreshing, instead of
    // being tried again like a lost call.
    await mem.clock.advance(60_000);
    expect(mem.server.sentTo(CODE)).toHaveLength(1);
    model.actions.backPage();
    expect(mem.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });

  it('offers a retry when the first code is lost to the network, and draws it once it comes', async () => {
    const { mem, model } = setup();
    mem.server.fail(CODE);
    model.load({ hid: '3' });
    model.show();
    await mem.flush();
    await serverBack(mem);
    // No timer is left, so from here the next ask waits for the user's retry.
    expect([model.state.phase, model.state.message, model.state.link, mem.clock.pending()]).toEqual(['failed', NETWORK_TEXT, '', 0]);
    mem.server.reply(CODE, ok(aCheckInCode({ code: '3.2.b' })));
    model.actions.retry();
    // A retry has no code on display to keep, so it runs under the loading box like the first ask.
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    expect([model.state.phase, model.state.link]).toEqual(['shown', linkOf('3.2.b')]);
  });
});

describe('the code as it changes', () => {
  it('counts down and asks for the next code, without the loading box, when the ttl runs out', async () => {
    const { mem, model } = await shown();
    mem.server.reply(CODE, ok(aCheckInCode({ code: '3.2.b', ttl: 30, sum: 21, count: 9 })));
    // Eleven of the twelve seconds leave a ttl of 1 and still a single request; the twelfth second
    // sends the next.
    await mem.clock.advance(11_000);
    expect([model.state.ttl, Fcountdown(model.state.ttl), mem.server.sentTo(CODE).length]).toEqual([1, '1秒后刷新', 1]);
    // The number of boxes is compared because one opened and closed within the refresh would leave
    // no trace in the current text.
    const loadingBoxes = mem.loading.length;
    await mem.clock.advance(1000);
    expect(mem.server.sentTo(CODE)).toHaveLength(2);
    const { link, ttl, sum, count } = model.state;
    expect({ link, ttl, sum, count }).toEqual({ link: linkOf('3.2.b'), ttl: 30, sum: 21, count: 9 });
    expect(mem.loading.length).toBe(loadingBoxes);
    // The new ttl of 30 sets the pace now, not the 12 of the first code.
    await mem.clock.advance(30_000);
    expect(mem.server.sentTo(CODE)).toHaveLength(3);
  });

  it('sends no second ask while a refresh is still out, and says the code is on its way', async () => {
    const { mem, model } = await shown();
    const held = mem.server.hold(CODE);
    // The ttl ends at second 12 and the refresh goes out; eight more seconds pass with that call
    // unanswered, and the count stays at 2.
    await mem.clock.advance(20_000);
    expect([mem.server.sentTo(CODE).length, Fcountdown(model.state.ttl), model.state.link]).toEqual([2, '正在刷新...', linkOf('3.1.a')]);
    held.release(ok(aCheckInCode({ code: '3.2.b', ttl: 22 })));
    await mem.flush();
    expect([model.state.link, model.state.ttl]).toEqual([linkOf('3.2.b'), 22]);
  });

  it('stops its timers when another screen covers it, and asks at once when it is back', async () => {
    const { mem, model } = await shown();
    model.hide();
    expect(mem.clock.pending()).toBe(0);
    // Ten times the ttl goes by while covered, so a surviving timer would have asked again.
    await mem.clock.advance(120_000);
    expect(mem.server.sentTo(CODE)).toHaveLength(1);
    mem.server.reply(CODE, ok(aCheckInCode({ code: '3.5.e', ttl: 7 })));
    model.show();
    await mem.flush();
    // The old code had its full 12 seconds left when the screen was hidden, yet coming back asks
    // without waiting for them.
    expect([mem.server.sentTo(CODE).length, model.state.link, model.state.ttl]).toEqual([2, linkOf('3.5.e'), 7]);
    // Seven seconds is the ttl of the new code, so the countdown has started again after the
    // return.
    await mem.clock.advance(7000);
    expect(mem.server.sentTo(CODE)).toHaveLength(3);
  });

  it('sends one ask when it is hidden and shown again while the first is out', async () => {
    const { mem, model } = setup();
    const held = mem.server.hold(CODE);
    model.load({ hid: '3' });
    // Showing, hiding and showing again happens with the reply still held, so the second show has
    // to make do with the ask already out.
    model.show();
    model.hide();
    model.show();
    held.release(ok(aCheckInCode({ ttl: 5 })));
    await mem.flush();
    expect([mem.server.sentTo(CODE).length, model.state.phase]).toEqual([1, 'shown']);
    mem.server.reply(CODE, ok(aCheckInCode()));
    await mem.clock.advance(5000);
    // Exactly one more request after 5 seconds: the two shows have not left two countdowns
    // running.
    expect(mem.server.sentTo(CODE)).toHaveLength(2);
  });

  it('draws a code that came while it was covered, and starts no timer for it', async () => {
    const { mem, model } = await shown();
    const held = mem.server.hold(CODE);
    // Twelve seconds use up the ttl, so the refresh is already out when the screen is hidden.
    await mem.clock.advance(12_000);
    model.hide();
    held.release(ok(aCheckInCode({ code: '3.2.b', ttl: 30 })));
    await mem.flush();
    expect([model.state.link, mem.clock.pending()]).toEqual([linkOf('3.2.b'), 0]);
  });

  it('keeps the old code while it is still taken after refreshes lost to the network, then offers a retry', async () => {
    const { mem, model } = await shown(aCheckInCode({ code: '3.1.a', ttl: 10 }));
    healthAnswers(mem);
    mem.server.fail(CODE, { always: true });
    await mem.clock.advance(10_000);
    expect([model.state.phase, model.state.link, mem.toasts]).toEqual(['shown', linkOf('3.1.a'), []]);
    // This reaches second 39. Asks went out at 0, 10, 15, 20, 25, 30 and 35, which makes the seven
    // counted below.
    await mem.clock.advance(29_000);
    expect([model.state.phase, model.state.link]).toEqual(['shown', linkOf('3.1.a')]);
    // The first code, then a try every 5 seconds from the 10th.
    expect(mem.server.sentTo(CODE)).toHaveLength(7);
    // At second 40, thirty seconds after the ttl of 10 ran out, the old code is dropped and no
    // timer remains.
    await mem.clock.advance(1000);
    expect([model.state.phase, model.state.message, model.state.link, mem.clock.pending()]).toEqual(['failed', NETWORK_TEXT, '', 0]);
  });

  it('picks the code up again when a retry after a lost refresh comes through', async () => {
    const { mem, model } = await shown(aCheckInCode({ code: '3.1.a', ttl: 10 }));
    healthAnswers(mem);
    // One failure and one success are lined up: the ask at second 10 is lost, the one at second 15
    // brings the new code.
    mem.server.fail(CODE);
    mem.server.replyOnce(CODE, ok(aCheckInCode({ code: '3.2.b', ttl: 25 })));
    await mem.clock.advance(10_000);
    expect([model.state.link, mem.server.sentTo(CODE).length]).toEqual([linkOf('3.1.a'), 2]);
    await mem.clock.advance(5000);
    expect([model.state.phase, model.state.link, model.state.ttl, mem.server.sentTo(CODE).length]).toEqual(['shown', linkOf('3.2.b'), 25, 3]);
  });

  it("gives up the code at once when the server refuses a refresh, with the server's message", async () => {
    const { mem, model } = await shown(aCheckInCode({ code: '3.1.a', ttl: 10 }));
    mem.server.reply(CODE, refused('活动已结束'));
    // A refusal gets none of the grace a lost call has: the link is gone in the same second the
    // ttl ends.
    await mem.clock.advance(10_000);
    expect([model.state.phase, model.state.message, model.state.link, mem.toasts, mem.clock.pending()]).toEqual(['refused', '活动已结束', '', [], 0]);
  });

  it('stops its timers when it is closed', async () => {
    const { mem, model } = await shown();
    model.unload();
    expect(mem.clock.pending()).toBe(0);
  });
});

describe('the check-in list', () => {
  // The list opens for the activity id from the query, not for anything taken from the code.
  it('opens the list of the activity', async () => {
    const { mem, model } = await shown();
    model.actions.openList();
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/signList?hid=3' }]);
  });
});
