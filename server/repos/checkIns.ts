// Check-in at the door: recorded once per sign-up, counted against the sign-ups, and the
// activities a user attended (checked in, not only signed up).
import type { Kysely } from 'kysely';
import type { Activity, Database } from '../db/database.js';
import type { AttendedActivity, CheckIn, CheckInList } from '../../wire/attendance.js';
import { Refusal } from '../http/envelope.js';
import { organiserNamed } from './organisers.js';

const NOT_SIGNED_UP = '您未报名该活动，无法签到';

/** Records the user's check-in once; a second one answers the first's time. */
export async function checkIn(db: Kysely<Database>, activity: Pick<Activity, 'id' | 'title'>, userId: number, now: number): Promise<CheckIn> {
  const signUp = () => db.selectFrom('signups').select(['id', 'checked_in_at']).where('activity_id', '=', activity.id).where('user_id', '=', userId).executeTakeFirst();
  const mine = await signUp();
  if (!mine) throw new Refusal(NOT_SIGNED_UP);
  if (mine.checked_in_at === null) {
    // Of two check-ins at once, the one that finds it still open records it.
    const { numUpdatedRows } = await db.updateTable('signups').set({ checked_in_at: now }).where('id', '=', mine.id).where('checked_in_at', 'is', null).executeTakeFirstOrThrow();
    if (numUpdatedRows > 0n) return { title: activity.title, time: now, again: 0 };
  }
  const first = mine.checked_in_at ?? (await signUp())?.checked_in_at;
  // A cancellation that came in between leaves nothing to check in.
  if (first === null || first === undefined) throw new Refusal(NOT_SIGNED_UP);
  return { title: activity.title, time: first, again: 1 };
}

export async function checkInCounts(db: Kysely<Database>, activityId: number): Promise<{ sum: number; count: number }> {
  const row = await db
    .selectFrom('signups')
    .select((eb) => [eb.fn.countAll<number>().as('sum'), eb.fn.count<number>('checked_in_at').as('count')])
    .where('activity_id', '=', activityId)
    .executeTakeFirstOrThrow();
  return { sum: Number(row.sum), count: Number(row.count) };
}

/** Every signed-up user: those checked in first, by time, then the rest in the order they signed up. */
export async function checkInList(db: Kysely<Database>, activityId: number): Promise<CheckInList> {
  const rows = await db
    .selectFrom('signups as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.user_id', 'u.nickname', 'u.pic', 'u.userinfo', 's.checked_in_at'])
    .where('s.activity_id', '=', activityId)
    .orderBy((eb) => eb.case().when('s.checked_in_at', 'is', null).then(1).else(0).end())
    .orderBy('s.checked_in_at')
    .orderBy('s.id')
    .execute();
  const list = rows.map(({ checked_in_at, ...person }) => ({ ...person, qd_time: checked_in_at ?? 0 }));
  return { sum: list.length, count: list.filter((entry) => entry.qd_time > 0).length, list };
}

/** The user's checked-in sign-ups of approved activities, the latest start first. */
export async function attendedActivities(db: Kysely<Database>, userId: number): Promise<AttendedActivity[]> {
  const rows = await db
    .selectFrom('signups as s')
    .innerJoin('activities as a', 'a.id', 's.activity_id')
    .leftJoin('clubs as c', 'c.id', 'a.team_id')
    .select(['a.id', 'a.title', 'a.pic', 'a.star_time', 'a.adds', 'c.name as club', 's.checked_in_at'])
    .where('s.user_id', '=', userId)
    .where('s.checked_in_at', 'is not', null)
    .where('a.status', '=', 'approved')
    .orderBy('a.star_time', 'desc')
    .orderBy('a.id', 'desc')
    .execute();
  return rows.map(({ club, checked_in_at, ...activity }) => ({ ...activity, team_name: organiserNamed(club), qd_time: checked_in_at ?? 0 }));
}
