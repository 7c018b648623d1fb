// The list picker's search: the entries whose label holds the typed text, in the list's order;
// blanks at the ends of the text do not count, latin letters match in either case, and an
// empty text keeps every entry.

export function FmatchingEntries<T>(entries: readonly T[], typed: string, labelOf: (entry: T) => string): T[] {
  const key = typed.trim().toLowerCase();
  return key === '' ? [...entries] : entries.filter((entry) => labelOf(entry).toLowerCase().includes(key));
}
