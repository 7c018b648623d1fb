// Kept replies in localStorage, under a prefix of their own. A phone's storage may be full or
// closed to the page: a reply that cannot be kept is simply not kept.
import type { KeptReplies } from '../types.js';

const PREFIX = 'kestrin-kept:';

export function browserKeptReplies(storage: Storage = localStorage): KeptReplies {
  return {
    get: (key) => storage.getItem(PREFIX + key) ?? undefined,
    set(key, body) {
      try {
        storage.setItem(PREFIX + key, body);
      } catch {
        storage.removeItem(PREFIX + key);
      }
    },
    forget: (key) => storage.removeItem(PREFIX + key),
    clear() {
      for (const key of Object.keys(storage)) if (key.startsWith(PREFIX)) storage.removeItem(key);
    },
  };
}
