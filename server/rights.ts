// Every club right, decided here and nowhere else. A hidden button is no protection: each call
// that touches a club names the right it needs, and the server checks it against the caller.
import type { Membership, MembershipState, Rank } from './db/database.js';
import type { UserContext } from './context.js';
import { Refusal } from './http/envelope.js';

export type Right = 'member' | 'publisher' | 'officer' | 'president';

export const APPROVED = 1 as const satisfies MembershipState;
export const AWAITING = 3 as const satisfies MembershipState;
export const REFUSED_MEMBER = 4 as const satisfies MembershipState;
export const PRESIDENT = 1 as const satisfies Rank;
export const OFFICER = 2 as const satisfies Rank;
export const ORDINARY = 3 as const satisfies Rank;

/** The caller's membership record of a club, whatever its state. */
export async function membershipOf(ctx: UserContext, teamId: number): Promise<Membership | undefined> {
  return ctx.db.selectFrom('memberships').selectAll().where('team_id', '=', teamId).where('user_id', '=', ctx.user.id).executeTakeFirst();
}

/** Whether an approved membership holds a right. Officers and the president publish and manage. */
export function holds(membership: Membership | undefined, right: Right): boolean {
  if (!membership || membership.sh !== APPROVED) return false;
  switch (right) {
    case 'member':
      return true;
    case 'publisher':
    case 'officer':
      return membership.sz === PRESIDENT || membership.sz === OFFICER;
    case 'president':
      return membership.sz === PRESIDENT;
  }
}

const refusals: Record<Right, string> = {
  member: '您不是该社团的成员',
  publisher: '您没有发布权限',
  officer: '您没有该社团的管理权限',
  president: '只有社长可以进行此操作',
};

/** The caller's approved membership holding `right` in the club, or a refusal (logged). */
export async function requireRight(ctx: UserContext, teamId: number, right: Right): Promise<Membership> {
  const membership = await membershipOf(ctx, teamId);
  if (!holds(membership, right)) {
    ctx.log.warn({ event: 'right_refused', user: ctx.user.id, team: teamId, right, ip: ctx.ip }, 'right refused');
    throw new Refusal(refusals[right]);
  }
  return membership!;
}
