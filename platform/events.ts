/*
 * Keeps one set of listeners per event name; emit calls them synchronously, in the order they were
 * added.
 */
import type { Events } from './types.js';

export function createEvents(): Events {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  return {
    on(name, listener) {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      return () => set.delete(listener);
    },
    emit(name, payload) {
      // Iterates over a copy, so a listener that subscribes or unsubscribes meanwhile does not
      // change this round.
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
    },
  };
}
