// A club's votes with their options and the ballots counted for each, and the making of a new one.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { VoteOption, VoteRecord } from '../../wire/dashboard.js';
import { Refusal } from '../http/envelope.js';
import { CANDIDATE_NOT_A_MEMBER, VOTER_NOT_A_MEMBER, type NewVote } from '../rules/vote.js';
import { allApprovedMembers } from './clubMembers.js';
import { sendClubMessages } from './clubMessages.js';

/** The club's votes, newest first; each option with its count (never who chose it), candidates with their profile. */
export async function votesOf(db: Kysely<Database>, teamId: number): Promise<VoteRecord[]> {
  const votes = await db.selectFrom('votes').select(['id', 'title', 'type', 'endtime']).where('team_id', '=', teamId).orderBy('id', 'desc').execute();
  if (votes.length === 0) return [];

  const options = await db
    .selectFrom('vote_options as o')
    .leftJoin('users as u', 'u.id', 'o.candidate_id')
    .select(['o.id', 'o.vote_id', 'o.title', 'o.pic', 'o.candidate_id', 'u.nickname', 'u.pic as candidate_pic', 'u.userinfo'])
    .select((eb) => eb.selectFrom('ballots').select(eb.fn.countAll<number>().as('n')).whereRef('ballots.option_id', '=', 'o.id').as('sum'))
    .where('o.vote_id', 'in', votes.map((v) => v.id))
    .orderBy('o.vote_id')
    .orderBy('o.sort')
    .orderBy('o.id')
    .execute();

  const byVote = new Map<number, VoteOption[]>();
  for (const o of options) {
    const candidate = o.candidate_id !== null;
    const list = byVote.get(o.vote_id) ?? [];
    list.push({
      id: o.id,
      title: candidate ? '' : o.title,
      nickname: candidate ? (o.nickname ?? '') : '',
      // A candidate's picture is their avatar unless the vote gave one.
      pic: o.pic || (candidate ? (o.candidate_pic ?? '') : ''),
      userinfo: candidate ? (o.userinfo ?? '') : '',
      sum: Number(o.sum ?? 0),
    });
    byVote.set(o.vote_id, list);
  }

  return votes.map((v) => ({ id: v.id, title: v.title, type: v.type, endtime: v.endtime, teamtpabc: byVote.get(v.id) ?? [] }));
}

export interface VoteCreation {
  teamId: number;
  creatorId: number;
  now: number;
}

/** Stores the vote with its options and voters, and a message to each voter, or nothing when a candidate or a voter is no approved member of the club. */
export async function createVote(db: Kysely<Database>, vote: NewVote, { teamId, creatorId, now }: VoteCreation): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const candidates = vote.options.flatMap((o) => (o.candidateId === null ? [] : [o.candidateId]));
    if (!(await allApprovedMembers(trx, teamId, candidates))) throw new Refusal(CANDIDATE_NOT_A_MEMBER);
    if (!(await allApprovedMembers(trx, teamId, vote.voterIds))) throw new Refusal(VOTER_NOT_A_MEMBER);

    const { id } = await trx
      .insertInto('votes')
      .values({ team_id: teamId, creator_id: creatorId, title: vote.title, type: vote.type, endtime: vote.endtime, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('vote_options')
      .values(vote.options.map((o, sort) => ({ vote_id: id, sort, title: o.title, pic: o.pic, candidate_id: o.candidateId })))
      .execute();
    await trx
      .insertInto('vote_voters')
      .values(vote.voterIds.map((userId) => ({ vote_id: id, user_id: userId })))
      .execute();
    await sendClubMessages(trx, { teamId, topic: 'vote', refId: id, note: vote.title, userIds: vote.voterIds, now });
    return id;
  });
}
