// What the stack view hands each open screen: the app's env and the screen's own entry.
import type { InjectionKey } from 'vue';
import type { Route } from '../platform/types.js';
import type { Query, ScreenEnv } from './screen.js';

export interface OpenScreen {
  id: number;
  route: Route;
  /** The registry's name, "pages/club/pian". */
  path: string;
  query: Query;
  /** True while the screen is the top of the stack. */
  top: boolean;
}

export const envKey: InjectionKey<ScreenEnv> = Symbol('env');
export const openScreenKey: InjectionKey<OpenScreen> = Symbol('openScreen');
