// What the membership forms share: the choices of their action sheets and radio buttons,
// the head taken from the user record, the head line under the applicant's name and the
// checks of the required fields.
import type { UserRecord } from '../../wire/personal.js';
import { isBlank, personPicture } from '../wechatProfile/wechatProfile.js';

export const SEX_LIST = ['男', '女'];
export const POLITICS_LIST = ['群众', '团员', '党员'];
/** Running for office in the club. */
export const BUMEN_LIST = [
  { name: '是', value: 1 },
  { name: '否', value: 0 },
];

/** School, faculty, major and class, each only when given. */
export const FheadLine = (u: { school_name: unknown; department: unknown; major: unknown; class: unknown }): string =>
  [u.school_name, u.department, u.major, u.class].filter((v) => !isBlank(v)).join(' ');

/** A value of a record as form text: null and absent read as "". */
export const formText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The head of a membership form from the user's record: their picture, nickname and school line. */
export const FformHead = (u: UserRecord, isHttp: (path: string) => string) => ({
  pic: personPicture(u.pic, '', isHttp),
  nickname: formText(u.nickname),
  school_name: formText(u.school_name),
  department: formText(u.department),
  major: formText(u.major),
  class: formText(u.class),
});

/** The first required field left empty, as its message in the form's order; null when all are given. */
export function FmissingField(f: { name: string; number: string; phone: string; qq: string; politics: string }): string | null {
  if (f.name === '') return '姓名为空';
  if (f.number === '') return '学号为空';
  if (f.phone === '') return '电话号码为空';
  if (f.qq === '') return 'QQ号码为空';
  if (f.politics === '') return '政治面貌为空';
  return null;
}
