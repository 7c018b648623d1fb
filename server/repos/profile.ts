// The user's own profile, saved from the profile screen.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Profile } from '../rules/profile.js';

/** Changes the user's own row alone; every kept reply that shows the user reads the users' new version. */
export async function saveProfile(db: Kysely<Database>, userId: number, profile: Profile): Promise<void> {
  await db.updateTable('users').set(profile).where('id', '=', userId).execute();
}
