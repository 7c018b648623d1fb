/*
 * Steps through opening, typing, sending and closing the editor, and checks after each step which
 * of the two texts has changed.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { contentEditor, type ContentEditorState } from './contentEditor.js';

/**
 * The editor's methods work on this same state object, so a case can read `e.state` after any
 * call.
 */
function editor(content2 = '') {
  const state = reactive<ContentEditorState>({ content1: '', content2, contentSwitch: false });
  return { state, ...contentEditor(state) };
}

describe('the content editor', () => {
  it('opens on the form text and sends the trimmed working copy as the new text', () => {
    const e = editor('旧说明');
    e.openContent();
    expect([e.state.content1, e.state.contentSwitch]).toEqual(['旧说明', true]);
    e.inputContent('  周六下午两点\n操场集合 \n');
    // Only the ends are trimmed; the line break inside the text stays.
    expect(e.state.content1).toBe('周六下午两点\n操场集合');
    e.sendContent();
    expect([e.state.content2, e.state.contentSwitch]).toEqual(['周六下午两点\n操场集合', false]);
  });

  it('keeps the text when closed with the close mark, and opens next time on the text, not on the dropped copy', () => {
    const e = editor('旧说明');
    e.openContent();
    e.inputContent('改了一半');
    e.closeContent();
    expect([e.state.content2, e.state.contentSwitch]).toEqual(['旧说明', false]);
    e.openContent();
    // Opening copies the form's text again, which overwrites the half-typed "改了一半".
    expect(e.state.content1).toBe('旧说明');
  });

  it('sends an empty text when everything typed was blank', () => {
    const e = editor('旧说明');
    e.openContent();
    e.inputContent('   ');
    e.sendContent();
    // Sending copies the working text without a check for emptiness, so blanks replace the old
    // text with "".
    expect(e.state.content2).toBe('');
  });
});
