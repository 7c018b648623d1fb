// The personal pages: the activities the user signed up for, the header picture, and the member
// archive, the user's own and a clubmate's, with the activities they attended.
import type { Handlers } from './handler.js';
import { ok } from '../http/envelope.js';
import { signedUpActivities } from '../repos/myActivities.js';
import { operatorText } from '../repos/operatorTexts.js';
import { experienceOf, memberProfileOf } from '../repos/experience.js';
import { attendedActivities } from '../repos/checkIns.js';

export const archiveHandlers: Handlers = {
  '/index/Association/hd_all': async (_, ctx) => ok(await signedUpActivities(ctx.db, ctx.user.id)),

  '/index/Association/info_img': async (_, ctx) => ok({ src: await operatorText(ctx.db, 'header_picture') }),

  '/index/Association/experience': async (_, ctx) => ok(await experienceOf(ctx.db, ctx.user.id)),

  // The right let through only the user or a clubmate of theirs, so the user exists.
  '/index/Association/team_userinfo': async ({ id }, ctx) => {
    const [team, user, attended] = await Promise.all([experienceOf(ctx.db, id), memberProfileOf(ctx.db, id), attendedActivities(ctx.db, id)]);
    return ok({ team, user: user ?? 0, cj: attended.length ? attended : 0 });
  },
};
