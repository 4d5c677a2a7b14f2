import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bootShell, calendarTitles, readThemeCss, shortMonths } from './build/bootShell.ts';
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
      // With order 'post' this sees the HTML after Vite's own changes to it.
      handler: (html) => withMetaPolicy(html, contentSecurityPolicy(DEFAULT_SETTINGS, { meta: true })),
    },
  };
}

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * What an offline start of the calendar loads beyond the page's own scripts: the parts the
 * calendar, the shell and the login draw or start by themselves. The service worker keeps
 * these (and what they import) on install; every other file is kept the first time it is used.
 */
const OFFLINE_START = [
  'src/calendar/BadgeLegend.vue',
  'src/calendar/BirthdayModal.vue',
  'src/calendar/CalendarPull.vue',
  'src/calendar/hosted.ts',
  'src/core/requestStates.ts',
  'src/punch/MarkingLayer.vue',
  'src/punch/CorrectionPopup.vue',
  'src/punch/offline.ts',
  'src/leave/LeaveForm.vue',
  'src/account/UpdatePrompt.vue',
  'src/account/LoginModal.vue',
  'src/account/HelpModal.vue',
  'src/shell/MenuEntries.vue',
  'src/shell/newVersion.ts',
  'src/platform/web/serviceWorker.ts',
  'src/platform/web/outbox.ts',
];

interface BuiltChunk {
  imports: string[];
  dynamicImports: string[];
  css: string[];
  assets: string[];
  /** The source files inside it, relative to the root. */
  modules: string[];
  entry: boolean;
}

/** A chunk's files and everything it imports statically, with their style sheets and assets. */
function staticClosure(chunks: Map<string, BuiltChunk>, from: string[]): Set<string> {
  const out = new Set<string>();
  const waiting = [...from];
  while (waiting.length) {
    const file = waiting.pop()!;
    if (out.has(file)) continue;
    out.add(file);
    const chunk = chunks.get(file);
    if (!chunk) continue;
    for (const f of [...chunk.css, ...chunk.assets]) out.add(f);
    waiting.push(...chunk.imports);
  }
  return out;
}

/**
 * Lists the built files for the service worker: `files`, kept on install (the page, its
 * scripts and what an offline start of the calendar needs), and `later`, every other built
 * file, kept when first fetched (or carried over from an earlier build's cache).
 */
function precacheManifest(): Plugin {
  let outDir = 'dist';
  let root = '.';
  const chunks = new Map<string, BuiltChunk>();
  return {
    name: 'vx-precache-manifest',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const meta = (item as { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } })
          .viteMetadata;
        chunks.set(item.fileName, {
          imports: item.imports,
          dynamicImports: item.dynamicImports,
          css: [...(meta?.importedCss ?? [])],
          assets: [...(meta?.importedAssets ?? [])],
          modules: item.moduleIds.map((id) => relative(root, id).split('\\').join('/')),
          entry: item.isEntry,
        });
      }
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
      const starts = [...chunks].filter(
        ([, c]) => c.entry || c.modules.some((m) => OFFLINE_START.includes(m)),
      );
      const missing = OFFLINE_START.filter((src) => !starts.some(([, c]) => c.modules.includes(src)));
      if (missing.length) throw new Error(`no built chunk holds ${missing.join(', ')}`);
      // Ionic's own parts that it loads by itself on every start (its page transitions, say).
      const ionicOwn = (file: string) =>
        chunks.get(file)?.modules.every((m) => m.includes('node_modules/@ionic/core/')) ?? false;
      const startFiles = starts.map(([file]) => file);
      const first = staticClosure(chunks, startFiles);
      const start = staticClosure(chunks, [
        ...first,
        ...[...first].flatMap((f) => chunks.get(f)?.dynamicImports ?? []).filter(ionicOwn),
      ]);
      // The Devanagari font is left to the first page that draws those letters (the worker keeps it
      // then), so that a phone that never shows Marathi or Hindi never downloads it; the SQLite
      // engine to the calendar's first start after the login, which fetches it through the worker.
      const built = files.filter((f) => f !== 'sw.js' && f !== 'precache.json' && !f.endsWith('.map')).sort();
      const kept = built.filter(
        (f) => !f.startsWith('assets/') || (start.has(f) && !/\.(woff2|wasm)$/.test(f)),
      );
      const later = built.filter((f) => !kept.includes(f));
      const hash = createHash('sha256');
      for (const f of built) hash.update(f).update(readFileSync(join(outDir, f)));
      const manifest = { version: hash.digest('hex').slice(0, 16), files: kept, later };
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
    bootShell(() => ({
      titles: calendarTitles(fileURLToPath(new URL('.', import.meta.url))),
      months: shortMonths(),
      themeCss: readThemeCss(fileURLToPath(new URL('./src/ui/theme.css', import.meta.url))),
      color: DEFAULT_COLOR,
    })),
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
