/*
 * Runs the two halves of the early reads against each other: `page` plays the page's script over a
 * fake window, and `appOn` starts a runtime that takes what the script left there. Early answers
 * are marked `early` and the app's own `network`, and each side records its requests separately,
 * so a test can tell where an answer came from. The order is fixed: the page first, then the app,
 * then a screen opened before its context is read. One group of rows also holds the table of calls
 * against the real service client, because a mismatch there would leave the early answers unused.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONSENT_VERSIONS } from '@ocunest/protocol';
import { createFakePlatform } from '../test/fakePlatform.ts';
import { createFakeUi } from '../test/fakeUi.ts';
import { flush } from '../test/testContext.ts';
import { systemClock } from '../shell/clock.ts';
import { memoryLocalStore } from '../shell/localStore.ts';
import { createRuntime } from '../shell/runtime.ts';
import { EARLY_CALLS, startEarlyCalls, takeEarlyAnswers } from './earlyCalls.ts';
import { KEPT_ANSWER_HEADER } from './keptAnswers.ts';
import { createServiceClient } from './serviceClient.ts';
import { makeSettings } from './settings.ts';

const ORIGIN = 'http://s.test';
/**
 * Kept as JSON text, the form in which `startEarlyCalls` reads it; each version must then equal
 * the asked one strictly, type included.
 */
const AGREED = JSON.stringify({ terms: CONSENT_VERSIONS.terms, privacy: CONSENT_VERSIONS.privacy });

type Reply = (callback: string) => Response | Promise<Response>;
/**
 * Wraps the document in whatever callback name the request carried, so one reply serves both the
 * page's `ocuEarly0` and the names the app makes up.
 */
const answer =
  (doc: object, headers?: Record<string, string>): Reply =>
  (cb) =>
    new Response(`${cb}(${JSON.stringify(doc)})`, { headers });

/** The page before the app runs: its address, its store and what its script asked the server. */
function page(
  pathname: string,
  stored: Record<string, string>,
  reply: Reply = answer({ resultBol: true, n: 'early' }),
) {
  const sent: URL[] = [];
  const w = {
    location: { pathname },
    localStorage: { getItem: (k: string) => stored[k] ?? null },
    fetch: vi.fn(async (u: string | URL | Request) => {
      // The page's script asks by a relative address such as
      // `/appUser/bannerList?jsoncallback=ocuEarly0`, which `URL` can only parse with a base.
      const url = new URL(String(u), ORIGIN);
      // No await comes before this push, so `sent` is complete as soon as `page` returns.
      sent.push(url);
      return reply(url.searchParams.get('jsoncallback')!);
    }) as unknown as typeof fetch,
  } as Parameters<typeof startEarlyCalls>[2];
  startEarlyCalls(EARLY_CALLS, { terms: CONSENT_VERSIONS.terms, privacy: CONSENT_VERSIONS.privacy }, w);
  return { w, sent };
}

/** The app started on that page, its own calls answered by the network. */
function appOn(p: ReturnType<typeof page>, stored: Record<string, string>) {
  const network: URL[] = [];
  const ui = createFakeUi();
  const rt = createRuntime({
    store: memoryLocalStore(stored),
    platform: createFakePlatform(),
    clock: systemClock,
    settings: makeSettings(ORIGIN),
    makeUi: () => ui,
    fetch: (async (u: string) => {
      const url = new URL(u);
      network.push(url);
      return answer({ resultBol: true, n: 'network' })(url.searchParams.get('jsoncallback')!);
    }) as typeof fetch,
    online: () => true,
    early: takeEarlyAnswers(p.w),
  });
  return { rt, network, ui };
}

/**
 * The order of the remaining parameters is kept, so a mere reordering also counts as a difference.
 * That matters because an early answer is looked up by the literal query text.
 */
const withoutCallback = (u: URL) => {
  const q = new URLSearchParams(u.search);
  q.delete('jsoncallback');
  return `${u.pathname}?${q}`;
};

describe('the reads the page starts before the app', () => {
  // One row per call, not per screen: the three screens give four rows, since the
  // eyesclassroomIndex screen makes two reads.
  it.each(Object.entries(EARLY_CALLS).flatMap(([screen, calls]) => calls.map((c) => [screen, c] as const)))(
    '%s: %o is exactly the call its client method sends',
    async (_screen, call) => {
      const sent: [string, unknown][][] = [];
      const paths: string[] = [];
      const client = createServiceClient(
        async (path, pairs) => {
          paths.push(path);
          // Brings the client's pairs to the table's form: undefined values dropped, the rest as
          // text, so a page number 1 compares equal to '1'.
          sent.push(pairs.filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]));
          return {};
        },
        () => 'stored-key',
      );
      const [group, method] = call.method.split('.') as [string, string];
      // Only the caller's own arguments are passed on. Where the table lists the key and the
      // device type, the client has to add them itself or the comparison below fails.
      const own = Object.fromEntries(call.params.filter(([k]) => k !== 'accessKey' && k !== 'deviceType'));
      const fn = (client as unknown as Record<string, Record<string, (a: object) => Promise<unknown>>>)[group]![
        method
      ]!;
      await fn(Object.fromEntries(Object.entries(own).map(([k, v]) => [k, Number(v)])));
      expect(paths).toEqual([call.path]);
      // A null in the table stands for the session key, here the `stored-key` that the client was
      // given. Arrays are compared in order, so the sequence of parameters is checked too.
      expect(sent[0]).toEqual(call.params.map(([k, v]) => [k, v ?? 'stored-key']));
    },
  );

  it('the first screen takes the early answer once; a second call, and any call after another screen opened, asks the network', async () => {
    const stored = { consentVersions: AGREED, userAccessKey: 'k1' };
    const p = page('/main/personDocuments', stored);
    expect(p.sent).toHaveLength(1);
    const { rt, network } = appOn(p, stored);
    rt.nav.open('main.personDocuments');
    const ctx = rt.contextFor(rt.nav.current.value!);

    const first = await ctx.service.showPersonsInfo.getFamilyMeb({ currentPage: 1 });
    expect(first).toMatchObject({ n: 'early' });
    expect(network).toHaveLength(0);
    // Taking an answer deletes its entry, so even an identical call finds nothing waiting and goes
    // to the network.
    const again = await ctx.service.showPersonsInfo.getFamilyMeb({ currentPage: 1 });
    expect(again).toMatchObject({ n: 'network' });
    // The early call was the very call the app sends, but for its callback name.
    expect(withoutCallback(p.sent[0]!)).toBe(withoutCallback(network[0]!));
  });

  it('an answer left untaken is dropped when another screen opens', async () => {
    const stored = { consentVersions: AGREED, userAccessKey: 'k1' };
    const p = page('/main/eyesclassroomIndex', stored);
    const { rt, network } = appOn(p, stored);
    rt.nav.open('main.eyesclassroomIndex');
    const ctx = rt.contextFor(rt.nav.current.value!);
    // Takes one of the screen's two early answers and leaves the one for `myProgramList` waiting.
    await ctx.service.eyeBook.myArticleListByProgram({ programId: 0, currentPage: 1 });
    expect(network).toHaveLength(0);
    // Opening another screen must discard the waiting answer for good; returning to the first
    // screen does not bring it back.
    rt.nav.open('main.sightIndex');
    rt.nav.open('main.eyesclassroomIndex');
    const later = rt.contextFor(rt.nav.current.value!);
    expect(await later.service.eyeBook.myProgramList()).toMatchObject({ n: 'network' });
    expect(network.map((u) => u.pathname)).toEqual(['/appUser/myProgramList']);
  });

  it('a call that differs (another key stored since, another page) is not answered early', async () => {
    const p = page('/main/eyesclassroomIndex', { consentVersions: AGREED, userAccessKey: 'old' });
    // The page sent its calls with the key `old` while the app holds `new`, so the query texts
    // differ and neither lookup can match.
    const { rt, network } = appOn(p, { consentVersions: AGREED, userAccessKey: 'new' });
    rt.nav.open('main.eyesclassroomIndex');
    const ctx = rt.contextFor(rt.nav.current.value!);
    // Differs twice, by the key and by programId 3 where the table has 0; the call after it
    // differs by the key alone.
    await ctx.service.eyeBook.myArticleListByProgram({ programId: 3, currentPage: 1 });
    await ctx.service.eyeBook.myProgramList();
    expect(network.map((u) => u.searchParams.get('accessKey'))).toEqual(['new', 'new']);
  });

  it.each([
    ['a failed fetch', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer under another name', (_cb: string) => new Response('other({"resultBol":true})')],
    ['an HTTP error', (_cb: string) => new Response('no', { status: 500 })],
  ])('%s is a transport failure, as the same answer to the app would be', async (_d, reply) => {
    // No session key is stored, yet the early call is still sent, because `bannerList` has no
    // parameter that needs one.
    const stored = { consentVersions: AGREED };
    const p = page('/main/sightIndex', stored, reply);
    const { rt, network } = appOn(p, stored);
    rt.nav.open('main.sightIndex');
    // Not awaited, as the test watches for the error screen and not for the outcome of this call.
    void rt.contextFor(rt.nav.current.value!).service.mySetting.bannerList();
    await flush();
    // Gives the reading of the response and the promise steps behind it one more turn before the
    // screen is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(rt.nav.current.value?.name).toBe('main.Error');
    // The failed early answer counts as the call's own result; it is not quietly asked again over
    // the network.
    expect(network).toHaveLength(0);
  });

  it('a kept answer the service worker served early marks the app offline', async () => {
    const stored = { consentVersions: AGREED };
    const p = page('/main/sightIndex', stored, answer({ resultBol: true }, { [KEPT_ANSWER_HEADER]: '1' }));
    const { rt } = appOn(p, stored);
    rt.nav.open('main.sightIndex');
    await rt.contextFor(rt.nav.current.value!).service.mySetting.bannerList();
    // The runtime was given `online: () => true`, so the mark comes from the header on the early
    // answer.
    expect(rt.offline.value).toBe(true);
  });

  // The rows stop at different points: an absent consent reads as `{}` and matches no version, `{`
  // makes the parse throw into the catch, a missing key skips just that read, and an address
  // outside the table returns at once.
  it.each([
    ['before the consent', '/main/sightIndex', {}],
    ['after a consent to an older version', '/main/sightIndex', { consentVersions: '{"terms":0,"privacy":1}' }],
    ['with an unreadable consent', '/main/sightIndex', { consentVersions: '{' }],
    ['for a read that needs a session, with no key stored', '/main/personDocuments', { consentVersions: AGREED }],
    ['on a screen without early reads', '/main/echartIndex', { consentVersions: AGREED, userAccessKey: 'k' }],
  ])('nothing is sent %s', (_d, pathname, stored: Record<string, string>) => {
    expect(page(pathname, stored).sent).toEqual([]);
  });

  it('the app takes the page’s calls out of the page', () => {
    const p = page('/main/sightIndex', { consentVersions: AGREED });
    // The question mark stays although `bannerList` has no parameters: the key is the path, `?`
    // and an empty query, and the app's lookup must build the same text.
    expect(Object.keys(p.w.__ocunestEarly ?? {})).toEqual(['appUser/bannerList?']);
    takeEarlyAnswers(p.w);
    expect(p.w.__ocunestEarly).toBeUndefined();
  });
});
