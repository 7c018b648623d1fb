// How much waits for the operators, for the side bar's badges: read when the shell opens, every
// minute while it is open, and by a page right after it has reviewed or paid something.
import { reactive } from 'vue';
import type { QueueCounts } from '../../wire/console.js';
import type { Api } from '../api.js';
import { latest } from './page.js';

export const COUNTS_EVERY_MS = 60_000;

const NONE: QueueCounts = { clubs: 0, activities: 0, withdrawals: null };

export const counts = reactive<QueueCounts>({ ...NONE });

/** A slower earlier read must not undo a later one, nor a read answered after a stop. */
const ask = latest();

export async function refreshCounts(api: Api): Promise<void> {
  const isLatest = ask();
  try {
    const reply = await api.call('reviews/counts', {});
    if (isLatest()) Object.assign(counts, reply);
  } catch {
    // A badge is a hint: it keeps its last number until the next read, and the pages say what failed.
  }
}

/** Keeps the counts fresh until the returned stop, which forgets them (the next sign-in may be another role's). */
export function followCounts(api: Api): () => void {
  void refreshCounts(api);
  const timer = setInterval(() => void refreshCounts(api), COUNTS_EVERY_MS);
  return () => {
    clearInterval(timer);
    ask();
    Object.assign(counts, NONE);
  };
}

/** The number on a page's side-bar item; 0 for none. */
export function navBadge(page: string, of: QueueCounts): number {
  if (page === 'queue') return of.clubs + of.activities;
  if (page === 'payouts') return of.withdrawals ?? 0;
  return 0;
}

/** "99+" past 99, as a badge has room for three signs. */
export const badgeText = (n: number) => (n > 99 ? '99+' : String(n));
