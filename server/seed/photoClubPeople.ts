// The people of the photography club as its seed data names them: a demo account by key, or
// another of its ordinary members by their index among them, in the order they joined.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { SeedPerson } from './discussion.js';
import type { People } from './plantPeople.js';
import { APPROVED, ORDINARY } from '../db/states.js';

export async function photoClubPeople(db: Kysely<Database>, people: People, teamId: number): Promise<(person: SeedPerson) => number> {
  const members = await db.selectFrom('memberships').select('user_id').where('team_id', '=', teamId).where('sh', '=', APPROVED).where('sz', '=', ORDINARY).orderBy('id').execute();
  const students = members.map((m) => m.user_id).filter((id) => id !== people.demo.student.id);
  return (person) => (typeof person === 'number' ? students[person] : people.demo[person].id);
}
