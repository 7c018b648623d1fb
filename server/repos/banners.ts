// Banners of the home screen ("home") and of the practice center ("practice"), in their order.
import type { Kysely } from 'kysely';
import type { BannerPlace, Database } from '../db/database.js';
import type { Banner } from '../../wire/discovery.js';

export async function bannersOf(db: Kysely<Database>, place: BannerPlace): Promise<Banner[]> {
  return db.selectFrom('banners').select(['src', 'link']).where('place', '=', place).orderBy('sort').orderBy('id').execute();
}
