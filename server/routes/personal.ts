// The personal center: the user's own record, its profile, and messages.
import type { Handlers } from './handler.js';
import { ok } from '../http/envelope.js';
import { cachedUserRecord } from '../repos/userRecordCache.js';
import { readProfile } from '../rules/profile.js';
import { saveProfile } from '../repos/profile.js';
import { storedUploads } from '../uploads/pictures.js';
import { markRead } from '../repos/messages.js';
import { cachedMessages } from '../repos/messageListCache.js';

export const personalHandlers: Handlers = {
  '/index/user/user_info': async (_, ctx) => ok(await cachedUserRecord(ctx.db, await ctx.versions(), ctx.user)),

  '/index/user/update_user': async (params, ctx) => {
    // The picture the user already holds is passed in because it may be an outside address that no
    // stored upload matches; without it, resubmitting an unchanged avatar would be refused. The
    // profile is awaited before saving starts, so a refused form writes nothing.
    await saveProfile(ctx.db, ctx.user.id, await readProfile(params, ctx.user.pic, storedUploads(ctx.services.uploads)));
    return ok(null, '修改成功');
  },

  '/index/Association/mssg': async (_, ctx) => ok(await cachedMessages(ctx.db, await ctx.versions(), ctx.user.id)),

  '/index/Association/mssg_rd': async (_, ctx) => {
    // The id comes from the record on ctx, not from the posted fields.
    await markRead(ctx.db, ctx.record.id);
    return ok(null);
  },
};
