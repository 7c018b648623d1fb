// The platform's review of what students submit: founded clubs and their activities. Each
// decision is written with the message that tells its applicant and its audit row, in one
// transaction; a decision someone else took meanwhile refuses this one.
import type { Kysely } from 'kysely';
import type { Database, ReviewStatus } from '../db/database.js';
import { addMembership } from '../repos/memberships.js';
import { APPROVED, PRESIDENT } from '../db/states.js';
import type { Actor } from './actor.js';
import { audit } from './audit.js';
import { Refused } from './refused.js';
import { tellUser } from './messages.js';
import { reasonOf } from './reason.js';

type Decided = Exclude<ReviewStatus, 'pending'>;

const CLUB_DECIDED: Record<Decided, string> = { approved: '该社团已通过审核', refused: '该社团已被驳回' };
const ACTIVITY_DECIDED: Record<Decided, string> = { approved: '该活动已通过审核', refused: '该活动已被驳回' };

export interface ReviewedClub {
  id: number;
  name: string;
}

export interface ApprovedClub extends ReviewedClub {
  /** The founder, who became its president; null for a club without one. */
  presidentId: number | null;
}

export interface ReviewedActivity {
  id: number;
  title: string;
}

async function clubOf(db: Kysely<Database>, id: number) {
  const club = await db.selectFrom('clubs').select(['id', 'name', 'status', 'founder_id', 'review_reason']).where('id', '=', id).executeTakeFirst();
  if (!club) throw new Refused('社团不存在', `no club ${id}`);
  return club;
}

async function activityOf(db: Kysely<Database>, id: number) {
  const activity = await db.selectFrom('activities').select(['id', 'title', 'status', 'team_id', 'created_by', 'review_reason']).where('id', '=', id).executeTakeFirst();
  if (!activity) throw new Refused('活动不存在', `no activity ${id}`);
  return activity;
}

/** Sets the club's review from the status it was read in; two decisions sent at once are one decision. */
async function decideClub(db: Kysely<Database>, club: { id: number; status: ReviewStatus }, status: Decided, reason: string): Promise<void> {
  const moved = await db.updateTable('clubs').set({ status, review_reason: reason }).where('id', '=', club.id).where('status', '=', club.status).executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) throw new Refused('该社团已被他人审核', `club ${club.id} was reviewed meanwhile`);
}

async function decideActivity(db: Kysely<Database>, activity: { id: number; status: ReviewStatus }, status: Decided, reason: string): Promise<void> {
  const moved = await db.updateTable('activities').set({ status, review_reason: reason }).where('id', '=', activity.id).where('status', '=', activity.status).executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) throw new Refused('该活动已被他人审核', `activity ${activity.id} was reviewed meanwhile`);
}

/** The founder becomes the club's president and, when they have no current club yet, it becomes theirs. */
async function makePresident(db: Kysely<Database>, teamId: number, userId: number, now: number): Promise<void> {
  const existing = await db.selectFrom('memberships').select('id').where('team_id', '=', teamId).where('user_id', '=', userId).executeTakeFirst();
  if (existing) {
    await db.updateTable('memberships').set({ sh: APPROVED, sz: PRESIDENT, zw: '社长', updated_at: now }).where('id', '=', existing.id).execute();
  } else {
    const user = await db.selectFrom('users').select(['name', 'phone']).where('id', '=', userId).executeTakeFirstOrThrow();
    await addMembership(db, { team_id: teamId, user_id: userId, sh: APPROVED, sz: PRESIDENT, zw: '社长', name: user.name, phone: user.phone ?? '', created_at: now, updated_at: now });
  }
  await db.updateTable('users').set({ current_team_id: teamId }).where('id', '=', userId).where('current_team_id', 'is', null).execute();
}

/** A pending club, or one refused before, comes into being with its founder as president. */
export async function approveClub(db: Kysely<Database>, actor: Actor, { id }: { id: number }, now: number): Promise<ApprovedClub> {
  return db.transaction().execute(async (trx) => {
    const club = await clubOf(trx, id);
    // Approving again would make the founder president once more, beside the club's president now.
    if (club.status === 'approved') throw new Refused(CLUB_DECIDED.approved, `club ${id} is already approved`);
    await decideClub(trx, club, 'approved', '');
    if (club.founder_id !== null) {
      await makePresident(trx, id, club.founder_id, now);
      await tellUser(trx, { userId: club.founder_id, teamId: id, title: '社团审核通过', note: `你创建的社团「${club.name}」已通过审核，你已成为社长。` }, now);
    }
    await audit(trx, actor, { action: 'club.approve', record: 'club', recordId: id, before: { status: club.status, reason: club.review_reason }, after: { status: 'approved', reason: '', president: club.founder_id } }, now);
    return { id, name: club.name, presidentId: club.founder_id };
  });
}

/** A pending club is refused; it keeps its reason, which its founder is told. */
export async function refuseClub(db: Kysely<Database>, actor: Actor, input: { id: number; reason: string }, now: number): Promise<ReviewedClub> {
  const reason = reasonOf(input.reason);
  return db.transaction().execute(async (trx) => {
    const club = await clubOf(trx, input.id);
    if (club.status !== 'pending') throw new Refused(CLUB_DECIDED[club.status], `club ${club.id} is ${club.status}, not pending`);
    await decideClub(trx, club, 'refused', reason);
    if (club.founder_id !== null) {
      await tellUser(trx, { userId: club.founder_id, teamId: club.id, title: '社团审核未通过', note: `你创建的社团「${club.name}」未通过审核，原因：${reason}` }, now);
    }
    await audit(trx, actor, { action: 'club.refuse', record: 'club', recordId: club.id, before: { status: club.status, reason: club.review_reason }, after: { status: 'refused', reason } }, now);
    return { id: club.id, name: club.name };
  });
}

/** A pending activity is published; its publisher is told. */
export async function approveActivity(db: Kysely<Database>, actor: Actor, { id }: { id: number }, now: number): Promise<ReviewedActivity> {
  return db.transaction().execute(async (trx) => {
    const activity = await activityOf(trx, id);
    if (activity.status !== 'pending') throw new Refused(ACTIVITY_DECIDED[activity.status], `activity ${id} is ${activity.status}, not pending`);
    await decideActivity(trx, activity, 'approved', '');
    if (activity.created_by !== null) {
      await tellUser(trx, { userId: activity.created_by, teamId: activity.team_id, title: '活动审核通过', note: `你发布的活动「${activity.title}」已通过审核。` }, now);
    }
    await audit(trx, actor, { action: 'activity.approve', record: 'activity', recordId: id, before: { status: activity.status }, after: { status: 'approved' } }, now);
    return { id, title: activity.title };
  });
}

/** A pending activity is refused; it keeps its reason, which its publisher is told. */
export async function refuseActivity(db: Kysely<Database>, actor: Actor, input: { id: number; reason: string }, now: number): Promise<ReviewedActivity> {
  const reason = reasonOf(input.reason);
  return db.transaction().execute(async (trx) => {
    const activity = await activityOf(trx, input.id);
    if (activity.status !== 'pending') throw new Refused(ACTIVITY_DECIDED[activity.status], `activity ${activity.id} is ${activity.status}, not pending`);
    await decideActivity(trx, activity, 'refused', reason);
    if (activity.created_by !== null) {
      await tellUser(trx, { userId: activity.created_by, teamId: activity.team_id, title: '活动审核未通过', note: `你发布的活动「${activity.title}」未通过审核，原因：${reason}` }, now);
    }
    await audit(trx, actor, { action: 'activity.refuse', record: 'activity', recordId: activity.id, before: { status: activity.status, reason: activity.review_reason }, after: { status: 'refused', reason } }, now);
    return { id: activity.id, title: activity.title };
  });
}
