// One user's own page: their phone in full, their clubs and sign-ups, and their sign-in blocked
// with a reason they are shown, or let again.
import { reactive } from 'vue';
import type { UserPage } from '../../../wire/console.js';
import type { Api } from '../../api.js';
import type { Notify } from '../../shell/notify.js';
import { attempt } from '../../shell/change.js';
import { askReason, checkedReason, type ReasonAsk } from '../../shell/reason.js';

export const BLOCK_LABEL = '停用原因';

export interface UserPageState {
  id: number;
  phase: 'loading' | 'ready' | 'failed';
  error: string;
  user: UserPage | null;
  blocking: ReasonAsk<UserPage> | null;
  /** A block or its end is under way. */
  busy: boolean;
}

export function userPageModel(api: Api, notify: Notify) {
  const state = reactive<UserPageState>({ id: 0, phase: 'loading', error: '', user: null, blocking: null, busy: false });
  // The latest read fills the page and the latest opening says how it went: an operator may
  // go from one user to the next before the first answers.
  let reads = 0;
  let opens = 0;

  async function read(): Promise<void> {
    const mine = ++reads;
    const user = await api.call('users/get', { id: state.id });
    if (mine === reads) state.user = user;
  }

  async function open(id: number): Promise<void> {
    const mine = ++opens;
    Object.assign(state, { id, phase: 'loading', user: null, blocking: null });
    try {
      await read();
      if (mine === opens) state.phase = 'ready';
    } catch (error) {
      if (mine !== opens) return;
      Object.assign(state, { error: (error as Error).message, phase: 'failed' });
    }
  }

  const reload = () => open(state.id);

  /** After a change the page is read again in place; a failed read says so and keeps what was shown. */
  async function changed(message: string): Promise<void> {
    notify.done(message);
    try {
      await read();
    } catch (error) {
      notify.failed((error as Error).message);
    }
  }

  function askBlock(): void {
    if (state.user && !state.busy) state.blocking = askReason(state.user);
  }

  function cancelBlock(): void {
    if (!state.blocking?.busy) state.blocking = null;
  }

  async function sendBlock(): Promise<void> {
    const ask = state.blocking;
    if (!ask || ask.busy || state.busy) return;
    const reason = checkedReason(ask, BLOCK_LABEL);
    if (reason === null) return;
    ask.busy = state.busy = true;
    try {
      if (await attempt(notify, () => api.call('users/block', { id: ask.target.id, reason }))) {
        state.blocking = null;
        await changed('已停用登录');
      }
    } finally {
      ask.busy = state.busy = false;
    }
  }

  async function unblock(): Promise<void> {
    const user = state.user;
    if (!user || state.busy) return;
    state.busy = true;
    try {
      if (!(await notify.confirm('恢复登录', `确定恢复「${user.name}」的登录吗？`))) return;
      if (await attempt(notify, () => api.call('users/unblock', { id: user.id }))) await changed('已恢复登录');
    } finally {
      state.busy = false;
    }
  }

  return { state, open, reload, askBlock, cancelBlock, sendBlock, unblock };
}

export type UserPageModel = ReturnType<typeof userPageModel>;

/** The id of "#/users/12", or 0 when the address names none. */
export const userIdOf = (rest: string) => (/^[1-9]\d{0,9}$/.test(rest) ? Number(rest) : 0);
