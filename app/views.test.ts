/*
 * Checks the text shown for a missing view, both with a title and with null, where "该页面" takes the
 * title's place.
 */
import { describe, expect, it } from 'vitest';
import { missingViewText } from './views.js';

describe('a route whose view is not there yet', () => {
  it.each([
    ['社团活动', '社团活动尚未开放，请先使用其他功能'],
    [null, '该页面尚未开放，请先使用其他功能'],
  ])('says so by its title %s, never by its path', (title, text) => {
    expect(missingViewText(title)).toBe(text);
  });
});
