/*
 * Opens two screens that differ only in their route and resizes the window under them, to show
 * that the registry's mark alone switches the keyboard rule on. The result is read from `tabbar`,
 * where true means that the bar is hidden.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from './testkit/memoryApp.js';
import { defineScreen } from './screen.js';

// A screen of a route that the registry marks with the keyboard rule.
const kbScreen = defineScreen('pages/club/apply', () => ({ tabbar: false }), () => ({ actions: {} }));
// And one that it does not mark.
const plainScreen = defineScreen('pages/club/pian', () => ({ tabbar: false }), () => ({ actions: {} }));

/**
 * Loads and shows the screen but leaves `ready()` to the case, because the height to compare with
 * is taken at that moment.
 */
function open(screen: typeof kbScreen | typeof plainScreen) {
  const mem = createMemoryApp({ system: { windowHeight: 800 } });
  const model = screen(mem.env);
  model.load({});
  model.show();
  return { mem, model, state: model.state };
}

describe('the keyboard rule', () => {
  it('hides the tab bar while the window is lower than at ready and shows it again when it closes', () => {
    const { mem, model, state } = open(kbScreen);
    model.ready();
    const seen: boolean[] = [];
    for (const height of [500, 520, 800, 900, 799]) {
      mem.resize(height);
      seen.push(state.tabbar);
    }
    // Measured against 800, with a strict comparison: 800 itself and 900 bring the bar back, while
    // 799, one pixel less, hides it.
    expect(seen).toEqual([true, true, false, false, true]);
  });

  it('measures the height once, at ready', () => {
    const { mem, model, state } = open(kbScreen);
    mem.resize(600);
    model.ready();
    mem.resize(700);
    // 700 is lower than the 800 at opening but not than the 600 at ready, so the bar stays; 590
    // hides it.
    expect(state.tabbar).toBe(false);
    mem.resize(590);
    expect(state.tabbar).toBe(true);
  });

  it('stops listening once the screen unloads', () => {
    const { mem, model, state } = open(kbScreen);
    model.ready();
    model.unload();
    mem.resize(400);
    // `tabbar` starts as false, and a listener still attached would have set it to true at 400.
    expect(state.tabbar).toBe(false);
  });

  it('leaves the tab bar of a screen without the rule alone', () => {
    const { mem, model, state } = open(plainScreen);
    model.ready();
    mem.resize(400);
    expect(state.tabbar).toBe(false);
  });
});
