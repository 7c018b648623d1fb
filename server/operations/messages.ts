// What the operators' changes tell the users they concern: a message of the platform's own,
// written in the transaction of the change.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';

/** The sender's name a message of the platform carries. */
export const PLATFORM_SENDER = 'Kestrin社团';

export interface PlatformMessage {
  userId: number;
  /** The club it concerns. */
  teamId: number | null;
  title: string;
  note: string;
}

export async function tellUser(db: Kysely<Database>, { userId, teamId, title, note }: PlatformMessage, now: number): Promise<void> {
  await db.insertInto('messages').values({ user_id: userId, name: PLATFORM_SENDER, title, note, yd: 0, created_at: now, team_id: teamId }).execute();
}
