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
  const key = String(user.id);
  let record = kept.get(db, key, version);
  if (!record) {
    record = Preserialized.of(await userRecordOf(db, user));
    // With the envelope written around it, once.
    kept.keep(db, key, version, record, 2 * record.bytes.length + 200);
  }
  return record;
}
