// The app's one service worker (src/sw.js): registered at start, it keeps the app shell for
// offline use and shows notifications. A new build's worker waits until the user takes the
// update; it then takes over and the page reloads once under it.
import { Workbox } from 'workbox-window';
import { SERVICE_WORKER_URL } from './notifications.ts';

/** `onUpdateReady` gets the function that applies the waiting update. */
export function registerServiceWorker(onUpdateReady: (apply: () => void) => void): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const wb = new Workbox(SERVICE_WORKER_URL, { scope: '/' });
  wb.addEventListener('waiting', () => {
    onUpdateReady(() => {
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    });
  });
  // After the page has loaded, so that keeping the shell (some 270 files) never competes
  // with the first screen. The app works without it (a browser without workers).
  const register = () => void wb.register().catch(() => {});
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
