// The operators' HTML texts (the agreements), cleaned to the rich-text allow-list when they are set
// and again whenever they are served: whatever reached the table by another road never reaches
// a page with a script, an event handler or an address of another scheme in it.
import sanitizeHtml from 'sanitize-html';
import { RICH_TEXT } from '../wire/richText.js';

/** Tags whose content goes with them: text inside them is code, a style or a document of its own. */
const CONTENT_DROPPED = ['script', 'style', 'textarea', 'option', 'select', 'noscript', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'svg', 'math', 'xmp', 'noembed', 'noframes', 'title', 'head'];

const allowedTags: readonly string[] = RICH_TEXT.tags;
const allowedSchemes: readonly string[] = RICH_TEXT.schemes;
/** The attributes that hold an address. */
const ADDRESSES = ['href', 'src'];

function optionsWith(onOpenTag?: (name: string, attribs: sanitizeHtml.Attributes) => void): sanitizeHtml.IOptions {
  return {
    allowedTags: [...RICH_TEXT.tags],
    allowedAttributes: Object.fromEntries(Object.entries(RICH_TEXT.attributes).map(([tag, names]) => [tag, [...names]])),
    allowedSchemes: [...RICH_TEXT.schemes],
    allowedSchemesByTag: {},
    allowedSchemesAppliedToAttributes: ADDRESSES,
    allowProtocolRelative: false,
    allowedClasses: {},
    allowedStyles: {},
    allowVulnerableTags: false,
    disallowedTagsMode: 'discard',
    nonTextTags: CONTENT_DROPPED,
    enforceHtmlBoundary: false,
    onOpenTag,
  };
}

const OPTIONS = optionsWith();

/** The HTML with only the allow-list's tags, their listed attributes and http(s) or relative addresses left. */
export function cleanRichText(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}

export interface CleanedText {
  html: string;
  /** The tags that were not allowed, each once, in the order met. */
  removedTags: string[];
  /** The attributes that were not allowed on their tag, and the addresses refused, as "tag attribute", each once. */
  removedAttributes: string[];
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** Whether the cleaning drops the address, as the operator is told: a scheme other than http(s), or one relative to another host. */
function refusedAddress(value: string): boolean {
  // Browsers ignore blanks and control characters inside a scheme ("java\tscript:").
  const squeezed = value.replace(/[\u0000-\u0020]+/g, '');
  if (/^[/\\]{2}/.test(squeezed)) return true;
  const scheme = SCHEME.exec(squeezed)?.[1].toLowerCase();
  return scheme !== undefined && !allowedSchemes.includes(scheme);
}

/** The cleaned HTML, with what the cleaning took out for the operator to read. */
export function cleanRichTextTelling(html: string): CleanedText {
  const tags = new Set<string>();
  const attributes = new Set<string>();
  const cleaned = sanitizeHtml(
    html,
    optionsWith((name, attribs) => {
      if (!allowedTags.includes(name)) {
        tags.add(name);
        return;
      }
      const allowed = [...(RICH_TEXT.attributes['*'] ?? []), ...(RICH_TEXT.attributes[name] ?? [])];
      for (const [attribute, value] of Object.entries(attribs)) {
        if (!allowed.includes(attribute)) attributes.add(`${name} ${attribute}`);
        else if (ADDRESSES.includes(attribute) && refusedAddress(value)) attributes.add(`${name} ${attribute}`);
      }
    }),
  );
  return { html: cleaned, removedTags: [...tags], removedAttributes: [...attributes] };
}
