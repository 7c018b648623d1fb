// The versions of the tables that kept replies read. Read them BEFORE reading the data they
// guard: a commit in between then shows as a new version on the next check, never as stale data.
import { sql, type Kysely } from 'kysely';
import type SQLite from 'better-sqlite3';
import type { Database } from './database.js';

/** The tables with a version, as the migration that made them lists them. */
export const VERSIONED_TABLES = ['schools', 'users', 'sessions', 'clubs', 'memberships', 'activities', 'signups', 'payments', 'messages'] as const;
export type VersionedTable = (typeof VERSIONED_TABLES)[number];

export type TableVersions = Readonly<Record<VersionedTable, string>>;

/** The versions last read from each database, and the text they were read from: mostly the text is the same. */
const lastRead = new WeakMap<Kysely<Database>, { text: string; versions: TableVersions }>();

const VERSIONS = `select string_agg(name || '=' || version, ',') as v from table_versions`;

/** The SQLite file behind each database that connect() opened on one. */
const sqliteFiles = new WeakMap<Kysely<Database>, SQLite.Database>();

export function readVersionsFromFile(db: Kysely<Database>, file: SQLite.Database): void {
  sqliteFiles.set(db, file);
}

/**
 * The text of the versions read from the SQLite file at once, where it is safe: outside a
 * transaction every write of this connection has committed. Inside one the file would show
 * writes that may yet roll back, so the query then waits its turn for the connection.
 */
function readAtOnce(db: Kysely<Database>): string | undefined {
  const file = sqliteFiles.get(db);
  return file?.open && !file.inTransaction ? (file.prepare(VERSIONS).get() as { v: string }).v : undefined;
}

/** Every signed-in call reads them: one row of text in plain SQL, since building the query costs more than running it. */
export async function readTableVersions(db: Kysely<Database>): Promise<TableVersions> {
  const text = readAtOnce(db) ?? (await sql<{ v: string }>`${sql.raw(VERSIONS)}`.execute(db)).rows[0].v;
  const last = lastRead.get(db);
  if (last?.text === text) return last.versions;
  const versions = Object.fromEntries(text.split(',').map((pair) => pair.split('='))) as TableVersions;
  lastRead.set(db, { text, versions });
  return versions;
}

/** A text that changes whenever one of `tables` has changed. */
export const versionOf = (versions: TableVersions, tables: readonly VersionedTable[]): string => tables.map((table) => versions[table]).join(':');
