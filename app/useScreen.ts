// The Vue glue of a screen model: built fresh with the app's env for this open screen,
// load(query) at once, show() now and each time the screen returns to the top, hide() each
// time another screen covers it, ready() after mount, unload() when the screen is closed.
// Its pull-down refresh goes to the frame.
import { inject, onBeforeUnmount, onMounted, watch } from 'vue';
import type { Actions, ScreenFactory, ScreenQuery } from './screen.js';
import type { RoutePath } from './registry.js';
import { envKey, frameKey, openScreenKey } from './openScreen.js';

export function useScreen<R extends RoutePath, S extends object, A extends Actions>(factory: ScreenFactory<R, S, A>): { state: S; actions: A } {
  const env = inject(envKey);
  const entry = inject(openScreenKey);
  const frame = inject(frameKey, null);
  if (!env || !entry) throw new Error('useScreen is called outside an open screen');
  const model = factory(env);
  if (model.route !== entry.path) throw new Error(`the view of ${entry.path} uses the screen of ${model.route}`);
  const { refresh } = model as { refresh?: () => void };
  if (frame) frame.screen = model;
  if (frame && refresh) frame.refresh = refresh;
  model.load({ ...entry.query } as ScreenQuery<R>);
  watch(
    () => entry.top,
    (top, wasTop) => {
      if (top) model.show();
      else if (wasTop) model.hide();
    },
    { immediate: true },
  );
  onMounted(() => model.ready());
  // Before the view goes: a screen made anew in the same frame loads only after the old one has closed.
  onBeforeUnmount(() => model.unload());
  return { state: model.state, actions: model.actions };
}
