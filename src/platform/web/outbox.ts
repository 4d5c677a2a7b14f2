import type { OutboxItem, OutboxOutcome, OutboxPort, OutboxReport } from '../ports';

// The box of kept punches that the service worker (public/sw.js) sends after the
// app's tabs have closed: one JSON document in the worker's Cache Storage, read and
// written by both under the lock they share. The worker is woken by a background
// sync; a browser without one leaves the punches to the app's next start.

const CACHE = 'vx-outbox';
const SYNC_TAG = 'vx-punches';
/** How long to wait for the worker to be ready before telling that it will not send. */
const READY_WAIT_MS = 3000;

interface Box {
  pending: OutboxItem[];
  done: OutboxOutcome[];
}

interface SyncRegistration extends ServiceWorkerRegistration {
  sync?: { register(tag: string): Promise<void> };
}

const boxKey = () => new URL('vx-outbox.json', document.baseURI).href;

async function readBox(): Promise<Box> {
  const kept = await (await caches.open(CACHE)).match(boxKey());
  const box = (kept ? await kept.json().catch(() => undefined) : undefined) as Partial<Box> | undefined;
  return {
    pending: Array.isArray(box?.pending) ? box.pending : [],
    done: Array.isArray(box?.done) ? box.done : [],
  };
}

async function writeBox(box: Box): Promise<void> {
  const cache = await caches.open(CACHE);
  if (box.pending.length === 0 && box.done.length === 0) await cache.delete(boxKey());
  else
    await cache.put(
      boxKey(),
      new Response(JSON.stringify(box), { headers: { 'Content-Type': 'application/json' } }),
    );
}

async function askForSync(): Promise<boolean> {
  const container = navigator.serviceWorker;
  // A page the worker does not control yet (its first visit, a build without one) has nobody to ask.
  if (!container?.controller) return false;
  const registration = (await Promise.race([
    container.ready,
    new Promise<undefined>((done) => setTimeout(() => done(undefined), READY_WAIT_MS)),
  ])) as SyncRegistration | undefined;
  if (!registration?.sync) return false;
  try {
    await registration.sync.register(SYNC_TAG);
    return true;
  } catch {
    return false;
  }
}

export function createWebOutbox(): OutboxPort {
  const usable = typeof caches !== 'undefined';
  return {
    async collect(): Promise<OutboxReport> {
      if (!usable) return { outcomes: [], unsure: [] };
      const box = await readBox().catch(() => ({ pending: [], done: [] }) as Box);
      return { outcomes: box.done, unsure: box.pending.filter((p) => p.unsure).map((p) => p.id) };
    },
    async hand(items: OutboxItem[]): Promise<boolean> {
      if (!usable) return false;
      try {
        await writeBox({ pending: items, done: [] });
      } catch {
        // A box that cannot be written must not hold punches the app sends itself.
        await caches.delete(CACHE).catch(() => undefined);
        return false;
      }
      return items.length > 0 ? askForSync() : false;
    },
  };
}
