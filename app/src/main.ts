import './shell/schemaSettings.ts';
import { createApp } from 'vue';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './shell/global.css';
import App from './shell/App.vue';
import { webDevice } from './platform/device.ts';
import { webShare } from './platform/share.ts';
import { webVideo } from './platform/video.ts';
import { webCamera } from './platform/camera.ts';
import { webUpload } from './platform/upload.ts';
import { webPush } from './platform/push.ts';
import { webScanner } from './platform/scanner.ts';
import { capacitorNotifications, nativeNotificationsPlugin, webNotifications } from './platform/notifications.ts';
import { registerServiceWorker } from './platform/serviceWorker.ts';
import { BACK_PRIORITY } from './shell/backKey.ts';
import { bindBrowserHistory } from './shell/browserHistory.ts';
import { systemClock } from './shell/clock.ts';
import { webLocalStore } from './shell/localStore.ts';
import { createRuntime, fallbackAddress, onPlatformReady, RUNTIME } from './shell/runtime.ts';
import { parseAddress } from './shell/screens.ts';
import { applyViewport } from './shell/viewport.ts';
import { watchDialogNames } from './shell/dialogNames.ts';
import { createWebUi } from './shell/ui.web.ts';
import { nextTask } from './shell/nextTask.ts';
import { defaultSettings } from './services/settings.ts';

const UPDATE_READY_TEXT = '新版本已准备好，刷新后使用';

const store = webLocalStore();
const history = bindBrowserHistory();
const settings = defaultSettings();
const nativeNotifications = nativeNotificationsPlugin();
const notifications = nativeNotifications
  ? capacitorNotifications(nativeNotifications)
  : webNotifications({ clock: systemClock, baseUrl: () => settings.UrlIP, accessKey: () => store.get('userAccessKey') });
const runtime = createRuntime({
  store,
  clock: systemClock,
  settings,
  platform: {
    device: webDevice(),
    share: webShare(),
    video: webVideo(document, (close) => runtime.backKey.take(BACK_PRIORITY.popup, close)),
    camera: webCamera(),
    upload: webUpload(),
    push: webPush(),
    scanner: webScanner(),
    notifications,
    exit: () => history.close(),
  },
  makeUi: createWebUi,
  onNavigate: (entry) => {
    history.show(entry);
    applyViewport(document, entry.name);
  },
});

// The fallback is fixed once per run; an address that names no screen leads there too.
const fallback = fallbackAddress(store);
const first = parseAddress(window.location.pathname) ?? parseAddress(fallback)!;
runtime.nav.open(first.name, first.params);

// The modules' own code runs in this task and the first render in the next: together they
// held the main thread long enough to delay a tap on a slow phone.
void nextTask().then(() => {
  createApp(App).provide(RUNTIME, runtime).mount('#app');
  watchDialogNames(document.body);

  // In the browser the platform is ready at once; the back key is the browser's back.
  onPlatformReady(store);
  if (!nativeNotifications) {
    registerServiceWorker((apply) => {
      void runtime.ui.confirm({ message: UPDATE_READY_TEXT, confirmText: '刷新', cancelText: '稍后' }).then((yes) => yes && apply());
    });
  }
  notifications.sync();
  history.onBack(() => runtime.backKey.press());
});
