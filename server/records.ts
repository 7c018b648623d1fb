// The records that a call names by a parameter, found for its rights check: each with its owner
// and, for a club's record, its club. A kind whose table does not exist yet has no look-up, and
// an endpoint naming it cannot be served (the server refuses to start with a handler for it).
import type { Kysely, Selectable } from 'kysely';
import type { RecordKind } from '../wire/endpoint.js';
import type { ClubTextRow, Database, ExpressOrderRow, Membership, MessageTable } from './db/database.js';

/** The stored row of each kind of record that has a table. */
interface RecordRows {
  membership: Membership;
  message: Selectable<MessageTable>;
  clubText: ClubTextRow;
  expressOrder: ExpressOrderRow;
}

export type RecordOf<K extends RecordKind> = K extends keyof RecordRows ? RecordRows[K] : never;

export interface FoundRecord<Row> {
  row: Row;
  /** Null for a record whose owner's account is gone. */
  ownerId: number | null;
  /** The club the record belongs to; null for a record of no club. */
  teamId: number | null;
}

type Lookup<Row> = (db: Kysely<Database>, id: number) => Promise<FoundRecord<Row> | undefined>;

export const recordLookups: { [K in RecordKind]?: Lookup<RecordOf<K>> } = {
  async membership(db, id) {
    const row = await db.selectFrom('memberships').selectAll().where('id', '=', id).executeTakeFirst();
    return row && { row, ownerId: row.user_id, teamId: row.team_id };
  },
  async message(db, id) {
    const row = await db.selectFrom('messages').selectAll().where('id', '=', id).executeTakeFirst();
    return row && { row, ownerId: row.user_id, teamId: null };
  },
  async clubText(db, id) {
    const row = await db.selectFrom('club_texts').selectAll().where('id', '=', id).executeTakeFirst();
    return row && { row, ownerId: row.author_id, teamId: row.team_id };
  },
  async expressOrder(db, id) {
    const row = await db.selectFrom('express_orders').selectAll().where('id', '=', id).executeTakeFirst();
    return row && { row, ownerId: row.user_id, teamId: null };
  },
};
