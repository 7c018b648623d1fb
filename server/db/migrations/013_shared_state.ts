import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connect.js';

/**
 * What every instance over one database must agree on: the requests counted against each rate
 * limit, the secrets made once for all of them, and a check value of each key given in the
 * settings, so that an instance started with another key is stopped before it seals anything.
 * On PostgreSQL the counts skip the write-ahead log: they are worth less than the time a crash
 * would take to replay them, and a crash only forgets the last minute's counts.
 */
export const sharedState = (dialect: Dialect): Migration => ({
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('rate_counts')
      .modifyFront(dialect === 'postgres' ? sql`unlogged` : sql``)
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('started_ms', 'bigint', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_counts_started').on('rate_counts').column('started_ms').execute();

    await db.schema
      .createTable('server_secrets')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('key_checks')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('fingerprint', 'text', (c) => c.notNull())
      .execute();
  },
});
