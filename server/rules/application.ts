// The data of a membership application, as the application form and the edit form send it.
import type { Parsed } from '../../wire/endpoint.js';
import type { applicationFields } from '../../wire/membership.js';
import type { Flag } from '../db/database.js';
import { Refusal } from '../http/envelope.js';

const SEXES = ['男', '女', ''];
/** The political statuses the forms offer. */
export const OUTLOOKS = ['群众', '团员', '党员'];
const DIGITS = /^\d+$/;

export type ApplicationInput = Parsed<typeof applicationFields>;

/** As sent, with the campaign flag filled in. */
export type Application = Omit<Required<ApplicationInput>, 'is_campaign'> & { is_campaign: Flag };

/** The fields to store, or a refusal in the form's own order and words. */
export function readApplication(input: ApplicationInput): Application {
  const name = input.name.trim();
  if (!name) throw new Refusal('姓名为空');
  const number = input.number.trim();
  if (!number) throw new Refusal('学号为空');
  const phone = input.phone.trim();
  if (!phone) throw new Refusal('电话号码为空');
  if (!DIGITS.test(phone)) throw new Refusal('电话号码格式不正确');
  const qq = input.qq.trim();
  if (!qq) throw new Refusal('QQ号码为空');
  if (!DIGITS.test(qq)) throw new Refusal('QQ号码格式不正确');
  const outlook = input.outlook.trim();
  if (!outlook) throw new Refusal('政治面貌为空');
  if (!OUTLOOKS.includes(outlook)) throw new Refusal('政治面貌不正确');
  const sex = input.sex.trim();
  if (!SEXES.includes(sex)) throw new Refusal('性别不正确');
  return { name, sex, number, phone, qq, outlook, is_campaign: input.is_campaign === 1 ? 1 : 0, position: input.position.trim(), describe: input.describe };
}

/** A birth date as the form sends it: "" when not given, else Unix seconds. */
export function readBirth(text: string): number | null {
  const value = text.trim();
  if (!value) return null;
  if (!/^\d{1,11}$/.test(value)) throw new Refusal('出生日期格式不正确');
  return Number(value);
}
