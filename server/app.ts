import { Readable } from 'node:stream';
import { gunzipSync } from 'node:zlib';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { DEFAULT_SETTINGS } from '../src/config/settings';
import type { ServiceDeps } from './context';
import { openDatabase } from './db';
import { capConnectionsPerAddress } from './connections';
import { installErrorHandling, refusedClientAnswer } from './errors';
import { appOrigins, guardOrigins, listeningBase, publicBase, type OriginRules } from './origins';
import { LATE_PUNCH_HOURS } from './domain/punchMoment';
import { seedDatabase } from './seed/demo';
import { approvalHandlers, leaveApproval } from './plugins/approvals';
import { batchApproval } from './plugins/batch';
import { registerCompression } from './plugins/compression';
import { devPages } from './plugins/dev';
import { geoEndpoint } from './plugins/geo';
import { logEndpoint } from './plugins/log';
import { payslipEndpoint } from './plugins/payslip';
import { profileRoot } from './plugins/profile';
import { resetEndpoint } from './plugins/reset';
import { terminals } from './plugins/terminal';
import { indexSender, webApp } from './plugins/webapp';

export interface ServerOptions {
  /** SQLite file; ":memory:" (the default) for a throw-away database. */
  dbFile?: string;
  /** The built app; default "dist". */
  distDir?: string;
  /** The service clock; default Date.now. */
  now?: () => number;
  /** How many hours after it was made a punch sent with its own time is still recorded; default 72. */
  latePunchHours?: number;
  /** No console lines. */
  quiet?: boolean;
  /** The app version announced in the registration record. */
  appVersion?: string;
  /** Where console lines go; default console.log. */
  print?: (line: string) => void;
  /** The public address (PUBLIC_URL); by default the address the server listens on. */
  publicUrl?: string;
  /** Origins of an app served elsewhere that may call in (STANDIN_ALLOWED_ORIGINS). */
  allowedOrigins?: readonly string[];
  /** The developer pages under /dev/; on unless false (STANDIN_DEV_PAGES=0). */
  devPages?: boolean;
  /** The longest request line and headers the server reads, in bytes. */
  maxHeaderBytes?: number;
  /** How long a client may take to send a request's line and headers; default 10 s. */
  headersTimeoutMs?: number;
  /** How long a client may take to send a whole request, body included; default 30 s. */
  requestTimeoutMs?: number;
  /** Connections one address may hold open at once; default 64. */
  maxConnectionsPerAddress?: number;
}

/**
 * The longest request the app sends is a feedback report with its diagnostic
 * entry: 5,000 characters of a four-byte script come to about 60 kB in the
 * report's URL and 140 kB in the log entry's. The limit leaves room above that.
 */
export const MAX_HEADER_BYTES = 512 * 1024;

const BODY_LIMIT = 1024 * 1024;

export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
/** Several browser tabs and the service worker of one phone stay well below this. */
export const MAX_CONNECTIONS_PER_ADDRESS = 64;

/** The app may label a plain JSON body "Content-Encoding: gzip"; only real gzip is unpacked. */
async function gunzipIfCompressed(
  req: FastifyRequest,
  payload: NodeJS.ReadableStream,
): Promise<NodeJS.ReadableStream> {
  if (req.method !== 'POST' && req.method !== 'PUT' && req.method !== 'PATCH') return payload;
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of payload) {
    const buf = typeof chunk === 'string' ? Buffer.from(chunk) : Buffer.from(chunk as Uint8Array);
    length += buf.length;
    if (length > BODY_LIMIT)
      throw Object.assign(new Error('body too large'), {
        statusCode: 413,
        code: 'FST_ERR_CTP_BODY_TOO_LARGE',
      });
    chunks.push(buf);
  }
  const raw = Buffer.concat(chunks);
  let body = raw;
  if (raw.length >= 2 && raw[0] === 0x1f && raw[1] === 0x8b) {
    try {
      body = gunzipSync(raw, { maxOutputLength: BODY_LIMIT });
    } catch {
      throw Object.assign(new Error('bad gzip body'), { statusCode: 400 });
    }
  }
  return Object.assign(Readable.from([body]), { receivedEncodedLength: raw.length });
}

const DEPS = new WeakMap<FastifyInstance, ServiceDeps>();

/** The database and clock of a built service (for its tests and tools). */
export function depsOf(app: FastifyInstance): ServiceDeps {
  const deps = DEPS.get(app);
  if (!deps) throw new Error('not a service built by buildServer');
  return deps;
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const print = options.quiet ? () => undefined : (options.print ?? ((line: string) => console.log(line)));
  const db = openDatabase(options.dbFile ?? ':memory:');
  const now = options.now ?? Date.now;
  seedDatabase(db, now());
  const deps: ServiceDeps = {
    db,
    now,
    latePunchHours: options.latePunchHours ?? LATE_PUNCH_HOURS,
    appVersion: options.appVersion ?? '2.2.5',
    settings: DEFAULT_SETTINGS,
    print,
  };
  const distDir = options.distDir ?? 'dist';

  const maxHeaderSize = options.maxHeaderBytes ?? MAX_HEADER_BYTES;
  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const requestTimeout = Math.max(options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS, headersTimeout);
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    http: {
      maxHeaderSize,
      headersTimeout,
      // The limits are checked this often; Node's default of 30 s would let them run over.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(headersTimeout / 4)),
    },
    clientErrorHandler: refusedClientAnswer(headersTimeout),
  });
  capConnectionsPerAddress(app.server, options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS);
  DEPS.set(app, deps);
  const fixedBase = options.publicUrl === undefined ? undefined : publicBase(options.publicUrl);
  if (options.publicUrl !== undefined && fixedBase === undefined)
    throw new Error(`PUBLIC_URL must be an http(s) address, not "${options.publicUrl}"`);
  const origins: OriginRules = {
    base: () => fixedBase ?? listeningBase(app),
    extra: options.allowedOrigins ?? [],
  };
  app.addHook('onClose', async () => {
    db.close();
  });
  app.addHook('preParsing', async (req, _reply, payload) => gunzipIfCompressed(req, payload));
  registerCompression(app);
  installErrorHandling(app, print, indexSender(distDir, origins.base));

  // The app is served from this origin; a build served elsewhere calls in from an origin it was given.
  guardOrigins(app, origins);
  app.register(cors, {
    origin: (origin, done) =>
      done(null, origin !== undefined && appOrigins(origins.base(), origins.extra).has(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    // The app reads the service's time of a reply from its Date.
    exposedHeaders: ['Date'],
    maxAge: 600,
  });

  const keys = { vendor: deps.settings.vendor.key, firm: deps.settings.clientFirm.key } as const;
  for (const profile of ['vendor', 'firm'] as const) {
    app.register(profileRoot, { prefix: `/${profile}/svc`, deps, profile, key: keys[profile] });
    app.register(batchApproval, { prefix: `/${profile}`, deps, profile, handlers: approvalHandlers() });
    app.register(leaveApproval, { prefix: `/${profile}/svc`, deps, profile });
  }
  app.register(payslipEndpoint, { prefix: '/vendor', deps });
  app.register(logEndpoint, { prefix: '/log', deps });
  app.register(resetEndpoint, { prefix: '/reset', deps });
  app.register(geoEndpoint, { prefix: '/geo', deps });
  app.register(terminals, { prefix: '/terminal', deps });
  if (options.devPages !== false) app.register(devPages, { prefix: '/dev', deps });
  app.register(webApp, { distDir, base: origins.base });
  return app;
}
