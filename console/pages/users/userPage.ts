// One user's own page: their phone in full, their clubs and sign-ups, and their sign-in blocked
// with a reason they are shown, or let again.
import { reactive } from 'vue';
import type { UserPage } from '../../../wire/console.js';
import type { Api } from '../../api.js';
import type { Notify } from '../../shell/notify.js';
import { changer, latest, readBack, reader, type Changing, type Loadable } from '../../shell/page.js';
import { askReason, checkedReason, type ReasonAsk } from '../../shell/reason.js';

export const BLOCK_LABEL = '停用原因';

export interface UserPageState extends Loadable, Changing {
  id: number;
  user: UserPage | null;
  blocking: ReasonAsk<UserPage> | null;
}

export function userPageModel(api: Api, notify: Notify) {
  const state = reactive<UserPageState>({ id: 0, phase: 'loading', error: '', user: null, blocking: null, busy: '' });
  // The latest read fills the page and the latest opening says how it went: an operator may
  // go from one user to the next before the first answers.
  const fresh = latest();

  async function read(): Promise<void> {
    const isLatest = fresh();
    const user = await api.call('users/get', { id: state.id });
    if (isLatest()) state.user = user;
  }

  const reload = reader(state, read);

  function open(id: number): Promise<void> {
    Object.assign(state, { id, phase: 'loading', user: null, blocking: null });
    return reload();
  }

  // After a change the page is read again in place; a failed read says so and keeps what was shown.
  const change = changer(state, notify, () => readBack(notify, read));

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
    ask.busy = true;
    const made = await change('block', () => api.call('users/block', { id: ask.target.id, reason }), '已停用登录');
    ask.busy = false;
    if (made) state.blocking = null;
  }

  async function unblock(): Promise<void> {
    const user = state.user;
    if (!user || state.busy || !(await notify.confirm('恢复登录', `确定恢复「${user.name}」的登录吗？`))) return;
    await change('unblock', () => api.call('users/unblock', { id: user.id }), '已恢复登录');
  }

  return { state, open, reload, askBlock, cancelBlock, sendBlock, unblock };
}

export type UserPageModel = ReturnType<typeof userPageModel>;

/** The id of "#/users/12", or 0 when the address names none. */
export const userIdOf = (rest: string) => (/^[1-9]\d{0,9}$/.test(rest) ? Number(rest) : 0);
