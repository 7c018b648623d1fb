/*
 * Runs asks through a scope on an in-memory app whose server is scripted to reply, fail or hold,
 * and checks when a kept reply may stand in for the server's. The first suite lets the ask itself
 * fail in transport; the second starts with the app already offline, where asks are settled
 * without sending. Most tests first ask once with a good reply, so that something is kept, and
 * then script the trouble. Kept replies and the connection belong to the app, while staleness
 * belongs to each scope.
 */
import { describe, expect, it } from 'vitest';
import { effect } from 'vue';
import { createMemoryApp, type MemoryApp } from '../testkit/memoryApp.js';
import { aBanner, aClubInfo, ok, refused } from '../testkit/records.js';
import { screenRequests, serverBack } from '../testkit/serverBack.js';
import { createScope } from '../scope.js';
import { OFFLINE_TEXT, TRANSPORT_FAILURE_TEXT, type Refused } from '../outcome.js';
import { connectionOf } from './connection.js';

const BRAND = '/index/Association/brand';
const ST_INFO = '/index/Association/st_info';
const ABOUT = '/index/set/about';
const banners = (src: string) => ok([aBanner({ src })]);

/**
 * `open` makes further scopes on the same env, so two screens share the kept replies but each has
 * its own `stale`.
 */
function app(userid: string | number = 5) {
  const mem = createMemoryApp({ store: { token: 'tk', userid } });
  const open = () => createScope(mem.env).scope;
  return { mem, open, scope: open() };
}

/** Asks once with a good reply, so that a reply of the brand banners is kept. */
async function keptBanners(mem: MemoryApp, scope: ReturnType<typeof createScope>['scope']) {
  // The good reply is scripted for one ask only; each test scripts what the next ask meets.
  mem.server.replyOnce(BRAND, banners('kept.png'));
  await scope.ask(BRAND, {});
}

const sentCount = (mem: MemoryApp) => screenRequests(mem).length;

describe('a kept endpoint', () => {
  it('keeps its good reply under a key without the token', async () => {
    const { mem, scope } = app();
    await keptBanners(mem, scope);
    // Exactly one entry, holding the whole envelope as JSON and not just its data, so reading it
    // back goes through the same outcome logic as a live reply.
    expect([...mem.kept.entries()]).toEqual([[expect.not.stringContaining('tk'), JSON.stringify(banners('kept.png'))]]);
  });

  // Neither case reads as a success: the first has code 400, and the second has no code at all,
  // which `outcomeOf` also takes as a refusal.
  it.each([
    ['a refusal', (mem: MemoryApp) => mem.server.reply(BRAND, refused('服务繁忙'))],
    ['a reply without an envelope', (mem: MemoryApp) => mem.server.untyped.reply(BRAND, { data: [] })],
  ])('keeps nothing of %s', async (_, script) => {
    const { mem, scope } = app();
    script(mem);
    await scope.ask(BRAND, {});
    expect(mem.kept.size).toBe(0);
  });

  it('answers a transport failure with what it kept, as a reply, without a toast, and the screen turns stale', async () => {
    const { mem, scope } = app();
    await keptBanners(mem, scope);
    // A second scope on the same env shows that the reply kept by one screen serves another, and
    // that only the screen which was given it turns stale.
    const screen = createScope(mem.env).scope;
    mem.server.fail(BRAND);
    const outcome = await screen.ask(BRAND, {}, { loading: true });
    expect([outcome, screen.stale, scope.stale, mem.toasts, mem.loadingText()]).toEqual([
      { kind: 'ok', data: [aBanner({ src: 'kept.png' })], message: '' }, true, false, [], null,
    ]);
  });

  it('answers a transport failure with the network note when nothing is kept for the ask', async () => {
    const { mem, scope } = app();
    await keptBanners(mem, scope);
    mem.server.fail(ST_INFO);
    // `ST_INFO` is a kept endpoint, but nothing is filed for this ask. The brand reply kept a
    // moment ago must not stand in for it.
    const outcome = await scope.ask(ST_INFO, { team_id: 3 });
    expect([outcome, scope.stale, mem.toasts.map((t) => t.title)]).toEqual([{ kind: 'failed' }, false, [TRANSPORT_FAILURE_TEXT]]);
  });

  it('never answers a refusal with what it kept', async () => {
    const { mem, scope } = app();
    await keptBanners(mem, scope);
    // A refusal is an answer from a server that was reached, so it counts over the older good
    // reply and is toasted as usual.
    mem.server.reply(BRAND, refused('服务繁忙'));
    const outcome = await scope.ask(BRAND, {});
    expect([outcome, scope.stale, mem.toasts.map((t) => t.title)]).toEqual([{ kind: 'refused', code: 400, message: '服务繁忙' }, false, ['服务繁忙']]);
  });

  it("never answers another user's ask with what it kept", async () => {
    const { mem, scope } = app(5);
    await keptBanners(mem, scope);
    // The user changes under the same open scope, so the key has to be built from the user id at
    // the time of the ask: the reply is filed under "5" and looked up under "6".
    mem.store.userid = 6;
    mem.server.fail(BRAND);
    expect(await scope.ask(BRAND, {})).toEqual({ kind: 'failed' });
  });

  it('answers an ask with other parameters only from what was kept for them', async () => {
    const { mem, scope } = app();
    mem.server.replyOnce(ST_INFO, ok(aClubInfo({ id: 3 })));
    await scope.ask(ST_INFO, { team_id: 3 });
    mem.server.fail(ST_INFO, { always: true });
    // Team 4 has nothing kept and fails. That failure takes the app offline, so the second ask is
    // answered from what was kept. Its text '3' finds the reply asked for with the number 3,
    // because keys hold values as text.
    const [other, same] = [await scope.ask(ST_INFO, { team_id: 4 }, { refused: 'silent' }), await scope.ask(ST_INFO, { team_id: '3' })];
    expect([other.kind, same.kind === 'ok' && same.data.id]).toEqual(['failed', 3]);
  });

  it('marks the screen stale in a way the view sees', async () => {
    const { mem, scope } = app();
    await keptBanners(mem, scope);
    const seen: boolean[] = [];
    // Vue runs the effect at once and again when a reactive value it read changes. With a plain,
    // untracked flag `seen` would stay at [false].
    effect(() => void seen.push(scope.stale));
    mem.server.fail(BRAND);
    await scope.ask(BRAND, {});
    expect(seen).toEqual([false, true]);
  });

  it('neither answers nor turns stale once the screen has closed', async () => {
    const { mem } = app();
    const { scope, hooks } = createScope(mem.env);
    await keptBanners(mem, scope);
    // Holding the reply keeps the ask under way, so the screen can close before the failure
    // arrives.
    const held = mem.server.hold(BRAND);
    let answered = false;
    // Not awaited: once the screen has closed this promise does not settle, and awaiting it would
    // hang the test.
    void scope.ask(BRAND, {}).then(() => (answered = true));
    hooks.unload();
    held.fail();
    await mem.flush();
    expect([answered, scope.stale]).toEqual([false, false]);
  });
});

describe('asking while the app knows the server cannot be reached', () => {
  // Takes the app offline by a real failure, after the brand reply is kept. The toasts are then
  // emptied, and the counts of requests and loading boxes are returned as baselines, so that tests
  // measure only what their own ask adds.
  async function offline() {
    const { mem, scope } = app();
    await keptBanners(mem, scope);
    // The failing ask goes to an endpoint that is not kept; were it answered from a kept reply,
    // the scope would already be stale before the test begins.
    mem.server.fail(ABOUT);
    await scope.ask(ABOUT, {}, { refused: 'silent' });
    mem.toasts.length = 0;
    return { mem, scope, sent: sentCount(mem), boxes: mem.loading.length };
  }

  it('answers a kept endpoint from what it kept without sending, and the screen turns stale', async () => {
    const { mem, sent, boxes } = await offline();
    const screen = createScope(mem.env).scope;
    const outcome = await screen.ask(BRAND, {}, { loading: true });
    // Both differences being 0 shows that the answer came without a request and without even a
    // brief loading box, although `loading` was asked for.
    expect([outcome.kind, screen.stale, sentCount(mem) - sent, mem.loading.length - boxes]).toEqual(['ok', true, 0, 0]);
  });

  it.each([
    ['an endpoint that is not kept', ABOUT, {}],
    ['a kept endpoint with nothing kept for the ask', ST_INFO, { team_id: 3 }],
  ] as const)('fails %s at once: nothing sent, no loading box, and the offline note', async (_, path, params) => {
    const { mem, scope, sent, boxes } = await offline();
    const outcome = await scope.ask(path, params, { loading: true });
    // `offline: true` sets this failure apart from one met in transport, and is what makes the
    // toast read `OFFLINE_TEXT` instead of `TRANSPORT_FAILURE_TEXT`.
    expect([outcome, sentCount(mem) - sent, mem.loading.length - boxes, mem.toasts.map((t) => t.title), scope.stale]).toEqual([
      { kind: 'failed', offline: true }, 0, 0, [OFFLINE_TEXT], false,
    ]);
  });

  it('hands the offline failure to a model that handles refusals itself, and toasts nothing when silent', async () => {
    const { mem, scope } = await offline();
    const handed: Refused[] = [];
    // A `refused` callback takes over the toast as well: the scope shows nothing itself, and the
    // model may still pass the failure to `toastRefusal` later, as done below.
    await scope.ask(ABOUT, {}, { refused: (r) => handed.push(r) });
    await scope.ask(ABOUT, {}, { refused: 'silent' });
    expect([handed, mem.toasts]).toEqual([[{ kind: 'failed', offline: true }], []]);
    scope.toastRefusal(handed[0]);
    expect(mem.showingToast()?.title).toBe(OFFLINE_TEXT);
  });

  it('sends again once the server answers', async () => {
    const { mem, scope, sent } = await offline();
    await serverBack(mem);
    mem.server.reply(ABOUT, ok({ val: '关于' }));
    expect(await scope.ask(ABOUT, {})).toEqual({ kind: 'ok', data: { val: '关于' }, message: '' });
    // The count rises by exactly one, for the ask itself.
    expect(sentCount(mem) - sent).toBe(1);
    expect(connectionOf(mem.env).offline).toBe(false);
  });

  it('is where a transport failure of any ask leaves the app, and any reply takes it out', async () => {
    const { mem, scope } = app();
    const connection = connectionOf(mem.env);
    // This ask must go out before the other one fails, since an ask made while offline would not
    // be sent and could bring no reply.
    const held = mem.server.hold(ABOUT);
    void scope.ask(ABOUT, {});
    mem.server.fail(BRAND);
    await scope.ask(BRAND, {}, { refused: 'silent' });
    expect(connection.offline).toBe(true);
    // A refusal is enough to end the offline state: what counts is that the server replied, not
    // what it said.
    held.release(refused('服务繁忙'));
    await mem.flush();
    expect(connection.offline).toBe(false);
  });
});
