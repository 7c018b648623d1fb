/*
 * Checks the formatter that marks the calendar's days and the translation of a tapped date. Both
 * match a date to its group by local calendar day, so the fixtures build their dates from local
 * parts.
 */
import { describe, expect, it } from 'vitest';
import type { DayGroup } from './model.js';
import { dayTap, markDays } from './calendar.js';

const group = (date: string): DayGroup => ({ date, info: '活动', list: [] });
const events = [group('2025-03-20'), group('2025-04-01')];
/**
 * `m` counts months from 1 while `Date` counts from 0, so `day(3, 20)` is 20 March.
 */
const day = (m: number, d: number) => ({ date: new Date(2025, m - 1, d), text: d, type: '' as const });

describe("the calendar's marks", () => {
  it.each([
    ['a day with activities carries "活动" under it', day(3, 20), '2025-03-14', { bottomInfo: '活动', className: 'marked' }],
    ['a day without any carries nothing', day(3, 21), '2025-03-14', { bottomInfo: undefined, className: '' }],
    ['today is set apart', day(3, 14), '2025-03-14', { bottomInfo: undefined, className: 'today' }],
    ['a marked today is both', day(4, 1), '2025-04-01', { bottomInfo: '活动', className: 'marked today' }],
  ])('%s', (_, item, today, mark) => {
    // Spreading `item` first demands that its date, text and type survive the marking.
    expect(markDays(events, today)(item)).toEqual({ ...item, ...mark });
  });

  it('leaves a blank cell of the month grid as it is', () => {
    const blank = { type: 'placeholder' as const };
    // `toBe` asks for the very same object, not a copy.
    expect(markDays(events, '2025-03-14')(blank)).toBe(blank);
  });
});

describe('a tapped day', () => {
  it.each([
    ['a marked day with its group', new Date(2025, 2, 20, 0, 0), { month: 3, day: 20, week: '星期四', extraInfo: events[0] }],
    ['an unmarked day without one', new Date(2025, 9, 5), { month: 10, day: 5, week: '星期日', extraInfo: undefined }],
  ])('is told as %s', (_, date, told) => {
    // The first row's group is found by its day, 2025-03-20.
    expect(dayTap(date, events)).toEqual(told);
  });
});
