// The versions of the tables that kept replies read. Read them BEFORE reading the data they
// guard: a commit in between then shows as a new version on the next check, never as stale data.
import { sql, type Kysely } from 'kysely';
import type { Database } from './database.js';

/** The tables with a version, as the migration that made them lists them. */
export const VERSIONED_TABLES = ['schools', 'users', 'sessions', 'clubs', 'memberships', 'activities', 'signups', 'payments', 'messages'] as const;
export type VersionedTable = (typeof VERSIONED_TABLES)[number];

export type TableVersions = Readonly<Record<VersionedTable, string>>;

/** The versions last read from each database, and the text they were read from: mostly the text is the same. */
const lastRead = new WeakMap<Kysely<Database>, { text: string; versions: TableVersions }>();

/** Every signed-in call reads them: one row of text in plain SQL, since building the query costs more than running it. */
export async function readTableVersions(db: Kysely<Database>): Promise<TableVersions> {
  const { rows } = await sql<{ v: string }>`select string_agg(name || '=' || version, ',') as v from table_versions`.execute(db);
  const text = rows[0].v;
  const last = lastRead.get(db);
  if (last?.text === text) return last.versions;
  const versions = Object.fromEntries(text.split(',').map((pair) => pair.split('='))) as TableVersions;
  lastRead.set(db, { text, versions });
  return versions;
}

/** A text that changes whenever one of `tables` has changed. */
export const versionOf = (versions: TableVersions, tables: readonly VersionedTable[]): string => tables.map((table) => versions[table]).join(':');
