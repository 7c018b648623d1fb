// The people of a rights matrix: a club's president, an officer and a plain member, a member
// of another club, and a stranger, each signed in.
import type { Insertable } from 'kysely';
import type { ClubTable } from '../db/database.js';
import type { TestServer } from './harness.js';
import { aClub, aMembership } from './fixtures.js';
import { OFFICER, PRESIDENT } from '../db/states.js';

export const ROLES = ['president', 'officer', 'member', 'otherClubMember', 'stranger'] as const;
/**
 * Derived from ROLES, so a role added there fails type checking in aClubCast until it is given a
 * person.
 */
export type Role = (typeof ROLES)[number];

export interface Person {
  id: number;
  token: string;
  /** The membership record in the club, where there is one. */
  membershipId?: number;
}

export interface ClubCast {
  teamId: number;
  otherTeamId: number;
  people: Record<Role, Person>;
}

/**
 * Signs everyone in first, because aClub needs the president's user id. The fields in `club`
 * override the main club's defaults, its name included, and leave the other club alone.
 */
export async function aClubCast(server: TestServer, club: Partial<Insertable<ClubTable>> = {}): Promise<ClubCast> {
  const db = server.store.db;
  const president = await server.signedInUser({ nickname: '社长' });
  const officer = await server.signedInUser({ nickname: '干事' });
  const member = await server.signedInUser({ nickname: '成员' });
  const other = await server.signedInUser({ nickname: '别社成员' });
  const stranger = await server.signedInUser({ nickname: '路人' });

  const { id: teamId } = await aClub(db, { name: '摄影', ...club }, president.id);
  // Without a president id aClub makes a new user for the post, so otherClubMember stays an
  // ordinary member there.
  const { id: otherTeamId } = await aClub(db, { name: '围棋' });
  // aClub returns the president's user id but not the membership's, so the record is looked up by
  // its rank.
  const presidentRecord = await db.selectFrom('memberships').select('id').where('team_id', '=', teamId).where('sz', '=', PRESIDENT).executeTakeFirstOrThrow();

  // The remaining memberships are inserted while this object is built. The membershipId of
  // otherClubMember belongs to otherTeamId, and the stranger has none.
  return {
    teamId,
    otherTeamId,
    people: {
      president: { ...president, membershipId: presidentRecord.id },
      officer: { ...officer, membershipId: await aMembership(db, teamId, officer.id, { sz: OFFICER, zw: '干事', phone: '13800000002' }) },
      member: { ...member, membershipId: await aMembership(db, teamId, member.id, { phone: '13800000003' }) },
      otherClubMember: { ...other, membershipId: await aMembership(db, otherTeamId, other.id) },
      stranger,
    },
  };
}
