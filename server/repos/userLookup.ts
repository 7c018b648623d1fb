// Users as the operators look them up: a few digits of a phone to find them, then their own page
// with their clubs and sign-ups. Only the page shows the phone in full.
import type { Kysely } from 'kysely';
import type { Database, MembershipState, Rank, ReviewStatus } from '../db/database.js';
import type { UserPage, UserRow } from '../../wire/console.js';
import { nameOf, personRef } from './personRef.js';
import { APPROVED, AWAITING, OFFICER, ORDINARY, PRESIDENT, REFUSED_MEMBER } from '../db/states.js';

export const SEARCH_LIMIT = 50;

/** The digits an operator may search by: 4 to 11 of them, nothing else (they go into a LIKE). */
export const isPhoneDigits = (text: string) => /^\d{4,11}$/.test(text);

/** Users whose phone begins with the digits or ends in them, by id, at most SEARCH_LIMIT. */
export async function usersByPhoneDigits(db: Kysely<Database>, digits: string): Promise<UserRow[]> {
  if (!isPhoneDigits(digits)) throw new Error(`not phone digits: ${digits}`);
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('schools as s', 's.id', 'u.school_id')
    .select(['u.id', 'u.name', 'u.nickname', 'u.phone', 'u.blocked_at', 's.name as school'])
    .where((eb) => eb.or([eb('u.phone', 'like', `${digits}%`), eb('u.phone', 'like', `%${digits}`)]))
    .orderBy('u.id')
    .limit(SEARCH_LIMIT)
    .execute();
  return rows.map((r) => ({
    ...personRef(r),
    nickname: r.nickname,
    school: r.school ?? '',
    blocked: r.blocked_at !== null,
  }));
}

const CLUB_STATUS: Record<ReviewStatus, string> = { pending: '待审核', approved: '已通过', refused: '已驳回' };
const RANK: Record<Rank, string> = { [PRESIDENT]: '社长', [OFFICER]: '干事', [ORDINARY]: '成员' };
const MEMBERSHIP_STATE: Record<MembershipState, string> = { [APPROVED]: '已加入', [AWAITING]: '待审核', [REFUSED_MEMBER]: '已拒绝' };

/** The state of a membership as the operators read it: an application whose fee is unpaid is no one's to review yet. */
const membershipStateText = (sh: MembershipState, feeUnpaid: boolean) => (sh === AWAITING && feeUnpaid ? '待缴费' : MEMBERSHIP_STATE[sh]);

/** The user's page, or null when there is no such user. */
export async function userPage(db: Kysely<Database>, id: number): Promise<UserPage | null> {
  const user = await db
    .selectFrom('users as u')
    .leftJoin('schools as s', 's.id', 'u.school_id')
    .select(['u.id', 'u.name', 'u.nickname', 'u.phone', 'u.created_at', 'u.is_courier', 'u.blocked_at', 'u.block_reason', 's.name as school'])
    .where('u.id', '=', id)
    .executeTakeFirst();
  if (!user) return null;
  const [clubs, signups] = await Promise.all([clubsOf(db, id), signupsOf(db, id)]);
  return {
    id: user.id,
    name: nameOf(user),
    nickname: user.nickname,
    phone: user.phone ?? '',
    school: user.school ?? '',
    created_at: Number(user.created_at),
    isCourier: user.is_courier === 1,
    blocked: user.blocked_at === null ? null : { reason: user.block_reason, at: Number(user.blocked_at) },
    clubs,
    signups,
  };
}

async function clubsOf(db: Kysely<Database>, userId: number): Promise<UserPage['clubs']> {
  const rows = await db
    .selectFrom('memberships as m')
    .innerJoin('clubs as c', 'c.id', 'm.team_id')
    .leftJoin('payments as p', 'p.id', 'm.fee_payment_id')
    .select(['c.id', 'c.name', 'c.status', 'm.sz', 'm.sh', 'm.fee_payment_id', 'p.status as payment'])
    .where('m.user_id', '=', userId)
    .orderBy('m.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    status: CLUB_STATUS[r.status],
    rank: RANK[r.sz],
    state: membershipStateText(r.sh, r.fee_payment_id !== null && r.payment !== 'paid'),
  }));
}

/** Newest first. */
async function signupsOf(db: Kysely<Database>, userId: number): Promise<UserPage['signups']> {
  const rows = await db
    .selectFrom('signups as g')
    .innerJoin('activities as a', 'a.id', 'g.activity_id')
    .select(['a.id', 'a.title', 'g.created_at', 'g.checked_in_at'])
    .where('g.user_id', '=', userId)
    .orderBy('g.created_at', 'desc')
    .orderBy('g.id', 'desc')
    .execute();
  return rows.map((r) => ({ activity: { id: r.id, title: r.title }, created_at: Number(r.created_at), checked_in: r.checked_in_at !== null }));
}
