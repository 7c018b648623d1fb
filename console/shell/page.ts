// What every page of the console does the same way: reading its records with the phase drawn
// from it, and running one change at a time (of the page, or of each record) with the outcome
// told and the records read again.
import { ConsoleError } from '../api.js';
import type { Notify } from './notify.js';

export type Phase = 'loading' | 'ready' | 'failed';

export interface Loadable {
  phase: Phase;
  /** Why the last read failed. */
  error: string;
}

export interface Changing {
  /** The change under way, as "remove:12"; "" when none. */
  busy: string;
}

/** The text to show for a failed call: the server's own, else a plain one (never a program's). */
export const failureText = (error: unknown): string => (error instanceof ConsoleError ? error.message : '操作失败，请稍后重试');

/**
 * Tickets for asks that may overlap: each ask takes one, and it answers whether no later ask has
 * been made since, so that a slow answer to an older question never replaces a newer one.
 */
export function latest(): () => () => boolean {
  let last = 0;
  return () => {
    const ticket = ++last;
    return () => ticket === last;
  };
}

/** What `reader` draws; a page read only once the operator asks (a search) is 'idle' until then. */
type ReadState = Omit<Loadable, 'phase'> & { phase: Phase | 'idle' };

/**
 * Reads a page's records and applies them. The first read shows the loading state; a read again
 * keeps the records on screen until it answers. When reads overlap only the last one lands. A read
 * that lands its own records (by a ticket of `latest` it shares with the reads after a change)
 * gives no `apply`.
 */
export function reader<T>(state: ReadState, read: () => Promise<T>, apply?: (data: T) => void): () => Promise<void> {
  const ask = latest();
  return async () => {
    const isLatest = ask();
    if (state.phase !== 'ready') state.phase = 'loading';
    try {
      const data = await read();
      if (!isLatest()) return;
      apply?.(data);
      Object.assign(state, { phase: 'ready', error: '' });
    } catch (error) {
      if (!isLatest()) return;
      Object.assign(state, { phase: 'failed', error: failureText(error) });
    }
  };
}

/**
 * Reads the records again after a change: what is on screen stays until the answer, and a failure
 * is told rather than drawn over the page, whose change was made all the same.
 */
export async function readBack(notify: Notify, read: () => Promise<unknown>): Promise<void> {
  try {
    await read();
  } catch (error) {
    notify.failed(failureText(error));
  }
}

/** Sends one change: a refusal shows the server's message, success a short toast. Answers whether it was made. */
export async function sendChange(notify: Notify, send: () => Promise<unknown>, done: string): Promise<boolean> {
  try {
    await send();
  } catch (error) {
    notify.failed(failureText(error));
    return false;
  }
  notify.done(done);
  return true;
}

/**
 * Runs a change of the page, one at a time: while one is under way (its key in `busy`) another is
 * not sent. Once made, the records are read again before the page takes another change. Answers
 * whether the change was made.
 */
export function changer(state: Changing, notify: Notify, reload: () => Promise<void>) {
  return async (key: string, send: () => Promise<unknown>, done: string): Promise<boolean> => {
    if (state.busy) return false;
    state.busy = key;
    try {
      if (!(await sendChange(notify, send, done))) return false;
      await reload();
      return true;
    } finally {
      state.busy = '';
    }
  };
}

/**
 * Runs `work` on one record unless work on it is under way: where each record has its own buttons
 * (the cards of a queue), one record's change does not wait for another's. `busy` holds the
 * records under way, by key.
 */
export async function busyWith(busy: Record<string, boolean>, key: string | number, work: () => Promise<void>): Promise<void> {
  if (busy[key]) return;
  busy[key] = true;
  try {
    await work();
  } finally {
    delete busy[key];
  }
}
