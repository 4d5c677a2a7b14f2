import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO,
  eventually,
  launchBrowser,
  loginAs,
  openApp,
  openMenu,
  pageErrors,
  pressPopupButton,
  screenshot,
  startStandIn,
  topPopup,
  type AppSession,
  type StandIn,
} from './support';

// A new build of the app on the server while the app is open: it waits for the
// user's "Reload" (or the next opening of the app), and a tab that still runs the
// build it loaded keeps loading that build's screens (which its worker keeps in the
// background once the user's calendar is up).

const PROMPT = 'A new version is ready';

let site: string;
let buildA: string;
let buildB: string;
let standIn: StandIn;
let browser: Browser;
const sessions: AppSession[] = [];

/** Serves `build` from now on, as a deployment that replaces the files does. */
function deploy(build: string) {
  for (const name of readdirSync(site)) rmSync(join(site, name), { recursive: true, force: true });
  cpSync(build, site, { recursive: true });
}

beforeAll(async () => {
  const scratch = mkdtempSync(join(tmpdir(), 'vx-builds-'));
  buildA = join(scratch, 'a');
  buildB = join(scratch, 'b');
  site = join(scratch, 'site');
  cpSync(resolve('dist'), buildA, { recursive: true });
  // The next release: another version number, so every chunk that holds it is renamed.
  // A production build, as `npm run build` makes (the test runner's NODE_ENV is "test").
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'silent',
      define: { __APP_VERSION__: JSON.stringify('2.3.0') },
      build: { outDir: buildB, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  cpSync(buildA, site, { recursive: true });
  standIn = await startStandIn({ distDir: site });
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const s of sessions) await s.close().catch(() => undefined);
  await browser?.close();
  await standIn?.close();
  if (site) rmSync(join(site, '..'), { recursive: true, force: true });
});

async function open(options: Parameters<typeof openApp>[1] = {}): Promise<AppSession> {
  const session = await openApp(standIn, { browser, ...options });
  sessions.push(session);
  return session;
}

/** The entry script the page runs: it names its build. */
const entryOf = (page: Page) =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname,
  );

/** The files of the app that the worker keeps, over every build's cache. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys())
      if (name.startsWith('vx-app-'))
        for (const r of await (await caches.open(name)).keys()) out.push(new URL(r.url).pathname.slice(1));
    return out;
  });

const appCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('vx-app-')));

async function controlled(page: Page) {
  await eventually(
    'the worker in control',
    () => page.evaluate(() => navigator.serviceWorker.controller !== null),
    20000,
  );
}

async function promptShown(page: Page): Promise<void> {
  await eventually(
    'the new-version prompt',
    async () => (await page.locator('[data-test="popup-title"]').allTextContents()).includes(PROMPT),
    30000,
  );
}

describe('a new build while the app is open', () => {
  it('waits for Reload, while an open tab of the old build still loads its own screens', async () => {
    const first = await open();
    const tab1 = first.page;
    await tab1.locator('[data-test="login-mobile"] input').waitFor();
    await controlled(tab1);
    const entryA = await entryOf(tab1);
    expect(await appCaches(tab1)).toHaveLength(1);
    // The user logs in; once the calendar is up the worker keeps the rest of the build.
    await loginAs(tab1, DEMO.deepa);
    await tab1.locator('[data-test="cal-grid"] [data-test="badge"]').first().waitFor();
    const { later } = JSON.parse(readFileSync(join(buildA, 'precache.json'), 'utf8')) as { later: string[] };
    const rest = later.filter((f) => f.startsWith('assets/') && !f.endsWith('.woff2'));
    await eventually(
      'the rest of the build kept',
      async () => {
        const kept = new Set(await keptFiles(tab1));
        return rest.every((f) => kept.has(f));
      },
      30000,
    );

    deploy(buildB);
    // The old build's files are gone from the server.
    expect((await fetch(standIn.url + entryA)).status).toBe(404);

    // The user opens the app in a second tab: it still runs the build it has, and the new one waits.
    const tab2 = await first.context.newPage();
    const tab2Errors = pageErrors(tab2);
    await tab2.goto('/');
    await tab2.locator('[data-test="cal-grid"]').waitFor();
    expect(await entryOf(tab2)).toBe(entryA);
    await promptShown(tab2);
    await promptShown(tab1);

    // In the first tab the user says "Later" and opens a screen.
    await tab1.bringToFront();
    await pressPopupButton(tab1, 'Later');
    await openMenu(tab1);
    await tab1.locator('[data-test="menu-faq"]').click();
    await tab1.locator('[data-screen="app.faq"] ion-title').waitFor();
    expect(await entryOf(tab1)).toBe(entryA);

    // The second tab's prompt is a dialog named by its title, with the focus in it.
    await tab2.bringToFront();
    const prompt = await topPopup(tab2);
    expect(prompt).toMatchObject({ title: PROMPT, buttons: ['Later', 'Reload'] });
    await tab2.getByRole('dialog', { name: PROMPT }).waitFor();
    expect(await tab2.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Reload');
    await tab2.setViewportSize({ width: 320, height: 568 });
    const overflow = await tab2
      .locator('[data-test="popup"]')
      .evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await screenshot(tab2, 'update-prompt-320');

    await Promise.all([
      tab2.waitForEvent('load'),
      tab2.locator('[data-test="popup-button"]:text-is("Reload")').click(),
    ]);
    await tab2.locator('[data-test="cal-grid"]').waitFor();
    const entryB = await entryOf(tab2);
    expect(entryB).not.toBe(entryA);
    await openMenu(tab2);
    expect(await tab2.locator('[data-test="menu-version"]').textContent()).toBe('Version 2.3.0');

    // The first tab keeps running its build, and is told that a new one has taken over.
    await tab1.bringToFront();
    await promptShown(tab1);
    expect(await entryOf(tab1)).toBe(entryA);
    expect(await appCaches(tab2)).toHaveLength(2);
    await pressPopupButton(tab1, 'Later');
    // The charts' code comes only when the statistics draw them, from the old build's cache.
    const charts = tab1.waitForResponse((r) => /\/assets\/charts-[\w-]+\.js$/.test(r.url()));
    await openMenu(tab1);
    await tab1.locator('[data-test="menu-stats"]').click();
    await tab1.locator('[data-screen="app.stats"] [data-test="stats-weekdays"]').waitFor();
    const chartsCode = await charts;
    expect([chartsCode.status(), chartsCode.fromServiceWorker()]).toEqual([200, true]);
    expect((await fetch(chartsCode.url())).status).toBe(404);

    // Once no tab runs the old build, its files go.
    await tab1.close();
    await tab2.bringToFront();
    await tab2.reload();
    await tab2.locator('[data-test="cal-grid"]').waitFor();
    await eventually('the old build cache deleted', async () => (await appCaches(tab2)).length === 1);
    expect([...first.errors, ...tab2Errors]).toEqual([]);
  });

  it('starts the waiting build when a part of the running one is gone from the server', async () => {
    // A first visit on the server's build B keeps the calendar only; then a build replaces it.
    const session = await open();
    const { page } = session;
    await page.locator('[data-test="login-mobile"] input').waitFor();
    await controlled(page);
    const before = await entryOf(page);
    deploy(buildA);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await promptShown(page);
    await pressPopupButton(page, 'Later');
    // The login goes through the profile, whose code this build never kept.
    await loginAs(page, DEMO.kiran);
    await page.locator('[data-test="cal-grid"]').waitFor();
    expect(await entryOf(page)).not.toBe(before);
    expect(await page.locator('[data-test="month-name"]').textContent()).toMatch(/\S/);
    deploy(buildB);
  });

  it('starts the new build the next time the app is opened, without asking', async () => {
    // The server has build B; the next deployment brings A back as a newer build.
    const session = await open();
    const { page, context } = session;
    await controlled(page);
    const before = await entryOf(page);
    deploy(buildA);
    await page.reload();
    await promptShown(page);
    await pressPopupButton(page, 'Later');
    expect(await entryOf(page)).toBe(before);

    // Every tab of the app closed (the browser then lets the waiting build take over), then opened again.
    await page.close();
    await eventually('the waiting build to take over', async () => {
      for (const worker of context.serviceWorkers()) {
        const taken = await worker
          .evaluate(
            () =>
              (globalThis as unknown as { registration: ServiceWorkerRegistration }).registration.waiting ===
              null,
          )
          .catch(() => false);
        if (taken) return true;
      }
      return false;
    });
    const next = await context.newPage();
    await next.goto('/');
    await next.locator('[data-test="login-mobile"] input').waitFor();
    expect(await entryOf(next)).not.toBe(before);
    expect(await next.locator('[data-test="popup-title"]').allTextContents()).not.toContain(PROMPT);
    expect(
      await next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
    ).toBeNull();
  });
});
