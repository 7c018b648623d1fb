// A person's club experience, as their archive shows it: each approved membership of an approved
// club with its post, and the highest post they ever held there where it was above the current
// one (the record of role changes outlives leaving and joining again). And the profile the
// archive shows of another member, which never carries a phone number.
import type { Kysely } from 'kysely';
import type { Database, Rank } from '../db/database.js';
import type { Experience, MemberProfile } from '../../wire/personal.js';
import { APPROVED } from '../db/states.js';
import { POSTS } from './roles.js';

/** The highest rank (the lowest number) held in each club according to the user's role changes. */
async function highestRanks(db: Kysely<Database>, userId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('role_changes')
    .select((eb) => ['team_id', eb.fn.min('from_sz').as('from_sz'), eb.fn.min('to_sz').as('to_sz')])
    .where('user_id', '=', userId)
    .groupBy('team_id')
    .execute();
  return new Map(rows.map((r) => [r.team_id, Math.min(Number(r.from_sz), Number(r.to_sz))]));
}

const isRank = (n: number): n is Rank => n === 1 || n === 2 || n === 3;

/** The user's approved memberships of approved clubs, the latest first. */
export async function experienceOf(db: Kysely<Database>, userId: number): Promise<Experience[]> {
  const rows = await db
    .selectFrom('memberships as m')
    .innerJoin('clubs as c', 'c.id', 'm.team_id')
    .leftJoin('schools as s', 's.id', 'c.school_id')
    .select(['m.team_id', 'm.sz', 'm.zw', 'm.created_at', 'c.name', 's.name as school'])
    .where('m.user_id', '=', userId)
    .where('m.sh', '=', APPROVED)
    .where('c.status', '=', 'approved')
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .execute();
  const highest = await highestRanks(db, userId);
  return rows.map((r) => {
    const held = highest.get(r.team_id);
    return {
      team_id: r.team_id,
      school: r.school ?? '',
      name: r.name,
      zw: r.zw,
      history_zw: held !== undefined && isRank(held) && held < r.sz ? POSTS[held] : '',
      create_time: r.created_at,
    };
  });
}

/** The user's profile as another member sees it: their own school, and no phone number of any kind. */
export async function memberProfileOf(db: Kysely<Database>, userId: number): Promise<MemberProfile | undefined> {
  const row = await db
    .selectFrom('users as u')
    .leftJoin('schools as s', 's.id', 'u.school_id')
    .select(['u.id', 'u.pic', 'u.nickname', 'u.userinfo', 'u.department', 'u.major', 'u.class', 's.name as school_name'])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  return row && { ...row, school_name: row.school_name ?? '' };
}
