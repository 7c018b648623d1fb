/*
 * Checks when the app counts as offline or online and when it probes the server's health in
 * between. The tests drive the state through `failed` and `replied`, through the phone's network
 * or through scripted health replies, and time moves only with the fake clock. A reply has to be
 * scripted before the advance that sends the probe meant to meet it. `lost` hands over an app that
 * is already offline, its first probe due 2 s later.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../testkit/memoryApp.js';
import { connectionOf, FIRST_PROBE_MS, HEALTH_PATH, LONGEST_PROBE_GAP_MS, nextProbeGap, PROBE_TIMEOUT_MS } from './connection.js';

const probes = (mem: MemoryApp) => mem.requests.filter((r) => r.path === HEALTH_PATH);

/** The clock's times at which the probes went out, up to `until` ms from now. */
async function probeSchedule(mem: MemoryApp, until: number): Promise<number[]> {
  const start = mem.clock.now();
  const times: number[] = [];
  // Time moves in steps of one second, so a probe is recorded at the end of the second in which it
  // went out, and two within the same second would count once.
  for (let t = 0; t < until; t += 1000) {
    const before = probes(mem).length;
    await mem.clock.advance(1000);
    if (probes(mem).length > before) times.push(mem.clock.now() - start);
  }
  return times;
}

function lost(options: Parameters<typeof createMemoryApp>[0] = {}) {
  const mem = createMemoryApp(options);
  const connection = connectionOf(mem.env);
  connection.failed();
  return { mem, connection };
}

/**
 * Any status from 200 to 299 counts as an answer, so the default 204 brings the app online while
 * 502 leaves it offline.
 */
const answerHealth = (mem: MemoryApp, status = 204) => mem.server.untyped.reply(HEALTH_PATH, '', status);

describe('knowing whether the server can be reached', () => {
  it('is online at start, and offline at start when the phone has no connection', () => {
    expect(connectionOf(createMemoryApp().env).offline).toBe(false);
    expect(connectionOf(createMemoryApp({ online: false }).env).offline).toBe(true);
  });

  it('is one state per app, whatever asks for it', () => {
    const one = createMemoryApp();
    const other = createMemoryApp();
    connectionOf(one.env).failed();
    // The spread makes a new env object around the same `platform`. The state is kept by platform,
    // so the copy finds the one that failed, while `other` has its own.
    expect([connectionOf({ ...one.env }).offline, connectionOf(other.env).offline]).toEqual([true, false]);
  });

  it('turns offline on a transport failure and online again on any reply, and then stops probing', async () => {
    const { mem, connection } = lost();
    expect(connection.offline).toBe(true);
    // The reply comes before the first probe is due and cancels its timer, hence no request in the
    // next 120 s.
    connection.replied();
    expect(connection.offline).toBe(false);
    await mem.clock.advance(120_000);
    expect(probes(mem)).toEqual([]);
  });
});

describe('the probe while offline', () => {
  it('asks for the health of the server with a GET', async () => {
    const { mem } = lost();
    await mem.clock.advance(FIRST_PROBE_MS);
    expect(mem.requests).toEqual([{ method: 'GET', path: HEALTH_PATH, params: {} }]);
  });

  it('runs 2 s after the failure, then twice as long after each failed probe, at most 30 s apart', async () => {
    const { mem } = lost();
    mem.server.untyped.fail(HEALTH_PATH, { always: true });
    // Gaps of 2, 4, 8 and 16 s add up to 2, 6, 14 and 30 s. Doubling 16 would give 32, which is
    // capped at 30, so the later probes are 30 s apart.
    expect(await probeSchedule(mem, 150_000)).toEqual([2000, 6000, 14_000, 30_000, 60_000, 90_000, 120_000, 150_000]);
    expect([nextProbeGap(FIRST_PROBE_MS), nextProbeGap(16_000), nextProbeGap(LONGEST_PROBE_GAP_MS)]).toEqual([4000, 30_000, 30_000]);
  });

  it.each([
    ['fails in transport', (mem: MemoryApp) => mem.server.untyped.fail(HEALTH_PATH, { always: true })],
    ['is answered by a proxy whose server is down', (mem: MemoryApp) => answerHealth(mem, 502)],
    ['is not answered before its time-out', (mem: MemoryApp) => void mem.server.untyped.hold(HEALTH_PATH)],
  ])('keeps the app offline when it %s', async (_, script) => {
    const { mem, connection } = lost();
    script(mem);
    // A probe left hanging goes out at 2 s and is given up at 7 s; the doubled gap of 4 s puts the
    // second at 11 s, just where the two advances end. Probes that fail at once go out at 2 and 6
    // s, with a third not due before 14 s, so two is right for each row.
    await mem.clock.advance(FIRST_PROBE_MS + PROBE_TIMEOUT_MS);
    expect(connection.offline).toBe(true);
    await mem.clock.advance(2 * FIRST_PROBE_MS);
    expect(probes(mem)).toHaveLength(2);
  });

  it('brings the app online when it is answered, and stops', async () => {
    const { mem, connection } = lost();
    // This failure serves one probe only: the one at 2 s fails, and the one at 6 s gets the 204.
    mem.server.untyped.fail(HEALTH_PATH);
    answerHealth(mem);
    await mem.clock.advance(FIRST_PROBE_MS + 4000);
    expect([connection.offline, probes(mem).length]).toEqual([false, 2]);
    await mem.clock.advance(120_000);
    // No pending timer means that the answered probe's own 5 s limit was cleared too, not only the
    // wait for a next probe.
    expect([probes(mem).length, mem.clock.pending()]).toEqual([2, 0]);
  });

  it('starts again from 2 s after the next loss', async () => {
    const { mem, connection } = lost();
    mem.server.untyped.fail(HEALTH_PATH, { always: true });
    // Three failed probes have raised the gap to 16 s by now. `replied` sets it back, so the new
    // loss waits 2 s again.
    await mem.clock.advance(14_000);
    connection.replied();
    connection.failed();
    expect(await probeSchedule(mem, 6000)).toEqual([2000, 6000]);
  });
});

describe("the phone's connection", () => {
  it('turns the app offline when it goes, and probes on the usual schedule', async () => {
    const mem = createMemoryApp();
    const connection = connectionOf(mem.env);
    // The network listener is registered when the connection is made, so `connectionOf` has to
    // come before this change.
    mem.setOnline(false);
    expect(connection.offline).toBe(true);
    mem.server.untyped.fail(HEALTH_PATH, { always: true });
    expect(await probeSchedule(mem, 6000)).toEqual([2000, 6000]);
  });

  it('probes at once when it comes back, and the app is online once the probe answers', async () => {
    const { mem, connection } = lost();
    mem.server.untyped.fail(HEALTH_PATH, { always: true });
    await mem.clock.advance(14_000);
    expect(probes(mem)).toHaveLength(3);
    answerHealth(mem);
    mem.setOnline(true);
    // The probe is sent within the network change itself, but its answer is handled later, so the
    // app is still offline until the flush.
    expect([probes(mem).length, connection.offline]).toEqual([4, true]);
    await mem.flush();
    expect([connection.offline, mem.clock.pending()]).toEqual([false, 0]);
  });

  it('starts the back-off again when it comes back and the server still does not answer', async () => {
    const { mem } = lost();
    mem.server.untyped.fail(HEALTH_PATH, { always: true });
    await mem.clock.advance(14_000);
    mem.setOnline(true);
    await mem.flush();
    // Coming back resets the gap to 2 s, and the immediate probe's failure doubles it: the next
    // goes out after 4 s, not after the 16 s reached before.
    expect(await probeSchedule(mem, 4000)).toEqual([4000]);
  });

  it('changes nothing when it comes back while the app is online', async () => {
    const mem = createMemoryApp();
    const connection = connectionOf(mem.env);
    mem.setOnline(true);
    await mem.flush();
    expect([connection.offline, mem.requests]).toEqual([false, []]);
  });
});
