/*
 * Mounts a small screen through `useScreen` in a node renderer and records the order in which its
 * hooks run. The tests play the part of the navigation by flipping `entry.top`: false when another
 * screen covers this one, true when it is back on top. Unmounting the app stands for closing the
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, provide, reactive } from 'vue';
import { createMemoryApp } from './testkit/memoryApp.js';
import { createApp } from './testkit/nodeRenderer.js';
import { defineScreen } from './screen.js';
import type { RoutePath } from './registry.js';
import { useScreen } from './useScreen.js';
import { envKey, openScreenKey } from './openScreen.js';
import type { OpenScreen } from '../platform/route.js';

/**
 * `screenPath` is the route the screen is defined for and `path` the one that was opened; they
 * differ only in the test of the mismatch. A `hide` hook is added only on request.
 */
function mountScreen(path: RoutePath, query: Record<string, string>, screenPath: RoutePath = path, options: { hide?: true } = {}) {
  const mem = createMemoryApp();
  const hooks: string[] = [];
  const screen = defineScreen(
    screenPath,
    () => ({ seen: '', tabbar: false }),
    (state) => ({
      load(q: Record<string, string | undefined>) {
        state.seen = q.key ?? '';
        hooks.push(`load ${q.key}`);
      },
      show: () => void hooks.push('show'),
      ...(options.hide ? { hide: () => void hooks.push('hide') } : {}),
      ready: () => void hooks.push('ready'),
      unload: () => void hooks.push('unload'),
      actions: {},
    }),
  );
  // Must be reactive, since `useScreen` watches `top`; on a plain object the later changes would
  // go unnoticed.
  const entry = reactive<OpenScreen>({ id: 1, route: `/${path}`, path, query, top: true });
  let viewState: { seen: string; tabbar: boolean } | undefined;
  const View = defineComponent(() => {
    viewState = useScreen(screen).state;
    return () => h('div', viewState!.seen);
  });
  // The keys are provided by a parent because a component's `inject` reads what its ancestors
  // provide, not what it provides itself.
  const Host = defineComponent(() => {
    provide(envKey, mem.env);
    provide(openScreenKey, entry);
    return () => h(View);
  });
  const app = createApp(Host);
  app.mount({ children: [], parent: null });
  return { mem, hooks, entry, app, state: () => viewState };
}

describe('useScreen', () => {
  it('runs load with the query, then show, then ready after mount', () => {
    const { hooks, state } = mountScreen('pages/index/indexSearch', { key: 'a&b 社团' });
    // No tick is awaited: load and the first show run during setup, and ready as soon as the mount
    // is done.
    expect(hooks).toEqual(['load a&b 社团', 'show', 'ready']);
    expect(state()).toEqual({ seen: 'a&b 社团', tabbar: false });
  });

  it('shows again each time the screen returns to the top, and unloads when closed', async () => {
    const { hooks, entry, app } = mountScreen('pages/index/indexSearch', { key: 'x' });
    entry.top = false;
    // The watcher runs on the next tick; without this wait, false and true would fall together and
    // it would see no change, so no second show.
    await nextTick();
    entry.top = true;
    await nextTick();
    app.unmount();
    expect(hooks).toEqual(['load x', 'show', 'ready', 'show', 'unload']);
  });

  it('hides each time another screen covers it, and only then', async () => {
    const { hooks, entry, app } = mountScreen('pages/index/indexSearch', { key: 'x' }, undefined, { hide: true });
    entry.top = false;
    await nextTick();
    entry.top = true;
    await nextTick();
    entry.top = false;
    await nextTick();
    app.unmount();
    // The screen is closed while covered: its hide ran when it was covered, and closing adds only
    // unload.
    expect(hooks).toEqual(['load x', 'show', 'ready', 'hide', 'show', 'hide', 'unload']);
  });

  it("sets the registry's status-bar colour in the hooks it names", async () => {
    const home = mountScreen('pages/index/index', { key: '' });
    home.entry.top = false;
    await nextTick();
    home.entry.top = true;
    await nextTick();
    expect(home.mem.statusBars).toEqual(['#1BA4F0', '#1BA4F0', '#1BA4F0']);

    const info = mountScreen('pages/user/info', { key: '' });
    info.entry.top = false;
    await nextTick();
    info.entry.top = true;
    await nextTick();
    // Show has run twice by now but the colour was set once, so for this route it is not tied to
    // show.
    expect(info.mem.statusBars).toEqual(['#FFFFFF']);

    // A route can also leave the status bar untouched.
    expect(mountScreen('pages/index/link', { key: '' }).mem.statusBars).toEqual([]);
  });

  it('refuses a view that draws the screen of another route', () => {
    // The mount sits in a function so that `toThrow` can catch what setup throws; the check comes
    // before load, so a mismatched screen never starts.
    expect(() => mountScreen('pages/index/link', {}, 'pages/club/pian')).toThrow('the view of pages/index/link uses the screen of pages/club/pian');
  });
});
