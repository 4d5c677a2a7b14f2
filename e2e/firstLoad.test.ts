/*
 * Measures the built site in `dist` rather than the sources, so a build has to come first.
 * Starting from the scripts in the page, it follows static imports from chunk to chunk and sums
 * their gzipped sizes against a budget. The same set of files then serves as the baseline for the
 * service worker's list: what that list adds has a budget of its own, and nothing of the first
 * load may be missing from it. Further checks compare the inline script and its policy in the
 * built page with the constants in the source.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BOOT_SCRIPT } from '../src/config/bootScript';
import { BOOT_SCRIPT_SOURCE } from '../src/config/csp';

// What a first visit must fetch before anything shows: the scripts `dist/index.html`
// names and every module they import statically. Screens, popups and heavy libraries
// come later through `import()`, so they are not counted here. Besides: the shell that
// index.html paints by itself, and what the service worker keeps on install.

const DIST = resolve(import.meta.dirname, '../dist');
const BUDGET_KIB = 142;
/** What the service worker fetches on install beyond the first load, gzipped. */
const PRECACHE_BUDGET_KIB = 128;

function scriptsOfPage(html: string): string[] {
  const named = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g),
  ];
  // The leading slash has to go, because `resolve(DIST, '/assets/x.js')` would drop `DIST` and
  // point at the root of the disk.
  return named.map((m) => m[1].replace(/^\//, ''));
}

/** The chunks a module imports statically (`import … from "./x.js"`, `import "./x.js"`), not `import("./x.js")`. */
function staticImports(code: string): string[] {
  // An import counts only at the start of the code or after `;`, `}` or a line break, and no
  // bracket may stand between `import` and the path, which rules out `import(`. Each match stops
  // at the closing quote, leaving the `;` for the next import to start from. Paths are relative to
  // the importing chunk, so the prefix relies on chunks lying in `assets`.
  return [...code.matchAll(/(?:^|[;}\n])\s*import\s*(?:[^'"();]*?from\s*)?["']\.\/([^"']+\.js)["']/g)].map(
    (m) => `assets/${m[1]}`,
  );
}

/**
 * `sizes` is both the result and the record of visited files. If a imports b and c, and c imports
 * b, then b is counted once, and circular imports come to an end.
 */
function firstLoad(): Map<string, number> {
  const sizes = new Map<string, number>();
  const waiting = scriptsOfPage(readFileSync(resolve(DIST, 'index.html'), 'utf8'));
  while (waiting.length) {
    const file = waiting.pop()!;
    if (sizes.has(file)) continue;
    const code = readFileSync(resolve(DIST, file));
    // Each file is compressed on its own, as it would be sent, so the total is a sum of separate
    // gzip sizes.
    sizes.set(file, gzipSync(code).length);
    waiting.push(...staticImports(code.toString('utf8')));
  }
  return sizes;
}

describe('the first load', () => {
  it('follows static imports only, as the minifier writes them', () => {
    const code =
      'import{n as e,r as t}from"./rolldown-runtime-1.js";import"./side-2.js";' +
      'const a=()=>import("./later-3.js");export{a};import { b } from "./spaced-4.js"';
    // Of the four paths in the sample, `later-3.js` must be absent because it is loaded on demand.
    expect(staticImports(code)).toEqual([
      'assets/rolldown-runtime-1.js',
      'assets/side-2.js',
      'assets/spaced-4.js',
    ]);
  });

  it(`fetches at most ${BUDGET_KIB} KiB of gzipped script`, () => {
    const sizes = firstLoad();
    const total = [...sizes.values()].reduce((a, b) => a + b, 0);
    // An empty set would total 0 and pass any budget, so a page in which no script was found has
    // to fail here.
    expect(sizes.size).toBeGreaterThan(0);
    expect(
      total / 1024,
      [...sizes].map(([file, bytes]) => `${file}: ${(bytes / 1024).toFixed(1)} KiB`).join(', '),
    ).toBeLessThanOrEqual(BUDGET_KIB);
  });

  it("leaves the SQLite engine, the QR decoder, pdf.js, Chart.js, the modal and the calendar's hosted features to later", () => {
    const files = [...firstLoad().keys()];
    for (const late of [/sql-wasm/, /qrDecode/, /^assets\/pdf-/, /chart/i, /IonModal/, /^assets\/hosted-/])
      expect(files.filter((f) => late.test(f))).toEqual([]);
  });
});

describe('the painted shell', () => {
  // Read when a test calls it, not when the suite is collected, so a missing build fails the tests
  // that need it and not the whole suite.
  const html = () => readFileSync(resolve(DIST, 'index.html'), 'utf8');

  it('is in the page, hidden from screen readers, before the app mounts over it', () => {
    const page = html();
    expect(page).toMatch(/<div id="app"><div id="vx-boot" aria-hidden="true"/);
    expect(page).toMatch(/<div id="vx-boot-login" aria-hidden="true"/);
    expect(page).toContain('<style id="vx-boot-style">');
    // Its calendar title in the three languages, for the stored one.
    expect(page).toMatch(/data-t1="[^"]+" data-t2="[^"]+" data-t3="Attendance Calendar"/);
  });

  it('runs its one inline script under the page policy, which admits no other', () => {
    const page = html();
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    // Compares the full list, so a second bare script tag fails as surely as a changed one.
    expect(inline).toEqual([BOOT_SCRIPT]);
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? '';
    // The script's source may contain `+` and `/`, and an unescaped `+` would act as a repeat
    // sign. The closing semicolon leaves no room for a further source in the directive.
    expect(policy).toMatch(
      new RegExp(`script-src 'self' 'wasm-unsafe-eval' ${BOOT_SCRIPT_SOURCE.replace(/[+/]/g, '\\$&')};`),
    );
    expect(policy).not.toContain("'unsafe-inline'; connect");
  });
});

describe('what the service worker keeps on install', () => {
  const manifest = () =>
    JSON.parse(readFileSync(resolve(DIST, 'precache.json'), 'utf8')) as { files: string[]; later: string[] };

  it(`adds at most ${PRECACHE_BUDGET_KIB} KiB gzipped to the first load, and no heavy library`, () => {
    const { files } = manifest();
    const first = new Set(firstLoad().keys());
    // Only files beyond the first load count, since those are already covered by the other budget.
    const extra = files.filter((f) => !first.has(f));
    const sizes = extra.map((f) => [f, gzipSync(readFileSync(resolve(DIST, f))).length] as const);
    const total = sizes.reduce((a, [, b]) => a + b, 0);
    expect(
      total / 1024,
      sizes.map(([f, b]) => `${f}: ${(b / 1024).toFixed(1)} KiB`).join(', '),
    ).toBeLessThanOrEqual(PRECACHE_BUDGET_KIB);
    // The hosted calendar features are not in this list, unlike the one for the first load: the
    // worker must keep them, as the next test requires.
    for (const late of [/sql-wasm/, /qrDecode/, /^assets\/pdf-/, /chart/i, /\.woff2$/, /ProfilePage/])
      expect(files.filter((f) => late.test(f))).toEqual([]);
  });

  it('holds the page, its first load and the calendar parts, and lists every other built file for later', () => {
    const { files, later } = manifest();
    expect(files).toContain('index.html');
    for (const f of firstLoad().keys()) expect(files).toContain(f);
    for (const part of [
      /^assets\/MarkingLayer-/,
      /^assets\/hosted-/,
      /^assets\/offline-/,
      /^assets\/LoginModal-/,
    ])
      expect(
        files.some((f) => part.test(f)),
        String(part),
      ).toBe(true);
    expect(later.some((f) => /sql-wasm.*\.wasm$/.test(f))).toBe(true);
    // The two lists must not overlap; a file is either kept on install or left for later.
    expect(files.filter((f) => later.includes(f))).toEqual([]);
  });
});
