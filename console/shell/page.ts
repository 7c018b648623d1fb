// What every page of the console does the same way: reading its records with the phase drawn
// from it, and running one change at a time with the outcome told and the records read again.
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
 * Reads a page's records and applies them. The first read shows the loading state; a read again
 * keeps the records on screen until it answers. When reads overlap only the last one lands, so a
 * slow answer to an older question never replaces a newer one.
 */
export function reader<T>(state: Loadable, read: () => Promise<T>, apply: (data: T) => void): () => Promise<void> {
  let latest = 0;
  return async () => {
    const ticket = ++latest;
    if (state.phase !== 'ready') state.phase = 'loading';
    try {
      const data = await read();
      if (ticket !== latest) return;
      apply(data);
      Object.assign(state, { phase: 'ready', error: '' });
    } catch (error) {
      if (ticket !== latest) return;
      Object.assign(state, { phase: 'failed', error: failureText(error) });
    }
  };
}

/**
 * Runs a change of the page, one at a time: while one is under way (its key in `busy`) another is
 * not sent. A refusal shows the server's message; success a short toast, then the records are read
 * again before the page takes another change. Answers whether the change was made.
 */
export function changer(state: Changing, notify: Notify, reload: () => Promise<void>) {
  return async (key: string, send: () => Promise<unknown>, done: string): Promise<boolean> => {
    if (state.busy) return false;
    state.busy = key;
    try {
      await send();
    } catch (error) {
      notify.failed(failureText(error));
      state.busy = '';
      return false;
    }
    notify.done(done);
    await reload();
    state.busy = '';
    return true;
  };
}
