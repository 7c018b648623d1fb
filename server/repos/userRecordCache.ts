// The signed-in user's own record is asked for by every screen that shows the user: it is kept
// per user, as JSON, until a table it reads changes.
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/database.js';
import type { UserRecord } from '../../wire/personal.js';
import { versionOf, type TableVersions } from '../db/tableVersions.js';
import { Preserialized } from '../http/preserialized.js';
import { KeptReplies } from './keptReplies.js';
import { userRecordOf } from './userRecord.js';

/** The records of the users seen since the last change. */
const kept = new KeptReplies<Preserialized<UserRecord>>(8 * 1024 * 1024);

/** The user's record, kept until the users, schools, memberships or clubs change; `user` was read after `versions`. */
export async function cachedUserRecord(db: Kysely<Database>, versions: TableVersions, user: User): Promise<Preserialized<UserRecord>> {
  const version = versionOf(versions, ['users', 'schools', 'memberships', 'clubs']);
  // With the envelope written around it, once.
  return kept.made(db, String(user.id), version, async () => Preserialized.of(await userRecordOf(db, user)), (record) => 2 * record.bytes.length + 200);
}
