/*
 * Checks the tab bar in an in-memory app: measuring its height after a delay on the fake clock,
 * and opening tabs on the navigation stack.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../testkit/memoryApp.js';
import { measureBottomOnce, openTab } from './bottomBar.js';

describe('the tab bar', () => {
  it('measures its block 100 ms after it is created and stores the height', async () => {
    const mem = createMemoryApp();
    measureBottomOnce(mem.env, () => 60);
    await mem.clock.advance(99);
    expect(mem.store.bottomH).toBeUndefined();
    await mem.clock.advance(1);
    expect(mem.store.bottomH).toBe(60);
  });

  it('does not measure again while bottomH is stored, and measures again after the store was cleared', async () => {
    const mem = createMemoryApp({ store: { bottomH: 60 } });
    // Counts the calls of `measure`, so that 0 shows it was not called at all, not just that the
    // stored height stayed 60.
    let measured = 0;
    const measure = () => (measured++, 64);
    measureBottomOnce(mem.env, measure);
    await mem.clock.advance(200);
    expect([measured, mem.store.bottomH]).toEqual([0, 60]);
    // Once the store is cleared `bottomH` reads as "" again, which is the condition for starting a
    // new timer.
    mem.platform.store.clear();
    measureBottomOnce(mem.env, measure);
    await mem.clock.advance(100);
    expect([measured, mem.store.bottomH]).toEqual([1, 64]);
  });

  it('a bar closed within 100 ms stores nothing', async () => {
    const mem = createMemoryApp();
    // The trailing call runs the returned cancel at once, before the timer is due.
    measureBottomOnce(mem.env, () => 60)();
    await mem.clock.advance(100);
    expect(mem.store.bottomH).toBeUndefined();
  });

  it('tapping the highlighted tab opens a second copy of the same screen', () => {
    const mem = createMemoryApp({ stack: ['/pages/club/index'] });
    // Tabs count from 1, so 2 takes the second entry of `tabs`.
    openTab(mem.env, 2);
    expect(mem.stack).toEqual(['/pages/club/index', '/pages/club/index']);
  });

  it('with 10 open screens any tab empties the stack and shows only its screen', () => {
    // Ten screens fill the stack; the tab then replaces them all instead of becoming an eleventh.
    const mem = createMemoryApp({ stack: Array.from({ length: 10 }, (_, i) => `/pages/s${i}`) });
    openTab(mem.env, 3);
    expect(mem.stack).toEqual(['/pages/praxis/index']);
  });
});
