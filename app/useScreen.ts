// The Vue glue of a screen model: built fresh with the app's env for this open screen,
// load(query) at once, show() now and each time the screen returns to the top, ready()
// after mount, unload() when the screen is closed.
import { inject, onMounted, onUnmounted, watch } from 'vue';
import type { Actions, ScreenFactory } from './screen.js';
import { envKey, openScreenKey } from './openScreen.js';

export function useScreen<S extends object, A extends Actions>(factory: ScreenFactory<S, A>): { state: S; actions: A } {
  const env = inject(envKey);
  const entry = inject(openScreenKey);
  if (!env || !entry) throw new Error('useScreen is called outside an open screen');
  const model = factory(env);
  model.load?.({ ...entry.query });
  watch(
    () => entry.top,
    (top) => {
      if (top) model.show?.();
    },
    { immediate: true },
  );
  onMounted(() => model.ready?.());
  onUnmounted(() => model.unload?.());
  return { state: model.state, actions: model.actions };
}
