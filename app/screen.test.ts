/*
 * Runs screen models without a DOM, from `defineScreen` down through the scope to a memory
 * platform, and checks what each run leaves behind: state, requests, toasts, page stack and
 * pending timers. One small screen covers loading and saving. `asking` builds another whose
 * actions each use the scope in a different way and note the results in `seen`. Tests drive
 * replies and time by hand with flushes, held replies and the clock, so the order of those calls
 * is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen } from './screen.js';
import { successToast } from './toast.js';
import { TRANSPORT_FAILURE_TEXT } from './outcome.js';
import { createMemoryApp } from './testkit/memoryApp.js';
import { aBanner, aClubInfo, aClubRecord, aMyTeam, ok, refused } from './testkit/records.js';

// A tiny screen of the usual shape: guarded, loads a list with the indicator, saves with a success toast.
const screen = defineScreen(
  'pages/index/link',
  () => ({ items: [] as string[], link: '' }),
  (state, scope) => ({
    // The sign-in guard does not end the load: the ask below it is sent whether or not a token is
    // stored.
    load(query) {
      state.link = query.link ?? '';
      scope.config.isLogin();
      void scope.ask('/index/Association/brand', {}, { loading: true }).then((r) => {
        if (r.kind === 'ok' && Array.isArray(r.data)) state.items = r.data.map((b) => b.src);
      });
    },
    actions: {
      save() {
        void successToast(scope.env, '保存成功', '/pages/user/index');
      },
    },
  }),
);

describe('a screen model on the memory platform', () => {
  it('fills its state from the reply and hides the loading indicator', async () => {
    // With a token stored the guard leaves the screen in place, which the empty list of
    // navigations confirms at the end.
    const mem = createMemoryApp({ store: { token: 't1' } });
    mem.server.reply('/index/Association/brand', ok([aBanner({ src: 'a.png' })]));
    const model = screen(mem.env);
    model.load({ link: '社团' });
    // The box is up as soon as load returns, before any reply has been handled.
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    expect(model.state).toEqual({ items: ['a.png'], link: '社团' });
    expect(mem.loadingText()).toBeNull();
    expect(mem.requests).toEqual([{ method: 'POST', path: '/index/Association/brand', params: { token: 't1' } }]);
    expect(mem.navigations).toEqual([]);
  });

  it('without a token goes to sign-in in place of the screen, and still sends its call', async () => {
    const mem = createMemoryApp();
    mem.server.reply('/index/Association/brand', refused('请先登录', 600));
    screen(mem.env).load({});
    await mem.flush();
    // A single entry shows that sign-in replaced the screen instead of opening on top of it, so
    // going back cannot return to it.
    expect(mem.stack).toEqual(['/pages/user/login']);
    // The scope adds the token field even when nothing is stored, as empty text. The model was
    // never unloaded, so its scope is still open and the server's refusal reaches the default
    // toast.
    expect(mem.requests[0].params).toEqual({ token: '' });
    expect(mem.toasts).toEqual([{ title: '请先登录' }]);
  });

  it('gives each opened copy its own state', () => {
    const mem = createMemoryApp({ store: { token: 't' } });
    const a = screen(mem.env);
    const b = screen(mem.env);
    // The initial state is a function called once per opened copy. A shared object would let this
    // push show up in the other copy.
    a.state.items.push('x');
    expect(b.state.items).toEqual([]);
  });

  it("opens the success toast's route only once the toast has run its time", async () => {
    const mem = createMemoryApp({ store: { token: 't' } });
    screen(mem.env).actions.save();
    expect(mem.toasts).toEqual([{ title: '保存成功', style: 'primary', position: undefined }]);
    await mem.clock.advance(1000);
    // The route opens later than 1000 ms and no later than 1500 ms after the toast; at this point
    // only the starting page is on the stack.
    expect(mem.stack).toEqual(['/pages/index/index']);
    await mem.clock.advance(500);
    expect(mem.stack).toEqual(['/pages/index/index', '/pages/user/index']);
  });
});

describe("the registry's row of the route", () => {
  const blank = () => ({ actions: {} });
  it.each([
    ['a colour set on load and show', defineScreen('pages/club/index', () => ({}), blank), ['#1BA4F0', '#1BA4F0', '#1BA4F0']],
    ['a colour set on load only', defineScreen('pages/user/info', () => ({ tabbar: false }), blank), ['#FFFFFF']],
    ['no colour', defineScreen('pages/club/pian', () => ({}), blank), []],
  ])('paints the status bar with %s', (_, factory, painted) => {
    const mem = createMemoryApp();
    const model = factory(mem.env);
    model.load({});
    model.show();
    model.show();
    // One load and two shows: a row naming both hooks paints 1 + 2 = 3 times, a row naming only
    // load paints once, and a row without a colour never paints.
    expect(mem.statusBars).toEqual(painted);
  });

  it('refuses a route that the registry does not have', () => {
    // @ts-expect-error: not a route of the registry
    expect(() => defineScreen('pages/club/nowhere', () => ({}), () => ({ actions: {} }))).toThrow('pages/club/nowhere');
  });
});

// A screen that asks in several ways, for the scope's rules.
function asking() {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  const seen: string[] = [];
  const model = defineScreen(
    'pages/club/index',
    () => ({}),
    (_, scope) => ({
      actions: {
        // The default key is the one that `part` names in `within`, which ties the two together: a
        // new club ask makes earlier part asks outdated.
        club(id: number, latest = 'club') {
          void scope.ask('/index/Association/my_team', { id }, { latest }).then((r) => r.kind === 'ok' && seen.push(`club ${r.data.team.name}`));
        },
        part(id: number) {
          void scope.ask('/index/Association/st_info', { team_id: id }, { within: 'club' }).then((r) => r.kind === 'ok' && seen.push(`part ${r.data?.name}`));
        },
        schools() {
          void scope.ask('/index/set/school', {}).then((r) => seen.push(r.kind));
        },
        silent() {
          void scope.ask('/index/Association/brand', {}, { refused: 'silent' }).then((r) => seen.push(r.kind));
        },
        own() {
          // Nothing is chained to this ask, so its only trace in `seen` is the one left by the
          // handler.
          void scope.ask('/index/Association/brand', {}, { refused: (r) => seen.push(`own ${r.kind}`) });
        },
        tick() {
          scope.every(1000, () => seen.push('tick'));
          scope.after(1500, () => seen.push('once'));
        },
        hear() {
          scope.listen(mem.platform.events.on('ping', () => seen.push('ping')));
        },
      },
    }),
  )(mem.env);
  return { mem, model, seen };
}

describe('asking the server through the scope', () => {
  it('adds the stored token to signed-in calls only', async () => {
    const { mem, model } = asking();
    mem.server.reply('/index/set/school', ok([]));
    mem.server.reply('/index/Association/my_team', ok(aMyTeam()));
    model.actions.schools();
    model.actions.club(7);
    await mem.flush();
    // Only the second call is marked signed-in on the wire, so only it gains the token. The id is
    // passed as 7 and recorded as the text '7'.
    expect(mem.requests.map((r) => r.params)).toEqual([{}, { token: 'tk', id: '7' }]);
  });

  it('drops the reply of an earlier ask of the same key, in whatever order the two come back', async () => {
    const { mem, model, seen } = asking();
    const first = mem.server.hold('/index/Association/my_team');
    const second = mem.server.hold('/index/Association/my_team');
    model.actions.club(1);
    model.actions.club(2);
    // The asks took rounds 1 and 2 of the key 'club'. The reply of round 2 matches the current
    // count and is delivered; that of round 1 does not, and its promise never settles.
    second.release(ok(aMyTeam({ team: aClubRecord({ name: '后' }) })));
    first.release(ok(aMyTeam({ team: aClubRecord({ name: '先' }) })));
    await mem.flush();
    expect(seen).toEqual(['club 后']);
  });

  it('keeps asks of different keys apart', async () => {
    const { mem, model, seen } = asking();
    const a = mem.server.hold('/index/Association/my_team');
    const b = mem.server.hold('/index/Association/my_team');
    // Each key counts its own rounds, so both asks are current and the results follow the order of
    // release, not of asking.
    model.actions.club(1, 'one');
    model.actions.club(2, 'two');
    b.release(ok(aMyTeam({ team: aClubRecord({ name: '二' }) })));
    a.release(ok(aMyTeam({ team: aClubRecord({ name: '一' }) })));
    await mem.flush();
    expect(seen).toEqual(['club 二', 'club 一']);
  });

  it('drops the parts of a round once a new round of their key has started', async () => {
    const { mem, model, seen } = asking();
    mem.server.reply('/index/Association/my_team', ok(aMyTeam({ team: aClubRecord({ name: '新' }) })));
    const oldPart = mem.server.hold('/index/Association/st_info');
    model.actions.part(1);
    // This raises the count of 'club' after the part ask has noted its round, so the part's reply
    // no longer matches when it is released.
    model.actions.club(2);
    await mem.flush();
    oldPart.release(ok(aClubInfo({ name: '旧' })));
    await mem.flush();
    expect(seen).toEqual(['club 新']);
  });

  it('toasts a refusal by default, says nothing when silent, and hands it to the model when asked to', async () => {
    const { mem, model, seen } = asking();
    mem.server.fail('/index/set/school');
    mem.server.reply('/index/Association/brand', refused('不行'));
    model.actions.schools();
    model.actions.silent();
    model.actions.own();
    await mem.flush();
    // Only the ask with default handling leaves a toast. All three asks go out before the first
    // reply is handled, so the failure of one does not keep the others from being sent.
    expect(mem.toasts).toEqual([{ title: TRANSPORT_FAILURE_TEXT }]);
    // The model's own handler runs as the reply arrives, before any continuation of an ask.
    expect(seen).toEqual(['own refused', 'failed', 'refused']);
  });

  it('reads a reply that carries no envelope as a refusal without text', async () => {
    const { mem, model, seen } = asking();
    mem.server.untyped.reply('/index/set/school', 'not json at all');
    model.actions.schools();
    await mem.flush();
    expect([seen, mem.toasts]).toEqual([['failed'], [{ title: TRANSPORT_FAILURE_TEXT }]]);
  });
});

describe('a closed screen', () => {
  it('drops replies that arrive after it closed, and still closes their loading box', async () => {
    const mem = createMemoryApp({ store: { token: 'tk' } });
    const held = mem.server.hold('/index/Association/brand');
    const model = screen(mem.env);
    model.load({});
    // Unloading before the release makes the scope closed when the reply comes, so the list stays
    // empty, while the loading box is hidden ahead of that check.
    model.unload();
    held.release(ok([aBanner()]));
    await mem.flush();
    expect([model.state.items, mem.loadingText(), mem.toasts]).toEqual([[], null, []]);
  });

  it('stops its timers and listeners', async () => {
    const { mem, model, seen } = asking();
    model.actions.tick();
    model.actions.hear();
    await mem.clock.advance(1000);
    mem.platform.events.emit('ping', null);
    // At 1000 ms the interval has fired once and the one-off, due at 1500 ms, is still waiting.
    // Unload must cancel both and the subscription, or the later advance and ping would add
    // entries.
    model.unload();
    await mem.clock.advance(5000);
    mem.platform.events.emit('ping', null);
    expect(seen).toEqual(['tick', 'ping']);
    expect(mem.clock.pending()).toBe(0);
  });

  it('runs a one-off timer once and forgets it', async () => {
    const { mem, model, seen } = asking();
    model.actions.tick();
    await mem.clock.advance(2000);
    // The interval fires at 1000 and 2000 ms, the one-off at 1500 ms in between. The one-off drops
    // its own stop as it fires, leaving just the interval for unload to clear.
    expect(seen).toEqual(['tick', 'once', 'tick']);
    model.unload();
    expect(mem.clock.pending()).toBe(0);
  });
});
