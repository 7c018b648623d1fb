// Time labels over Unix seconds, in local time. `now` is the current time in milliseconds.
import { formatDate } from './datePattern.js';

const DAY = 86400;

/** The time in whole seconds, or null when it is missing (empty text, 0, "0", null, absent). */
function seconds(time: unknown): number | null {
  if (time === null || time === undefined || time === '' || time === 0 || time === '0') return null;
  const n = Number(time);
  return Number.isFinite(n) ? n : null;
}

const nowSeconds = (now: number) => Math.round(now / 1000);
const dateOf = (s: number) => new Date(s * 1000);

export function timeFormatted(time: unknown, pattern: string): string {
  const s = seconds(time);
  return s === null ? '' : formatDate(dateOf(s), pattern);
}

/** 0 while the time has not passed (the current second included), 1 after. */
export function timeEnded(time: unknown, now: number): 0 | 1 {
  return nowSeconds(now) <= Number(time || 0) ? 0 : 1;
}

export function timeInterval(time: unknown, now: number): string {
  const s = seconds(time);
  if (s === null) return '';
  // A server clock ahead of the phone gives a negative age; it reads as just now.
  const elapsed = Math.max(0, nowSeconds(now) - s);
  if (elapsed > DAY) return formatDate(dateOf(s), 'yyyy.MM.dd');
  if (elapsed < 60) return `${elapsed}秒前`;
  if (elapsed < 3600) return `${Math.floor(elapsed / 60)}分钟前`;
  return `${Math.floor(elapsed / 3600)}小时前`;
}

export function timeBirthDay(time: unknown, now: number): string {
  const s = seconds(time);
  if (s === null) return '';
  const days = Math.ceil((now / 1000 - s) / DAY);
  return `${Math.floor(days / 365)}岁`;
}

export function timePrev(time: unknown, now: number): string {
  const s = seconds(time);
  if (s === null) return '';
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const midnight = today.getTime() / 1000;
  const clock = formatDate(dateOf(s), 'hh:mm');
  if (s >= midnight) return `今天${clock}`;
  if (s >= midnight - DAY) return `昨天${clock}`;
  if (s >= midnight - 2 * DAY) return `前天${clock}`;
  return formatDate(dateOf(s), 'yyyy-MM-dd hh:mm');
}

function partOfDay(hour: number): string {
  if (hour < 6) return '凌晨';
  if (hour < 12) return '上午';
  if (hour === 12) return '中午';
  if (hour < 18) return '下午';
  return '晚上';
}

export function timeHour(time: unknown): string {
  const s = seconds(time);
  if (s === null) return '';
  const d = dateOf(s);
  return `${formatDate(d, 'MM月dd日')}${partOfDay(d.getHours())} ${formatDate(d, 'h:mm')}`;
}
