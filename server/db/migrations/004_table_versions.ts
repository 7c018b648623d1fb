import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connect.js';

/** The tables that kept replies read; a new kept reply over another table adds it in a migration of its own. */
const VERSIONED = ['schools', 'users', 'sessions', 'clubs', 'memberships', 'activities', 'signups', 'payments', 'messages'];

/**
 * A version per table, bumped by triggers in the transaction that writes the table, whoever
 * writes it (the server, the operators' command line): a kept reply stays until a table it
 * read has changed.
 */
export const tableVersions = (dialect: Dialect): Migration => ({
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('table_versions')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.insertInto('table_versions').values(VERSIONED.map((name) => ({ name }))).execute();
    if (dialect === 'postgres') await postgresTriggers(db);
    else await sqliteTriggers(db);
  },
});

async function sqliteTriggers(db: Kysely<any>) {
  for (const table of VERSIONED) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.id(`${table}_version_${event}`)} after ${sql.raw(event)} on ${sql.table(table)}
        begin update table_versions set version = version + 1 where name = ${sql.lit(table)}; end`.execute(db);
    }
  }
}

/**
 * PostgreSQL bumps the versions at commit, all at once and in the order of their names: the rows
 * stay locked only while the transaction commits, and two transactions that wrote the same
 * tables in a different order never wait on each other. Each statement notes its table in a
 * setting of the transaction; the first deferred trigger to run at commit bumps what is noted.
 */
async function postgresTriggers(db: Kysely<any>) {
  await sql`create function note_table_change() returns trigger language plpgsql as $$
    declare noted text := coalesce(current_setting('kestrin.changed_tables', true), '');
    begin
      if position(',' || tg_table_name || ',' in noted) = 0 then
        perform set_config('kestrin.changed_tables', coalesce(nullif(noted, ''), ',') || tg_table_name || ',', true);
      end if;
      return null;
    end $$`.execute(db);
  await sql`create function bump_table_versions() returns trigger language plpgsql as $$
    declare changed text[] := string_to_array(trim(both ',' from coalesce(current_setting('kestrin.changed_tables', true), '')), ',');
    begin
      if cardinality(changed) > 0 then
        perform set_config('kestrin.changed_tables', '', true);
        perform 1 from table_versions where name = any(changed) order by name for update;
        update table_versions set version = version + 1 where name = any(changed);
      end if;
      return null;
    end $$`.execute(db);
  for (const table of VERSIONED) {
    await sql`create trigger ${sql.id(`${table}_changed`)} after insert or update or delete on ${sql.table(table)}
      for each statement execute function note_table_change()`.execute(db);
    await sql`create constraint trigger ${sql.id(`${table}_version`)} after insert or update or delete on ${sql.table(table)}
      deferrable initially deferred for each row execute function bump_table_versions()`.execute(db);
  }
}
