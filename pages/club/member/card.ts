// What the member card shows of a membership record, and what the viewer may do on it.
import { hasPhone } from '../../../app/phoneSheet/phoneSheet.js';
import { isBlank } from '../../../app/wechatProfile/wechatProfile.js';
import { timeFormatted } from '../../../static/config/timeLabels.js';
import type { MembershipRecord } from '../../../wire/membership.js';
import type { RoleChange } from '../../../wire/workspace.js';

/** The member's school, faculty, major and class, each only when given. */
export const FschoolLine = (m: MembershipRecord): string[] =>
  [m.school_name, m.department, m.major, m.class].filter((part) => !isBlank(part)).map(String);

/** The men's or women's symbol after the name; "" for any other sex. */
export const FsexMark = (sex: unknown): '♂' | '♀' | '' => (sex === '男' ? '♂' : sex === '女' ? '♀' : '');

export const ForNone = (value: unknown): string => (isBlank(value) ? '暂无' : String(value));

export const FjoinDate = (time: unknown): string => timeFormatted(time, 'yyyy年MM月dd日');

/** The phone line: the number to dial; "暂无" for the president when there is none; else no line. */
export function FphoneLine(m: MembershipRecord, current_sz: string): { text: string; dial: boolean } | null {
  if (hasPhone(m.phone)) return { text: String(m.phone), dial: true };
  return current_sz === '1' ? { text: '暂无', dial: false } : null;
}

export type RoleButton = '转让社长' | '升为干事' | '降为成员';

/** The president's buttons on a card: the handover for anyone but the president, and the role change that applies. */
export function FroleButtons(m: MembershipRecord, current_sz: string, sz_id: string): RoleButton[] {
  if (current_sz !== '1') return [];
  const buttons: RoleButton[] = [];
  if (String(m.id) !== sz_id) buttons.push('转让社长');
  if (Number(m.sz) === 3) buttons.push('升为干事');
  if (Number(m.sz) === 2) buttons.push('降为成员');
  return buttons;
}

/** Entries of presidents and officers stand out in the grouped list. */
export const Fleader = (m: MembershipRecord): boolean => Number(m.sz) === 1 || Number(m.sz) === 2;

const ROLE_WORDS: Record<number, string> = { 1: '社长', 2: '干事', 3: '成员' };

export interface RoleLine {
  id: number;
  date: string;
  change: string;
  /** Who made it: "由…操作", or "" when the name is missing. */
  by: string;
}

export const roleLine = (c: RoleChange): RoleLine => ({
  id: c.id,
  date: timeFormatted(c.create_time, 'yyyy-MM-dd'),
  change: `${ROLE_WORDS[Number(c.from_sz)] ?? ''} → ${ROLE_WORDS[Number(c.to_sz)] ?? ''}`,
  by: isBlank(c.by_name) ? '' : `由${c.by_name}操作`,
});

/** The card's role history: asked for, read, or not readable now. */
export type RoleHistory = { kind: 'loading' } | { kind: 'read'; lines: RoleLine[] } | { kind: 'unreadable' };
