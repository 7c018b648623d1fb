// Filling in a text form of the club workspace as a student does: the title line, then the text
// through the content editor, which keeps it trimmed.
import type { contentEditor } from '../contentEditor/contentEditor.js';

export function writeTextForm(model: { state: { home: string }; actions: ReturnType<typeof contentEditor> }, title: string, text: string): void {
  model.state.home = title;
  model.actions.openContent();
  model.actions.inputContent(text);
  model.actions.sendContent();
}
