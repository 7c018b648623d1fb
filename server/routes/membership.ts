import type { Handlers } from './handler.js';
import { MUST_PAY, Refusal, ok } from '../http/envelope.js';
import { holds, requireRight } from '../rights.js';
import { foundClub, updateClubProfile } from '../repos/clubs.js';
import { clubOrRefuse } from './clubLookup.js';
import { membershipRecords, reviewApplication, updateOwnApplication } from '../repos/memberships.js';
import { schoolExists } from '../repos/schools.js';
import { applyToClub } from '../applications.js';
import { readApplication, readBirth } from '../rules/application.js';
import { readClubProfile } from '../rules/clubProfile.js';

export const membershipHandlers: Handlers = {
  '/index/Association/add_qx1': async ({ team_id }, ctx) => {
    await requireRight(ctx, team_id, 'officer');
    return ok(null);
  },

  '/index/Association/team_bm': async (params, ctx) => {
    const club = await clubOrRefuse(ctx.db, params.team_id);
    const form = {
      ...readApplication(params),
      mingzu: params.mingzu.trim(),
      place: params.place.trim(),
      birth: readBirth(params.birth),
      adds: params.adds.trim(),
      reason: params.reason,
    };
    const { order } = await applyToClub(ctx, club, form);
    if (order === null) return ok(null, '申请成功');
    return { code: MUST_PAY, message: '请支付入社会费', data: order };
  },

  '/index/Association/team_user1': async ({ team_id }, ctx) => {
    const membership = await requireRight(ctx, team_id, 'member');
    const records = await membershipRecords(ctx.db, team_id, { viewerId: ctx.user.id, officer: holds(membership, 'officer') });
    return ok(records.length ? records : 0);
  },

  '/index/Association/teamuser_sh': async ({ team_id, id, sh }, ctx) => {
    if (sh !== 1 && sh !== 4) throw new Refusal('审核结果不正确');
    await requireRight(ctx, team_id, 'officer');
    await reviewApplication(ctx.db, { teamId: team_id, id, sh, now: ctx.now });
    return ok(null, '审核成功');
  },

  '/index/Association/up_teamuser': async (params, ctx) => {
    await updateOwnApplication(ctx.db, ctx.user.id, params.id, readApplication(params), ctx.now);
    return ok(null, '修改成功');
  },

  '/index/Association/reg_team': async (params, ctx) => {
    const profile = readClubProfile(params);
    if (!(await schoolExists(ctx.db, params.school_id))) throw new Refusal('请选择社团所属的学校');
    await foundClub(ctx.db, { profile, schoolId: params.school_id, addtime: params.addtime, founderId: ctx.user.id, now: ctx.now });
    return ok(null, '提交成功，请耐心等待审核');
  },

  '/index/Association/up_team': async (params, ctx) => {
    await clubOrRefuse(ctx.db, params.id);
    await requireRight(ctx, params.id, 'officer');
    await updateClubProfile(ctx.db, params.id, readClubProfile(params));
    return ok(null, '修改成功');
  },
};
