// User ids as the forms send them: digits, one id alone or several joined by ",".

const USER_ID = /^[1-9]\d{0,9}$/;

/** The id the text names; undefined when it is no id. */
export function userIdOf(text: string): number | undefined {
  const trimmed = text.trim();
  return USER_ID.test(trimmed) ? Number(trimmed) : undefined;
}

/** The ids of the list in order, empty items and repeats dropped; undefined when an item is no id. */
export function userIdList(value: string): number[] | undefined {
  const ids = new Set<number>();
  for (const piece of value.split(',')) {
    if (!piece.trim()) continue;
    const id = userIdOf(piece);
    if (id === undefined) return undefined;
    ids.add(id);
  }
  return [...ids];
}
