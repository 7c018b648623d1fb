/*
 * Adds the tables through which a club addresses and polls its members, and links a membership to
 * a payment. It builds on clubs, users, memberships and payments, so it can run only after the
 * core migration. Content hangs from its club by cascade, while the link to whoever wrote it is
 * merely cleared. Pairs that may occur once are held by composite keys, not by checks in the
 * calling code.
 */
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';
import type { Dialect } from '../connect.js';
import { withId } from './columns.js';

const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

/**
 * Notices sent to chosen members with each recipient's read state; votes with their options,
 * listed voters and ballots (one per voter and vote); and the fee payment an application
 * waits for, so that an unpaid application stays out of the officers' review list.
 */
export const noticesVotes = (dialect: Dialect): Migration => ({
  async up(db: Kysely<any>) {
    const table = (name: string) => withId(db.schema.createTable(name), dialect);

    // sender_id must stay nullable: deleting the sender sets it to null, and the notice remains
    // for its recipients.
    await table('notices')
      .addColumn('team_id', 'integer', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
      .addColumn('sender_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('title', 'text', text)
      .addColumn('note', 'text', text)
      .addColumn('created_at', 'bigint', zero)
      .execute();
    await db.schema.createIndex('notices_team').on('notices').columns(['team_id', 'id']).execute();

    // The key allows one row per notice and user, so sending to a list that names a user twice
    // fails unless duplicates are removed first. read_at is null until it is set.
    await db.schema
      .createTable('notice_recipients')
      .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('yd', 'integer', zero)
      .addColumn('read_at', 'bigint')
      .addPrimaryKeyConstraint('notice_recipients_pk', ['notice_id', 'user_id'])
      .execute();
    // The primary key finds a notice's recipients; this reversed order finds a user's notices.
    await db.schema.createIndex('notice_recipients_user').on('notice_recipients').columns(['user_id', 'notice_id']).execute();

    await table('votes')
      .addColumn('team_id', 'integer', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
      .addColumn('creator_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('title', 'text', text)
      .addColumn('type', 'integer', zero)
      .addColumn('endtime', 'bigint', zero)
      .addColumn('created_at', 'bigint', zero)
      .execute();
    await db.schema.createIndex('votes_team').on('votes').columns(['team_id', 'id']).execute();

    // Deleting a candidate's user deletes the option, and through ballots.option_id the ballots
    // cast for it. candidate_id is null for an option that names no user.
    await table('vote_options')
      .addColumn('vote_id', 'integer', (c) => c.notNull().references('votes.id').onDelete('cascade'))
      .addColumn('sort', 'integer', zero)
      .addColumn('title', 'text', text)
      .addColumn('pic', 'text', text)
      .addColumn('candidate_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .execute();
    await db.schema.createIndex('vote_options_vote').on('vote_options').columns(['vote_id', 'sort']).execute();

    await db.schema
      .createTable('vote_voters')
      .addColumn('vote_id', 'integer', (c) => c.notNull().references('votes.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('vote_voters_pk', ['vote_id', 'user_id'])
      .execute();

    // Uniqueness covers the vote and the user but not the option: if user 7 chose option 3 in vote
    // 5, a ballot for option 4 in vote 5 fails, so changing a choice means updating the row.
    await table('ballots')
      .addColumn('vote_id', 'integer', (c) => c.notNull().references('votes.id').onDelete('cascade'))
      .addColumn('option_id', 'integer', (c) => c.notNull().references('vote_options.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', zero)
      .addUniqueConstraint('ballots_one_per_voter', ['vote_id', 'user_id'])
      .execute();
    // Lets the ballots of one option be counted, and found when the option is deleted, without a
    // scan.
    await db.schema.createIndex('ballots_option').on('ballots').column('option_id').execute();

    // Existing memberships get null here. The column has to be nullable without a default, since
    // SQLite, with foreign keys on, refuses to add a referencing column whose default is not null.
    await db.schema
      .alterTable('memberships')
      .addColumn('fee_payment_id', 'integer', (c) => c.references('payments.id'))
      .execute();
  },
});
