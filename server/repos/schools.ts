// The campus's schools.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { School } from '../../wire/accounts.js';

/**
 * Lists schools by ascending id, with the stored name handed out as `school`.
 */
export async function schoolList(db: Kysely<Database>): Promise<School[]> {
  return db.selectFrom('schools').select(['id', 'name as school']).orderBy('id').execute();
}

/**
 * Reads only the id, since a matching row is all that counts; an unknown id gives false, not an
 * error.
 */
export async function schoolExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return !!(await db.selectFrom('schools').select('id').where('id', '=', id).executeTakeFirst());
}

/**
 * Resolves to the id the database assigned; a failed insert rejects.
 */
export async function addSchool(db: Kysely<Database>, name: string, now: number): Promise<number> {
  const { id } = await db.insertInto('schools').values({ name, created_at: now }).returning('id').executeTakeFirstOrThrow();
  return id;
}
