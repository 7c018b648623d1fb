// A user's messages from the platform and the clubs.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Message } from '../../wire/personal.js';

/** The user's messages, newest first. */
export async function messagesOf(db: Kysely<Database>, userId: number): Promise<Message[]> {
  const rows = await db
    .selectFrom('messages')
    .select(['id', 'name', 'title', 'note', 'created_at', 'yd'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(({ created_at, ...m }) => ({ ...m, create_time: created_at }));
}

export async function markRead(db: Kysely<Database>, messageId: number): Promise<void> {
  await db.updateTable('messages').set({ yd: 1 }).where('id', '=', messageId).execute();
}
