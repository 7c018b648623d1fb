// The toast of a call that did not succeed: the server's message, or, when no reply came
// back at all, a short note that the network failed. A refusal without text shows nothing.
import type { ScreenEnv } from '../screen.js';

export const TRANSPORT_FAILURE_TEXT = '网络异常，请稍后重试';

export function refusalText(res: unknown, ok: boolean): string {
  if (!ok) return TRANSPORT_FAILURE_TEXT;
  const message = (res as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

export function toastRefusal(env: ScreenEnv, res: unknown, ok: boolean): void {
  const title = refusalText(res, ok);
  if (title) void env.platform.ui.toast({ title });
}
