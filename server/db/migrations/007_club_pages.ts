/*
 * Creates the tables behind a club's own pages, which share one shape: a cascading link to the
 * club, the users involved, and a creation time. Their listing indexes end in created_at and id,
 * so rows come out in time order and id settles ties. Value ranges are enforced by check
 * constraints, so a bad type, flag or role fails on insert whichever code writes it.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../connect.js';
import { withId } from './columns.js';

const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
/**
 * Shared by the four tables, so deleting a club removes its texts, feedback, role history and
 * gallery posts together.
 */
const club = (c: ColumnDefinitionBuilder) => c.notNull().references('clubs.id').onDelete('cascade');
/**
 * Builds the check for one role column; between includes both ends, so 1, 2 and 3 pass while 0 and
 * 4 fail. The range fits memberships.sz, which defaults to 3. sql.ref quotes the name as a column,
 * not as a string value.
 */
const rank = (column: string) => sql`${sql.ref(column)} between 1 and 3`;

/**
 * A club's texts (its one rules text, type 1, and its plans, type 2), the feedback its members
 * give it, the record of every change of a member's role, and its gallery posts.
 */
export const clubPages = (dialect: Dialect): Migration => ({
  async up(db: Kysely<any>) {
    const table = (name: string) => withId(db.schema.createTable(name), dialect);

    // type has no default, so an insert must state it. Deleting the author only clears author_id,
    // and the club keeps the text.
    await table('club_texts')
      .addColumn('team_id', 'integer', club)
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', text)
      .addColumn('content', 'text', text)
      .addColumn('author_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'bigint', zero)
      .addColumn('updated_at', 'bigint', zero)
      .addCheckConstraint('club_texts_type', sql`type in (1, 2)`)
      .execute();
    await db.schema.createIndex('club_texts_team').on('club_texts').columns(['team_id', 'type', 'created_at', 'id']).execute();
    // A club has one rules text: saving the rules again replaces it.
    await db.schema.createIndex('club_texts_one_rules').on('club_texts').column('team_id').unique().where(sql.ref('type'), '=', 1).execute();

    // user_id is required even when anonymous is 1: the row still names its writer, and the flag
    // is the only mark that the name is to be withheld.
    await table('club_feedback')
      .addColumn('team_id', 'integer', club)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text', text)
      .addColumn('fankui', 'text', text)
      .addColumn('anonymous', 'integer', zero)
      .addColumn('created_at', 'bigint', zero)
      .addCheckConstraint('club_feedback_anonymous', sql`anonymous in (0, 1)`)
      .execute();
    await db.schema.createIndex('club_feedback_team').on('club_feedback').columns(['team_id', 'created_at', 'id']).execute();

    // Written once per change and never changed: it outlives the membership (leaving, joining again).
    await table('role_changes')
      .addColumn('team_id', 'integer', club)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('from_sz', 'integer', (c) => c.notNull())
      .addColumn('to_sz', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', zero)
      .addCheckConstraint('role_changes_from', rank('from_sz'))
      .addCheckConstraint('role_changes_to', rank('to_sz'))
      .execute();
    // Gives one member's changes in a club in the order they happened; two changes with the same
    // created_at follow their ids.
    await db.schema.createIndex('role_changes_member').on('role_changes').columns(['team_id', 'user_id', 'created_at', 'id']).execute();

    // Unlike club texts, posts belong to their user as well as to the club, so deleting either one
    // deletes them.
    await table('gallery_posts')
      .addColumn('team_id', 'integer', club)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text', text)
      .addColumn('pic', 'text', text)
      .addColumn('created_at', 'bigint', zero)
      .execute();
    await db.schema.createIndex('gallery_posts_team').on('gallery_posts').columns(['team_id', 'created_at', 'id']).execute();
  },
});
