// Clubs: founding (pending until the operators approve), the profile, and the club record.
import { sql, type Kysely } from 'kysely';
import type { Club, Database } from '../db/database.js';
import type { ClubRecord, ClubTitle } from '../../wire/dashboard.js';
import type { ClubProfile } from '../rules/clubProfile.js';
import { yuanText } from '../money.js';
import { Refusal } from '../http/envelope.js';
import { APPROVED } from '../db/states.js';

export type ClubWithSchool = Club & { school_name: string };

/** An approved club with its school's name; pending and refused clubs are not found. */
export async function approvedClub(db: Kysely<Database>, id: number): Promise<ClubWithSchool | undefined> {
  // Every club call checks it: plain SQL, since building the query costs more than running it.
  const { rows } = await sql<Club & { school_name: string | null }>`
    select clubs.*, schools.name as school_name from clubs left join schools on schools.id = clubs.school_id
    where clubs.id = ${id} and clubs.status = 'approved'`.execute(db);
  const row = rows[0];
  return row && { ...row, school_name: row.school_name ?? '' };
}

export function clubRecordOf(club: ClubWithSchool): ClubRecord {
  return {
    id: club.id,
    name: club.name,
    pic: club.pic,
    banner: club.banner,
    note: club.note,
    qianming: club.qianming,
    phone: club.phone,
    school_name: club.school_name,
    addtime: club.addtime,
    team_money: yuanText(club.fee_cents),
  };
}

export interface Founding {
  profile: ClubProfile;
  schoolId: number;
  addtime: number;
  founderId: number;
  now: number;
}

/** A founded club, waiting for the operators' review; the same request sent twice is refused. */
export async function foundClub(db: Kysely<Database>, { profile, schoolId, addtime, founderId, now }: Founding): Promise<number> {
  const waiting = await db.selectFrom('clubs').select('id').where('founder_id', '=', founderId).where('name', '=', profile.name).where('status', '=', 'pending').executeTakeFirst();
  if (waiting) throw new Refusal('该社团的入驻申请已提交，请耐心等待审核');
  const { id } = await db
    .insertInto('clubs')
    .values({ ...profile, school_id: schoolId, addtime, founder_id: founderId, status: 'pending', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateClubProfile(db: Kysely<Database>, id: number, profile: ClubProfile): Promise<void> {
  await db.updateTable('clubs').set(profile).where('id', '=', id).execute();
}

/** The approved clubs the user is an approved member of, in the order joined; the caller selects. */
export function joinedClubs(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('memberships')
    .innerJoin('clubs', 'clubs.id', 'memberships.team_id')
    .where('memberships.user_id', '=', userId)
    .where('memberships.sh', '=', APPROVED)
    .where('clubs.status', '=', 'approved')
    .orderBy('memberships.id');
}

export async function clubTitlesOf(db: Kysely<Database>, userId: number): Promise<ClubTitle[]> {
  return joinedClubs(db, userId).select(['clubs.id', 'clubs.name']).execute();
}
