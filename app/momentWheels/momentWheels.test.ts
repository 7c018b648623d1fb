/*
 * Checks that the wheels and a local moment in milliseconds convert into each other without loss.
 */
import { describe, expect, it } from 'vitest';
import { FpickedMoment, Fwheels } from './momentWheels.js';

// 2025-04-01 09:30:15 in Shanghai, the zone the tests run in.
const START = new Date(2025, 3, 1, 9, 30, 15).getTime();

describe('the wheels of a moment', () => {
  it('read the wheels as a local moment, and set them from one', () => {
    // The wheel's "04" is April, which `Date` counts as month 3.
    expect(FpickedMoment(['2025', '04', '01'], ['09', '30', '15'])).toBe(START);
    expect(Fwheels(START)).toEqual({ date: ['2025', '04', '01'], time: ['09', '30', '15'] });
  });
});
