// Banners of the home screen and of the practice center.
import type { ConsoleHandlers } from '../handler.js';
import { storedUploads } from '../../uploads/pictures.js';
import { addBanner, editBanner, listBanners, moveBanner, removeBanner } from '../../operations/banners.js';

/**
 * Reads pass the place straight on. Each change hands its operation the acting operator and
 * ctx.now, and is awaited before null is answered, so a failed operation rejects the call.
 */
export const bannersHandlers: ConsoleHandlers = {
  'banners/list': ({ place }, ctx) => listBanners(ctx.db, place),
  'banners/add': async (params, ctx) => {
    // Adding is given the stored uploads; the edit below is not.
    await addBanner(ctx.db, ctx.dialect, ctx.actor, params, ctx.now, storedUploads(ctx.services.uploads));
    return null;
  },
  'banners/edit': async (params, ctx) => {
    await editBanner(ctx.db, ctx.actor, params, ctx.now);
    return null;
  },
  'banners/move': async (params, ctx) => {
    await moveBanner(ctx.db, ctx.dialect, ctx.actor, params, ctx.now);
    return null;
  },
  'banners/remove': async ({ id }, ctx) => {
    await removeBanner(ctx.db, ctx.actor, { id }, ctx.now);
    return null;
  },
};
