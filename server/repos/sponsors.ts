// Sponsor merchants and the activities they sponsor.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { PastSponsorship, SponsorRecord, SponsorTile } from '../../wire/discovery.js';
import type { SponsorUnit } from '../../wire/workspace.js';

export async function sponsorTiles(db: Kysely<Database>): Promise<SponsorTile[]> {
  return db.selectFrom('sponsors').select(['id', 'name', 'pic']).orderBy('id').execute();
}

/** The sponsors of an activity, in the order they were recorded. */
export async function sponsorUnitsOf(db: Kysely<Database>, activityId: number): Promise<SponsorUnit[]> {
  return db
    .selectFrom('activity_sponsors as s')
    .innerJoin('sponsors', 'sponsors.id', 's.sponsor_id')
    .select(['s.sponsor_id', 'sponsors.pic'])
    .where('s.activity_id', '=', activityId)
    .orderBy('s.id')
    .execute();
}

/** The sponsor with its sponsorships of approved activities, newest first; undefined when there is no such sponsor. */
export async function sponsorRecord(db: Kysely<Database>, id: number): Promise<SponsorRecord | undefined> {
  const sponsor = await db.selectFrom('sponsors').select(['id', 'name', 'ys', 'xq', 'pic', 'shop_url', 'adds', 'note', 'ipone']).where('id', '=', id).executeTakeFirst();
  if (!sponsor) return undefined;
  const rows = await db
    .selectFrom('activity_sponsors as s')
    .innerJoin('activities as a', 'a.id', 's.activity_id')
    .select(['a.id as hd_id', 'a.title', 's.created_at as create_time', 'a.msum', 's.money_cents'])
    .where('s.sponsor_id', '=', id)
    .where('a.status', '=', 'approved')
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id', 'desc')
    .execute();
  const history: PastSponsorship[] = rows.map(({ money_cents, ...r }) => ({ ...r, money: money_cents / 100 }));
  return { ...sponsor, hd_zzs: history.length ? history : 0 };
}
