import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { writePagePolicy } from '../server/deployCsp';
import {
  DEMO,
  eventually,
  loginAs,
  pinClock,
  screenshot,
  startStandIn,
  type StandIn,
  useJourneys,
} from './support';

// The app holding up as a person would meet it: a phone whose stored data went
// bad, a month that could not be fetched at login, an offline start after a
// visit to one of the service's own pages, and the built app on a plain static
// server whose page carries its own Content-Security-Policy.

const journeys = useJourneys();
const newDevice = () => journeys.open();

/** Everything the page keeps in localStorage: the app's keys and the browser-made device identifier. */
const localStore = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])),
  );

const monthName = (page: Page) => page.locator('[data-test="month-name"]').textContent();

/** The shell is drawn, and the calendar answers its arrows or the login modal takes a number. */
async function usable(page: Page): Promise<'calendar' | 'login'> {
  await page.locator('ion-app').waitFor();
  const login = page.locator('[data-test="login-modal"] [data-test="login-mobile"] input');
  const grid = page.locator('[data-test="cal-grid"]');
  // An undefined result keeps the polling going until one of the two is visible. The login is
  // asked first, so a modal lying over an already drawn calendar counts as 'login'.
  const which = await eventually(
    'the calendar or the login',
    async () => ((await login.isVisible()) ? 'login' : (await grid.isVisible()) ? 'calendar' : undefined),
    20000,
  );
  if (which === 'login') {
    // The number is only typed and read back, not sent, so this check leaves no login behind.
    await login.fill(DEMO.asha);
    expect(await login.inputValue()).toBe(DEMO.asha);
  } else {
    // After the redraw that every opening of the calendar runs.
    await page.locator('ion-content.vx-flipping').waitFor({ state: 'detached' });
    // Any other name will do, so the check does not depend on which month the clock shows.
    const before = await monthName(page);
    await page.locator('[data-test="prev-month"]').click();
    await expect.poll(() => monthName(page)).not.toBe(before);
  }
  return which;
}

describe('a start from a stored value gone bad', () => {
  // Filled by beforeAll, after the cases below have been listed. That is why each test merges its
  // bad value into a copy inside its own body.
  let good: Record<string, string> = {};

  beforeAll(async () => {
    const { page } = await newDevice();
    await loginAs(page, DEMO.meena);
    // A missing key gives undefined, so the snapshot is taken only once the month rows are stored.
    // Without the wait, the cases could start from a store that holds a login but no month.
    await eventually('the month rows', async () => (await localStore(page))['vx:calData']);
    good = await localStore(page);
  });

  const KEYS = [
    'mUser',
    'md5user',
    'uuid',
    'userMobileKey',
    'calData',
    'BASE_URL_HTTPS',
    'API_KEY_2',
    'EMP_MASTER',
    'LANG_TYPE',
    'TODAYDATE',
  ];
  // Each value fails at another step: the first makes JSON.parse throw, the second parses but is
  // an array of mixed types, and the third is a string that encodeURIComponent rejects with a
  // URIError.
  const BAD: Array<[string, string]> = [
    ['text that is not JSON', '{"CID":'],
    ['JSON of the wrong shape', '[1,"x",null,{"ErrorString":{}}]'],
    ['a lone surrogate half', 'ab\ud800cd'],
  ];
  // Ten keys with three values each make 30 cases. The title uses only the first two items, which
  // keeps the raw bad value out of the test's name.
  const CASES = KEYS.flatMap((key) => BAD.map(([what, value]) => [key, what, value] as const));

  it.each(CASES)('%s holding %s', async (key, _what, value) => {
    const context = await journeys.browser.newContext({
      baseURL: journeys.standIn.url,
      viewport: { width: 360, height: 740 },
    });
    await pinClock(context, journeys.standIn, { onlyWhenSet: true });
    try {
      // The damaged entry comes after the spread, so it wins over the good one: for calData the
      // key 'vx:calData' is replaced and the other keys stay as the login left them.
      const stored = { ...good, [`vx:${key}`]: value };
      await context.addInitScript((entries: Record<string, string>) => {
        // An init script runs again on every load. The sessionStorage mark outlives a reload in
        // the same tab, so the bad value is planted once and whatever the app writes over it
        // stays.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, stored);
      const page = await context.newPage();
      // Listening starts before the first navigation, so errors thrown while the app boots are
      // caught too.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto('/app/search');
      const which = await usable(page);
      // Bad identity keys are replaced by the next registration; everything else keeps the user in.
      if (key !== 'mUser') expect(which).toBe('calendar');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('a month that could not be fetched at login', () => {
  it('opens the calendar saying so, and the month comes with the refresh button', async () => {
    const { page, context } = await journeys.open({ pinClock: true });
    // Only the month request fails; the login's own requests still go through. The route has to be
    // in place before loginAs, or the month could arrive first.
    await context.route('**/vendor/svc/DDM?**', (route) => route.abort('internetdisconnected'));
    await loginAs(page, DEMO.sunil);
    const line = page.locator('[data-test="cal-status-message"]');
    await expect.poll(() => line.textContent(), { timeout: 20000 }).toContain('check internet connection !');
    expect(await page.locator('[data-test="cal-day"] [data-test="badge"]').count()).toBe(0);
    await screenshot(page, 'reliability-month-not-fetched');

    await context.unroute('**/vendor/svc/DDM?**');
    await page.locator('[data-test="cal-refresh"]').click();
    // The line has to leave the DOM; an emptied one would still count as 1.
    await expect.poll(() => line.count(), { timeout: 20000 }).toBe(0);
    // The rows come up to yesterday: the month shown has them on its past days, if it has
    // any yet, and the month before on its working days.
    const badges = page.locator('[data-test="cal-day"] [data-test="badge"]');
    if (journeys.standIn.now().getDate() > 1) await expect.poll(() => badges.count()).toBeGreaterThan(0);
    await page.locator('[data-test="prev-month"]').click();
    await expect.poll(() => badges.count()).toBeGreaterThan(0);
  });
});

describe('an offline start after visiting the service pages', () => {
  it('shows the app, not the last page visited', async () => {
    const { page, context } = await newDevice();
    await loginAs(page, DEMO.deepa);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A ready worker is active but need not control this page yet. The visits below must pass
    // through it, since the test is about what it serves after them.
    await eventually('the worker in control', () =>
      page.evaluate(() => navigator.serviceWorker.controller !== null),
    );
    for (const path of ['/dev/', '/settings.json', '/terminal/T-PUNE-01']) {
      const res = await page.goto(path);
      expect(res?.ok(), path).toBe(true);
    }
    // Chromium 150 drops the offline emulation for the worker and across a reload: abort as well.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await page.goto('/app/search');
    await page.locator('[data-test="cal-grid"]').waitFor({ timeout: 20000 });
    expect(await page.locator('body').textContent()).not.toContain('Attendance service stand-in');
    await context.unroute('**/*');
    await context.setOffline(false);
  });
});

/** A plain static server with the fallback to index.html that a single-page app needs. */
function staticServer(root: string): Promise<{ server: Server; origin: string; hits: string[] }> {
  // Browsers refuse module scripts without a JavaScript type, and streaming compilation of
  // WebAssembly needs application/wasm.
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.json': 'application/json',
    '.svg': 'image/svg+xml',
    '.wasm': 'application/wasm',
  };
  // The caller gets this same array, so it keeps growing with later requests. A path is noted
  // before the file is looked up, which means a 404 counts as a hit too.
  const hits: string[] = [];
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    hits.push(path);
    let file = normalize(join(root, path));
    // A path with no extension is taken for an app route: /app/search gets index.html, while a
    // missing /assets/x.js stays a 404.
    if (!file.startsWith(root) || extname(file) === '') file = join(root, 'index.html');
    try {
      // Read anew on each request, so files written after the server has started are served as
      // they then are. The setup below relies on this for settings.json and index.html.
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system pick a free port, which is known only once the server listens.
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, origin: `http://127.0.0.1:${port}`, hits });
    }),
  );
}

describe('the built app on a plain static server', () => {
  let site: Awaited<ReturnType<typeof staticServer>>;
  let other: Awaited<ReturnType<typeof staticServer>>;
  let service: StandIn;
  let dist: string;
  let context: BrowserContext;

  // The order matters. The site must listen before the service can allow its origin, and the
  // service must run before its settings are copied. The policy is written next, as it has to name
  // the service's address, and the extra script tags come last so that it is made without them.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'vx-static-'));
    // A copy is changed, so the build in dist/ stays as it was.
    cpSync(resolve('dist'), dist, { recursive: true });
    const scripts = mkdtempSync(join(tmpdir(), 'vx-other-'));
    writeFileSync(join(scripts, 'evil.js'), 'window.__externalRan = true;');
    other = await staticServer(scripts);
    site = await staticServer(dist);
    // The service beside it lets this one app origin call in.
    service = await startStandIn({ allowedOrigins: [site.origin] });
    writeFileSync(join(dist, 'settings.json'), JSON.stringify(await service.json('/settings.json')));
    writePagePolicy(dist);
    // What an attacker who could change the page would add.
    const index = join(dist, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '</head>',
        `<script>window.__inlineRan = true;</script><script src="${other.origin}/evil.js"></script></head>`,
      ),
    );
    context = await journeys.browser.newContext({
      baseURL: site.origin,
      viewport: { width: 320, height: 640 },
    });
    await pinClock(context, service, { onlyWhenSet: true });
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when the setup stopped halfway and some of these were
    // not assigned.
    await context?.close();
    site?.server.close();
    other?.server.close();
    await service?.close();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  it('runs the app against the service of its settings, and no injected script', async () => {
    const page = await context.newPage();
    const violations: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/.test(m.text())) violations.push(m.text());
    });
    await page.goto('/');
    await loginAs(page, DEMO.ravi);
    await page.locator('[data-test="cal-grid"]').waitFor();
    expect(
      await page.evaluate(() => (window as unknown as Record<string, unknown>).__inlineRan),
    ).toBeUndefined();
    expect(
      await page.evaluate(() => (window as unknown as Record<string, unknown>).__externalRan),
    ).toBeUndefined();
    // The script was not even requested, which says more than its flag being unset.
    expect(other.hits).toEqual([]);
    // These two reports show that both tags were in the page and were refused. Without them, the
    // unset flags would also pass if the tags had not been inserted.
    expect(violations.some((v) => v.includes('inline'))).toBe(true);
    expect(violations.some((v) => v.includes('evil.js'))).toBe(true);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain(`connect-src 'self' ${service.url}`);
    await screenshot(page, 'reliability-static-dist');
  });
});
