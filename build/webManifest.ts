import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { drawIcon, encodePng, parseArtwork, parseColor, type IconLayout } from './svgIcon.ts';

// The web app manifest and its icons, drawn from the app's logo at build time,
// so that a browser offers to install the app and a phone shows it among its apps.

export interface ManifestOptions {
  /** The SVG the icons are drawn from. */
  artwork: string;
  name: string;
  shortName: string;
  description: string;
  /** The toolbar and status-bar colour of the installed app (the default theme's). */
  themeColor: string;
  /** The splash screen's colour while the app starts. */
  backgroundColor: string;
}

interface IconFile {
  file: string;
  size: number;
  purpose: 'any' | 'maskable' | 'apple';
}

export const ICON_FILES: readonly IconFile[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
  // iOS shows transparency as black and rounds the corners itself: opaque, like a maskable one.
  { file: 'icons/apple-touch-icon.png', size: 180, purpose: 'apple' },
];

export const MANIFEST_FILE = 'manifest.webmanifest';

/**
 * A maskable icon may be cut to a circle of 80 % of its side: the artwork (a
 * disc inside its box) is drawn that large over a square of the theme colour.
 */
const SAFE_ZONE = 0.8;

function layoutOf(icon: IconFile, background: string): IconLayout {
  if (icon.purpose === 'any') return { size: icon.size, scale: 1 };
  return { size: icon.size, scale: SAFE_ZONE, background: parseColor(background) };
}

/** Every file the manifest brings, by its path under the build's root. */
export function manifestFiles(options: ManifestOptions): Map<string, Buffer> {
  const art = parseArtwork(readFileSync(options.artwork, 'utf8'));
  const files = new Map<string, Buffer>();
  for (const icon of ICON_FILES) {
    files.set(icon.file, encodePng(drawIcon(art, layoutOf(icon, options.themeColor)), icon.size));
  }
  const manifest = {
    name: options.name,
    short_name: options.shortName,
    description: options.description,
    // Relative to the manifest, so that the app may be served under a path prefix.
    start_url: './app/search',
    scope: './',
    display: 'standalone',
    theme_color: options.themeColor,
    background_color: options.backgroundColor,
    lang: 'en',
    dir: 'ltr',
    categories: ['business', 'productivity'],
    icons: ICON_FILES.filter((i) => i.purpose !== 'apple').map((i) => ({
      src: i.file,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
  files.set(MANIFEST_FILE, Buffer.from(JSON.stringify(manifest, null, 2) + '\n'));
  return files;
}

const TYPES: Record<string, string> = { png: 'image/png', webmanifest: 'application/manifest+json' };

export function webAppManifest(options: ManifestOptions): Plugin {
  let files: Map<string, Buffer> | undefined;
  const made = () => (files ??= manifestFiles(options));
  return {
    name: 'vx-web-manifest',
    generateBundle() {
      for (const [fileName, source] of made()) this.emitFile({ type: 'asset', fileName, source });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0].replace(/^\//, '');
        const body = made().get(path);
        if (!body) return next();
        res.setHeader('Content-Type', TYPES[path.split('.').pop() ?? ''] ?? 'application/octet-stream');
        res.end(body);
      });
    },
  };
}
