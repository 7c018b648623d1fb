// The operators' HTML texts as the app draws them: cleaned by DOMPurify from the one allow-list
// of wire/richText.ts, relative picture and link addresses resolved against the server's base
// address, and links opened outside the app. The server cleaned the text already; the app
// does again, so that a text that reaches it some other way still cannot run anything.
import createPurifier, { type Config } from 'dompurify';
import { RICH_TEXT } from '../../wire/richText.js';

const ADDRESS_ATTRIBUTES = new Set(['href', 'src']);
const tags: readonly string[] = RICH_TEXT.tags;
const schemes: readonly string[] = RICH_TEXT.schemes;

const CONFIG: Config = {
  ALLOWED_TAGS: [...tags],
  ALLOWED_ATTR: [...new Set(Object.values(RICH_TEXT.attributes).flat())],
  // The allowed schemes or an address without one; every address is checked again, and resolved, by safeAddress.
  ALLOWED_URI_REGEXP: new RegExp(`^(?:(?:${schemes.join('|')}):|[^a-z]|[a-z+.\\-]+(?:[^a-z+.\\-:]|$))`, 'i'),
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** Whether the allow-list lets the attribute stand on the tag (both lower case). */
export function allowsAttribute(tag: string, attribute: string): boolean {
  if (!tags.includes(tag)) return false;
  const { attributes } = RICH_TEXT;
  return (attributes['*'] ?? []).includes(attribute) || (attributes[tag] ?? []).includes(attribute);
}

/**
 * An address of a picture or link as it may be drawn: relative ones resolved against `base`
 * (the server's base address followed by "/"), the result kept only when its scheme is
 * allowed; null for anything else. The address is read as a browser reads it (blanks and
 * control characters around it and tabs or line breaks inside it do not count), so
 * "java\tscript:" is the javascript: it would be.
 */
export function safeAddress(value: string, base: string): string | null {
  if (value.replace(/[\u0000-\u0020]/g, '') === '') return null;
  let url: URL;
  try {
    url = new URL(value, base);
  } catch {
    return null;
  }
  return schemes.includes(url.protocol.slice(0, -1)) ? url.href : null;
}

const purifier = typeof window === 'undefined' ? null : createPurifier(window);

/**
 * The HTML as the app may draw it. Where DOMPurify cannot run (no DOM) nothing is let through:
 * the answer is the empty text, never the text unchecked.
 */
export function cleanRichText(html: string, base: string): string {
  if (!purifier?.isSupported || html === '') return '';
  purifier.addHook('uponSanitizeAttribute', (node, event) => {
    if (!allowsAttribute(node.nodeName.toLowerCase(), event.attrName)) {
      event.keepAttr = false;
      return;
    }
    if (!ADDRESS_ATTRIBUTES.has(event.attrName)) return;
    const address = safeAddress(event.attrValue, base);
    if (address === null) event.keepAttr = false;
    else event.attrValue = address;
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() !== 'a' || !node.hasAttribute('href')) return;
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  try {
    return purifier.sanitize(html, CONFIG);
  } finally {
    purifier.removeAllHooks();
  }
}
