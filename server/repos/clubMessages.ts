// The messages a club's notice or vote leaves with each user it concerns, so that the unread
// mark of the personal center shows it on any reload, and the live stream rings with it.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { MessageTopic } from '../../wire/live.js';

type ClubTopic = Exclude<MessageTopic, ''>;

/** The title each topic's message carries; its note is the record's own title. */
export const CLUB_MESSAGE_TITLES: Record<ClubTopic, string> = { notice: '社团通知', vote: '社团投票' };

const ROWS_PER_INSERT = 1000;

export interface ClubMessage {
  teamId: number;
  topic: ClubTopic;
  /** The notice or the vote. */
  refId: number;
  /** The record's title. */
  note: string;
  userIds: number[];
  now: number;
}

/** One unread message per user, from the club under its name; inside the transaction that stores the record. */
export async function sendClubMessages(trx: Kysely<Database>, { teamId, topic, refId, note, userIds, now }: ClubMessage): Promise<void> {
  if (userIds.length === 0) return;
  const { name } = await trx.selectFrom('clubs').select('name').where('id', '=', teamId).executeTakeFirstOrThrow();
  const title = CLUB_MESSAGE_TITLES[topic];
  // A statement holds at most so many parameters: a large club's members go in parts.
  for (let from = 0; from < userIds.length; from += ROWS_PER_INSERT) {
    await trx
      .insertInto('messages')
      .values(userIds.slice(from, from + ROWS_PER_INSERT).map((userId) => ({ user_id: userId, name, title, note, yd: 0 as const, created_at: now, team_id: teamId, topic, ref_id: refId })))
      .execute();
  }
}

/** Marks read the user's message of the notice or the vote. */
export async function markClubMessageRead(trx: Kysely<Database>, userId: number, topic: ClubTopic, refId: number): Promise<void> {
  await trx.updateTable('messages').set({ yd: 1 }).where('user_id', '=', userId).where('topic', '=', topic).where('ref_id', '=', refId).where('yd', '=', 0).execute();
}
