// The content editor of the club workspace's forms: a form keeps its long text (`content2`)
// apart from the editor's working copy (`content1`), so closing the editor without sending
// leaves the text as it was.

export interface ContentEditorState {
  /** The working copy in the editor, trimmed as typed. */
  content1: string;
  /** The form's text, what the form sends. */
  content2: string;
  /** The editor is open. */
  contentSwitch: boolean;
}

export function contentEditor(state: ContentEditorState) {
  return {
    /** The content box: the editor opens on the form's text. */
    openContent() {
      state.content1 = state.content2;
      state.contentSwitch = true;
    },
    inputContent(text: string) {
      state.content1 = text.trim();
    },
    /** "发送" or the keyboard's confirm key. */
    sendContent() {
      state.content2 = state.content1;
      state.contentSwitch = false;
    },
    /** The close mark: the text stays, the working copy is replaced at the next opening. */
    closeContent() {
      state.contentSwitch = false;
    },
  };
}
