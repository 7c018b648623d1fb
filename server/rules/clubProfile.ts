// The club profile as founding and editing send it, checked field by field.
import type { Parsed } from '../../wire/endpoint.js';
import type { clubProfileFields } from '../../wire/membership.js';
import { Refusal } from '../http/envelope.js';
import { centsOfYuan } from '../money.js';
import { requireOwnUpload, type UploadExists } from './picture.js';

export const MAX_NAME = 30;
export const MAX_BANNERS = 5;
const CLUB_PHONE = /^[0-9][0-9-]{4,19}$/;
const PIC_REFUSALS = { malformed: '社团头像地址不正确', 'not uploaded': '社团头像只能使用上传的图片' };
const BANNER_REFUSALS = { malformed: '社团banner图地址不正确', 'not uploaded': '社团banner图只能使用上传的图片' };

export type ClubProfileInput = Parsed<typeof clubProfileFields>;

/** As stored: the fee in cents instead of the yuan text. */
export type ClubProfile = Omit<ClubProfileInput, 'team_money'> & { fee_cents: number };

/** The profile to store, or a refusal naming the first field that is wrong; its pictures must be uploads that `exists` finds. */
export async function readClubProfile(input: ClubProfileInput, exists: UploadExists): Promise<ClubProfile> {
  const pic = input.pic.trim();
  if (!pic) throw new Refusal('社团头像为空');
  await requireOwnUpload(pic, exists, PIC_REFUSALS);

  const banners = input.banner.split(',').map((p) => p.trim()).filter(Boolean);
  if (banners.length === 0) throw new Refusal('社团banner图至少一张图片');
  if (banners.length > MAX_BANNERS) throw new Refusal(`社团banner图最多${MAX_BANNERS}张`);
  for (const banner of banners) await requireOwnUpload(banner, exists, BANNER_REFUSALS);

  const name = input.name.trim();
  if (!name) throw new Refusal('社团名称为空');
  if ([...name].length > MAX_NAME) throw new Refusal(`社团名称不能超过${MAX_NAME}个字`);
  const note = input.note.trim();
  if (!note) throw new Refusal('社团介绍为空');
  const qianming = input.qianming.trim();
  if (!qianming) throw new Refusal('社团签名为空');

  const phone = input.phone.trim();
  if (!phone) throw new Refusal('联系电话为空');
  if (!CLUB_PHONE.test(phone)) throw new Refusal('联系电话格式不正确');

  // An empty fee is free, as the forms send it.
  const fee = centsOfYuan(input.team_money.trim() || '0');
  if (fee === null) throw new Refusal('入社金额应为不小于0、最多两位小数的金额');

  return { pic, banner: banners.join(','), name, note, qianming, phone, fee_cents: fee };
}
