// The pinyin key of one character: its initial and a sort code. A Chinese character is read as a
// surname (曾 zeng, 单 shan, 解 xie), since the lists that file by initial are lists of names; a
// Latin letter is its own initial; digits, symbols and the empty text file under "#".
import { pinyin } from 'pinyin-pro';
import type { PinyinKey } from './types.js';

const CODE_POINTS = 0x110000;
/** The longest syllable, "zhuang", has six letters. */
const SYLLABLE_LETTERS = 6;
const SYLLABLE = /^[a-z]{1,6}$/;
const LATIN_LETTER = /^[A-Za-z]$/;

/**
 * The sort code: the syllable's letters as a six-digit base-27 number (a = 1 … z = 26, ü written
 * v, 0 past the syllable's end, so "a" < "ai" < "an" < "ang" < "ba"), times 0x110000, plus the
 * character's code point, which orders the characters of one syllable. At most 27^6 × 0x110000,
 * well within a safe integer. A character without pinyin has syllable 0: its code is its code point.
 */
function sortCode(syllable: string, codePoint: number): number {
  let value = 0;
  for (let i = 0; i < SYLLABLE_LETTERS; i++) value = value * 27 + (i < syllable.length ? syllable.charCodeAt(i) - 96 : 0);
  return value * CODE_POINTS + codePoint;
}

export function pinyinInitial(char: string): PinyinKey {
  const codePoint = char.codePointAt(0);
  if (codePoint === undefined) return { initial: '#', code: 0 };
  const first = String.fromCodePoint(codePoint);
  if (LATIN_LETTER.test(first)) return { initial: first.toUpperCase(), code: sortCode(first.toLowerCase(), codePoint) };
  // Anything pinyin-pro cannot read comes back as it was, which is never a lower-case syllable.
  const syllable = pinyin(first, { toneType: 'none', mode: 'surname', v: true });
  if (!SYLLABLE.test(syllable)) return { initial: '#', code: codePoint };
  return { initial: syllable[0].toUpperCase(), code: sortCode(syllable, codePoint) };
}
