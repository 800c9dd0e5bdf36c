// HTML pasted into the body editor is read into an inert document first: the editor builds its
// nodes in the live page, where a pasted picture loads and its onerror would try to run (the
// policy refuses it, but the operator's console should not be asked). The server's cleaner
// stays the gate for what is stored; this only keeps the paste from acting in the console.
import { CONTENT_PICTURE } from '@ocunest/protocol';

const GONE = 'script, style, iframe, object, embed, link, meta, base, form, svg, math, template, noscript';
/** Seed pictures below the site's root, or uploads: the only pictures a body can keep. */
const OWN_PICTURE = /^\/?resources\/img\/article\/[A-Za-z0-9_.-]+$/;

/** Event attributes, taken out as text first: Chromium weighs a handler against the page's policy even in a parsed document. */
const HANDLER = /\son[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi;

export function inertPaste(html: string): string {
  const doc = new DOMParser().parseFromString(html.replace(HANDLER, ''), 'text/html');
  for (const el of doc.querySelectorAll(GONE)) el.remove();
  for (const img of doc.querySelectorAll('img')) {
    const src = img.getAttribute('src') ?? '';
    if (!OWN_PICTURE.test(src) && !CONTENT_PICTURE.test(src)) img.remove();
  }
  for (const el of doc.body.querySelectorAll('*')) {
    for (const { name } of [...el.attributes]) {
      if (/^on/i.test(name) || name === 'style' || name === 'srcset') el.removeAttribute(name);
    }
  }
  return doc.body.innerHTML;
}
