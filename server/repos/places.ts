// The places of an activity: who holds one, who waits for one, and the lock that every change
// of them takes first, so that the limit holds and the waitlist keeps its order under any race.
import type { Kysely, Transaction } from 'kysely';
import type { Activity, Database } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import { Refusal } from '../http/envelope.js';
import { UNKNOWN_ACTIVITY } from '../rights.js';
import { signUpClosed } from '../rules/signupWindow.js';

/**
 * The activity row, locked until the transaction ends (FOR UPDATE on PostgreSQL; SQLite runs
 * one transaction at a time): sign-ups, cancellations and the waitlist of one activity take turns.
 */
export async function lockedActivity(trx: Transaction<Database>, dialect: Dialect, id: number): Promise<Activity | undefined> {
  const query = trx.selectFrom('activities').selectAll().where('id', '=', id);
  return (dialect === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
}

/** A user's ask about their place in an activity, at `now`. */
export interface SignUpRequest {
  activityId: number;
  userId: number;
  now: number;
}

export interface Headcount {
  signedUp: number;
  waiting: number;
}

export async function headcountOf(db: Kysely<Database>, activityId: number): Promise<Headcount> {
  const [signedUp, waiting] = await Promise.all([
    db.selectFrom('signups').select((eb) => eb.fn.countAll<number>().as('n')).where('activity_id', '=', activityId).executeTakeFirstOrThrow(),
    db.selectFrom('waitlist').select((eb) => eb.fn.countAll<number>().as('n')).where('activity_id', '=', activityId).executeTakeFirstOrThrow(),
  ]);
  return { signedUp: Number(signedUp.n), waiting: Number(waiting.n) };
}

/** Full at its limit, and also while anyone waits: nobody jumps the queue. */
export const isFull = (activity: Pick<Activity, 'msum'>, { signedUp, waiting }: Headcount): boolean => activity.msum > 0 && (signedUp >= activity.msum || waiting > 0);

export interface Standing {
  signedUp: { id: number; checked_in_at: number | null } | undefined;
  waiting: boolean;
}

/** The user's sign-up of the activity, and whether they wait for one. */
export async function standingOf(db: Kysely<Database>, activityId: number, userId: number): Promise<Standing> {
  const [signedUp, waiting] = await Promise.all([
    db.selectFrom('signups').select(['id', 'checked_in_at']).where('activity_id', '=', activityId).where('user_id', '=', userId).executeTakeFirst(),
    db.selectFrom('waitlist').select('id').where('activity_id', '=', activityId).where('user_id', '=', userId).executeTakeFirst(),
  ]);
  return { signedUp, waiting: waiting !== undefined };
}

/**
 * The locked activity that takes the user now, on its list or its waitlist: refused when it is
 * closed, or when the user is already on either.
 */
export async function lockedForNewcomer(trx: Transaction<Database>, dialect: Dialect, activityId: number, userId: number, now: number): Promise<Activity> {
  const activity = await lockedActivity(trx, dialect, activityId);
  if (!activity) throw new Refusal(UNKNOWN_ACTIVITY);
  const closed = signUpClosed(activity, now);
  if (closed) throw new Refusal(closed);
  const standing = await standingOf(trx, activityId, userId);
  if (standing.signedUp) throw new Refusal('您已报名');
  if (standing.waiting) throw new Refusal('您已在候补名单中');
  return activity;
}
