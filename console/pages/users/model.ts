// Looking a user up by a few digits of their phone: the search kept while one of them is open, and
// asked again on the way back, so that what changed there shows in the list.
import { reactive } from 'vue';
import type { UserRow } from '../../../wire/console.js';
import type { Api } from '../../api.js';
import { reader, type Phase } from '../../shell/page.js';

/** The server answers at most this many users for one search. */
export const SEARCH_LIMIT = 50;

export interface UsersState {
  /** The digits typed. */
  query: string;
  /** Why the digits typed cannot be searched; "" when they can. */
  problem: string;
  phase: 'idle' | Phase;
  error: string;
  rows: UserRow[];
  /** The digits of the rows shown. */
  searched: string;
}

/** What keeps the digits from being searched; "" when nothing does. */
export function phoneQueryProblem(query: string): string {
  const digits = query.replace(/\s/g, '');
  if (!/^\d*$/.test(digits)) return '手机号只能包含数字';
  if (digits.length < 4) return '请输入至少4位数字';
  if (digits.length > 11) return '手机号最多11位';
  return '';
}

export function usersModel(api: Api) {
  const state = reactive<UsersState>({ query: '', problem: '', phase: 'idle', error: '', rows: [], searched: '' });
  // The digits of the search under way, which its answer lands with.
  let asked = '';
  const find = reader(
    state,
    async () => {
      const digits = asked;
      return { digits, rows: await api.call('users/search', { phone: digits }) };
    },
    ({ digits, rows }) => Object.assign(state, { rows, searched: digits }),
  );

  function search(): Promise<void> {
    state.problem = phoneQueryProblem(state.query);
    if (state.problem) return Promise.resolve();
    asked = state.query.replace(/\s/g, '');
    state.phase = 'loading';
    return find();
  }

  /** The last search again, its rows kept on screen until the new ones come. */
  function again(): Promise<void> {
    if (!state.searched) return Promise.resolve();
    asked = state.searched;
    return find();
  }

  return { state, search, again };
}

export type UsersModel = ReturnType<typeof usersModel>;

/** What the list says when it has no rows, or too many to be all. */
export function resultNote(searched: string, found: number): string {
  if (!found) return `未找到手机号以「${searched}」开头或结尾的用户`;
  return found >= SEARCH_LIMIT ? `仅显示前${SEARCH_LIMIT}位用户，请输入更多位数缩小范围` : '';
}
