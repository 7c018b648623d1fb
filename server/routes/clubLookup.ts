import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { Refusal } from '../http/envelope.js';
import { approvedClub, type ClubWithSchool } from '../repos/clubs.js';

/** The approved club a call names, or the refusal every club call gives for any other id. */
export async function clubOrRefuse(db: Kysely<Database>, id: number): Promise<ClubWithSchool> {
  const club = await approvedClub(db, id);
  if (!club) throw new Refusal('社团不存在');
  return club;
}
