// Upper-case pinyin initial of one character: "A" to "Z", or "#" for anything else.
import { pinyin } from 'pinyin-pro';

export function pinyinInitial(char: string): string {
  const first = [...char][0] ?? '';
  const initial = pinyin(first, { pattern: 'first', toneType: 'none' }).toUpperCase();
  return /^[A-Z]$/.test(initial) ? initial : '#';
}
