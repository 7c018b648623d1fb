// The checks of the club workspace's text forms, in their order.
import { describe, expect, it } from 'vitest';
import { FtextProblem } from './textForm.js';

describe('the checks of a text form', () => {
  const checks = { title: '标题为空', content: '内容为空' };
  // Rows with several empty fields pin the order: with all three empty the club's message comes
  // first, then the title's before the text's. The title of three blanks expects null because it
  // is compared untrimmed.
  it.each([
    [{ tid: '', home: '', content2: '' }, '系统出错，请联系管理员'],
    [{ tid: '', home: '标题', content2: '内容' }, '系统出错，请联系管理员'],
    [{ tid: '7', home: '', content2: '' }, '标题为空'],
    [{ tid: '7', home: '', content2: '内容' }, '标题为空'],
    [{ tid: '7', home: '标题', content2: '' }, '内容为空'],
    [{ tid: '7', home: '   ', content2: '内容' }, null],
    [{ tid: '7', home: '标题', content2: '内容' }, null],
  ])('of %o stop at %s', (form, message) => {
    expect(FtextProblem(form, checks)).toBe(message);
  });
});
