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
      // A new build waits until the app's user lets it take over (or every tab of the
      // app is closed), so that no open tab switches builds under its user's hands.
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'take-over') event.waitUntil(self.skipWaiting());
  else if (event.data === 'tidy') event.waitUntil(tidy());
});

// The caches of earlier builds stay while a tab that runs such a build is open: it
// loads its screens' files from there. Each is listed with the tabs open when its
// build was replaced, and deleted once none of them is left.
const META = 'vx-meta';
const RETIRED = 'retired.json';

async function appWindows() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((w) => {
    const path = appPath(new URL(w.url));
    return path !== undefined && isAppRoute(path);
  });
}

async function retiredList(meta) {
  const kept = await meta.match(RETIRED);
  const list = kept ? await kept.json().catch(() => []) : [];
  return Array.isArray(list) ? list : [];
}

// One tidy at a time: each reads and rewrites the list.
let tidying = Promise.resolve();
function tidy(retire = []) {
  tidying = tidying.then(
    () => tidyNow(retire),
    () => tidyNow(retire),
  );
  return tidying;
}

async function tidyNow(retire) {
  const meta = await caches.open(META);
  const open = new Set((await appWindows()).map((w) => w.id));
  const names = new Set(await caches.keys());
  const list = [...(await retiredList(meta)), ...retire];
  const keep = [];
  for (const entry of list) {
    if (!entry || typeof entry.cache !== 'string' || entry.cache === CACHE || !names.has(entry.cache))
      continue;
    const tabs = Array.isArray(entry.tabs) ? entry.tabs.filter((id) => open.has(id)) : [];
    if (tabs.length > 0) keep.push({ cache: entry.cache, tabs });
    else await caches.delete(entry.cache);
  }
  await meta.put(
    RETIRED,
    new Response(JSON.stringify(keep), { headers: { 'Content-Type': 'application/json' } }),
  );
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const tabs = (await appWindows()).map((w) => w.id);
      const earlier = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE);
      await tidy(earlier.map((name) => ({ cache: name, tabs })));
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

/**
 * A built file from this build's cache, or from an earlier build's that a tab
 * still runs; from the network (and kept) when none has it.
 */
async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const kept = (await cache.match(request, MATCH)) ?? (await caches.match(request, MATCH));
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

/** Files that keep their names from build to build. */
const UNHASHED = ['logo.svg', 'manifest.webmanifest'];

/** This build's copy of `key` (by default the request's file), else the network's answer; nothing fetched is kept. */
async function thisBuild(request, key = request) {
  const kept = await (await caches.open(CACHE)).match(key, MATCH);
  return kept ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const path = appPath(new URL(request.url));
  if (path === undefined) return;
  if (request.mode === 'navigate') {
    // Other pages of the same server (the service's own, say) go to the network as they are.
    // The app's page of this build, from its precache. Nothing a navigation brings is kept,
    // so no other page can stand in for the app, and a new build's page waits for its own worker.
    if (isAppRoute(path)) {
      event.respondWith(thisBuild(request, 'index.html'));
      event.waitUntil(tidy());
    }
  } else if (path === 'settings.json') event.respondWith(networkFirst(request, 'settings.json'));
  else if (path.startsWith('assets/')) event.respondWith(cacheFirst(request));
  else if (path.startsWith('icons/') || UNHASHED.includes(path)) event.respondWith(thisBuild(request));
});

// The app shows its notifications through this worker (so that they also show while
// its tab is in the background); a tap on one brings the app forward. A notification
// that names a screen (`data.tap`, the new requests of an officer) also has the app open
// that screen: an open tab is told so, else the app starts on it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const tap = tapOf(event.notification.data);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => w.url.startsWith(self.registration.scope));
      if (open) {
        if (tap) open.postMessage({ kind: 'vx-notification-tap', tap });
        // Bringing a tab forward may be refused; it has been told where to go all the same.
        await open.focus().catch(() => undefined);
      } else {
        await self.clients.openWindow(
          new URL(tap ? tap.path.replace(/^\/+/, '') : '', self.registration.scope),
        );
      }
    })(),
  );
});

/** The screen a notification opens when tapped: a path of the app and a word for the screen. */
function tapOf(data) {
  const tap = data && typeof data === 'object' ? data.tap : undefined;
  if (!tap || typeof tap.path !== 'string' || typeof tap.detail !== 'string') return undefined;
  return isAppRoute(tap.path.replace(/^\/+/, '')) ? { path: tap.path, detail: tap.detail } : undefined;
}
