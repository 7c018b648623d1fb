// A picture for a banner, a sponsor or a practice activity: re-encoded and stored as the app's
// uploads are, its stored path answered for the change that names it.
import type { ConsoleHandlers } from '../handler.js';
import { ConsoleRefusal } from '../handler.js';
import { reencodePicture, storePicture } from '../../uploads/pictures.js';

export const uploadsHandlers: ConsoleHandlers = {
  upload: async (_, ctx) => {
    if (!ctx.file?.bytes) throw new ConsoleRefusal('请选择图片');
    const path = await storePicture(ctx.services.uploads, ctx.now, await reencodePicture(ctx.file.path));
    ctx.log.info({ event: 'upload', operator: ctx.operator.id, path, bytes: ctx.file.bytes }, 'picture stored');
    return { path };
  },
};
