// A screen model: a state record with initial values, the hooks load/show/hide/ready/unload, named
// actions and, where the registry offers it, pull-down refresh. It runs without a DOM: the view
// draws from `state` alone and calls `actions`. The model is defined for its route, and the
// runtime applies that route's row of the registry: the status-bar colour in the hooks it
// names and the keyboard rule of the tab bar.
import { reactive } from 'vue';
import { pageOf, type KeyboardRoute, type QueryOf, type RefreshRoute, type RoutePath } from './registry.js';
import { createScope, type Scope, type ScreenEnv } from './scope.js';
import { keyboardRule } from './keyboard.js';

export type { Scope, ScreenEnv } from './scope.js';

/** The query a screen reads on load, values decoded; a parameter not in the route is absent. */
export type ScreenQuery<R extends RoutePath> = { [K in QueryOf<R>]?: string };

export type Actions = Record<string, (...args: never[]) => unknown>;

/** The screen's own hooks; a route with pull-down refresh must say what refreshing does. */
export type ScreenHooks<R extends RoutePath> = {
  load?(query: ScreenQuery<R>): void;
  show?(): void;
  /** Another screen has come on top of this one; `show` follows when it is back on top. */
  hide?(): void;
  ready?(): void;
  /** The screen is closed; what was started through the scope stops by itself. */
  unload?(): void;
} & (R extends RefreshRoute ? { refresh(): void } : { refresh?: never });

/** A keyboard-rule screen keeps `tabbar` in its state: the frame hides the tab bar while it is true. */
export type StateOf<R extends RoutePath> = R extends KeyboardRoute ? { tabbar: boolean } : object;

export type ScreenModel<R extends RoutePath = RoutePath, S extends object = object, A extends Actions = Actions> = {
  route: R;
  state: S;
  actions: A;
  /** True once the screen shows kept replies in place of the server's; reactive. */
  readonly stale: boolean;
  load(query: ScreenQuery<R>): void;
  show(): void;
  hide(): void;
  ready(): void;
  unload(): void;
} & (R extends RefreshRoute ? { refresh(): void } : { refresh?: never });

export type ScreenFactory<R extends RoutePath = RoutePath, S extends object = object, A extends Actions = Actions> = (env: ScreenEnv) => ScreenModel<R, S, A>;

/** Builds a fresh model, with its own reactive state and scope, for each opened copy of the screen at `route`. */
export function defineScreen<R extends RoutePath, S extends StateOf<R>, A extends Actions>(
  route: R,
  initial: () => S,
  setup: (state: S, scope: Scope) => ScreenHooks<R> & { actions: A },
): ScreenFactory<R, S, A> {
  const page = pageOf(route);
  if (!page) throw new Error(`${route} is not a route of the registry`);
  return (env) => {
    const state = reactive(initial()) as S;
    const { scope, hooks } = createScope(env);
    if (page.kb) keyboardRule(state as { tabbar: boolean }, scope);
    const own = setup(state, scope);
    const paint = (hook: 'load' | 'show') => {
      if (page.statusBar?.hooks.includes(hook)) env.platform.screens.setStatusBar(page.statusBar.color);
    };
    const model = {
      route,
      state,
      actions: own.actions,
      get stale() {
        return scope.stale;
      },
      load(query: ScreenQuery<R>) {
        paint('load');
        hooks.load(query as Record<string, string>);
        own.load?.(query);
      },
      show() {
        paint('show');
        hooks.show();
        own.show?.();
      },
      hide() {
        own.hide?.();
      },
      ready() {
        hooks.ready();
        own.ready?.();
      },
      unload() {
        own.unload?.();
        hooks.unload();
      },
      ...(own.refresh ? { refresh: () => own.refresh?.() } : {}),
    };
    return model as ScreenModel<R, S, A>;
  };
}
