// Pinyin initials from pinyin-pro. Its dictionary is large, so it loads in its own chunk
// after start-up; screens other than the first wait for it before they open (app/views.ts).
import type { Pinyin } from '../types.js';

let initialOf: ((char: string) => string) | null = null;
let loading: Promise<void> | null = null;

export function loadPinyin(): Promise<void> {
  return (loading ??= import('../pinyinInitial.js').then(
    (m) => {
      initialOf = m.pinyinInitial;
    },
    (error: unknown) => {
      // A failed fetch is not kept: the next screen asks for the chunk again.
      loading = null;
      throw error;
    },
  ));
}

export const browserPinyin: Pinyin = {
  initial(char) {
    if (initialOf) return initialOf(char);
    const c = [...char][0]?.toUpperCase() ?? '';
    return /^[A-Z]$/.test(c) ? c : '#';
  },
};
