// The local store over localStorage. Values are kept as JSON so that a number comes back a
// number and a text a text; a key never written reads as "".
import type { LocalStore, StoredValue } from '../types.js';

const PREFIX = 'kestrin:';

export function browserStore(storage: Storage = localStorage): LocalStore {
  return {
    get(key) {
      const raw = storage.getItem(PREFIX + key);
      if (raw === null) return '';
      try {
        const value: unknown = JSON.parse(raw);
        return typeof value === 'number' || typeof value === 'string' ? (value as StoredValue) : '';
      } catch {
        return '';
      }
    },
    set(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    clear() {
      for (const key of Object.keys(storage)) if (key.startsWith(PREFIX)) storage.removeItem(key);
    },
  };
}
