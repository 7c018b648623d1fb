/*
 * Pins the texts made from stored seconds and picture paths: the sample second is 01:25 in UTC and
 * must read 09:25, the campus's time, while a full web address stays as it is.
 */
import { describe, expect, it } from 'vitest';
import { dayText, pictureUrl, timeText } from './format.js';

describe('how the console writes times and pictures', () => {
  it.each([
    [0, '—'],
    [null, '—'],
    [1_798_075_500, '2026-12-24 09:25'],
  ])('time %s reads %s', (seconds, text) => expect(timeText(seconds)).toBe(text));

  it('writes a day without its time', () => expect(dayText(1_798_075_500)).toBe('2026-12-24'));

  it.each([
    ['', ''],
    ['uploads/2026-12/a.jpg', '/uploads/2026-12/a.jpg'],
    ['/uploads/a.jpg', '/uploads/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ])('picture %s is at %s', (stored, url) => expect(pictureUrl(stored)).toBe(url));
});
