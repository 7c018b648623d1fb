/*
 * Checks `route` and `parseRoute` as a pair: what one encodes the other must decode to the same
 * text, whatever characters the value holds. The remaining cases fix the exact string that is
 * built, and how a route written by hand is read.
 */
import { describe, expect, it } from 'vitest';
import { route, type RouteQuery, type RouteTo } from './route.js';
import type { RoutePath } from './registry.js';
import { parseRoute } from '../platform/route.js';

describe('routes with encoded query values', () => {
  it.each([
    ['a club id', '/pages/club/pian', { tid: 7 }],
    ['a search text with the query characters', '/pages/index/indexSearch', { key: '篮球&足球?#100%' }],
    ['a web address with its own query', '/pages/index/link', { link: 'https://shop.example.com/p?id=1&from=app#top' }],
    ['the notice text, Chinese included', '/pages/common/notice', { id: 1, content: '您目前暂无社团，请先加入或创建一个社团' }],
    ['blanks, plus signs and equals signs', '/pages/index/indexSearch', { key: 'a + b = c d' }],
    ['an empty value', '/pages/index/indexSearch', { key: '' }],
  ] as const)('%s comes back exactly as it was meant', (_, path, query) => {
    const built = route(path as RouteTo, query as RouteQuery<RoutePath>);
    const back = parseRoute(built);
    expect(back.path).toBe(path.slice(1));
    // A route carries only text, so a number returns as its digits: { tid: 7 } is read back as {
    // tid: '7' }.
    expect(back.query).toEqual(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])));
  });

  it('builds the route as the screens write it', () => {
    expect(route('/pages/club/pian', { tid: 7 })).toBe('/pages/club/pian?tid=7');
    expect(route('/pages/club/index')).toBe('/pages/club/index');
    expect(route('/pages/index/indexSearch', { key: 'a&b' })).toBe('/pages/index/indexSearch?key=a%26b');
  });

  it('leaves out a query value that is not given', () => {
    // Undefined values are filtered out before encoding, since String(undefined) would otherwise
    // send the word "undefined". An empty string is kept.
    expect(route('/pages/club/applyChange', { tid: 3, id: undefined })).toBe('/pages/club/applyChange?tid=3');
  });

  it('reads a route written unencoded, keeping a stray "%"', () => {
    // A "%" with no hex digits after it makes decodeURIComponent throw, so such a value has to
    // survive as written.
    expect(parseRoute('/pages/common/notice?id=2&content=已经是最新版本 100%').query).toEqual({ id: '2', content: '已经是最新版本 100%' });
  });
});
