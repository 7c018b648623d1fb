// Operators give and read dates as campus days (China Standard Time, UTC+8).
import { UsageError } from './command.js';

const OFFSET = '+08:00';

/** The first second of the day, or with `endOfDay` its last. */
export function dayOf(text: string, endOfDay = false): number {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) throw new UsageError(`not a date (yyyy-mm-dd): ${text}`);
  const ms = Date.parse(`${text}T${endOfDay ? '23:59:59' : '00:00:00'}${OFFSET}`);
  if (Number.isNaN(ms) || new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10) !== text) throw new UsageError(`not a date (yyyy-mm-dd): ${text}`);
  return ms / 1000;
}

export const dateText = (seconds: number) => (seconds ? new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ') : '');
