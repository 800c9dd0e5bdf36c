// Start-up wiring: the one store, navigator, back key, UI and platform of the app, and the
// context each screen entry gets.
import { ref, type InjectionKey, type Ref } from 'vue';
import { consentInstead } from '../account/privacy/consent.ts';
import type { Platform } from '../platform/index.ts';
import type { EarlyAnswers } from '../services/earlyCalls.ts';
import { OFFLINE_TEXTS } from '../services/keptAnswers.ts';
import { createRequestLayer, type RequestFn } from '../services/request.ts';
import { createServiceClient } from '../services/serviceClient.ts';
import type { Settings } from '../services/settings.ts';
import { BACK_PRIORITY, createBackKey, type BackKey } from './backKey.ts';
import { createBackPolicy } from './backPolicy.ts';
import type { Clock } from './clock.ts';
import { createConfirmOverlay, type ConfirmOverlayState } from './confirmOverlay.ts';
import type { ScreenContext } from './context.ts';
import { deviceToken } from '../account/session.ts';
import type { LocalStore } from './localStore.ts';
import { createNavigator, type Navigator, type ScreenEntry } from './navigation.ts';
import type { Ui } from './ui.ts';

export interface RuntimeDeps {
  store: LocalStore;
  platform: Platform;
  clock: Clock;
  settings: Settings;
  makeUi(backKey: BackKey, overlay: ConfirmOverlayState): Ui;
  fetch?: typeof fetch;
  /** False while the phone has no network (the browser's own word); true when unknown. */
  online?: () => boolean;
  onNavigate?(entry: ScreenEntry): void;
  /** The reads the page started for the first screen; taken by that screen alone. */
  early?: EarlyAnswers;
}

export interface Runtime {
  store: LocalStore;
  nav: Navigator;
  backKey: BackKey;
  ui: Ui;
  overlay: ConfirmOverlayState;
  platform: Platform;
  settings: Settings;
  clock: Clock;
  request: RequestFn;
  /** True once the app was ended (a browser cannot close its tab). */
  closed: Ref<boolean>;
  /** True while the answers shown are the service worker's kept ones, or the network is gone. */
  offline: Ref<boolean>;
  contextFor(entry: ScreenEntry): ScreenContext;
  /** The shown screen's own step for the back key; cleared on every screen entry. */
  setScreenBackHook(fn: (() => void) | null): void;
}

export const RUNTIME: InjectionKey<Runtime> = Symbol('runtime');

export function createRuntime(deps: RuntimeDeps): Runtime {
  const backKey = createBackKey();
  const overlay = createConfirmOverlay(deps.clock);
  const ui = deps.makeUi(backKey, overlay);
  const closed = ref(false);
  const offline = ref(false);
  const online = deps.online ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);
  let screenHook: (() => void) | null = null;
  let entries = 0;
  const nav = createNavigator((entry) => {
    screenHook = null;
    // An answer the first screen did not take is old by the time another screen asks.
    if (++entries > 1) deps.early?.drop();
    deps.onNavigate?.(entry);
  });
  const request = createRequestLayer({
    baseUrl: () => deps.settings.UrlIP,
    fetch: deps.fetch,
    onTransportFailure: () => {
      ui.hideLoading();
      // Offline, a call the worker keeps nothing for (a write above all) is refused with a
      // notice; the error screen would lose the kept content on the screen behind it.
      if (!online()) {
        offline.value = true;
        ui.errorInfo(OFFLINE_TEXTS.refused);
        return;
      }
      nav.open('main.Error');
    },
    onAnswer: (kept) => void (offline.value = kept),
    early: deps.early,
  });
  const exit = () => {
    closed.value = true;
    deps.platform.exit();
  };
  backKey.take(
    BACK_PRIORITY.policy,
    createBackPolicy({
      now: () => deps.clock.now(),
      exit,
      currentScreen: () => nav.current.value?.name,
      open: (name) => nav.open(name),
      back: () => nav.back(),
      store: deps.store,
      confirmOverlay: (o) => overlay.show(o),
      screenHook: () => screenHook?.(),
    }),
  );

  return {
    store: deps.store,
    nav,
    backKey,
    ui,
    overlay,
    platform: deps.platform,
    settings: deps.settings,
    clock: deps.clock,
    request,
    closed,
    offline,
    contextFor() {
      const key = deps.store.get('userAccessKey');
      const open: Navigator['open'] = (name, params) =>
        consentInstead(deps.store, name, false)
          ? nav.open('main.privacyConsent', { next: name })
          : nav.open(name, params);
      return {
        store: deps.store,
        service: createServiceClient(
          request,
          () => key,
          () => deviceToken(deps.store),
        ),
        nav: { open, back: nav.back, canGoBack: nav.canGoBack },
        ui,
        platform: deps.platform,
        clock: deps.clock,
        settings: deps.settings,
        backKey,
      };
    },
    setScreenBackHook(fn) {
      screenHook = fn;
    },
  };
}

/** The first screen: the address's own screen, else the fallback fixed by `welcome`. */
export function fallbackAddress(store: LocalStore): string {
  return store.get('welcome') === 'zeb' ? '/main/sightIndex' : '/main/Welcome';
}

/**
 * Runs when the platform is ready: a missing or empty `isLogin` becomes "false", and the device
 * token is made if there is none, so no screen's call writes it (the recovery writes nothing).
 */
export function onPlatformReady(store: LocalStore): void {
  const v = store.get('isLogin');
  if (v === null || v === '') store.set('isLogin', 'false');
  deviceToken(store);
}
