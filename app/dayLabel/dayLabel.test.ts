/*
 * Tests the label on both sides of each midnight, one second apart, from today back to the day
 * before yesterday. The times carry a fixed +08:00 offset, so their Unix seconds are the same on
 * every machine.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../testkit/memoryApp.js';
import { Fday } from './dayLabel.js';

describe('the day label of a card', () => {
  // The memory clock stands at 2025-03-14 10:00 in Shanghai.
  const at = (iso: string) => new Date(`${iso}+08:00`).getTime() / 1000;
  // The memory app's config counts "today" from its own clock, not from the machine's.
  const config = createMemoryApp().config;
  it.each([
    ['a later day', at('2025-03-15T09:00:00'), '今天09:00'],
    ['08:05 today', at('2025-03-14T08:05:00'), '今天08:05'],
    ['midnight today', at('2025-03-14T00:00:00'), '今天00:00'],
    ['the last second of yesterday', at('2025-03-13T23:59:59'), '昨天23:59'],
    ['21:30 yesterday evening', at('2025-03-13T21:30:00'), '昨天21:30'],
    ['midnight yesterday', at('2025-03-13T00:00:00'), '昨天00:00'],
    ['the last second of the day before', at('2025-03-12T23:59:59'), '前天23:59'],
    ['midnight the day before yesterday', at('2025-03-12T00:00:00'), '前天00:00'],
    ['the second before that', at('2025-03-11T23:59:59'), '2025-03-11 23:59'],
    ['three days ago', at('2025-03-11T14:20:00'), '2025-03-11 14:20'],
    ['a missing time', 0, '1970-01-01 08:00'],
  ])('of %s is %s', (_, time, label) => {
    // There is no upper limit to "今天": tomorrow at 09:00 gets it too. A time of 0 is midnight UTC,
    // hence 08:00 in Shanghai.
    expect(Fday(time, config)).toBe(label);
  });
});
