// The cleaning itself needs a DOM, which Node has not: the browser journey
// tests/browser/agreement.test.ts renders hostile texts in Chromium. Here: the address rule,
// the attribute rule, and that without a DOM nothing gets through.
import { describe, expect, it } from 'vitest';
import { allowsAttribute, cleanRichText, safeAddress } from './richText.js';

/**
 * Its https scheme matters as well as its host: an address starting with "//" takes its scheme
 * from here.
 */
const BASE = 'https://api.test/';

describe('an address in a rich text', () => {
  it.each([
    ['a stored path', 'uploads/seed/a.png', 'https://api.test/uploads/seed/a.png'],
    ['a path from the root', '/uploads/a.png', 'https://api.test/uploads/a.png'],
    ['a path with a query and an anchor', 'help?id=2#end', 'https://api.test/help?id=2#end'],
    ['an anchor alone', '#end', 'https://api.test/#end'],
    ['an https address', 'https://example.com/terms', 'https://example.com/terms'],
    ['an http address, scheme in capitals', 'HTTP://example.com/a', 'http://example.com/a'],
    ['an address without its scheme', '//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['blanks around an address', '  uploads/a.png\n', 'https://api.test/uploads/a.png'],
  ])('keeps %s, resolved against the base', (_, value, address) => {
    expect(safeAddress(value, BASE)).toBe(address);
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in mixed case', 'JaVaScRiPt:alert(1)'],
    ['javascript: behind blanks and control characters', ' \u0001javascript:alert(1)'],
    ['javascript: split by a tab and a line break', 'java\tscr\nipt:alert(1)'],
    ['a data: picture', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['a mail address', 'mailto:a@example.com'],
    ['a file', 'file:///etc/passwd'],
    ['an empty address', ''],
    ['only blanks', ' \t '],
    ['an address that cannot be read', 'http://'],
  ])('drops %s', (_, value) => {
    expect(safeAddress(value, BASE)).toBeNull();
  });

  // Without a base the relative path must give null, not an exception or the raw text.
  it('drops a relative address when there is no base to resolve it against', () => {
    expect(safeAddress('uploads/a.png', '')).toBeNull();
  });
});

// Permission depends on the pair of tag and attribute: href passes on a link but not on a
// paragraph, and title passes on a paragraph but not on an iframe.
describe('an attribute in a rich text', () => {
  it.each([
    ['a', 'href', true],
    ['img', 'src', true],
    ['img', 'alt', true],
    ['td', 'colspan', true],
    ['p', 'title', true],
    ['p', 'href', false],
    ['a', 'src', false],
    ['img', 'onerror', false],
    ['a', 'style', false],
    ['a', 'target', false],
    ['div', 'class', false],
    ['iframe', 'title', false],
    ['script', 'src', false],
  ])('<%s %s> allowed: %s', (tag, attribute, allowed) => {
    expect(allowsAttribute(tag, attribute)).toBe(allowed);
  });
});

describe('cleaning without a DOM', () => {
  it('lets nothing through rather than the text unchecked', () => {
    // Even the plain paragraph is lost, so a caller running without a DOM gets an empty text, not
    // a partly cleaned one.
    expect(cleanRichText('<p>协议</p><img src=x onerror=alert(1)>', BASE)).toBe('');
  });
});
