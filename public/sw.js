// Keeps the app's own files on the phone so that it opens without a connection.
// Service requests are never cached here: the app keeps its data itself.
'use strict';

// The build writes its own version here, so that every new build installs anew.
const BUILD = 'dev';
const PREFIX = 'vx-app-';
const CACHE = PREFIX + BUILD;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const response = await fetch('precache.json?build=' + BUILD, { cache: 'no-store' });
      if (!response.ok) throw new Error('no precache manifest');
      const manifest = await response.json();
      const cache = await caches.open(CACHE);
      await cache.addAll(manifest.files);
      // The deployment settings too, so that an offline start talks to the same service.
      await cache.add('settings.json').catch(() => undefined);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(PREFIX) && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

const MATCH = { ignoreSearch: true, ignoreVary: true };

/** The app's path below the worker's scope, or undefined for anything else. */
function appPath(url) {
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return undefined;
  return url.pathname.slice(scope.pathname.length);
}

/** The app's own routes: its start page and every screen under app/. */
function isAppRoute(path) {
  return path === '' || path === 'index.html' || path === 'app' || path.startsWith('app/');
}

/**
 * The app's page from the network; without one, the copy from this build's
 * precache. Nothing a navigation brings is kept, so no other page can stand in
 * for the app.
 */
async function appPage(request) {
  try {
    return await fetch(request);
  } catch (e) {
    const kept = await (await caches.open(CACHE)).match('index.html', MATCH);
    if (kept) return kept;
    throw e;
  }
}

/** Network first, keeping the answer as `key`; the kept copy when the network fails. */
async function networkFirst(request, key) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(key, response.clone());
    return response;
  } catch (e) {
    const kept = await cache.match(key, MATCH);
    if (kept) return kept;
    throw e;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request, MATCH);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const path = appPath(new URL(request.url));
  if (path === undefined) return;
  if (request.mode === 'navigate') {
    // Other pages of the same server (the service's own, say) go to the network as they are.
    if (isAppRoute(path)) event.respondWith(appPage(request));
  } else if (path === 'settings.json') event.respondWith(networkFirst(request, 'settings.json'));
  else if (path.startsWith('assets/') || path === 'logo.svg') event.respondWith(cacheFirst(request));
});

// Shift reminders: the app shows them through this worker (so that they also show
// while its tab is in the background); a tap on one brings the app forward.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => w.url.startsWith(self.registration.scope));
      if (open) await open.focus();
      else await self.clients.openWindow(self.registration.scope);
    })(),
  );
});
