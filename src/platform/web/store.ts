import type { KeyValueStore, StoreKeeping } from '../ports';

// The local store over localStorage. Every key of the app carries one prefix, so
// clear() empties the app's keys only and the browser-made device identifier survives.
//
// A browser that refuses storage (site data blocked, some private modes) throws on
// the first touch of localStorage: the app then runs on a store in memory, for the
// session. A full localStorage refuses writes: each refused value is held in memory
// (so the session reads what it wrote, while the device keeps what it had), and the
// held values are written in the order they came, at the next write and every few
// seconds, as soon as there is room.

export const STORE_PREFIX = 'vx:';
/** How often held values are tried again while the device's storage is full. */
export const RETRY_MS = 5000;

/** localStorage when the browser lets the app use it; undefined when touching it throws. */
export function browserStorage(): Storage | undefined {
  try {
    const storage = window.localStorage;
    storage.getItem(STORE_PREFIX);
    return storage;
  } catch {
    return undefined;
  }
}

/** A Storage that lives as long as the page: the stand-in where the browser keeps nothing. */
export class MemoryStorage implements Storage {
  private readonly m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v));
  }
}

let sessionStorageFallback: MemoryStorage | undefined;

/**
 * The browser's localStorage, or one page-long store in memory when the browser
 * refuses it: for the adapters beside the store (the device identifier, the
 * reminders' schedule) that keep a few texts of their own.
 */
export function webStorage(): Storage {
  return browserStorage() ?? (sessionStorageFallback ??= new MemoryStorage());
}

function keepingEvents() {
  const listeners = new Set<() => void>();
  return {
    on(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit() {
      for (const l of [...listeners]) l();
    },
  };
}

/** The store of a browser that keeps nothing: every value lives until the page goes. */
function sessionStore(): KeyValueStore {
  const m = new Map<string, string>();
  return {
    get: (key) => m.get(key),
    set(key, value) {
      m.set(key, value);
      return false;
    },
    clear: () => m.clear(),
    keys: () => [...m.keys()],
    keeping: () => 'session',
    onKeepingChange: () => () => undefined,
  };
}

export function createWebStore(
  storage: Storage | undefined = browserStorage(),
  prefix = STORE_PREFIX,
  retryMs = RETRY_MS,
): KeyValueStore {
  if (!storage) return sessionStore();
  const device: Storage = storage;
  /** Values the device refused, in the order they came; what the session reads first. */
  const held = new Map<string, string>();
  let keeping: StoreKeeping = 'kept';
  let retry: ReturnType<typeof setInterval> | undefined;
  const events = keepingEvents();

  const setKeeping = (next: StoreKeeping) => {
    if (next === keeping) return;
    keeping = next;
    if (next === 'kept') {
      clearInterval(retry);
      retry = undefined;
    } else {
      retry ??= setInterval(writeHeld, retryMs);
    }
    events.emit();
  };

  /** Writes the held values in order, stopping at the first the device refuses. */
  function writeHeld() {
    for (const [key, value] of held) {
      try {
        device.setItem(prefix + key, value);
      } catch {
        return;
      }
      held.delete(key);
    }
    setKeeping('kept');
  }

  const appKeys = () => {
    const keys: string[] = [];
    try {
      for (let i = 0; i < device.length; i++) {
        const k = device.key(i);
        if (k !== null && k.startsWith(prefix)) keys.push(k);
      }
    } catch {
      // Unreadable now: the held values are all there is.
    }
    return keys;
  };

  return {
    get(key) {
      if (held.has(key)) return held.get(key);
      try {
        const v = device.getItem(prefix + key);
        return v === null ? undefined : v;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      // Once a value is held, later ones queue behind it, so that the device never
      // keeps a later value without the earlier ones.
      held.delete(key);
      held.set(key, value);
      writeHeld();
      if (!held.has(key)) return true;
      setKeeping('full');
      return false;
    },
    clear() {
      held.clear();
      for (const k of appKeys()) {
        try {
          device.removeItem(k);
        } catch {
          // Nothing more to free.
        }
      }
      setKeeping('kept');
    },
    keys() {
      const kept = appKeys().map((k) => k.slice(prefix.length));
      return [...new Set([...kept, ...held.keys()])];
    },
    keeping: () => keeping,
    onKeepingChange: (listener) => events.on(listener),
  };
}
