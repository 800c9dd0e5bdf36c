// Article bodies come from the server as HTML; they are cleaned again here before v-html,
// so that nothing in a body can run or load from elsewhere even if the server were wrong.
import DOMPurify from 'dompurify';
import { CONTENT_PICTURE, FILE_PATHS } from '@ocunest/protocol';
import type { Settings } from '../../services/settings.ts';

const TAGS = [
  'p',
  'br',
  'hr',
  'h2',
  'h3',
  'h4',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'sub',
  'sup',
  'span',
  'ul',
  'ol',
  'li',
  'blockquote',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
  'a',
  'img',
];
const ATTRS = ['href', 'title', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan'];
const OWN_PICTURE = new RegExp(`^/?${FILE_PATHS.articleImgUrl.replace(/\//g, '\\/')}[A-Za-z0-9_.-]+$`);

let purifier: ReturnType<typeof DOMPurify> | null = null;
let pictureRoot = '';

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!/^https?:\/\//i.test(href)) node.removeAttribute('href');
      node.setAttribute('rel', 'noopener noreferrer nofollow');
      node.setAttribute('target', '_blank');
    }
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      // Only pictures of our own folders, shown from the server the app talks to.
      if (OWN_PICTURE.test(src) || CONTENT_PICTURE.test(src))
        node.setAttribute('src', `${pictureRoot}/${src.replace(/^\//, '')}`);
      else node.remove();
    }
  });
  purifier = p;
  return p;
}

export function cleanArticleHtml(html: string, settings: Pick<Settings, 'UrlIP'>): string {
  pictureRoot = settings.UrlIP;
  return instance().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    FORBID_TAGS: ['style', 'script', 'svg', 'math', 'form', 'iframe', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['style', 'srcset', 'class', 'id'],
  });
}
