/*
 * Runs pieces of HTML through both cleaning functions and compares what comes out. One table feeds
 * markup that could run code and checks the result with a shared helper of patterns; another feeds
 * allowed markup that must come back character for character. The tests after them pin exact
 * results for split tags, unlisted wrappers, a second pass over cleaned text and the list of
 * removals told to the operator. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { cleanRichText, cleanRichTextTelling } from './richText.js';

/** What no cleaned text may hold: a script, an event handler, an address of a scheme other than http(s), or one of another host without a scheme. */
function expectHarmless(html: string) {
  // The pattern needs a literal opening bracket, so escaped text passes, and closing tags count
  // too. Nothing marks the end of the name: a longer tag name that starts with one of these fails
  // as well.
  expect(html).not.toMatch(/<\s*\/?\s*(script|style|iframe|object|embed|svg|math|form|button|meta|link|base|frame|template)/i);
  // This reads the whole output, not only the insides of tags. Plain text such as " once =" would
  // fail it too, so new rows must avoid such wording.
  expect(html).not.toMatch(/\son[a-z]+\s*=/i);
  expect(html).not.toMatch(/\s(srcdoc|formaction|style|action|xlink:href|background)\s*=/i);
  // Only double-quoted values are found, which is how the sanitizer writes attributes. When the
  // cleaning removed the address altogether, the loop runs zero times and the check passes.
  for (const [, address] of html.matchAll(/\s(?:href|src)\s*=\s*"([^"]*)"/gi)) {
    // The first alternative takes http or https with a host after it. The second takes an address
    // with no colon before its first slash, question mark or hash: "uploads/a.webp" passes on
    // "uploads/", while "javascript:1" meets the colon first and fails. An empty address passes.
    expect(address).toMatch(/^(https?:\/\/[^/\\]|[^:/\\]*(?:[/?#]|$))/i);
    // The pattern above would accept "//host/x", as its second alternative may match nothing
    // before the first slash. This line is what catches it.
    expect(address).not.toMatch(/^[/\\]{2}/);
  }
}

describe('cleaning the operators’ HTML', () => {
  it.each([
    ['a script tag', '<p>前</p><script>alert(1)</script><p>后</p>'],
    ['a script tag in capitals with attributes', '<SCRIPT type="text/javascript" src="https://evil.example/x.js"></SCRIPT>'],
    ['an error handler on a picture', '<img src="x" onerror="alert(1)">'],
    ['a handler without quotes', '<img src=x onerror=alert(1)>'],
    ['handlers on allowed tags', '<p onclick="alert(1)" onmouseover="alert(2)">文字</p><a href="https://example.com" onfocus="alert(3)" autofocus>链接</a>'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>'],
    ['a javascript: link in mixed case', '<a href="JaVaScRiPt:alert(1)">点我</a>'],
    ['a javascript: link with blanks and a tab in it', '<a href=" java\tscript:alert(1)">点我</a>'],
    ['a javascript: link written in decimal entities', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">点我</a>'],
    ['a javascript: link written in hex entities without semicolons', '<a href="&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A;alert(1)">点我</a>'],
    ['a javascript: link with a named entity for the colon', '<a href="javascript&colon;alert(1)">点我</a>'],
    ['a javascript: picture address', '<img src="javascript:alert(1)">'],
    ['a data: picture of a script', '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">'],
    ['a data: link in mixed case', '<a href="DaTa:text/html,<script>alert(1)</script>">点我</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">点我</a>'],
    ['a vbscript: picture in capitals', '<img src="VBSCRIPT:msgbox(1)">'],
    ['a protocol-relative address', '<a href="//evil.example/x">点我</a><img src="//evil.example/x.png">'],
    ['an address of another host behind a backslash', '<a href="/\\evil.example/x">点我</a><a href="\\\\evil.example/x">点我</a>'],
    ['an svg with a load handler', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['an svg with a script and a javascript: link', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>点我</text></a></svg>'],
    ['a math payload with a link', '<math><mtext><a href="javascript:alert(1)">点我</a></mtext></math>'],
    ['a math payload that reopens as a style', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['a style attribute with an expression', '<p style="width: expression(alert(1))">文字</p>'],
    ['a style element', '<style>body { background: url("javascript:alert(1)") }</style><p>文字</p>'],
    ['an iframe of a javascript: address', '<iframe src="javascript:alert(1)"></iframe>'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['an object and an embed', '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">'],
    ['a form with a formaction button', '<form action="javascript:alert(1)"><button formaction="javascript:alert(2)">提交</button><input type="submit" formaction="javascript:alert(3)"></form>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a base and a link tag', '<base href="javascript:alert(1)//"><link rel="stylesheet" href="javascript:alert(1)">'],
    ['an unclosed tag', '<img src=x onerror=alert(1)//'],
    ['an unclosed attribute', '<a href="javascript:alert(1)>点我'],
    ['a conditional comment', '<!--[if gte IE 4]><script>alert(1)</script><![endif]--><p>文字</p>'],
    ['a comment closed early', '<!-- --!><script>alert(1)</script> -->'],
    ['markup inside noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['a template', '<template><img src=x onerror=alert(1)></template>'],
    ['a background attribute', '<table background="javascript:alert(1)"><tr><td background="javascript:alert(2)">格</td></tr></table>'],
  ])('leaves nothing that runs of %s', (_, dirty) => {
    const clean = cleanRichText(dirty);
    expectHarmless(clean);
    // Stricter than the helper: the payload's words must be gone even as text. A cleaner that
    // escaped a script's content instead of dropping it would pass the helper and fail here.
    expect(clean).not.toMatch(/alert|msgbox/i);
  });

  it.each([
    ['paragraphs and emphasis', '<p>第一段</p><p><strong>重要</strong>与<em>强调</em><br />换行</p>'],
    ['headings and lists', '<h2>协议</h2><h3>一、服务</h3><ul><li>第一条</li><li>第二条</li></ul><ol><li>甲</li></ol>'],
    ['an https link', '<p><a href="https://example.com/agreement?lang=zh&amp;v=2">完整协议</a></p>'],
    ['an http link with a title', '<a href="http://example.com/" title="官网">官网</a>'],
    ['a relative picture with its size', '<img src="uploads/seed/personal-header.webp" alt="图" width="300" height="120" />'],
    ['a picture at the root of the server', '<img src="/uploads/202701/a.webp" />'],
    ['a table with spans', '<table><thead><tr><th colspan="2">费用</th></tr></thead><tbody><tr><td rowspan="2">小件</td><td>2元</td></tr></tbody></table>'],
  ])('keeps %s as it is', (_, html) => {
    // The samples are written the way the sanitizer prints HTML: double quotes, a blank and slash
    // at the end of void tags, ampersands as entities. An equivalent sample in another notation
    // would fail although nothing was removed.
    expect(cleanRichText(html)).toBe(html);
  });

  it('leaves a script split to survive one pass as escaped text', () => {
    // Up to the first closing bracket the input reads as one tag with an unlisted name, so it is
    // discarded while its text stays. The leftover "ipt" and its bracket are then ordinary text,
    // and the bracket is escaped.
    expect(cleanRichText('<scr<script>ipt>alert(1)</scr</script>ipt>')).toBe('ipt&gt;alert(1)ipt&gt;');
  });

  it('keeps the text of a disallowed tag that holds no code, and escapes what is not markup', () => {
    // Neither tag is among those whose content is dropped, so only the wrappers go. A "<" followed
    // by a blank opens no tag and is kept as an escaped character.
    expect(cleanRichText('<center>居中</center><font color="red">红</font> 1 < 2')).toBe('居中红 1 &lt; 2');
  });

  it('cleans its own output to the same text', () => {
    const once = cleanRichText('<p onclick="x">甲<a href="javascript:1">乙</a><img src="uploads/a.webp" onerror="y"></p><script>z</script>');
    // Texts are cleaned when they are set and again when they are served, so a pass that altered
    // its own output would make the served text drift from the stored one.
    expect(cleanRichText(once)).toBe(once);
  });

  it('tells what it removed: each tag not allowed, each attribute not allowed, each address refused', () => {
    // The iframe's src is not reported, because a tag that is not allowed is noted by name and its
    // attributes are skipped. The second script adds nothing, as names are gathered in a set. A
    // refused address costs the link its href but not the tag or its text.
    const told = cleanRichTextTelling('<p onclick="x" class="c">甲</p><script>1</script><iframe src="https://x"></iframe><script>2</script><a href="javascript:1">乙</a><a href="https://ok.example">丙</a><img src="//evil.example/a.png">');
    expect(told).toEqual({
      html: '<p>甲</p><a>乙</a><a href="https://ok.example">丙</a><img />',
      removedTags: ['script', 'iframe'],
      removedAttributes: ['p onclick', 'p class', 'a href', 'img src'],
    });
    expect(cleanRichTextTelling('<p>干净</p>')).toEqual({ html: '<p>干净</p>', removedTags: [], removedAttributes: [] });
  });
});
