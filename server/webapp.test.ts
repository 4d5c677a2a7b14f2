/*
 * Requests the worker, the manifest and an icon from a server running over a small hand-written
 * dist directory, and checks status, headers and the build version inside the worker. The
 * directory is made once and shared by the cases, while served() starts and closes a server of its
 * own for each request. One case rewrites files in the shared directory, so the order of the cases
 * matters to anything that reads the worker's version.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { writePagePolicy } from './deployCsp';

// The installable app as the stand-in serves it: its worker's build version, the
// manifest and the icons.

let dist: string;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'standin-pwa-'));
  mkdirSync(join(dist, 'icons'));
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8" /></head><body></body></html>',
  );
  // The PREFIX line is there to show that the rest of the script survives when the BUILD line is
  // rewritten.
  writeFileSync(
    join(dist, 'sw.js'),
    "'use strict';\nconst BUILD = '0123456789abcdef';\nconst PREFIX = 'vx-app-';\n",
  );
  writeFileSync(
    join(dist, 'precache.json'),
    JSON.stringify({ version: '0123456789abcdef', files: ['index.html'] }),
  );
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Vornix Attendance"}');
  // The first four bytes of the PNG signature are enough, as the case looks at status and headers,
  // not at the picture.
  writeFileSync(join(dist, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * A fresh server for each request lets a case change `publicUrl` or the files between two calls.
 * The `finally` closes it even when the request throws.
 */
async function served(publicUrl: string | undefined, path: string) {
  const app = buildServer({ distDir: dist, quiet: true, publicUrl });
  try {
    return await app.inject({ method: 'GET', url: path });
  } finally {
    await app.close();
  }
}

/**
 * Gives undefined when the line isn't found, so a comparison by `not.toBe` alone would not prove
 * that a version is there.
 */
const buildOf = (code: string) => /const BUILD = '([^']*)';/.exec(code)?.[1];

describe('the service worker the stand-in serves', () => {
  it('carries a build version that names the page policy of this address', async () => {
    const here = await served(undefined, '/sw.js');
    expect(here.statusCode).toBe(200);
    expect(here.headers['content-type']).toMatch(/javascript/);
    expect(here.headers['cache-control']).toBe('no-cache');
    // The version from the build stays in front; the eight hex digits after the dash are added
    // when the worker is served.
    expect(buildOf(here.body)).toMatch(/^0123456789abcdef-[0-9a-f]{8}$/);
    expect(here.body).toContain("const PREFIX = 'vx-app-';");

    // The same address gives the same worker (no new build on every start) ...
    expect(buildOf((await served(undefined, '/sw.js')).body)).toBe(buildOf(here.body));
    // ... another public address, whose page admits other hosts, a new one.
    const proxied = await served('https://attendance.example.test', '/sw.js');
    expect(buildOf(proxied.body)).not.toBe(buildOf(here.body));
  });

  it('takes a new build version from the deployment step too', async () => {
    // Read before the files change, since the deployment step below works on the same directory.
    const before = buildOf((await served(undefined, '/sw.js')).body);
    writeFileSync(join(dist, 'settings.json'), JSON.stringify({ logHost: 'https://log.example' }));
    writePagePolicy(dist);
    const after = buildOf((await served(undefined, '/sw.js')).body);
    expect(after).not.toBe(before);
    // Here the part before the dash differs too, so the step changes the build version itself and
    // not just the suffix.
    expect(after?.split('-')[0]).not.toBe('0123456789abcdef');
  });

  it.each([
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/icons/icon-192.png', /^image\/png/],
  ])('serves %s as what it is, checked on each visit', async (path, type) => {
    const res = await served(undefined, path);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('answers 404 for a worker when the app is not built', async () => {
    // A directory of its own, so the shared dist keeps its worker for the other cases.
    const empty = mkdtempSync(join(tmpdir(), 'standin-nodist-'));
    const app = buildServer({ distDir: empty, quiet: true });
    try {
      expect((await app.inject({ method: 'GET', url: '/sw.js' })).statusCode).toBe(404);
    } finally {
      await app.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
