/*
 * Checks how stored picture paths turn into addresses that can be shown. The single-path cases go
 * through an in-memory app with a fixed base address, while the address test and the list splitter
 * are called directly. The two differ on purpose in the cases: isHttp leaves a web address alone,
 * the list joins it to the base like any path.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../app/testkit/memoryApp.js';
import { isWebAddress, pictureList } from './webAddress.js';

const { config } = createMemoryApp({ apihost: 'https://api.test' });

describe('isHttp', () => {
  // An address needs a word character or a dot right after "://", so a bare scheme or one followed
  // by a blank is joined to the base like a path.
  it.each([
    ['a full web address stays as it is', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['an http address stays as it is', 'http://x.cn', 'http://x.cn'],
    ['a relative path is joined to the base address', 'uploads/2025/a.png', 'https://api.test/uploads/2025/a.png'],
    ['the empty text gives the base address and "/"', '', 'https://api.test/'],
    ['a missing path gives the base address and "/"', null, 'https://api.test/'],
    ['an address anywhere in the text counts (unanchored)', 'see http://x.cn/a', 'see http://x.cn/a'],
    ['a scheme without a host character is no address', 'https://', 'https://api.test/https://'],
    ['a scheme followed by a blank is no address', 'http:// x', 'https://api.test/http:// x'],
    ['another scheme is no address', 'ftp://x.cn/a', 'https://api.test/ftp://x.cn/a'],
  ])('%s', (_, path, expected) => {
    expect(config.isHttp(path)).toBe(expected);
  });

  it('is the same test as the banner links use', () => {
    expect(isWebAddress('/pages/club/pian?tid=3')).toBe(false);
    expect(isWebAddress('https://shop.example.com/?a=1&b=2')).toBe(true);
  });
});

describe('pictureList', () => {
  it.each([
    ['one address per non-empty path, joined to the base as it is', 'a.png,,b.png', ['https://api.test/a.png', 'https://api.test/b.png']],
    ['a web address is taken as a path too', 'https://x.cn/a.png', ['https://api.test/https://x.cn/a.png']],
    ['the empty text gives none', '', []],
    ['null gives none', null, []],
    ['a number gives none', 0, []],
  ])('%s', (_, value, expected) => {
    // The base is passed with its trailing "/", since the list only puts the two texts together.
    expect(pictureList(value, 'https://api.test/')).toEqual(expected);
  });
});
