import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, eventually, loginAs, pageErrors, pinClock, screenshot, settled, useJourneys } from './support';

// What a phone shows before the app's scripts have run, and what a first visit keeps:
// the painted shell of the calendar (and of the login on a first visit), in the stored
// theme and language; the app taking over without moving anything; the service worker
// keeping at first only what an offline start of the calendar needs, then each screen as
// it is opened; and nothing fetched ahead on a connection that saves data.

const journeys = useJourneys();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});

/** The app's own script: held back, the page shows what index.html paints by itself. */
const APP_SCRIPT = '**/assets/index-*.js';

async function device(options: { serviceWorkers?: 'allow' | 'block'; saveData?: boolean } = {}) {
  const context = await journeys.browser.newContext({
    baseURL: journeys.standIn.url,
    viewport: { width: 390, height: 844 },
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  contexts.push(context);
  await pinClock(context, journeys.standIn, { onlyWhenSet: true });
  // Every layout shift from the first paint on, as the page itself sees them.
  await context.addInitScript(() => {
    const w = window as Window & { vxShifts?: number[] };
    w.vxShifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.vxShifts!.push((e as PerformanceEntry & { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  if (options.saveData)
    await context.addInitScript(() => {
      Object.defineProperty(
        Object.getPrototypeOf((navigator as Navigator & { connection: object }).connection),
        'saveData',
        { get: () => true },
      );
    });
  const page = await context.newPage();
  const requests: string[] = [];
  context.on('request', (r) => requests.push(new URL(r.url()).pathname));
  return { context, page, requests, errors: pageErrors(page) };
}

const shifts = (page: Page) =>
  page.evaluate(() => (window as Window & { vxShifts?: number[] }).vxShifts ?? []);

const barColour = (page: Page) =>
  page.locator('#vx-boot .vx-boot-bar').evaluate((e) => getComputedStyle(e).backgroundColor);

/** The service worker's copies of the app's files. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('vx-app-')) continue;
      for (const r of await (await caches.open(name)).keys()) out.push(new URL(r.url).pathname);
    }
    return out;
  });

async function workerInControl(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await eventually('the worker in control', () =>
    page.evaluate(() => navigator.serviceWorker.controller !== null),
  );
}

describe('the painted shell', () => {
  it('shows the bar and the login frame before any script, and the login takes over with no shift', async () => {
    const { context, page, errors } = await device({ serviceWorkers: 'block' });
    await context.route(APP_SCRIPT, (route) => route.abort());
    await page.goto('/');
    await expect.poll(() => page.locator('#vx-boot-login').isVisible()).toBe(true);
    expect(await page.locator('#vx-boot .vx-boot-title').textContent()).toBe('Attendance Calendar');
    expect(await barColour(page)).toBe('rgb(103, 99, 156)');
    // Drawn for the eye only: a screen reader meets the app's own bar and login.
    expect(await page.locator('#vx-boot').getAttribute('aria-hidden')).toBe('true');
    expect(await page.locator('#vx-boot-login').getAttribute('aria-hidden')).toBe('true');
    await screenshot(page, 'start-shell-first-visit');

    await context.unroute(APP_SCRIPT);
    errors.length = 0;
    await page.goto('/');
    await page.locator('[data-test="login-mobile"] input').waitFor();
    await page.locator('#vx-boot-login').waitFor({ state: 'detached' });
    await page.locator('#vx-boot').waitFor({ state: 'detached' });
    expect(await shifts(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('paints the stored theme, language and month, and the calendar takes its place with no shift', async () => {
    const { context, page, errors } = await device({ serviceWorkers: 'block' });
    await page.goto('/');
    await loginAs(page, DEMO.asha);
    await settled(page);
    await page.evaluate(() => {
      localStorage.setItem('vx:theme', 'cdark');
      localStorage.setItem('vx:LANG_TYPE', '2');
    });

    await context.route(APP_SCRIPT, (route) => route.abort());
    await page.reload();
    await page.locator('#vx-boot .vx-boot-bar').waitFor();
    expect(await barColour(page)).toBe('rgb(68, 68, 68)');
    expect(await page.locator('#vx-boot .vx-boot-title').textContent()).toBe('उपस्थिति कैलेंडर');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
    expect(await page.locator('#vx-boot-login').isVisible()).toBe(false);
    const painted = await page.locator('#vx-boot [data-boot-month]').textContent();
    expect(painted).toMatch(/^[A-Z][a-z]{2} \d{4}$/);
    await screenshot(page, 'start-shell-calendar');

    await context.unroute(APP_SCRIPT);
    errors.length = 0;
    await page.reload();
    await settled(page);
    await page.locator('#vx-boot').waitFor({ state: 'detached' });
    expect(await page.locator('[data-test="month-name"]').textContent()).toBe(painted);
    expect(await page.locator('[data-test="cal-title"]').textContent()).toBe('उपस्थिति कैलेंडर');
    expect(await shifts(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('what a first visit keeps', () => {
  it('keeps the calendar at install, each screen once opened, and starts both without a connection', async () => {
    const { context, page, requests } = await device();
    await page.goto('/');
    await page.locator('[data-test="login-mobile"] input').waitFor();
    await workerInControl(page);
    const atInstall = await keptFiles(page);
    expect(atInstall).toContain('/index.html');
    expect(atInstall.some((f) => /\/assets\/MarkingLayer-/.test(f))).toBe(true);
    // The heavy libraries and the other screens wait for their first use.
    for (const late of [/\/pdf-/, /\/chart-/, /\/qrDecode-/, /\.wasm$/, /\/ProfilePage-/, /\/StatsPage-/])
      expect(atInstall.filter((f) => late.test(f))).toEqual([]);

    await loginAs(page, DEMO.deepa);
    await settled(page);
    // Once the calendar is up, the other screens are fetched in the background, and kept.
    await eventually(
      'the screens fetched ahead',
      async () => requests.some((p) => /\/StatsPage-/.test(p)),
      20000,
    );
    await page.locator('[data-test="menu-button"]').click();
    await page.locator('[data-test="menu-user"]').click();
    await page.waitForURL('**/app/profile');
    await page.locator('.ion-page[data-screen="app.profile"]:not(.ion-page-hidden)').waitFor();
    await eventually('the profile kept', async () =>
      (await keptFiles(page)).some((f) => /\/ProfilePage-/.test(f)),
    );
    await eventually('the SQLite engine kept', async () =>
      (await keptFiles(page)).some((f) => /\.wasm$/.test(f)),
    );

    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await page.goto('/app/profile');
    await page
      .locator('.ion-page[data-screen="app.profile"]:not(.ion-page-hidden)')
      .waitFor({ timeout: 20000 });
    await page.goto('/app/search');
    await page.locator('[data-test="cal-grid"]').waitFor({ timeout: 20000 });
    await context.unroute('**/*');
    await context.setOffline(false);
  });

  it('fetches nothing ahead on a connection that saves data', async () => {
    const { page, requests } = await device({ saveData: true });
    await page.goto('/');
    await loginAs(page, DEMO.sunil);
    await settled(page);
    expect(
      await page.evaluate(
        () => (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData,
      ),
    ).toBe(true);
    // Long enough for the idle fetches that a connection without the saver starts.
    await page.waitForTimeout(3000);
    for (const ahead of [/\/StatsPage-/, /\/AboutPage-/, /\/FaqPage-/, /\/PayslipPage-/, /\/SettingsPage-/])
      expect(requests.filter((p) => ahead.test(p))).toEqual([]);
  });
});
