import type { KeyValueStore } from '../ports';

// The local store over localStorage. Every key of the app carries one prefix, so
// clear() empties the app's keys only and the browser-made device identifier survives.

export const STORE_PREFIX = 'vx:';

export function createWebStore(storage: Storage = localStorage, prefix = STORE_PREFIX): KeyValueStore {
  const appKeys = () => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k !== null && k.startsWith(prefix)) keys.push(k);
    }
    return keys;
  };
  return {
    get(key) {
      const v = storage.getItem(prefix + key);
      return v === null ? undefined : v;
    },
    set(key, value) {
      try {
        storage.setItem(prefix + key, value);
      } catch (e) {
        // A full store keeps what it had; the writer's next read shows the old value.
        console.warn('local store write failed', key, e);
      }
    },
    clear() {
      for (const k of appKeys()) storage.removeItem(k);
    },
    keys() {
      return appKeys().map((k) => k.slice(prefix.length));
    },
  };
}
