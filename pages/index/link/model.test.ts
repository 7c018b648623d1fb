/*
 * Checks which links the web-link screen accepts and which sandbox permissions an embedded page
 * receives.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../../app/testkit/memoryApp.js';
import { route } from '../../../app/route.js';
import { parseRoute } from '../../../platform/route.js';
import { FSandbox, screen } from './model.js';

const open = (query: Record<string, string>) => {
  const model = screen(createMemoryApp().env);
  model.load?.(query);
  return model.state;
};

describe('the web-link screen', () => {
  it('shows the web address of its route, with its own query intact', () => {
    // The link has its own `?`, `&` and `#`, which must come back as part of one parameter and not
    // as parameters of the screen's route.
    const link = 'https://shop.example.com/item?id=5&from=kestrin#reviews';
    expect(open(parseRoute(route('/pages/index/link', { link })).query)).toEqual({ link, refused: false });
  });

  // A missing link leaves the initial state alone, and an empty one is exempt from the address
  // check, so neither counts as refused.
  it('shows nothing without a link', () => {
    expect(open({})).toEqual({ link: '', refused: false });
    expect(open({ link: '' })).toEqual({ link: '', refused: false });
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', '/pages/club/pian?tid=3'])(
    'refuses %s, which is no http or https address',
    (link) => {
      // The refused link still stands in the state, so a view has to look at `refused` before it
      // shows `link`.
      expect(open({ link })).toEqual({ link, refused: true });
    },
  );
});

describe('the web view sandbox', () => {
  const app = 'https://app.kestrin.test';
  it('lets an outside page keep its own origin', () => {
    expect(FSandbox('https://shop.example.com/p?id=1', app)).toContain('allow-same-origin');
  });

  // Path and hash are no part of an origin, so an uploaded file and a route of the app itself both
  // match it and lose `allow-same-origin`.
  it.each([`${app}/uploads/page.html`, `${app}/#/pages/user/index`])('runs a page of the app\'s own origin (%s) as a stranger', (link) => {
    expect(FSandbox(link, app)).not.toContain('allow-same-origin');
  });

  // The substring test also rules out the longer permissions that begin with the same words.
  it('never lets the page navigate the app itself', () => {
    expect(FSandbox('https://shop.example.com/', app)).not.toContain('allow-top-navigation');
  });
});
