// A club's activities: the publishing right, the list, the rewards, submission for review and one activity's detail.
import type { Handlers } from './handler.js';
import { ok } from '../http/envelope.js';
import { activityOrRefuse, clubOrRefuse, hostsActivity } from '../rights.js';
import { clubActivities } from '../repos/clubActivities.js';
import { allRewards, knownRewards } from '../repos/rewards.js';
import { activityDetail, submitActivity } from '../repos/activities.js';
import { readActivity } from '../rules/activity.js';
import { storedUploads } from '../uploads/pictures.js';

/**
 * Maps each wire path to a handler that takes the call's params and the context and wraps the
 * result in the ok envelope. Checks and reading come before repo work: a lookup or reader that
 * throws ends the call there, so nothing after it runs.
 */
export const activityHandlers: Handlers = {
  // The wire's right answers a caller without it.
  '/index/Association/add_qx': async () => ok(null),

  '/index/Association/activity_info': async ({ team_id }, ctx) => {
    const club = await clubOrRefuse(ctx.db, team_id);
    return ok(await clubActivities(ctx.db, club.id, ctx.user.id));
  },

  '/index/Association/hd_reward': async (_, ctx) => ok(await allRewards(ctx.db)),

  '/index/Association/add_activity': async (params, ctx) => {
    const activity = await readActivity(params, storedUploads(ctx.services.uploads), knownRewards(ctx.db));
    // Club and submitter come from the context, not from the form, so the params cannot name
    // another submitter.
    await submitActivity(ctx.db, activity, { teamId: ctx.club.id, userId: ctx.user.id, now: ctx.now });
    return ok(null, '提交成功，请耐心等待审核');
  },

  '/index/Association/activity_details': async ({ id }, ctx) => {
    const activity = await activityOrRefuse(ctx, id);
    // The host check is awaited while the arguments are built, so it finishes before the detail
    // query starts.
    return ok(await activityDetail(ctx.db, activity, { userId: ctx.user.id, host: await hostsActivity(ctx, activity) }));
  },
};
