// The demo campus, laid into a new database: pictures first (stored from the package), then every
// record in one transaction, so that a failed seed leaves nothing behind and runs again on the next start.
import type { Db } from '../db/connect.js';
import type { Settings } from '../settings.js';
import type { UploadStore } from '../uploads/store.js';
import { hashPassword } from '../auth/passwords.js';
import { lockKeys } from '../db/keyLocks.js';
import { newPasswordFault } from '../auth/rules.js';
import { DEMO_ACCOUNTS } from './people.js';
import { campusPictures } from './artwork.js';
import { layPictures } from './pictures.js';
import { plantPeople } from './plantPeople.js';
import { plantClubs } from './plantClubs.js';
import { plantActivities } from './plantActivities.js';
import { plantContent } from './plantContent.js';
import { plantSponsors } from './plantSponsors.js';
import { plantDiscussion } from './plantDiscussion.js';
import { plantWorkspace } from './plantWorkspace.js';
import { plantClubPages } from './plantClubPages.js';
import { plantOperatorSettings } from './plantOperatorSettings.js';
import { plantExpress } from './plantExpress.js';

/** Seeds only a database that holds no school yet. */
export async function seedIfNew(store: Db, settings: Settings, uploads: UploadStore, now: number): Promise<void> {
  const any = await store.db.selectFrom('schools').select('id').limit(1).executeTakeFirst();
  if (any) return;
  // The demo accounts sign in from the app, whose password inputs take a new password's length only.
  const fault = newPasswordFault(settings.demoPassword);
  if (fault) throw new Error(`DEMO_PASSWORD must be 8 to 12 characters, as the app's password inputs take: ${fault}`);

  const [hashes] = await Promise.all([Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(settings.demoPassword))), layPictures(uploads, campusPictures().map((p) => p.file))]);
  await store.db.transaction().execute(async (trx) => {
    // Instances started at once over a new PostgreSQL database seed it once: the others wait here, then find it seeded.
    await lockKeys(trx, store.dialect, ['demo-seed']);
    if (await trx.selectFrom('schools').select('id').limit(1).executeTakeFirst()) return;
    const people = await plantPeople(trx, hashes, now);
    const clubs = await plantClubs(trx, people, now);
    const activities = await plantActivities(trx, people, clubs, now);
    await plantSponsors(trx, activities, now);
    await plantContent(trx, people, clubs, now);
    await plantDiscussion(trx, people, activities, now);
    await plantWorkspace(trx, people, clubs, now);
    await plantClubPages(trx, people, clubs, now);
    await plantOperatorSettings(trx, now);
    await plantExpress(trx, people, now);
  });
}
