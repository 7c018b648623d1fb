// The discussion of an activity: comments oldest first, and likes, one per user and comment.
import type { Kysely } from 'kysely';
import type { Activity, Database } from '../db/database.js';
import type { ActivityComment } from '../../wire/workspace.js';
import { Refusal } from '../http/envelope.js';
import { isUniqueViolation } from '../db/errors.js';

const ALREADY_LIKED = '您已点过赞';

/** The activity's comments in the order they were posted, each telling only whether `viewerId` liked it. */
export async function commentsOf(db: Kysely<Database>, activityId: number, viewerId: number): Promise<ActivityComment[]> {
  const rows = await db
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.user_id', 'u.pic', 'u.nickname', 'u.userinfo', 'c.message', 'c.created_at as time'])
    .select((eb) => [
      eb.selectFrom('comment_likes as l').select(eb.fn.countAll<number>().as('n')).whereRef('l.comment_id', '=', 'c.id').as('zang'),
      eb.selectFrom('comment_likes as l').select(eb.fn.countAll<number>().as('n')).whereRef('l.comment_id', '=', 'c.id').where('l.user_id', '=', viewerId).as('mine'),
    ])
    .where('c.activity_id', '=', activityId)
    .orderBy('c.id')
    .execute();
  return rows.map(({ mine, zang, ...c }) => ({ ...c, zang: Number(zang ?? 0), zang1: Number(mine) > 0 ? [viewerId] : 0 }));
}

export async function addComment(db: Kysely<Database>, comment: { activityId: number; userId: number; message: string; now: number }): Promise<void> {
  await db.insertInto('comments').values({ activity_id: comment.activityId, user_id: comment.userId, message: comment.message, created_at: comment.now }).execute();
}

/** A comment with its activity's status and club, for the activity's visibility. */
export interface CommentOnActivity {
  id: number;
  user_id: number;
  activity: Pick<Activity, 'status' | 'team_id'>;
}

export async function commentById(db: Kysely<Database>, id: number): Promise<CommentOnActivity | undefined> {
  const row = await db
    .selectFrom('comments as c')
    .innerJoin('activities as a', 'a.id', 'c.activity_id')
    .select(['c.id', 'c.user_id', 'a.status', 'a.team_id'])
    .where('c.id', '=', id)
    .executeTakeFirst();
  return row && { id: row.id, user_id: row.user_id, activity: { status: row.status, team_id: row.team_id } };
}

/** The user's like of the comment; the unique like per user and comment refuses a second, however many arrive at once. */
export async function likeComment(db: Kysely<Database>, like: { commentId: number; userId: number; now: number }): Promise<void> {
  try {
    await db.insertInto('comment_likes').values({ comment_id: like.commentId, user_id: like.userId, created_at: like.now }).execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(ALREADY_LIKED);
    throw error;
  }
}

/** Takes back the user's like of the comment; false when there was none. */
export async function unlikeComment(db: Kysely<Database>, like: { commentId: number; userId: number }): Promise<boolean> {
  const { numDeletedRows } = await db.deleteFrom('comment_likes').where('comment_id', '=', like.commentId).where('user_id', '=', like.userId).executeTakeFirstOrThrow();
  return Number(numDeletedRows) > 0;
}
