// The app's one service worker. Sections: the app shell, answers kept for offline reading,
// life cycle, pushes, taps on notifications. The build (vite-plugin-pwa) bundles it and writes the list of files to
// keep into self.__WB_MANIFEST.

import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  isKeptRead,
  KEPT_ANSWER_HEADER,
  KEPT_ANSWERS_CACHE,
  keepableArgument,
  keptKey,
} from './services/keptAnswers.ts';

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

// ---- answers kept for offline reading ------------------------------------------------------
// The network first, always. The last good answer of each kept read (services/keptAnswers.ts
// decides which, and under which key) is stored; when the network fails it is served under
// the call's own callback name, marked so the page shows that it is offline. Everything else,
// writes above all, goes to the network and fails there.

async function networkThenKept(request, url) {
  const key = await keptKey(url);
  const callback = url.searchParams.get('jsoncallback');
  try {
    const res = await fetch(request);
    if (res.ok) {
      const argument = keepableArgument(await res.clone().text(), callback);
      if (argument !== null) {
        const cache = await caches.open(KEPT_ANSWERS_CACHE);
        await cache.put(key, new Response(argument, { headers: { 'content-type': 'application/json' } }));
      }
    }
    return res;
  } catch (err) {
    const kept = await (await caches.open(KEPT_ANSWERS_CACHE)).match(key);
    if (!kept || !callback) throw err;
    return new Response(`${callback}(${await kept.text()})`, {
      headers: { 'content-type': 'application/javascript; charset=utf-8', [KEPT_ANSWER_HEADER]: '1' },
    });
  }
}

registerRoute(
  ({ request, url }) => request.method === 'GET' && isKeptRead(url),
  ({ request, url }) => networkThenKept(request, url),
);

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
