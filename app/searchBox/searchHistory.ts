// The search box's text and history. The history lives in the local store under its own
// key as JSON text: most recent first, at most 10 texts, each once.
import type { LocalStore } from '../../platform/types.js';

export const HISTORY_KEY = 'searchHistory' as const;
export const HISTORY_MAX = 10;
export const SEARCH_TEXT_MAX = 20;

/** What the box sends: blanks at both ends dropped, at most 20 characters. */
export const searchText = (raw: string): string => Array.from(raw.trim()).slice(0, SEARCH_TEXT_MAX).join('');

/** The history after a search of `text`: that text first, no repeats, at most 10. */
export const withSearch = (history: string[], text: string): string[] =>
  [text, ...history.filter((t) => t !== text)].slice(0, HISTORY_MAX);

export function readHistory(store: LocalStore): string[] {
  const stored = store.get(HISTORY_KEY);
  if (typeof stored !== 'string' || stored === '') return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string').slice(0, HISTORY_MAX) : [];
  } catch {
    return [];
  }
}

export function rememberSearch(store: LocalStore, text: string): string[] {
  const history = withSearch(readHistory(store), text);
  store.set(HISTORY_KEY, JSON.stringify(history));
  return history;
}

export function clearHistory(store: LocalStore): void {
  store.set(HISTORY_KEY, '[]');
}
