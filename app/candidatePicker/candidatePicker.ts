// The candidate picker's search: the members whose name holds the typed text, in the list's
// order; blanks at the ends of the text do not count, and an empty text keeps everyone.

export function FmatchingMembers<M extends { name: string }>(members: M[], typed: string): M[] {
  const key = typed.trim().toLowerCase();
  return key === '' ? members : members.filter((m) => m.name.toLowerCase().includes(key));
}
