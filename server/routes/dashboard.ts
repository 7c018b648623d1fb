import type { Handlers } from './handler.js';
import { Refusal, ok } from '../http/envelope.js';
import { holds, membershipOf, requireRight } from '../rights.js';
import { clubRecordOf, clubTitlesOf } from '../repos/clubs.js';
import { leaveClub, membershipRecords, publicMembers, switchCurrentClub } from '../repos/memberships.js';
import { currentClubOf } from '../repos/userRecord.js';
import { clubActivities } from '../repos/clubActivities.js';
import { votesOf } from '../repos/votes.js';
import { noticesFor } from '../repos/notices.js';
import { yuanText } from '../money.js';
import { clubOrRefuse } from './clubLookup.js';

export const dashboardHandlers: Handlers = {
  '/index/Association/my_team': async ({ id }, ctx) => {
    const teamId = id ?? (await currentClubOf(ctx.db, ctx.user))?.id;
    if (teamId === undefined) throw new Refusal('您暂无社团');
    const club = await clubOrRefuse(ctx.db, teamId);
    const membership = await requireRight(ctx, teamId, 'member');
    const [titles, members] = await Promise.all([
      clubTitlesOf(ctx.db, ctx.user.id),
      membershipRecords(ctx.db, teamId, { viewerId: ctx.user.id, officer: holds(membership, 'officer'), approvedOnly: true }),
    ]);
    return ok({
      team: clubRecordOf(club),
      team_title: titles.length ? titles : 0,
      user: members.length ? members : 0,
      money: yuanText(club.dues_cents + club.material_cents),
    });
  },

  '/index/Association/team_switch': async ({ team_id }, ctx) => {
    await clubOrRefuse(ctx.db, team_id);
    await requireRight(ctx, team_id, 'member');
    await switchCurrentClub(ctx.db, ctx.user.id, team_id);
    return ok(null);
  },

  '/index/Association/st_info': async ({ team_id }, ctx) => {
    const club = await clubOrRefuse(ctx.db, team_id);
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

  '/index/Association/teamtp_info': async ({ team_id }, ctx) => {
    await requireRight(ctx, team_id, 'member');
    const votes = await votesOf(ctx.db, team_id);
    return ok(votes.length ? votes : 0);
  },

  '/index/Association/teammsg_info': async ({ team_id }, ctx) => {
    await requireRight(ctx, team_id, 'member');
    return ok(await noticesFor(ctx.db, team_id, ctx.user.id));
  },

  '/index/Association/ext_team': async ({ team_id }, ctx) => {
    await requireRight(ctx, team_id, 'member');
    await leaveClub(ctx.db, ctx.dialect, ctx.user, team_id);
    return ok(null, '退出成功');
  },
};
