/*
 * Exercises the web build's notifications with fake timers, a fake Notification class and a
 * recording fetch, so that the local ring and the server calls can be checked side by side. The
 * fakes made by setup write into the shared arrays shown, requests and played, which are emptied
 * before each test. A test acts, lets the promise chains run with settle, and then reads those
 * arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../shell/clock.ts';
import { webNotifications } from './notifications.ts';

const T0 = Date.UTC(2025, 5, 1, 6, 0, 0);
const clockEnd = {
  id: 11,
  title: '计时结束',
  text: '',
  sound: '1.mp3',
  led: 'FF0000',
  at: T0 + 60_000,
  url: '/main/protectionEyeClock',
};

let shown: { title: string; options: NotificationOptions }[];
let requests: { method: string; url: URL; body: { deviceId?: string; [field: string]: unknown } | null }[];
let played: string[];

function setup(permission: NotificationPermission, accessKey: string | null = 'key-1') {
  // A plain function, because the code calls it with new and an arrow function cannot be
  // constructed.
  const FakeNotification = function (this: unknown, title: string, options: NotificationOptions) {
    shown.push({ title, options });
  } as unknown as typeof Notification;
  // The permission property stays as passed in even though the request answers granted; a test
  // that simulates a grant has to change it too.
  Object.assign(FakeNotification, { permission, requestPermission: async () => 'granted' });
  vi.stubGlobal('Notification', FakeNotification);
  // A new map for each setup, so every instance starts without a device id and draws its own on
  // first use.
  const store = new Map<string, string>();
  return webNotifications({
    clock: systemClock,
    baseUrl: () => 'http://ocunest.test',
    accessKey: () => accessKey,
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    play: (s) => void played.push(s),
    fetch: async (input, init) => {
      requests.push({
        method: init?.method ?? 'GET',
        url: new URL(String(input)),
        body: init?.body ? JSON.parse(String(init.body)) : null,
      });
      return new Response('{"resultBol":true}');
    },
  });
}

/**
 * Server calls hang on a promise chain that needs several microtask turns. A wait built on
 * setTimeout would hang here, since the timers are faked.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  // Pins the present to T0, so the delay worked out for clockEnd is T0 + 60,000 - T0 = 60,000 ms.
  vi.setSystemTime(T0);
  shown = [];
  requests = [];
  played = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('web notifications', () => {
  it('ring at their time on the app clock, with the chime, and hand the time to the server', async () => {
    const n = setup('granted');
    n.schedule(clockEnd);
    await settle();
    expect(requests.map((r) => [r.method, r.url.pathname, r.url.searchParams.get('accessKey')])).toEqual([
      ['POST', '/push/timed', 'key-1'],
    ]);
    expect(requests[0]!.body).toMatchObject({
      number: 11,
      title: '计时结束',
      body: '',
      at: T0 + 60_000,
      url: '/main/protectionEyeClock',
    });
    expect(requests[0]!.body?.deviceId).toMatch(/^[0-9a-f]{32}$/);
    // One millisecond short of the delay nothing may ring; the single step further on reaches it.
    vi.advanceTimersByTime(59_999);
    await settle();
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(shown.map((s) => [s.title, s.options.tag])).toEqual([['计时结束', 'timed-11']]);
    expect(played).toEqual(['1.mp3']);
  });

  it('a cancel stops the timer and removes it on the server, after the schedule before it', async () => {
    const n = setup('granted');
    n.schedule(clockEnd);
    // The promise resolves without waiting for the DELETE, which is only queued, so settle must
    // run before the requests are read.
    await n.cancel(11);
    await settle();
    expect(requests.map((r) => [r.method, r.url.pathname, r.url.searchParams.get('number')])).toEqual([
      ['POST', '/push/timed', null],
      ['DELETE', '/push/timed', '11'],
    ]);
    expect(requests[1]!.url.searchParams.get('deviceId')).toBe(requests[0]!.body?.deviceId);
    vi.advanceTimersByTime(120_000);
    await settle();
    expect([shown, played]).toEqual([[], []]);
  });

  it("the open app that rang takes back the server's push of it, so it rings once", async () => {
    const n = setup('granted');
    n.schedule(clockEnd);
    // The timer fires inside this call, before the queued POST has gone out, and the queue still
    // sends the POST ahead of the DELETE.
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(shown).toHaveLength(1);
    expect(requests.map((r) => [r.method, r.url.pathname, r.url.searchParams.get('number')])).toEqual([
      ['POST', '/push/timed', null],
      ['DELETE', '/push/timed', '11'],
    ]);
    expect(requests[1]!.url.searchParams.get('deviceId')).toBe(requests[0]!.body?.deviceId);
  });

  it.each([
    ['refused', 'denied' as const, 'key-1'],
    ['not signed in', 'granted' as const, null],
  ])('when %s, nothing reaches the server and the open app still chimes', async (_d, permission, key) => {
    // Two guards are at work: a denied permission stops the server call and the display but not
    // the sound, while a missing key stops just the server call.
    const n = setup(permission, key);
    n.schedule(clockEnd);
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(requests).toEqual([]);
    expect(played).toEqual(['1.mp3']);
    expect(shown).toHaveLength(permission === 'granted' ? 1 : 0);
  });

  it.each([
    ['allowed', 'granted' as const, 'key-1', [['DELETE', '/push/subscription', 'key-1']]],
    // Given earlier and taken back since: the registration on the server is still there.
    ['refused now', 'denied' as const, 'key-1', [['DELETE', '/push/subscription', 'key-1']]],
    ['not signed in', 'granted' as const, null, []],
  ])('at sign-out, %s, the device is taken off the server with its own number', async (_d, permission, key, calls) => {
    const n = setup(permission, key);
    n.schedule(clockEnd);
    await n.forgetDevice();
    // Nothing more goes out for the session that signed out.
    n.schedule({ ...clockEnd, id: 12 });
    await settle();
    // The key still reads key-1 after forgetDevice, so in the allowed case the POST for 12 is held
    // back by the remembered forgotten key, which blocks POSTs but not DELETEs.
    expect(requests.filter((r) => r.body?.number === 12)).toEqual([]);
    const forgotten = requests.filter((r) => r.url.pathname === '/push/subscription');
    expect(forgotten.map((r) => [r.method, r.url.pathname, r.url.searchParams.get('accessKey')])).toEqual(calls);
    // Only in the allowed case did the schedule send a POST, whose body holds an id to compare.
    // When refused, the first request is the DELETE itself, with a null body.
    if (permission === 'granted' && key)
      expect(forgotten[0]!.url.searchParams.get('deviceId')).toBe(requests[0]!.body?.deviceId);
  });

  it('hands a pending notification to the server once the user allows notifications', async () => {
    const n = setup('default');
    expect(n.permission()).toBe('prompt');
    n.schedule(clockEnd);
    await settle();
    expect(requests).toEqual([]);
    // The request's answer alone is not enough: each server call checks this property again, and
    // would send nothing while it read default.
    (Notification as unknown as { permission: string }).permission = 'granted';
    expect(await n.requestPermission()).toBe('granted');
    await settle();
    // The schedule made before the grant was dropped, not queued, so this one POST comes from
    // going through the pending notifications again.
    expect(requests.map((r) => r.url.pathname)).toEqual(['/push/timed']);
  });
});
