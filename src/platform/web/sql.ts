import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { SqlPort } from '../ports';
import { createSqlJsPort, type DbPersistence } from '../sqljs';

// The SQL port in the browser: sql.js with its WebAssembly served by the app, each
// database file kept whole in IndexedDB, apart from the local store, so that a
// copy of the identity outlives the emptying of that store. The engine (its script
// and 330 kB of WebAssembly) loads on the first open only, and never before the
// page has painted; asking whether a file exists reads IndexedDB alone.

const IDB_NAME = 'vx-sqlite';
const IDB_STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openFiles(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(IDB_NAME, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
  };
  return request(req);
}

/** Database files as whole byte arrays in one IndexedDB object store. */
export function indexedDbPersistence(idb: IDBFactory = indexedDB): DbPersistence {
  let files: Promise<IDBDatabase> | undefined;
  const db = () => {
    if (!files) {
      files = openFiles(idb);
      files.catch(() => (files = undefined));
    }
    return files;
  };
  return {
    async load(name) {
      const store = (await db()).transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE);
      const value: unknown = await request(store.get(name));
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      return undefined;
    },
    async exists(name) {
      const store = (await db()).transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE);
      return (await request(store.count(name))) > 0;
    },
    async save(name, bytes) {
      const tx = (await db()).transaction(IDB_STORE, 'readwrite');
      tx.objectStore(IDB_STORE).put(bytes, name);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      });
    },
  };
}

const PAINT_WAIT_MS = 2000;

/** Resolves once the page has painted its first content (or after a while, in a tab that paints nothing). */
function afterFirstPaint(): Promise<void> {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (painted() || typeof PerformanceObserver === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(fallback);
      resolve();
    };
    const observer = new PerformanceObserver(() => {
      if (painted()) done();
    });
    const fallback = setTimeout(done, PAINT_WAIT_MS);
    try {
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      done();
    }
  });
}

let sqlJs: Promise<SqlJsStatic> | undefined;

function loadSqlJs(): Promise<SqlJsStatic> {
  if (!sqlJs) {
    sqlJs = afterFirstPaint()
      .then(() => import('sql.js'))
      .then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => wasmUrl }));
    sqlJs.catch(() => (sqlJs = undefined));
  }
  return sqlJs;
}

export function createWebSqlPort(): SqlPort {
  return createSqlJsPort(loadSqlJs, indexedDbPersistence());
}
