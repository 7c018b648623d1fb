/*
 * Checks the archive's texts where fields are empty or null, and its date across a day boundary.
 */
import { describe, expect, it } from 'vitest';
import { anExperience } from '../testkit/records.js';
import { archiveUser, Fdate, Fpost, FschoolLine } from './archive.js';

/**
 * Overrides come last, so a case can blank a field with '' or null before `archiveUser` turns both
 * into ''.
 */
const person = (o: Parameters<typeof archiveUser>[0]) => archiveUser({ school_name: '江城大学', department: '新闻学院', major: '摄影', class: '2023级1班', ...o });

describe('the profile line of an archive', () => {
  it.each([
    ['every part', {}, '江城大学 · 新闻学院 · 摄影 · 2023级1班'],
    ['no gap for an empty major', { major: '' }, '江城大学 · 新闻学院 · 2023级1班'],
    ['no gap for a null faculty and class', { department: null, class: null }, '江城大学 · 摄影'],
    ['nothing for a person without any', { school_name: '', department: '', major: '', class: '' }, ''],
  ])('shows %s', (_, o, line) => {
    expect(FschoolLine(person(o))).toBe(line);
  });
});

describe('an experience entry', () => {
  it.each([
    ['the post on record over the current one', '社长', '成员', '社长'],
    ['the current post when none is on record', '', '成员', '成员'],
    ['the current post when the record is null', null, '干事', '干事'],
  ])('shows %s', (_, history_zw, zw, post) => {
    // The cast lets null stand in a field typed as a string.
    expect(Fpost({ ...anExperience({ zw }), history_zw: history_zw as string })).toBe(post);
  });

  it('dates the membership in local time, with slashes', () => {
    // Month 8 is September: 16:30 UTC on the 30th is 00:30 on 1 October at UTC+8.
    expect(Fdate(Date.UTC(2024, 8, 30, 16, 30) / 1000)).toBe('2024/10/01');
  });
});
