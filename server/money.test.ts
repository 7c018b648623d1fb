/*
 * Pins the conversions between yuan text and integer cents in both directions, with refused text
 * answered by null.
 */
import { describe, expect, it } from 'vitest';
import { centsOfYuan, signedCentsOfYuan, yuanText } from './money.js';

describe('money', () => {
  it.each([
    ['0', 0],
    ['20', 2000],
    ['20.00', 2000],
    ['12.5', 1250],
    ['0.07', 7],
    // 19.99 * 100 is 1998.9999… in floating point; the text is read digit by digit.
    ['19.99', 1999],
    ['4.35', 435],
    [' 5 ', 500],
    ['9999999.99', 999999999],
  ])('reads the fee "%s" as %i cents', (text, cents) => {
    expect(centsOfYuan(text)).toBe(cents);
  });

  // '12345678' fails on length alone: at most seven digits may stand before the point.
  it.each(['', '-1', '1.234', '1e3', '.5', '5.', '1,5', '0x10', '12345678', 'NaN'])('refuses "%s" as an amount', (text) => {
    expect(centsOfYuan(text)).toBeNull();
  });

  // toBe tells 0 from -0, so '-0' passes because the cents are subtracted from 0, not negated.
  it.each([
    ['-45.5', -4550],
    ['300', 30000],
    ['-0.01', -1],
    ['-0', 0],
    [' -12 ', -1200],
  ])('reads the signed amount "%s" as %i cents', (text, cents) => {
    expect(signedCentsOfYuan(text)).toBe(cents);
  });

  it.each(['', '-', '--1', '- 1', '+1', '-1.234', '-1e3', '1-'])('refuses "%s" as a signed amount', (text) => {
    expect(signedCentsOfYuan(text)).toBeNull();
  });

  // For -5 the sign is set aside first; flooring -0.05 directly would give -1.
  it.each([
    [0, '0.00'],
    [7, '0.07'],
    [1250, '12.50'],
    [123456, '1234.56'],
    [-5, '-0.05'],
  ])('shows %i cents as "%s"', (cents, text) => {
    expect(yuanText(cents)).toBe(text);
  });
});
