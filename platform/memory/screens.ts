// The screen stack of the in-memory platform, with a record of every navigation.
import type { Route, ScreenStack } from '../types.js';

export type Navigation =
  | { kind: 'open' | 'replace' | 'relaunch'; route: Route }
  | { kind: 'back'; delta: number };

export function createMemoryStack(initial: Route[]) {
  const stack: Route[] = [...initial];
  const navigations: Navigation[] = [];
  const statusBars: string[] = [];

  const screens: ScreenStack = {
    count: () => stack.length,
    open(route) {
      navigations.push({ kind: 'open', route });
      stack.push(route);
    },
    replace(route) {
      navigations.push({ kind: 'replace', route });
      stack.pop();
      stack.push(route);
    },
    relaunch(route) {
      navigations.push({ kind: 'relaunch', route });
      stack.splice(0, stack.length, route);
    },
    back(delta = 1) {
      navigations.push({ kind: 'back', delta });
      // The bottom screen is never closed by a back.
      stack.splice(Math.max(1, stack.length - delta));
    },
    setStatusBar(color) {
      statusBars.push(color);
    },
  };
  return { screens, stack, navigations, statusBars };
}
