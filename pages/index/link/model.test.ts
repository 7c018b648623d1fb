import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../../platform/memory/index.js';
import { route, parseRoute } from '../../../app/route.js';
import { screen } from './model.js';

const open = (query: Record<string, string>) => {
  const model = screen(createMemoryPlatform().env);
  model.load?.(query);
  return model.state;
};

describe('the web-link screen', () => {
  it('shows the web address of its route, with its own query intact', () => {
    const link = 'https://shop.example.com/item?id=5&from=kestrin#reviews';
    expect(open(parseRoute(route('/pages/index/link', { link })).query)).toEqual({ link, refused: false });
  });

  it('shows nothing without a link', () => {
    expect(open({})).toEqual({ link: '', refused: false });
    expect(open({ link: '' })).toEqual({ link: '', refused: false });
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', '/pages/club/pian?tid=3'])(
    'refuses %s, which is no http or https address',
    (link) => {
      expect(open({ link })).toEqual({ link, refused: true });
    },
  );
});
