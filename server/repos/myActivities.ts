// The activities a user signed up for, as their personal pages list them.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { MyActivity } from '../../wire/personal.js';

/** The user's sign-ups of approved activities, club and practice alike, the latest start first. */
export async function signedUpActivities(db: Kysely<Database>, userId: number): Promise<MyActivity[]> {
  return db
    .selectFrom('signups as s')
    .innerJoin('activities as a', 'a.id', 's.activity_id')
    .select(['a.id', 'a.title', 'a.pic', 'a.star_time', 'a.end_time', 'a.adds'])
    .where('s.user_id', '=', userId)
    .where('a.status', '=', 'approved')
    .orderBy('a.star_time', 'desc')
    .orderBy('a.id', 'desc')
    .execute();
}
