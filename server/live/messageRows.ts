// The reads of `messages` that the live stream makes.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { storedMessage, type StoredMessage } from './events.js';

/** At most this many messages are sent on opening a stream; the app reads the rest from the list. */
export const CATCH_UP_LIMIT = 100;

/** How many messages a feed reads at once. */
const PAGE = 1000;

const COLUMNS = ['id', 'user_id', 'team_id', 'topic'] as const;

/** The id of the newest message, the user's when one is named; 0 when none. */
export async function newestMessageId(db: Kysely<Database>, userId?: number): Promise<number> {
  let query = db.selectFrom('messages').select((eb) => eb.fn.max('id').as('id'));
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const row = await query.executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** The user's first messages after `last`, oldest first. */
export async function messagesAfter(db: Kysely<Database>, userId: number, last: number): Promise<StoredMessage[]> {
  const rows = await db.selectFrom('messages').select(COLUMNS).where('user_id', '=', userId).where('id', '>', last).orderBy('id').limit(CATCH_UP_LIMIT).execute();
  return rows.map(storedMessage);
}

/** Everyone's messages after the id `cursor`, oldest first, a page at a time; a failed read throws after the pages before it. */
export async function* allMessagesAfter(db: Kysely<Database>, cursor: number): AsyncGenerator<StoredMessage[]> {
  for (;;) {
    const rows = await db.selectFrom('messages').select(COLUMNS).where('id', '>', cursor).orderBy('id').limit(PAGE).execute();
    if (rows.length === 0) return;
    const messages = rows.map(storedMessage);
    yield messages;
    if (rows.length < PAGE) return;
    cursor = messages[messages.length - 1].id;
  }
}

/** Which of the sessions are still signed in at `now`. */
export async function liveSessions(db: Kysely<Database>, sessionIds: number[], now: number): Promise<Set<number>> {
  const found = new Set<number>();
  for (let from = 0; from < sessionIds.length; from += 500) {
    const rows = await db.selectFrom('sessions').select('id').where('id', 'in', sessionIds.slice(from, from + 500)).where('expires_at', '>', now).execute();
    for (const { id } of rows) found.add(id);
  }
  return found;
}
