// Mounts a screen model's view in Node inside the frame's side of kept replies, as the stack
// view does: the frame makes the view anew under each generation.
import { defineComponent, h, provide, reactive } from 'vue';
import type { OpenScreen } from '../../platform/route.js';
import { envKey, frameKey, openScreenKey } from '../openScreen.js';
import { useStaleFrame } from '../offline/staleFrame.js';
import type { RoutePath } from '../registry.js';
import type { ScreenFactory } from '../screen.js';
import { useScreen } from '../useScreen.js';
import type { MemoryApp } from './memoryApp.js';
import { createApp } from './nodeRenderer.js';

export function mountInFrame<R extends RoutePath, S extends object>(mem: MemoryApp, factory: ScreenFactory<R, S>, path: R, query: Record<string, string>) {
  const entry = reactive<OpenScreen>({ id: 1, route: `/${path}`, path, query, top: true });
  let shown: { state: S } | undefined;
  let staleNow = () => false;
  const View = defineComponent(() => {
    shown = useScreen(factory);
    return () => h('div');
  });
  const Frame = defineComponent(() => {
    provide(envKey, mem.env);
    provide(openScreenKey, entry);
    const { frame, stale, generation } = useStaleFrame(mem.env, entry);
    provide(frameKey, frame);
    staleNow = () => stale.value;
    return () => h(View, { key: generation.value });
  });
  const app = createApp(Frame);
  app.mount({ children: [], parent: null });
  return { entry, app, state: () => shown!.state, stale: () => staleNow() };
}
