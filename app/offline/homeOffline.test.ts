/*
 * Checks the mounted home screen while its server fails and after it answers again. A first app
 * loads the screen and thereby fills its kept replies; a second app receives a copy of them and a
 * server that fails the screen's calls, so the content it shows comes from that copy. New replies
 * are then scripted and the server brought back, which has to replace both the content and the
 * offline bar.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createMemoryApp } from '../testkit/memoryApp.js';
import { mountInFrame } from '../testkit/mountInFrame.js';
import { aBanner, aListedClub, aSponsorTile, ok } from '../testkit/records.js';
import { screenRequests, serverBack } from '../testkit/serverBack.js';
import { screen as home } from '../../pages/index/index/model.js';
import { connectionOf } from './connection.js';

const SIGNED_IN = { token: 'tk', userid: 5, nickname: 'Ann' };
/**
 * The order counts: the last check compares the paths sent after the return with this list, twice
 * over.
 */
const HOME_CALLS = ['/index/Association/all_team', '/index/Association/sponsor', '/index/Association/brand'] as const;

/**
 * Club and sponsor names vary by call, so a test can tell kept content from newly loaded content;
 * the banner is the same each time.
 */
function serve(mem: ReturnType<typeof createMemoryApp>, club: string, sponsor: string) {
  mem.server.reply('/index/Association/all_team', ok([aListedClub({ id: 1, name: club, hd: null })]));
  mem.server.reply('/index/Association/sponsor', ok([aSponsorTile({ id: 1, name: sponsor })]));
  mem.server.reply('/index/Association/brand', ok([aBanner({ src: 'b1.png' })]));
}

/** The home screen opened once with the server there, then the app started again with the server stopped. */
async function openedOffline() {
  const earlier = createMemoryApp({ store: SIGNED_IN });
  serve(earlier, '摄影协会', '奶茶店');
  const first = mountInFrame(earlier, home, 'pages/index/index', {});
  await earlier.flush();
  first.app.unmount();

  const mem = createMemoryApp({ store: SIGNED_IN });
  // Only the kept bodies pass to the second app; its requests and connection state start empty.
  for (const [key, body] of earlier.kept) mem.kept.set(key, body);
  for (const path of HOME_CALLS) mem.server.fail(path, { always: true });
  const shown = mountInFrame(mem, home, 'pages/index/index', {});
  await mem.flush();
  return { mem, shown };
}

describe('the home screen without its server', () => {
  it('shows the clubs, sponsors and banners it showed last, under the offline bar, without a toast or a loading box', async () => {
    const { mem, shown } = await openedOffline();
    const { club3, spon, banners } = shown.state();
    expect([club3.map((c) => c.name), spon.map((s) => s.name), banners.map((b) => b.src)]).toEqual([['摄影协会'], ['奶茶店'], ['b1.png']]);
    // The phone's network was not switched off here: the app is offline because its calls failed
    // in transport.
    expect([shown.stale(), mem.toasts, mem.loadingText(), connectionOf(mem.env).offline]).toEqual([true, [], null, true]);
  });

  it('loads anew when the server answers again, and the bar goes', async () => {
    const { mem, shown } = await openedOffline();
    // Counted before the return, so that the slice below holds only what the reload sent.
    const sent = screenRequests(mem).length;
    serve(mem, '书法社', '文具店');
    // The new replies have to be in place first, because the reload starts once the server is
    // back.
    await serverBack(mem);
    await nextTick();
    await mem.flush();
    const { club3, spon } = shown.state();
    expect([club3.map((c) => c.name), spon.map((s) => s.name), shown.stale()]).toEqual([['书法社'], ['文具店'], false]);
    // The fresh screen's load and show, each asking for the three.
    expect(screenRequests(mem).slice(sent).map((r) => r.path)).toEqual([...HOME_CALLS, ...HOME_CALLS]);
  });
});
