/*
 * Feeds HTML to sanitizeArticleHtml and looks at the string it returns. One test runs a table of
 * harmful snippets through a shared set of patterns that must not match; the other pins the exact
 * output for ordinary article markup, so that stricter filtering cannot quietly eat formatting.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeArticleHtml } from '../src/articles/sanitize.ts';

// Known ways in through stored HTML; none may leave anything that runs or loads.
const ATTACKS: [string, string][] = [
  ['a script element', '<p>ok</p><script>alert(1)</script>'],
  ['a script split by case', '<ScRiPt>alert(1)</sCrIpT>'],
  ['an event attribute on a picture', '<img src="resources/img/article/a.png" onerror="alert(1)">'],
  ['an event attribute on a paragraph', '<p onclick="alert(1)" onmouseover="alert(2)">x</p>'],
  ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
  ['a javascript: link hidden by entities', '<a href="jav&#x61;script:alert(1)">x</a>'],
  ['a javascript: link hidden by a tab', '<a href="java\tscript:alert(1)">x</a>'],
  ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
  ['an outside picture', '<img src="https://evil.example/track.png">'],
  ['a protocol-relative picture', '<img src="//evil.example/track.png">'],
  ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
  ['a picture by srcset', '<img src="resources/img/article/a.png" srcset="https://evil.example/x.png 2x">'],
  ['a style that loads a picture', '<p style="background:url(https://evil.example/x.png)">x</p>'],
  ['a style element with an import', '<style>@import url(https://evil.example/x.css)</style><p>x</p>'],
  ['an iframe', '<iframe src="https://evil.example"></iframe>'],
  ['an svg with onload', '<svg onload="alert(1)"><circle r="5"/></svg>'],
  ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">'],
  [
    'a form with an action',
    '<form action="https://evil.example"><input name="p"><button formaction="javascript:alert(1)">go</button></form>',
  ],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
  ['a base element', '<base href="https://evil.example/">'],
  ['a link stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">'],
  ['a comment that closes early', '<!--><script>alert(1)</script>-->'],
  ['a mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
  ['a template holding a script', '<template><script>alert(1)</script></template>'],
];

describe('the stored article HTML', () => {
  // Each row goes through all the patterns below, not just the one it was written for, so a new
  // row needs only a name and a snippet.
  it.each(ATTACKS)('drops %s', (_name, html) => {
    const clean = sanitizeArticleHtml(html);
    expect(clean).not.toMatch(
      /<script|<iframe|<object|<embed|<svg|<style|<form|<meta|<base|<link|<template|<input|<button/i,
    );
    // The leading whitespace ties the match to an attribute position, so a word that merely
    // contains "on" does not fail the test.
    expect(clean).not.toMatch(/\son[a-z]+\s*=/i);
    expect(clean).not.toMatch(/javascript:|vbscript:|data:/i);
    expect(clean).not.toMatch(/\sstyle\s*=|\ssrcset\s*=/i);
    // The host must be gone from the whole string, which also catches an address that survives as
    // text or in an attribute not named above.
    expect(clean).not.toMatch(/evil\.example/);
  });

  it('keeps the formatting articles use, our own pictures and http links', () => {
    const html =
      '<h3>标题</h3><p>一段<strong>重点</strong>和<em>强调</em>。</p><ul><li>一</li></ul>' +
      '<img src="resources/img/article/a.png" alt="图">' +
      '<a href="https://www.who.int/">世界卫生组织</a>';
    // Compared as an exact string: the picture comes back self-closed and the link gains rel and
    // target. Changing any of these in the sanitizer also affects the seeded articles, whose
    // bodies must pass through it unchanged.
    expect(sanitizeArticleHtml(html)).toBe(
      '<h3>标题</h3><p>一段<strong>重点</strong>和<em>强调</em>。</p><ul><li>一</li></ul>' +
        '<img src="resources/img/article/a.png" alt="图" />' +
        '<a href="https://www.who.int/" rel="noopener noreferrer nofollow" target="_blank">世界卫生组织</a>',
    );
  });
});
