// A club's approved activities as its card lists them: newest first, each with the caller's
// sign-up, its tags and the people signed up.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { ClubActivity, SignedUpUser } from '../../wire/dashboard.js';
import { tagsOf } from './activityTags.js';

/**
 * Reads the activities first, then their tags and sign-ups for all ids together, and joins the
 * three in memory by activity id, so sign-ups take one query however many activities there are.
 */
export async function clubActivities(db: Kysely<Database>, teamId: number, userId: number): Promise<ClubActivity[]> {
  const rows = await db
    .selectFrom('activities')
    .select(['id', 'title', 'pic', 'star_time', 'end_time', 'signup_time'])
    .where('team_id', '=', teamId)
    .where('status', '=', 'approved')
    .orderBy('star_time', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // Stops before the sign-ups query, whose `in` would get an empty list, which many SQL databases
  // reject.
  if (rows.length === 0) return [];

  const ids = rows.map((a) => a.id);
  const [tags, signups] = await Promise.all([
    tagsOf(db, ids),
    db
      .selectFrom('signups')
      .innerJoin('users', 'users.id', 'signups.user_id')
      .select(['signups.activity_id', 'signups.user_id', 'users.pic', 'users.userinfo'])
      .where('signups.activity_id', 'in', ids)
      .orderBy('signups.id')
      .execute(),
  ]);

  const people = new Map<number, SignedUpUser[]>();
  const mine = new Set<number>();
  // Rows come in sign-up id order, so each activity's list keeps that order.
  for (const s of signups) {
    if (s.user_id === userId) mine.add(s.activity_id);
    const list = people.get(s.activity_id) ?? [];
    list.push({ pic: s.pic, userinfo: s.userinfo });
    people.set(s.activity_id, list);
  }

  // With sign-ups by users 5 and 7, caller 7 gets `bm` 1 and two people; with none, `user` is 0,
  // not an empty list.
  return rows.map((a) => ({ ...a, bm: mine.has(a.id) ? 1 : 0, biaoqian: tags.get(a.id) ?? [], user: people.get(a.id) ?? 0 }));
}
