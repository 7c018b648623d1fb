// A user's messages, kept per user, as JSON, until the messages change.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Message } from '../../wire/personal.js';
import { versionOf, type TableVersions } from '../db/tableVersions.js';
import { Preserialized } from '../http/preserialized.js';
import { KeptReplies } from './keptReplies.js';
import { messagesOf } from './messages.js';

/** The lists of the users who asked since the last change. */
const kept = new KeptReplies<Preserialized<Message[]>>(32 * 1024 * 1024);

export async function cachedMessages(db: Kysely<Database>, versions: TableVersions, userId: number): Promise<Preserialized<Message[]>> {
  const version = versionOf(versions, ['messages']);
  return kept.made(db, String(userId), version, async () => Preserialized.of(await messagesOf(db, userId)), (list) => list.bytes.length);
}
