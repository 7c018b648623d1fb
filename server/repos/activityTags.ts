// An activity's tags (`biaoqian`): the names of the rewards it offers.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Tag } from '../../wire/discovery.js';

/** The tags of each activity, by activity id; an activity without rewards is absent. */
export async function tagsOf(db: Kysely<Database>, activityIds: number[]): Promise<Map<number, Tag[]>> {
  const tags = new Map<number, Tag[]>();
  if (activityIds.length === 0) return tags;
  const rows = await db
    .selectFrom('activity_rewards')
    .innerJoin('rewards', 'rewards.id', 'activity_rewards.reward_id')
    .select(['activity_rewards.activity_id', 'rewards.name'])
    .where('activity_rewards.activity_id', 'in', activityIds)
    .orderBy('activity_rewards.activity_id')
    .orderBy('rewards.id')
    .execute();
  for (const { activity_id, name } of rows) {
    const list = tags.get(activity_id);
    if (list) list.push({ name });
    else tags.set(activity_id, [{ name }]);
  }
  return tags;
}
