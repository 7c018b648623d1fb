// The practice center: practice types with their banners, and the practice activities.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { PracticeActivity, PracticeType } from '../../wire/discovery.js';
import { containsText } from './search.js';
import { tagsOf } from './activityTags.js';
import { firstPicture } from './pictures.js';

export async function practiceTypes(db: Kysely<Database>): Promise<PracticeType[]> {
  return db.selectFrom('practice_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}

export interface PracticeQuery {
  typeId?: number;
  /** Part of the title, any case. */
  title?: string;
  /** The caller, whose sign-ups set `bm`. */
  userId: number;
  now: number;
}

/** Approved practice activities: those not ended first, then the latest-starting first. */
export async function practiceActivities(db: Kysely<Database>, { typeId, title, userId, now }: PracticeQuery): Promise<PracticeActivity[]> {
  // The sign-ups are counted in subqueries, not joined, so each activity stays one row and those
  // without sign-ups remain listed. `sum` counts everyone, `mine` the caller alone.
  let query = db
    .selectFrom('activities as a')
    .select(['a.id', 'a.pic', 'a.title', 'a.star_time', 'a.end_time', 'a.signup_time', 'a.url_bm', 'a.link_url'])
    .select((eb) => [
      eb.selectFrom('signups').select(eb.fn.countAll<number>().as('n')).whereRef('signups.activity_id', '=', 'a.id').as('sum'),
      eb.selectFrom('signups').select(eb.fn.countAll<number>().as('n')).whereRef('signups.activity_id', '=', 'a.id').where('signups.user_id', '=', userId).as('mine'),
    ])
    .where('a.practice_type_id', 'is not', null)
    .where('a.status', '=', 'approved');
  // Compared with undefined, so a typeId of 0 still filters, while an empty title below means no
  // title filter.
  if (typeId !== undefined) query = query.where('a.practice_type_id', '=', typeId);
  if (title) query = query.where((eb) => containsText(eb.ref('a.title'), title));
  // An activity ending exactly at `now` still counts as not ended: with now = 1000, an end_time of
  // 1000 sorts into group 0 and 999 into group 1. The id settles equal starts, keeping the order
  // stable between calls.
  const rows = await query
    .orderBy(sql`case when a.end_time >= ${now} then 0 else 1 end`)
    .orderBy('a.star_time', 'desc')
    .orderBy('a.id', 'desc')
    .execute();

  // One call fetches the tags for all listed activities; those without an entry get an empty list
  // below.
  const tags = await tagsOf(db, rows.map((r) => r.id));
  // Drops `mine` from the reply, leaving only the flag `bm`. Counts pass through Number because
  // the PostgreSQL driver returns them as strings by default.
  return rows.map(({ mine, sum, pic, ...a }) => ({
    ...a,
    pic: firstPicture(pic),
    bm: Number(mine) > 0 ? 1 : 0,
    biaoqian: tags.get(a.id) ?? [],
    sum: Number(sum ?? 0),
  }));
}
