// Every right, decided here and nowhere else, with the words of its refusals. A hidden button is
// no protection: each wire entry names the right it needs, and the server checks it against the
// caller before the handler runs.
import type { ClubRight, RecordKind } from '../wire/endpoint.js';
import { sql, type Kysely } from 'kysely';
import type { Activity, Database, Membership } from './db/database.js';
import { APPROVED, OFFICER, PRESIDENT } from './db/states.js';
import { approvedClub, type ClubWithSchool } from './repos/clubs.js';
import { activityById } from './repos/activities.js';
import type { UserContext } from './context.js';
import { Refusal } from './http/envelope.js';

/** The answer to a call that names a club that does not exist or is not approved. */
export const UNKNOWN_CLUB = '社团不存在';
/** The answer to a call for the current club from a caller in no club. */
export const NO_CLUB = '您暂无社团';
/** The answer to a call naming an activity the caller may not see: one still under review is not told apart from none. */
export const UNKNOWN_ACTIVITY = '活动不存在';
/** The answer to a call about running an activity from someone who does not run it. */
export const NOT_HOST = '您没有该活动的管理权限';
/** The answer to a courier's call from anyone else. */
export const NOT_COURIER = '您没有快递员权限';
/** The answer to a customer's call from a courier, who delivers orders rather than placing them. */
export const NOT_CUSTOMER = '快递员账号不能下单';

/** The answer when a club right is not held. */
export const clubRefusals: Record<ClubRight, string> = {
  member: '您不是该社团的成员',
  publisher: '您没有发布权限',
  officer: '您没有该社团的管理权限',
  president: '只有社长可以进行此操作',
};

/** The answer to a call about a user who shares no club with the caller: not told apart from no user. */
export const NOT_CLUBMATE = '该成员不存在';

/** The answer when a named record does not exist, or is not the caller's where it must be: the two are not told apart. */
export const recordRefusals: Record<RecordKind, string> = {
  membership: '该记录不存在或不属于您',
  message: '消息不存在',
  clubText: '内容不存在',
  expressOrder: '订单不存在',
};

/** The caller's membership record of a club, whatever its state. */
export async function membershipOf(ctx: UserContext, teamId: number): Promise<Membership | undefined> {
  // Every club call checks it: plain SQL, since building the query costs more than running it.
  const { rows } = await sql<Membership>`select * from memberships where team_id = ${teamId} and user_id = ${ctx.user.id}`.execute(ctx.db);
  return rows[0];
}

/** Whether an approved membership holds a right. Officers and the president publish and manage. */
export function holds(membership: Membership | undefined, right: ClubRight): boolean {
  if (!membership || membership.sh !== APPROVED) return false;
  switch (right) {
    case 'member':
      return true;
    case 'publisher':
    case 'officer':
      return membership.sz === PRESIDENT || membership.sz === OFFICER;
    case 'president':
      return membership.sz === PRESIDENT;
  }
}

/** Whether the caller is the user `userId`, or both hold approved memberships of one approved club. */
export async function sharesClub(ctx: UserContext, userId: number): Promise<boolean> {
  if (userId === ctx.user.id) return true;
  const { rows } = await sql<{ one: number }>`
    select 1 as one from memberships mine
    join memberships theirs on theirs.team_id = mine.team_id and theirs.user_id = ${userId} and theirs.sh = ${APPROVED}
    join clubs on clubs.id = mine.team_id and clubs.status = 'approved'
    where mine.user_id = ${ctx.user.id} and mine.sh = ${APPROVED}
    limit 1`.execute(ctx.db);
  return rows.length > 0;
}

/** A refused right, logged with who asked for what, then answered with `message`. */
export function refuseRight(ctx: UserContext, what: Record<string, string | number>, message: string): never {
  ctx.log.warn({ event: 'right_refused', user: ctx.user.id, ...what, ip: ctx.ip }, 'right refused');
  throw new Refusal(message);
}

/** The caller's approved membership holding `right` in the club, or a refusal (logged). */
export async function requireRight(ctx: UserContext, teamId: number, right: ClubRight): Promise<Membership> {
  const membership = await membershipOf(ctx, teamId);
  if (!membership || !holds(membership, right)) return refuseRight(ctx, { team: teamId, right }, clubRefusals[right]);
  return membership;
}

/** The approved club a call names, or the refusal every club call gives for any other id. */
export async function clubOrRefuse(db: Kysely<Database>, id: number): Promise<ClubWithSchool> {
  const club = await approvedClub(db, id);
  if (!club) throw new Refusal(UNKNOWN_CLUB);
  return club;
}

/**
 * Whether the caller may see the activity: an approved one, everyone; one under review or
 * refused, only an officer of its club (a practice activity under review, nobody).
 */
export async function seesActivity(ctx: UserContext, activity: Pick<Activity, 'status' | 'team_id'>): Promise<boolean> {
  if (activity.status === 'approved') return true;
  if (activity.team_id === null) return false;
  return holds(await membershipOf(ctx, activity.team_id), 'officer');
}

/**
 * Whether the caller runs the activity: its publisher, or an officer (or the president) of its
 * club. A practice activity is the operators': nobody runs it in the app.
 */
export async function hostsActivity(ctx: UserContext, activity: Pick<Activity, 'created_by' | 'team_id'>): Promise<boolean> {
  if (activity.created_by === ctx.user.id) return true;
  return activity.team_id !== null && holds(await membershipOf(ctx, activity.team_id), 'officer');
}

/** The activity a call names, or the refusal every call gives for one the caller may not see. */
export async function activityOrRefuse(ctx: UserContext, id: number): Promise<Activity> {
  const activity = await activityById(ctx.db, id);
  if (!activity || !(await seesActivity(ctx, activity))) throw new Refusal(UNKNOWN_ACTIVITY);
  return activity;
}
