// The texts the operators set and the server serves: "" until they set one.
import type { Kysely } from 'kysely';
import type { Database, OperatorTextKey } from '../db/database.js';

export async function operatorText(db: Kysely<Database>, key: OperatorTextKey): Promise<string> {
  const row = await db.selectFrom('operator_texts').select('body').where('key', '=', key).executeTakeFirst();
  return row?.body ?? '';
}

/** Sets the text in place of the one before. */
export async function setOperatorText(db: Kysely<Database>, key: OperatorTextKey, body: string, now: number): Promise<void> {
  await db
    .insertInto('operator_texts')
    .values({ key, body, updated_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ body, updated_at: now }))
    .execute();
}
