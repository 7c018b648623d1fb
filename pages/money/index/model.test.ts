/*
 * Drives the funds overview against an in-memory app with three scripted replies: the officer
 * right, the material funds and the club dues. `open` takes the screen through load, show and
 * ready in that order, which matters because the right is asked for at load and the balances only
 * at ready. The tests compare the balances as money text, along with the requests, toasts and
 * loading box recorded. Several fail or hold a single reply to show that the other balance does
 * not depend on it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { itSendsGuestsToSignIn } from '../../../app/testkit/screenRules.js';
import { FmoneyText } from '../../../app/moneyText/moneyText.js';
import { aMaterialLine, ok, refused } from '../../../app/testkit/records.js';
import { screen, type FundsLink } from './model.js';

/**
 * `as const` keeps the exact path as the type when these constants are put into table rows, where
 * it would otherwise widen to plain text.
 */
const ADD_QX1 = '/index/Association/add_qx1' as const;
const TEAMJF = '/index/Association/teamjf' as const;
const TEAM_MONEY = '/index/Association/team_money' as const;

/**
 * The default user is no officer, so the right is refused. That refusal raises no toast, which is
 * why other tests can expect an empty toast list or just their own message.
 */
function script(mem: MemoryApp, options: { officer?: boolean } = {}) {
  mem.server.reply(ADD_QX1, options.officer ? ok(null) : refused('你不是该社团干事'));
  mem.server.reply(TEAMJF, ok({ sum: '320.50', info: [aMaterialLine()] }));
  mem.server.reply(TEAM_MONEY, ok('80.00'));
}

function open(options: { officer?: boolean; before?: (mem: MemoryApp) => void } = {}) {
  const mem = createMemoryApp({ store: { token: 'tk', userid: 5 } });
  script(mem, options);
  // Runs after the default replies and before the screen loads, so a test can replace or hold one
  // reply and keep the other two.
  options.before?.(mem);
  const model = screen(mem.env);
  model.load({ tid: '7' });
  model.show();
  model.ready();
  return { mem, model };
}

/**
 * Material funds first, club dues second. The values pass through `FmoneyText`, so the tests
 * compare money text and not the raw state.
 */
const balances = (model: ReturnType<typeof open>['model']) => [FmoneyText(model.state.charge1), FmoneyText(model.state.charge2)];

describe('the funds overview on load', () => {
  it('asks for the right at load, and for the two balances only once the window is measured', async () => {
    // Built by hand and not with `open`, because the requests have to be read between `show` and
    // `ready`.
    const mem = createMemoryApp({ store: { token: 'tk', userid: 5 } });
    script(mem);
    const model = screen(mem.env);
    model.load({ tid: '7' });
    model.show();
    expect(mem.requests.map((r) => r.path)).toEqual([ADD_QX1]);
    model.ready();
    await mem.flush();
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      [ADD_QX1, { token: 'tk', team_id: '7' }],
      [TEAMJF, { token: 'tk', team_id: '7' }],
      [TEAM_MONEY, { token: 'tk', team_id: '7' }],
    ]);
  });

  it('starts on the material funds and shows both balances, the pages the window less 340 layout units', async () => {
    const { mem, model } = open();
    await mem.flush();
    // The expected page height of 1284 is 1624 less 340. The user id, stored as the number 5, is
    // expected as text.
    const s = model.state;
    // 812 high and 375 wide: 1624 layout units.
    expect([s.tid, s.token, s.userid, s.navI, s.sHeight, s.bottomNav]).toEqual(['7', 'tk', '5', 0, 1284, 2]);
    expect(balances(model)).toEqual(['320.50', '80.00']);
    expect([mem.toasts, mem.loadingText()]).toEqual([[], null]);
  });

  // The screen is never loaded here, so the texts come from its initial state alone.
  it('shows "0.00" for both balances until they arrive', () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    const model = screen(mem.env);
    expect(balances(model)).toEqual(['0.00', '0.00']);
  });

  it('covers the material funds with the loading box, and not the club dues', async () => {
    // The dues are held and never released, so the box seen here can only come from the material
    // funds, and it closes although the dues are still out.
    const materials = open({ before: (mem) => void mem.server.hold(TEAM_MONEY) });
    expect(materials.mem.loadingText()).toBe('加载中...');
    await materials.mem.flush();
    expect(materials.mem.loadingText()).toBeNull();

    // The other way round, the dues arrive while the material funds wait. The single "show" on
    // record is that of the material funds.
    const dues = open({ before: (mem) => void mem.server.hold(TEAMJF) });
    await dues.mem.flush();
    expect(balances(dues.model)).toEqual(['0.00', '80.00']);
    expect(dues.mem.loading.filter((e) => e.kind === 'show')).toEqual([{ kind: 'show', text: '加载中...' }]);
  });

  // These values break the declared reply types, so they go in through `untyped`. The number 3
  // becomes "3.00"; texts that are no number, and null, become "0.00".
  it.each([
    ['numbers', 3, 12.5, ['3.00', '12.50']],
    ['empty texts', '', '', ['0.00', '0.00']],
    ['words', 'abc', '--', ['0.00', '0.00']],
    ['null', null, null, ['0.00', '0.00']],
  ])('shows balances that arrive as %s as money text', async (_, sum, dues, shown) => {
    const { mem, model } = open({
      before: (m) => {
        m.server.untyped.reply(TEAMJF, { code: 200, message: '', data: { sum, info: [] } });
        m.server.untyped.reply(TEAM_MONEY, { code: 200, message: '', data: dues });
      },
    });
    await mem.flush();
    expect(balances(model)).toEqual(shown);
  });

  // The reply succeeds but has no `sum` to read. The balance must stay at "0.00" without a toast,
  // and the dues must still arrive.
  it.each([
    ['an empty result 0', 0],
    ['null', null],
  ])('keeps "0.00" when the material funds answer %s', async (_, data) => {
    const { mem, model } = open({ before: (m) => m.server.untyped.reply(TEAMJF, { code: 200, message: '', data }) });
    await mem.flush();
    expect([balances(model), mem.toasts]).toEqual([['0.00', '80.00'], []]);
  });

  // Each failure touches its own balance only: with the material funds refused the dues still show
  // "80.00", and with the dues refused the funds show "320.50".
  it.each([
    ['the material funds', TEAMJF, ['0.00', '80.00']],
    ['the club dues', TEAM_MONEY, ['320.50', '0.00']],
  ])('toasts a refusal of %s and keeps "0.00" there', async (_, path, shown) => {
    const { mem, model } = open({ before: (m) => m.server.reply(path, refused('你不是该社团成员')) });
    await mem.flush();
    expect([balances(model), mem.toasts, mem.loadingText()]).toEqual([shown, [{ title: '你不是该社团成员' }], null]);
  });

  it.each([
    ['the material funds', TEAMJF, ['0.00', '80.00']],
    ['the club dues', TEAM_MONEY, ['320.50', '0.00']],
  ])('toasts the network note when %s are lost in transport, and closes the loading box', async (_, path, shown) => {
    const { mem, model } = open({ before: (m) => m.server.fail(path) });
    await mem.flush();
    expect([balances(model), mem.toasts, mem.loadingText()]).toEqual([shown, [{ title: TRANSPORT_FAILURE_TEXT }], null]);
  });

  it('reloads nothing when shown again', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.show();
    await mem.flush();
    // The three are the right and the two balances from the first opening; the second `show` adds
    // none.
    expect(mem.requests).toHaveLength(3);
  });

  // No replies are scripted, as only the requests count. Each of the three must carry `team_id` as
  // "" and not leave it out.
  it('sends an empty club id when opened without one', async () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    const model = screen(mem.env);
    model.load({});
    model.ready();
    await mem.flush();
    expect(mem.requests.map((r) => r.params.team_id)).toEqual(['', '', '']);
  });

  itSendsGuestsToSignIn(screen, { tid: '7' });
});

describe('the officer right', () => {
  // `right` is passed as `before`, so it replaces the default refusal. A check lost in transport
  // counts like a refusal: the links stay hidden and no toast appears, unlike a lost balance.
  it.each([
    ['an officer', (m: MemoryApp) => m.server.reply(ADD_QX1, ok(null)), true],
    ['a member refused the right', (m: MemoryApp) => m.server.reply(ADD_QX1, refused('你不是该社团干事')), false],
    ['a check lost in transport', (m: MemoryApp) => m.server.fail(ADD_QX1), false],
  ])('shows the links to %s only, silently either way, and both balances to all', async (_, right, links) => {
    const { mem, model } = open({ before: right });
    await mem.flush();
    expect([model.state.qxSwitch, balances(model), mem.toasts]).toEqual([links, ['320.50', '80.00'], []]);
  });

  // Typing the rows with `FundsLink` limits them to routes that `linkTo` accepts. Each must open
  // with the club id given at load.
  it.each<[FundsLink, string]>([
    ['/pages/money/list1', '/pages/money/list1?tid=7'],
    ['/pages/money/deposit', '/pages/money/deposit?tid=7'],
    ['/pages/money/list2', '/pages/money/list2?tid=7'],
  ])('opens %s for the club', (to, opened) => {
    const { mem, model } = open({ officer: true });
    model.actions.linkTo(to);
    expect(mem.navigations).toEqual([{ kind: 'open', route: opened }]);
  });
});

describe('the controls', () => {
  // The page changes at once, so no flush is needed. Going back to 0 shows that the choice works
  // in both directions.
  it('shows the page of the tab tapped or swiped to', () => {
    const { model } = open();
    model.actions.choosePage(1);
    expect(model.state.navI).toBe(1);
    model.actions.choosePage(0);
    expect(model.state.navI).toBe(0);
  });

  it('goes back to the screen before', () => {
    const { mem, model } = open();
    model.actions.backPage();
    expect(mem.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });
});
