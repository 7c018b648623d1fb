// How long the bell waits before opening again after a drop: 1 s, doubling with each failure in a
// row up to 30 s. The jitter takes up to a quarter off, so that phones dropped by one server
// restart do not all come back in the same second.
export const FIRST_WAIT_MS = 1000;
export const LONGEST_WAIT_MS = 30_000;
const JITTER = 0.25;

/** The wait after `failures` failures in a row (0 for the first); `random` in [0, 1). */
export function backOffWait(failures: number, random: number): number {
  const base = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** failures);
  return Math.round(base * (1 - JITTER * random));
}
