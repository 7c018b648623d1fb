// What the stack view hands each open screen: the app's env, the screen's own entry, and the
// frame around it, which takes the screen's pull-down refresh and watches whether it shows
// kept replies.
import type { InjectionKey } from 'vue';
import type { OpenScreen } from '../platform/route.js';
import type { ScreenEnv } from './scope.js';

export interface Frame {
  /** What pulling the screen down runs; set by the screen's model. */
  refresh: (() => void) | null;
  /** The screen's model, set once it is built. */
  screen: { readonly stale: boolean } | null;
}

export const envKey: InjectionKey<ScreenEnv> = Symbol('env');
export const openScreenKey: InjectionKey<OpenScreen> = Symbol('openScreen');
export const frameKey: InjectionKey<Frame> = Symbol('frame');
