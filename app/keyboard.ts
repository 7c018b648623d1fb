// The keyboard rule: the tab bar hides while the window is lower than it was when the
// screen became ready (the on-screen keyboard is open) and comes back when it closes. The
// screen runtime applies it to every screen that the registry marks with it.
import type { Scope } from './scope.js';

export function keyboardRule(state: { tabbar: boolean }, scope: Scope): void {
  const { system } = scope.platform;
  let stop: (() => void) | undefined;
  scope.onReady(() => {
    stop?.();
    const initialHeight = system.info().windowHeight;
    stop = scope.listen(system.onResize((height) => void (state.tabbar = height < initialHeight)));
  });
}
