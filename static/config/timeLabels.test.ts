/*
 * Checks the labels that the config module makes from Unix seconds, against a clock set to one
 * known instant, so that each expected text can be written out in full. Most cases share one
 * in-memory app; those for FTimeEnd build their own, because they shift the clock by fractions of
 * a second. The last group covers the pattern language, through FTime, through the formatter
 * itself and through the method registered on Date.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../app/testkit/memoryApp.js';
import { formatDate } from './datePattern.js';

// Tests run in Asia/Shanghai (vitest.config.ts); "now" is 2025-03-14 10:00:00 there.
const at = (local: string) => Date.parse(`${local}+08:00`) / 1000;
/**
 * In seconds, the unit the labels take; the app's clock takes milliseconds, hence the factor of
 * 1000.
 */
const NOW = at('2025-03-14T10:00:00');
const config = createMemoryApp({ now: NOW * 1000 }).config;

describe('time labels', () => {
  // The rows sit on the edges of each rule. An age of 86400 s is not yet over a day, so it reads
  // 86400 / 3600 = 24 hours, and one second more gives the date. FTimePrev has no upper bound, so
  // a time two days ahead still reads 今天. A year counts as 365 days: 364 days give 0.
  it.each([
    ['FTimeInterval', NOW - 59, '59秒前'],
    ['FTimeInterval', NOW - 61, '1分钟前'],
    ['FTimeInterval', NOW - 3599, '59分钟前'],
    ['FTimeInterval', NOW - 3 * 3600 - 20, '3小时前'],
    ['FTimeInterval', NOW - 86400, '24小时前'],
    ['FTimeInterval', NOW - 86401, '2025.03.13'],
    ['FTimeInterval', NOW + 30, '0秒前'],
    ['FTimeInterval', String(NOW - 5), '5秒前'],
    ['FTimePrev', at('2025-03-13T23:59:00'), '昨天23:59'],
    ['FTimePrev', at('2025-03-14T00:00:00'), '今天00:00'],
    ['FTimePrev', at('2025-03-16T08:30:00'), '今天08:30'],
    ['FTimePrev', at('2025-03-13T00:00:00'), '昨天00:00'],
    ['FTimePrev', at('2025-03-12T23:59:59'), '前天23:59'],
    ['FTimePrev', at('2025-03-12T00:00:00'), '前天00:00'],
    ['FTimePrev', at('2025-03-11T23:59:59'), '2025-03-11 23:59'],
    ['FTimeHour', at('2025-09-13T20:26:00'), '09月13日晚上 20:26'],
    ['FTimeHour', at('2025-09-13T12:05:00'), '09月13日中午 12:05'],
    ['FTimeHour', at('2025-09-13T05:59:00'), '09月13日凌晨 5:59'],
    ['FTimeHour', at('2025-09-13T06:00:00'), '09月13日上午 6:00'],
    ['FTimeHour', at('2025-09-13T11:59:00'), '09月13日上午 11:59'],
    ['FTimeHour', at('2025-09-13T13:00:00'), '09月13日下午 13:00'],
    ['FTimeHour', at('2025-09-13T17:59:00'), '09月13日下午 17:59'],
    ['FTimeHour', at('2025-09-13T18:00:00'), '09月13日晚上 18:00'],
    ['FTimeBirthDay', NOW - (20 * 365 + 10) * 86400, '20岁'],
    ['FTimeBirthDay', NOW - 365 * 86400, '1岁'],
    ['FTimeBirthDay', NOW - 364 * 86400, '0岁'],
  ] as const)('%s(%s) is %s', (label, time, expected) => {
    expect(config[label](time)).toBe(expected);
  });

  it.each(['FTimeInterval', 'FTimePrev', 'FTimeHour', 'FTimeBirthDay'] as const)('%s of a missing time is the empty text', (label) => {
    // Zero counts as missing, not as the first second of 1970.
    for (const missing of [0, '0', '', null, undefined]) expect(config[label](missing)).toBe('');
  });

  it('FTime of a missing time is the empty text', () => {
    for (const missing of [0, '0', '', null, undefined]) expect(config.FTime(missing, 'yyyy.MM.dd')).toBe('');
  });
});

describe('FTimeEnd', () => {
  // The clock is rounded to the nearest second before the comparison: 400 ms leaves it at NOW, 600
  // ms makes it NOW + 1, which is past the end.
  it.each([
    ['the current second', 0, NOW, 0],
    ['one second ago', 0, NOW - 1, 1],
    ['one second ahead', 0, NOW + 1, 0],
    ['the current second, 0.4 s into it', 400, NOW, 0],
    ['the current second, 0.6 s into it (rounds to the next)', 600, NOW, 1],
  ])('an end at %s gives the right flag', (_, extraMs, end, expected) => {
    const { config: c } = createMemoryApp({ now: NOW * 1000 + extraMs });
    expect(c.FTimeEnd(end)).toBe(expected);
  });
});

describe('date patterns', () => {
  const time = at('2025-09-05T14:03:07');
  // Just the first run of a letter is replaced, so the second MM stays as text. A short run of y
  // keeps the last digits of the year: 25 or 5.
  it.each([
    ['M月d日', '9月5日'],
    ['MM月dd日', '09月05日'],
    ['yyyy年MM月dd日', '2025年09月05日'],
    ['yyyy.MM.dd hh:mm', '2025.09.05 14:03'],
    ['yyyy-MM-dd hh:mm', '2025-09-05 14:03'],
    ['hh:mm:ss', '14:03:07'],
    ['h:m:s', '14:3:7'],
    ['yy', '25'],
    ['y', '5'],
    ['第q季度', '第3季度'],
    ['MM-MM', '09-MM'],
    ['dd日 (d)', '05日 (d)'],
    ['时间：', '时间：'],
  ])('"%s" renders 5 September 2025 14:03:07 as "%s"', (pattern, expected) => {
    expect(config.FTime(time, pattern)).toBe(expected);
  });

  it('renders milliseconds with the first S only, without leading zeros', () => {
    expect(formatDate(new Date(time * 1000 + 45), 'ss.SSS')).toBe('07.45SS');
  });

  it('registered on the date type renders through the same language', async () => {
    const { registerDateFormat } = await import('./dateFormat.js');
    registerDateFormat();
    expect(new Date(time * 1000).format('yyyy.MM.dd')).toBe('2025.09.05');
  });
});
