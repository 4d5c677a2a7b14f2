/*
 * Writes a small built app into a temporary folder, starts the server on it and checks what comes
 * back: settings, pages and their policy, compression, caching, API keys, the diagnostic log and
 * the batch POST. Most tests use fetch against base; those that must choose the Host header or see
 * the packed bytes call app.inject on the same server. One server serves the whole file, so log
 * entries and printed lines pile up from test to test, and checks search for their own entry
 * instead of counting everything.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, logEndpoint, mergeSettings, type Settings } from '../src/config/settings';
import { utf8Base64 } from '../src/service/base64';
import { endpointUrl } from '../src/service/request';
import { buildServer } from './app';
import { fixedClock, VENDOR_KEY } from '../test/standin';

// The stand-in over real HTTP on 127.0.0.1, serving a small built app.

const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const v${i} = "value ${i}";`).join('\n');
/**
 * The long run of one repeated byte packs well, which the size check of the compression test
 * relies on.
 */
const BIG_WASM = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4000, 7)]);

let app: FastifyInstance;
let base: string;
let dist: string;
/**
 * Collects what the server prints; the diagnostic log test searches it.
 */
const lines: string[] = [];

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><body><div id="app"></div><script type="module" src="/assets/app.js"></script></body></html>',
  );
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log("app");');
  // Named with a hash after the dash, like the wasm file below, which is what the caching test
  // expects to be kept for good. app.js has no such part.
  writeFileSync(join(dist, 'assets', 'screen-Ab12Cd34.js'), BIG_SCRIPT);
  writeFileSync(join(dist, 'assets', 'engine-Ef56Gh78.wasm'), BIG_WASM);
  // The same content as the hashed script under a fixed name, so browsers must check it again each
  // time.
  writeFileSync(join(dist, 'sw.js'), BIG_SCRIPT);
  writeFileSync(join(dist, 'precache.json'), '{"version":"1","files":[]}');
  writeFileSync(join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  app = buildServer({
    distDir: dist,
    now: fixedClock().now,
    print: (l) => lines.push(l),
    // An app served by a development server of its own.
    allowedOrigins: ['http://localhost:5173'],
  });
  // Port 0 lets the system pick a free port, so base can be built only once the server is
  // listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  // The server is closed before the folder it serves is deleted.
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Reads the settings the way a client would, merged over the defaults. A warning from the merge
 * fails the calling test.
 */
async function settings(): Promise<Settings> {
  const res = await fetch(`${base}/settings.json`);
  expect(res.status).toBe(200);
  const { settings: merged, warnings } = mergeSettings(await res.json());
  expect(warnings).toEqual([]);
  return merged;
}

describe('settings.json', () => {
  it('points every place at the host the app was loaded from, with the same keys', async () => {
    const s = await settings();
    expect(s.vendor.root).toBe(`${base}/vendor/svc/`);
    expect(s.clientFirm.root).toBe(`${base}/firm/svc/`);
    expect(s.logHost).toBe(`${base}/log`);
    expect(s.resetHost).toBe(`${base}/reset`);
    expect(s.geoRoot).toBe(`${base}/geo/geoapi/`);
    expect(s.payslipBase).toBe(`${base}/vendor/`);
    // The roots differ from the defaults by design of the check above, so each profile is reduced
    // to its key before the comparison.
    expect({ ...s, vendor: s.vendor.key, clientFirm: s.clientFirm.key }).toMatchObject({
      vendor: DEFAULT_SETTINGS.vendor.key,
      clientFirm: DEFAULT_SETTINGS.clientFirm.key,
      geoKey: DEFAULT_SETTINGS.geoKey,
      pubKey: DEFAULT_SETTINGS.pubKey,
      batchApproveKey: DEFAULT_SETTINGS.batchApproveKey,
      support: DEFAULT_SETTINGS.support,
    });
    const raw = (await (await fetch(`${base}/settings.json`)).json()) as Record<string, unknown>;
    // Arrays are compared in order, so the keys must also come in the order of the defaults.
    expect(Object.keys(raw)).toEqual(Object.keys(DEFAULT_SETTINGS));
  });

  it('puts every place on the listening address, whatever Host the request names', async () => {
    // The last value would close an attribute and open a tag if it were copied into the page as it
    // stands.
    for (const host of ['evil.example', 'phone.local:9000', 'x"><script>']) {
      const res = await app.inject({ method: 'GET', url: '/settings.json', headers: { host } });
      const got = res.json() as Settings;
      expect(got.vendor.root).toBe(`${base}/vendor/svc/`);
      expect(res.body).not.toContain(host);
      const page = await app.inject({ method: 'GET', url: '/', headers: { host } });
      expect(page.headers['content-security-policy']).toContain(base);
      expect(page.headers['content-security-policy']).not.toContain(host);
      expect(page.body).not.toContain(host);
    }
  });
});

describe('the built app', () => {
  it('serves index.html, and every other app path, with the page policy', async () => {
    // The two /app paths have no file in dist and must still get index.html, with or without a
    // query.
    for (const path of ['/', '/index.html', '/app/calendar', '/app/profile?x=1']) {
      const res = await fetch(`${base}${path}`);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/text\/html/);
      expect(await res.text()).toContain('<div id="app">');
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toMatch(/default-src 'self'/);
      // The dots of the address are escaped, or each would match any character in the pattern.
      expect(csp).toMatch(new RegExp(`connect-src 'self' ${base.replace(/[.]/g, '\\.')}`));
      // Lets the page compile WebAssembly without allowing eval for scripts.
      expect(csp).toContain("'wasm-unsafe-eval'");
      expect(csp).toMatch(/img-src 'self' data:/);
      expect(csp).toMatch(/style-src 'self' 'unsafe-inline'/);
      expect(csp).toMatch(/media-src [^;]*blob:/);
      expect(csp).toMatch(/worker-src 'self' blob:/);
      // The style policy does hold 'unsafe-inline', so [^;]* keeps this match inside the
      // script-src directive.
      expect(csp).not.toMatch(/script-src [^;]*'unsafe-inline'/);
    }
    const js = await fetch(`${base}/assets/app.js`);
    expect(js.status).toBe(200);
    expect(await js.text()).toContain('console.log');
  });

  it('answers service paths that do not exist as JSON, never with the app', async () => {
    for (const path of ['/vendor/nothing', '/log/other.php', '/dev/missing', '/firm/anything/else']) {
      const res = await fetch(`${base}${path}`);
      expect(res.status, path).toBe(404);
      expect(await res.json()).toHaveProperty('ErrorString');
    }
    // The encoded slashes keep fetch from resolving the dots itself, so the path reaches the
    // server as written. Only the content is checked, not the status.
    const traversal = await fetch(`${base}/assets/..%2f..%2fetc/passwd`);
    expect(await traversal.text()).not.toContain('root:');
  });
});

describe('compression and caching of the app', () => {
  // fetch would unpack the body by itself and hide the packed bytes; inject returns them as sent.
  const fetchRaw = (url: string, encoding?: string) =>
    app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  it('sends brotli or gzip as the client accepts, and the same bytes unpacked', async () => {
    // Each case gives a name, the Accept-Encoding sent, the Content-Encoding expected and the
    // matching unpacker. The third shows that the order in the header does not decide: br comes
    // last there and is still chosen.
    const cases: Array<[string, string | undefined, string | undefined, (b: Buffer) => Buffer]> = [
      ['br', 'br', 'br', brotliDecompressSync],
      ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
      ['brotli first', 'gzip, deflate, br', 'br', brotliDecompressSync],
      ['nothing asked', undefined, undefined, (b) => b],
    ];
    for (const [name, accept, sent, unpack] of cases) {
      for (const [path, body] of [
        ['/assets/screen-Ab12Cd34.js', Buffer.from(BIG_SCRIPT)],
        ['/assets/engine-Ef56Gh78.wasm', BIG_WASM],
      ] as const) {
        const res = await fetchRaw(path, accept);
        expect(res.statusCode, `${name} ${path}`).toBe(200);
        // Where nothing was asked for, the expected value is undefined: the header must be absent.
        expect(res.headers['content-encoding'], `${name} ${path}`).toBe(sent);
        if (sent) expect(res.rawPayload.length).toBeLessThan(body.length / 2);
        expect(unpack(res.rawPayload).equals(body), `${name} ${path}`).toBe(true);
      }
    }
    // dist holds no /dev/ page, so this checks that a page from the service itself is packed too.
    const page = await fetchRaw('/dev/', 'br');
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain('Demo numbers');
  });

  it('lets browsers keep hashed files for good and checks everything else each time', async () => {
    // 31536000 seconds are 365 days. no-cache still lets a browser store the file, but it must ask
    // the server before using it again.
    const cases: Array<[string, string]> = [
      ['/assets/screen-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
      ['/assets/engine-Ef56Gh78.wasm', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/app/search', 'no-cache'],
      ['/settings.json', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/precache.json', 'no-cache'],
      ['/logo.svg', 'no-cache'],
    ];
    for (const [path, cacheControl] of cases) {
      const res = await fetchRaw(path, 'br');
      expect(res.statusCode, path).toBe(200);
      expect(res.headers['cache-control'], path).toBe(cacheControl);
    }
  });

  it('answers a hashed file that is not there with 404, never with the app page', async () => {
    // A tab left open across a new build asks for the old build's chunks; the page's
    // 200 would be kept by the service worker under the chunk's name.
    const res = await fetchRaw('/assets/screen-Old00000.js', 'br');
    expect(res.statusCode).toBe(404);
    // An immutable 404 could be kept long after the file exists. A missing header passes here,
    // since String turns it into "undefined".
    expect(String(res.headers['cache-control'])).not.toMatch(/immutable/);
    expect(String(res.headers['content-type'])).not.toMatch(/text\/html/);
  });
});

describe('profile roots', () => {
  it('refuses a wrong or missing key with 403 and an unknown command with 404', async () => {
    const wrong = await fetch(`${base}/vendor/svc/WHOAMI?apikey=nope&Mobile=9800000001&uuid=a&Resp=j`);
    expect(wrong.status).toBe(403);
    expect(await wrong.json()).toEqual({ ErrorString: 'Invalid API key' });
    const missing = await fetch(`${base}/firm/svc/DDM?CID=1&ID=2&Resp=j`);
    expect(missing.status).toBe(403);
    // Each profile has its own key.
    const crossed = await fetch(
      `${base}/firm/svc/WHOAMI?apikey=${VENDOR_KEY}&Mobile=9700000001&uuid=a&Resp=j`,
    );
    expect(crossed.status).toBe(403);
    // Sent with the right key, so that the command is what fails and not the key.
    const unknown = await fetch(`${base}/vendor/svc/NOPE?apikey=${VENDOR_KEY}`);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ ErrorString: 'Unknown command' });
  });

  it('reads a value holding & and = as that value', async () => {
    // The number travels as 98000%26uuid%3Dx. The query has to be split before it is decoded; the
    // other way round, Mobile would end at 98000 and a second uuid would appear.
    const url = `${base}/vendor/svc/WHOAMI?apikey=${VENDOR_KEY}&Mobile=${encodeURIComponent('98000&uuid=x')}&uuid=phone&Resp=j`;
    expect(await (await fetch(url)).json()).toEqual({ ErrorString: 'NR' });
  });
});

describe('diagnostic log', () => {
  it('decodes an entry sent as the app sends it, Devanagari included, and lists it', async () => {
    const s = await settings();
    // An entry is sent as a list holding one record. The Devanagari text needs the UTF-8 step of
    // utf8Base64, because plain btoa refuses characters above U+00FF.
    const record = [
      {
        fn: 'INFO_ALARM',
        uid: '9800000001',
        plt: 'web',
        msg: 'REMINDER,शिफ्ट सुरू होण्यापूर्वी',
        resolve: '',
        ct: 'wifi',
      },
    ];
    const url = endpointUrl(logEndpoint(s), [
      ['user', utf8Base64('9800000001')],
      ['log', utf8Base64(JSON.stringify(record))],
    ]);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ErrorString: 'Success' });

    const other = endpointUrl(logEndpoint(s), [
      ['user', utf8Base64('')],
      ['log', utf8Base64(JSON.stringify([{ fn: 'INFO_LANG', msg: '2', resolve: '' }]))],
    ]);
    await fetch(other);

    const all = (await (await fetch(`${base}/dev/logs`)).json()) as Array<{
      user: string;
      fn: string;
      record: unknown;
    }>;
    const alarm = all.find((e) => e.fn === 'INFO_ALARM');
    expect(alarm).toMatchObject({ user: '9800000001', record: record[0] });
    // The INFO_LANG entry was sent second, so it must stand at a higher index than the alarm.
    expect(all.findIndex((e) => e.fn === 'INFO_LANG')).toBeGreaterThan(all.indexOf(alarm!)); // newest last

    const lang = (await (await fetch(`${base}/dev/logs?fn=INFO_LANG`)).json()) as Array<{
      fn: string;
      user: string;
    }>;
    // Exactly one holds although the log is shared, because no other test in the file sends
    // INFO_LANG.
    expect(lang).toHaveLength(1);
    expect(lang[0]).toMatchObject({ fn: 'INFO_LANG', user: '' });

    // The printed line must carry the decoded text, not the base64 of the request.
    expect(lines.some((l) => l.includes('INFO_ALARM') && l.includes('शिफ्ट सुरू'))).toBe(true);
  });

  it('keeps what it cannot decode as raw text and still answers Success', async () => {
    // %25%25 arrives as %%, so here neither the user nor the log is base64.
    const res = await fetch(
      `${base}/log/rest/v1/vx.php?user=%25%25&log=${encodeURIComponent('not base64!')}`,
    );
    expect(await res.json()).toEqual({ ErrorString: 'Success' });
    // This one is valid base64 and valid JSON, but a string where a list of records is expected.
    const notArray = await fetch(
      `${base}/log/rest/v1/vx.php?user=&log=${encodeURIComponent(utf8Base64('"just text"'))}`,
    );
    expect(await notArray.json()).toEqual({ ErrorString: 'Success' });
    const all = (await (await fetch(`${base}/dev/logs`)).json()) as Array<{ raw?: { log: string } }>;
    expect(all.some((e) => e.raw?.log === 'not base64!')).toBe(true);
    // The raw entry keeps the base64 as it was received, not the text decoded from it.
    expect(all.some((e) => e.raw?.log === utf8Base64('"just text"'))).toBe(true);
  });
});

describe('batch approval POST', () => {
  // The origin that beforeAll passes in allowedOrigins; it differs from base, so these requests
  // are cross-origin.
  const origin = 'http://localhost:5173';
  // A function, because base is still unset when the describe block is read.
  const endpoint = () => `${base}/vendor/postapi/api/MultipleApprove`;

  it('passes the CORS preflight of a POST labelled Content-Encoding: gzip', async () => {
    // A browser asks first for such a POST, since neither a JSON content type nor Content-Encoding
    // is among the headers CORS lets through unasked. Without a matching answer the POST would not
    // be sent.
    const res = await fetch(endpoint(), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,content-encoding',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-encoding');
  });

  it('reads a plain JSON body labelled gzip, and a real gzip body', async () => {
    // The wrong key is deliberate: a reply about the key proves that the body was read as far as
    // ApiKey.
    const record = { ApiKey: 'wrong', Type: 'LRA', ROID: 'x', Data: "[{EmpID:'1'}]" };
    const plain = await fetch(endpoint(), {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      body: JSON.stringify(record),
    });
    expect(plain.status).toBe(200);
    expect(plain.headers.get('access-control-allow-origin')).toBe(origin);
    // Here a wrong key comes back with status 200 and a list, unlike the 403 of the profile roots.
    expect(await plain.json()).toEqual([{ Date: '', ErrorString: 'Invalid API key' }]);

    // The later fields override those of record: the right key with a Type that does not exist. A
    // reply that is not about the key shows that the body was unpacked and its ApiKey read.
    const zipped = await fetch(`${base}/firm/postapi/api/MultipleApprove`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      body: gzipSync(JSON.stringify({ ...record, ApiKey: DEFAULT_SETTINGS.batchApproveKey, Type: 'ZZZ' })),
    });
    expect(zipped.status).toBe(200);
    const answer = (await zipped.json()) as Array<{ ErrorString: string }>;
    expect(answer[0].ErrorString).not.toBe('Invalid API key');
  });

  it('answers a body it cannot read with a message', async () => {
    // The first body is broken JSON; the second is neither JSON nor a complete gzip stream. Both
    // must count as the client's error, 400, and not as a failure of the service.
    for (const body of ['{not json', Buffer.from([0x1f, 0x8b, 0x00, 0x01])]) {
      const res = await fetch(endpoint(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toHaveProperty('ErrorString');
    }
  });
});
