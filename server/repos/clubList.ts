// The club list of the home screen and the club search: approved clubs, each with its current
// activity. Two queries whatever the number of clubs.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { CurrentActivity, ListedClub } from '../../wire/discovery.js';
import { containsText } from './search.js';

export interface ClubListQuery {
  /** Part of the club's name, any case. */
  title?: string;
  /** The caller's school, whose clubs come first. */
  schoolId: number | null;
  now: number;
}

/** Approved clubs, the caller's school first, then by id. */
export async function listClubs(db: Kysely<Database>, { title, schoolId, now }: ClubListQuery): Promise<ListedClub[]> {
  let clubs = db.selectFrom('clubs').select(['id', 'name', 'pic', 'qianming']).where('status', '=', 'approved');
  if (title) clubs = clubs.where((eb) => containsText(eb.ref('name'), title));
  const ordered = schoolId === null ? clubs : clubs.orderBy(sql`case when school_id = ${schoolId} then 0 else 1 end`);
  const rows = await ordered.orderBy('id').execute();
  if (rows.length === 0) return [];

  const current = await currentActivities(db, title, now);
  return rows.map((club) => ({ ...club, hd: current.get(club.id) ?? null }));
}

/**
 * Each approved club's current activity: the latest-starting approved activity that has not
 * ended, else the one that ended last. An activity that ends this very second has not ended.
 */
async function currentActivities(db: Kysely<Database>, title: string | undefined, now: number): Promise<Map<number, CurrentActivity>> {
  let clubIds = db.selectFrom('clubs').select('id').where('status', '=', 'approved');
  if (title) clubIds = clubIds.where((eb) => containsText(eb.ref('name'), title));

  const ranked = db
    .selectFrom('activities')
    .select(['id', 'team_id', 'title', 'star_time', 'end_time', 'adds', 'money_cents'])
    .select(
      sql<number>`row_number() over (partition by team_id order by
        case when end_time >= ${now} then 0 else 1 end,
        case when end_time >= ${now} then star_time else end_time end desc,
        id desc)`.as('rank'),
    )
    .where('status', '=', 'approved')
    .where('team_id', 'in', clubIds);

  const rows = await db
    .selectFrom(ranked.as('a'))
    .select(['a.id', 'a.team_id', 'a.title', 'a.star_time', 'a.end_time', 'a.adds', 'a.money_cents'])
    .select((eb) => eb.selectFrom('signups').select(eb.fn.countAll<number>().as('n')).whereRef('signups.activity_id', '=', 'a.id').as('sum'))
    .where('a.rank', '=', 1)
    .execute();

  return new Map(
    rows.map((a) => [
      a.team_id!,
      { id: a.id, title: a.title, star_time: a.star_time, end_time: a.end_time, adds: a.adds, sum: Number(a.sum ?? 0), money: a.money_cents / 100 },
    ]),
  );
}

/** Until when (inclusive) the club list computed at `now` stays right if no data changes: the next end of an activity. */
export async function clubListValidUntil(db: Kysely<Database>, now: number): Promise<number> {
  const { next } = await db
    .selectFrom('activities')
    .select((eb) => eb.fn.min('end_time').as('next'))
    .where('status', '=', 'approved')
    .where('team_id', 'is not', null)
    .where('end_time', '>=', now)
    .executeTakeFirstOrThrow();
  return next === null ? Number.POSITIVE_INFINITY : Number(next);
}
