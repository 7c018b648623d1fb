import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connect.js';
import { withId } from './columns.js';

const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

/**
 * The operators of the console, their sign-ins, and the audit log of what they changed, which no
 * statement may alter or delete once written; the reason a club or an activity was refused; users
 * kept from signing in; and withdrawals the operators returned to the club's balance.
 */
export const operators = (dialect: Dialect): Migration => ({
  async up(db: Kysely<any>) {
    await withId(db.schema.createTable('operators'), dialect)
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      // The second factor's secret, sealed; null until enrolled.
      .addColumn('totp_sealed', 'text')
      // The last time step whose code was taken: a code is good once.
      .addColumn('totp_step', 'bigint', zero)
      .addColumn('disabled_at', 'bigint')
      .addColumn('created_at', 'bigint', zero)
      // Their last call, kept when their sign-ins are gone; null until they first sign in.
      .addColumn('last_seen_at', 'bigint')
      .addCheckConstraint('operators_role', sql`role in ('reviewer', 'admin')`)
      .execute();

    await withId(db.schema.createTable('operator_sessions'), dialect)
      .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      // "password" until the second factor is given, then "signed_in".
      .addColumn('stage', 'text', (c) => c.notNull())
      // A second factor being enrolled: its secret, sealed, until the first code confirms it.
      .addColumn('pending_totp_sealed', 'text')
      .addColumn('wrong_codes', 'integer', zero)
      .addColumn('created_at', 'bigint', zero)
      .addColumn('last_seen_at', 'bigint', zero)
      .addColumn('ip', 'text', text)
      .addCheckConstraint('operator_sessions_stage', sql`stage in ('password', 'signed_in')`)
      .execute();
    await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute();

    await withId(db.schema.createTable('audit_log'), dialect)
      // Null for the command line.
      .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
      .addColumn('actor', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('record', 'text', (c) => c.notNull())
      .addColumn('record_id', 'text', text)
      .addColumn('before_json', 'text')
      .addColumn('after_json', 'text')
      .addColumn('created_at', 'bigint', zero)
      .execute();
    await db.schema.createIndex('audit_log_actor').on('audit_log').columns(['actor', 'id']).execute();
    await db.schema.createIndex('audit_log_record').on('audit_log').columns(['record', 'id']).execute();
    await forbidChanges(db, dialect, 'audit_log');

    await db.schema.alterTable('users').addColumn('blocked_at', 'bigint').execute();
    await db.schema.alterTable('users').addColumn('block_reason', 'text', text).execute();
    await db.schema.alterTable('clubs').addColumn('review_reason', 'text', text).execute();
    await db.schema.alterTable('activities').addColumn('review_reason', 'text', text).execute();

    await returnableWithdrawals(db, dialect);
  },
});

/** Every update and delete of the table fails, whoever sends it. */
async function forbidChanges(db: Kysely<any>, dialect: Dialect, table: string): Promise<void> {
  const message = `${table} is written once and never changed`;
  if (dialect === 'postgres') {
    await sql`create function ${sql.raw(`${table}_unchanged`)}() returns trigger language plpgsql as $$ begin raise exception '${sql.raw(message)}'; end $$`.execute(db);
    await sql`create trigger ${sql.raw(`${table}_unchanged`)} before update or delete or truncate on ${sql.table(table)} for each statement execute function ${sql.raw(`${table}_unchanged`)}()`.execute(db);
    return;
  }
  for (const event of ['update', 'delete']) {
    await sql`create trigger ${sql.raw(`${table}_no_${event}`)} before ${sql.raw(event)} on ${sql.table(table)} begin select raise(abort, '${sql.raw(message)}'); end`.execute(db);
  }
}

/**
 * A withdrawal may also be "returned": refused by the operators, its amount credited back by a
 * row of its own. SQLite cannot change a check, so there the table is built anew.
 */
async function returnableWithdrawals(db: Kysely<any>, dialect: Dialect): Promise<void> {
  const statuses = sql`status in ('pending', 'paid', 'returned')`;
  if (dialect === 'postgres') {
    await sql`alter table withdrawals drop constraint withdrawals_status`.execute(db);
    await sql`alter table withdrawals add constraint withdrawals_status check (${statuses})`.execute(db);
    await db.schema.alterTable('withdrawals').addColumn('returned_at', 'bigint').execute();
    await db.schema.alterTable('withdrawals').addColumn('return_reason', 'text', text).execute();
    await db.schema.alterTable('withdrawals').addColumn('return_ledger_id', 'integer', (c) => c.unique().references('ledger.id')).execute();
    return;
  }
  await withId(db.schema.createTable('withdrawals_next'), dialect)
    .addColumn('team_id', 'integer', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('card_id', 'integer', (c) => c.notNull().references('bank_cards.id'))
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('note', 'text', text)
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'bigint', zero)
    .addColumn('paid_at', 'bigint')
    .addColumn('ledger_id', 'integer', (c) => c.notNull().unique().references('ledger.id'))
    .addColumn('returned_at', 'bigint')
    .addColumn('return_reason', 'text', text)
    .addColumn('return_ledger_id', 'integer', (c) => c.unique().references('ledger.id'))
    .addCheckConstraint('withdrawals_amount', sql`amount_cents > 0`)
    .addCheckConstraint('withdrawals_status', statuses)
    .execute();
  await sql`insert into withdrawals_next (id, team_id, user_id, card_id, amount_cents, note, status, created_at, paid_at, ledger_id)
    select id, team_id, user_id, card_id, amount_cents, note, status, created_at, paid_at, ledger_id from withdrawals`.execute(db);
  await db.schema.dropTable('withdrawals').execute();
  await db.schema.alterTable('withdrawals_next').renameTo('withdrawals').execute();
  await db.schema.createIndex('withdrawals_team').on('withdrawals').columns(['team_id', 'created_at', 'id']).execute();
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute();
}
