/*
 * Checks that a notice's text survives the trip through a route and that closing returns to the
 * screen below.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../../app/testkit/memoryApp.js';
import { route } from '../../../app/route.js';
import { parseRoute } from '../../../platform/route.js';
import { screen } from './model.js';

describe('the notice screen', () => {
  it('shows the notice text as it was written into the route, Chinese included', () => {
    // The `&`, `%` and `?` would break up an unencoded query, so they prove that building and
    // parsing the route undo each other.
    const content = '您目前暂无社团，请先加入或创建一个社团 & 100%?';
    const model = screen(createMemoryApp().env);
    model.load?.(parseRoute(route('/pages/common/notice', { id: 1, content })).query);
    // The numeric id comes back as a string, since a query carries only text.
    expect(model.state).toEqual({ id: '1', content });
  });

  it('closes back to the screen below it', () => {
    const mem = createMemoryApp({ stack: ['/pages/club/index', '/pages/common/notice?id=1'] });
    const model = screen(mem.env);
    model.load?.({ id: '1', content: 'x' });
    model.actions.close();
    expect(mem.stack).toEqual(['/pages/club/index']);
  });
});
