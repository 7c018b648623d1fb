// A club's gallery: members read it and post to it.
import type { Handlers } from './handler.js';
import { ok } from '../http/envelope.js';
import { readGalleryPost } from '../rules/gallery.js';
import { addGalleryPost, galleryOf } from '../repos/gallery.js';
import { storedUploads } from '../uploads/pictures.js';

/**
 * Both handlers take the club from `ctx`, not from `params`, so it must be resolved before they
 * run.
 */
export const galleryHandlers: Handlers = {
  '/index/Association/teamfc_info': async (_, ctx) => ok(await galleryOf(ctx.db, ctx.club.id)),

  '/index/Association/addteam_fc': async (params, ctx) => {
    // Awaited before the insert, so a form that is refused here leaves no row behind.
    const post = await readGalleryPost(params, storedUploads(ctx.services.uploads));
    await addGalleryPost(ctx.db, post, { teamId: ctx.club.id, userId: ctx.user.id, now: ctx.now });
    return ok(null, '提交成功');
  },
};
