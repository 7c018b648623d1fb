import { describe, expect, it } from 'vitest';
import { route } from './route.js';
import { parseRoute } from '../platform/route.js';

describe('routes with encoded query values', () => {
  it.each([
    ['a club id', { tid: 7 }],
    ['a search text with the query characters', { key: '篮球&足球?#100%' }],
    ['a web address with its own query', { link: 'https://shop.example.com/p?id=1&from=app#top' }],
    ['the notice text, Chinese included', { id: 1, content: '您目前暂无社团，请先加入或创建一个社团' }],
    ['blanks, plus signs and equals signs', { key: 'a + b = c d' }],
    ['an empty value', { key: '' }],
  ])('%s comes back exactly as it was meant', (_, query) => {
    const built = route('/pages/index/link', query);
    const back = parseRoute(built);
    expect(back.path).toBe('pages/index/link');
    expect(back.query).toEqual(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])));
  });

  it('builds the route as the screens write it', () => {
    expect(route('/pages/club/pian', { tid: 7 })).toBe('/pages/club/pian?tid=7');
    expect(route('/pages/club/index')).toBe('/pages/club/index');
    expect(route('/pages/index/indexSearch', { key: 'a&b' })).toBe('/pages/index/indexSearch?key=a%26b');
  });

  it('reads a route written unencoded, keeping a stray "%"', () => {
    expect(parseRoute('/pages/common/notice?id=2&content=已经是最新版本 100%').query).toEqual({ id: '2', content: '已经是最新版本 100%' });
  });
});
