// The date pattern language: runs of y, M, d, h, m, s, q and S are replaced by parts of the
// date in local time; everything else is copied. Only the first run of each letter counts.

type Part = { letter: string; value: (d: Date) => number };

const parts: Part[] = [
  { letter: 'M', value: (d) => d.getMonth() + 1 },
  { letter: 'd', value: (d) => d.getDate() },
  { letter: 'h', value: (d) => d.getHours() },
  { letter: 'm', value: (d) => d.getMinutes() },
  { letter: 's', value: (d) => d.getSeconds() },
  { letter: 'q', value: (d) => Math.floor(d.getMonth() / 3) + 1 },
];

function replaceFirstRun(pattern: string, letter: string, render: (runLength: number) => string): string {
  const run = new RegExp(`${letter}+`).exec(pattern);
  if (!run) return pattern;
  return pattern.slice(0, run.index) + render(run[0].length) + pattern.slice(run.index + run[0].length);
}

export function formatDate(date: Date, pattern: string): string {
  let out = replaceFirstRun(pattern, 'y', (n) => String(date.getFullYear()).padStart(4, '0').slice(-Math.min(n, 4)));
  for (const { letter, value } of parts) {
    out = replaceFirstRun(out, letter, (n) => (n === 1 ? String(value(date)) : String(value(date)).padStart(2, '0')));
  }
  const ms = out.indexOf('S');
  return ms < 0 ? out : out.slice(0, ms) + String(date.getMilliseconds()) + out.slice(ms + 1);
}
