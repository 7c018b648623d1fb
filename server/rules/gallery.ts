// A gallery post as the post form sends it, checked in the form's order.
import type { Parsed } from '../../wire/endpoint.js';
import type { ParamsOf } from '../../wire/index.js';
import { Refusal } from '../http/envelope.js';
import { uploadList, type UploadExists } from './picture.js';

export const MAX_GALLERY_PICTURES = 9;

export type GalleryPostInput = Parsed<ParamsOf<'/index/Association/addteam_fc'>>;

/** As stored: the trimmed text and the pictures, one to nine of our uploads, joined by ",". */
export interface NewGalleryPost {
  title: string;
  pic: string;
}

export async function readGalleryPost(input: GalleryPostInput, exists: UploadExists): Promise<NewGalleryPost> {
  const title = input.title.trim();
  if (!title) throw new Refusal('说明为空');
  const pictures = await uploadList(input.pic, exists, MAX_GALLERY_PICTURES, {
    none: '活动图至少一张图片',
    tooMany: '最多上传九张图片',
    malformed: '图片地址不正确',
    'not uploaded': '只能使用上传的图片',
  });
  return { title, pic: pictures.join(',') };
}
