// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { makeSettings } from '../../services/settings.ts';
import { cleanArticleHtml } from './articleHtml.ts';

/**
 * The cleaner puts this root in front of the pictures it keeps, which is why it appears in the
 * expected HTML below.
 */
const settings = makeSettings('http://ocunest.test');

// Known ways in through an article body; none may leave anything that runs or loads.
const ATTACKS: [string, string][] = [
  ['a script element', '<p>ok</p><script>alert(1)</script>'],
  ['an event attribute on a picture', '<img src="resources/img/article/a.png" onerror="alert(1)">'],
  ['an event attribute on a paragraph', '<p onclick="alert(1)">x</p>'],
  ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
  ['a javascript: link hidden by entities', '<a href="jav&#x61;script:alert(1)">x</a>'],
  ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
  ['an outside picture', '<img src="https://evil.example/track.png">'],
  ['a protocol-relative picture', '<img src="//evil.example/track.png">'],
  ['a data: picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
  ['a picture by srcset', '<img src="resources/img/article/a.png" srcset="https://evil.example/x.png 2x">'],
  ['a style that loads a picture', '<p style="background:url(https://evil.example/x.png)">x</p>'],
  ['a style element', '<style>body{background:url(https://evil.example/x.png)}</style><p>x</p>'],
  ['an iframe', '<iframe src="https://evil.example"></iframe>'],
  ['an svg with onload', '<svg onload="alert(1)"><image href="https://evil.example/x.png"/></svg>'],
  ['a form', '<form action="https://evil.example"><button formaction="javascript:alert(1)">go</button></form>'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
  ['a mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
  [
    'a math element smuggling a style',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>',
  ],
];

describe('an article body before display', () => {
  // Runs one test per pair. The assertions look for what must be absent and do not fix the
  // remaining HTML, so a row may pass with its text kept or with nothing left.
  it.each(ATTACKS)('drops %s', (_name, html) => {
    const clean = cleanArticleHtml(html, settings);
    // The patterns stop before the closing bracket, so a tag is caught with or without attributes,
    // in upper or lower case.
    expect(clean).not.toMatch(/<script|<iframe|<svg|<style|<form|<meta|<math|<button/i);
    // The leading whitespace limits the match to something placed like an attribute, so a word
    // that merely contains "on" does not fail the test.
    expect(clean).not.toMatch(/\son[a-z]+\s*=/i);
    // The link written with &#x61; is covered too: the parser turns the entity into "a", so the
    // cleaner sees the plain javascript: scheme and drops the href.
    expect(clean).not.toMatch(/javascript:|data:/i);
    expect(clean).not.toMatch(/\sstyle\s*=|\ssrcset\s*=/i);
    // The outside host must vanish wherever a row puts it: in src, srcset, a style, a form's
    // action or a meta tag's content.
    expect(clean).not.toMatch(/evil\.example/);
  });

  it('keeps the formatting, our own pictures from the server and http links', () => {
    // A name of 32 hex digits in the content folder, with a leading slash; the article picture
    // below has none. Both must come out with exactly one slash after the server root.
    const UPLOADED = '/resources/img/content/0123456789abcdef0123456789abcdef.jpg';
    const clean = cleanArticleHtml(
      '<h3>标题</h3><p>一段<strong>重点</strong></p><ul><li>一</li></ul><img src="resources/img/article/a.png" alt="图"><a href="https://www.who.int/">WHO</a>' +
        `<img src="${UPLOADED}">`,
      settings,
    );
    // Comparing the whole string also catches an added attribute or a lost tag. The link gains rel
    // and target from the cleaner's hook, while the formatting tags pass through unchanged.
    expect(clean).toBe(
      '<h3>标题</h3><p>一段<strong>重点</strong></p><ul><li>一</li></ul>' +
        '<img src="http://ocunest.test/resources/img/article/a.png" alt="图">' +
        '<a href="https://www.who.int/" rel="noopener noreferrer nofollow" target="_blank">WHO</a>' +
        `<img src="http://ocunest.test${UPLOADED}">`,
    );
  });
});
