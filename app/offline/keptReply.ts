// Where a kept reply is filed and how it is read back. The key names the user, the path and the
// parameters as they travel (text, in name order, the token left out), so the same ask finds
// the same reply and another user's asks never find it.
import type { Platform, StoredValue } from '../../platform/types.js';

/** Larger replies are not kept: the phone's storage is small and shared by every kept reply. */
export const KEPT_BODY_LIMIT = 256 * 1024;

export function keptKey(user: StoredValue, path: string, params: Record<string, string | number | undefined>): string {
  const fields = Object.entries(params)
    .filter(([name, value]) => name !== 'token' && value !== undefined)
    .map(([name, value]): [string, string] => [name, String(value)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([String(user), path, fields]);
}

const bytes = (text: string) => new TextEncoder().encode(text).length;

/**
 * Keeps a decoded reply under its key. One too large to keep forgets what was kept before: offline,
 * an older reply would show something the user has already seen replaced.
 */
export function keepReply(platform: Platform, key: string, reply: unknown): void {
  const body = JSON.stringify(reply);
  if (bytes(body) <= KEPT_BODY_LIMIT) platform.kept.set(key, body);
  else platform.kept.forget(key);
}

/** The reply kept under the key, decoded; undefined when none is kept (or it no longer reads). */
export function keptReply(platform: Platform, key: string): unknown {
  const body = platform.kept.get(key);
  if (body === undefined) return undefined;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}
