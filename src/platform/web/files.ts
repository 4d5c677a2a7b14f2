/*
 * Downloads files into a store, tells whether they are there and opens them in a new tab. The port
 * asks for a store at its first use and keeps that choice; both kinds of store answer the same
 * three calls, so the port never knows which it has. A download passes through fetch, body reading
 * and a content check before anything is written, and its failures come back as results, whereas
 * the other calls reject.
 */
import type { DownloadOptions, DownloadResult, FilesPort } from '../ports';

// Files of the browser build: the app's folders live in the origin-private file
// system, or in IndexedDB where the browser cannot write files there. Paths are
// "folder/name".

export interface FileStore {
  has(folder: string, name: string): Promise<boolean>;
  /** Replaces the file whole: a reader sees the old file or the new one, never a part. */
  write(folder: string, name: string, blob: Blob): Promise<void>;
  read(folder: string, name: string): Promise<Blob | undefined>;
}

function opfsStore(root: FileSystemDirectoryHandle): FileStore {
  // The file system takes a single name here, not a path, so trailing slashes are cut: "payslips/"
  // becomes "payslips". The folder is made if absent, even when a caller only asks about a file.
  const dir = (folder: string) => root.getDirectoryHandle(folder.replace(/\/+$/, ''), { create: true });
  const handle = async (folder: string, name: string): Promise<FileSystemFileHandle | undefined> => {
    try {
      return await (await dir(folder)).getFileHandle(name);
    } catch (e) {
      // Absent, or a folder of that name: either way no such file.
      if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError'))
        return undefined;
      throw e;
    }
  };
  return {
    has: async (folder, name) => (await handle(folder, name)) !== undefined,
    async write(folder, name, blob) {
      const file = await (await dir(folder)).getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      try {
        await writable.write(blob);
        await writable.close();
      } catch (e) {
        // Aborting drops the bytes written so far, so a file that was there before keeps its
        // content. An error from the abort itself is swallowed, so that the caller gets the first
        // one.
        await writable.abort().catch(() => undefined);
        throw e;
      }
    },
    async read(folder, name) {
      return (await handle(folder, name))?.getFile();
    },
  };
}

const IDB_NAME = 'vx-files';
const IDB_STORE = 'files';

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function idbStore(): FileStore {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(IDB_NAME, 1);
      // The store has no key path, so each put must pass its key. The upgrade runs before
      // onsuccess, so the store exists once the database is handed out.
      req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
    });
    // A failed opening is forgotten, so the next call opens again instead of meeting the same
    // rejection.
    db.catch(() => (db = undefined));
    return db;
  };
  // Each call gets a new transaction. Its request must be placed straight away, with no other
  // waiting between, because an idle transaction finishes by itself.
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(IDB_STORE, mode).objectStore(IDB_STORE);
  // "payslips" and "payslips/" both lead to the key "payslips/a.pdf".
  const key = (folder: string, name: string) => `${folder.replace(/\/+$/, '')}/${name}`;
  return {
    has: async (folder, name) => (await idbRequest((await store('readonly')).count(key(folder, name)))) > 0,
    async write(folder, name, blob) {
      await idbRequest((await store('readwrite')).put(blob, key(folder, name)));
    },
    async read(folder, name) {
      const v: unknown = await idbRequest((await store('readonly')).get(key(folder, name)));
      return v instanceof Blob ? v : undefined;
    },
  };
}

async function chooseStore(): Promise<FileStore> {
  const canWrite =
    typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
  if (canWrite && typeof navigator.storage?.getDirectory === 'function') {
    try {
      return opfsStore(await navigator.storage.getDirectory());
    } catch {
      // A private window may refuse the file system; IndexedDB may still serve.
    }
  }
  if (typeof indexedDB !== 'undefined') return idbStore();
  throw new Error('this browser keeps no files');
}

/**
 * The folder keeps its slash: "payslips/a.pdf" gives "payslips/" and "a.pdf". Without a slash the
 * folder is empty and the whole path is the name.
 */
function splitPath(path: string): [folder: string, name: string] {
  const cut = path.lastIndexOf('/');
  return [path.slice(0, cut + 1), path.slice(cut + 1)];
}

const PDF_MAGIC = '%PDF-';

async function looksLike(blob: Blob, mimeType: string): Promise<boolean> {
  if (mimeType !== 'application/pdf') return true;
  // The marker may stand anywhere in the first 1024 bytes, not just at the start. Latin-1 gives
  // every byte a character, so binary content cannot make the decoding fail.
  const head = new Uint8Array(await blob.slice(0, 1024).arrayBuffer());
  return new TextDecoder('latin1').decode(head).includes(PDF_MAGIC);
}

/** Reads a response body, reporting the bytes received as they arrive. */
async function readBody(response: Response, onProgress: DownloadOptions['onProgress']): Promise<Blob> {
  // A missing header reads as 0 and a malformed one as NaN; both leave the total undefined.
  const announced = Number(response.headers.get('content-length'));
  const total = Number.isFinite(announced) && announced > 0 ? announced : undefined;
  onProgress?.(0, total);
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress?.(loaded, total);
  }
  return new Blob(chunks as BlobPart[]);
}

const KEEP_OPENED_URL_MS = 60_000;

/** `choose` picks where files are kept (tests give a store of their own). */
export function createWebFiles(choose: () => Promise<FileStore> = chooseStore): FilesPort {
  let store: Promise<FileStore> | undefined;
  const files = () => {
    store ??= choose();
    return store;
  };

  return {
    async folder(name) {
      // The name needs no store, but waiting for one makes this reject where no files can be kept.
      await files();
      return name.endsWith('/') ? name : `${name}/`;
    },
    async exists(folder, fileName) {
      return (await files()).has(folder, fileName);
    },
    async download(url, path, { mimeType, onProgress }): Promise<DownloadResult> {
      let response: Response;
      try {
        response = await fetch(url, { cache: 'no-store' });
      } catch {
        return { ok: false, failure: 'unreachable' };
      }
      const status = response.status;
      if (status === 404 || status === 410) return { ok: false, failure: 'missing', status };
      if (!response.ok) return { ok: false, failure: 'unreachable', status };
      let blob: Blob;
      try {
        // Rewrapped so that the kept file has the caller's type, whatever the server said. A
        // connection lost midway lands in the catch below.
        blob = new Blob([await readBody(response, onProgress)], { type: mimeType });
      } catch {
        return { ok: false, failure: 'unreachable', status };
      }
      if (!(await looksLike(blob, mimeType))) return { ok: false, failure: 'invalid', status };
      try {
        const [folder, name] = splitPath(path);
        // The store is also chosen inside this try, so a browser without one gives a storage
        // failure rather than a rejection.
        await (await files()).write(folder, name, blob);
      } catch {
        return { ok: false, failure: 'storage' };
      }
      return { ok: true };
    },
    async openExternally(path, mimeType) {
      const [folder, name] = splitPath(path);
      const blob = await (await files()).read(folder, name);
      if (!blob) throw new Error(`${path} is not kept here`);
      const url = URL.createObjectURL(blob.type === mimeType ? blob : new Blob([blob], { type: mimeType }));
      // The noopener feature would make window.open return null even on success, and a blocked tab
      // could not be told apart; the link back is cut by hand below instead.
      const tab = window.open(url, '_blank');
      if (!tab) {
        URL.revokeObjectURL(url);
        throw new Error('the browser did not open a new tab');
      }
      tab.opener = null;
      // The tab loads the address after this call has returned, so it must stay valid for a while;
      // revoking it later frees the blob.
      setTimeout(() => URL.revokeObjectURL(url), KEEP_OPENED_URL_MS);
    },
  };
}
