/*
 * Checks the placeholder built from a form's prompt, and reads Vant's icon stylesheet from the
 * installed package so that a changed glyph code fails here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { EDIT_MARK, FtitleHolder } from './titleLine.js';

const iconSheet = fs.readFileSync(path.resolve(import.meta.dirname, '../../node_modules/vant/es/icon/index.css'), 'utf8');

describe('the title line', () => {
  it.each([
    ['编辑通知主题', '编辑通知主题   \ue6a8'],
    ['编辑规划标题', '编辑规划标题   \ue6a8'],
  ])('puts three spaces and the edit mark after the prompt %s', (prompt, holder) => {
    expect(FtitleHolder(prompt)).toBe(holder);
  });

  it("draws the edit mark with the pencil of Vant's icon font", () => {
    const code = EDIT_MARK.codePointAt(0)!.toString(16);
    // U+E6A8 becomes "e6a8", and the doubled backslash yields the single one of the CSS escape.
    expect(iconSheet).toContain(`.van-icon-edit:before{content:"\\${code}"}`);
  });
});
