// The fold-out text of a card: folded to a fixed height, with a control that unfolds and folds
// it again, offered only when the folded box cuts the text off.

/** The control's label: "收起" while open, "展开全部" while folded over a longer text, else none. */
export const FnoteToggle = (noteOpen: boolean, noteOverflows: boolean): '收起' | '展开全部' | '' =>
  noteOpen ? '收起' : noteOverflows ? '展开全部' : '';
