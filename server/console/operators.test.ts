/*
 * Runs the console's operator routes on each database and checks a change by its answer, the
 * operator's row and the audit log. A signed-in administrator made once per database sends most
 * calls, while the tests add operators of their own; rows, log and clock carry over from test to
 * test. The order matters towards the end: the tests with two administrators left disable the
 * shared one, so those after them call the operations directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { anOperator, auditRows, callerOf, consolePost, dataOf, OPERATOR_PASSWORD, signedInOperator, type ConsoleCaller } from '../testing/console.js';
import { disableOperator, setOperatorRole } from '../operations/operators.js';
import { startSession } from './sessions.js';

/**
 * signedIn stores this as the operator's sealed factor; the tests then search answers and audit
 * rows for it, where it must not turn up.
 */
const SEALED = 'sealed-factor-secret';

describe.each(databases)('keeping the operators in the console on %s', (dialect) => {
  let server: TestServer;
  let admin: { id: number; name: string; caller: ConsoleCaller };

  beforeAll(async () => {
    server = await startServer(dialect);
    admin = await signedInOperator(server, 'admin');
  });
  afterAll(() => server.close());

  // A function, as server is assigned in beforeAll, after this line has run.
  const db = () => server.store.db;
  // P is taken from the path, so params are checked against that route's own. The call is the
  // shared administrator's unless another caller is given.
  const call = <P extends Parameters<typeof consolePost>[1]>(path: P, params: Parameters<typeof consolePost<P>>[2], caller = admin.caller) => consolePost(server, path, params, caller);
  const operatorRow = (id: number) => db().selectFrom('operators').select(['role', 'totp_sealed', 'totp_step', 'disabled_at']).where('id', '=', id).executeTakeFirstOrThrow();
  // The log is shared by the tests, so rows are picked by operator. record_id is text, hence the
  // String.
  const auditOf = async (id: number) => (await auditRows(server)).filter((r) => r.record === 'operator' && r.record_id === String(id));

  /** An operator signed in, enrolled or not. */
  async function signedIn(role: 'reviewer' | 'admin', totpSealed: string | null = SEALED) {
    const operator = await anOperator(server, role, undefined, totpSealed);
    // Writes a session already in the state 'signed_in', which spares the tests the password and
    // the code.
    const token = await startSession(db(), operator.id, 'signed_in', '127.0.0.1', server.clock.now());
    return { ...operator, caller: callerOf(token) };
  }

  it('lists every operator with their role, factor and state, and nothing secret', async () => {
    const reviewer = await signedIn('reviewer');
    // Parts two times: the reviewer is created at T and calls at T + 120, so created_at and
    // last_seen can't pass for each other.
    server.clock.advance(120);
    expect((await call('users/search', { phone: '13800' }, reviewer.caller)).status).toBe(200);
    const disabled = await anOperator(server, 'admin');
    // Set in the table, so no audit row or ended sign-in comes with it. This operator has no
    // factor and never called, hence enrolled false and last_seen 0 below.
    await db().updateTable('operators').set({ disabled_at: server.clock.now() }).where('id', '=', disabled.id).execute();

    const answer = await call('operators/list', {});
    const rows = dataOf(answer);
    // The comparison by number matters: sorted as text, 10 would come before 9.
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => a - b));
    // toEqual takes the row whole, so an extra field would fail here.
    expect(rows.find((r) => r.id === reviewer.id)).toEqual({
      id: reviewer.id,
      name: reviewer.name,
      role: 'reviewer',
      enrolled: true,
      disabled: false,
      created_at: server.clock.now() - 120,
      last_seen: server.clock.now(),
    });
    expect(rows.find((r) => r.id === disabled.id)).toMatchObject({ enrolled: false, disabled: true, last_seen: 0 });
    // Their last call, the sign-out, outlives their sign-in.
    server.clock.advance(60);
    // The sign-out falls at T + 180 and the list is read at T + 240; last_seen has to stay at the
    // former.
    const signedOutAt = server.clock.now();
    expect((await call('auth/signOut', {}, reviewer.caller)).status).toBe(200);
    server.clock.advance(60);
    expect(dataOf(await call('operators/list', {})).find((r) => r.id === reviewer.id)?.last_seen).toBe(signedOutAt);
    // Searches the first answer as text, so a secret would be found under whatever field it lay.
    const text = JSON.stringify(answer.data);
    expect(text).not.toContain('scrypt');
    expect(text).not.toContain(SEALED);
  });

  it('changes a role: the operator signs in again and holds the new one', async () => {
    const reviewer = await signedIn('reviewer');
    // 403 is a valid sign-in with too low a role. After the change the same token gets 401: the
    // sign-in has ended, it was not raised to the new role.
    expect((await call('operators/list', {}, reviewer.caller)).status).toBe(403);
    expect(await call('operators/setRole', { id: reviewer.id, role: 'admin' })).toMatchObject({ status: 200, data: null });
    expect((await operatorRow(reviewer.id)).role).toBe('admin');
    expect((await call('operators/list', {}, reviewer.caller)).status).toBe(401);

    // Setting the role already held is refused. The log below has two rows for three calls, as
    // toMatchObject also compares an array's length.
    expect(await call('operators/setRole', { id: reviewer.id, role: 'admin' })).toMatchObject({ status: 422, message: '该操作员已是管理员' });
    expect(await call('operators/setRole', { id: reviewer.id, role: 'reviewer' })).toMatchObject({ status: 200 });
    expect(await auditOf(reviewer.id)).toMatchObject([
      { actor: admin.name, operator_id: admin.id, action: 'operator.role', before_json: '{"role":"reviewer"}', after_json: '{"role":"admin"}' },
      { action: 'operator.role', before_json: '{"role":"admin"}', after_json: '{"role":"reviewer"}' },
    ]);
  });

  // An unknown word, a capital and a trailing space: the role is neither lowercased nor trimmed
  // before it is compared.
  it.each(['root', 'Admin', 'reviewer '])('refuses the role %j', async (role) => {
    const reviewer = await anOperator(server, 'reviewer');
    expect(await call('operators/setRole', { id: reviewer.id, role })).toMatchObject({ status: 422, message: '请选择审核员或管理员' });
    expect((await operatorRow(reviewer.id)).role).toBe('reviewer');
  });

  it('disables an operator: their very next call is refused, their password too; enabled, they sign in again', async () => {
    const reviewer = await signedIn('reviewer');
    // Shows that the token works beforehand, so the 401 after disabling is due to the disabling.
    expect((await call('users/search', { phone: '13800' }, reviewer.caller)).status).toBe(200);
    expect(await call('operators/disable', { id: reviewer.id })).toMatchObject({ status: 200, data: null });
    expect(await call('users/search', { phone: '13800' }, reviewer.caller)).toMatchObject({ status: 401, message: '登录已过期，请重新登录' });
    // The password is the right one, so the refusal comes from the account's state.
    expect(await consolePost(server, 'auth/password', { name: reviewer.name, password: OPERATOR_PASSWORD })).toMatchObject({ status: 400, message: '该操作员账号已停用，请联系管理员' });
    expect(await call('operators/disable', { id: reviewer.id })).toMatchObject({ status: 422, message: '该操作员已停用' });

    // Sets enabling 30 seconds after disabling, so the enable row's before_json must hold the
    // earlier time, worked out below as now - 30.
    server.clock.advance(30);
    expect(await call('operators/enable', { id: reviewer.id })).toMatchObject({ status: 200, data: null });
    expect((await operatorRow(reviewer.id)).disabled_at).toBeNull();
    // 'code' rather than 'enrol': the second factor outlasts being disabled.
    expect(dataOf(await consolePost(server, 'auth/password', { name: reviewer.name, password: OPERATOR_PASSWORD }))).toMatchObject({ next: 'code' });
    expect(await call('operators/enable', { id: reviewer.id })).toMatchObject({ status: 422, message: '该操作员未停用' });

    const disabledAt = server.clock.now() - 30;
    expect(await auditOf(reviewer.id)).toMatchObject([
      { action: 'operator.disable', before_json: '{"disabled_at":null}', after_json: `{"disabled_at":${disabledAt}}` },
      { action: 'operator.enable', before_json: `{"disabled_at":${disabledAt}}`, after_json: '{"disabled_at":null}' },
    ]);
  });

  it('resets a second factor: their sign-in ends and the next one enrols anew', async () => {
    const other = await signedIn('admin');
    // A step other than 0, or its return to 0 by the reset would not show.
    await db().updateTable('operators').set({ totp_step: 123456 }).where('id', '=', other.id).execute();
    expect(await call('operators/resetFactor', { id: other.id })).toMatchObject({ status: 200, data: null });
    expect(await operatorRow(other.id)).toMatchObject({ totp_sealed: null, totp_step: 0 });
    expect((await call('operators/list', {}, other.caller)).status).toBe(401);
    // With no sealed factor left, the right password leads to enrolling instead of to a code.
    expect(dataOf(await consolePost(server, 'auth/password', { name: other.name, password: OPERATOR_PASSWORD }))).toMatchObject({ next: 'enrol' });
    expect(await call('operators/resetFactor', { id: other.id })).toMatchObject({ status: 422, message: '该操作员尚未设置两步验证' });
    // The log records whether a factor was set, not the factor itself.
    const rows = await auditOf(other.id);
    expect(rows).toMatchObject([{ action: 'operator.reset_factor', before_json: '{"enrolled":true}', after_json: '{"enrolled":false}' }]);
    expect(JSON.stringify(rows)).not.toContain(SEALED);
  });

  // The id of 0 fills the type and is overwritten with the operator's own id when the call is
  // made.
  it.each([
    ['operators/disable', { id: 0 }],
    ['operators/setRole', { id: 0, role: 'reviewer' }],
    ['operators/resetFactor', { id: 0 }],
  ] as const)('refuses %s of the operator’s own account, changing nothing', async (path, params) => {
    const me = await signedIn('admin');
    // Counts the whole log, so a row written under any record would show in the last check.
    const logged = (await auditRows(server)).length;
    expect(await call(path, { ...params, id: me.id }, me.caller)).toMatchObject({ status: 422, message: '不能对自己的账号执行此操作' });
    expect(await operatorRow(me.id)).toEqual({ role: 'admin', totp_sealed: SEALED, totp_step: 0, disabled_at: null });
    // The refused call has not ended the operator's sign-in either.
    expect((await call('operators/list', {}, me.caller)).status).toBe(200);
    expect(await auditRows(server)).toHaveLength(logged);
  });

  // setRole is given a valid role, as the role is checked before the operator is looked for.
  it.each([
    ['operators/disable', {}],
    ['operators/enable', {}],
    ['operators/setRole', { role: 'admin' }],
    ['operators/resetFactor', {}],
  ] as const)('answers %s of an unknown operator as such', async (path, params) => {
    expect(await call(path, { ...params, id: 99_999_999 })).toMatchObject({ status: 422, message: '该操作员不存在' });
  });

  describe('with two administrators left', () => {
    /** Two enabled administrators, every other one disabled. */
    async function lastTwo() {
      const [a, b] = [await signedIn('admin'), await signedIn('admin')];
      // This disables the shared administrator too, so admin.caller is of no use from here on; the
      // tests below use callers or actors of their own.
      await db().updateTable('operators').set({ disabled_at: server.clock.now() }).where('role', '=', 'admin').where('id', 'not in', [a.id, b.id]).execute();
      return [a, b];
    }
    const enabledAdmins = async () => (await db().selectFrom('operators').select('id').where('role', '=', 'admin').where('disabled_at', 'is', null).execute()).length;

    it.each([
      ['disables', 'operators/disable', {}, 'operator.disable'],
      ['demotes', 'operators/setRole', { role: 'reviewer' }, 'operator.role'],
    ] as const)('lets one of two who each %s the other at once through, and keeps an administrator', async (_, path, params, action) => {
      const [a, b] = await lastTwo();
      // Both calls are sent before either is awaited. If each only counted the administrators
      // before its own change, both would see two and none would remain.
      const answers = await Promise.all([call(path, { ...params, id: b.id }, a.caller), call(path, { ...params, id: a.id }, b.caller)]);
      expect(answers.filter((x) => x.status === 200)).toHaveLength(1);
      // Which status the loser gets depends on timing: 401 if its sign-in has already been ended,
      // 422 if it got as far as the operation.
      expect(answers.find((x) => x.status !== 200)).toMatchObject({ status: expect.toBeOneOf([401, 422]) });
      expect(await enabledAdmins()).toBe(1);
      // One row for the pair: the losing call leaves no trace in the log.
      expect((await auditRows(server)).filter((r) => r.action === action && [String(a.id), String(b.id)].includes(r.record_id))).toHaveLength(1);
    });
  });

  // The second value is what gets written to the acting operator's row; disabled_at need only be
  // other than null, so 1 will do.
  it.each([
    ['demoted', { role: 'reviewer' as const }],
    ['disabled', { disabled_at: 1 }],
  ])('refuses a change by an administrator %s since their sign-in was checked', async (_, since) => {
    // Their call was let in as an administrator's; the change looks at them again under its lock.
    const acting = await anOperator(server, 'admin');
    await db().updateTable('operators').set(since).where('id', '=', acting.id).execute();
    const target = await anOperator(server, 'reviewer');
    const actor = { operatorId: acting.id, name: acting.name };
    // Called without the route, whose own check of the caller would come first and hide this one.
    await expect(disableOperator(db(), dialect, actor, { operatorId: target.id }, server.clock.now())).rejects.toThrow('the acting operator may no longer do this');
    await expect(setOperatorRole(db(), dialect, actor, { operatorId: target.id, role: 'admin' }, server.clock.now())).rejects.toThrow('the acting operator may no longer do this');
    // Both operations were tried on this target, and neither its role nor its state has changed.
    expect(await operatorRow(target.id)).toMatchObject({ role: 'reviewer', disabled_at: null });
  });
});
