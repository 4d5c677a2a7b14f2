import type { FastifyInstance } from 'fastify';
import { DEFAULT_SETTINGS } from '../src/config/settings';
import { buildServer, depsOf, type ServerOptions } from '../server/app';
import type { Database } from '../server/db';
import { VENDOR_CID } from '../server/seed/firm';

// Shared by the stand-in's tests: a service on a fixed clock, and requests
// built the way the app builds them (each value percent-encoded once).

export const VENDOR_KEY = DEFAULT_SETTINGS.vendor.key;
export const FIRM_KEY = DEFAULT_SETTINGS.clientFirm.key;
export const PUB_KEY = DEFAULT_SETTINGS.pubKey;
export const GEO_KEY = DEFAULT_SETTINGS.geoKey;

export const PUNE = { lat: 18.5204, lon: 73.8567 };
export const MUMBAI = { lat: 19.076, lon: 72.8777 };

/** Wednesday 12 March 2025, 10:00 local time. */
export const WEDNESDAY = new Date(2025, 2, 12, 10, 0, 0).getTime();

export interface Clock {
  now: () => number;
  set(ms: number): void;
  advance(ms: number): void;
}

export function fixedClock(start = WEDNESDAY): Clock {
  let t = start;
  return {
    now: () => t,
    set: (ms) => {
      t = ms;
    },
    advance: (ms) => {
      t += ms;
    },
  };
}

export type Params = ReadonlyArray<readonly [string, string]>;

export function query(params: Params): string {
  return params.map(([n, v]) => `${n}=${encodeURIComponent(v)}`).join('&');
}

/** The location punch MT as the app sends it, for a registration record `rec`. */
export function punchParams(
  rec: Record<string, string>,
  ptype: string,
  lat: number | string,
  lon: number | string,
  addr = '',
): Params {
  return [
    ['CID', rec.CID],
    ['ID', rec.md5_hash_mobile],
    ['RealTime', '0'],
    ['RealDate', '0'],
    ['lat', String(lat)],
    ['lon', String(lon)],
    ['ptype', ptype],
    ['Mobile', rec.md5_hash_mobile],
    ['PubKey', PUB_KEY],
    ['Resp', 'J'],
    ['addr', addr],
  ];
}

export interface StandIn {
  app: FastifyInstance;
  clock: Clock;
  lines: string[];
  /** GET a path with parameters; the reply's status and parsed JSON. */
  get(path: string, params?: Params): Promise<{ status: number; body: unknown }>;
  /** A command on a profile root, with that profile's key. */
  command(
    profile: 'vendor' | 'firm',
    name: string,
    params: Params,
  ): Promise<{ status: number; body: unknown }>;
  /** WHOAMI on the vendor profile; the registration record. */
  login(mobile: string, uuid: string): Promise<Record<string, string>>;
  /** The user key the service holds now for an employee (random: read it, never compute it). */
  keyOf(empId: string, cid?: string): string;
}

/** The user key a database holds now for an employee of a firm. */
export function userKeyIn(db: Database, empId: string, cid: string = VENDOR_CID): string {
  const row = db.prepare('SELECT md5 FROM employees WHERE cid = ? AND emp_id = ?').get(cid, empId) as
    { md5: string } | undefined;
  if (!row) throw new Error(`no employee ${cid}/${empId}`);
  return row.md5;
}

/** The user key a built service holds now for an employee of a firm. */
export function userKeyOf(app: FastifyInstance, empId: string, cid: string = VENDOR_CID): string {
  return userKeyIn(depsOf(app).db, empId, cid);
}

export async function standIn(options: ServerOptions & { clock?: Clock } = {}): Promise<StandIn> {
  const clock = options.clock ?? fixedClock();
  const lines: string[] = [];
  const app = buildServer({
    distDir: '/nonexistent-dist',
    print: (l) => lines.push(l),
    ...options,
    now: clock.now,
  });
  await app.ready();
  const get = async (path: string, params: Params = []) => {
    const res = await app.inject({ method: 'GET', url: params.length ? `${path}?${query(params)}` : path });
    return { status: res.statusCode, body: res.json() as unknown };
  };
  const command = (profile: 'vendor' | 'firm', name: string, params: Params) =>
    get(`/${profile}/svc/${name}`, [['apikey', profile === 'vendor' ? VENDOR_KEY : FIRM_KEY], ...params]);
  const login = async (mobile: string, uuid: string) => {
    const { body } = await command('vendor', 'WHOAMI', [
      ['Mobile', mobile],
      ['uuid', uuid],
      ['Resp', 'j'],
    ]);
    return body as Record<string, string>;
  };
  const keyOf = (empId: string, cid?: string) => userKeyOf(app, empId, cid);
  return { app, clock, lines, get, command, login, keyOf };
}

/** DD/MM/YYYY of an instant, local time. */
export function ddmmyyyy(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}
