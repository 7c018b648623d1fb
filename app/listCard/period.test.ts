/*
 * Checks the card's time line as whole strings; the expected days hold only at UTC+8, where 16:00
 * UTC on 29 September is already midnight of the 30th.
 */
import { describe, expect, it } from 'vitest';
import { Fperiod } from './period.js';

describe('the time line of an activity card', () => {
  it.each([
    ['the same day', Date.UTC(2025, 2, 14, 2) / 1000, Date.UTC(2025, 2, 14, 10) / 1000, '时间：2025-03-14 至 2025-03-14'],
    ['days in local time, past midnight UTC', Date.UTC(2025, 8, 29, 16) / 1000, Date.UTC(2025, 9, 1, 15, 59) / 1000, '时间：2025-09-30 至 2025-10-01'],
    ['a missing time as the first day of 1970', 0, '', '时间：1970-01-01 至 1970-01-01'],
  ])('shows %s', (_, star_time, end_time, line) => {
    expect(Fperiod({ star_time, end_time })).toBe(line);
  });
});
