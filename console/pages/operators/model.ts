// The console's operators: their roles, second factors and whether they may sign in. New ones are
// made on the server's command line; here an administrator changes the others, never themselves.
import { reactive } from 'vue';
import type { Api } from '../../api.js';
import type { OperatorRole, OperatorRow } from '../../../wire/console.js';
import type { Notify } from '../../shell/notify.js';
import { changer, reader, type Changing, type Loadable } from '../../shell/page.js';

/**
 * Typed as a full record, so a role added to OperatorRole does not compile until it is named here.
 */
export const ROLE_NAMES: Record<OperatorRole, string> = { reviewer: '审核员', admin: '管理员' };

/**
 * The first two kinds are spelled exactly like the roles they give, which lets send pass the kind
 * on as the role.
 */
export type OperatorActionKind = 'admin' | 'reviewer' | 'disable' | 'enable' | 'reset';

interface OperatorAction {
  kind: OperatorActionKind;
  label: string;
  /** The question asked first, if any. */
  ask?: (name: string) => { title: string; message: string };
  done: string;
}

/**
 * One entry for each kind, enforced by the record type. Enabling has no question, so it runs as
 * soon as it is pressed.
 */
const ACTIONS: Record<OperatorActionKind, OperatorAction> = {
  admin: { kind: 'admin', label: '设为管理员', ask: (name) => ({ title: `将「${name}」设为管理员？`, message: '管理员可以管理全部记录，包括操作员和审计日志' }), done: '已设为管理员' },
  reviewer: { kind: 'reviewer', label: '设为审核员', ask: (name) => ({ title: `将「${name}」设为审核员？`, message: '审核员只能处理审核队列和查询用户' }), done: '已设为审核员' },
  disable: { kind: 'disable', label: '停用', ask: (name) => ({ title: `停用「${name}」？`, message: '停用后该操作员不能再登录控制台，之后可以重新启用' }), done: '已停用' },
  enable: { kind: 'enable', label: '启用', done: '已启用' },
  reset: { kind: 'reset', label: '重置二次验证', ask: () => ({ title: '重置二次验证？', message: '重置后该操作员下次登录需重新绑定验证器' }), done: '已重置二次验证' },
};

/** What may be done to the operator: nothing to oneself; a reset only of an enrolled factor. */
export function operatorActions(row: OperatorRow, selfId: number | undefined): OperatorAction[] {
  if (row.id === selfId) return [];
  // Each pair offers the opposite of what the row is now. An enabled, enrolled reviewer gets
  // admin, disable and reset; a disabled administrator without a factor gets reviewer and enable.
  return [ACTIONS[row.role === 'admin' ? 'reviewer' : 'admin'], ACTIONS[row.disabled ? 'enable' : 'disable'], ...(row.enrolled ? [ACTIONS.reset] : [])];
}

export interface OperatorsState extends Loadable, Changing {
  rows: OperatorRow[];
}

export function operatorsModel(api: Api, notify: Notify, selfId: number | undefined) {
  const state = reactive<OperatorsState>({ phase: 'loading', error: '', busy: '', rows: [] });
  const load = reader(state, () => api.call('operators/list', {}), (rows) => (state.rows = rows));
  const change = changer(state, notify, load);

  // Only starts the call and hands back its promise; act passes it to change as a callback, so
  // nothing is sent until change runs it.
  function send(kind: OperatorActionKind, id: number) {
    switch (kind) {
      case 'admin':
      case 'reviewer':
        return api.call('operators/setRole', { id, role: kind });
      case 'disable':
        return api.call('operators/disable', { id });
      case 'enable':
        return api.call('operators/enable', { id });
      case 'reset':
        return api.call('operators/resetFactor', { id });
    }
  }

  async function act(row: OperatorRow, kind: OperatorActionKind) {
    // Looked up again from the row instead of trusting the caller, so a kind the row does not
    // offer, or any kind on one's own row, ends here.
    const action = operatorActions(row, selfId).find((offered) => offered.kind === kind);
    // Checked before the question, so no dialog opens while another change is running.
    if (!action || state.busy) return;
    // Undefined for an action without a question, and the confirmation is then skipped.
    const question = action.ask?.(row.name);
    if (question && !(await notify.confirm(question.title, question.message))) return;
    // The key names both the action and the row, such as disable:2, which tells apart the same
    // action on different rows.
    await change(`${kind}:${row.id}`, () => send(kind, row.id), action.done);
  }

  return { state, load, act };
}
