// The rewards an activity may offer, which lists show as its tags.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Reward } from '../../wire/workspace.js';
import type { KnownRewards } from '../rules/activity.js';

/** Every reward, in the order the operators made them. */
export async function allRewards(db: Kysely<Database>): Promise<Reward[]> {
  return db.selectFrom('rewards').select(['id', 'name']).orderBy('id').execute();
}

export const knownRewards =
  (db: Kysely<Database>): KnownRewards =>
  async (ids) =>
    (await db.selectFrom('rewards').select('id').where('id', 'in', ids).execute()).map((r) => r.id);
