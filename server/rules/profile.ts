// The profile as the profile screen saves it, checked in the screen's order. The avatar is one of
// our uploads, or the picture the record already holds (a WeChat avatar kept as it is): any other
// address would have every viewer's browser fetch from a host the user chose.
import type { Parsed } from '../../wire/endpoint.js';
import type { ParamsOf } from '../../wire/index.js';
import type { User } from '../db/database.js';
import { Refusal } from '../http/envelope.js';
import { pictureFault, type UploadExists } from './picture.js';

export type ProfileInput = Parsed<ParamsOf<'/index/user/update_user'>>;

/** The fields of the user's row that the profile changes: never the phone number or the school. A contact phone left out stays as it is. */
export type Profile = Pick<User, 'pic' | 'nickname' | 'name' | 'area_id' | 'adds' | 'class' | 'major' | 'department'> & Partial<Pick<User, 'lxphone'>>;

const CONTACT_PHONE = /^(?=.*\d)[\d +-]+$/;

const isDormitoryType = (value: number): value is 1 | 2 => value === 1 || value === 2;

/** The profile to store, trimmed, or a refusal naming the first field that is wrong. */
export async function readProfile(input: ProfileInput, heldPic: string, exists: UploadExists): Promise<Profile> {
  const pic = input.pic.trim();
  if (!pic) throw new Refusal('请上传头像');
  if (pic !== heldPic && (await pictureFault(pic, exists))) throw new Refusal('头像图片无效');
  const nickname = input.nickname.trim();
  if (!nickname) throw new Refusal('昵称为空');
  const className = input.class.trim();
  if (!className) throw new Refusal('班级为空');
  const name = input.name.trim();
  if (!name) throw new Refusal('收件人为空');
  if (!isDormitoryType(input.area_id)) throw new Refusal('请选择寝室类型');
  const adds = input.adds.trim();
  if (!adds) throw new Refusal('寝室号为空');
  const lxphone = input.lxphone?.trim();
  if (lxphone && !CONTACT_PHONE.test(lxphone)) throw new Refusal('联系电话格式不正确');

  const profile: Profile = { pic, nickname, class: className, name, area_id: input.area_id, adds, major: input.major.trim(), department: input.department.trim() };
  return lxphone === undefined ? profile : { ...profile, lxphone };
}
