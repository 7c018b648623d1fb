/*
 * Checks the operators model against a fake server: which actions a row offers, which of them ask
 * first, what each sends, and when nothing may be sent. The helper loads three operators whose
 * order matters, because tests pick them by index: the signed-in administrator, an enabled
 * reviewer with a second factor, and a disabled administrator without one. A successful change is
 * expected to read the list a second time, while a refused or unoffered one must leave no toast or
 * no call behind.
 */
import { describe, expect, it } from 'vitest';
import type { OperatorRow } from '../../../wire/console.js';
import { fakeApi, fakeNotify, held, refusal, settle, type Answers } from '../../shell/fakes.js';
import { operatorActions, operatorsModel } from './model.js';

/**
 * An enabled reviewer with an enrolled factor unless the changes say otherwise; they are spread
 * last, so they win over the defaults.
 */
const operator = (id: number, changes: Partial<OperatorRow> = {}): OperatorRow => ({ id, name: `操作员${id}`, role: 'reviewer', enrolled: true, disabled: false, created_at: 1_798_000_000, last_seen: 0, ...changes });
const SELF = 1;

async function opened(answers: Answers = {}) {
  const api = fakeApi({ 'operators/list': [operator(SELF, { role: 'admin' }), operator(2), operator(3, { role: 'admin', disabled: true, enrolled: false })], ...answers });
  const notify = fakeNotify();
  const model = operatorsModel(api, notify, SELF);
  await model.load();
  return { api, notify, model };
}

describe('the operators as they are read', () => {
  it('goes from loading to the operators', async () => {
    const model = operatorsModel(fakeApi({ 'operators/list': [operator(1)] }), fakeNotify(), SELF);
    const loading = model.load();
    expect(model.state.phase).toBe('loading');
    await loading;
    expect([model.state.phase, model.state.rows.length]).toEqual(['ready', 1]);
  });

  it('shows why the list failed', async () => {
    const { model } = await opened({ 'operators/list': refusal('服务器错误（500）', 500) });
    expect([model.state.phase, model.state.error]).toEqual(['failed', '服务器错误（500）']);
  });
});

describe('what is offered on each row', () => {
  // The labels are compared in order: the role change first, then disabling or enabling, then the
  // reset when a factor is enrolled.
  it.each<[string, Partial<OperatorRow>, number, string[]]>([
    ['nothing on one’s own row', { role: 'admin' }, SELF, []],
    ['a reviewer: promotion, disabling and a reset', {}, 2, ['设为管理员', '停用', '重置二次验证']],
    ['an administrator: demotion', { role: 'admin' }, 2, ['设为审核员', '停用', '重置二次验证']],
    ['a disabled one without a factor: enabling, no reset', { disabled: true, enrolled: false }, 2, ['设为管理员', '启用']],
  ])('%s', (_, changes, id, labels) => expect(operatorActions(operator(id, changes), SELF).map((a) => a.label)).toEqual(labels));
});

describe('changing an operator', () => {
  it.each([
    ['promotes a reviewer', 2, 'admin', 'operators/setRole', { id: 2, role: 'admin' }, '已设为管理员'],
    ['disables one', 2, 'disable', 'operators/disable', { id: 2 }, '已停用'],
    ['resets a second factor', 2, 'reset', 'operators/resetFactor', { id: 2 }, '已重置二次验证'],
    ['demotes an administrator', 3, 'reviewer', 'operators/setRole', { id: 3, role: 'reviewer' }, '已设为审核员'],
  ] as const)('%s once confirmed, and reads the list again', async (_, id, kind, path, params, toast) => {
    const { api, notify, model } = await opened({ [path]: null });
    // The row is found by id rather than by index, because the table names the operator by id.
    // Operator 3 serves for the demotion, being the administrator who is not oneself.
    await model.act(model.state.rows.find((r) => r.id === id)!, kind);
    // The list is read twice: once by the helper and once after the change.
    expect([api.sent(path), notify.questions.length, notify.toasts, api.sent('operators/list').length]).toEqual([[params], 1, [toast], 2]);
  });

  it('asks before a reset with what follows from it', async () => {
    const { api, notify, model } = await opened({ 'operators/resetFactor': null });
    // The fake notifier still records the question when it answers no, so both the wording and the
    // missing call can be checked.
    notify.confirms = false;
    await model.act(model.state.rows[1], 'reset');
    expect([notify.questions, api.sent('operators/resetFactor')]).toEqual([[{ title: '重置二次验证？', message: '重置后该操作员下次登录需重新绑定验证器' }], []]);
  });

  it('enables without asking', async () => {
    const { api, notify, model } = await opened({ 'operators/enable': null });
    await model.act(model.state.rows[2], 'enable');
    expect([notify.questions, api.sent('operators/enable')]).toEqual([[], [{ id: 3 }]]);
  });

  it.each([
    ['disable', 'operators/disable'],
    ['reviewer', 'operators/setRole'],
    ['reset', 'operators/resetFactor'],
  ] as const)('sends no %s of oneself', async (kind, path) => {
    const { api, notify, model } = await opened({ [path]: null });
    // Row 0 is the signed-in operator. Nothing is offered there, so act returns before it even
    // asks.
    await model.act(model.state.rows[0], kind);
    expect([api.sent(path), notify.questions]).toEqual([[], []]);
  });

  it('sends nothing that the row does not offer', async () => {
    const { api, model } = await opened({ 'operators/resetFactor': null, 'operators/disable': null });
    // Row 2 is already disabled and has no factor, so it offers only the role change and enabling.
    // Both calls must stop at that lookup.
    await model.act(model.state.rows[2], 'reset');
    await model.act(model.state.rows[2], 'disable');
    expect([api.sent('operators/resetFactor'), api.sent('operators/disable')]).toEqual([[], []]);
  });

  it('shows the refusal of the last administrator', async () => {
    const { notify, model } = await opened({ 'operators/setRole': refusal('至少要保留一位启用的管理员') });
    // The demotion is offered and confirmed here; the rule about the last administrator comes from
    // the server's answer. The empty busy mark shows that further changes are possible after the
    // refusal.
    await model.act(model.state.rows[2], 'reviewer');
    expect([notify.failures, notify.toasts, model.state.busy]).toEqual([['至少要保留一位启用的管理员'], [], '']);
  });

  it('takes one change at a time', async () => {
    const reply = held<null>();
    const { api, model } = await opened({ 'operators/disable': () => reply.promise, 'operators/enable': null });
    const disabling = model.act(model.state.rows[1], 'disable');
    // Disabling waits for its question before it marks the state busy. Without this pause the
    // enabling below would still find busy empty and pass the check.
    await settle();
    await model.act(model.state.rows[2], 'enable');
    reply.release(null);
    await disabling;
    expect([api.sent('operators/disable'), api.sent('operators/enable')]).toEqual([[{ id: 2 }], []]);
  });
});
