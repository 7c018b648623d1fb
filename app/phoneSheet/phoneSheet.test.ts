/*
 * Checks which values count as a number to call: 0 is none, whether it comes as number or text.
 */
import { describe, expect, it } from 'vitest';
import { hasPhone } from './phoneSheet.js';

describe('a phone number worth a call', () => {
  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['13900001111', true],
    [13900001111, true],
  ])('%j: %s', (phone, offered) => {
    expect(hasPhone(phone)).toBe(offered);
  });
});
