// Sign-ups for activities: one per user and activity, never past the limit, the deadline or the end.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import { Refusal } from '../http/envelope.js';
import { isUniqueViolation } from '../db/errors.js';

export interface SignUpRequest {
  activityId: number;
  userId: number;
  now: number;
}

/**
 * Signs the user up, or refuses with the reason. The activity row is locked for the check and
 * the insert (SQLite runs one transaction at a time), so concurrent sign-ups never pass the limit.
 */
export async function signUp(db: Kysely<Database>, dialect: Dialect, { activityId, userId, now }: SignUpRequest): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      const query = trx.selectFrom('activities').select(['status', 'url_bm', 'end_time', 'signup_time', 'msum']).where('id', '=', activityId);
      const activity = await (dialect === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
      if (!activity || activity.status !== 'approved') throw new Refusal('活动不存在');
      if (activity.url_bm === 1) throw new Refusal('该活动请在报名页面报名');
      if (now > activity.end_time) throw new Refusal('活动已结束');
      // Activities are stored with a deadline (their start when none was given); a 0 reads as passed, as on the screens.
      if (!activity.signup_time || now > activity.signup_time) throw new Refusal('报名已截止');

      const mine = await trx.selectFrom('signups').select('id').where('activity_id', '=', activityId).where('user_id', '=', userId).executeTakeFirst();
      if (mine) throw new Refusal('您已报名');
      if (activity.msum > 0) {
        const { n } = await trx.selectFrom('signups').select((eb) => eb.fn.countAll<number>().as('n')).where('activity_id', '=', activityId).executeTakeFirstOrThrow();
        if (Number(n) >= activity.msum) throw new Refusal('报名人数已满');
      }
      await trx.insertInto('signups').values({ activity_id: activityId, user_id: userId, created_at: now }).execute();
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal('您已报名');
    throw error;
  }
}
