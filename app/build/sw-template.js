// The app's service worker. The build replaces the markers with the cache version, the files
// precached at install, and the files stored on first use with their revisions (the PDF engine
// and its TrueType faces, which only an export needs). The backend's /api is never cached here:
// the app keeps its own records on the device and talks to the backend directly.
const CACHE = `veyla-${__VEYLA_CACHE_VERSION__}`;
const PRECACHE = __VEYLA_PRECACHE__;
const ON_DEMAND = __VEYLA_ON_DEMAND__;
// Kept across versions: an export keeps working offline after an update that did not change it.
const ON_DEMAND_CACHE = 'veyla-on-demand';
const REVISION_HEADER = 'x-veyla-revision';

// A new worker waits until the page asks it to take over ("يتوفر إصدار جديد"), so an open tab
// keeps the files of the build it runs. The first install has nothing to wait for.
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)));
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'veyla:activate') self.skipWaiting();
});

/** Drops stored on-demand files that this build no longer ships, or ships changed. */
async function pruneOnDemand() {
  const cache = await caches.open(ON_DEMAND_CACHE);
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    const stored = await cache.match(request);
    if (!stored || stored.headers.get(REVISION_HEADER) !== ON_DEMAND[path]) await cache.delete(request);
  }
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((k) => k.startsWith('veyla-') && k !== CACHE && k !== ON_DEMAND_CACHE)
            .map((k) => caches.delete(k)),
        ),
      )
      .then(pruneOnDemand)
      .then(() => self.clients.claim()),
  );
});

/** Network first time, then the stored copy, marked with the revision this build expects. */
async function onDemand(request, path) {
  const cache = await caches.open(ON_DEMAND_CACHE);
  const stored = await cache.match(request, { ignoreSearch: true });
  if (stored && stored.headers.get(REVISION_HEADER) === ON_DEMAND[path]) return stored;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') {
    const headers = new Headers(response.headers);
    headers.set(REVISION_HEADER, ON_DEMAND[path]);
    const copy = new Response(await response.clone().blob(), { status: response.status, headers });
    await cache.put(request, copy);
  }
  return response;
}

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

  if (Object.hasOwn(ON_DEMAND, url.pathname)) {
    event.respondWith(onDemand(request, url.pathname));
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
