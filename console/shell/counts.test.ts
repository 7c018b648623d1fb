/*
 * Checks how the shared counts are filled, kept and forgotten, and how a badge's number and text
 * come from them. The counts are one reactive object of the module, so a test starts with what the
 * one before it left and has to bring about the values it expects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QueueCounts } from '../../wire/console.js';
import { badgeText, counts, COUNTS_EVERY_MS, followCounts, navBadge, refreshCounts } from './counts.js';
import { fakeApi, refusal, settle } from './fakes.js';

const of = (clubs: number, activities: number, withdrawals: number | null): QueueCounts => ({ clubs, activities, withdrawals });

// The fake clock must not outlive its test: settle waits on setTimeout, which would never fire
// under a clock nobody advances.
afterEach(() => vi.useRealTimers());

describe('the counts of the side bar', () => {
  it('takes what the server counts', async () => {
    await refreshCounts(fakeApi({ 'reviews/counts': of(2, 3, 1) }));
    expect({ ...counts }).toEqual(of(2, 3, 1));
  });

  it('keeps the last counts when a read fails', async () => {
    await refreshCounts(fakeApi({ 'reviews/counts': of(4, 0, null) }));
    await refreshCounts(fakeApi({ 'reviews/counts': refusal('服务器错误（500）', 500) }));
    expect({ ...counts }).toEqual(of(4, 0, null));
  });

  it('is not set back by a slower earlier read', async () => {
    let answer = of(5, 5, 5);
    const api = fakeApi({ 'reviews/counts': () => answer });
    const held = api.hold('reviews/counts');
    const first = refreshCounts(api);
    await settle();
    // The first read has already taken 5, 5, 5 and waits with it; only the second sees the new
    // value. The second is released first, so the older reply comes last and must be dropped.
    answer = of(1, 1, 1);
    const second = refreshCounts(api);
    await settle();
    await held.release(1);
    await held.release(0);
    await Promise.all([first, second]);
    expect({ ...counts }).toEqual(of(1, 1, 1));
  });

  it('reads at once and every minute until stopped, then forgets them', async () => {
    // Set before followCounts, so that its interval runs on the fake clock.
    vi.useFakeTimers();
    const api = fakeApi({ 'reviews/counts': of(1, 2, 3) });
    const stop = followCounts(api);
    expect(api.sent('reviews/counts')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(COUNTS_EVERY_MS - 1);
    expect(api.sent('reviews/counts')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.sent('reviews/counts')).toHaveLength(2);
    expect({ ...counts }).toEqual(of(1, 2, 3));
    stop();
    expect({ ...counts }).toEqual(of(0, 0, null));
    await vi.advanceTimersByTimeAsync(COUNTS_EVERY_MS * 3);
    expect(api.sent('reviews/counts')).toHaveLength(2);
  });

  it('does not bring back the counts of a read answered after the stop', async () => {
    const api = fakeApi({ 'reviews/counts': of(7, 7, 7) });
    const held = api.hold('reviews/counts');
    const stop = followCounts(api);
    // No settle is needed before the stop: the call joins the held replies synchronously. Stopping
    // takes a new turn from the same guard the reads use, which makes the waiting reply outdated.
    stop();
    await held.release();
    expect({ ...counts }).toEqual(of(0, 0, null));
  });

  // The queue adds clubs and activities, 2 + 3 = 5; withdrawals of null count as 0.
  it.each([
    ['queue', of(2, 3, 4), 5],
    ['payouts', of(2, 3, 4), 4],
    ['payouts', of(2, 3, null), 0],
    ['users', of(2, 3, 4), 0],
  ])('the item %s with %o shows %i', (page, from, n) => expect(navBadge(page, from)).toBe(n));

  it.each([
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('a badge of %i reads %s', (n, text) => expect(badgeText(n)).toBe(text));
});
