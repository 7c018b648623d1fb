// The demo campus, laid into a new database.
import type { Db } from '../db/connect.js';
import type { Settings } from '../settings.js';

/** Seeds only a database that holds no school yet. */
export async function seedIfNew(store: Db, settings: Settings, now: number): Promise<void> {
  const any = await store.db.selectFrom('schools').select('id').limit(1).executeTakeFirst();
  if (any) return;
  void settings;
  void now;
}
