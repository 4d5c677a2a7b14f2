import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { webAppManifest } from './build/webManifest.ts';
import { contentSecurityPolicy, withMetaPolicy } from './src/config/csp.ts';
import { DEFAULT_SETTINGS } from './src/config/settings.ts';
import { DEFAULT_COLOR } from './src/core/themes.ts';

/**
 * Writes the page's policy into index.html, so that a static server that sends
 * no header still enforces it; `npm run csp` rewrites it for a deployment's settings.json.
 */
function pagePolicy(): Plugin {
  return {
    name: 'vx-page-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withMetaPolicy(html, contentSecurityPolicy(DEFAULT_SETTINGS, { meta: true })),
    },
  };
}

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Lists the built files for the service worker, which keeps them for offline starts. */
function precacheManifest(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vx-precache-manifest',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const files: string[] = [];
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const full = join(dir, name);
          if (statSync(full).isDirectory()) walk(full);
          else files.push(relative(outDir, full).split('\\').join('/'));
        }
      };
      walk(outDir);
      // The Devanagari font is left to the first page that draws those letters (the worker keeps it
      // then), so that a phone that never shows Marathi or Hindi never downloads it.
      const kept = files
        .filter((f) => f !== 'sw.js' && f !== 'precache.json' && !f.endsWith('.map') && !f.endsWith('.woff2'))
        .sort();
      const hash = createHash('sha256');
      for (const f of kept) hash.update(f).update(readFileSync(join(outDir, f)));
      const manifest = { version: hash.digest('hex').slice(0, 16), files: kept };
      writeFileSync(join(outDir, 'precache.json'), JSON.stringify(manifest, null, 1));
      const sw = join(outDir, 'sw.js');
      writeFileSync(
        sw,
        readFileSync(sw, 'utf8').replace("const BUILD = 'dev';", `const BUILD = '${manifest.version}';`),
      );
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    pagePolicy(),
    webAppManifest({
      artwork: fileURLToPath(new URL('./public/logo.svg', import.meta.url)),
      name: 'Vornix Attendance',
      shortName: 'Vornix',
      description: 'Mark IN and OUT, see your month of attendance, apply for leave and read your payslips.',
      themeColor: DEFAULT_COLOR,
      backgroundColor: '#ffffff',
    }),
    precacheManifest(),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
});
