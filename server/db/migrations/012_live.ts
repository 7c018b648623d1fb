import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connect.js';

const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

/** The channel every instance over a PostgreSQL database listens on for new messages. */
export const MESSAGE_CHANNEL = 'kestrin_messages';

/**
 * What a message is about (a club's notice or vote, with the club and the record), so that the
 * live stream can say so; and the tickets that open the stream, kept only as their sha256.
 * On PostgreSQL each stored message is announced on a channel at commit, naming its schema so
 * that an instance over another schema of the same database passes it by.
 */
export const live = (dialect: Dialect): Migration => ({
  async up(db: Kysely<any>) {
    await db.schema.alterTable('messages').addColumn('team_id', 'integer', (c) => c.references('clubs.id').onDelete('set null')).execute();
    await db.schema.alterTable('messages').addColumn('topic', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable('messages').addColumn('ref_id', 'integer').execute();

    await db.schema
      .createTable('live_tickets')
      .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
      .addColumn('expires_at', 'bigint', zero)
      .execute();
    await db.schema.createIndex('live_tickets_expiry').on('live_tickets').column('expires_at').execute();

    if (dialect === 'postgres') {
      await sql`create function announce_message() returns trigger language plpgsql as $$
        begin
          perform pg_notify(${sql.lit(MESSAGE_CHANNEL)}, json_build_object(
            'schema', tg_table_schema, 'id', new.id, 'user_id', new.user_id, 'team_id', coalesce(new.team_id, 0), 'topic', new.topic)::text);
          return null;
        end $$`.execute(db);
      await sql`create trigger messages_announced after insert on messages for each row execute function announce_message()`.execute(db);
    }
  },
});
