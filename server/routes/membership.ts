/*
 * Maps request paths to the handlers for joining, reviewing, founding and editing a club. Posted
 * fields pass through the rules modules first, then go to the repos together with ids and the time
 * from ctx, and the outcome is wrapped in an envelope. A refusal leaves by throwing, so the
 * statements after a check run only when it passed.
 */
import type { Handlers } from './handler.js';
import { MUST_PAY, Refusal, ok } from '../http/envelope.js';
import { holds, clubOrRefuse } from '../rights.js';
import { foundClub, updateClubProfile } from '../repos/clubs.js';
import { reviewApplication, updateApplication } from '../repos/memberships.js';
import { cachedMemberDirectory } from '../repos/memberDirectoryCache.js';
import { schoolExists } from '../repos/schools.js';
import { applyToClub } from '../applications.js';
import { readApplication, readBirth } from '../rules/application.js';
import { readClubProfile } from '../rules/clubProfile.js';
import { storedUploads } from '../uploads/pictures.js';

export const membershipHandlers: Handlers = {
  '/index/Association/add_qx1': async () => ok(null),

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
    // A null order means nothing is left to pay. Otherwise the reply carries MUST_PAY with the
    // order as its data, so callers must look at the code before treating the application as
    // finished.
    const { order } = await applyToClub(ctx, club, form);
    if (order === null) return ok(null, '申请成功');
    return { code: MUST_PAY, message: '请支付入社会费', data: order };
  },

  '/index/Association/team_user1': async (_, ctx) => {
    // Whether the reader holds the officer right goes in with the user id, so the directory can
    // depend on who asks. A falsy result is answered as 0, not as an empty list.
    const directory = await cachedMemberDirectory(ctx.db, await ctx.versions(), ctx.club.id, { id: ctx.user.id, officer: holds(ctx.membership, 'officer') });
    return directory ? ok(directory) : ok(0 as const);
  },

  '/index/Association/teamuser_sh': async ({ id, sh }, ctx) => {
    // Only 1 and 4 get through; an sh of 2, for example, throws before anything is written.
    if (sh !== 1 && sh !== 4) throw new Refusal('审核结果不正确');
    await reviewApplication(ctx.db, { teamId: ctx.club.id, id, sh, now: ctx.now });
    return ok(null, '审核成功');
  },

  '/index/Association/up_teamuser': async (params, ctx) => {
    await updateApplication(ctx.db, ctx.record.id, readApplication(params), ctx.now);
    return ok(null, '修改成功');
  },

  '/index/Association/reg_team': async (params, ctx) => {
    const profile = await readClubProfile(params, storedUploads(ctx.services.uploads));
    // Runs after the profile is read, so a form wrong in both is refused for its profile.
    if (!(await schoolExists(ctx.db, params.school_id))) throw new Refusal('请选择社团所属的学校');
    await foundClub(ctx.db, { profile, schoolId: params.school_id, addtime: params.addtime, founderId: ctx.user.id, now: ctx.now });
    return ok(null, '提交成功，请耐心等待审核');
  },

  '/index/Association/up_team': async (params, ctx) => {
    await updateClubProfile(ctx.db, ctx.club.id, await readClubProfile(params, storedUploads(ctx.services.uploads)));
    return ok(null, '修改成功');
  },
};
