import { createHash } from 'node:crypto';
import { BOOT_SCRIPT } from './bootScript.ts';
import { connectOrigins, type Settings } from './settings.ts';

// The page's Content-Security-Policy: the app itself, the hosts of its settings,
// and what the app's libraries need. The stand-in sends it as a header; a build
// served by any static server carries it in a meta element of index.html. The one inline
// script, the painted shell's, is admitted by its hash; no other inline script runs.

export interface PolicyOptions {
  /** For a meta element, which cannot carry frame-ancestors. */
  meta?: boolean;
}

/** The policy's source for the painted shell's inline script. */
export const BOOT_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64')}'`;

export function contentSecurityPolicy(settings: Settings, options: PolicyOptions = {}): string {
  const connect = ["'self'", ...connectOrigins(settings), 'data:', 'blob:'];
  const directives = [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${BOOT_SCRIPT_SOURCE}`,
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "img-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  if (!options.meta) directives.push("frame-ancestors 'self'");
  return directives.join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>/i;

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/**
 * The page with `policy` in its meta element: an existing one is replaced, else
 * one is put first in the head, before anything that loads.
 */
export function withMetaPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
  if (META.test(html)) return html.replace(META, meta);
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}
