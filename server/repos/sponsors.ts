// Sponsor merchants.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { SponsorTile } from '../../wire/discovery.js';

export async function sponsorTiles(db: Kysely<Database>): Promise<SponsorTile[]> {
  return db.selectFrom('sponsors').select(['id', 'name', 'pic']).orderBy('id').execute();
}
