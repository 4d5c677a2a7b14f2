import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, type ServerOptions } from '../server/app';
import { clockFrom, serviceClock } from '../server/domain/clock';
import { findChromium } from './chromium';

// The journeys' harness: a stand-in service on a free port (in-memory database,
// serving the built app) and the app in Chromium, used as a person would.
//
// STANDIN_NOW (local time, as for `npm start`) runs the whole suite on that moment:
// every stand-in's clock starts there, and every browser's clock with it.
const RUN_CLOCK = serviceClock(process.env.STANDIN_NOW);
if ('error' in RUN_CLOCK) throw new Error(RUN_CLOCK.error);
const RUN_STARTS_AT = RUN_CLOCK.startsAt;

export const DEMO = {
  asha: '9800000001',
  ravi: '9800000002',
  meena: '9800000003',
  sunil: '9800000004',
  kiran: '9800000005',
  deepa: '9800000006',
  expired: '9800000007',
  duplicate: '9800000008',
  vikram: '9700000001',
  neha: '9700000002',
  farah: '9700000003',
  unknown: '9000000000',
} as const;

/** The Pune HQ site of the demo firm (inside its geo-fence). */
export const PUNE_HQ = { latitude: 18.5204, longitude: 73.8567 };

export const SHOTS = resolve('e2e/out');

export interface StandIn {
  url: string;
  /** The stand-in's present moment. */
  now(): Date;
  /** Whether its clock was set (STANDIN_NOW, or a journey's own day): then every browser on it runs on that clock too. */
  clockSet: boolean;
  close(): Promise<void>;
  /** GET a JSON document of the stand-in (dev listings). */
  json<T = unknown>(path: string): Promise<T>;
}

export type StandInOptions = Pick<ServerOptions, 'appVersion' | 'allowedOrigins' | 'devPages' | 'distDir'> & {
  /** The moment its clock starts at, for a journey about one particular day; by default STANDIN_NOW's, else the real clock. */
  startsAt?: Date;
};

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const { startsAt: ownDay, ...serverOptions } = options;
  const startsAt = ownDay?.getTime() ?? RUN_STARTS_AT;
  const now = startsAt === undefined ? Date.now : clockFrom(startsAt);
  const app = await buildServer({
    dbFile: ':memory:',
    distDir: resolve('dist'),
    quiet: true,
    ...serverOptions,
    now,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the stand-in did not listen');
  const url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    now: () => new Date(now()),
    clockSet: startsAt !== undefined,
    close: async () => {
      await app.close();
    },
    async json<T>(path: string) {
      const r = await fetch(url + path);
      return (await r.json()) as T;
    },
  };
}

export interface BrowserOptions {
  /** A .y4m (or .mjpeg) file for Chromium's fake camera. */
  fakeCameraFile?: string;
}

function chromiumArgs(options: BrowserOptions): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
  ];
  if (options.fakeCameraFile) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeCameraFile}`,
    );
  }
  return args;
}

function chromiumPath(): string {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: set CHROME_PATH');
  return executablePath;
}

export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(options), headless: true });
}

/**
 * Chromium with a profile on disk, as a person's browser has: a browser context of
 * `launchBrowser` is an incognito one, where Chromium offers to install nothing.
 */
export async function launchProfile(userDataDir: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: chromiumArgs({}),
    headless: true,
    baseURL,
    viewport: { width: 390, height: 844 },
  });
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

export interface AppOptions extends BrowserOptions {
  browser?: Browser;
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  permissions?: string[];
  /** Lets a journey inject its own scripts (the accessibility audit) past the page's CSP. */
  bypassCSP?: boolean;
  viewport?: { width: number; height: number };
  /** The journey needs the days around today: the browser runs on the stand-in's clock (see `pinClock`). */
  pinClock?: boolean;
  /** Runs on the fresh context before the app is loaded (a script, say). */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
}

/**
 * Runs a browser context's clock on the stand-in's: from the stand-in's present moment,
 * with the page's timers running as real time passes, so that the app's "today" is the
 * service's. Every journey that needs the days around today opens its browser so
 * (`pinClock: true`); the others keep the real clock (`onlyWhenSet`), unless the
 * stand-in's clock was set, when every browser on it follows that clock.
 */
export async function pinClock(
  context: BrowserContext,
  standIn: StandIn,
  options: { onlyWhenSet?: boolean } = {},
): Promise<void> {
  if (options.onlyWhenSet && !standIn.clockSet) return;
  await context.clock.install({ time: standIn.now() });
}

/** The page's errors and console errors, as they come. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** Opens the app of the stand-in in a fresh browser profile (a new device). */
export async function openApp(standIn: StandIn, options: AppOptions = {}): Promise<AppSession> {
  const ownBrowser = !options.browser;
  const browser = options.browser ?? (await launchBrowser(options));
  const context = await browser.newContext({
    baseURL: standIn.url,
    viewport: options.viewport ?? { width: 390, height: 844 },
    geolocation: options.geolocation,
    permissions: options.permissions ?? (options.geolocation ? ['geolocation'] : []),
    bypassCSP: options.bypassCSP,
  });
  await pinClock(context, standIn, { onlyWhenSet: !options.pinClock });
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  const errors = pageErrors(page);
  await page.goto('/');
  await page.locator('ion-app.hydrated, ion-app').first().waitFor();
  return {
    browser,
    context,
    page,
    errors,
    async close() {
      await context.close();
      if (ownBrowser) await browser.close();
    },
  };
}

/**
 * The page's performance entries of one type, in its own clock. Read through an observer:
 * on a pinned clock the page's `performance` is a stand-in that keeps no entries.
 */
export function performanceEntries(
  page: Page,
  type: 'resource' | 'paint',
): Promise<Array<{ name: string; startTime: number }>> {
  return page.evaluate(
    (entryType) =>
      new Promise<Array<{ name: string; startTime: number }>>((done) => {
        const finish = (list: PerformanceEntryList) => {
          observer.disconnect();
          done(list.map((e) => ({ name: e.name, startTime: e.startTime })));
        };
        const observer = new PerformanceObserver((list) => finish(list.getEntries()));
        observer.observe({ type: entryType, buffered: true });
        setTimeout(() => finish([]), 250);
      }),
    type,
  );
}

/** Types the number into the login modal and presses LOG IN. */
export async function typeLogin(page: Page, mobile: string): Promise<void> {
  const field = page.locator('[data-test="login-mobile"] input');
  await field.waitFor();
  await field.fill(mobile);
  await page.locator('[data-test="login-button"]').click();
}

/** Logs in and waits for the calendar. */
export async function loginAs(page: Page, mobile: string): Promise<void> {
  await typeLogin(page, mobile);
  await page.waitForURL('**/app/search', { timeout: 30000 });
  await page
    .locator('[data-test="login-modal"]')
    .waitFor({ state: 'hidden', timeout: 30000 })
    .catch(() => undefined);
}

export interface StandInLogEntry {
  user: string;
  record: Record<string, unknown>;
}

/** The diagnostic log entries the stand-in has received, optionally of one code. */
export async function logEntries(standIn: StandIn, fn?: string): Promise<StandInLogEntry[]> {
  return standIn.json<StandInLogEntry[]>(fn ? `/dev/logs?fn=${encodeURIComponent(fn)}` : '/dev/logs');
}

/** Waits until `check` holds (polling), or fails with `what`. */
export async function eventually<T>(
  what: string,
  check: () => Promise<T | undefined | false>,
  timeoutMs = 10000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const v = await check();
    if (v) return v;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/**
 * Saves a picture of the page once its running animations have ended. Playwright's
 * `animations: 'disabled'` is not used: it finishes paused animations too, and an open
 * sheet modal is held at its breakpoint by one, so the sheet would drop off the screen.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' ||
              !Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
          ),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  await page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
}

/** The app's own keys in the browser's local store. */
export async function appStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k && k.startsWith('vx:')) out[k.slice(3)] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

/** Whether the browser keeps the named local database file in IndexedDB. */
export async function keepsDatabase(page: Page, name = 'vx.db'): Promise<boolean> {
  return page.evaluate(
    (file) =>
      new Promise<boolean>((done) => {
        const open = indexedDB.open('vx-sqlite');
        open.onerror = () => done(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) return done(false);
          const count = db.transaction('files').objectStore('files').count(file);
          count.onsuccess = () => done(count.result > 0);
          count.onerror = () => done(false);
        };
      }),
    name,
  );
}

/** Taps what `selector` finds in the open side menu (a menu entry when given its `data-test` name) and waits for the screen, the menu gone. */
export async function openFromMenu(page: Page, selector: string, screen: string): Promise<void> {
  await openMenu(page);
  await page.locator(/^[\w-]+$/.test(selector) ? `ion-menu [data-test="${selector}"]` : selector).click();
  await page.locator(`.ion-page[data-screen="${screen}"]:not(.ion-page-hidden)`).waitFor();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** Opens the side menu. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible, [data-test="menu-button"]:visible').first().click();
  await page.locator('ion-menu[data-test="side-menu"]').evaluate(
    (menu) =>
      new Promise<void>((done) => {
        if (menu.classList.contains('show-menu')) {
          setTimeout(done, 400);
          return;
        }
        menu.addEventListener('ionDidOpen', () => done(), { once: true });
      }),
  );
}

/** Waits for the user's calendar: its month named, its grid, and the redraw that every opening of the calendar runs. */
export async function settled(page: Page): Promise<void> {
  // After a login the calendar starts anew with the user once the way through the
  // profile is done; until then it names no month, and a journey acting on it would
  // be overtaken by that move.
  await page
    .locator('[data-test="month-name"]:visible')
    .filter({ hasText: /\S/ })
    .waitFor({ timeout: 30000 });
  await page.locator('[data-test="cal-grid"]').waitFor();
  await page.locator('ion-content.vx-flipping').waitFor({ state: 'detached' });
}

/**
 * Reloads the page with no network at all: the app's own files come from its service
 * worker. Chromium 150 drops the offline emulation for the worker and across a reload,
 * so every request is also aborted; the offline state is applied again once the page
 * is back, as the phone would report it. `context.unroute('**\/*')` and
 * `context.setOffline(false)` bring the network back.
 */
export async function reloadWithoutNetwork(page: Page, context: BrowserContext): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
  await page.reload();
  await settled(page);
  await context.setOffline(false);
  await context.setOffline(true);
}

/** Resolves when the Ionic modal has finished opening. */
export function modalOpened(page: Page, testId: string): Promise<void> {
  return page
    .locator(`ion-modal[data-test="${testId}"]`)
    .last()
    .evaluate(
      (modal) =>
        new Promise<void>((done) => {
          if (modal.classList.contains('show-modal')) {
            setTimeout(done, 350);
            return;
          }
          modal.addEventListener('ionModalDidPresent', () => done(), { once: true });
        }),
    );
}

/** Presses a button of the topmost popup and waits for that popup to close. */
export async function pressPopupButton(page: Page, text: string): Promise<void> {
  const popups = page.locator('[data-test="popup"]');
  const before = await popups.count();
  await popups.last().locator(`[data-test="popup-button"]:text-is("${text}")`).click();
  await eventually(`the popup to close after "${text}"`, async () => (await popups.count()) === before - 1);
}

/** The topmost popup, its title and its body's text, once one is shown. */
export async function topPopup(page: Page): Promise<{ title: string; body: string; buttons: string[] }> {
  const popup = page.locator('[data-test="popup"]').last();
  await popup.waitFor();
  return {
    title: ((await popup.locator('[data-test="popup-title"]').textContent()) ?? '').trim(),
    body: (await popup.locator('[data-test="popup-body"]').innerText()).trim(),
    buttons: (await popup.locator('.vx-popup-button').allInnerTexts()).map((t) => t.trim()),
  };
}

export interface Journeys {
  readonly standIn: StandIn;
  readonly browser: Browser;
  /** Opens the app in a fresh browser profile of the shared browser; closed after the file's journeys. */
  open(options?: AppOptions): Promise<AppSession>;
}

/** A journey file's (or block's) stand-in and browser: started before its journeys, closed with their sessions after them. */
export function useJourneys(standInOptions: StandInOptions = {}): Journeys {
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  const sessions: AppSession[] = [];
  beforeAll(async () => {
    standIn = await startStandIn(standInOptions);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const s of sessions) await s.close().catch(() => undefined);
    await browser?.close();
    await standIn?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the journeys have not started');
    return value;
  };
  return {
    get standIn() {
      return started(standIn);
    },
    get browser() {
      return started(browser);
    },
    async open(options = {}) {
      const session = await openApp(started(standIn), { browser: started(browser), ...options });
      sessions.push(session);
      return session;
    },
  };
}

type ShowingWindow = Window & { vxShowing?: Array<Promise<unknown>> };

/**
 * Keeps each request of the page to show a notification (an init script: pass it to
 * `context.addInitScript`). Chromium drops a notification from getNotifications() for
 * good when asked while it is still being shown, so `shownNotifications` asks only
 * once every such request has settled.
 */
export function recordShowRequests(): void {
  const requests: Array<Promise<unknown>> = ((window as ShowingWindow).vxShowing = []);
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (...args) {
    const request = show.apply(this, args);
    requests.push(request.catch(() => undefined));
    return request;
  };
}

/** The notifications the app's service worker shows now (none before the page asked to show one). */
export function shownNotifications(page: Page): Promise<Array<{ title: string; body: string; tag: string }>> {
  return page.evaluate(async () => {
    const requests = (window as ShowingWindow).vxShowing ?? [];
    if (requests.length === 0) return [];
    await Promise.all(requests);
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}
