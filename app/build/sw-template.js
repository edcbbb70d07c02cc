// The app's service worker. The build replaces the two markers with the cache version
// and the list of every file it produced. The backend's /api is never cached here: the
// app keeps its own records on the device and talks to the backend directly.
const CACHE = `veyla-${__VEYLA_CACHE_VERSION__}`;
const PRECACHE = __VEYLA_PRECACHE__;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('veyla-') && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;

  // Every app route is the same page: answer navigations with the cached shell at once,
  // so a shaky network never holds the first paint.
  if (request.mode === 'navigate') {
    event.respondWith(
      caches.match('/index.html', { cacheName: CACHE }).then((cached) => cached ?? fetch(request)),
    );
    return;
  }

  event.respondWith(
    caches.match(request, { cacheName: CACHE, ignoreSearch: true }).then(
      (cached) =>
        cached ??
        fetch(request).then((response) => {
          if (response.ok && response.type === 'basic') {
            const copy = response.clone();
            caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});

// Reminders. A payload holds only a title, a short neutral line and the screen to open;
// a route that is not one of our own paths opens the home screen instead.
const DEFAULT_ROUTE = '/main';

function safeRoute(value) {
  return typeof value === 'string' && /^\/[A-Za-z0-9_-][A-Za-z0-9/_-]*$/.test(value) ? value : DEFAULT_ROUTE;
}

self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = {};
  }
  const title = typeof data.title === 'string' && data.title ? data.title : 'ڤيلا';
  const body = typeof data.body === 'string' ? data.body : '';
  const route = safeRoute(data.route);
  event.waitUntil(
    self.registration.showNotification(title, {
      body,
      dir: 'rtl',
      lang: 'ar',
      icon: '/assets/icons/app-icon-192.png',
      // The next session's notice and the daily reminder do not replace each other.
      tag: route.startsWith('/sessions/') ? 'veyla-next-session' : 'veyla-reminder',
      data: { route },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const url = new URL(safeRoute(event.notification.data?.route), self.location.origin).href;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (!open) return self.clients.openWindow(url);
      await open.focus();
      // The app reads its screen from the address, so loading the route opens it.
      if (new URL(open.url).pathname !== new URL(url).pathname) {
        await open.navigate(url).catch(() => undefined);
      }
      return undefined;
    }),
  );
});
