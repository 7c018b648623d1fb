import { describe, expect, it } from 'vitest';
import { browserStore } from './store.js';

/** localStorage's interface over a Map; keys are own properties, as in a browser. */
function memoryStorage(): Storage {
  const data = new Map<string, string>();
  const storage = {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem(k: string, v: string) {
      data.set(k, v);
      // The store's clear finds its keys with Object.keys, so each entry must also be an
      // enumerable own property. It is configurable because removeItem deletes it again.
      Object.defineProperty(storage, k, { value: v, enumerable: true, configurable: true });
    },
    removeItem(k: string) {
      data.delete(k);
      delete (storage as Record<string, unknown>)[k];
    },
    clear: () => [...data.keys()].forEach((k) => storage.removeItem(k)),
  };
  return storage as unknown as Storage;
}

describe('the local store in the browser', () => {
  it('gives values back as they were stored, a number as a number, and "" for a key never written', () => {
    const store = browserStore(memoryStorage());
    store.set('bottomH', 60);
    store.set('token', '0123');
    expect([store.get('bottomH'), store.get('token'), store.get('userid')]).toEqual([60, '0123', '']);
  });

  it('clears every key of the app and nothing else on the page', () => {
    const storage = memoryStorage();
    storage.setItem('other-site-thing', 'x');
    const store = browserStore(storage);
    store.set('token', 't');
    store.set('alertTime', 1700000000);
    store.clear();
    expect([store.get('token'), store.get('alertTime'), storage.getItem('other-site-thing')]).toEqual(['', '', 'x']);
  });

  it('reads a damaged value as never written', () => {
    const storage = memoryStorage();
    // Written past the store, under the prefixed key that get('token') reads.
    storage.setItem('kestrin:token', '{not json');
    expect(browserStore(storage).get('token')).toBe('');
  });
});
