/*
 * Checks pinyinInitial with tables of real characters. The first group looks at the initial alone;
 * the second mostly sorts texts by their codes, so it pins their relative order and not the exact
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { pinyinInitial } from './pinyinInitial.js';

const initial = (text: string) => pinyinInitial(text).initial;
/** The texts sorted by their codes, lowest first. */
const sorted = (texts: string[]) => [...texts].sort((a, b) => pinyinInitial(a).code - pinyinInitial(b).code);

describe('the pinyin initial', () => {
  // The Cyrillic row looks like a Latin "e" but is another code point, so it must file under "#".
  it.each([
    ['a Chinese character', '王', 'W'],
    ['another', '李', 'L'],
    ['a name, by its first character', '陈思远', 'C'],
    ['曾 read as a surname', '曾', 'Z'],
    ['单 read as a surname', '单', 'S'],
    ['解 read as a surname', '解', 'X'],
    ['a character read with ü', '吕', 'L'],
    ['a lower-case Latin letter', 'amy', 'A'],
    ['an upper-case Latin letter', 'Zoe', 'Z'],
    ['a digit', '9班', '#'],
    ['a symbol', '@', '#'],
    ['an emoji', '😀', '#'],
    ['a full-width letter', 'Ａ', '#'],
    ['a Cyrillic letter', 'е', '#'],
    ['the empty text', '', '#'],
  ])('of %s (%s) is %s', (_, text, expected) => {
    expect(initial(text)).toBe(expected);
  });
});

describe('the sort code', () => {
  // Read as "ceng", 曾 would sort before 从 (cong); as "zeng" it follows 则 (ze). For 吕, ü counts as
  // v, 22 against 21 for u, which puts it after 罗 (luo).
  it.each([
    ['syllables letter by letter, a shorter one first', ['八', '昂', '阿', '安', '爱'], ['阿', '爱', '安', '昂', '八']],
    ['u before ü', ['吕', '路', '罗'], ['路', '罗', '吕']],
    ['one syllable by code point', ['里', '李', '理'], ['李', '理', '里']],
    ['the surname reading, not the common one', ['曾', '则', '从'], ['从', '则', '曾']],
    ['Latin letters with the Chinese of their sound, upper case first', ['阿', 'a', 'A', 'b'], ['A', 'a', '阿', 'b']],
    ['what has no pinyin by code point, the empty text first', ['😀', '9', '', '1'], ['', '1', '9', '😀']],
  ])('orders %s', (_, texts, order) => {
    expect(sorted(texts)).toEqual(order);
  });

  it('stays a safe integer for the longest syllable and the last code point', () => {
    expect(Number.isSafeInteger(pinyinInitial('装').code)).toBe(true);
    // "zhuang" and "zhuan" differ only in the sixth place, where g counts 7 and a missing letter
    // 0.
    expect(pinyinInitial('装').code).toBeGreaterThan(pinyinInitial('砖').code);
  });
});
