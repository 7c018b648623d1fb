// The operators' accounts: made and given passwords on the command line, their role, their
// disabling and their second factor kept by the administrators. Whatever changes what an operator
// may do ends their sign-ins, so that the change holds from their next call. No one disables,
// demotes or resets themselves, and an enabled administrator always remains.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import type { OperatorRole } from '../../wire/console.js';
import { lockKeys } from '../db/keyLocks.js';
import { isUniqueViolation } from '../db/errors.js';
import { hashPassword } from '../auth/passwords.js';
import { endSessionsOf } from '../console/sessions.js';
import type { Actor } from './actor.js';
import { audit } from './audit.js';
import { Refused } from './refused.js';

/** Letters, digits, ".", "_", "-" and Chinese characters. */
const NAME = /^[\p{Script=Han}A-Za-z0-9._-]{2,40}$/u;
const PASSWORD_MIN = 12;
/** As long as the sign-in takes. */
const PASSWORD_MAX = 200;

const ROLE_TEXT: Record<OperatorRole, string> = { reviewer: '审核员', admin: '管理员' };

/** Every change of an operator takes this one lock: they are few, and the last administrator is everyone's concern. */
const OPERATORS_KEY = 'operators';

function checkPassword(password: string): void {
  const length = [...password].length;
  if (length < PASSWORD_MIN) throw new Refused(`密码至少需要${PASSWORD_MIN}个字符`, `the password must have at least ${PASSWORD_MIN} characters`);
  if (length > PASSWORD_MAX) throw new Refused(`密码不能超过${PASSWORD_MAX}个字符`, `the password must have at most ${PASSWORD_MAX} characters`);
}

export async function addOperator(db: Kysely<Database>, actor: Actor, input: { name: string; role: OperatorRole; password: string }, now: number): Promise<number> {
  const { name, role, password } = input;
  if (!NAME.test(name)) throw new Refused('操作员名称应为2至40个字母、数字、汉字或 . _ -', 'a name is 2 to 40 letters, digits, Chinese characters or . _ -');
  checkPassword(password);
  const passwordHash = await hashPassword(password);
  try {
    return await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('operators')
        .values({ name, role, password_hash: passwordHash, totp_sealed: null, disabled_at: null, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await audit(trx, actor, { action: 'operator.add', record: 'operator', recordId: id, before: null, after: { name, role } }, now);
      return id;
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refused('该操作员已存在', `operator ${name} exists already`);
    throw error;
  }
}

interface Target {
  operatorId: number;
}

/** The operator to change, once the lock of every operator change is held. */
async function lockedOperator(trx: Transaction<Database>, dialect: Dialect, actor: Actor, operatorId: number) {
  await lockKeys(trx, dialect, [OPERATORS_KEY]);
  // A sign-in was checked before the lock was had: its operator may have been disabled or demoted since.
  if (actor.operatorId !== null) {
    const acting = await trx.selectFrom('operators').select(['role', 'disabled_at']).where('id', '=', actor.operatorId).executeTakeFirst();
    if (acting?.role !== 'admin' || acting.disabled_at !== null) throw new Refused('你的账号已无权执行此操作', 'the acting operator may no longer do this');
  }
  const operator = await trx.selectFrom('operators').select(['id', 'name', 'role', 'totp_sealed', 'disabled_at']).where('id', '=', operatorId).executeTakeFirst();
  if (!operator) throw new Refused('该操作员不存在', `no operator ${operatorId}`);
  return operator;
}

function refuseSelf(actor: Actor, operatorId: number): void {
  if (actor.operatorId === operatorId) throw new Refused('不能对自己的账号执行此操作', 'an operator cannot do this to their own account');
}

/** Refuses to take away the last enabled administrator, which would leave no one to keep the operators. */
async function refuseLastAdmin(trx: Transaction<Database>, operator: { id: number; role: OperatorRole; disabled_at: number | null }): Promise<void> {
  if (operator.role !== 'admin' || operator.disabled_at !== null) return;
  const others = await trx
    .selectFrom('operators')
    .select('id')
    .where('role', '=', 'admin')
    .where('disabled_at', 'is', null)
    .where('id', '<>', operator.id)
    .limit(1)
    .executeTakeFirst();
  if (!others) throw new Refused('至少需要保留一名启用的管理员', 'at least one enabled administrator must remain: add or enable another first');
}

export async function setOperatorPassword(db: Kysely<Database>, dialect: Dialect, actor: Actor, { operatorId, password }: Target & { password: string }, now: number): Promise<void> {
  checkPassword(password);
  const passwordHash = await hashPassword(password);
  await db.transaction().execute(async (trx) => {
    await lockedOperator(trx, dialect, actor, operatorId);
    await trx.updateTable('operators').set({ password_hash: passwordHash }).where('id', '=', operatorId).execute();
    await endSessionsOf(trx, operatorId);
    // What changed cannot be shown: the row says only that it did.
    await audit(trx, actor, { action: 'operator.password', record: 'operator', recordId: operatorId, before: null, after: null }, now);
  });
}

export async function setOperatorRole(db: Kysely<Database>, dialect: Dialect, actor: Actor, { operatorId, role }: Target & { role: OperatorRole }, now: number): Promise<void> {
  refuseSelf(actor, operatorId);
  await db.transaction().execute(async (trx) => {
    const operator = await lockedOperator(trx, dialect, actor, operatorId);
    if (operator.role === role) throw new Refused(`该操作员已是${ROLE_TEXT[role]}`, `operator ${operator.name} is ${role} already`);
    await refuseLastAdmin(trx, operator);
    await trx.updateTable('operators').set({ role }).where('id', '=', operatorId).execute();
    await endSessionsOf(trx, operatorId);
    await audit(trx, actor, { action: 'operator.role', record: 'operator', recordId: operatorId, before: { role: operator.role }, after: { role } }, now);
  });
}

export async function disableOperator(db: Kysely<Database>, dialect: Dialect, actor: Actor, { operatorId }: Target, now: number): Promise<void> {
  refuseSelf(actor, operatorId);
  await db.transaction().execute(async (trx) => {
    const operator = await lockedOperator(trx, dialect, actor, operatorId);
    if (operator.disabled_at !== null) throw new Refused('该操作员已停用', `operator ${operator.name} is disabled already`);
    await refuseLastAdmin(trx, operator);
    await trx.updateTable('operators').set({ disabled_at: now }).where('id', '=', operatorId).execute();
    await endSessionsOf(trx, operatorId);
    await audit(trx, actor, { action: 'operator.disable', record: 'operator', recordId: operatorId, before: { disabled_at: null }, after: { disabled_at: now } }, now);
  });
}

export async function enableOperator(db: Kysely<Database>, dialect: Dialect, actor: Actor, { operatorId }: Target, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const operator = await lockedOperator(trx, dialect, actor, operatorId);
    if (operator.disabled_at === null) throw new Refused('该操作员未停用', `operator ${operator.name} is not disabled`);
    await trx.updateTable('operators').set({ disabled_at: null }).where('id', '=', operatorId).execute();
    await audit(trx, actor, { action: 'operator.enable', record: 'operator', recordId: operatorId, before: { disabled_at: Number(operator.disabled_at) }, after: { disabled_at: null } }, now);
  });
}

/** Forgets the second factor: the operator enrols a new one at their next sign-in. */
export async function resetOperatorFactor(db: Kysely<Database>, dialect: Dialect, actor: Actor, { operatorId }: Target, now: number): Promise<void> {
  refuseSelf(actor, operatorId);
  await db.transaction().execute(async (trx) => {
    const operator = await lockedOperator(trx, dialect, actor, operatorId);
    if (operator.totp_sealed === null) throw new Refused('该操作员尚未设置两步验证', `operator ${operator.name} has no second factor enrolled`);
    await trx.updateTable('operators').set({ totp_sealed: null, totp_step: 0 }).where('id', '=', operatorId).execute();
    await endSessionsOf(trx, operatorId);
    await audit(trx, actor, { action: 'operator.reset_factor', record: 'operator', recordId: operatorId, before: { enrolled: true }, after: { enrolled: false } }, now);
  });
}
