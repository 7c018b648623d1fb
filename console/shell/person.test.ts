/*
 * Checks the person text: name and phone together, the phone alone without a leading space, or a
 * fixed notice for null.
 */
import { describe, expect, it } from 'vitest';
import { personText } from './person.js';

describe('someone beside a record', () => {
  it.each([
    [{ id: 1, name: '张三', phone: '138****0001' }, '张三 138****0001'],
    [{ id: 1, name: '', phone: '138****0001' }, '138****0001'],
    [null, '账号已不存在'],
  ])('%o reads %s', (person, text) => expect(personText(person)).toBe(text));
});
