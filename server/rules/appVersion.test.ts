/*
 * Checks how version texts are parsed, ordered and turned into a download offer. `editionOf`
 * yields lists of digit strings for the comparisons, while the stored version stays text because
 * `downloadOffered` parses it itself. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { compareEditions, downloadOffered, editionOf } from './appVersion.js';

const edition = (text: string) => {
  const numbers = editionOf(text);
  if (!numbers) throw new Error(`no version: ${text}`);
  return numbers;
};
/**
 * Only the sign counts: 100 against 9 compares as 2, the difference in digit counts.
 */
const sign = (n: number) => Math.sign(n);

describe('app versions', () => {
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.0', '1.2', 0],
    ['1.2.1', '1.2', 1],
    ['2', '1.99.99', 1],
    ['1.1.0', '1.1.0', 0],
    ['01.002.0', '1.2', 0],
    ['0.0.1', '0', 1],
    ['10.0.0', '9.9.9', 1],
    ['1.100000000000000000001', '1.100000000000000000000', 1],
  ])('compares %s with %s as %i', (a, b, order) => {
    expect(sign(compareEditions(edition(a), edition(b)))).toBe(order);
    // Swapping the sides must flip the sign; `|| 0` turns the -0 of equal versions into 0, which
    // `toBe` tells apart.
    expect(sign(compareEditions(edition(b), edition(a)))).toBe(-order || 0);
  });

  // Blanks are trimmed only at the ends, so "1. 2" fails, and `\d` matches ASCII digits only, so
  // full-width ones fail too.
  it.each(['', ' ', '1.', '.1', '1..2', '1.2.x', 'v1.2', '1.2-beta', '1,2', '-1.2', '1. 2', '+1', '1e3', '１.２'])('takes %j for no version', (text) => {
    expect(editionOf(text)).toBeUndefined();
  });

  it('reads a version with blanks around it', () => {
    expect(editionOf(' 1.10.0 ')).toEqual(['1', '10', '0']);
  });

  it.each([
    ['a newer version with its address', '1.9.0', { version: '1.10.0', url: 'https://example.com/a.apk' }, 'https://example.com/a.apk'],
    ['the same version', '1.10.0', { version: '1.10', url: 'https://example.com/a.apk' }, undefined],
    ['an older version', '1.10.1', { version: '1.10.0', url: 'https://example.com/a.apk' }, undefined],
    ['a newer version without an address', '1.0.0', { version: '1.1.0', url: '' }, undefined],
    ['a stored version that is none', '1.0.0', { version: 'next', url: 'https://example.com/a.apk' }, undefined],
    ['no stored version', '1.0.0', undefined, undefined],
  ])('offers a download for %s only when it is newer and has an address', (_, installed, newest, offered) => {
    expect(downloadOffered(edition(installed), newest)).toBe(offered);
  });
});
