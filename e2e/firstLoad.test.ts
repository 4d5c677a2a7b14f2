/*
 * Adds up the gzipped scripts of a first visit from the built files in `dist`, so a build has to
 * exist before it runs. `firstLoad` starts with the scripts named in the page and follows
 * `staticImports` from file to file, giving a map of file to compressed bytes. The tests check the
 * import pattern on a sample, the sum against the budget, and the file names for parts that must
 * load later.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

// What a first visit must fetch before anything shows: the scripts `dist/index.html`
// names and every module they import statically. Screens, popups and heavy libraries
// come later through `import()`, so they are not counted here.

const DIST = resolve(import.meta.dirname, '../dist');
const BUDGET_KIB = 150;

function scriptsOfPage(html: string): string[] {
  const named = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g),
  ];
  // Without its leading slash "/assets/a.js" resolves inside `DIST`, and it matches the form
  // `staticImports` returns.
  return named.map((m) => m[1].replace(/^\//, ''));
}

/** The chunks a module imports statically (`import … from "./x.js"`, `import "./x.js"`), not `import("./x.js")`. */
function staticImports(code: string): string[] {
  // No parenthesis may stand between `import` and the quoted path, which is what keeps
  // `import("./x.js")` out.
  return [...code.matchAll(/(?:^|[;}\n])\s*import\s*(?:[^'"();]*?from\s*)?["']\.\/([^"']+\.js)["']/g)].map(
    (m) => `assets/${m[1]}`,
  );
}

function firstLoad(): Map<string, number> {
  const sizes = new Map<string, number>();
  const waiting = scriptsOfPage(readFileSync(resolve(DIST, 'index.html'), 'utf8'));
  while (waiting.length) {
    const file = waiting.pop()!;
    // Counts a chunk shared by several modules once, and ends the walk when modules import each
    // other.
    if (sizes.has(file)) continue;
    const code = readFileSync(resolve(DIST, file));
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
    expect(staticImports(code)).toEqual([
      'assets/rolldown-runtime-1.js',
      'assets/side-2.js',
      'assets/spaced-4.js',
    ]);
  });

  it(`fetches at most ${BUDGET_KIB} KiB of gzipped script`, () => {
    const sizes = firstLoad();
    const total = [...sizes.values()].reduce((a, b) => a + b, 0);
    expect(sizes.size).toBeGreaterThan(0);
    expect(
      total / 1024,
      [...sizes].map(([file, bytes]) => `${file}: ${(bytes / 1024).toFixed(1)} KiB`).join(', '),
    ).toBeLessThanOrEqual(BUDGET_KIB);
  });

  it('leaves the SQLite engine, the QR decoder, pdf.js, Chart.js and the modal to later', () => {
    const files = [...firstLoad().keys()];
    for (const late of [/sql-wasm/, /qrDecode/, /^assets\/pdf-/, /chart/i, /IonModal/])
      expect(files.filter((f) => late.test(f))).toEqual([]);
  });
});
