// The one place that decides which answers the service worker keeps for reading offline, and
// under which key. Only reads of content every reader sees (the home banners, the article
// columns and pages); a call that carries a session key is kept under a digest of that key,
// so one user's kept answer is never served under another session. The worker (src/sw.js)
// and the request layer both read this file; it imports nothing.

/** Operation paths below /appUser/ whose last good answer is kept. */
export const KEPT_OFFLINE_PATHS: ReadonlySet<string> = new Set([
  'bannerList',
  'myProgramList',
  'myArticleListByProgram',
]);

export const KEPT_ANSWERS_CACHE = 'kept-answers-v1';

/** Set by the worker on an answer it served from its store because the network failed. */
export const KEPT_ANSWER_HEADER = 'x-ocunest-kept';

export const OFFLINE_TEXTS = {
  note: '离线',
  refused: '当前处于离线状态，无法提交或加载，请联网后再试',
} as const;

/** Whether the answer to this call is kept (the worker's route test). */
export function isKeptRead(url: URL): boolean {
  return keptPath(url) !== null;
}

function keptPath(url: URL): string | null {
  const m = /^\/appUser\/(\w+)$/.exec(url.pathname);
  return m && KEPT_OFFLINE_PATHS.has(m[1]!) ? m[1]! : null;
}

async function digest(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The store's key for this call, or null when its answer is not kept. The callback name is
 * fresh per call and left out; the session key is replaced by its digest.
 */
export async function keptKey(url: URL): Promise<string | null> {
  const path = keptPath(url);
  if (!path) return null;
  const own = [...url.searchParams]
    .filter(([name]) => name !== 'jsoncallback' && name !== 'accessKey')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const session = url.searchParams.get('accessKey');
  own.push(['reader', session ? await digest(session) : '']);
  return `${url.origin}/kept-answers/${path}?${new URLSearchParams(own)}`;
}

/** The JSON argument of a good answer (`resultBol` true) to this call, else null. */
export function keepableArgument(body: string, callback: string | null): string | null {
  const text = body.trim().replace(/;$/, '');
  if (!callback || !text.startsWith(`${callback}(`) || !text.endsWith(')')) return null;
  const inner = text.slice(callback.length + 1, -1);
  try {
    const doc = JSON.parse(inner) as { resultBol?: unknown } | null;
    return doc && doc.resultBol === true ? inner : null;
  } catch {
    return null;
  }
}
