/*
 * Brings the database schema up to date by turning a table of named factories into Kysely
 * migrations for the connected dialect. Kysely records the names it has run and applies the
 * pending ones in name order, so a name already run must keep its spelling and its place.
 */
import { Migrator, type Migration } from 'kysely';
import type { Db } from './connect.js';
import { core } from './migrations/001_core.js';
import { noticesVotes } from './migrations/002_notices_votes.js';
import { signupDeadlines } from './migrations/003_signup_deadlines.js';
import { tableVersions } from './migrations/004_table_versions.js';
import { messagesNewestFirst } from './migrations/005_messages_newest_first.js';
import { activityDiscussionSponsors } from './migrations/006_activity_discussion_sponsors.js';
import { clubPages } from './migrations/007_club_pages.js';
import { clubFunds } from './migrations/008_club_funds.js';
import { personalPages } from './migrations/009_personal_pages.js';
import { express } from './migrations/010_express.js';
import { attendance } from './migrations/011_attendance.js';
import { live } from './migrations/012_live.js';
import { sharedState } from './migrations/013_shared_state.js';
import { operators } from './migrations/014_operators.js';

/** Every migration in order; each is written once for both databases. */
const migrations: Record<string, (dialect: Db['dialect']) => Migration> = {
  '001_core': core,
  '002_notices_votes': noticesVotes,
  '003_signup_deadlines': signupDeadlines,
  '004_table_versions': tableVersions,
  '005_messages_newest_first': messagesNewestFirst,
  '006_activity_discussion_sponsors': activityDiscussionSponsors,
  '007_club_pages': clubPages,
  '008_club_funds': clubFunds,
  '009_personal_pages': personalPages,
  '010_express': express,
  '011_attendance': attendance,
  '012_live': live,
  '013_shared_state': sharedState,
  '014_operators': operators,
};

/** Migrates to the latest, or up to and including the migration named `upTo` (a database as an older server left it). */
export async function migrate({ db, dialect }: Db, upTo?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: {
      // Kysely sorts these names as text, hence the padded numbers: `010_express` follows
      // `009_personal_pages`, where `10_` would sort before `9_`.
      getMigrations: async () => Object.fromEntries(Object.entries(migrations).map(([name, make]) => [name, make(dialect)])),
    },
  });
  // With `upTo`, Kysely moves in either direction: on a database already past that name it goes
  // down, not up.
  const { error } = upTo === undefined ? await migrator.migrateToLatest() : await migrator.migrateTo(upTo);
  // Kysely returns a failed migration in its result instead of throwing, so without this line the
  // caller would carry on with an outdated schema.
  if (error) throw error;
}
