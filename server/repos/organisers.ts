// Who organises an activity, as the messages, the archive and the calendar name it: its club, or
// the practice center for a practice activity.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';

export const PRACTICE_CENTER = 'Kestrin社团实践中心';

/** The organiser's name from the club's, which a practice activity has none of. */
export const organiserNamed = (clubName: string | null): string => clubName ?? PRACTICE_CENTER;

export async function organiserOf(db: Kysely<Database>, teamId: number | null): Promise<string> {
  if (teamId === null) return PRACTICE_CENTER;
  const club = await db.selectFrom('clubs').select('name').where('id', '=', teamId).executeTakeFirst();
  return organiserNamed(club?.name ?? null);
}
