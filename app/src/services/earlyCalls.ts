// The first reads of the screen a page opens on, sent by a small script in the page itself
// while the app's script still loads: on a slow network that saves the round trip after the
// script. The request layer takes each answer once, for the same call of the first screen, and
// reads it as it reads any other (the same checks, errors and session handling). The build
// writes the script into the page (tools/earlyCallsScript.ts); this file imports nothing.

/** One read as the service client sends it: its address below the server and its parameters in order. */
export interface EarlyCall {
  /** The service client's method, `group.method`. */
  method: string;
  path: string;
  /** Name and value in the order sent; a null value is the stored session key. */
  params: ReadonlyArray<readonly [string, string | null]>;
}

/** Screen address → the reads its controller makes as it is built. */
export const EARLY_CALLS: Readonly<Record<string, readonly EarlyCall[]>> = {
  '/main/sightIndex': [{ method: 'mySetting.bannerList', path: 'appUser/bannerList', params: [] }],
  '/main/personDocuments': [
    {
      method: 'showPersonsInfo.getFamilyMeb',
      path: 'appUser/showPersonsByConsumer',
      params: [
        ['currentPage', '1'],
        ['accessKey', null],
        ['deviceType', 'android'],
      ],
    },
  ],
  '/main/eyesclassroomIndex': [
    {
      method: 'eyeBook.myArticleListByProgram',
      path: 'appUser/myArticleListByProgram',
      params: [
        ['programId', '0'],
        ['currentPage', '1'],
        ['accessKey', null],
        ['deviceType', 'android'],
      ],
    },
    {
      method: 'eyeBook.myProgramList',
      path: 'appUser/myProgramList',
      params: [
        ['accessKey', null],
        ['deviceType', 'android'],
      ],
    },
  ],
};

/** Where the page's script leaves the calls it started, for the app to take. */
export const EARLY_GLOBAL = '__ocunestEarly';

export interface EarlyAnswer {
  /** The callback name the call was sent with. */
  callback: string;
  response: Promise<Response>;
}

declare global {
  interface Window {
    [EARLY_GLOBAL]?: Record<string, EarlyAnswer>;
  }
}

interface EarlyWindow {
  location: { pathname: string };
  localStorage: Pick<Storage, 'getItem'>;
  fetch: typeof fetch;
  [EARLY_GLOBAL]?: Record<string, EarlyAnswer>;
}

/** The key both sides give a call: its path and its parameters without the callback name. */
export function earlyKey(path: string, query: string): string {
  return `${path}?${query}`;
}

/**
 * Runs in the page before the app's script, as the text of the page's own script, so it is
 * whole in itself: no outside name (`EARLY_GLOBAL` is written out), no helper, no named inner function. Nothing is sent before
 * the account documents were agreed to (`consent`: the versions the app asks for), and a read
 * that needs the session key only with one stored.
 */
export function startEarlyCalls(
  calls: Readonly<Record<string, readonly EarlyCall[]>>,
  consent: Readonly<Record<string, number>>,
  w: EarlyWindow,
): void {
  try {
    const own = calls[w.location.pathname.replace(/\/+$/, '')];
    if (!own) return;
    const agreed = JSON.parse(w.localStorage.getItem('consentVersions') || '{}') || {};
    for (const d in consent) if (agreed[d] !== consent[d]) return;
    const key = w.localStorage.getItem('userAccessKey');
    const started: Record<string, EarlyAnswer> = {};
    for (let i = 0; i < own.length; i++) {
      const call = own[i]!;
      const query = new URLSearchParams();
      let usable = true;
      for (const [name, value] of call.params) {
        if (value !== null) query.append(name, value);
        else if (key) query.append(name, key);
        else usable = false;
      }
      if (!usable) continue;
      const callback = 'ocuEarly' + i;
      const rest = query.toString();
      const url = '/' + call.path + '?jsoncallback=' + callback + (rest ? '&' + rest : '');
      const response = w.fetch(url, { credentials: 'same-origin', cache: 'no-store' });
      // Left untaken when the app opens another screen first; its failure is then nobody's.
      response.catch(function () {});
      started[call.path + '?' + rest] = { callback, response };
    }
    w.__ocunestEarly = started;
  } catch {
    // A page whose store cannot be read simply sends its calls later, from the app.
  }
}

export interface EarlyAnswers {
  /** The answer started for this call, once; undefined for any other call or a second time. */
  take(key: string): EarlyAnswer | undefined;
  /** Forgets every answer not taken yet: a later screen asks the server itself. */
  drop(): void;
}

/** The calls the page's script started, taken out of the page so nothing else reads them. */
export function takeEarlyAnswers(w: Pick<EarlyWindow, typeof EARLY_GLOBAL>): EarlyAnswers {
  const waiting = new Map(Object.entries(w[EARLY_GLOBAL] ?? {}));
  delete w[EARLY_GLOBAL];
  return {
    take(key) {
      const a = waiting.get(key);
      waiting.delete(key);
      return a;
    },
    drop: () => waiting.clear(),
  };
}
