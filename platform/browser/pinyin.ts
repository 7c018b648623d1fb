// Pinyin initials from pinyin-pro. Its dictionary is large, so it loads in its own chunk when
// a screen that groups by initial first asks for it; no other screen ever fetches it.
import type { Pinyin, PinyinInitial } from '../types.js';

let loading: Promise<PinyinInitial> | null = null;

export const browserPinyin: Pinyin = {
  initials() {
    return (loading ??= import('../pinyinInitial.js').then(
      (m) => m.pinyinInitial,
      (error: unknown) => {
        // A failed fetch is not kept: the next ask fetches the chunk again.
        loading = null;
        throw error;
      },
    ));
  },
};
