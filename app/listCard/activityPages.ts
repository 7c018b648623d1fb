// What the two pages of an activity list (ActivityPages.vue) hold: the activities not ended on
// the first, those ended on the second.

/** The two pages, each in the server's order. */
export const FsplitEnded = <A extends { isEnd: 0 | 1 }>(list: A[]): { list1: A[]; list2: A[] } => ({
  list1: list.filter((a) => a.isEnd === 0),
  list2: list.filter((a) => a.isEnd === 1),
});
