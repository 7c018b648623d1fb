// The campus as the home screen and the practice center show it, the sponsors, and activity sign-up.
import type { Handlers } from './handler.js';
import type { PracticeTypes } from '../../wire/discovery.js';
import { ok, Refusal } from '../http/envelope.js';
import { cachedClubList } from '../repos/clubListCache.js';
import { bannersOf } from '../repos/banners.js';
import { sponsorRecord, sponsorTiles } from '../repos/sponsors.js';
import { practiceActivities, practiceTypes } from '../repos/practice.js';
import { signUp } from '../repos/signups.js';

/**
 * Maps request paths to functions that take the request's fields and the caller's context, ask the
 * repositories for data and answer with the result. The school, the user id and the clock come
 * from the context, not from the request. Titles are trimmed before the club list and the practice
 * list are searched.
 */
export const discoveryHandlers: Handlers = {
  '/index/Association/all_team': async ({ title }, ctx) =>
    ok(await cachedClubList(ctx.db, await ctx.versions(), { title: title?.trim(), schoolId: ctx.user.school_id, now: ctx.now })),

  '/index/Association/brand': async (_, ctx) => ok(await bannersOf(ctx.db, 'home')),

  '/index/Association/sponsor': async (_, ctx) => ok(await sponsorTiles(ctx.db)),

  '/index/Association/sponsor_info': async ({ id }, ctx) => {
    const sponsor = await sponsorRecord(ctx.db, id);
    if (!sponsor) throw new Refusal('赞助商不存在');
    return ok(sponsor);
  },

  '/index/Association/activity_type': async (_, ctx) => {
    const types = await practiceTypes(ctx.db);
    // Without types the answer is the number 0 instead of an object, and the banners are not read.
    if (types.length === 0) return ok(0 as const);
    // Two types become { "0": first, "1": second }, so that pic can sit beside them in one object.
    const byPosition = Object.fromEntries(types.map((type, i) => [String(i), type]));
    return ok({ ...byPosition, pic: await bannersOf(ctx.db, 'practice') } as PracticeTypes);
  },

  '/index/Association/practice': async ({ activity_type, title }, ctx) =>
    ok(await practiceActivities(ctx.db, { typeId: activity_type, title: title?.trim(), userId: ctx.user.id, now: ctx.now })),

  '/index/Association/activity_bm': async ({ id }, ctx) => {
    // Success is reported whenever this returns, so a refused sign-up has to throw.
    await signUp(ctx.db, ctx.dialect, { activityId: id, userId: ctx.user.id, now: ctx.now });
    return ok(null, '报名成功');
  },
};
