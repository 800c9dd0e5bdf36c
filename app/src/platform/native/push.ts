// Pushes to the wrapped app. The phone's push service (FCM on Android) hands the app a device
// token; the token goes to the server as a device of the native kind, so the server's one
// sender reaches this phone through its FCM driver.
import type { PushPlatform } from '../push.ts';

interface Removable {
  remove(): Promise<void> | void;
}

/** The part of @capacitor/push-notifications the adapter uses. */
export interface PushPluginLike {
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  unregister(): Promise<void>;
  addListener(event: 'registration', fn: (token: { value: string }) => void): Promise<Removable>;
  addListener(event: 'registrationError', fn: (err: { error: string }) => void): Promise<Removable>;
}

export interface NativePushDeps {
  plugin: PushPluginLike;
  /** The server's root address (UrlIP). */
  baseUrl: () => string;
  accessKey: () => string | null;
  /** This install's device number, the same one the app's other push calls send. */
  deviceId: () => string;
  fetch?: typeof fetch;
}

export interface NativePush extends PushPlatform {
  /** Registers with the push service when allowed, or asks first when `ask`; sends the token once signed in. */
  register(ask: boolean): Promise<boolean>;
  /** At sign-out, with the session's key still held: the server forgets this phone's token. */
  forget(): Promise<void>;
}

export function capacitorPush(deps: NativePushDeps): NativePush {
  const doFetch = deps.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a));
  let token: string | null = null;
  let sentFor: string | null = null;
  // The session signed out on this phone: its key sends no token any more, even in the moment
  // before the app forgets it.
  let forgottenKey: string | null = null;
  let listening: Promise<unknown> | null = null;

  const send = async () => {
    const key = deps.accessKey();
    const what = `${key}:${token}`;
    if (!token || !key || key === forgottenKey || sentFor === what) return;
    // Marked before the answer, so the token's event and a sign-in at once send it once.
    sentFor = what;
    const q = new URLSearchParams({ accessKey: key });
    const ok = await doFetch(`${deps.baseUrl()}/push/subscription?${q}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId: deps.deviceId(), fcmToken: token }),
    }).then(
      (res) => res.ok,
      () => false,
    );
    if (!ok && sentFor === what) sentFor = null;
  };

  const listen = () =>
    (listening ??= Promise.all([
      deps.plugin.addListener('registration', (t) => {
        token = t.value;
        void send().catch(() => {});
      }),
      deps.plugin.addListener('registrationError', () => {}),
    ]));

  const register = async (ask: boolean) => {
    let { receive } = await deps.plugin.checkPermissions();
    if (receive !== 'granted' && ask) ({ receive } = await deps.plugin.requestPermissions());
    if (receive !== 'granted') return false;
    await listen();
    await deps.plugin.register();
    return true;
  };

  const forget = async () => {
    const key = deps.accessKey();
    // The next sign-in sends the token again, for whoever signs in.
    sentFor = null;
    if (!key) return;
    forgottenKey = key;
    const q = new URLSearchParams({ accessKey: key, deviceId: deps.deviceId() });
    await doFetch(`${deps.baseUrl()}/push/subscription?${q}`, { method: 'DELETE' }).catch(() => {});
  };

  return {
    register,
    forget,
    async init() {
      await register(false);
    },
    // Tags and alias belong to vendor push SDKs; the server addresses a device by its token.
    async setTagsWithAlias() {
      await send().catch(() => {});
    },
    async resume() {
      await register(false);
    },
    async stop() {
      await deps.plugin.unregister();
      token = null;
      sentFor = null;
    },
  };
}
