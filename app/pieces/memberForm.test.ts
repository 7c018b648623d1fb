/*
 * Checks that empty and null parts vanish together with their separator, leaving single spaces in
 * the head line.
 */
import { describe, expect, it } from 'vitest';
import { FheadLine } from './memberForm.js';

describe('the membership forms', () => {
  it('heads the form with school, faculty, major and class, leaving out the empty ones', () => {
    expect(FheadLine({ school_name: '示范大学', department: '', major: null, class: '2301' })).toBe('示范大学 2301');
  });
});
