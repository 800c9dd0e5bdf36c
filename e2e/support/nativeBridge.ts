// The native side of the Android wrapper, played by the test: the page gets what the wrapper's
// WebView gives it (window.androidBridge, Capacitor's own native-bridge.js and the plugin
// headers), and each plugin call the page posts is answered here, as the plugins would.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from '@playwright/test';

const APP = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../app');
const BRIDGE_JS = path.join(
  path.dirname(createRequire(path.join(APP, 'package.json')).resolve('@capacitor/android/package.json')),
  'capacitor/src/main/assets/native-bridge.js',
);

interface Call {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

const METHODS: Record<string, string[]> = {
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  App: ['exitApp', 'getInfo', 'getState', 'minimizeApp'],
  Browser: ['open', 'close'],
  Keyboard: ['show', 'hide', 'setAccessoryBarVisible', 'setScroll', 'setStyle', 'setResizeMode', 'getResizeMode'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  SplashScreen: ['show', 'hide'],
  Share: ['canShare', 'share'],
  LocalNotifications: [
    'schedule',
    'getPending',
    'cancel',
    'checkPermissions',
    'requestPermissions',
    'areEnabled',
    'createChannel',
  ],
  PushNotifications: [
    'register',
    'unregister',
    'checkPermissions',
    'requestPermissions',
    'getDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'createChannel',
  ],
};

export interface NativeSide {
  /** The phone's key/value store. */
  preferences: Map<string, string>;
  /** Every plugin call, as "Plugin.method". */
  calls: string[];
  /** Presses the Android back key. */
  pressBack(): Promise<void>;
  /** Hands the app a push token, as FCM does after register(). */
  pushToken: string;
}

export async function installNativeBridge(page: Page, opts: { pushToken: string }): Promise<NativeSide> {
  const listeners = new Map<string, string[]>();
  const side: NativeSide = {
    preferences: new Map(),
    calls: [],
    pushToken: opts.pushToken,
    async pressBack() {
      for (const id of listeners.get('App.backButton') ?? []) await answer(id, { canGoBack: false });
    },
  };
  const answer = (callbackId: string, data: unknown) =>
    page.evaluate(
      (r) => (window as unknown as { Capacitor: { fromNative(x: unknown): void } }).Capacitor.fromNative(r),
      { callbackId, success: true, data, save: true },
    );

  const handle = (c: Call): unknown => {
    side.calls.push(`${c.pluginId}.${c.methodName}`);
    const o = c.options;
    if (c.methodName === 'addListener') {
      const key = `${c.pluginId}.${String(o.eventName)}`;
      listeners.set(key, [...(listeners.get(key) ?? []), c.callbackId]);
      return undefined;
    }
    switch (`${c.pluginId}.${c.methodName}`) {
      case 'Preferences.keys':
        return { keys: [...side.preferences.keys()] };
      case 'Preferences.get':
        return { value: side.preferences.get(String(o.key)) ?? null };
      case 'Preferences.set':
        side.preferences.set(String(o.key), String(o.value));
        return {};
      case 'Preferences.remove':
        side.preferences.delete(String(o.key));
        return {};
      case 'LocalNotifications.checkPermissions':
        return { display: 'granted' };
      case 'PushNotifications.checkPermissions':
        return { receive: 'granted' };
      case 'PushNotifications.register':
        // FCM answers with the token a moment after the call.
        setTimeout(
          () =>
            void Promise.all(
              (listeners.get('PushNotifications.registration') ?? []).map((id) =>
                answer(id, { value: side.pushToken }),
              ),
            ).catch(() => {}),
          50,
        );
        return {};
      default:
        return {};
    }
  };

  await page.exposeBinding('__nativeCall', async (_source, json: string) => {
    const c = JSON.parse(json) as Call;
    const data = handle(c);
    // A listener is answered only when its event comes; an answer now would be that event.
    if (c.methodName === 'addListener') return null;
    return {
      callbackId: c.callbackId,
      pluginId: c.pluginId,
      methodName: c.methodName,
      success: true,
      data: data ?? {},
    };
  });
  const headers = Object.entries(METHODS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));
  await page.addInitScript(
    `window.androidBridge = { postMessage(json) { window.__nativeCall(json).then((r) => r && window.Capacitor.fromNative(r)); } };\n` +
      fs.readFileSync(BRIDGE_JS, 'utf8') +
      `\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  );
  return side;
}
