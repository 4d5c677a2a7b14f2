// Keeps the app's own files on the phone so that it opens without a connection.
// Service requests are never cached here: the app keeps its data itself.
'use strict';

// The build writes its own version here, so that every new build installs anew.
const BUILD = 'dev';
const PREFIX = 'vx-app-';
const CACHE = PREFIX + BUILD;
/** This build's list of files, kept with them (the server may hold a newer build's list). */
const MANIFEST = 'vx-manifest.json';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const response = await fetch('precache.json?build=' + BUILD, { cache: 'no-store' });
      if (!response.ok) throw new Error('no precache manifest');
      const manifest = await response.json();
      const cache = await caches.open(CACHE);
      // What an offline start of the calendar needs; every other file is kept when first used.
      await cache.addAll(manifest.files);
      await cache.put(
        MANIFEST,
        new Response(JSON.stringify(manifest), { headers: { 'Content-Type': 'application/json' } }),
      );
      // The deployment settings too, so that an offline start talks to the same service.
      await cache.add('settings.json').catch(() => undefined);
      // Files of this build that an earlier build's cache holds already (the screens its user
      // opened) come along, so that they still open without a connection after the update.
      await carryOver(cache, Array.isArray(manifest.later) ? manifest.later : []);
      // A new build waits until the app's user lets it take over (or every tab of the
      // app is closed), so that no open tab switches builds under its user's hands.
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'take-over') event.waitUntil(self.skipWaiting());
  else if (event.data === 'tidy') event.waitUntil(tidy());
  else if (event.data === 'keep-rest') event.waitUntil(keepRest());
  else if (event.data && event.data.kind === 'keep' && Array.isArray(event.data.paths))
    event.waitUntil(keepLoaded(event.data.paths));
});

/** Copies into `cache` the built files of `paths` that an earlier build's cache holds. */
async function carryOver(cache, paths) {
  const earlier = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE);
  if (earlier.length === 0) return;
  for (const path of paths) {
    if (typeof path !== 'string' || !path.startsWith('assets/')) continue;
    for (const name of earlier) {
      const kept = await (await caches.open(name)).match(path, MATCH);
      if (kept) {
        await cache.put(path, kept);
        break;
      }
    }
  }
}

/**
 * Every other file of this build, one at a time, once a user's calendar is up (the app asks,
 * never on a connection that saves data): a tab of this build then keeps opening its screens
 * after a newer build has replaced these files on the server. The Devanagari faces stay left
 * to the first page that draws those letters.
 */
let keepingRest;
function keepRest() {
  keepingRest ??= (async () => {
    const cache = await caches.open(CACHE);
    const kept = await cache.match(MANIFEST);
    const manifest = kept ? await kept.json().catch(() => undefined) : undefined;
    const later = manifest && Array.isArray(manifest.later) ? manifest.later : [];
    for (const path of later) {
      if (typeof path !== 'string' || !path.startsWith('assets/') || path.endsWith('.woff2')) continue;
      if (await cache.match(path, MATCH)) continue;
      await cache.add(path).catch(() => undefined);
    }
  })().finally(() => (keepingRest = undefined));
  return keepingRest;
}

/**
 * The built files a page loaded before this worker controlled it (told by the page):
 * kept like any other first use, mostly from the browser's own cache.
 */
async function keepLoaded(paths) {
  const cache = await caches.open(CACHE);
  for (const path of paths.slice(0, 500)) {
    if (typeof path !== 'string' || !/^assets\/[\w.-]+$/.test(path)) continue;
    if (await cache.match(path, MATCH)) continue;
    await cache.add(path).catch(() => undefined);
  }
}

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

// Punches kept on the phone without a connection (the app's punch queue): the app
// hands them to this worker as a box in Cache Storage, and a background sync wakes
// the worker to send them once the network is back, after the app's tabs have
// closed too. Every tab and this worker take the same lock, so each punch goes
// once; the app takes the worker's answers at its next round. A punch whose answer
// was lost is first looked for in its day record (DM), as the app does.
const OUTBOX = 'vx-outbox';
const OUTBOX_LOCK = 'vx-punches';
/** A recorded punch this many seconds from a kept one is that punch (the service stamps a lost one itself). */
const SAME_PUNCH_S = 120;

self.addEventListener('sync', (event) => {
  if (event.tag === OUTBOX_LOCK) event.waitUntil(sendKeptPunches());
});

function withOutboxLock(work) {
  const locks = self.navigator && self.navigator.locks;
  return locks ? locks.request(OUTBOX_LOCK, work) : work();
}

const outboxKey = () => new URL('vx-outbox.json', self.registration.scope).href;

async function readOutbox(cache) {
  const kept = await cache.match(outboxKey());
  const box = kept ? await kept.json().catch(() => undefined) : undefined;
  return {
    pending: box && Array.isArray(box.pending) ? box.pending : [],
    done: box && Array.isArray(box.done) ? box.done : [],
  };
}

function writeOutbox(cache, box) {
  return cache.put(
    outboxKey(),
    new Response(JSON.stringify(box), { headers: { 'Content-Type': 'application/json' } }),
  );
}

function errorStringOf(body) {
  const head = Array.isArray(body) ? body[0] : body;
  return head && typeof head.ErrorString === 'string' ? head.ErrorString : undefined;
}

function secondsOf(time) {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?/.exec(typeof time === 'string' ? time : '');
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3] || 0) : undefined;
}

/** Whether a day record shows the kept punch: the day's first IN, or last OUT, at its time. */
function dayShows(day, item) {
  const status = errorStringOf(day);
  if (status !== 'Success' && status !== 'success') return false;
  const shown = secondsOf(day[item.ptype === 'IN' ? 'InPunchTime' : 'OutPunchTime']);
  const kept = secondsOf(item.realTime);
  return shown !== undefined && kept !== undefined && Math.abs(shown - kept) <= SAME_PUNCH_S;
}

/** A JSON reply and its time, or undefined when none came (no connection, an error status). */
async function replyOf(url) {
  let response;
  try {
    response = await fetch(url, { cache: 'no-store' });
  } catch {
    return undefined;
  }
  if (!response.ok) return undefined;
  const body = await response.json().catch(() => undefined);
  const date = Date.parse(response.headers.get('Date') || '');
  return { body, date: Number.isFinite(date) ? date : undefined };
}

/** Sends the box's punches in order, one at a time; stops (for a later try) at one without an answer. */
function sendKeptPunches() {
  return withOutboxLock(async () => {
    const cache = await caches.open(OUTBOX);
    const box = await readOutbox(cache);
    while (box.pending.length > 0) {
      const item = box.pending[0];
      if (item.unsure) {
        const day = await replyOf(item.dayUrl);
        if (!day) throw new Error('no connection to ask about a kept punch');
        if (dayShows(day.body, item)) {
          box.done.push({ id: item.id, kind: 'recorded', body: day.body });
          box.pending.shift();
          await writeOutbox(cache, box);
          continue;
        }
      }
      // Marked first: from here on the punch may reach the service without its answer coming back.
      item.unsure = true;
      await writeOutbox(cache, box);
      const reply = await replyOf(item.punchUrl);
      if (!reply || errorStringOf(reply.body) === undefined) throw new Error('no answer to a kept punch');
      const outcome = { id: item.id, kind: 'reply', body: reply.body };
      if (reply.date !== undefined) outcome.date = reply.date;
      box.done.push(outcome);
      box.pending.shift();
      await writeOutbox(cache, box);
    }
  });
}
