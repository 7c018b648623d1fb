// One activity: found by id, submitted for review, and shown with the caller's sign-up, their place on its waitlist and its sponsors.
import type { Kysely } from 'kysely';
import type { Activity, Database } from '../db/database.js';
import type { ActivityDetail } from '../../wire/workspace.js';
import type { NewActivity } from '../rules/activity.js';
import { sponsorUnitsOf } from './sponsors.js';

export async function activityById(db: Kysely<Database>, id: number): Promise<Activity | undefined> {
  return db.selectFrom('activities').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface Submission {
  teamId: number;
  userId: number;
  now: number;
}

/** Stores the club's activity and its rewards together, waiting for the operators' review. */
export async function submitActivity(db: Kysely<Database>, { rewardIds, ...fields }: NewActivity, { teamId, userId, now }: Submission): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('activities')
      .values({ ...fields, team_id: teamId, practice_type_id: null, status: 'pending', url_bm: 0, link_url: '', created_by: userId, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (rewardIds.length) await trx.insertInto('activity_rewards').values(rewardIds.map((reward_id) => ({ activity_id: id, reward_id }))).execute();
    return id;
  });
}

export interface Viewer {
  userId: number;
  /** Whether the viewer runs the activity (its publisher or an officer of its club). */
  host: boolean;
}

/** The activity as its detail page shows it to the viewer: their sign-up, check-in and place on the waitlist. */
export async function activityDetail(db: Kysely<Database>, activity: Activity, { userId, host }: Viewer): Promise<ActivityDetail> {
  const [signups, waitlist, sponsors] = await Promise.all([
    db
      .selectFrom('signups')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.sum<number>(eb.case().when('user_id', '=', userId).then(1).else(0).end()).as('mine'),
        eb.fn.max(eb.case().when('user_id', '=', userId).then(eb.ref('checked_in_at')).end()).as('checked_in_at'),
      ])
      .where('activity_id', '=', activity.id)
      .executeTakeFirstOrThrow(),
    waitlistPlaceOf(db, activity.id, userId),
    sponsorUnitsOf(db, activity.id),
  ]);
  return {
    id: activity.id,
    title: activity.title,
    count: Number(signups.count),
    star_time: activity.star_time,
    end_time: activity.end_time,
    signup_time: activity.signup_time,
    adds: activity.adds,
    zuban: activity.zuban,
    xbdw: activity.xbdw,
    note: activity.note,
    pic: activity.pic,
    zz_pic: activity.zz_pic,
    bm: Number(signups.mine ?? 0) > 0 ? 1 : 0,
    zzs: sponsors.length ? sponsors : 0,
    team_id: activity.team_id ?? 0,
    money: activity.money_cents / 100,
    msum: activity.msum,
    hb: waitlist.place,
    hbs: waitlist.waiting,
    qd: Number(signups.checked_in_at ?? 0),
    host: host ? 1 : 0,
  };
}

/** How many wait for the activity, and the user's place among them (0 when not waiting). */
async function waitlistPlaceOf(db: Kysely<Database>, activityId: number, userId: number): Promise<{ waiting: number; place: number }> {
  const mine = db.selectFrom('waitlist').select('id').where('activity_id', '=', activityId).where('user_id', '=', userId);
  const row = await db
    .selectFrom('waitlist')
    .select((eb) => [eb.fn.countAll<number>().as('waiting'), eb.fn.sum<number>(eb.case().when('id', '<=', mine).then(1).else(0).end()).as('place')])
    .where('activity_id', '=', activityId)
    .executeTakeFirstOrThrow();
  return { waiting: Number(row.waiting), place: Number(row.place ?? 0) };
}
