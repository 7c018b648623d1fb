// A fake clock: it owns "now" and runs its timers only when a test advances it.
import type { Clock, TimerId } from '../types.js';

interface Timer {
  id: TimerId;
  due: number;
  fn: () => void;
  every?: number;
}

/** Lets every pending promise callback run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export interface FakeClock extends Clock {
  /** Moves time forward, running each timer that falls due, in order, with promises flushed in between. */
  advance(ms: number): Promise<void>;
  /** Timers still waiting. */
  pending(): number;
}

export function createFakeClock(start: number): FakeClock {
  let now = start;
  let nextId = 1;
  const timers: Timer[] = [];

  const add = (fn: () => void, ms: number, every?: number): TimerId => {
    const id = nextId++;
    timers.push({ id, due: now + Math.max(0, ms), fn, every });
    return id;
  };
  const remove = (id: TimerId) => {
    const i = timers.findIndex((t) => t.id === id);
    if (i >= 0) timers.splice(i, 1);
  };

  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: remove,
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearInterval: remove,
    pending: () => timers.length,
    async advance(ms) {
      const target = now + ms;
      await flushPromises();
      for (;;) {
        const due = timers.filter((t) => t.due <= target).sort((a, b) => a.due - b.due || a.id - b.id)[0];
        if (!due) break;
        now = due.due;
        if (due.every) due.due += due.every;
        else remove(due.id);
        due.fn();
        await flushPromises();
      }
      now = target;
    },
  };
}
