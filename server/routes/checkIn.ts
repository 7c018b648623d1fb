// Check-in at the door: the code the host shows, the check-in of a signed-up user who scans it,
// who checked in, and the activities a user attended.
import type { Handlers } from './handler.js';
import { ok, Refusal } from '../http/envelope.js';
import { activityOrRefuse } from '../rights.js';
import { checkInCode, checkInCodeFault, secondsLeft, windowAt } from '../rules/checkInCode.js';
import { checkInClosed } from '../rules/checkInWindow.js';
import { checkInKeyOf } from '../checkInKey.js';
import { attendedActivities, checkIn, checkInCounts, checkInList } from '../repos/checkIns.js';

/**
 * Signs the code a host shows, checks the code a user scans, and lists attendance. qd_code signs
 * the activity id with the current window, and qd checks the scanned text with the same key. qd
 * loads the activity from the posted id, while the host's two actions find it on ctx.
 */
export const checkInHandlers: Handlers = {
  '/index/Association/qd_code': async (_, ctx) => {
    const { activity, now } = ctx;
    if (now > activity.end_time) throw new Refusal('活动已结束');
    const code = checkInCode(checkInKeyOf(ctx.settings), activity.id, windowAt(now));
    return ok({ code, ttl: secondsLeft(now), ...(await checkInCounts(ctx.db, activity.id)) });
  },

  '/index/Association/qd': async ({ id, code }, ctx) => {
    const activity = await activityOrRefuse(ctx, id);
    // The door's hours are asked only when the code has no fault, so the code's fault is told
    // first. Nothing is recorded until both checks pass.
    const refusal = checkInCodeFault(checkInKeyOf(ctx.settings), code.trim(), activity.id, ctx.now) ?? checkInClosed(activity, ctx.now);
    if (refusal) throw new Refusal(refusal);
    const done = await checkIn(ctx.db, activity, ctx.user.id, ctx.now);
    return ok(done, done.again ? '您已签到' : '签到成功');
  },

  '/index/Association/qd_list': async (_, ctx) => ok(await checkInList(ctx.db, ctx.activity.id)),

  '/index/Association/attended': async (_, ctx) => ok(await attendedActivities(ctx.db, ctx.user.id)),
};
