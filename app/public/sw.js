// The app's one service worker. Sections: life cycle, pushes, taps on notifications.
// (Keep it one file: the app shell's precache joins it here as its own section.)

// ---- life cycle ---------------------------------------------------------------------------

self.addEventListener('install', () => self.skipWaiting());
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
