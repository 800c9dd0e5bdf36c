// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { inertPaste } from './pastedHtml.ts';

/**
 * This path lies under img/content, which OWN_PICTURE does not match, so the picture survives only
 * through CONTENT_PICTURE.
 */
const OWN = '/resources/img/content/0123456789abcdef0123456789abcdef.png';

describe('HTML pasted into the body editor', () => {
  // In the row with a slash, HANDLER finds no whitespace before onclick, so the attribute is
  // removed later, by the loop over the parsed elements.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event attribute', '<p onclick="alert(1)" onMouseOver="alert(2)">a</p>', '<p>a</p>'],
    ['an event attribute without quotes, or after a slash', '<p/onclick=alert(1) title=x>a</p>', '<p title="x">a</p>'],
    ['a picture from elsewhere, with its handler', '<img src="https://evil.example/x.png" onerror="alert(1)">', ''],
    ['an uploaded picture with a handler', `<img src="${OWN}" onerror="alert(1)">`, `<img src="${OWN}">`],
    ['a style that loads a picture', '<p style="background:url(https://evil.example/x)">a</p>', '<p>a</p>'],
    [
      'an iframe and an svg',
      '<iframe src="https://evil.example"></iframe><svg onload="alert(1)"></svg><p>a</p>',
      '<p>a</p>',
    ],
  ])('drops %s before the editor reads it', (_d, html, left) => {
    // The result is serialized from the parsed document, which is why title=x comes back with
    // quotes.
    expect(inertPaste(html)).toBe(left);
  });

  it('keeps the text, the formatting and http links', () => {
    const html = '<h3>标题</h3><p><strong>重点</strong><a href="https://www.who.int/">WHO</a></p>';
    // Exact equality works because the input is already written as the browser serializes it.
    expect(inertPaste(html)).toBe(html);
  });
});
