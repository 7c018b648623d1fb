// Sign-ups for activities: one per user and activity, never past the limit, the deadline or the
// end, nor past anyone waiting; a cancellation hands the place to the first who waits.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import { Refusal } from '../http/envelope.js';
import { isUniqueViolation } from '../db/errors.js';
import { UNKNOWN_ACTIVITY } from '../rights.js';
import { cancelDeadline } from '../rules/signupWindow.js';
import { headcountOf, isFull, lockedActivity, lockedForNewcomer, standingOf, type SignUpRequest } from './places.js';
import { promoteWaiting } from './waitlist.js';

/** Signs the user up, or refuses with the reason. */
export async function signUp(db: Kysely<Database>, dialect: Dialect, { activityId, userId, now }: SignUpRequest): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      const activity = await lockedForNewcomer(trx, dialect, activityId, userId, now);
      if (isFull(activity, await headcountOf(trx, activityId))) throw new Refusal('报名人数已满');
      await trx.insertInto('signups').values({ activity_id: activityId, user_id: userId, created_at: now }).execute();
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal('您已报名');
    throw error;
  }
}

const CHECKED_IN = '您已签到，无法取消报名';

/** Deletes the user's sign-up until the deadline, unless they checked in; the first who waits takes the place. */
export async function cancelSignUp(db: Kysely<Database>, dialect: Dialect, { activityId, userId, now }: SignUpRequest): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const activity = await lockedActivity(trx, dialect, activityId);
    if (!activity || activity.status !== 'approved') throw new Refusal(UNKNOWN_ACTIVITY);
    const { signedUp } = await standingOf(trx, activityId, userId);
    if (!signedUp) throw new Refusal('您未报名该活动');
    if (now > activity.end_time) throw new Refusal('活动已结束');
    if (signedUp.checked_in_at !== null) throw new Refusal(CHECKED_IN);
    if (now > cancelDeadline(activity)) throw new Refusal('报名已截止，无法取消');
    // A check-in takes no lock of the activity: one that came in between keeps the sign-up.
    const { numDeletedRows } = await trx.deleteFrom('signups').where('id', '=', signedUp.id).where('checked_in_at', 'is', null).executeTakeFirstOrThrow();
    if (numDeletedRows === 0n) throw new Refusal(CHECKED_IN);
    await promoteWaiting(trx, activity, now);
  });
}
