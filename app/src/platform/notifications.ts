// Local notifications: one notification set for a time, cancelled by its number.
//
// The web build rings it with a timer on the app clock while the app is open and shows it
// through the service worker. When notifications are allowed and a user is signed in, it also
// hands the time to the server, which pushes the notification at that time, so it rings with
// the app closed too. A wrapped app uses the native plugin instead (capacitorNotifications).
import type { Clock } from '../shell/clock.ts';
import { deviceTimeZone } from './device.ts';

export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  /** A sound file packaged with the app, such as 1.mp3. */
  sound?: string;
  /** LED colour as RRGGBB, where the phone has one. */
  led?: string;
  /** When it rings, in epoch milliseconds. */
  at: number;
  /** The app address a tap on the notification opens. */
  url?: string;
}

/** prompt: not asked yet; unsupported: the device shows no notifications. */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface NotificationsPlatform {
  schedule(n: LocalNotification): void;
  /** Resolves once the notification is cancelled, also when none was pending. */
  cancel(id: number): Promise<void>;
  permission(): NotificationPermissionState;
  /** Asks the user; once granted, this device's pushes are registered with the server. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** At start: registers this device for pushes when allowed and signed in. */
  sync(): void;
  /**
   * At sign-out, while the session still holds: takes this device's push registration off the
   * server, so a phone handed to someone else stops ringing the previous user's reminders.
   */
  forgetDevice(): Promise<void>;
}

export const SERVICE_WORKER_URL = '/sw.js';
const DEVICE_KEY = 'pushDeviceId';

export interface WebNotificationsDeps {
  clock: Clock;
  /** The server's root address (UrlIP). */
  baseUrl: () => string;
  /** The signed-in user's session key, or null. */
  accessKey: () => string | null;
  fetch?: typeof fetch;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Plays a sound file of the app; the web build uses an audio element. */
  play?: (sound: string) => void;
}

const tagOf = (id: number) => `timed-${id}`;

function randomId(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

export function webNotifications(deps: WebNotificationsDeps): NotificationsPlatform {
  const doFetch = deps.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a));
  const storage = deps.storage ?? globalThis.localStorage;
  const play = deps.play ?? ((sound: string) => void new Audio(`/${sound}`).play().catch(() => {}));
  const timers = new Map<number, number>();
  const pending = new Map<number, LocalNotification>();
  let subscribed = false;
  // Server calls go out one after another, so a cancel never overtakes the schedule before it.
  let serverQueue: Promise<unknown> = Promise.resolve();

  const supported = () => typeof Notification !== 'undefined';
  const permission = (): NotificationPermissionState =>
    !supported() ? 'unsupported' : Notification.permission === 'default' ? 'prompt' : Notification.permission;

  const deviceId = () => {
    let id = storage.getItem(DEVICE_KEY);
    if (!id || !/^[A-Za-z0-9_-]{8,64}$/.test(id)) {
      id = randomId();
      storage.setItem(DEVICE_KEY, id);
    }
    return id;
  };

  // The session signed out on this device: a registration still on its way sends nothing for it.
  let forgottenKey: string | null = null;

  /** One call to the server as the signed-in user, after the ones before it. */
  const call = (method: 'POST' | 'DELETE', path: string, query: Record<string, string>, body?: object) => {
    const key = deps.accessKey();
    if (!key || (method === 'POST' && key === forgottenKey)) return serverQueue;
    const q = new URLSearchParams({ accessKey: key, ...query });
    return (serverQueue = serverQueue
      .then(() =>
        doFetch(`${deps.baseUrl()}${path}?${q}`, {
          method,
          ...(body ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {}),
        }),
      )
      .catch(() => {}));
  };
  const toServer = (method: 'POST' | 'DELETE', path: string, query: Record<string, string>, body?: object) => {
    if (permission() === 'granted') void call(method, path, query, body);
  };

  const ensureSubscribed = () => {
    if (subscribed || !deps.accessKey() || permission() !== 'granted') return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PushManager === 'undefined')
      return;
    subscribed = true;
    void (async () => {
      const reg = await navigator.serviceWorker.ready;
      let sub = await reg.pushManager.getSubscription();
      if (!sub) {
        const res = await doFetch(`${deps.baseUrl()}/push/vapidPublicKey`);
        const { publicKey } = (await res.json()) as { publicKey: string };
        sub = await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: publicKey });
      }
      const json = sub.toJSON();
      const timeZone = deviceTimeZone();
      toServer(
        'POST',
        '/push/subscription',
        {},
        {
          deviceId: deviceId(),
          subscription: { endpoint: json.endpoint, keys: json.keys },
          ...(timeZone ? { timeZone } : {}),
        },
      );
    })().catch(() => {
      // No push service (a browser without one, or offline): the open app still rings.
      subscribed = false;
    });
  };

  const register = (n: LocalNotification) => {
    ensureSubscribed();
    toServer(
      'POST',
      '/push/timed',
      {},
      { deviceId: deviceId(), number: n.id, title: n.title, body: n.text, at: n.at, ...(n.url ? { url: n.url } : {}) },
    );
  };

  const show = async (n: LocalNotification) => {
    if (n.sound) play(n.sound);
    if (permission() !== 'granted') return;
    const options: NotificationOptions = {
      body: n.text,
      tag: tagOf(n.id),
      data: { url: n.url ?? '/' },
      icon: '/img/icon.svg',
    };
    const reg =
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? await navigator.serviceWorker.getRegistration()
        : undefined;
    if (reg) await reg.showNotification(n.title, options);
    else new Notification(n.title, options);
  };

  const clear = (id: number) => {
    const t = timers.get(id);
    if (t !== undefined) deps.clock.clearTimeout(t);
    timers.delete(id);
    pending.delete(id);
  };

  return {
    schedule(n) {
      clear(n.id);
      pending.set(n.id, n);
      timers.set(
        n.id,
        deps.clock.setTimeout(
          () => {
            timers.delete(n.id);
            pending.delete(n.id);
            // Rung here, so the server's push of it is taken back: once the user dismissed this
            // one, the push a tick later would ring a second time.
            toServer('DELETE', '/push/timed', { deviceId: deviceId(), number: String(n.id) });
            void show(n).catch(() => {});
          },
          Math.max(0, n.at - deps.clock.now()),
        ),
      );
      register(n);
    },
    async cancel(id) {
      clear(id);
      toServer('DELETE', '/push/timed', { deviceId: deviceId(), number: String(id) });
    },
    permission,
    async requestPermission() {
      if (!supported()) return 'unsupported';
      let result: NotificationPermissionState;
      try {
        const r = await Notification.requestPermission();
        result = r === 'default' ? 'prompt' : r;
      } catch {
        result = permission();
      }
      // What was set before the user allowed it now reaches the server too.
      if (result === 'granted') for (const n of pending.values()) register(n);
      return result;
    },
    sync: ensureSubscribed,
    async forgetDevice() {
      // The next sign-in registers the device again, for whoever signs in.
      subscribed = false;
      // Whatever the permission says now: the device may have registered while it was given.
      const done = call('DELETE', '/push/subscription', { deviceId: deviceId() });
      forgottenKey = deps.accessKey();
      await done;
    },
  };
}

/** The part of @capacitor/local-notifications the app uses. */
export interface CapacitorLocalNotifications {
  schedule(o: {
    notifications: {
      id: number;
      title: string;
      body: string;
      sound?: string;
      smallIcon?: string;
      iconColor?: string;
      schedule: { at: Date; allowWhileIdle?: boolean };
      extra?: unknown;
    }[];
  }): Promise<unknown>;
  cancel(o: { notifications: { id: number }[] }): Promise<void>;
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
}

/** A wrapped app: the phone's own notification service rings, with the app closed too. */
export function capacitorNotifications(plugin: CapacitorLocalNotifications): NotificationsPlatform {
  let state: NotificationPermissionState = 'prompt';
  const read = (d: string): NotificationPermissionState =>
    d === 'granted' ? 'granted' : d === 'denied' ? 'denied' : 'prompt';
  void plugin.checkPermissions().then(
    (p) => (state = read(p.display)),
    () => {},
  );
  return {
    schedule(n) {
      void plugin
        .schedule({
          notifications: [
            {
              id: n.id,
              title: n.title,
              body: n.text,
              sound: n.sound,
              ...(n.led ? { iconColor: `#${n.led}` } : {}),
              schedule: { at: new Date(n.at), allowWhileIdle: true },
              extra: { url: n.url },
            },
          ],
        })
        .catch(() => {});
    },
    async cancel(id) {
      await plugin.cancel({ notifications: [{ id }] }).catch(() => {});
    },
    permission: () => state,
    async requestPermission() {
      state = read((await plugin.requestPermissions()).display);
      return state;
    },
    sync() {},
    // The phone's own notifications hold nothing on the server; its push registration does
    // (the native push adapter forgets it).
    async forgetDevice() {},
  };
}

/** The native plugin when the app runs wrapped, else null. */
export function nativeNotificationsPlugin(): CapacitorLocalNotifications | null {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?(): boolean; Plugins?: Record<string, unknown> } })
    .Capacitor;
  if (!cap?.isNativePlatform?.()) return null;
  return (cap.Plugins?.LocalNotifications as CapacitorLocalNotifications | undefined) ?? null;
}
