import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';
import type { Dialect } from '../connect.js';
import { withId } from './columns.js';

const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

/**
 * The waitlist of full activities, in the order of arrival (its ids only grow), the check-in of
 * each sign-up at the door, and each user's calendar feed, whose secret address is kept sealed.
 */
export const attendance = (dialect: Dialect): Migration => ({
  async up(db: Kysely<any>) {
    await withId(db.schema.createTable('waitlist'), dialect)
      .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', zero)
      .addUniqueConstraint('waitlist_once', ['activity_id', 'user_id'])
      .execute();
    // The first to arrive is promoted first.
    await db.schema.createIndex('waitlist_arrival').on('waitlist').columns(['activity_id', 'id']).execute();

    // Null until the user checks in.
    await db.schema.alterTable('signups').addColumn('checked_in_at', 'bigint').execute();

    // One feed per user. The secret is sealed under the calendar key; its keyed fingerprint finds the feed.
    await db.schema
      .createTable('calendar_feeds')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('sealed_secret', 'text', (c) => c.notNull())
      .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', zero)
      .execute();
  },
});
