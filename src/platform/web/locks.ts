import type { LocksPort } from '../ports';

// Locks over the Web Locks API, which every tab of the app and its service worker
// share. A browser without it keeps one order within this tab only.

export function createWebLocks(): LocksPort {
  const manager: LockManager | undefined = navigator.locks;
  let tail: Promise<unknown> = Promise.resolve();
  return {
    withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
      if (manager) return manager.request(name, () => work()) as Promise<T>;
      const run = tail.then(work, work);
      tail = run.catch(() => undefined);
      return run;
    },
  };
}
