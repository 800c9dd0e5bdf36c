/*
 * Drives the push adapter with a fake plugin, a fake fetch and a session key that tests can
 * change. A token arrives only when a test fires the registration event, which works once init or
 * register has added the listeners. That event starts a send without waiting for it, so tests
 * either wait for the fetch call or use setTagsWithAlias, which awaits its own send.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorPush, type PushPluginLike } from './push.ts';

/**
 * Asking changes the shared state, so later checks see the new answer; without afterAsk the answer
 * stays as it was.
 */
function fakePushPlugin(permission: string, afterAsk = permission) {
  let state = permission;
  const on: Record<string, (x: never) => void> = {};
  const plugin = {
    checkPermissions: vi.fn(async () => ({ receive: state })),
    requestPermissions: vi.fn(async () => ((state = afterAsk), { receive: state })),
    register: vi.fn(async () => {}),
    unregister: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, fn: (x: never) => void) => ((on[event] = fn), { remove: () => {} })),
  };
  return {
    plugin: plugin as unknown as PushPluginLike & typeof plugin,
    token: (value: string) => on.registration!({ value } as never),
  };
}

function setup(permission: string, afterAsk?: string) {
  const f = fakePushPlugin(permission, afterAsk);
  // The adapter reads the key through a function at each send, so signing in or out here takes
  // effect without building it again.
  let key: string | null = 'key-1';
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{"resultBol":true}'));
  const push = capacitorPush({
    plugin: f.plugin,
    baseUrl: () => 'https://api.test',
    accessKey: () => key,
    deviceId: () => 'dev-aaaa1111',
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  return { ...f, push, fetch, signOut: () => (key = null), signIn: (k: string) => (key = k) };
}

/**
 * Fits only requests with a JSON body; a DELETE has none, and parsing it would throw.
 */
const sent = (fetch: ReturnType<typeof setup>['fetch']) =>
  fetch.mock.calls.map(([url, init]) => ({ url, body: JSON.parse(String(init?.body)) }));

describe('native push registration', () => {
  it('sends the token of an allowed phone once, as a native device of the signed-in user', async () => {
    const s = setup('granted');
    await s.push.init();
    expect(s.plugin.register).toHaveBeenCalledTimes(1);
    s.token('fcm-token-1');
    // The event has already marked key-1 with this token as sent, so this second send returns
    // early and one request remains.
    await s.push.setTagsWithAlias([], '139');
    await vi.waitFor(() => expect(s.fetch).toHaveBeenCalled());
    expect(sent(s.fetch)).toEqual([
      {
        url: 'https://api.test/push/subscription?accessKey=key-1',
        body: { deviceId: 'dev-aaaa1111', fcmToken: 'fcm-token-1' },
      },
    ]);
  });

  it.each([
    ['not asked, start does not ask', 'prompt', 'granted', false, 0],
    ['not asked, the user is asked when the app asks', 'prompt', 'granted', true, 1],
    ['refused, nothing is registered', 'denied', 'denied', true, 0],
  ])('%s', async (_d, before, afterAsk, ask, registered) => {
    const s = setup(before, afterAsk);
    await s.push.register(ask);
    expect(s.plugin.register).toHaveBeenCalledTimes(registered);
  });

  it('keeps the token until someone signs in, then sends it for that user', async () => {
    const s = setup('granted');
    s.signOut();
    await s.push.init();
    s.token('fcm-token-2');
    await Promise.resolve();
    expect(s.fetch).not.toHaveBeenCalled();
    // The earlier send stopped at the null key but the token stayed in memory, so no new
    // registration event is needed.
    s.signIn('key-2');
    await s.push.setTagsWithAlias([], '138');
    expect(sent(s.fetch).map((c) => c.url)).toEqual(['https://api.test/push/subscription?accessKey=key-2']);
  });

  it('sends again after a failed send', async () => {
    const s = setup('granted');
    s.fetch.mockImplementationOnce(async () => new Response('', { status: 503 }));
    await s.push.init();
    s.token('fcm-token-3');
    await vi.waitFor(() => expect(s.fetch).toHaveBeenCalledTimes(1));
    // The wait above ends when fetch is called, before its answer is handled. This turn lets the
    // 503 clear the sent mark; otherwise the next send would find the same key and token marked
    // and skip.
    await new Promise((r) => setTimeout(r, 0));
    await s.push.setTagsWithAlias([], '139');
    expect(s.fetch).toHaveBeenCalledTimes(2);
  });

  it("at sign-out the server forgets the phone's token, and the next user's sign-in sends it again", async () => {
    const s = setup('granted');
    await s.push.init();
    s.token('fcm-token-4');
    await vi.waitFor(() => expect(s.fetch).toHaveBeenCalledTimes(1));
    // This clears the sent mark and remembers key-1 as signed out. The mark alone would no longer
    // stop the next call from posting the token for key-1 again.
    await s.push.forget();
    // Signing out clears the push alias while the old key is still held: nothing is sent for it.
    await s.push.setTagsWithAlias([], '');
    s.signOut();
    s.signIn('key-2');
    await s.push.setTagsWithAlias([], '138');
    expect(s.fetch.mock.calls.map(([url, init]) => [init?.method, url])).toEqual([
      ['POST', 'https://api.test/push/subscription?accessKey=key-1'],
      ['DELETE', 'https://api.test/push/subscription?accessKey=key-1&deviceId=dev-aaaa1111'],
      ['POST', 'https://api.test/push/subscription?accessKey=key-2'],
    ]);
  });
});
