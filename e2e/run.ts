/*
 * Checks for a browser and a build, then runs the end-to-end Vitest suite in a child process and
 * passes on its exit status.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium';

// Runs the browser journeys, or says in one line why they are skipped.
const chromium = findChromium();
if (!chromium) {
  const required = process.env.REQUIRE_E2E === '1';
  console.log(
    required
      ? "e2e: no Chromium found (set CHROME_PATH or install Debian's chromium) and REQUIRE_E2E=1: failing."
      : "e2e: no Chromium found (set CHROME_PATH or install Debian's chromium): browser journeys skipped.",
  );
  process.exit(required ? 1 : 0);
}
if (!existsSync('dist/index.html')) {
  console.log('e2e: dist/ is missing; run `npm run build` first.');
  process.exit(1);
}
const args = ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)];
/**
 * CHROME_PATH comes after the spread, so the tests use the browser found here.
 */
const result = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromium } });
// The status is null when the child was killed or could not start; that counts as a failure.
process.exit(result.status ?? 1);
