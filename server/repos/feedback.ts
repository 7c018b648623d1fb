// A club's feedback: what its members give, and the list its members read, in which an
// anonymous feedback carries nothing of its author.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Feedback } from '../../wire/workspace.js';
import type { NewFeedback } from '../rules/feedback.js';
import { authorName } from './authorName.js';

/** The club's feedback, newest first. */
export async function feedbackOf(db: Kysely<Database>, teamId: number): Promise<Feedback[]> {
  const rows = await db
    .selectFrom('club_feedback as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .leftJoin('memberships as m', (join) => join.onRef('m.team_id', '=', 'f.team_id').onRef('m.user_id', '=', 'f.user_id'))
    .select(['f.id', 'f.title', 'f.fankui', 'f.created_at', 'f.anonymous', 'm.name as memberName', 'u.name as userName', 'u.nickname'])
    .where('f.team_id', '=', teamId)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    fankui: r.fankui,
    create_time: r.created_at,
    anonymous: r.anonymous,
    nickname: r.anonymous ? '' : authorName(r),
  }));
}

export interface Giving {
  teamId: number;
  userId: number;
  now: number;
}

export async function addFeedback(db: Kysely<Database>, feedback: NewFeedback, { teamId, userId, now }: Giving): Promise<void> {
  await db.insertInto('club_feedback').values({ team_id: teamId, user_id: userId, ...feedback, created_at: now }).execute();
}
