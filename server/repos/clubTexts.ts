// A club's texts: its one rules text and its plans, read by type, added, changed and deleted.
import { sql, type Kysely } from 'kysely';
import type { ClubTextRow, ClubTextType, Database } from '../db/database.js';
import type { ClubText } from '../../wire/workspace.js';
import { Refusal } from '../http/envelope.js';
import { recordRefusals } from '../rights.js';
import { PLAN, RULES, type NewClubText } from '../rules/clubText.js';

export const RULES_NOT_DELETED = '社团制度不能删除';

/** The club's texts of the type, newest first. */
export async function clubTextsOf(db: Kysely<Database>, teamId: number, type: ClubTextType): Promise<ClubText[]> {
  const rows = await db
    .selectFrom('club_texts')
    .select(['id', 'title', 'content', 'created_at'])
    .where('team_id', '=', teamId)
    .where('type', '=', type)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, title: r.title, content: r.content, create_time: r.created_at }));
}

export interface Writing {
  teamId: number;
  authorId: number;
  now: number;
}

/**
 * Stores a new plan, or the club's rules: a club has one rules text, so saving the rules again
 * replaces its title and content and keeps its id and creation. One statement, on the unique
 * index of the rules, so that two first saves at once still leave one.
 */
export async function addClubText(db: Kysely<Database>, text: NewClubText, { teamId, authorId, now }: Writing): Promise<void> {
  const insert = db
    .insertInto('club_texts')
    .values({ team_id: teamId, type: text.type, title: text.title, content: text.content, author_id: authorId, created_at: now, updated_at: now });
  if (text.type === PLAN) {
    await insert.execute();
    return;
  }
  await insert
    .onConflict((oc) =>
      oc
        .column('team_id')
        .where(sql.ref('type'), '=', sql.lit(RULES))
        .doUpdateSet((eb) => ({ title: eb.ref('excluded.title'), content: eb.ref('excluded.content'), author_id: eb.ref('excluded.author_id'), updated_at: eb.ref('excluded.updated_at') })),
    )
    .execute();
}

/** Changes the text, which must be of the club and of the type the call names; one deleted meanwhile is answered as one that never was. */
export async function editClubText(db: Kysely<Database>, record: ClubTextRow, text: NewClubText, { teamId, authorId, now }: Writing): Promise<void> {
  if (record.team_id !== teamId || record.type !== text.type) throw new Refusal(recordRefusals.clubText);
  const changed = await db
    .updateTable('club_texts')
    .set({ title: text.title, content: text.content, author_id: authorId, updated_at: now })
    .where('id', '=', record.id)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) throw new Refusal(recordRefusals.clubText);
}

/** Deletes a plan; the rules stay. */
export async function deletePlan(db: Kysely<Database>, record: ClubTextRow): Promise<void> {
  if (record.type === RULES) throw new Refusal(RULES_NOT_DELETED);
  const deleted = await db.deleteFrom('club_texts').where('id', '=', record.id).where('type', '=', PLAN).executeTakeFirst();
  if (Number(deleted.numDeletedRows) !== 1) throw new Refusal(recordRefusals.clubText);
}
