// The waitlist of a full activity: joined in the order of arrival, left at any time, and the
// first who waits takes each place that a cancellation frees, with a message to say so.
import type { Kysely, Transaction } from 'kysely';
import type { Activity, Database } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import { Refusal } from '../http/envelope.js';
import { UNKNOWN_ACTIVITY } from '../rights.js';
import { headcountOf, isFull, lockedActivity, lockedForNewcomer, type SignUpRequest } from './places.js';
import { organiserOf } from './organisers.js';

/** Puts the user at the end of the waitlist of a full activity that is open for sign-up; answers their place, from 1. */
export async function joinWaitlist(db: Kysely<Database>, dialect: Dialect, { activityId, userId, now }: SignUpRequest): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const activity = await lockedForNewcomer(trx, dialect, activityId, userId, now);
    const headcount = await headcountOf(trx, activityId);
    if (!isFull(activity, headcount)) throw new Refusal('尚有名额，请直接报名');
    await trx.insertInto('waitlist').values({ activity_id: activityId, user_id: userId, created_at: now }).execute();
    return headcount.waiting + 1;
  });
}

/** Takes the user off the waitlist, whenever they ask. */
export async function leaveWaitlist(db: Kysely<Database>, dialect: Dialect, { activityId, userId }: Omit<SignUpRequest, 'now'>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const activity = await lockedActivity(trx, dialect, activityId);
    if (!activity || activity.status !== 'approved') throw new Refusal(UNKNOWN_ACTIVITY);
    const { numDeletedRows } = await trx.deleteFrom('waitlist').where('activity_id', '=', activityId).where('user_id', '=', userId).executeTakeFirstOrThrow();
    if (numDeletedRows === 0n) throw new Refusal('您不在候补名单中');
  });
}

/**
 * Signs up the first who wait, by arrival, for each free place of the locked activity, and tells
 * each of them in a message. The message table's version moves in the same transaction, so the
 * promoted user's messages list shows it at once.
 */
export async function promoteWaiting(trx: Transaction<Database>, activity: Activity, now: number): Promise<void> {
  if (activity.msum <= 0) return;
  const free = activity.msum - (await headcountOf(trx, activity.id)).signedUp;
  if (free <= 0) return;
  const first = await trx.selectFrom('waitlist').select(['id', 'user_id']).where('activity_id', '=', activity.id).orderBy('id').limit(free).execute();
  if (first.length === 0) return;
  await trx.deleteFrom('waitlist').where('id', 'in', first.map((w) => w.id)).execute();
  await trx.insertInto('signups').values(first.map((w) => ({ activity_id: activity.id, user_id: w.user_id, created_at: now }))).execute();
  const name = await organiserOf(trx, activity.team_id);
  await trx
    .insertInto('messages')
    .values(first.map((w) => ({ user_id: w.user_id, name, title: '候补报名成功', note: `您已从候补转为正式报名：${activity.title}`, yd: 0 as const, created_at: now })))
    .execute();
}
