// Ballots: one per listed voter and vote, for an option of that vote, before its deadline.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { Refusal } from '../http/envelope.js';
import { isUniqueViolation } from '../db/errors.js';
import { APPROVED } from '../db/states.js';
import { markClubMessageRead } from './clubMessages.js';

export const NOT_A_VOTER = '您不在本次投票名单中';
export const UNKNOWN_OPTION = '投票选项不存在';
export const VOTE_CLOSED = '投票时间已截止';
export const ALREADY_VOTED = '您已投过票';

export interface BallotRequest {
  voteId: number;
  optionId: number;
  userId: number;
  now: number;
}

/**
 * Casts the user's ballot, or refuses with the reason. Anyone who is not a listed voter and an
 * approved member of the vote's club hears the same refusal, whether the vote exists or not. The
 * unique ballot per voter and vote keeps concurrent ballots to one; each option's tally is the
 * count of its ballots, so it moves with them. The ballot marks the vote's message read.
 */
export async function castBallot(db: Kysely<Database>, { voteId, optionId, userId, now }: BallotRequest): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      const vote = await trx
        .selectFrom('votes as v')
        .innerJoin('vote_voters as vv', (j) => j.onRef('vv.vote_id', '=', 'v.id').on('vv.user_id', '=', userId))
        .innerJoin('memberships as m', (j) => j.onRef('m.team_id', '=', 'v.team_id').on('m.user_id', '=', userId).on('m.sh', '=', APPROVED))
        .innerJoin('clubs as c', (j) => j.onRef('c.id', '=', 'v.team_id').on('c.status', '=', 'approved'))
        .select('v.endtime')
        .where('v.id', '=', voteId)
        .executeTakeFirst();
      if (!vote) throw new Refusal(NOT_A_VOTER);

      const option = await trx.selectFrom('vote_options').select('id').where('id', '=', optionId).where('vote_id', '=', voteId).executeTakeFirst();
      if (!option) throw new Refusal(UNKNOWN_OPTION);
      // The vote closes at its deadline itself, as the ballot screen closes it.
      if (now >= vote.endtime) throw new Refusal(VOTE_CLOSED);

      const mine = await trx.selectFrom('ballots').select('id').where('vote_id', '=', voteId).where('user_id', '=', userId).executeTakeFirst();
      if (mine) throw new Refusal(ALREADY_VOTED);
      await trx.insertInto('ballots').values({ vote_id: voteId, option_id: optionId, user_id: userId, created_at: now }).execute();
      await markClubMessageRead(trx, userId, 'vote', voteId);
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(ALREADY_VOTED);
    throw error;
  }
}
