/*
 * Runs the search over four bank names and compares the names that come back, so each case pins
 * both which entries match and their order.
 */
import { describe, expect, it } from 'vitest';
import { FmatchingEntries } from './listPicker.js';

const banks = [{ bank_name: '中国工商银行' }, { bank_name: '中国建设银行' }, { bank_name: '招商银行' }, { bank_name: 'HSBC 汇丰银行' }];
const shown = (typed: string) => FmatchingEntries(banks, typed, (b) => b.bank_name).map((b) => b.bank_name);

describe('searching the list picker', () => {
  // ' hsbc ' is trimmed to 'hsbc' and compared with the label in lower case, so 'HSBC 汇丰银行'
  // matches.
  it.each([
    ['nothing typed: every entry', '', ['中国工商银行', '中国建设银行', '招商银行', 'HSBC 汇丰银行']],
    ['blanks only: every entry', '  ', ['中国工商银行', '中国建设银行', '招商银行', 'HSBC 汇丰银行']],
    ['a part of a name, in the list\'s order', '建设', ['中国建设银行']],
    ['a part that several names hold', '中国', ['中国工商银行', '中国建设银行']],
    ['latin letters in any case, blanks at the ends ignored', ' hsbc ', ['HSBC 汇丰银行']],
    ['no match: none', '花旗', []],
  ])('%s', (_, typed, names) => {
    expect(shown(typed)).toEqual(names);
  });
});
