// The club list is the most requested and the largest reply: each database keeps the lists it
// has written, as JSON, until its data changes or one of the activities ends.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import type { ListedClub } from '../../wire/discovery.js';
import { dataVersion } from '../db/dataVersion.js';
import { Preserialized } from '../http/preserialized.js';
import { clubListValidUntil, listClubs, type ClubListQuery } from './clubList.js';

interface Entry {
  version: string;
  /** The time it was computed at: for an earlier time (the clock set back) it may show an activity ended too soon. */
  validFrom: number;
  validUntil: number;
  list: Preserialized<ListedClub[]>;
}

/** Lists kept per database: the full list for each school and a few searches. */
const LIMIT = 64;
const caches = new WeakMap<Kysely<Database>, Map<string, Entry>>();

export async function cachedClubList(db: Kysely<Database>, dialect: Dialect, query: ClubListQuery): Promise<Preserialized<ListedClub[]>> {
  const version = await dataVersion(db, dialect);
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  const key = `${query.schoolId ?? ''}\n${query.title ?? ''}`;
  const kept = cache.get(key);
  if (kept && kept.version === version && kept.validFrom <= query.now && query.now <= kept.validUntil) return kept.list;

  const validUntil = await clubListValidUntil(db, query.now);
  const list = Preserialized.of(await listClubs(db, query));
  if (cache.size >= LIMIT) cache.clear();
  cache.set(key, { version, validFrom: query.now, validUntil, list });
  return list;
}
