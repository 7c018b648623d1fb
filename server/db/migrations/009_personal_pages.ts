import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connect.js';
import { withId } from './columns.js';

const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

/**
 * What the operators set for the personal pages: their texts (the introduction, the agreements,
 * the header picture's path), the newest app version per system with its download address, and
 * the feedback users send to the platform.
 */
export const personalPages = (dialect: Dialect): Migration => ({
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('operator_texts')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('body', 'text', text)
      .addColumn('updated_at', 'bigint', zero)
      .execute();

    await db.schema
      .createTable('app_versions')
      .addColumn('system', 'text', (c) => c.primaryKey())
      .addColumn('version', 'text', (c) => c.notNull())
      .addColumn('url', 'text', text)
      .addColumn('updated_at', 'bigint', zero)
      .addCheckConstraint('app_versions_system', sql`system in ('android', 'ios')`)
      .execute();

    // The sender is kept, also of an anonymous feedback, for the hourly limit; it outlives its account.
    await withId(db.schema.createTable('platform_feedback'), dialect)
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('subject', 'text', text)
      .addColumn('content', 'text', text)
      .addColumn('anonymous', 'integer', zero)
      .addColumn('created_at', 'bigint', zero)
      .addCheckConstraint('platform_feedback_anonymous', sql`anonymous in (0, 1)`)
      .execute();
    await db.schema.createIndex('platform_feedback_user').on('platform_feedback').columns(['user_id', 'created_at']).execute();
    await db.schema.createIndex('platform_feedback_newest').on('platform_feedback').columns(['created_at', 'id']).execute();
  },
});
