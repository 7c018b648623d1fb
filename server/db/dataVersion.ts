// A text that changes whenever the database's committed content may have changed, so that a
// computed reply can be kept until then. Read it BEFORE reading the data it guards: a commit
// in between then shows as a new version on the next check, never as stale data.
import { sql, type Kysely } from 'kysely';
import type { Database } from './database.js';
import type { Dialect } from './connect.js';

export async function dataVersion(db: Kysely<Database>, dialect: Dialect): Promise<string> {
  // SQLite: the rows this connection has changed, and data_version for commits of other
  // connections (the operators' command line). PostgreSQL: two equal snapshots see exactly
  // the same committed transactions.
  const query =
    dialect === 'sqlite'
      ? sql<{ v: string }>`select total_changes() || ':' || (select data_version from pragma_data_version()) as v`
      : sql<{ v: string }>`select pg_current_snapshot()::text as v`;
  const { rows } = await query.execute(db);
  return String(rows[0].v);
}
