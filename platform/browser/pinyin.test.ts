import { describe, expect, it, vi } from 'vitest';
import { browserPinyin } from './pinyin.js';

// The dictionary's chunk fails to load the first time (a dropped connection), then loads.
const chunk = vi.hoisted(() => ({ failures: 1 }));
// vi.mock is moved above the imports, which is why the counter comes from vi.hoisted.
vi.mock('../pinyinInitial.js', () => {
  // The first run compares 1 > 0 and throws, leaving 0; the next finds 0 > 0 false and returns the
  // module.
  if (chunk.failures-- > 0) throw new Error('the chunk did not load');
  return { pinyinInitial: (char: string) => (char === '篮' ? { initial: 'L', code: 1 } : { initial: '#', code: 0 }) };
});

describe('the pinyin dictionary in the browser', () => {
  it('is fetched again after a failed load, so one dropped connection does not stop every later screen', async () => {
    await expect(browserPinyin.initials()).rejects.toThrow();
    const initial = await browserPinyin.initials();
    expect(initial('篮')).toEqual({ initial: 'L', code: 1 });
  });
});
