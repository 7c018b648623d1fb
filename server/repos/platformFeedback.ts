// Feedback to the platform: what users send, at most a few an hour each, and the operators'
// list of it, in which an anonymous feedback carries nothing of its sender.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import { lockKeys } from '../db/keyLocks.js';
import { Refusal } from '../http/envelope.js';
import { FEEDBACK_PER_HOUR, TOO_FREQUENT, type NewPlatformFeedback } from '../rules/platformFeedback.js';

const HOUR = 3600;

export interface Sending {
  dialect: Dialect;
  userId: number;
  now: number;
}

/** Stores the feedback unless the user has sent the hour's share already; the count and the insert take turns per user. */
export async function sendPlatformFeedback(db: Kysely<Database>, feedback: NewPlatformFeedback, { dialect, userId, now }: Sending): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, dialect, [`platform-feedback:${userId}`]);
    const { n } = await trx
      .selectFrom('platform_feedback')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>', now - HOUR)
      .executeTakeFirstOrThrow();
    if (Number(n) >= FEEDBACK_PER_HOUR) throw new Refusal(TOO_FREQUENT);
    await trx.insertInto('platform_feedback').values({ ...feedback, user_id: userId, created_at: now }).execute();
  });
}

export interface FeedbackForOperators {
  id: number;
  subject: string;
  content: string;
  created_at: number;
  /** Null for an anonymous feedback, and once the sender's account is gone. */
  sender: { nickname: string; phone: string } | null;
  anonymous: boolean;
}

/** Every feedback, newest first; the sender of an anonymous one is not even read. */
export async function feedbackForOperators(db: Kysely<Database>): Promise<FeedbackForOperators[]> {
  const rows = await db
    .selectFrom('platform_feedback as f')
    .leftJoin('users as u', (join) => join.onRef('u.id', '=', 'f.user_id').on('f.anonymous', '=', 0))
    .select(['f.id', 'f.subject', 'f.content', 'f.created_at', 'f.anonymous', 'u.id as userId', 'u.nickname', 'u.phone'])
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    subject: r.subject,
    content: r.content,
    created_at: r.created_at,
    anonymous: r.anonymous === 1,
    sender: r.userId === null ? null : { nickname: r.nickname ?? '', phone: r.phone ?? '' },
  }));
}
