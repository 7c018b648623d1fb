// The frame's side of kept replies: whether its screen shows them, and the screen made anew
// once the server can be reached again, at once when it is on top, else when it is shown
// again. The frame draws its view under `generation`, so a new generation is a fresh model
// of the same route and query in the same place of the stack. A screen that never showed kept
// replies is never made anew, so nothing the user typed into it is lost.
import { computed, ref, shallowReactive, watch } from 'vue';
import type { OpenScreen } from '../../platform/route.js';
import type { Frame } from '../openScreen.js';
import type { ScreenEnv } from '../scope.js';
import { connectionOf } from './connection.js';

export function useStaleFrame(env: ScreenEnv, entry: OpenScreen) {
  const connection = connectionOf(env);
  const frame = shallowReactive<Frame>({ refresh: null, screen: null });
  const stale = computed(() => frame.screen?.stale ?? false);
  const generation = ref(0);
  watch(
    () => stale.value && entry.top && !connection.offline,
    (due) => {
      if (due) generation.value++;
    },
  );
  return { frame, stale, generation };
}
