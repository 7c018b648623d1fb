// The one place that picks the database: PostgreSQL when a URL is set, else the embedded SQLite file.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './database.js';
import { cacheStatements } from './statementCache.js';
import { readVersionsFromFile } from './tableVersions.js';
import { DATABASE_TIMEOUTS, guardedPool, type DatabaseTimeouts } from './guardedPool.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

// COUNT(*) and bigint columns arrive as text from pg; every such value here fits a JS number.
pg.types.setTypeParser(20, (v) => Number(v));

export interface PostgresOptions {
  timeouts?: DatabaseTimeouts;
  /** Where a lost connection is reported, in one line. */
  logLost?: (error: Error) => void;
}

/** The one line that tells of a lost connection, from the pool or from the live stream's listener. */
export const logLostConnection = (error: Error) => console.error(`PostgreSQL connection lost: ${error.message}`);

export function connect(options: { databaseUrl: string | null; dataDir: string }, postgres: PostgresOptions = {}): Db {
  if (options.databaseUrl) {
    const pool = guardedPool(options.databaseUrl, postgres.timeouts ?? DATABASE_TIMEOUTS, postgres.logLost ?? logLostConnection);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  fs.mkdirSync(options.dataDir, { recursive: true });
  const file = new SQLite(path.join(options.dataDir, 'kestrin.sqlite'));
  file.pragma('journal_mode = WAL');
  // Club money is written here: every commit reaches the disk before it is answered.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  cacheStatements(file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  readVersionsFromFile(db, file);
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}
