// The success toast: a "primary" toast that opens its route once it has run its time.
import type { Route } from '../platform/types.js';
import type { ScreenEnv } from './screen.js';

export async function successToast(env: ScreenEnv, title: string, to: Route, position?: 'middle' | 'bottom'): Promise<void> {
  await env.platform.ui.toast({ title, style: 'primary', position });
  env.config.navigateTo(to);
}
