/*
 * Checks how a user record becomes the head of a membership form, and how its school fields become
 * one line.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../wire/personal.js';
import { aUserRecord } from '../testkit/records.js';
import { FformHead, FheadLine } from './memberForm.js';

describe('the membership forms', () => {
  it('heads the form with school, faculty, major and class, leaving out the empty ones', () => {
    // The empty faculty and the null major are filtered out before the join, so a single space is
    // left between school and class.
    expect(FheadLine({ school_name: '示范大学', department: '', major: null, class: '2301' })).toBe('示范大学 2301');
  });

  it.each([
    ['a stored picture', 'me.png', 'https://api.test/me.png'],
    ['no picture', '', ''],
  ])('takes the head from the user record with %s, a missing text as empty', (_, pic, shown) => {
    // Texts as a record may bring them: a faculty of null, a class as a number.
    const record = { ...aUserRecord({ pic, nickname: '晓晓', school_name: '示范大学', major: '软件工程' }), department: null, class: 2301 } as unknown as UserRecord;
    // Each field comes out as text: the null faculty as "" and the class 2301 as "2301".
    expect(FformHead(record, (path) => `https://api.test/${path}`)).toEqual({
      pic: shown, nickname: '晓晓', school_name: '示范大学', department: '', major: '软件工程', class: '2301',
    });
  });
});
