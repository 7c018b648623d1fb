// How the console writes times, money and stored pictures. Times are the campus's, whatever
// zone the operator's browser is in, as are the days the operators give.
import { campusTimeText } from '../../wire/campusTime.js';

/** "2026-12-24 09:05"; "—" for no time (0 or null). */
export function timeText(seconds: number | null | undefined): string {
  return seconds ? campusTimeText(seconds) : '—';
}

/** "2026-12-24"; "—" for no time. */
export function dayText(seconds: number | null | undefined): string {
  return seconds ? campusTimeText(seconds).slice(0, 10) : '—';
}

/** "¥12.50" from the server's yuan text. */
export const moneyText = (yuan: string) => `¥${yuan}`;

/** The address of a stored picture ("uploads/…" or a full address), "" for none. */
export function pictureUrl(stored: string): string {
  if (!stored) return '';
  return /^https?:\/\//.test(stored) ? stored : `/${stored.replace(/^\/+/, '')}`;
}
