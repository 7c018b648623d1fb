/*
 * Runs the phone number rule over accepted numbers with each second digit from 3 to 9, and over
 * near misses in the digits, the length and the characters.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneNumber } from './phoneNumber.js';

describe('the phone number rule', () => {
  it.each([
    ['13800000001', true],
    ['14912345678', true],
    ['15912345678', true],
    ['16912345678', true],
    ['17912345678', true],
    ['18912345678', true],
    ['19912345678', true],
    ['12912345678', false], // second digit 2
    ['10912345678', false],
    ['23800000001', false], // first digit not 1
    ['1380000000', false], // 10 digits
    ['138000000012', false], // 12 digits
    ['1380000000a', false],
    [' 13800000001', false],
    ['', false],
  ])('%j is %s', (phone, valid) => {
    // The text is tested as it stands: a leading blank makes a number invalid, so trimming is up
    // to the caller.
    expect(isPhoneNumber(phone)).toBe(valid);
  });
});
