import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { contentSecurityPolicy, withMetaPolicy } from '../../src/config/csp';
import { DEFAULT_SETTINGS, type Settings } from '../../src/config/settings';
import { page } from '../html';

// The built app, served from the same origin as the service, with its
// settings.json pointing every setting at this server's public address.

const DEFAULT_ORIGIN = new URL(DEFAULT_SETTINGS.vendor.root).origin;

/** The paths the service answers itself; every other GET path is the app's. */
const SERVICE_PREFIXES = ['/vendor/', '/firm/', '/log/', '/reset/', '/geo/', '/dev/', '/terminal/'];
const SERVICE_PATHS = ['/vendor', '/firm', '/log', '/reset', '/geo', '/dev', '/terminal', '/settings.json'];

export function isServicePath(url: string): boolean {
  const path = url.split('?')[0];
  return SERVICE_PATHS.includes(path) || SERVICE_PREFIXES.some((p) => path.startsWith(p));
}

/** The build's own files, named by their content hash: a missing one is a 404, never the app page. */
const ASSET_PREFIX = '/assets/';
export function isAssetPath(url: string): boolean {
  return url.split('?')[0].startsWith(ASSET_PREFIX);
}

// A hashed file never changes under its name, so browsers may keep it for a year;
// everything else (index.html, sw.js, precache.json, the icons) is checked each time.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function cacheControlFor(distDir: string, file: string): string {
  const inDist = relative(distDir, file).split(sep).join('/');
  return `/${inDist}`.startsWith(ASSET_PREFIX) ? IMMUTABLE : REVALIDATE;
}

function rehost<T>(value: T, base: string): T {
  if (typeof value === 'string') {
    return (value.startsWith(DEFAULT_ORIGIN) ? base + value.slice(DEFAULT_ORIGIN.length) : value) as T;
  }
  if (Array.isArray(value)) return value.map((v: unknown) => rehost(v, base)) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rehost(v, base)])) as T;
  }
  return value;
}

/** The deployment settings with every place on this server, under its public base address. */
export function settingsFor(base: string): Settings {
  return rehost(DEFAULT_SETTINGS, base);
}

const NOT_BUILT = page(
  'App not built',
  '<h1>The app is not built yet</h1><p>Run <code>npm run build</code> (or <code>npm start</code>), then reload. The service itself is running: see <a href="/dev/">/dev/</a>.</p>',
);

/**
 * Answers the app's index.html (or a note that it is not built) with the page's
 * policy, as a header and in the page's own meta element.
 */
export function indexSender(distDir: string, base: () => string): SendIndex {
  const indexFile = join(distDir, 'index.html');
  return async (_req, reply) => {
    const settings = settingsFor(base());
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', contentSecurityPolicy(settings))
      .header('Cache-Control', 'no-cache');
    const html = existsSync(indexFile)
      ? withMetaPolicy(await readFile(indexFile, 'utf8'), contentSecurityPolicy(settings, { meta: true }))
      : NOT_BUILT;
    return reply.code(200).send(html);
  };
}

/**
 * The service worker, with a build version that also names the page's policy of
 * this server: the worker serves its copy of index.html, so a page that comes
 * with another policy (another public address) must come as a new build.
 */
export function workerSender(distDir: string, base: () => string): SendIndex {
  const workerFile = join(distDir, 'sw.js');
  return async (_req, reply) => {
    if (!existsSync(workerFile)) return reply.code(404).send();
    const policy = contentSecurityPolicy(settingsFor(base()), { meta: true });
    const served = createHash('sha256').update(policy).digest('hex').slice(0, 8);
    const code = (await readFile(workerFile, 'utf8')).replace(
      /const BUILD = '([^']*)';/,
      (_line, build: string) => `const BUILD = '${build}-${served}';`,
    );
    return reply.type('text/javascript; charset=utf-8').header('Cache-Control', REVALIDATE).send(code);
  };
}

export const webApp: FastifyPluginAsync<{ distDir: string; base: () => string }> = async (
  f,
  { distDir, base },
) => {
  f.get('/settings.json', async (_req, reply) => {
    return reply.header('Cache-Control', 'no-cache').send(settingsFor(base()));
  });

  const sendIndex = indexSender(distDir, base);
  f.get('/', sendIndex);
  f.get('/index.html', sendIndex);
  f.get('/sw.js', workerSender(distDir, base));

  if (existsSync(distDir)) {
    await f.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: false,
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('Cache-Control', cacheControlFor(distDir, file)),
    });
  }
};

export type SendIndex = (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;
