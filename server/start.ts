import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// `npm start`: builds the app when dist/ is missing or older than what it is made
// from, then starts the stand-in. A dist/ that is up to date (or was built
// elsewhere and copied in) is served as it is.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** What the build reads. */
const SOURCES = [
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  'src',
  'public',
  'build',
];
/** The build's last file (the service worker's list of files). */
const STAMP = join('dist', 'precache.json');

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (!name.endsWith('.test.ts')) newest = Math.max(newest, newestChange(join(path, name)));
  }
  return newest;
}

/** Why the app must be built first, or undefined when dist/ is up to date. */
export function buildReason(root: string): string | undefined {
  const stamp = join(root, STAMP);
  if (!existsSync(join(root, 'dist', 'index.html')) || !existsSync(stamp)) return 'dist/ is missing';
  const built = statSync(stamp).mtimeMs;
  const changed = SOURCES.find((s) => newestChange(join(root, s)) > built);
  return changed === undefined ? undefined : `${changed} changed since the last build`;
}

function viteBin(root: string): string | undefined {
  try {
    const pkg = createRequire(join(root, 'package.json')).resolve('vite/package.json');
    return join(dirname(pkg), 'bin', 'vite.js');
  } catch {
    return undefined;
  }
}

const invoked = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1];
if (invoked) {
  const reason = buildReason(ROOT);
  if (reason) {
    const vite = viteBin(ROOT);
    if (!vite) {
      console.error(
        `Cannot build the app (${reason}): the build tools are not installed. Run \`npm ci\` first.`,
      );
      process.exit(1);
    }
    console.log(`Building the app: ${reason}.`);
    const built = spawnSync(process.execPath, [vite, 'build'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  await import('./main');
}
