/*
 * Creates the base schema that the later migrations alter and refer to. Tables are made one after
 * another, with a referenced table before those that point at it, because PostgreSQL refuses a
 * foreign key to a table that does not exist yet. Rows owned by a club, user or activity mostly go
 * with it by cascade, while payments hold on to the user and club they name. Kysely does not run
 * an applied migration again, so a schema change belongs in a new one.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connect.js';
import { withId } from './columns.js';

/**
 * Makes a text column read as an empty string, not null, when an insert leaves it out.
 */
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
/**
 * The same for numbers, flags and times: a time left out is stored as 0, so 0 has to be read as
 * "not set" and not as a moment.
 */
const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

export const core = (dialect: Dialect): Migration => ({
  async up(db: Kysely<any>) {
    // The id columns that foreign keys and indexes below refer to come from withId, since no table
    // here adds one itself.
    const table = (name: string) => withId(db.schema.createTable(name), dialect);

    await table('schools').addColumn('name', 'text', (c) => c.notNull().unique()).addColumn('created_at', 'bigint', zero).execute();

    // phone and openid are unique yet nullable: any number of users may have null there, but an
    // empty string could be stored only once, so a missing value must be null. current_team_id has
    // no foreign key, as clubs is created later and itself refers to users; the database neither
    // checks it nor clears it when a club goes.
    await table('users')
      .addColumn('phone', 'text', (c) => c.unique())
      .addColumn('password_hash', 'text')
      .addColumn('nickname', 'text', text)
      .addColumn('pic', 'text', text)
      .addColumn('name', 'text', text)
      .addColumn('area_id', 'integer', zero)
      .addColumn('school_id', 'integer', (c) => c.references('schools.id'))
      .addColumn('department', 'text', text)
      .addColumn('major', 'text', text)
      .addColumn('class', 'text', text)
      .addColumn('adds', 'text', text)
      .addColumn('lxphone', 'text', text)
      .addColumn('openid', 'text', (c) => c.unique())
      .addColumn('userinfo', 'text', text)
      .addColumn('current_team_id', 'integer')
      .addColumn('is_courier', 'integer', zero)
      .addColumn('created_at', 'bigint', zero)
      .execute();

    // Only a hash of the token is stored, and its uniqueness gives the lookup by token an index.
    // expires_at defaults to 0, so an insert has to set it for the session to have an end.
    await table('sessions')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', zero)
      .addColumn('expires_at', 'bigint', zero)
      .execute();
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    // Nothing is unique here, so one phone may have several codes for the same purpose, told apart
    // by created_at.
    await table('sms_codes')
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', zero)
      .addColumn('expires_at', 'bigint', zero)
      .addColumn('wrong_tries', 'integer', zero)
      .addColumn('used', 'integer', zero)
      .execute();
    // Phone and purpose are matched first and created_at orders what is left, so the newest code
    // is found without a sort.
    await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'purpose', 'created_at']).execute();

    // A key may repeat, one row per attempt, so attempts can be counted within a span of time; the
    // index on key and at serves that count.
    await table('auth_attempts').addColumn('key', 'text', (c) => c.notNull()).addColumn('at', 'bigint', zero).execute();
    await db.schema.createIndex('auth_attempts_key').on('auth_attempts').columns(['key', 'at']).execute();

    // fee_cents may be 0 but not negative. dues_cents and material_cents hold balances only until
    // 008_club_funds moves them into the ledger and drops both columns. founder_id has no delete
    // action, so with foreign keys enforced a user cannot be deleted while a club names them as
    // founder.
    await table('clubs')
      .addColumn('school_id', 'integer', (c) => c.references('schools.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('pic', 'text', text)
      .addColumn('banner', 'text', text)
      .addColumn('note', 'text', text)
      .addColumn('qianming', 'text', text)
      .addColumn('phone', 'text', text)
      .addColumn('addtime', 'bigint', zero)
      .addColumn('fee_cents', 'integer', zero)
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('founder_id', 'integer', (c) => c.references('users.id'))
      .addColumn('dues_cents', 'bigint', zero)
      .addColumn('material_cents', 'bigint', zero)
      .addColumn('created_at', 'bigint', zero)
      .addCheckConstraint('clubs_fee', sql`fee_cents >= 0`)
      .execute();
    await db.schema.createIndex('clubs_status').on('clubs').columns(['status', 'id']).execute();

    // A user has at most one row per club: with team 2 and user 7 stored, a second insert of that
    // pair fails, so applying again has to update or replace the row. sh and sz both start at 3,
    // and zw starts as the word for "member".
    await table('memberships')
      .addColumn('team_id', 'integer', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('sh', 'integer', (c) => c.notNull().defaultTo(3))
      .addColumn('sz', 'integer', (c) => c.notNull().defaultTo(3))
      .addColumn('zw', 'text', (c) => c.notNull().defaultTo('成员'))
      .addColumn('name', 'text', text)
      .addColumn('sex', 'text', text)
      .addColumn('mingzu', 'text', text)
      .addColumn('number', 'text', text)
      .addColumn('place', 'text', text)
      .addColumn('birth', 'bigint')
      .addColumn('phone', 'text', text)
      .addColumn('qq', 'text', text)
      .addColumn('adds', 'text', text)
      .addColumn('outlook', 'text', text)
      .addColumn('describe', 'text', text)
      .addColumn('reason', 'text', text)
      .addColumn('is_campaign', 'integer', zero)
      .addColumn('position', 'text', text)
      .addColumn('created_at', 'bigint', zero)
      .addColumn('updated_at', 'bigint', zero)
      .addUniqueConstraint('memberships_one_per_club', ['team_id', 'user_id'])
      .execute();
    // The unique constraint leads with team_id, so finding a user's clubs needs an index of its
    // own.
    await db.schema.createIndex('memberships_user').on('memberships').column('user_id').execute();

    await table('practice_types').addColumn('name', 'text', (c) => c.notNull()).addColumn('sort', 'integer', zero).execute();

    // team_id and practice_type_id are both nullable, so an activity can exist without a club or
    // without a practice type. Deleting a club deletes its activities, and their sign-ups in turn.
    // A signup_time left at 0 is what 003_signup_deadlines later replaces with star_time.
    await table('activities')
      .addColumn('team_id', 'integer', (c) => c.references('clubs.id').onDelete('cascade'))
      .addColumn('practice_type_id', 'integer', (c) => c.references('practice_types.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('pic', 'text', text)
      .addColumn('note', 'text', text)
      .addColumn('star_time', 'bigint', zero)
      .addColumn('end_time', 'bigint', zero)
      .addColumn('signup_time', 'bigint', zero)
      .addColumn('adds', 'text', text)
      .addColumn('zuban', 'text', text)
      .addColumn('xbdw', 'text', text)
      .addColumn('msum', 'integer', zero)
      .addColumn('zz_pic', 'text', text)
      .addColumn('money_cents', 'bigint', zero)
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('url_bm', 'integer', zero)
      .addColumn('link_url', 'text', text)
      .addColumn('created_by', 'integer', (c) => c.references('users.id'))
      .addColumn('created_at', 'bigint', zero)
      .execute();
    await db.schema.createIndex('activities_team').on('activities').columns(['team_id', 'status']).execute();
    await db.schema.createIndex('activities_practice').on('activities').columns(['practice_type_id', 'status']).execute();

    // The constraint makes a repeated sign-up fail in the database even when two requests arrive
    // together. It also serves lookups by activity, which is why only user_id gets a separate
    // index.
    await table('signups')
      .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', zero)
      .addUniqueConstraint('signups_once', ['activity_id', 'user_id'])
      .execute();
    await db.schema.createIndex('signups_user').on('signups').column('user_id').execute();

    await table('rewards').addColumn('name', 'text', (c) => c.notNull()).execute();
    // A pure link table: the pair is its key, so it skips the table helper and has no id. Deleting
    // an activity drops its links, but a reward still linked cannot be deleted where foreign keys
    // are enforced.
    await db.schema
      .createTable('activity_rewards')
      .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
      .addColumn('reward_id', 'integer', (c) => c.notNull().references('rewards.id'))
      .addPrimaryKeyConstraint('activity_rewards_pk', ['activity_id', 'reward_id'])
      .execute();

    await table('banners')
      .addColumn('place', 'text', (c) => c.notNull().defaultTo('home'))
      .addColumn('src', 'text', text)
      .addColumn('link', 'text', text)
      .addColumn('sort', 'integer', zero)
      .execute();

    await table('sponsors').addColumn('name', 'text', (c) => c.notNull()).addColumn('pic', 'text', text).addColumn('created_at', 'bigint', zero).execute();

    // yd starts at 0 for a new message.
    await table('messages')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', text)
      .addColumn('title', 'text', text)
      .addColumn('note', 'text', text)
      .addColumn('yd', 'integer', zero)
      .addColumn('created_at', 'bigint', zero)
      .execute();
    // 005_messages_newest_first replaces this index with one ordered by created_at, so it exists
    // only between the two migrations.
    await db.schema.createIndex('messages_user').on('messages').columns(['user_id', 'id']).execute();

    // The amount must be above 0, so a club whose fee_cents is 0 can have no payment row for that
    // fee. ref_id is a bare integer without a foreign key, so the database does not check what it
    // points at. user_id and team_id have no cascade: with foreign keys enforced, a payment blocks
    // deleting its user or club, even though other tables would cascade.
    await table('payments')
      .addColumn('order_no', 'text', (c) => c.notNull().unique())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('ref_id', 'integer', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('team_id', 'integer', (c) => c.references('clubs.id'))
      .addColumn('amount_cents', 'bigint', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('created_at', 'bigint', zero)
      .addColumn('paid_at', 'bigint')
      .addCheckConstraint('payments_amount', sql`amount_cents > 0`)
      .execute();

    // payment_id is unique, so a payment is booked at most once: a second row for payment 12 fails
    // instead of crediting the club twice. Rows without a payment hold null, which may repeat.
    // amount_cents has no sign check, because debits are negative rows and a fund's balance is the
    // sum of its rows.
    await table('ledger')
      .addColumn('team_id', 'integer', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
      .addColumn('fund', 'text', (c) => c.notNull())
      .addColumn('amount_cents', 'bigint', (c) => c.notNull())
      .addColumn('title', 'text', text)
      .addColumn('user_id', 'integer', (c) => c.references('users.id'))
      .addColumn('payment_id', 'integer', (c) => c.unique().references('payments.id'))
      .addColumn('created_at', 'bigint', zero)
      .execute();
    // Team and fund come first so that one fund's rows can be summed or listed by id without
    // reading the club's other fund.
    await db.schema.createIndex('ledger_team').on('ledger').columns(['team_id', 'fund', 'id']).execute();
  },
});
