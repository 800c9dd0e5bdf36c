// The wrapped app's facilities, loaded only inside the wrapper so that the plugins' code never
// reaches the web build's first screen.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { LocalStore } from '../../shell/localStore.ts';
import type { CapacitorLocalNotifications, NotificationsPlatform } from '../notifications.ts';
import type { ScannerPlatform } from '../scanner.ts';
import type { SharePlatform, WeChatFailure } from '../share.ts';
import { bindBackKey, bindKeyboard, nativeExit, routeOutsideLinks } from './appShell.ts';
import { openPreferencesStore } from './preferencesStore.ts';
import { capacitorPush, type NativePush } from './push.ts';
import { capacitorScanner, type BarcodePluginLike } from './scanner.ts';
import { capacitorShare } from './share.ts';

/**
 * Renaming this key makes an installed app draw a new id, since the one saved earlier is no longer
 * found.
 */
const DEVICE_KEY = 'pushDeviceId';

export interface NativeFacilities {
  store: LocalStore;
  share: SharePlatform;
  scanner: ScannerPlatform;
  notifications: NotificationsPlatform;
  push: NativePush;
  exit: () => void;
  /** Once the app is mounted: the back key, the frame and the splash. */
  ready(pressBack: () => void): void;
}

function randomId(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  // Two hex digits per byte, so 5 becomes 05 and 16 bytes give 32 characters, which passes the
  // check in deviceId.
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

export interface NativeStartOptions {
  baseUrl: () => string;
  webScanner: ScannerPlatform;
  /** Handed in by the start-up, which holds it already: a module shared with the web build splits its first chunk. */
  shareError: (reason: WeChatFailure, text: string) => Error;
  capacitorNotifications: (plugin: CapacitorLocalNotifications) => NotificationsPlatform;
}

/**
 * The store is opened first because the device id and the access key are read from it without
 * waiting. A rejection from opening it or from the barcode import passes to the caller, which then
 * gets no facilities.
 */
export async function startNative(opts: NativeStartOptions): Promise<NativeFacilities> {
  const store = await openPreferencesStore(Preferences, globalThis.localStorage ?? null, (err) =>
    console.warn('store write failed', err),
  );
  const deviceId = () => {
    let id = store.get(DEVICE_KEY);
    // A missing, empty or malformed id is replaced and saved for later calls; a stored one of 8 to
    // 64 letters, digits, _ or - is kept.
    if (!id || !/^[A-Za-z0-9_-]{8,64}$/.test(id)) {
      id = randomId();
      store.set(DEVICE_KEY, id);
    }
    return id;
  };
  const push = capacitorPush({
    plugin: PushNotifications,
    baseUrl: opts.baseUrl,
    // Passed as a function, so the key can be read when needed; at start the user may not have
    // signed in yet.
    accessKey: () => store.get('userAccessKey'),
    deviceId,
  });
  const local = opts.capacitorNotifications(LocalNotifications as unknown as CapacitorLocalNotifications);
  // One permission on the phone covers both: once it is given, pushes are registered too.
  const notifications: NotificationsPlatform = {
    ...local,
    // The members from here on must stay below the spread of local, or its versions would replace
    // them. A failed registration is swallowed, so the user's answer is returned whether or not
    // the server was reached.
    async requestPermission() {
      const state = await local.requestPermission();
      if (state === 'granted') void push.register(false).catch(() => {});
      return state;
    },
    sync: () => void push.register(false).catch(() => {}),
    // Returned rather than fired off, so that sign-out can wait for it while the session key still
    // holds.
    forgetDevice: () => push.forget(),
  };
  const android = Capacitor.getPlatform() === 'android';
  // The plugin's code is imported just when the bridge reports it. With null, capacitorScanner
  // sends each scan to the web scanner.
  const barcode = Capacitor.isPluginAvailable('BarcodeScanner')
    ? ((await import('@capacitor-mlkit/barcode-scanning')).BarcodeScanner as unknown as BarcodePluginLike)
    : null;
  return {
    store,
    share: capacitorShare(Share, opts.shareError),
    scanner: capacitorScanner(barcode, android, opts.webScanner),
    notifications,
    push,
    exit: nativeExit(App),
    // The keyboard, status bar and splash steps each swallow their own rejection, so one that
    // fails does not hold back the others.
    ready(pressBack) {
      void bindBackKey(App, pressBack);
      routeOutsideLinks(window, Browser);
      if (Capacitor.isPluginAvailable('Keyboard')) void bindKeyboard(Keyboard, document).catch(() => {});
      void StatusBar.setStyle({ style: Style.Light }).catch(() => {});
      void SplashScreen.hide().catch(() => {});
    },
  };
}
