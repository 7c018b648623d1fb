// The fixed values of a membership: its state (approved, awaiting review, refused) and its rank.
import type { MembershipState, Rank } from './database.js';

export const APPROVED = 1 as const satisfies MembershipState;
export const AWAITING = 3 as const satisfies MembershipState;
export const REFUSED_MEMBER = 4 as const satisfies MembershipState;
export const PRESIDENT = 1 as const satisfies Rank;
export const OFFICER = 2 as const satisfies Rank;
export const ORDINARY = 3 as const satisfies Rank;
