// A club's votes: the member list that vote and notice forms choose from, making a vote, casting a ballot.
import type { Handlers } from './handler.js';
import { ok } from '../http/envelope.js';
import { readVote } from '../rules/vote.js';
import { createVote } from '../repos/votes.js';
import { castBallot } from '../repos/ballots.js';
import { clubMemberEntries } from '../repos/clubMembers.js';
import { storedUploads } from '../uploads/pictures.js';

export const voteHandlers: Handlers = {
  '/index/Association/team_user': async (_, ctx) => ok(await clubMemberEntries(ctx.db, ctx.club.id)),

  '/index/Association/teamtp': async (params, ctx) => {
    // Awaited before anything is written, so a form that is refused leaves no vote behind.
    const vote = await readVote(params, storedUploads(ctx.services.uploads), ctx.now);
    // Club and creator come from the request's context, not from the form.
    await createVote(ctx.db, vote, { teamId: ctx.club.id, creatorId: ctx.user.id, now: ctx.now });
    return ok(null, '提交成功');
  },

  '/index/Association/add_teamtp': async ({ teamtp_id, teamtpabc_id }, ctx) => {
    // The voter is the signed-in caller; the form has no say in whose ballot it is. `now` is
    // passed on because the deadline is judged against it: a vote ending at exactly `now` is
    // closed.
    await castBallot(ctx.db, { voteId: teamtp_id, optionId: teamtpabc_id, userId: ctx.user.id, now: ctx.now });
    return ok(null, '投票成功');
  },
};
