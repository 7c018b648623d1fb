// Lays what the operators of the demo campus have set: the texts, the header picture of the
// personal pages, and the newest app version, the one the demo app is, so that it is up to date.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { ABOUT, AGREEMENT, KD_AGREEMENT } from './operatorTexts.js';
import { files } from './artwork.js';
import { seedPath } from './pictures.js';

export const DEMO_APP_VERSION = '1.1.0';

export async function plantOperatorSettings(db: Kysely<Database>, now: number): Promise<void> {
  await db
    .insertInto('operator_texts')
    .values([
      { key: 'about', body: ABOUT, updated_at: now },
      { key: 'agreement', body: AGREEMENT, updated_at: now },
      { key: 'kd_agreement', body: KD_AGREEMENT, updated_at: now },
      { key: 'header_picture', body: seedPath(files.personalHeader), updated_at: now },
    ])
    .execute();
  await db
    .insertInto('app_versions')
    .values([
      { system: 'android', version: DEMO_APP_VERSION, url: '', updated_at: now },
      { system: 'ios', version: DEMO_APP_VERSION, url: '', updated_at: now },
    ])
    .execute();
}
