import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Vite loads its config with Node's own loader in time, which finds a relative import
// only by its whole file name: until then every build and `npm start` warns about each
// import without one. The config and everything it imports name their files whole.

const ROOT = resolve(import.meta.dirname, '..');

/** The relative imports of a module, as written. */
function relativeImports(code: string): string[] {
  return [...code.matchAll(/^\s*(?:import|export)\s[^'"]*?from\s*['"](\.{1,2}\/[^'"]+)['"]/gm)].map(
    (m) => m[1],
  );
}

/** Every relative import reached from `entry`, with the file that writes it. */
function importsFrom(entry: string): Array<{ file: string; path: string }> {
  const seen = new Set<string>();
  const found: Array<{ file: string; path: string }> = [];
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const path of relativeImports(readFileSync(file, 'utf8'))) {
      found.push({ file: file.slice(ROOT.length + 1), path });
      if (path.endsWith('.ts')) visit(resolve(dirname(file), path));
    }
  };
  visit(resolve(ROOT, entry));
  return found;
}

describe('the build config', () => {
  it('finds relative imports as written', () => {
    expect(
      relativeImports(
        "import { a } from './x.ts';\nimport type { B } from '../y';\nexport { c } from './z.ts';\nimport z from 'vite';",
      ),
    ).toEqual(['./x.ts', '../y', './z.ts']);
  });

  it('and the modules it imports name every file they import with its extension', () => {
    const found = importsFrom('vite.config.ts');
    expect(found.length).toBeGreaterThan(3);
    expect(found.filter(({ path }) => !/\.[cm]?[jt]s$/.test(path))).toEqual([]);
  });
});
