import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/index.js';
import { keyboardRule } from './keyboard.js';

describe('the keyboard rule', () => {
  it('hides the tab bar while the window is lower than at ready and shows it again when it closes', () => {
    const mem = createMemoryPlatform({ system: { windowHeight: 800 } });
    const state = { tabbar: false };
    const rule = keyboardRule(state, mem.env);
    rule.ready();
    const seen: boolean[] = [];
    for (const height of [500, 520, 800, 900, 799]) {
      mem.resize(height);
      seen.push(state.tabbar);
    }
    expect(seen).toEqual([true, true, false, false, true]);
  });

  it('measures the height once, at ready', () => {
    const mem = createMemoryPlatform({ system: { windowHeight: 800 } });
    const state = { tabbar: false };
    const rule = keyboardRule(state, mem.env);
    mem.resize(600);
    rule.ready();
    mem.resize(700);
    expect(state.tabbar).toBe(false);
    mem.resize(590);
    expect(state.tabbar).toBe(true);
  });

  it('stops listening once the screen unloads', () => {
    const mem = createMemoryPlatform({ system: { windowHeight: 800 } });
    const state = { tabbar: false };
    const rule = keyboardRule(state, mem.env);
    rule.ready();
    rule.unload();
    mem.resize(400);
    expect(state.tabbar).toBe(false);
  });
});
