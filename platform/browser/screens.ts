// The screen stack in the browser. The stack is the truth; the browser history follows it
// so that the back button closes the top screen. Each open screen is an entry that the
// stack view draws; closed entries are dropped, so their views unmount.
import { reactive } from 'vue';
import type { Route, ScreenStack } from '../types.js';
import { parseRoute, type OpenScreen } from '../route.js';

interface HistoryState {
  kestrin: number;
  depth: number;
}

export interface BrowserStackOptions {
  /** False for a route that the app does not have: nothing opens. */
  known(path: string): boolean;
  onUnknown(route: Route): void;
  onStatusBar(color: string): void;
}

export function createBrowserStack(options: BrowserStackOptions) {
  const entries = reactive<OpenScreen[]>([]);
  let nextId = 1;
  // Each load of the page is a generation: history entries of an earlier load are not ours to walk back into.
  const generation = Date.now();
  let backsInFlight = 0;

  const entryOf = (route: Route): OpenScreen | null => {
    const { path, query } = parseRoute(route);
    if (!options.known(path)) {
      options.onUnknown(route);
      return null;
    }
    return { id: nextId++, route, path, query, top: true };
  };
  const markTop = () => entries.forEach((e, i) => (e.top = i === entries.length - 1));
  const url = (route: Route) => `#${route.startsWith('/') ? route : `/${route}`}`;
  const state = (): HistoryState => ({ kestrin: generation, depth: entries.length });

  const screens: ScreenStack = {
    count: () => entries.length,
    open(route) {
      const entry = entryOf(route);
      if (!entry) return;
      entries.push(entry);
      markTop();
      history.pushState(state(), '', url(route));
    },
    replace(route) {
      const entry = entryOf(route);
      if (!entry) return;
      entries.splice(Math.max(0, entries.length - 1), 1, entry);
      markTop();
      history.replaceState(state(), '', url(route));
    },
    relaunch(route) {
      const entry = entryOf(route);
      if (!entry) return;
      entries.splice(0, entries.length, entry);
      markTop();
      history.replaceState(state(), '', url(route));
    },
    back(delta = 1) {
      // The bottom screen stays.
      const n = Math.min(delta, entries.length - 1);
      if (n <= 0) return;
      entries.splice(entries.length - n, n);
      markTop();
      backsInFlight++;
      history.go(-n);
    },
    setStatusBar(color) {
      options.onStatusBar(color);
    },
  };

  window.addEventListener('popstate', (event) => {
    if (backsInFlight > 0) {
      backsInFlight--;
      history.replaceState(state(), '', url(entries[entries.length - 1].route));
      return;
    }
    const target = event.state as HistoryState | null;
    if (target && target.kestrin === generation && target.depth >= 1 && target.depth < entries.length) {
      entries.splice(target.depth);
      markTop();
      history.replaceState(state(), '', url(entries[entries.length - 1].route));
      return;
    }
    // History the stack no longer holds (from before a relaunch or a reload): the top screen
    // stays, and the address says so. Walking on back leaves the app, as on the home screen.
    if (entries.length) history.replaceState(state(), '', url(entries[entries.length - 1].route));
  });

  return { screens, entries };
}
