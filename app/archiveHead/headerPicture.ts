// The header picture of the personal pages (the schedule and the archives), chosen by the server.
import type { Scope } from '../scope.js';
import { isBlank } from '../wechatProfile/wechatProfile.js';

/** Fills `bgImg` with the picture's address; a refusal is toasted and leaves the header plain. */
export async function loadHeaderPicture(state: { bgImg: string }, scope: Scope): Promise<void> {
  const r = await scope.ask('/index/Association/info_img', {});
  if (r.kind === 'ok' && r.data && !isBlank(r.data.src)) state.bgImg = scope.config.isHttp(r.data.src);
}
