// The club list is the most requested and the largest reply: each database keeps the lists it
// has written, as JSON, until a table they read changes or one of the activities ends.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { ListedClub } from '../../wire/discovery.js';
import { versionOf, type TableVersions } from '../db/tableVersions.js';
import { Preserialized } from '../http/preserialized.js';
import { KeptReplies } from './keptReplies.js';
import { clubListValidUntil, listClubs, type ClubListQuery } from './clubList.js';

interface Entry {
  /** The time it was computed at: for an earlier time (the clock set back) it may show an activity ended too soon. */
  validFrom: number;
  validUntil: number;
  list: Preserialized<ListedClub[]>;
}

/** The full list for each school and the searches asked for since the last change. */
const kept = new KeptReplies<Entry>(32 * 1024 * 1024);

export async function cachedClubList(db: Kysely<Database>, versions: TableVersions, query: ClubListQuery): Promise<Preserialized<ListedClub[]>> {
  const version = versionOf(versions, ['clubs', 'activities', 'signups']);
  const key = `${query.schoolId ?? ''}\n${query.title ?? ''}`;
  const entry = kept.get(db, key, version);
  if (entry && entry.validFrom <= query.now && query.now <= entry.validUntil) return entry.list;

  const validUntil = await clubListValidUntil(db, query.now);
  const list = Preserialized.of(await listClubs(db, query));
  kept.keep(db, key, version, { validFrom: query.now, validUntil, list }, list.bytes.length);
  return list;
}
