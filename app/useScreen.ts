// The Vue glue of a screen model: built fresh with the app's env for this open screen,
// load(query) at once, show() now and each time the screen returns to the top, ready()
// after mount, unload() when the screen is closed. The registry's status-bar colour is set
// in the hooks it names.
import { inject, onMounted, onUnmounted, watch } from 'vue';
import type { Actions, ScreenFactory } from './screen.js';
import { envKey, openScreenKey } from './openScreen.js';
import { pageOf, type Hook } from './registry.js';

export function useScreen<S extends object, A extends Actions>(factory: ScreenFactory<S, A>): { state: S; actions: A } {
  const env = inject(envKey);
  const entry = inject(openScreenKey);
  if (!env || !entry) throw new Error('useScreen is called outside an open screen');
  const model = factory(env);
  // The status-bar colour of the registry is set in its hooks, so coming back restores it.
  const statusBar = pageOf(entry.path)?.statusBar;
  const colour = (hook: Hook) => {
    if (statusBar?.hooks.includes(hook)) env.platform.screens.setStatusBar(statusBar.color);
  };
  colour('load');
  model.load?.({ ...entry.query });
  watch(
    () => entry.top,
    (top) => {
      if (!top) return;
      colour('show');
      model.show?.();
    },
    { immediate: true },
  );
  onMounted(() => model.ready?.());
  onUnmounted(() => model.unload?.());
  return { state: model.state, actions: model.actions };
}
