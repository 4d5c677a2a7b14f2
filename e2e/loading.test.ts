import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import {
  DEMO,
  eventually,
  keepsDatabase,
  launchBrowser,
  loginAs,
  openMenu,
  performanceEntries,
  pinClock,
  PUNE_HQ,
  startStandIn,
  type StandIn,
} from './support';

// What the app fetches, and when: a first visit gets the login screen and no
// database engine; after the login the database engine comes to write the local
// copy and the other screens and modals arrive ahead of any tap; a later start
// paints the calendar before it loads the engine. Service workers are kept out, so that
// what the page holds is what it fetched itself.

let standIn: StandIn;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const fetched: string[] = [];
const responses: Response[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
  browser = await launchBrowser();
  context = await browser.newContext({
    baseURL: standIn.url,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    geolocation: PUNE_HQ,
    permissions: ['geolocation'],
  });
  await pinClock(context, standIn, { onlyWhenSet: true });
  context.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  context.on('response', (r) => responses.push(r));
  page = await context.newPage();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await standIn?.close();
});

const asset = (name: string) => (path: string) =>
  new RegExp(`^/assets/${name}-[\\w-]+\\.(js|wasm)$`).test(path);
const ENGINE = asset('sql-wasm-browser');
const WASM = (path: string) => path.endsWith('.wasm');
const USER_PARTS = [
  'MarkingLayer',
  'FeedbackModal',
  'UpdatePrompt',
  'HelpModal',
  'LeaveForm',
  'CorrectionPopup',
  'ReportsPage',
  'RequestsPage',
  'RequestList',
];

function wasFetched(test: (path: string) => boolean): boolean {
  return fetched.some(test);
}

/** The start of the wasm fetch and of the first contentful paint, in the page's own clock. */
async function engineAndPaint(p: Page) {
  const wasm = (await performanceEntries(p, 'resource')).find((e) => e.name.endsWith('.wasm'));
  const fcp = (await performanceEntries(p, 'paint')).find((e) => e.name === 'first-contentful-paint');
  return wasm && fcp ? { wasm: wasm.startTime, fcp: fcp.startTime } : undefined;
}

describe('loading the app', () => {
  it('fetches no database engine on a first visit, then the engine and every screen ahead after the login', async () => {
    await page.goto('/');
    await page.locator('[data-test="login-mobile"] input').waitFor();
    // Only a user can reach the other screens: none of them is fetched before the login.
    await page.waitForLoadState('networkidle');
    expect(fetched.filter(WASM)).toEqual([]);
    expect(wasFetched(ENGINE)).toBe(false);
    for (const part of USER_PARTS) expect(wasFetched(asset(part)), part).toBe(false);

    // The stand-in sends the built files compressed, to be kept for good.
    const main = responses.find((r) => asset('index')(new URL(r.url()).pathname));
    expect(main?.headers()['content-encoding']).toBe('br');
    expect(main?.headers()['cache-control']).toBe('public, max-age=31536000, immutable');

    await loginAs(page, DEMO.asha);
    await page.locator('[data-test="cal-grid"] [data-test="badge"]').first().waitFor();
    // The calendar keeps its local copy of the identity: the engine loads to write it.
    await eventually('vx.db kept in IndexedDB', () => keepsDatabase(page));
    expect(wasFetched(WASM)).toBe(true);
    await eventually('the user screens fetched ahead', async () =>
      USER_PARTS.every((p) => wasFetched(asset(p))),
    );

    // With the network for the app's files gone, a tap still opens what it opens.
    await context.route('**/assets/**', (route) => route.abort('internetdisconnected'));
    await page.locator('ion-content.vx-flipping').waitFor({ state: 'detached' });
    await page.locator('[data-test="cal-today"]').click();
    const markModal = page.locator('ion-modal[data-test="mark-modal"]');
    await markModal.locator('[data-test="mark-in"]').waitFor();
    await markModal.locator('[data-test="mark-close"]').click();
    await markModal.waitFor({ state: 'hidden' });
    await openMenu(page);
    await page.locator('[data-test="menu-reports"]').click();
    await page
      .locator('[data-screen="app.reportsHistory"] ion-title')
      .filter({ hasText: 'Reports' })
      .waitFor();
    await context.unroute('**/assets/**');
  });

  it('paints the calendar of a known user before it loads the database engine', async () => {
    await page.goto('/app/search');
    await page.locator('[data-test="cal-grid"] [data-test="badge"]').first().waitFor();
    const timing = await eventually('the engine fetched after the reload', () => engineAndPaint(page));
    expect(timing.wasm).toBeGreaterThan(timing.fcp);
  });
});
