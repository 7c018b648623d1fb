// Operators give dates as days of the campus.
import { CAMPUS_UTC_OFFSET_SECONDS as OFFSET_SECONDS, campusTimeText } from '../../wire/campusTime.js';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The first second of the campus day (yyyy-mm-dd), or with `endOfDay` its last; null for no such day. */
export function campusDay(text: string, endOfDay = false): number | null {
  if (!DAY.test(text)) return null;
  const ms = Date.parse(`${text}T${endOfDay ? '23:59:59' : '00:00:00'}Z`);
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== text) return null;
  return ms / 1000 - OFFSET_SECONDS;
}

/** The campus day (yyyy-mm-dd) of a time. */
export const campusDayOf = (seconds: number): string => campusTimeText(seconds).slice(0, 10);
