// A club's votes with their options and the ballots counted for each.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { VoteOption, VoteRecord } from '../../wire/dashboard.js';

/** The club's votes, newest first; each option with its count, candidates with their profile. */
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
