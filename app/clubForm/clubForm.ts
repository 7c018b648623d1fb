// What the club founding and club profile forms share: the club avatar and banner grid, the
// checks of their picture and text fields, the date picker's day, the picture shown for the
// club avatar and the fee as it is sent.
import type { PickedFile } from '../../platform/types.js';
import type { Scope } from '../scope.js';
import { formatDate } from '../../static/config/datePattern.js';
import { pictureAddress } from '../../static/config/webAddress.js';
import { cropperRoute, onCropped } from '../cropper.js';
import { isStored, uploadFailureText, uploadGrid, type GridImage } from '../uploadGrid/uploadGrid.js';
import { isBlank } from '../wechatProfile/wechatProfile.js';

export const EMPTY_AVATAR = '/static/img/empty0.png';

/** Most banner pictures a club shows. */
export const BANNER_LIMIT = 5;

/** The club avatar as shown: the empty picture, a local file still uploading, or the stored path's address. */
export function FavatarSrc(path: string | null | undefined, base2: string): string {
  if (isBlank(path)) return EMPTY_AVATAR;
  if (/^(blob:|data:)/.test(path)) return path;
  return pictureAddress(path, base2);
}

/** The first of the club's picture and text fields left empty, as its message in the form's order; null when all are given. */
export function FprofileProblem(c: { pic: string; banner: string; name: string; note: string; qianming: string }): string | null {
  if (c.pic === '') return '社团头像为空';
  if (c.banner === '') return '社团banner图至少一张图片';
  if (c.name === '') return '社团名称为空';
  if (c.note === '') return '社团介绍为空';
  if (c.qianming === '') return '社团签名为空';
  return null;
}

/** Local midnight of the chosen day, in Unix seconds. */
export function FlocalMidnight(year: number, month: number, day: number): number {
  return Math.round(new Date(year, month - 1, day, 0, 0, 0, 0).getTime() / 1000);
}

/** The picker's text of a day: "2025年03月09日". */
export const FdateText = (year: number, month: number, day: number): string => formatDate(new Date(year, month - 1, day), 'yyyy年MM月dd日');

/** An empty fee is sent as 0. */
export const FfeeSent = (fee: string | number | null | undefined): string | number => (isBlank(fee) ? 0 : fee);

/**
 * Uploads a cropped picture: resolves its stored path, or null after toasting why it failed.
 * The local file is freed once the upload is answered, or when the screen closes before: the
 * form shows the stored picture or the previous one.
 */
export async function uploadCropped(scope: Scope, file: PickedFile): Promise<string | null> {
  const free = scope.listen(() => scope.platform.images.release(file));
  const reply = await scope.upload(file);
  free();
  if (isStored(reply)) return reply.data;
  void scope.platform.ui.toast({ title: uploadFailureText(reply) });
  return null;
}

export interface ClubPictureHandlers {
  /** The banner grid after each upload and each removal. */
  banners(images: GridImage[]): void;
  /** A picture cropped for the club avatar, still to upload. */
  cropped(file: PickedFile): void;
}

/**
 * The club avatar and banner grid of a form: the avatar is cropped on the cropper screen and
 * handed back while the form is open, from its load on; `images` is the form's grid.
 */
export function clubPictures(scope: Scope, images: GridImage[], on: ClubPictureHandlers) {
  const grid = uploadGrid(scope, images, { limit: BANNER_LIMIT, onChange: on.banners });
  scope.onLoad(() => void scope.listen(onCropped(scope, on.cropped)));
  return {
    cropAvatar() {
      scope.config.navigateTo(cropperRoute());
    },
    addBanners: grid.add,
    removeBanner: grid.remove,
    previewBanner: grid.preview,
  };
}
