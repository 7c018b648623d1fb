// The image upload: one picture from a signed-in user, re-encoded and stored.
import type { Handlers } from './handler.js';
import { ok, Refusal } from '../http/envelope.js';
import { reencodePicture, storePicture } from '../uploads/pictures.js';

export const uploadHandlers: Handlers = {
  async '/index/set/fel_img'(_params, ctx) {
    if (!ctx.file?.bytes) throw new Refusal('请选择图片');
    const stored = await storePicture(ctx.services.uploads, ctx.now, await reencodePicture(ctx.file.path));
    ctx.log.info({ event: 'upload', user: ctx.user.id, path: stored, bytes: ctx.file.bytes }, 'picture stored');
    return ok(stored, '上传成功');
  },
};
