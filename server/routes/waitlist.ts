// Cancelling a sign-up, and the waitlist of a full activity.
import type { Handlers } from './handler.js';
import { ok } from '../http/envelope.js';
import { cancelSignUp } from '../repos/signups.js';
import { joinWaitlist, leaveWaitlist } from '../repos/waitlist.js';

/**
 * The activity id comes from the request but the user id from `ctx.user`, so a caller can act only
 * on their own sign-up or waitlist entry.
 */
export const waitlistHandlers: Handlers = {
  '/index/Association/activity_qx': async ({ id }, ctx) => {
    // Awaited before the reply is built, so a rejection here passes to the caller instead of the
    // success message.
    await cancelSignUp(ctx.db, ctx.dialect, { activityId: id, userId: ctx.user.id, now: ctx.now });
    return ok(null, '已取消报名');
  },

  '/index/Association/activity_hb': async ({ id }, ctx) =>
    ok({ hb: await joinWaitlist(ctx.db, ctx.dialect, { activityId: id, userId: ctx.user.id, now: ctx.now }) }, '已加入候补'),

  '/index/Association/activity_hb_qx': async ({ id }, ctx) => {
    await leaveWaitlist(ctx.db, ctx.dialect, { activityId: id, userId: ctx.user.id });
    return ok(null, '已退出候补');
  },
};
