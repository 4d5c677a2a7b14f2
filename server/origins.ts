import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEFAULT_SETTINGS } from '../src/config/settings';

// Who may talk to the stand-in from a web page. The service's roots, the page's
// policy and the app origins come from the stand-in's own public address (its
// listening address, or PUBLIC_URL), never from what a request says of itself.

const DEFAULT_BASE = new URL(DEFAULT_SETTINGS.vendor.root).origin;
const LOOPBACK = ['127.0.0.1', 'localhost'];

/** The public address as a base without a trailing slash, or undefined when it is not an http(s) URL. */
export function publicBase(url: string): string | undefined {
  try {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
    return `${u.origin}${u.pathname.replace(/\/+$/, '')}`;
  } catch {
    return undefined;
  }
}

/** The address the server listens on, as an origin; the default one before it listens. */
export function listeningBase(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | string | null;
  if (!address || typeof address === 'string') return DEFAULT_BASE;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * The origins of the app: the stand-in's own (with its other loopback name, as
 * both reach this machine) and those given for an app served elsewhere.
 */
export function appOrigins(base: string, extra: readonly string[]): Set<string> {
  const own = new URL(base);
  const origins = new Set([own.origin, ...extra.map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean)]);
  if (LOOPBACK.includes(own.hostname)) {
    for (const name of LOOPBACK) origins.add(`${own.protocol}//${name}${own.port ? `:${own.port}` : ''}`);
  }
  return origins;
}

export interface OriginRules {
  /** The stand-in's public base, looked up per request (the port is known only once it listens). */
  base(): string;
  /** Further app origins, from STANDIN_ALLOWED_ORIGINS. */
  extra: readonly string[];
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

function isDevPath(url: string): boolean {
  const path = url.split('?')[0];
  return path === '/dev' || path.startsWith('/dev/');
}

/**
 * Whether a request may be answered. A page on another origin gets nothing
 * unless it is an app origin; the developer pages only go to the stand-in's
 * own pages and to requests made directly (an address typed, curl).
 */
export function mayAnswer(req: FastifyRequest, rules: OriginRules): boolean {
  const ownOrigins = appOrigins(rules.base(), []);
  const origin = header(req, 'origin');
  const dev = isDevPath(req.url);
  if (origin !== undefined)
    return dev ? ownOrigins.has(origin) : appOrigins(rules.base(), rules.extra).has(origin);
  // Without an Origin header the browser still says where a request comes from.
  const site = header(req, 'sec-fetch-site');
  if (site !== 'cross-site' && site !== 'same-site') return true;
  // A person following a link to one of the service's pages; never a script, a frame or an image.
  return !dev && header(req, 'sec-fetch-mode') === 'navigate' && header(req, 'sec-fetch-dest') === 'document';
}

export const REFUSED_TEXT = 'Requests from this page are not allowed';

export function guardOrigins(app: FastifyInstance, rules: OriginRules): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!mayAnswer(req, rules)) return reply.code(403).send({ ErrorString: REFUSED_TEXT });
  });
}
