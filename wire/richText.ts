// The HTML that the operators' texts (agreements) may carry, agreed once by the server, which
// cleans a text when it is set and when it is served, and the app, which cleans it again before
// drawing it. Anything not listed here is dropped; addresses must be http(s) or relative.

export const RICH_TEXT = {
  tags: ['p', 'br', 'div', 'span', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'ul', 'ol', 'li', 'blockquote', 'hr', 'a', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td'],
  /** Attributes by tag; `*` for every listed tag. */
  attributes: {
    '*': ['title'],
    a: ['href'],
    img: ['src', 'alt', 'width', 'height'],
    th: ['colspan', 'rowspan'],
    td: ['colspan', 'rowspan'],
  } as Record<string, string[]>,
  /** Address schemes allowed in `href` and `src`, besides relative addresses. */
  schemes: ['http', 'https'],
} as const;
