/*
 * Runs preferredEncoding over a table of headers, covering ties, refusals, wildcards and malformed
 * weights.
 */
import { describe, expect, it } from 'vitest';
import { preferredEncoding } from './acceptEncoding.js';

describe('the coding a client accepts', () => {
  // In '*;q=0.3, br;q=0' brotli is refused by name, while gzip and identity both take 0.3 from the
  // star; gzip wins because a tie with identity goes to compression.
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=1.0, gzip;q=1.0', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['gzip;q=0.5, identity', null],
    ['gzip;q=0.5, identity;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0.3, br;q=0', 'gzip'],
    ['gzip, *;q=0', 'gzip'],
    ['br;q=high, gzip', 'gzip'],
    ['br;q=2, gzip', 'gzip'],
    [' br ; q=0.9 , gzip ; q=0.1 ', 'br'],
  ])('answers %o with %o', (header, coding) => {
    expect(preferredEncoding(header)).toBe(coding);
  });
});
