// Club notices as their recipients see them.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Notice } from '../../wire/dashboard.js';

/** The club's notices sent to the user, newest first, with the user's read state. */
export async function noticesFor(db: Kysely<Database>, teamId: number, userId: number): Promise<Notice[]> {
  const rows = await db
    .selectFrom('notices as n')
    .innerJoin('notice_recipients as r', 'r.notice_id', 'n.id')
    .select(['n.id', 'n.title', 'n.note', 'n.created_at', 'r.yd'])
    .where('n.team_id', '=', teamId)
    .where('r.user_id', '=', userId)
    .orderBy('n.id', 'desc')
    .execute();
  return rows.map((n) => ({ id: n.id, title: n.title, note: n.note, create_time: n.created_at, yd: n.yd }));
}
