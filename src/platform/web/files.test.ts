/*
 * Checks how a download runs from the fetch to the store, and what each kind of failure is
 * reported as. Each test replaces the global fetch where it needs one and passes its own store
 * chooser to createWebFiles, so neither the network nor the browser's storage is touched. The
 * memory store exposes its map, which lets a test look at what was really kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebFiles, type FileStore } from './files';

// The browser's downloads, against a kept-in-memory file store and a stubbed fetch.

function memoryStore(failWrite = false): FileStore & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    // The key is the plain joined text, so the folder must come with its trailing slash, as
    // folder() returns it.
    has: async (folder, name) => files.has(folder + name),
    async write(folder, name, blob) {
      // Stands for a full disk: the write rejects before anything enters the map.
      if (failWrite) throw new DOMException('quota', 'QuotaExceededError');
      files.set(folder + name, blob);
    },
    read: async (folder, name) => files.get(folder + name),
  };
}

/**
 * 9 bytes of header line, 3000 of filler and 6 of ending make 3015, enough to arrive in several
 * chunks.
 */
const PDF = new TextEncoder().encode('%PDF-1.7\n' + 'x'.repeat(3000) + '\n%%EOF');

/**
 * Builds a reply whose body arrives in pieces of the given size. The 3015 bytes in chunks of 1024
 * come as 1024, 1024 and 967.
 */
function streamed(bytes: Uint8Array, chunk: number, headers: Record<string, string> = {}, status = 200) {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (let i = 0; i < bytes.length; i += chunk) c.enqueue(bytes.slice(i, i + chunk));
      c.close();
    },
  });
  return new Response(body, { status, headers });
}

// Without this a stubbed fetch would carry over into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('downloading into the payslip folder', () => {
  it('reports the bytes as they arrive against the announced length, and keeps the PDF', async () => {
    vi.stubGlobal('fetch', async () => streamed(PDF, 1024, { 'content-length': String(PDF.length) }));
    const store = memoryStore();
    const files = createWebFiles(async () => store);
    const folder = await files.folder('payslips');
    expect(folder).toBe('payslips/');
    const seen: Array<[number, number | undefined]> = [];
    const result = await files.download(
      'https://pay.example/GetPaySlip?t=1',
      `${folder}pay_slip_4_2026.pdf`,
      {
        mimeType: 'application/pdf',
        onProgress: (loaded, total) => seen.push([loaded, total]),
      },
    );
    expect(result).toEqual({ ok: true });
    // One report comes before any byte, then one per chunk with the running sum, the last reaching
    // the full 3015.
    expect(seen).toEqual([
      [0, PDF.length],
      [1024, PDF.length],
      [2048, PDF.length],
      [PDF.length, PDF.length],
    ]);
    expect(await files.exists(folder, 'pay_slip_4_2026.pdf')).toBe(true);
    const kept = store.files.get('payslips/pay_slip_4_2026.pdf');
    // The stubbed reply sets no content type, so the type can only come from the mimeType option.
    expect(kept?.type).toBe('application/pdf');
    expect(new Uint8Array(await kept!.arrayBuffer())).toEqual(PDF);
  });

  it('reports no total when the length is not announced', async () => {
    vi.stubGlobal('fetch', async () => streamed(PDF, 2000));
    const seen: Array<number | undefined> = [];
    await createWebFiles(async () => memoryStore()).download('https://x/p', 'payslips/a.pdf', {
      mimeType: 'application/pdf',
      onProgress: (_l, total) => seen.push(total),
    });
    // The set folds the reports into one value. It also fails if no progress was reported at all,
    // since an empty set would not match.
    expect(new Set(seen)).toEqual(new Set([undefined]));
  });

  // Each row gives a stubbed answer and the result expected for it. Without a connection there is
  // no response, hence no status; the sign-in page has status 200 and is turned down for its
  // content alone.
  it.each([
    [
      'a 404',
      async () => new Response('{"ErrorString":"No payslip for 4/2026"}', { status: 404 }),
      { ok: false, failure: 'missing', status: 404 },
    ],
    [
      'a 500',
      async () => new Response('oops', { status: 500 }),
      { ok: false, failure: 'unreachable', status: 500 },
    ],
    [
      'no connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      { ok: false, failure: 'unreachable' },
    ],
    [
      'a page that is not a PDF',
      async () => new Response('<html>sign in</html>', { status: 200 }),
      { ok: false, failure: 'invalid', status: 200 },
    ],
  ])('keeps nothing after %s', async (_what, answer, expected) => {
    vi.stubGlobal('fetch', answer);
    const store = memoryStore();
    const result = await createWebFiles(async () => store).download('https://x/p', 'payslips/a.pdf', {
      mimeType: 'application/pdf',
    });
    expect(result).toEqual(expected);
    expect(store.files.size).toBe(0);
  });

  it('says the file could not be kept when the store refuses it', async () => {
    // The chunk is larger than the file, so the body comes in one piece and the download itself
    // succeeds; only the write fails.
    vi.stubGlobal('fetch', async () => streamed(PDF, 4096));
    const result = await createWebFiles(async () => memoryStore(true)).download(
      'https://x/p',
      'payslips/a.pdf',
      {
        mimeType: 'application/pdf',
      },
    );
    expect(result).toEqual({ ok: false, failure: 'storage' });
  });

  // The chooser runs at the first question, not in createWebFiles, so the error shows up as a
  // rejection of each call.
  it('rejects every question on a browser that keeps no files', async () => {
    const files = createWebFiles(async () => {
      throw new Error('this browser keeps no files');
    });
    await expect(files.folder('payslips')).rejects.toThrow();
    await expect(files.exists('payslips/', 'a.pdf')).rejects.toThrow();
  });
});
