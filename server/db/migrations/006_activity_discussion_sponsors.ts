import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connect.js';
import { withId } from './columns.js';

const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

/** What a sponsor's page shows besides its name and picture: budget, interests, shop, address, introduction, phone. */
const SPONSOR_TEXTS = ['ys', 'xq', 'shop_url', 'adds', 'note', 'ipone'];

/**
 * Sponsor merchants with what their page shows and the activities they sponsored (one row per
 * activity and sponsor, with its amount), and the discussion of an activity: its comments and
 * their likes, one per user and comment.
 */
export const activityDiscussionSponsors = (dialect: Dialect): Migration => ({
  async up(db: Kysely<any>) {
    // SQLite adds one column per statement.
    for (const column of SPONSOR_TEXTS) await db.schema.alterTable('sponsors').addColumn(column, 'text', text).execute();

    await withId(db.schema.createTable('activity_sponsors'), dialect)
      .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
      .addColumn('sponsor_id', 'integer', (c) => c.notNull().references('sponsors.id'))
      .addColumn('money_cents', 'bigint', zero)
      .addColumn('created_at', 'bigint', zero)
      .addUniqueConstraint('activity_sponsors_once', ['activity_id', 'sponsor_id'])
      .addCheckConstraint('activity_sponsors_money', sql`money_cents >= 0`)
      .execute();
    await db.schema.createIndex('activity_sponsors_sponsor').on('activity_sponsors').columns(['sponsor_id', 'created_at']).execute();

    await withId(db.schema.createTable('comments'), dialect)
      .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('message', 'text', text)
      .addColumn('created_at', 'bigint', zero)
      .execute();
    await db.schema.createIndex('comments_activity').on('comments').columns(['activity_id', 'id']).execute();

    await db.schema
      .createTable('comment_likes')
      .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', zero)
      .addPrimaryKeyConstraint('comment_likes_once', ['comment_id', 'user_id'])
      .execute();
    await db.schema.createIndex('comment_likes_user').on('comment_likes').column('user_id').execute();
  },
});
