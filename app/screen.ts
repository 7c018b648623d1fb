// A screen model: a state record with initial values, the hooks load/show/ready/unload and
// named actions. It runs without a DOM: the view draws from `state` alone and calls `actions`.
import { reactive } from 'vue';
import type { Platform } from '../platform/types.js';
import type { ServiceModule } from '../static/config/service.js';

export interface ScreenEnv {
  platform: Platform;
  config: ServiceModule;
}

/** The route's query, values decoded. */
export type Query = Record<string, string>;

export interface ScreenHooks {
  load?(query: Query): void;
  show?(): void;
  ready?(): void;
  /** The screen is closed: stop its timers and listeners. */
  unload?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Actions = Record<string, (...args: any[]) => unknown>;

export interface ScreenModel<S extends object = object, A extends Actions = Actions> extends ScreenHooks {
  state: S;
  actions: A;
}

export type ScreenFactory<S extends object = object, A extends Actions = Actions> = (env: ScreenEnv) => ScreenModel<S, A>;

/** Builds a fresh model, with its own reactive state, for each opened copy of a screen. */
export function defineScreen<S extends object, A extends Actions>(
  initial: () => S,
  setup: (state: S, env: ScreenEnv) => ScreenHooks & { actions: A },
): ScreenFactory<S, A> {
  return (env) => {
    const state = reactive(initial()) as S;
    return { state, ...setup(state, env) };
  };
}
