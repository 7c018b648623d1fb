// The roles of a club's members: the president hands the presidency on or makes a member an
// officer or an ordinary member, each change recorded with who made it and when; the record of
// one member's changes, which nothing edits or deletes.
import type { Kysely, Transaction } from 'kysely';
import type { Database, Membership, Rank } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import type { RoleChange } from '../../wire/workspace.js';
import { lockKeys } from '../db/keyLocks.js';
import { APPROVED, OFFICER, ORDINARY, PRESIDENT } from '../db/states.js';
import { Refusal } from '../http/envelope.js';
import { clubRefusals, holds } from '../rights.js';
import { lockedMembership } from './memberships.js';

export const NO_MEMBER = '成员不存在';

/** The key that serialises the changes of a club's roles, and whatever must see them settled (a withdrawal). */
export const rolesKey = (teamId: number) => `club-roles:${teamId}`;

/** The label of each rank, as memberships store it in `zw`. */
export const POSTS: Record<Rank, string> = { [PRESIDENT]: '社长', [OFFICER]: '干事', [ORDINARY]: '成员' };
const ALREADY: Record<typeof OFFICER | typeof ORDINARY, string> = { [OFFICER]: '该成员已经是干事', [ORDINARY]: '该成员已经是成员' };

export interface RoleCall {
  dialect: Dialect;
  teamId: number;
  /** The caller, president when the call was let through. */
  userId: number;
  /** The membership record the call names. */
  id: number;
  now: number;
}

interface Locked {
  president: Membership;
  target: Membership;
}

/**
 * Runs the change with the club's roles locked: one change per club at a time, the caller's
 * record read again under the lock (a handover just committed has made them an officer), and
 * the named record an approved member's of this club.
 */
function underRolesLock(db: Kysely<Database>, call: RoleCall, change: (trx: Transaction<Database>, locked: Locked) => Promise<void>): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, call.dialect, [rolesKey(call.teamId)]);
    const president = await lockedMembership(trx, call.dialect, call.teamId, call.userId);
    if (!president || !holds(president, 'president')) throw new Refusal(clubRefusals.president);

    const named = await trx.selectFrom('memberships').select('user_id').where('id', '=', call.id).where('team_id', '=', call.teamId).executeTakeFirst();
    const target = named && (await lockedMembership(trx, call.dialect, call.teamId, named.user_id));
    if (!target || target.id !== call.id || target.sh !== APPROVED) throw new Refusal(NO_MEMBER);
    await change(trx, { president, target });
  });
}

async function setRank(trx: Transaction<Database>, call: RoleCall, member: Membership, sz: Rank): Promise<void> {
  await trx.updateTable('memberships').set({ sz, zw: POSTS[sz], updated_at: call.now }).where('id', '=', member.id).execute();
  await trx
    .insertInto('role_changes')
    .values({ team_id: call.teamId, user_id: member.user_id, by_user_id: call.userId, from_sz: member.sz, to_sz: sz, created_at: call.now })
    .execute();
}

/** The named member becomes president and the president an officer, in one transaction: a club always has exactly one president. */
export function handOverPresidency(db: Kysely<Database>, call: RoleCall): Promise<void> {
  return underRolesLock(db, call, async (trx, { president, target }) => {
    if (target.id === president.id) throw new Refusal('您已经是社长');
    await setRank(trx, call, target, PRESIDENT);
    await setRank(trx, call, president, OFFICER);
  });
}

/** The named member becomes an officer or an ordinary member; the president's role changes only by a handover. */
export function changeRank(db: Kysely<Database>, call: RoleCall, sz: typeof OFFICER | typeof ORDINARY): Promise<void> {
  return underRolesLock(db, call, async (trx, { target }) => {
    if (target.sz === PRESIDENT) throw new Refusal('社长的职位只能通过转让社长变更');
    if (target.sz === sz) throw new Refusal(ALREADY[sz]);
    await setRank(trx, call, target, sz);
  });
}

/** Every change of the role of the member whose approved record of the club is named, newest first; it outlives leaving and joining again. */
export async function roleHistory(db: Kysely<Database>, teamId: number, membershipId: number): Promise<RoleChange[]> {
  const member = await db.selectFrom('memberships').select('user_id').where('id', '=', membershipId).where('team_id', '=', teamId).where('sh', '=', APPROVED).executeTakeFirst();
  if (!member) throw new Refusal(NO_MEMBER);
  const rows = await db
    .selectFrom('role_changes as c')
    .leftJoin('users as u', 'u.id', 'c.by_user_id')
    .select(['c.id', 'c.created_at', 'c.from_sz', 'c.to_sz', 'u.name', 'u.nickname'])
    .where('c.team_id', '=', teamId)
    .where('c.user_id', '=', member.user_id)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, create_time: r.created_at, from_sz: r.from_sz, to_sz: r.to_sz, by_name: r.name?.trim() || r.nickname || '' }));
}
