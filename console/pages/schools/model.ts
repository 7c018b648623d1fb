// The campus's schools, which users and clubs name: added, renamed, and removed while unused
// (the server refuses one still named, and says so).
import { reactive } from 'vue';
import type { Api } from '../../api.js';
import type { SchoolRow } from '../../../wire/console.js';
import type { Notify } from '../../shell/notify.js';
import { changer, reader, type Changing, type Loadable } from '../../shell/page.js';

export const SCHOOL_NAME_MAX = 40;

export interface SchoolsState extends Loadable, Changing {
  rows: SchoolRow[];
  /** The name typed into the add form. */
  name: string;
  /** The school being renamed in the dialog. */
  renaming: { id: number; name: string } | null;
}

/** Why the name cannot be sent, or null when it can. */
export function schoolNameProblem(name: string): string | null {
  const trimmed = name.trim();
  if (!trimmed) return '请输入学校名称';
  if (trimmed.length > SCHOOL_NAME_MAX) return `学校名称不能超过${SCHOOL_NAME_MAX}个字`;
  return null;
}

export function schoolsModel(api: Api, notify: Notify) {
  const state = reactive<SchoolsState>({ phase: 'loading', error: '', busy: '', rows: [], name: '', renaming: null });
  const load = reader(state, () => api.call('schools/list', {}), (rows) => (state.rows = rows));
  const change = changer(state, notify, load);

  async function add() {
    const problem = schoolNameProblem(state.name);
    if (problem) return notify.failed(problem);
    if (await change('add', () => api.call('schools/add', { name: state.name.trim() }), '已添加学校')) state.name = '';
  }

  function startRename(row: SchoolRow) {
    state.renaming = { id: row.id, name: row.name };
  }

  /** Answers whether the dialog may close: the school renamed, or its name left as it was. */
  async function rename(): Promise<boolean> {
    const renaming = state.renaming;
    if (!renaming) return true;
    const problem = schoolNameProblem(renaming.name);
    if (problem) {
      notify.failed(problem);
      return false;
    }
    const name = renaming.name.trim();
    const unchanged = state.rows.find((row) => row.id === renaming.id)?.name === name;
    if (!unchanged && !(await change(`rename:${renaming.id}`, () => api.call('schools/rename', { id: renaming.id, name }), '已修改学校名称'))) return false;
    state.renaming = null;
    return true;
  }

  function cancelRename() {
    state.renaming = null;
  }

  async function remove(row: SchoolRow) {
    if (state.busy || !(await notify.confirm(`删除学校「${row.name}」？`, '仅能删除没有用户和社团的学校，删除后不能恢复'))) return;
    await change(`remove:${row.id}`, () => api.call('schools/remove', { id: row.id }), '已删除学校');
  }

  return { state, load, add, startRename, rename, cancelRename, remove };
}
