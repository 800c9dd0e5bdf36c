// The app's one service worker. Sections: the app shell, life cycle, pushes, taps on
// notifications. The build (vite-plugin-pwa) bundles it and writes the list of files to
// keep into self.__WB_MANIFEST.

import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

// ---- the app shell ------------------------------------------------------------------------
// Everything the app needs to open and to run the four self-tests with no network: the page,
// every script and style, and the pictures. Where the build made a WebP of a picture only the
// WebP is kept, and asked for under the PNG's name.

precacheAndRoute(self.__WB_MANIFEST, {
  urlManipulation: ({ url }) => (url.pathname.endsWith('.png') ? [new URL(url.href.replace(/\.png$/, '.webp'))] : []),
});
cleanupOutdatedCaches();

// Screen addresses open the kept page; nothing else the server answers (operations,
// resources, the console) is taken over.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { allowlist: [/^\/$/, /^\/main(\/|$)/] }));

// ---- life cycle ---------------------------------------------------------------------------
// The first worker takes over at once. A newer one waits until the page asks it to take
// over (the page offers the reload), so a running self-test is never swapped under the user.

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// ---- pushes -------------------------------------------------------------------------------
// The server sends { title, body, url, tag }. A notification the open app already showed
// under the same tag is not shown twice.

self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = { title: event.data ? event.data.text() : '' };
  }
  const title = typeof data.title === 'string' && data.title ? data.title : 'Ocunest';
  const tag = typeof data.tag === 'string' ? data.tag : undefined;
  const url = typeof data.url === 'string' && data.url.startsWith('/') ? data.url : '/';
  event.waitUntil(
    (async () => {
      if (tag) {
        const shown = await self.registration.getNotifications({ tag });
        if (shown.length > 0) return;
      }
      await self.registration.showNotification(title, {
        body: typeof data.body === 'string' ? data.body : '',
        tag,
        data: { url },
        icon: '/img/icon.svg',
      });
    })(),
  );
});

// ---- taps on notifications -----------------------------------------------------------------
// Focuses an open window of the app at the notification's address, or opens one.

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const raw = event.notification.data && event.notification.data.url;
  const url = new URL(typeof raw === 'string' && raw.startsWith('/') ? raw : '/', self.location.origin).href;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        await open.focus();
        if (open.url !== url && 'navigate' in open) await open.navigate(url);
        return;
      }
      await self.clients.openWindow(url);
    })(),
  );
});
