// The wheels of one moment: a date wheel (year, month, day) and a time wheel (hour, minute,
// second), named as the pickers name their options, and the local moment they stand for.

/** The local moment of a date wheel (year, month, day) and a time wheel (hour, minute, second), in milliseconds. */
export function FpickedMoment(date: readonly string[], time: readonly string[]): number {
  const [y, m, d] = date.map(Number);
  const [h, mi, s] = time.map(Number);
  return new Date(y, m - 1, d, h, mi, s).getTime();
}

/** The wheels of a moment in milliseconds: the date (year, month, day) and the time (hour, minute, second), as the pickers name their options. */
export function Fwheels(ms: number): { date: string[]; time: string[] } {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return { date: [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate())], time: [two(d.getHours()), two(d.getMinutes()), two(d.getSeconds())] };
}
