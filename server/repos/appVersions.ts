// The newest version of the app per system, as the operators set it.
import type { Kysely, Selectable } from 'kysely';
import type { AppSystem, AppVersionTable, Database } from '../db/database.js';
import type { NewestVersion } from '../rules/appVersion.js';

export type AppVersion = Selectable<AppVersionTable>;

export async function newestVersion(db: Kysely<Database>, system: AppSystem): Promise<NewestVersion | undefined> {
  return db.selectFrom('app_versions').select(['version', 'url']).where('system', '=', system).executeTakeFirst();
}

/** Every system's newest version, Android first. */
export async function allVersions(db: Kysely<Database>): Promise<AppVersion[]> {
  return db.selectFrom('app_versions').selectAll().orderBy('system').execute();
}

/** The system's newest version and its download address ("" for none), in place of the ones before. */
export async function setVersion(db: Kysely<Database>, system: AppSystem, version: string, url: string, now: number): Promise<void> {
  await db
    .insertInto('app_versions')
    .values({ system, version, url, updated_at: now })
    .onConflict((oc) => oc.column('system').doUpdateSet({ version, url, updated_at: now }))
    .execute();
}
