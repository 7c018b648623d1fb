// The keyboard rule: the tab bar hides while the window is lower than it was when the
// screen became ready (the on-screen keyboard is open) and comes back when it closes.
import type { ScreenEnv } from './screen.js';

export function keyboardRule(state: { tabbar: boolean }, env: ScreenEnv): { ready(): void; unload(): void } {
  let stop: (() => void) | undefined;
  return {
    ready() {
      stop?.();
      const initialHeight = env.platform.system.info().windowHeight;
      stop = env.platform.system.onResize((height) => {
        state.tabbar = height < initialHeight;
      });
    },
    unload() {
      stop?.();
      stop = undefined;
    },
  };
}
