import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { contentSecurityPolicy, withMetaPolicy } from '../src/config/csp';
import { mergeSettings } from '../src/config/settings';

// The deployment step after writing settings.json beside a built app: the page's
// policy in dist/index.html is made to admit the app and the hosts of that file
// only, and the service worker gets a new build version so that phones that
// keep the app take the new page.
//
//   npm run csp [-- DIST]        (DIST defaults to dist)

export function writePagePolicy(dist: string): { policy: string; warnings: string[] } {
  const settingsFile = join(dist, 'settings.json');
  if (!existsSync(settingsFile))
    throw new Error(`${settingsFile} is missing: write the deployment settings first`);
  let overlay: unknown;
  try {
    overlay = JSON.parse(readFileSync(settingsFile, 'utf8'));
  } catch (e) {
    throw new Error(`${settingsFile} is not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  const { settings, warnings } = mergeSettings(overlay);
  const policy = contentSecurityPolicy(settings, { meta: true });

  const indexFile = join(dist, 'index.html');
  writeFileSync(indexFile, withMetaPolicy(readFileSync(indexFile, 'utf8'), policy));

  const manifestFile = join(dist, 'precache.json');
  const swFile = join(dist, 'sw.js');
  if (existsSync(manifestFile) && existsSync(swFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { version: string; files: string[] };
    const next = createHash('sha256').update(manifest.version).update(policy).digest('hex').slice(0, 16);
    const sw = readFileSync(swFile, 'utf8');
    writeFileSync(swFile, sw.replace(/const BUILD = '[^']*';/, `const BUILD = '${next}';`));
    writeFileSync(manifestFile, JSON.stringify({ ...manifest, version: next }, null, 1));
  }
  return { policy, warnings };
}

const invoked =
  process.argv[1] !== undefined && resolve(process.argv[1]).endsWith(join('server', 'deployCsp.ts'));
if (invoked) {
  const dist = resolve(process.argv[2] ?? 'dist');
  try {
    const { policy, warnings } = writePagePolicy(dist);
    for (const w of warnings) console.warn(`settings.json: ${w}`);
    console.log(`Content-Security-Policy of ${join(dist, 'index.html')}:\n  ${policy}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
