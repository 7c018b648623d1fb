// What the club founding and club profile forms share: the cropped club picture, the banner
// limit, the date picker's day, the picture shown for the club avatar and the fee as it is sent.
import type { PickedFile } from '../../platform/types.js';
import type { ScreenEnv } from '../screen.js';
import { formatDate } from '../../static/config/datePattern.js';
import { pictureAddress } from '../../static/config/webAddress.js';
import { TRANSPORT_FAILURE_TEXT } from './refusal.js';

export const EMPTY_AVATAR = '/static/img/empty0.png';

/** Most banner pictures a club shows. */
export const BANNER_LIMIT = 5;

/** The club avatar as shown: the empty picture, a local file still uploading, or the stored path's address. */
export function FavatarSrc(path: string | null | undefined, base2: string): string {
  if (path === null || path === undefined || path === '') return EMPTY_AVATAR;
  if (/^(blob:|data:)/.test(path)) return path;
  return pictureAddress(path, base2);
}

/** Local midnight of the chosen day, in Unix seconds. */
export function FlocalMidnight(year: number, month: number, day: number): number {
  return Math.round(new Date(year, month - 1, day, 0, 0, 0, 0).getTime() / 1000);
}

/** The picker's text of a day: "2025年03月09日". */
export const FdateText = (year: number, month: number, day: number): string => formatDate(new Date(year, month - 1, day), 'yyyy年MM月dd日');

/** An empty fee is sent as 0. */
export const FfeeSent = (fee: string | number | null | undefined): string | number => (fee === '' || fee === null || fee === undefined ? 0 : fee);

/**
 * Uploads a cropped picture: resolves its stored path, or null after toasting why it failed.
 */
export async function uploadCropped(env: ScreenEnv, file: PickedFile): Promise<string | null> {
  const reply = await env.config.uploadImage(file);
  if (reply && reply.code === 200 && reply.data) return reply.data;
  void env.platform.ui.toast({ title: reply ? reply.message || '上传失败' : TRANSPORT_FAILURE_TEXT });
  return null;
}
