// What both bill screens do, each as tests to add to a bill screen's suite: one load of the
// bill without the loading box, a refusal or a lost reply leaving the bill empty, the way back.
import { expect, it } from 'vitest';
import type { BillState } from '../bill/billLine.js';
import type { ScreenFactory } from '../screen.js';
import { TRANSPORT_FAILURE_TEXT } from '../outcome.js';
import { createMemoryApp, type MemoryApp } from './memoryApp.js';
import { refused } from './records.js';
import { itSendsGuestsToSignIn } from './screenRules.js';
import type { Held, Scripted } from './scriptedServer.js';

type BillRoute = 'pages/money/list1' | 'pages/money/list2';
type BillPath = '/index/Association/teamjf' | '/index/Association/team_mx';
type BillScreen = { [R in BillRoute]: ScreenFactory<R, BillState, { backPage(): void }> }[BillRoute];

/** A bill screen of club 7 opened by a signed-in officer, the server scripted first. */
export function openBill(screen: BillScreen, script: (mem: MemoryApp) => void) {
  const mem = createMemoryApp({ store: { token: 'tk', userid: 5 } });
  script(mem);
  const model = screen(mem.env);
  model.load({ tid: '7' });
  model.show();
  model.ready();
  return { mem, model };
}

/** `reply` is a bill of one line. */
export function itLoadsTheBillOnce<P extends BillPath>(screen: BillScreen, path: P, reply: Scripted<P>): void {
  it("asks once for the club's bill, without the loading box, and says it is loading until it answers", async () => {
    let held: Held<P> | undefined;
    const { mem, model } = openBill(screen, (m) => void (held = m.server.hold(path)));
    const s = model.state;
    expect([s.loaded, mem.loading, s.tid, s.token, s.userid, s.bottomNav]).toEqual([false, [], '7', 'tk', '5', 2]);
    held?.release(reply);
    await mem.flush();
    model.show();
    await mem.flush();
    expect(mem.server.sentTo(path)).toEqual([{ token: 'tk', team_id: '7' }]);
    expect([model.state.loaded, model.state.list.length]).toEqual([true, 1]);
  });

  it.each([
    ['refused', (m: MemoryApp) => m.server.reply(path, refused('你不是该社团干事')), '你不是该社团干事'],
    ['lost in transport', (m: MemoryApp) => m.server.fail(path), TRANSPORT_FAILURE_TEXT],
  ])('stays empty, and no longer loading, when the bill is %s, and says why', async (_, script, toast) => {
    const { mem, model } = openBill(screen, script);
    await mem.flush();
    expect([model.state.list, model.state.loaded, mem.toasts]).toEqual([[], true, [{ title: toast }]]);
  });

  it('goes back to the screen before', () => {
    const { mem, model } = openBill(screen, (m) => m.server.reply(path, reply));
    model.actions.backPage();
    expect(mem.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });

  it('sends an empty club id when opened without one', async () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    screen(mem.env).load({});
    await mem.flush();
    expect(mem.server.sentTo(path)).toEqual([{ token: 'tk', team_id: '' }]);
  });

  itSendsGuestsToSignIn(screen, { tid: '7' });
}
