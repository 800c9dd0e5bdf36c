// The request layer: a GET per call with a fresh callback name; the answer is accepted only
// when it is exactly a call of that name, and its argument is read with JSON.parse. A build
// for another server calls it across origins; the server answers its configured app origins.
import { encodeParams, parseJsonp, type ParamValue } from '@ocunest/protocol';
import { earlyKey, type EarlyAnswers } from './earlyCalls.ts';
import { KEPT_ANSWER_HEADER } from './keptAnswers.ts';

export interface RequestLayerOptions {
  baseUrl: () => string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** Runs on every transport failure; the caller's continuation then never runs. */
  onTransportFailure: (reason: string) => void;
  /** Runs on every answer: true when the service worker served its kept copy (offline). */
  onAnswer?: (kept: boolean) => void;
  /** Calls the page started before the app ran; a call that matches one takes its answer. */
  early?: EarlyAnswers;
}

export type RequestFn = (path: string, params: ReadonlyArray<readonly [string, ParamValue]>) => Promise<unknown>;

let seq = 0;
/** A fresh name per request, so answers of calls side by side never mix. */
export function freshCallbackName(): string {
  seq = (seq + 1) % 1e9;
  return `ocu${Date.now().toString(36)}_${seq}`;
}

export const DEFAULT_TIMEOUT_MS = 20000;

export function createRequestLayer(opts: RequestLayerOptions): RequestFn {
  const doFetch = opts.fetch ?? globalThis.fetch.bind(globalThis);
  const timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return (path, params) => {
    const early = opts.early?.take(earlyKey(path, encodeParams(params)));
    const callback = early?.callback ?? freshCallbackName();
    const query = encodeParams([['jsoncallback', callback], ...params]);
    const url = `${opts.baseUrl()}/${path}?${query}`;
    return new Promise((resolve) => {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      // No cookie is needed: sessions and the picture code's binding travel as parameters.
      const response = early
        ? untilAborted(early.response, controller.signal)
        : doFetch(url, { credentials: 'same-origin', signal: controller.signal, cache: 'no-store' });
      response
        .then(async (res) => {
          // A busy server (its database away) says so in a call the screen reads, with 503.
          if (!res.ok && res.status !== 503) throw new Error(`HTTP ${res.status}`);
          const doc = parseJsonp(await res.text(), callback);
          opts.onAnswer?.(res.headers.get(KEPT_ANSWER_HEADER) === '1');
          return doc;
        })
        .then(
          (doc) => {
            clearTimeout(timer);
            resolve(doc);
          },
          (err: unknown) => {
            clearTimeout(timer);
            // The continuation never runs: the promise stays pending.
            opts.onTransportFailure(err instanceof Error ? err.message : String(err));
          },
        );
    });
  };
}

/** An answer already on its way, given up as a fetch of ours would be when the time-out aborts it. */
function untilAborted(response: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('timed out')), { once: true });
    response.then(resolve, reject);
  });
}
