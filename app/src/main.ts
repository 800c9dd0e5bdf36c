import { createApp } from 'vue';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './shell/global.css';
import App from './shell/App.vue';
// Home is the screen most opened first: built into the entry, it comes with the shell in one
// file instead of a chain of its own chunks after it.
import './shell/home/SightIndex.vue';
import { webDevice } from './platform/device.ts';
import { ShareError, webShare } from './platform/share.ts';
import { webVideo } from './platform/video.ts';
import { webCamera } from './platform/camera.ts';
import { webUpload } from './platform/upload.ts';
import { webPush } from './platform/push.ts';
import { webScanner } from './platform/scanner.ts';
import { capacitorNotifications, webNotifications } from './platform/notifications.ts';
import { isNativeApp } from './platform/nativeApp.ts';
import { registerServiceWorker } from './platform/serviceWorker.ts';
import { BACK_PRIORITY } from './shell/backKey.ts';
import { bindBrowserHistory } from './shell/browserHistory.ts';
import { systemClock } from './shell/clock.ts';
import { webLocalStore } from './shell/localStore.ts';
import { createRuntime, fallbackAddress, onPlatformReady, RUNTIME } from './shell/runtime.ts';
import { parseAddress } from './shell/screens.ts';
import { applyViewport } from './shell/viewport.ts';
import { watchDialogNames } from './shell/dialogNames.ts';
import { installKeyboard } from './shell/keyboard.ts';
import { createWebUi } from './shell/ui.web.ts';
import { nextTask } from './shell/nextTask.ts';
import { takeEarlyAnswers } from './services/earlyCalls.ts';
import { defaultSettings } from './services/settings.ts';
import { consentInstead } from './account/privacy/consent.ts';

const UPDATE_READY_TEXT = '新版本已准备好，刷新后使用';

// Chosen once, at start: inside the wrapper the phone's own facilities, else the browser's.
// A function, not top-level await, which would split the web build's first chunk.
async function start(): Promise<void> {
  const native = isNativeApp();
  const settings = defaultSettings();
  const scanner = webScanner();
  const phone = native
    ? await (
        await import('./platform/native/start.ts')
      ).startNative({
        baseUrl: () => settings.UrlIP,
        webScanner: scanner,
        capacitorNotifications,
        shareError: (reason, text) => new ShareError(reason, text),
      })
    : null;
  const store = phone?.store ?? webLocalStore();
  const history = bindBrowserHistory();
  const notifications =
    phone?.notifications ??
    webNotifications({
      clock: systemClock,
      baseUrl: () => settings.UrlIP,
      accessKey: () => store.get('userAccessKey'),
    });
  const runtime = createRuntime({
    store,
    clock: systemClock,
    settings,
    platform: {
      device: webDevice(),
      share: phone?.share ?? webShare(),
      video: webVideo(document, (close) => runtime.backKey.take(BACK_PRIORITY.popup, close)),
      camera: webCamera(),
      upload: webUpload(),
      push: phone?.push ?? webPush(),
      scanner: phone?.scanner ?? scanner,
      notifications,
      exit: phone?.exit ?? (() => history.close()),
    },
    makeUi: createWebUi,
    // The page's script asks its own origin; a server set elsewhere is asked by the app alone.
    early: settings.UrlIP === window.location.origin ? takeEarlyAnswers(window) : undefined,
    onNavigate: (entry) => {
      history.show(entry);
      applyViewport(document, entry.name);
    },
  });

  // The fallback is fixed once per run; an address that names no screen leads there too.
  const fallback = fallbackAddress(store);
  const first = parseAddress(window.location.pathname) ?? parseAddress(fallback)!;
  // Nothing leaves the phone before the consent screen has been answered.
  if (consentInstead(store, first.name, true)) runtime.nav.open('main.privacyConsent', { next: first.name });
  else runtime.nav.open(first.name, first.params);

  // The modules' own code runs in this task and the first render in the next: together they
  // held the main thread long enough to delay a tap on a slow phone.
  void nextTask().then(() => {
    createApp(App).provide(RUNTIME, runtime).mount('#app');
    watchDialogNames(document.body);
    installKeyboard(document, () => runtime.backKey.press());

    // In the browser the platform is ready at once; the back key is the browser's back.
    onPlatformReady(store);
    if (!native) {
      registerServiceWorker((apply) => {
        void runtime.ui
          .confirm({ message: UPDATE_READY_TEXT, confirmText: '刷新', cancelText: '稍后' })
          .then((yes) => yes && apply());
      });
    }
    notifications.sync();
    history.onBack(() => runtime.backKey.press());
    phone?.ready(() => runtime.backKey.press());
  });
}

void start();
