/*
 * Mounts a small search screen in a frame and checks when the frame replaces it with a fresh
 * model. The screen is opened once so that its reply is kept, then opened again with the server
 * failing, which leaves it stale. Tests then bring the server back while the screen is on top or
 * covered. Each model logs its lifecycle calls with its own number, so the log tells a new model
 * from an old one shown again.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createMemoryApp, type MemoryApp } from '../testkit/memoryApp.js';
import { mountInFrame } from '../testkit/mountInFrame.js';
import { aListedClub, ok } from '../testkit/records.js';
import { serverBack } from '../testkit/serverBack.js';
import { defineScreen } from '../screen.js';
import { connectionOf } from './connection.js';

const ALL_TEAM = '/index/Association/all_team';

/** A search screen that lists the clubs of its keyword and has a field the user types into. */
function searchScreen(log: string[]) {
  // Counts the models made by this factory; a higher number in the log means that the screen was
  // made anew.
  let made = 0;
  return defineScreen(
    'pages/index/indexSearch',
    () => ({ names: [] as string[], typed: '', tabbar: false }),
    (state, scope) => {
      const copy = ++made;
      return {
        load(query) {
          log.push(`load ${copy} ${query.key}`);
          void scope.ask(ALL_TEAM, { title: query.key ?? '' }).then((r) => {
            // A kept reply also arrives as 'ok', so the screen draws it just like a live one and
            // learns of the difference only through `stale`.
            if (r.kind === 'ok' && Array.isArray(r.data)) state.names = r.data.map((c) => c.name);
          });
        },
        show: () => void log.push(`show ${copy}`),
        ready: () => void log.push(`ready ${copy}`),
        unload: () => void log.push(`unload ${copy}`),
        actions: {},
      };
    },
  );
}

const clubs = (...names: string[]) => ok(names.map((name, i) => aListedClub({ id: i + 1, name })));

/** An app that kept the search of "摄影" earlier and now reaches no server. */
function keptThenLost() {
  const mem = createMemoryApp({ store: { token: 'tk', userid: 5 } });
  const log: string[] = [];
  const factory = searchScreen(log);
  return { mem, log, factory };
}

/**
 * The order matters: the first screen fills the kept reply and is unmounted, and only then does
 * the server begin to fail. The log is cleared in between, so it starts with copy 2, the stale
 * screen.
 */
async function openStale() {
  const { mem, log, factory } = keptThenLost();
  mem.server.replyOnce(ALL_TEAM, clubs('摄影协会'));
  const first = mountInFrame(mem, factory, 'pages/index/indexSearch', { key: '摄影' });
  await mem.flush();
  first.app.unmount();
  log.length = 0;
  mem.server.fail(ALL_TEAM, { always: true });
  const screen = mountInFrame(mem, factory, 'pages/index/indexSearch', { key: '摄影' });
  await mem.flush();
  return { mem, log, screen };
}

async function back(mem: MemoryApp) {
  // The new reply is scripted before the server comes back, because a stale screen on top asks
  // again as soon as the connection does. The tick lets the frame's watcher and redraw run, and
  // the flush then delivers the reply.
  mem.server.reply(ALL_TEAM, clubs('摄影协会', '摄影二社'));
  await serverBack(mem);
  await nextTick();
  await mem.flush();
}

describe('a screen that shows kept replies', () => {
  it('draws them and is stale', async () => {
    const { mem, screen } = await openStale();
    expect([screen.state(), screen.stale(), connectionOf(mem.env).offline]).toEqual([{ names: ['摄影协会'], typed: '', tabbar: false }, true, true]);
  });

  it('on top, is made anew with the same query as soon as the server answers, and is no longer stale', async () => {
    const { mem, log, screen } = await openStale();
    await back(mem);
    // The first three entries come from the stale opening. The old model is unloaded before the
    // new one loads, and the same keyword reaches it.
    expect(log).toEqual(['load 2 摄影', 'show 2', 'ready 2', 'unload 2', 'load 3 摄影', 'show 3', 'ready 3']);
    expect([screen.state().names, screen.stale()]).toEqual([['摄影协会', '摄影二社'], false]);
  });

  it('covered, waits until it is shown again, and is then made anew', async () => {
    const { mem, log, screen } = await openStale();
    // With `top` false the frame's condition stays false even after the connection returns, so
    // nothing is replaced out of sight.
    screen.entry.top = false;
    await nextTick();
    await back(mem);
    // Skipping the three entries of the opening leaves an empty log: copy 2 is still there and
    // still stale.
    expect([log.slice(3), screen.stale()]).toEqual([[], true]);
    screen.entry.top = true;
    await nextTick();
    await mem.flush();
    // There is no 'show 2' here: the covered copy is replaced instead of being shown once more.
    expect(log.slice(3)).toEqual(['unload 2', 'load 3 摄影', 'show 3', 'ready 3']);
    expect([screen.state().names, screen.stale()]).toEqual([['摄影协会', '摄影二社'], false]);
  });

  it('shown again while the server still cannot be reached, stays as it is', async () => {
    const { mem, log, screen } = await openStale();
    screen.entry.top = false;
    await nextTick();
    screen.entry.top = true;
    await nextTick();
    await mem.flush();
    // Being on top again is not enough while offline, so the same copy is shown and keeps its kept
    // replies.
    expect([log.slice(3), screen.stale()]).toEqual([['show 2'], true]);
  });
});

describe('a screen that showed no kept reply', () => {
  it('keeps what the user typed when the server answers again', async () => {
    const { mem, log, factory } = keptThenLost();
    mem.server.fail(ALL_TEAM);
    // Nothing was ever kept for this keyword, so the ask fails and the screen does not turn stale,
    // although the app is offline.
    const screen = mountInFrame(mem, factory, 'pages/index/indexSearch', { key: '书法' });
    await mem.flush();
    screen.state().typed = '书法社的活动';
    expect([connectionOf(mem.env).offline, screen.stale()]).toEqual([true, false]);
    await back(mem);
    // Only copy 1 appears in the log. Making the screen anew would have reset `typed` to its
    // starting value.
    expect([log, screen.state().typed]).toEqual([['load 1 书法', 'show 1', 'ready 1'], '书法社的活动']);
  });
});
