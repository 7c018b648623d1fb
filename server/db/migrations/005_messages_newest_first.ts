import type { Kysely, Migration } from 'kysely';

/** A user's messages are read newest first: the index gives them in that order, with no sort. */
export const messagesNewestFirst = (): Migration => ({
  async up(db: Kysely<any>) {
    await db.schema.createIndex('messages_user_newest').on('messages').columns(['user_id', 'created_at', 'id']).execute();
    await db.schema.dropIndex('messages_user').execute();
  },
});
