/*
 * Runs the real runtime with a fake UI, a fake platform and a fetch supplied by each test, so the
 * path from a service call through the request layer to the UI and navigator is the real one.
 * Tests open a screen first, because a context is made for the current entry, and then look at the
 * screen shown, the notices and the `offline` and `closed` flags.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../test/fakePlatform.ts';
import { makeSettings } from '../services/settings.ts';
import { flush } from '../test/testContext.ts';
import { systemClock } from './clock.ts';
import { memoryLocalStore } from './localStore.ts';
import { createRuntime } from './runtime.ts';
import { createFakeUi } from '../test/fakeUi.ts';
import { KEPT_ANSWER_HEADER, OFFLINE_TEXTS } from '../services/keptAnswers.ts';

function runtimeWith(fetch: typeof globalThis.fetch, store = memoryLocalStore(), online = () => true) {
  const ui = createFakeUi();
  const platform = createFakePlatform();
  const rt = createRuntime({
    store,
    platform,
    clock: systemClock,
    settings: makeSettings('http://s.test'),
    // Hands back the fake made above, so the test and the runtime share one UI object.
    makeUi: () => ui,
    fetch,
    online,
  });
  return { rt, ui, platform };
}

describe('runtime', () => {
  it('a transport failure hides the loading indicator and opens the error screen', async () => {
    // A 502 counts as a transport failure, and with `online` true that leads to the error screen.
    const { rt, ui } = runtimeWith((async () => new Response('oops', { status: 502 })) as typeof fetch);
    rt.nav.open('main.sightIndex');
    const ctx = rt.contextFor(rt.nav.current.value!);
    ui.showLoading();
    void ctx.service.mySetting.bannerList();
    // The call is not awaited, so a short real wait lets the failure reach the runtime.
    await new Promise((r) => setTimeout(r, 10));
    expect(ui.loading).toBe(false);
    expect(rt.nav.current.value?.name).toBe('main.Error');
  });

  it('offline, a call without a kept answer is refused with a notice and the screen stays', async () => {
    const { rt, ui } = runtimeWith(
      (async () => {
        // A rejected fetch together with `online` false takes the other branch: a notice, with no
        // change of screen.
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
      memoryLocalStore({ userAccessKey: 'k' }),
      () => false,
    );
    rt.nav.open('main.setting');
    const ctx = rt.contextFor(rt.nav.current.value!);
    ui.showLoading();
    void ctx.service.mySetting.updateNickname({ nickName: 'a' });
    await new Promise((r) => setTimeout(r, 10));
    expect(ui.loading).toBe(false);
    expect(rt.nav.current.value?.name).toBe('main.setting');
    expect(ui.lastNotice()).toBe(OFFLINE_TEXTS.refused);
    expect(rt.offline.value).toBe(true);
  });

  it('marks the app offline while the answers are the kept ones, and online again at the next network answer', async () => {
    // One flag per call: the first answer carries the kept header and sets `offline`, the second
    // lacks it and clears the flag.
    const kept = [true, false];
    const { rt } = runtimeWith((async (u: string) => {
      // Answers are script-style text, wrapped in the callback name that the request itself chose.
      const cb = new URL(u).searchParams.get('jsoncallback');
      const headers = kept.shift() ? { [KEPT_ANSWER_HEADER]: '1' } : undefined;
      return new Response(`${cb}({"resultBol":true})`, { headers });
    }) as typeof fetch);
    rt.nav.open('main.sightIndex');
    const ctx = rt.contextFor(rt.nav.current.value!);
    await ctx.service.mySetting.bannerList();
    expect(rt.offline.value).toBe(true);
    await ctx.service.mySetting.bannerList();
    expect(rt.offline.value).toBe(false);
  });

  it('each screen entry sends the session key stored when it was built', async () => {
    const urls: string[] = [];
    const store = memoryLocalStore({ userAccessKey: 'old' });
    const { rt } = runtimeWith(
      (async (u: string) => {
        urls.push(u);
        const cb = new URL(u).searchParams.get('jsoncallback');
        return new Response(`${cb}({})`);
      }) as typeof fetch,
      store,
    );
    rt.nav.open('main.setting');
    const ctx = rt.contextFor(rt.nav.current.value!);
    store.set('userAccessKey', 'new');
    void ctx.service.mySetting.updateNickname({ nickName: 'a' });
    // The first context read "old" when it was built and keeps it after the store changes; a
    // second context for the same entry reads "new".
    void rt.contextFor(rt.nav.current.value!).service.mySetting.updateNickname({ nickName: 'b' });
    await flush();
    expect(urls.map((u) => new URL(u).searchParams.get('accessKey'))).toEqual(['old', 'new']);
  });

  it('the back key runs the policy, and a double press ends the app', () => {
    const { rt, platform } = runtimeWith((async () => new Response('')) as typeof fetch);
    rt.nav.open('main.sightIndex');
    rt.nav.open('main.personDocument', { ids: '1' });
    rt.backKey.press();
    expect(rt.nav.current.value?.name).toBe('main.sightIndex');
    rt.backKey.press();
    // The first press went back to the home screen, so this second one finds no earlier screen and
    // ends the app.
    expect(rt.closed.value).toBe(true);
    expect(platform.exited).toBe(1);
  });
});
