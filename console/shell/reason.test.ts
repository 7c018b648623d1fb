import { describe, expect, it } from 'vitest';
import { reasonProblem } from './reason.js';

describe('a reason asked before a change', () => {
  it.each([
    ['', '请填写退回原因'],
    [' \n ', '请填写退回原因'],
    ['卡号有误', ''],
    ['字'.repeat(200), ''],
    ['字'.repeat(201), '退回原因不能超过200个字'],
    // As the server counts: a character outside the basic plane is one, not two.
    ['😀'.repeat(200), ''],
    [`  ${'字'.repeat(200)}  `, ''],
  ])('%j: %j', (text, problem) => expect(reasonProblem(text, '退回原因')).toBe(problem));
});
