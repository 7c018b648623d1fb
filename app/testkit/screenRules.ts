// Rules that many screens follow, each as one test to add to a screen's suite.
import { expect, it } from 'vitest';
import type { RoutePath } from '../registry.js';
import type { ScreenFactory, ScreenQuery } from '../screen.js';
import { createMemoryApp, type MemoryApp } from './memoryApp.js';

/** The sign-in rule on load: without a token the screen is replaced by the sign-in screen. */
export function itSendsGuestsToSignIn<R extends RoutePath>(screen: ScreenFactory<R>, query: ScreenQuery<R>): void {
  it('sends a student without a token to the sign-in screen', () => {
    const mem = createMemoryApp();
    screen(mem.env).load(query);
    expect(mem.navigations[0]).toEqual({ kind: 'replace', route: '/pages/user/login' });
  });
}

/** The keyboard rule: the tab bar hides while the window is shorter than when the screen was ready. */
export function itHidesTheTabBarForTheKeyboard(open: () => { mem: MemoryApp; model: { state: { tabbar: boolean } } }): void {
  it('hides the tab bar while the keyboard is open', () => {
    const { mem, model } = open();
    mem.resize(500);
    expect(model.state.tabbar).toBe(true);
    mem.resize(812);
    expect(model.state.tabbar).toBe(false);
  });
}
