import type { AppUpdatesPort, PersistentStoragePort } from '../ports';
import type { UpdateSignals } from './serviceWorker';

// The service worker that keeps the app's files for offline starts, and the new
// builds it fetches. Its code loads after the first screen: a start never waits on it.

export interface WebAppUpdates extends AppUpdatesPort {
  /** Registers the worker (in a production build) and watches it for new builds. */
  start(): void;
}

export function createWebAppUpdates(): WebAppUpdates {
  const listeners = new Set<() => void>();
  let ready = false;
  let watcher: Promise<typeof import('./serviceWorker')> | undefined;
  const signals: UpdateSignals = {
    found() {
      ready = true;
      for (const l of [...listeners]) l();
    },
  };
  return {
    onReady(listener) {
      listeners.add(listener);
      if (ready) listener();
      return () => {
        listeners.delete(listener);
      };
    },
    async apply() {
      const worker = await (watcher ?? import('./serviceWorker'));
      await worker.takeOver();
    },
    start() {
      if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
      watcher = import('./serviceWorker');
      watcher.then(
        (w) => w.watchWorker(signals),
        (e: unknown) => console.warn('the app cannot be kept for offline use', e),
      );
    },
  };
}

export function createWebPersistentStorage(): PersistentStoragePort {
  return {
    persist: async () =>
      typeof navigator.storage?.persist === 'function' ? navigator.storage.persist() : false,
  };
}
