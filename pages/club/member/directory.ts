// The member directory built from a club's membership records: the approved members with
// their pictures, the president's record and the viewer's role, and the 27 letter groups by
// the pinyin initial of each name.
import type { PinyinInitial } from '../../../platform/types.js';
import { isBlank, personPicture, wechatProfile } from '../../../app/wechatProfile/wechatProfile.js';
import type { MembershipRecord } from '../../../wire/membership.js';

/** The field of the membership record that is indexed, searched and shown as the member's name. */
export type NameField = 'name';

export interface LetterEntry {
  cityName: string;
  /** The sort code of the first character of the name. */
  unicode: number;
  oldData: MembershipRecord;
}

export interface LetterGroup {
  /** "A" to "Z", or "#". */
  name: string;
  /** The group holds at least one member. */
  isCity: boolean;
  citys: LetterEntry[];
  /** The id of the group's heading: "city-letter-" and the letter, "0" for "#". */
  forName: string;
}

export const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

export const emptyGroups = (): LetterGroup[] =>
  LETTERS.map((name) => ({ name, isCity: false, citys: [], forName: `city-letter-${name === '#' ? '0' : name}` }));

const groupOf = (initial: string): number => (initial === '#' ? 26 : initial.charCodeAt(0) - 65);

export interface Members {
  cityData: MembershipRecord[];
  /** The membership record id of the club's president; "" when the list has none. */
  sz_id: string;
  /** The viewer's role in the club; "" when the viewer is not in the list. */
  current_sz: string;
}

/** The approved members in server order, each picture showable and each nickname filled from the WeChat profile where it is empty. */
export function approvedMembers(records: MembershipRecord[], userid: string, isHttp: (path: string) => string): Members {
  const members: Members = { cityData: [], sz_id: '', current_sz: '' };
  for (const record of records) {
    if (Number(record.sh) !== 1) continue;
    members.cityData.push({
      ...record,
      pic: personPicture(record.pic, record.userinfo, isHttp),
      nickname: isBlank(record.nickname) ? wechatProfile(record.userinfo).nickName : record.nickname,
    });
    if (Number(record.sz) === 1) members.sz_id = String(record.id);
    if (String(record.user_id) === userid) members.current_sz = String(record.sz);
  }
  return members;
}

export interface Groups {
  handleCity: LetterGroup[];
  /** The letters in use, in the order in which they were first met. */
  cityindexs: string[];
}

/** The 27 letter groups of the members; within a group the entries by sort code, equal codes in list order. */
export function groupByInitial(members: MembershipRecord[], initials: PinyinInitial, field: NameField): Groups {
  const handleCity = emptyGroups();
  const cityindexs: string[] = [];
  for (const record of members) {
    const cityName = String(record[field] ?? '');
    const { initial, code } = initials(cityName);
    const group = handleCity[groupOf(initial)];
    if (!group.isCity) {
      group.isCity = true;
      cityindexs.push(initial);
    }
    group.citys.push({ cityName, unicode: code, oldData: record });
  }
  for (const group of handleCity) group.citys.sort((a, b) => a.unicode - b.unicode);
  return { handleCity, cityindexs };
}

/** The letters of the side index: the groups that hold members, "A" to "Z" then "#". */
export const letterIndex = (groups: LetterGroup[]): LetterGroup[] => groups.filter((g) => g.isCity);

/** The members whose name holds the text as it was typed, in list order. */
export const searchMembers = (members: MembershipRecord[], text: string, field: NameField): MembershipRecord[] =>
  members.filter((m) => String(m[field] ?? '').includes(text));
