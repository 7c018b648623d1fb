// How the console writes times, money and stored pictures.

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-24 09:05" in the browser's zone; "—" for no time (0 or null). */
export function timeText(seconds: number | null | undefined): string {
  if (!seconds) return '—';
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "2026-12-24"; "—" for no time. */
export function dayText(seconds: number | null | undefined): string {
  return seconds ? timeText(seconds).slice(0, 10) : '—';
}

/** "¥12.50" from the server's yuan text. */
export const moneyText = (yuan: string) => `¥${yuan}`;

/** The address of a stored picture ("uploads/…" or a full address), "" for none. */
export function pictureUrl(stored: string): string {
  if (!stored) return '';
  return /^https?:\/\//.test(stored) ? stored : `/${stored.replace(/^\/+/, '')}`;
}
