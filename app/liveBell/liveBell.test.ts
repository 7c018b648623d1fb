/*
 * Drives the bell through an in-memory app whose clock is moved by the tests, so waits can be
 * checked to the millisecond. A subscription asks for a ticket, the reply opens a stream, and the
 * stream then delivers events or drops, which leads to the next ticket. The reply needs a flush or
 * a clock advance to arrive, so tests do one of these before they look at `mem.streams`. The
 * number of tickets asked for shows how often the bell tried to connect.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryAppOptions } from '../testkit/memoryApp.js';
import { aLiveMessage, aLiveTicket, ok, refused } from '../testkit/records.js';
import { answeredStream, sendLive } from '../testkit/liveStream.js';
import type { LiveMessage } from '../../wire/live.js';
import { createLiveBell, liveBell, STEADY_MS } from './liveBell.js';

const TICKET = '/index/user/live_ticket';

/** A signed-in app whose server hands out tickets t1, t2, … each knowing `last` as given (40 by default). */
function setup(options: MemoryAppOptions & { random?: number; last?: () => number } = {}) {
  // With `random` at 0 there is no jitter, so the waits are exactly 1000, 2000, 4000 ms and so on.
  const { random = 0, last = () => 40, ...rest } = options;
  // `rest` comes after the default store and replaces it whole: `store: {}` means signed out, not
  // signed in with 'tok'.
  const mem = createMemoryApp({ store: { token: 'tok' }, ...rest });
  let issued = 0;
  // Runs for each request, so a test that changes the variable behind `last` between two tickets
  // changes only the later one.
  mem.server.reply(TICKET, () => ok(aLiveTicket({ ticket: `t${++issued}`, last: last() })));
  const bell = createLiveBell(mem.env, { random: () => random });
  const heard: LiveMessage[] = [];
  const listen = () => bell.subscribe((m) => heard.push(m));
  const tickets = () => mem.server.sentTo(TICKET).length;
  return { mem, bell, heard, listen, tickets };
}

describe('opening the live connection', () => {
  it('asks nothing while no screen listens', async () => {
    const { mem } = setup();
    await mem.clock.advance(60_000);
    expect([mem.requests, mem.streams]).toEqual([[], []]);
  });

  it('asks nothing while signed out', async () => {
    const { mem, listen } = setup({ store: {} });
    listen();
    await mem.clock.advance(60_000);
    expect([mem.requests, mem.streams]).toEqual([[], []]);
  });

  it('opens with a ticket asked silently, carrying the ticket and the last message id but never the token', async () => {
    const { mem, listen } = setup({ store: { token: 'secret-token' } });
    // Takes the place of the reply from `setup`. The ticket holds '+', '/' and '=' because each
    // must be percent-encoded: a bare '+' in a query is commonly read as a space.
    mem.server.reply(TICKET, ok(aLiveTicket({ ticket: 'a+b/c=', last: 40 })));
    listen();
    expect(mem.loadingText()).toBeNull();
    await mem.flush();
    expect(mem.server.sentTo(TICKET)).toEqual([{ token: 'secret-token' }]);
    expect(mem.streams.map((s) => s.url)).toEqual(['https://api.test/live/events?ticket=a%2Bb%2Fc%3D&last=40']);
    expect(mem.streams[0].url).not.toContain('secret-token');
    expect([mem.toasts, mem.loading]).toEqual([[], []]);
  });

  it.each([
    ['a refusal', () => refused('请求过于频繁', 429)],
    ['a server without the ticket', () => refused('', 404)],
  ])('shows nothing for %s of the ticket and tries again', async (_, reply) => {
    const { mem, listen, tickets } = setup();
    mem.server.replyOnce(TICKET, reply());
    listen();
    await mem.flush();
    expect([mem.toasts, mem.streams]).toEqual([[], []]);
    await mem.clock.advance(1000);
    expect([tickets(), mem.streams.length]).toEqual([2, 1]);
  });

  it('stays closed after a 600 until a screen subscribes again', async () => {
    const { mem, listen, tickets } = setup();
    mem.server.replyOnce(TICKET, refused('请先登录', 600));
    listen();
    await mem.clock.advance(120_000);
    // No pending timer shows that the bell stopped on the 600 and is not just waiting. Its phase
    // is 'closed', which is also what makes the second `listen()` connect although the first
    // listener is still there.
    expect([tickets(), mem.streams.length, mem.toasts.length, mem.clock.pending()]).toEqual([1, 0, 0, 0]);
    listen();
    await mem.flush();
    expect([tickets(), mem.streams.length]).toEqual([2, 1]);
  });

  it('keeps one stream for every screen that listens and closes it when the last one stops', async () => {
    const { mem, listen, tickets } = setup();
    const first = listen();
    const second = listen();
    await mem.flush();
    answeredStream(mem);
    first();
    first();
    expect(mem.streams[0].closed).toBe(false);
    second();
    expect(mem.streams[0].closed).toBe(true);
    mem.setOnline(false);
    mem.setOnline(true);
    await mem.clock.advance(60_000);
    expect([tickets(), mem.streams.length, mem.clock.pending()]).toEqual([1, 1, 0]);
  });

  it('drops the ticket that comes back after the last screen stopped listening', async () => {
    const { mem, listen } = setup();
    const held = mem.server.hold(TICKET);
    // Subscribes and unsubscribes at once while the ticket reply is held. The unsubscribe raises
    // the generation, so the late reply no longer matches and opens no stream.
    listen()();
    held.release();
    await mem.clock.advance(60_000);
    expect(mem.streams).toEqual([]);
  });

  it('is one connection per app', () => {
    const one = createMemoryApp();
    const other = createMemoryApp();
    // The copied env is a new object with the same platform, and the platform is the key the bells
    // are kept under.
    expect(liveBell(one.env)).toBe(liveBell({ ...one.env }));
    expect(liveBell(one.env)).not.toBe(liveBell(other.env));
  });
});

describe('delivering messages', () => {
  it('hands each message to every listener once, ignoring repeats, other events and malformed data', async () => {
    const { mem, bell, heard } = setup();
    const other: LiveMessage[] = [];
    bell.subscribe((m) => heard.push(m));
    bell.subscribe((m) => other.push(m));
    await mem.flush();
    const stream = answeredStream(mem);
    // The second 41 is stopped by the set of seen ids, the ping by its event name, 'not json' by
    // the parse and '44' by being a string; only 41 and 45 get through.
    sendLive(stream, aLiveMessage({ id: 41, team_id: 7, topic: 'notice' }), aLiveMessage({ id: 41, team_id: 7, topic: 'notice' }));
    stream.emit({ name: 'ping', id: 42, data: aLiveMessage({ id: 42 }) });
    stream.emit({ id: 43, data: 'not json' });
    stream.emit({ id: 44, data: { id: '44' } });
    sendLive(stream, aLiveMessage({ id: 45, topic: 'vote', team_id: 3 }));
    expect(heard).toEqual([{ id: 41, team_id: 7, topic: 'notice' }, { id: 45, team_id: 3, topic: 'vote' }]);
    expect(other).toEqual(heard);
  });

  it('reads a topic it does not know as a plain message', async () => {
    const { mem, listen, heard } = setup();
    listen();
    await mem.flush();
    answeredStream(mem).emit({ id: 41, data: { id: 41, team_id: 2, topic: 'poll' } });
    expect(heard).toEqual([{ id: 41, team_id: 2, topic: '' }]);
  });
});

describe('reconnecting', () => {
  it('asks again from the newest message seen and delivers only what it had not', async () => {
    let last = 40;
    const { mem, listen, heard } = setup({ last: () => last });
    listen();
    await mem.flush();
    const first = answeredStream(mem);
    sendLive(first, aLiveMessage({ id: 41 }), aLiveMessage({ id: 43 }));
    // The second ticket says 50, but `last` is already 43 from the messages heard, and a ticket's
    // value counts only while there is none.
    last = 50;
    first.drop();
    await mem.clock.advance(1000);
    expect(mem.streams.map((s) => s.url)).toEqual(['https://api.test/live/events?ticket=t1&last=40', 'https://api.test/live/events?ticket=t2&last=43']);
    const second = answeredStream(mem);
    // 42 is lower than the newest id 43 and still delivered, because repeats are judged by the ids
    // seen and not by comparison with `last`.
    sendLive(second, aLiveMessage({ id: 42 }), aLiveMessage({ id: 43 }), aLiveMessage({ id: 44 }));
    expect(heard.map((m) => m.id)).toEqual([41, 43, 42, 44]);
  });

  it('keeps the first ticket\'s last when nothing came before the drop', async () => {
    let last = 40;
    const { mem, listen } = setup({ last: () => last });
    listen();
    await mem.flush();
    // Taking 45 from the new ticket would skip messages 41 to 45, which may have come while no
    // stream was open.
    last = 45;
    answeredStream(mem).drop();
    await mem.clock.advance(1000);
    expect(mem.streams[1].url).toBe('https://api.test/live/events?ticket=t2&last=40');
  });

  it('waits 1 s after a drop, doubling with each failure in a row up to 30 s', async () => {
    const { mem, listen, tickets } = setup();
    listen();
    await mem.flush();
    const waits: number[] = [];
    // No stream is answered here, so the failure count never goes back to 0. The sixth wait would
    // be 1000 * 2 ** 5 = 32000 and is cut to 30000.
    for (let i = 0; i < 7; i++) {
      mem.streams.at(-1)!.drop();
      const asked = tickets();
      let waited = 0;
      while (tickets() === asked) {
        await mem.clock.advance(250);
        waited += 250;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it('backs off the same way when the ticket cannot be had', async () => {
    const { mem, listen, tickets } = setup();
    // Two failures are lined up: the requests at 0 ms and 1000 ms fail, and the third, 2000 ms
    // later, gets its ticket and opens the only stream.
    mem.server.fail(TICKET);
    mem.server.fail(TICKET);
    listen();
    await mem.clock.advance(999);
    expect(tickets()).toBe(1);
    await mem.clock.advance(1);
    expect(tickets()).toBe(2);
    await mem.clock.advance(1999);
    expect(tickets()).toBe(2);
    await mem.clock.advance(1);
    expect([tickets(), mem.streams.length]).toEqual([3, 1]);
  });

  // For 0.5 the factor is 1 - 0.25 * 0.5 = 0.875, so 1000 and 2000 become 875 and 1750; for 0.8
  // the factor is 0.8, giving 800 and 1600.
  it.each([
    [0.5, [875, 1750]],
    [0.8, [800, 1600]],
  ])('takes up to a quarter off each wait as jitter (random %d)', async (random, expected) => {
    const { mem, listen, tickets } = setup({ random });
    listen();
    await mem.flush();
    for (const wait of expected) {
      const asked = tickets();
      mem.streams.at(-1)!.drop();
      await mem.clock.advance(wait - 1);
      expect(tickets()).toBe(asked);
      await mem.clock.advance(1);
      expect(tickets()).toBe(asked + 1);
    }
  });

  it('starts again from 1 s after a stream that stayed open, not after one that broke soon', async () => {
    const { mem, listen, tickets } = setup();
    listen();
    await mem.flush();
    mem.streams[0].drop();
    await mem.clock.advance(1000);
    answeredStream(mem);
    // One millisecond short of steady: the count is still 1 from the first drop, so the next wait
    // is 2000 ms.
    await mem.clock.advance(STEADY_MS - 1);
    mem.streams[1].drop();
    await mem.clock.advance(1999);
    expect(tickets()).toBe(2);
    await mem.clock.advance(1);
    expect(tickets()).toBe(3);
    answeredStream(mem);
    // The full time sets the count back to 0, so the drop after it waits 1000 ms and not 4000.
    await mem.clock.advance(STEADY_MS);
    mem.streams[2].drop();
    await mem.clock.advance(1000);
    expect(tickets()).toBe(4);
  });

  it('waits for the network instead of retrying while offline, and opens at once when it is back', async () => {
    const { mem, listen, tickets } = setup();
    listen();
    await mem.flush();
    mem.setOnline(false);
    answeredStream(mem).drop();
    // Offline, the drop leaves no timer behind; it is the network's return that starts the next
    // request here.
    expect(mem.clock.pending()).toBe(0);
    await mem.clock.advance(120_000);
    expect([tickets(), mem.clock.pending()]).toEqual([1, 0]);
    mem.setOnline(true);
    await mem.flush();
    expect([tickets(), mem.streams.length]).toEqual([2, 2]);
  });

  it('opens at once when the network comes back during a wait', async () => {
    const { mem, listen, tickets } = setup();
    listen();
    await mem.flush();
    mem.streams[0].drop();
    // The phone never went offline here: an online report during a wait is enough to cancel the
    // timer and connect.
    mem.setOnline(true);
    await mem.flush();
    expect(tickets()).toBe(2);
  });

  it('opens only once the network is there when a screen subscribes offline', async () => {
    const { mem, listen, tickets } = setup({ online: false });
    listen();
    await mem.clock.advance(60_000);
    expect(tickets()).toBe(0);
    mem.setOnline(true);
    await mem.flush();
    expect(tickets()).toBe(1);
  });
});

describe('the signed-in user changing', () => {
  it('closes the stream of the old token, drops the event and opens one for the new token', async () => {
    const { mem, listen, heard } = setup();
    listen();
    await mem.flush();
    const old = answeredStream(mem);
    sendLive(old, aLiveMessage({ id: 41 }));
    mem.store.token = 'other';
    // The store changed without telling the bell, which finds out at this event by comparing the
    // token with the owner. Message 60 came on the old user's stream, so it is dropped and sets
    // off the new connection.
    sendLive(old, aLiveMessage({ id: 60 }));
    expect(old.closed).toBe(true);
    await mem.flush();
    expect(mem.server.sentTo(TICKET)).toEqual([{ token: 'tok' }, { token: 'other' }]);
    expect(mem.streams[1].url).toBe('https://api.test/live/events?ticket=t2&last=40');
    // 41 is heard a second time because a change of user clears the seen ids and `last`, which is
    // also why the second address asks from 40 again.
    sendLive(answeredStream(mem), aLiveMessage({ id: 41 }));
    expect(heard.map((m) => m.id)).toEqual([41, 41]);
  });

  it('closes and stays closed once nobody is signed in', async () => {
    const { mem, listen, heard, tickets } = setup();
    listen();
    await mem.flush();
    const stream = answeredStream(mem);
    delete mem.store.token;
    sendLive(stream, aLiveMessage({ id: 41 }));
    await mem.clock.advance(60_000);
    expect([stream.closed, heard, tickets(), mem.clock.pending()]).toEqual([true, [], 1, 0]);
  });

  it('drops a ticket asked for a token that is no longer the stored one', async () => {
    const { mem, listen } = setup();
    const held = mem.server.hold(TICKET);
    listen();
    mem.store.token = 'other';
    // The reply for 'tok' still belongs to the current request, so it is the token check, not the
    // generation, that discards ticket t1 and asks again.
    held.release();
    await mem.flush();
    expect(mem.server.sentTo(TICKET)).toEqual([{ token: 'tok' }, { token: 'other' }]);
    expect(mem.streams.map((s) => s.url)).toEqual(['https://api.test/live/events?ticket=t2&last=40']);
  });

  it('opens for the new user at the next subscription when the token changed without an event', async () => {
    const { mem, listen } = setup();
    listen();
    await mem.flush();
    answeredStream(mem);
    mem.store.token = 'other';
    listen();
    await mem.flush();
    expect([mem.streams[0].closed, mem.server.sentTo(TICKET).at(-1)]).toEqual([true, { token: 'other' }]);
  });

  it('closes on sign-out, and opens again only at the next subscription', async () => {
    const { mem, bell, listen, tickets } = setup();
    listen();
    await mem.flush();
    answeredStream(mem);
    bell.close();
    expect(mem.streams[0].closed).toBe(true);
    // The listener and the network subscription outlive `close()`, but an online report acts only
    // on an offline or waiting bell, and this one is closed.
    mem.setOnline(true);
    await mem.clock.advance(60_000);
    expect(tickets()).toBe(1);
    listen();
    await mem.flush();
    expect(tickets()).toBe(2);
  });
});
