// The tab bar's behaviour: a tap opens the tab's route through the navigation rule (even the
// highlighted tab, as a fresh copy), and the first bar after the store was emptied measures
// its block 100 ms after it is created and stores the height under `bottomH`.
import type { ScreenEnv } from '../screen.js';
import { tabs, type Tab } from '../registry.js';

export const MEASURE_DELAY_MS = 100;

export function openTab(env: ScreenEnv, n: Tab): void {
  env.config.navigateTo(tabs[n - 1].route);
}

/** Returns the cancel, for a bar that goes away before it has measured. */
export function measureBottomOnce(env: ScreenEnv, measure: () => number): () => void {
  const { store, clock } = env.platform;
  if (store.get('bottomH') !== '') return () => {};
  const id = clock.setTimeout(() => {
    if (store.get('bottomH') === '') store.set('bottomH', measure());
  }, MEASURE_DELAY_MS);
  return () => clock.clearTimeout(id);
}
