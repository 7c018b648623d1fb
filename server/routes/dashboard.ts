/*
 * Answers the requests of the club dashboard: the caller's club, switching, the public card,
 * votes, notices and leaving. Apart from st_info, the handlers work on ctx.club, which has to be
 * set before they run. The repositories deliver the data, and the handlers shape it, turning empty
 * lists into 0 except for notices, which are passed on as they come.
 */
import type { Handlers } from './handler.js';
import { ok } from '../http/envelope.js';
import { holds, membershipOf, clubOrRefuse } from '../rights.js';
import { clubRecordOf, clubTitlesOf } from '../repos/clubs.js';
import { leaveClub, membershipRecords, publicMembers, switchCurrentClub } from '../repos/memberships.js';
import { clubActivities } from '../repos/clubActivities.js';
import { votesOf } from '../repos/votes.js';
import { noticesFor } from '../repos/notices.js';
import { yuanText } from '../money.js';
import { balanceOf } from '../repos/ledger.js';

export const dashboardHandlers: Handlers = {
  '/index/Association/my_team': async (_, ctx) => {
    const { club } = ctx;
    // Independent reads, so they run side by side, and one failure rejects the whole answer. The
    // viewer's id and officer flag are passed along because the phones shown depend on who asks.
    const [titles, members, money] = await Promise.all([
      clubTitlesOf(ctx.db, ctx.user.id),
      membershipRecords(ctx.db, club.id, { viewerId: ctx.user.id, officer: holds(ctx.membership, 'officer'), approvedOnly: true }),
      balanceOf(ctx.db, club.id),
    ]);
    return ok({
      team: clubRecordOf(club),
      team_title: titles.length ? titles : 0,
      user: members.length ? members : 0,
      money: yuanText(money),
    });
  },

  '/index/Association/team_switch': async (_, ctx) => {
    await switchCurrentClub(ctx.db, ctx.user.id, ctx.club.id);
    return ok(null);
  },

  '/index/Association/st_info': async ({ team_id }, ctx) => {
    // Looked up from the form and awaited first, so a refusal ends the request before the other
    // reads start.
    const club = await clubOrRefuse(ctx.db, team_id);
    // Membership is read for sq only; a stranger still gets the card, with sq 0.
    const [membership, members, activity] = await Promise.all([
      membershipOf(ctx, team_id),
      publicMembers(ctx.db, team_id),
      clubActivities(ctx.db, team_id, ctx.user.id),
    ]);
    return ok({
      ...clubRecordOf(club),
      sq: holds(membership, 'member') ? 1 : 0,
      user: members.length ? members : 0,
      activity: activity.length ? activity : 0,
    });
  },

  '/index/Association/teamtp_info': async (_, ctx) => {
    const votes = await votesOf(ctx.db, ctx.club.id);
    return ok(votes.length ? votes : 0);
  },

  '/index/Association/teammsg_info': async (_, ctx) => ok(await noticesFor(ctx.db, ctx.club.id, ctx.user.id)),

  '/index/Association/ext_team': async (_, ctx) => {
    await leaveClub(ctx.db, ctx.dialect, ctx.user, ctx.club.id);
    return ok(null, '退出成功');
  },
};
