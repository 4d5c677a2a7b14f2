/*
 * Runs buildReason() on throwaway checkouts whose modification times are set by hand, so the
 * outcome doesn't hang on how fast files get written. checkout() puts the sources and, if asked, a
 * build on one time line; touch() then moves a single file later on it. The directory is held in
 * `root`, which the cleanup after each case removes.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildReason } from './start';

// `npm start` builds the app only when dist/ is missing or older than what it is made from.

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

const HOUR = 3600;
const at = (seconds: number) => new Date(1_800_000_000_000 + seconds * 1000);

/** A checkout with its sources written at 0 s and, unless `built` is undefined, a build at `built` s. */
function checkout(built: number | undefined): string {
  root = mkdtempSync(join(tmpdir(), 'vx-start-'));
  for (const dir of ['src/shell', 'public', 'build']) mkdirSync(join(root, dir), { recursive: true });
  for (const file of [
    'index.html',
    'vite.config.ts',
    'package.json',
    'src/shell/appCtrl.ts',
    'public/sw.js',
    'build/svgIcon.ts',
  ]) {
    writeFileSync(join(root, file), '');
    utimesSync(join(root, file), at(0), at(0));
  }
  // Writing a file stamps its directory with the real clock, and buildReason() counts directory
  // times too. The directories are therefore set back last, once nothing more is created in them.
  for (const dir of ['src/shell', 'src', 'public', 'build', '.']) utimesSync(join(root, dir), at(0), at(0));
  if (built !== undefined) {
    mkdirSync(join(root, 'dist'));
    // Both files must exist for a build to count, but the time of precache.json alone is compared
    // with the sources.
    for (const file of ['index.html', 'precache.json']) {
      writeFileSync(join(root, 'dist', file), '');
      utimesSync(join(root, 'dist', file), at(built), at(built));
    }
  }
  return root;
}

function touch(dir: string, file: string, seconds: number) {
  writeFileSync(join(dir, file), 'changed');
  utimesSync(join(dir, file), at(seconds), at(seconds));
}

describe('whether npm start builds first', () => {
  it('builds a checkout that was never built', () => {
    expect(buildReason(checkout(undefined))).toBe('dist/ is missing');
  });

  it('starts at once when the build is newer than every source', () => {
    expect(buildReason(checkout(HOUR))).toBeUndefined();
  });

  // The second column is the entry of SOURCES that gets reported: a change deep inside src shows
  // up as `src`.
  it.each([
    ['src/shell/appCtrl.ts', 'src'],
    ['public/sw.js', 'public'],
    ['index.html', 'index.html'],
    ['package.json', 'package.json'],
    ['build/svgIcon.ts', 'build'],
  ])('builds again after %s changed', (file, reason) => {
    const dir = checkout(HOUR);
    touch(dir, file, 2 * HOUR);
    expect(buildReason(dir)).toBe(`${reason} changed since the last build`);
  });

  it('does not build again for a changed test', () => {
    const dir = checkout(HOUR);
    touch(dir, 'src/shell/appCtrl.test.ts', 2 * HOUR);
    // Creating the test file stamped src/shell as well. Set back to 0 s, the directory is older
    // than the build at 3600 s, so the test file at 7200 s is the one newer thing left, and its
    // `.test.ts` ending excludes it.
    utimesSync(join(dir, 'src/shell'), at(0), at(0));
    expect(buildReason(dir)).toBeUndefined();
  });
});
