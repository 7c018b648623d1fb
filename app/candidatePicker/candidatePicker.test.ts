/*
 * Searches a short list and compares the names found as a whole array, so a missing name, an extra
 * one or a changed order fails.
 */
import { describe, expect, it } from 'vitest';
import { FmatchingMembers } from './candidatePicker.js';

/**
 * "Amy 陈" mixes both scripts, so it serves the search by a Chinese character and the one that
 * ignores case.
 */
const members = [{ name: '陈思远' }, { name: '林晓' }, { name: 'Amy 陈' }];
const names = (typed: string) => FmatchingMembers(members, typed).map((m) => m.name);

describe('searching the candidate picker', () => {
  it.each([
    ['nothing typed: everyone', '', ['陈思远', '林晓', 'Amy 陈']],
    ['blanks only: everyone', '  ', ['陈思远', '林晓', 'Amy 陈']],
    ['a part of a name, in the list\'s order', '陈', ['陈思远', 'Amy 陈']],
    ['latin letters in any case, blanks at the ends ignored', ' amy ', ['Amy 陈']],
    ['no match: nobody', '王', []],
  ])('%s', (_, typed, shown) => {
    expect(names(typed)).toEqual(shown);
  });
});
