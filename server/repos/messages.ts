// A user's messages from the platform and the clubs.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Message } from '../../wire/personal.js';

/** The user's messages, newest first: read in the order of the index on user, time and id. */
export function newestMessages(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('messages')
    .select(['id', 'name', 'title', 'note', 'created_at as create_time', 'yd'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
}

export async function messagesOf(db: Kysely<Database>, userId: number): Promise<Message[]> {
  return newestMessages(db, userId).execute();
}

export async function markRead(db: Kysely<Database>, messageId: number): Promise<void> {
  await db.updateTable('messages').set({ yd: 1 }).where('id', '=', messageId).execute();
}
