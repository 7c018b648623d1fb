/*
 * Checks one table of values against both formatters, the signed balance and the amount without
 * its sign.
 */
import { describe, expect, it } from 'vitest';
import { FmoneyText, FunsignedMoney } from './moneyText.js';

describe('money text', () => {
  // The two results differ only for negative values: -120 gives "-120.00" and "120.00". `true`
  // reads as zero because only numbers and strings are converted; `Number(true)` would be 1.
  it.each([
    ['0', 0, '0.00', '0.00'],
    ['empty text', '', '0.00', '0.00'],
    ['null', null, '0.00', '0.00'],
    ['absent', undefined, '0.00', '0.00'],
    ['a word', 'abc', '0.00', '0.00'],
    ['NaN', Number.NaN, '0.00', '0.00'],
    ['neither number nor text', true, '0.00', '0.00'],
    ['a whole number', 3, '3.00', '3.00'],
    ['one decimal', 12.5, '12.50', '12.50'],
    ['yuan text', '20.00', '20.00', '20.00'],
    ['yuan text of one decimal', '12.5', '12.50', '12.50'],
    ['a debit', '-20.00', '-20.00', '20.00'],
    ['a negative number', -120, '-120.00', '120.00'],
    ['a large sum', '123456.78', '123456.78', '123456.78'],
  ])('of %s: the balance and the unsigned line amount', (_, value, balance, unsigned) => {
    expect([FmoneyText(value), FunsignedMoney(value)]).toEqual([balance, unsigned]);
  });
});
