/*
 * Checks which web pages may call the service, how its public address shapes the settings and the
 * page policy, and how long a request it takes. Most tests pass requests to the app through
 * inject(), without a socket, and imitate browsers with the header sets in FROM. The long-request
 * tests listen on a real port instead, fetch the settings from it and build their addresses with
 * the app's own request functions, so both ends must agree. Tests that share an instance also
 * share its data, so what one binds or records is there for the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, logEndpoint, type Settings } from '../src/config/settings';
import { utf8Base64 } from '../src/service/base64';
import { endpointUrl, loggedUrl, RESP, serviceUrl } from '../src/service/request';
import { buildServer } from './app';
import { REFUSED_TEXT } from './origins';
import {
  fixedClock,
  PUB_KEY,
  PUNE,
  punchParams,
  query,
  standIn,
  VENDOR_KEY,
  type StandIn,
} from '../test/standin';

// Who may talk to the stand-in from a web page, where its settings point, and
// how long a request it reads.

const OWN = 'http://127.0.0.1:8080'; // the public address of a stand-in that is not listening
/**
 * The same host as OWN on another port: a different origin but the same site, hence 'same-site' in
 * its headers below.
 */
const APP_ELSEWHERE = 'http://127.0.0.1:5173';
const FOREIGN = 'https://evil.example';

/**
 * Gives a path without a host, so it fits inject() as it is and fetch() with base in front.
 */
const whoamiPath = (mobile: string, uuid: string) =>
  `/vendor/svc/WHOAMI?${query([
    ['apikey', VENDOR_KEY],
    ['Mobile', mobile],
    ['uuid', uuid],
    ['Resp', 'j'],
  ])}`;

/** How a page in a browser asks: fetch() from a script carries its Origin; other loads carry only Sec-Fetch-*. */
const FROM = {
  curl: {},
  ownScript: { origin: OWN, 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' },
  ownPage: { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' },
  typedAddress: { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' },
  appElsewhere: { origin: APP_ELSEWHERE, 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'cors' },
  foreignScript: { origin: FOREIGN, 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' },
  foreignImage: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' },
  foreignFrame: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' },
  foreignLink: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' },
  nullOrigin: { origin: 'null', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' },
} as const;
/**
 * Taken from the keys of FROM, so a misspelt caller in a table is a type error.
 */
type From = keyof typeof FROM;

describe('requests from web pages', () => {
  let s: StandIn;
  beforeAll(async () => {
    // One instance serves the whole group, with a single origin allowed besides its own.
    s = await standIn({ allowedOrigins: [APP_ELSEWHERE] });
  });
  afterAll(async () => {
    await s.app.close();
  });

  const ask = (url: string, from: From, method: 'GET' | 'OPTIONS' = 'GET') =>
    s.app.inject({ method, url, headers: { ...FROM[from] } });

  it.each<[From, string, number]>([
    ['curl', '/dev/outbox', 200],
    ['typedAddress', '/dev/outbox', 200],
    ['ownPage', '/dev/logs', 200],
    ['ownScript', '/dev/logs', 200],
    ['appElsewhere', '/dev/outbox', 403],
    ['foreignScript', '/dev/outbox', 403],
    ['foreignScript', '/dev/logs', 403],
    ['foreignLink', '/dev/', 403],
    ['foreignFrame', '/dev/outbox', 403],
    ['nullOrigin', '/dev/outbox', 403],
    ['appElsewhere', '/settings.json', 200],
    ['foreignScript', '/settings.json', 403],
    ['foreignLink', '/terminal/T-PUNE-01', 200],
    ['foreignFrame', '/terminal/T-PUNE-01', 403],
  ])('%s asking for %s: %i', async (from, url, status) => {
    const res = await ask(url, from);
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json()).toEqual({ ErrorString: REFUSED_TEXT });
  });

  it.each<[From, boolean]>([
    ['ownScript', true],
    ['appElsewhere', true],
    ['foreignScript', false],
    ['nullOrigin', false],
  ])('CORS for %s: allowed %s', async (from, allowed) => {
    // The cast is needed because some entries of FROM have no origin; the four used here all do.
    const headers = FROM[from] as Record<string, string>;
    const res = await ask(whoamiPath('9800000003', `probe-${from}`), from);
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? headers.origin : undefined);
    // The app reads the service's time from a reply's Date (an offline punch's clock is checked by it).
    if (allowed) expect(res.headers['access-control-expose-headers']).toBe('Date');
    // A browser sends this OPTIONS request ahead of some calls and drops the call if the answer
    // does not allow it, so it must agree with the GET above.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/vendor/svc/WHOAMI',
      headers: { ...headers, 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? headers.origin : undefined);
  });

  // Each row has its own number, as a successful call binds it in the shared instance. The image
  // and frame rows carry no Origin, so only Sec-Fetch-Site shows where they come from.
  it.each<[From, string]>([
    ['foreignScript', '9800000002'],
    ['foreignImage', '9800000004'],
    ['foreignFrame', '9800000005'],
  ])('a page on another origin cannot bind a number to its own device (%s)', async (from, mobile) => {
    const res = await ask(whoamiPath(mobile, `attacker-${from}`), from);
    // Uses a different uuid from the refused call. Had that call bound the number before the 403,
    // this one would not get 'Success', so the status alone is not enough.
    expect(res.statusCode).toBe(403);
    // The number is still free for the employee's own phone.
    const own = await ask(whoamiPath(mobile, `phone-${from}`), 'ownPage');
    expect((own.json() as { ErrorString: string }).ErrorString).toBe('Success');
  });
});

describe('the developer pages switched off', () => {
  it('answers /dev/* with a plain "Not found" and keeps the app and the service', async () => {
    // Local to this test, so the finally block closes it even when an expectation fails.
    const s = await standIn({ devPages: false });
    try {
      for (const path of ['/dev/', '/dev/outbox', '/dev/logs']) {
        const res = await s.app.inject({ method: 'GET', url: path });
        // The path is passed as the message, so a failure in the loop tells which page it was.
        expect(res.statusCode, path).toBe(404);
        expect(res.json()).toEqual({ ErrorString: 'Not found' });
      }
      expect((await s.login('9800000001', 'phone-a')).ErrorString).toBe('Success');
    } finally {
      await s.app.close();
    }
  });
});

describe('the public address', () => {
  let s: StandIn | undefined;
  // s stays undefined in the test where buildServer() throws, hence the optional call.
  afterEach(async () => {
    await s?.app.close();
    s = undefined;
  });

  it('PUBLIC_URL places every setting and the page policy, whatever Host says', async () => {
    // Given with a trailing slash, yet the addresses expected below have a single slash after the
    // host.
    s = await standIn({ publicUrl: 'https://attendance.example.test/' });
    // The caller chooses the Host header, so a setting built from it could point the app at
    // another server.
    const res = await s.app.inject({
      method: 'GET',
      url: '/settings.json',
      headers: { host: 'evil.example' },
    });
    const got = res.json() as Settings;
    expect(got.vendor.root).toBe('https://attendance.example.test/vendor/svc/');
    expect(got.logHost).toBe('https://attendance.example.test/log');
    // Looks through the whole body, so it also covers settings not compared by name above.
    expect(res.body).not.toContain('evil.example');
    expect(res.body).not.toContain('127.0.0.1');
    // connect-src lists where the page's scripts may connect; it must name the public address or
    // the app could not reach the service.
    const page = await s.app.inject({ method: 'GET', url: '/app/search', headers: { host: 'evil.example' } });
    expect(page.headers['content-security-policy']).toContain(
      "connect-src 'self' https://attendance.example.test",
    );
    expect(page.headers['content-security-policy']).not.toContain('evil.example');
    // The app at the public address may call in; the address named by Host may not.
    const mine = await s.app.inject({
      method: 'GET',
      url: '/settings.json',
      headers: { origin: 'https://attendance.example.test' },
    });
    expect(mine.headers['access-control-allow-origin']).toBe('https://attendance.example.test');
    // Origin and Host name the same address here, so a check that merely compared the two would
    // let this through; the 403 shows that it is measured against the public address.
    const named = await s.app.inject({
      method: 'GET',
      url: '/settings.json',
      headers: { origin: 'http://evil.example', host: 'evil.example' },
    });
    expect(named.statusCode).toBe(403);
  });

  it('refuses a PUBLIC_URL that is not an http(s) address', () => {
    // A javascript: address parses as a valid URL, so the scheme itself has to be checked. The
    // error comes while building, before anything listens.
    expect(() => buildServer({ publicUrl: 'javascript:alert(1)' })).toThrow(/PUBLIC_URL/);
  });
});

describe('long requests over HTTP', () => {
  let app: FastifyInstance;
  let base: string;
  let settings: Settings;

  beforeAll(async () => {
    app = buildServer({ now: fixedClock().now, quiet: true, distDir: '/nonexistent-dist' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    base = `http://127.0.0.1:${address.port}`;
    // The requests below go to the root named in these settings, so it must lead back to the port
    // just opened.
    settings = (await (await fetch(`${base}/settings.json`)).json()) as Settings;
  });
  afterAll(async () => {
    await app.close();
  });

  const whoami = async (mobile: string, uuid: string) =>
    (await (await fetch(`${base}${whoamiPath(mobile, uuid)}`)).json()) as Record<string, string>;

  /** The report and, had it failed, its diagnostic entry, built as the app builds them. */
  function reportRequests(rec: Record<string, string>, last: Record<string, string>, message: string) {
    // The message travels in the query string, so its full encoded length counts towards the limit
    // on the request's headers.
    const report = serviceUrl(settings.vendor.root, settings.vendor.key, 'MT', [
      ['CID', '0'],
      ['ID', rec.md5_hash_mobile],
      ['RealTime', last.PunchTime],
      ['RealDate', last.PunchDate],
      ['lat', String(PUNE.lat)],
      ['lon', String(PUNE.lon)],
      ['ptype', last.PunchStatus],
      ['Mobile', '0'],
      ['PubKey', PUB_KEY],
      ['Resp', RESP],
      ['reportdata', message],
      ['flag', 'true'],
    ]);
    const entry = JSON.stringify([
      {
        fn: 'REPORT_ERROR',
        uid: rec.Mobile_No,
        plt: 'web,Chrome',
        av: '2.2.5',
        msg: `${loggedUrl(report)},timeout`,
        resolve: '',
      },
    ]);
    // Base64 turns every 3 bytes into 4 characters, so the entry grows by a third before it goes
    // into the address.
    const log = endpointUrl(logEndpoint(settings), [
      ['user', utf8Base64(rec.Mobile_No)],
      ['log', utf8Base64(entry)],
    ]);
    return { report, log };
  }

  // Percent-encoded as UTF-8, the Devanagari letter takes 3 bytes or 9 characters, 45,000 for the
  // report; the other two take 4 bytes or 12 characters, 60,000 in all.
  it.each([
    ['Devanagari', 'अ'],
    ['a script outside the basic plane', '\u{11005}'],
    ['emoji', '\u{1F600}'],
  ])('takes a 5,000-character report in %s and its diagnostic entry', async (_script, letter) => {
    // Each row signs in with the same number and uuid, so later rows come from the device already
    // bound.
    const rec = await whoami('9800000001', 'phone-long');
    const punch = serviceUrl(
      settings.vendor.root,
      settings.vendor.key,
      'MT',
      punchParams(rec, 'IN', PUNE.lat, PUNE.lon),
    );
    // The punch has to come first: the report repeats the time, date and status from its reply.
    const last = (await (await fetch(punch)).json()) as Record<string, string>;
    const { report, log } = reportRequests(rec, last, letter.repeat(5000));
    const sent = await fetch(report);
    expect(sent.status).toBe(200);
    expect(await sent.json()).toEqual({ ErrorString: 'Success' });
    const logged = await fetch(log);
    expect(logged.status).toBe(200);
    expect(await logged.json()).toEqual({ ErrorString: 'Success' });
  });

  it('refuses a page on another origin and answers the app at the listening address', async () => {
    // Node's fetch sends the Origin given here, which a browser would not let a script set.
    const foreign = await fetch(`${base}/dev/outbox`, { headers: { Origin: FOREIGN } });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect(await foreign.json()).toEqual({ ErrorString: REFUSED_TEXT });
    // The listening address counts as the service's own origin, though no allowedOrigins were
    // passed.
    const own = await fetch(`${base}/settings.json`, { headers: { Origin: base } });
    expect(own.status).toBe(200);
    expect(own.headers.get('access-control-allow-origin')).toBe(base);
  });

  it('answers a request over the limit with a JSON ErrorString', async () => {
    // 600 KiB is 614,400 characters, about ten times the longest report above, which must still
    // pass under the same default limit.
    const res = await fetch(
      `${base}/vendor/svc/MT?apikey=${DEFAULT_SETTINGS.vendor.key}&reportdata=${'x'.repeat(600 * 1024)}`,
    );
    expect(res.status).toBe(431);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(await res.json()).toEqual({ ErrorString: 'The request is too long for the service' });
  });
});
