/*
 * Checks how a search text is trimmed and shortened, and how the list of past searches is ordered,
 * limited and stored. The list functions are tried on plain arrays first, then through the memory
 * platform's store.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../testkit/memoryApp.js';
import { clearHistory, HISTORY_KEY, readHistory, rememberSearch, searchText, withSearch } from './searchHistory.js';

describe('the search text', () => {
  it.each([
    ['  摄影  ', '摄影'],
    ['a b', 'a b'],
    ['一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七八九十'],
    ['   ', ''],
  ])('%j is sent as %j', (raw, sent) => {
    // The third case has 21 characters and loses its last one, which sets the limit at 20.
    expect(searchText(raw)).toBe(sent);
  });
});

describe('the search history', () => {
  it('puts the latest search first, once, and keeps at most 10', () => {
    let history: string[] = [];
    for (let i = 1; i <= 12; i++) history = withSearch(history, `t${i}`);
    expect(history).toEqual(['t12', 't11', 't10', 't9', 't8', 't7', 't6', 't5', 't4', 't3']);
    // Repeating t7 moves it to the front without lengthening the list, so t3 stays.
    expect(withSearch(history, 't7')).toEqual(['t7', 't12', 't11', 't10', 't9', 't8', 't6', 't5', 't4', 't3']);
  });

  it('lives in the local store under its own key and survives a new box', () => {
    const mem = createMemoryApp({ store: { token: 'x' } });
    rememberSearch(mem.platform.store, '摄影');
    rememberSearch(mem.platform.store, '篮球');
    rememberSearch(mem.platform.store, '摄影');
    expect(readHistory(mem.platform.store)).toEqual(['摄影', '篮球']);
    expect(mem.store).toEqual({ token: 'x', [HISTORY_KEY]: '["摄影","篮球"]' });
    clearHistory(mem.platform.store);
    expect(readHistory(mem.platform.store)).toEqual([]);
  });

  // Valid JSON is not enough: an object, or a stored number, also reads as empty.
  it.each([['not json'], ['{"a":1}'], [42]])('reads a damaged value %j as no history', (value) => {
    const mem = createMemoryApp({ store: { [HISTORY_KEY]: value } });
    expect(readHistory(mem.platform.store)).toEqual([]);
  });
});
