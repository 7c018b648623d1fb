// A club's approved members as the member chooser lists them, and the check that named users are such members.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { ClubMemberEntry } from '../../wire/workspace.js';
import { APPROVED } from '../db/states.js';

/** The club's approved members: the president first, then the officers, then by joining. Phones never appear here. */
export async function clubMemberEntries(db: Kysely<Database>, teamId: number): Promise<ClubMemberEntry[]> {
  const rows = await db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.user_id', 'm.name', 'u.nickname', 'u.pic', 'm.zw', 'm.sz', 'm.is_campaign', 'm.position'])
    .where('m.team_id', '=', teamId)
    .where('m.sh', '=', APPROVED)
    .orderBy('m.sz')
    .orderBy('m.id')
    .execute();
  return rows.map((r) => ({ user_id: r.user_id, name: r.name || r.nickname, pic: r.pic, zw: r.zw, sz: r.sz, is_campaign: r.is_campaign, position: r.position }));
}

/** Whether every one of the users is an approved member of the club. */
export async function allApprovedMembers(db: Kysely<Database>, teamId: number, userIds: number[]): Promise<boolean> {
  if (userIds.length === 0) return true;
  const { n } = await db
    .selectFrom('memberships')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('team_id', '=', teamId)
    .where('sh', '=', APPROVED)
    .where('user_id', 'in', userIds)
    .executeTakeFirstOrThrow();
  return Number(n) === new Set(userIds).size;
}
