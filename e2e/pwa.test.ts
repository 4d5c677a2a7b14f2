import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO,
  eventually,
  launchProfile,
  loginAs,
  openMenu,
  pageErrors,
  pinClock,
  screenshot,
  useJourneys,
} from './support';

// The app as an installable one: Chromium's own installability check, the icons,
// the bar colour following the theme, and the browser asked to keep the app's data.

const journeys = useJourneys();

const themeColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content');

/** A browser with a profile on disk, as a person's is (an incognito one installs nothing). */
async function withProfile(run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'vx-profile-'));
  const context = await launchProfile(profile, journeys.standIn.url);
  try {
    await pinClock(context, journeys.standIn, { onlyWhenSet: true });
    await run(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

describe('installing the app', () => {
  it('passes Chromium installability check, with a manifest that starts on the calendar', () =>
    withProfile(async (context) => {
      const page = await context.newPage();
      const errors = pageErrors(page);
      await page.goto('/');
      await page.locator('[data-test="login-mobile"] input').waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

      // Chromium is asked from a page of its own, so that the session leaves the app's page as it is.
      const probe = await context.newPage();
      await probe.goto('/');
      await probe.locator('[data-test="login-mobile"] input').waitFor();
      const cdp = await context.newCDPSession(probe);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: Array<{ message: string }>;
        parsed?: { startUrl?: string; scope?: string; display?: string; icons?: unknown[] };
      };
      expect(manifest.url).toBe(`${journeys.standIn.url}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      const installability = await eventually(
        'the installability check',
        async () => {
          const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
            installabilityErrors: Array<{ errorId: string }>;
          };
          // Until the worker controls the page, Chromium may say so; anything else stays.
          return installabilityErrors.some((e) => e.errorId === 'no-matching-service-worker')
            ? undefined
            : installabilityErrors;
        },
        20000,
      );
      expect(installability).toEqual([]);
      await cdp.detach();

      // Every icon the manifest and the page name is a picture of its stated size.
      const icons = await probe.evaluate(async () => {
        const manifest = (await (await fetch('/manifest.webmanifest')).json()) as {
          start_url: string;
          scope: string;
          display: string;
          icons: Array<{ src: string; sizes: string; purpose: string }>;
        };
        const apple = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href;
        const sizes: string[] = [];
        for (const src of [
          ...manifest.icons.map((i) => new URL(i.src, location.origin + '/').href),
          apple ?? '',
        ]) {
          const bitmap = await createImageBitmap(await (await fetch(src)).blob());
          sizes.push(`${bitmap.width}x${bitmap.height}`);
        }
        return {
          start: new URL(manifest.start_url, location.origin + '/manifest.webmanifest').pathname,
          display: manifest.display,
          declared: manifest.icons.map((i) => `${i.sizes} ${i.purpose}`),
          sizes,
        };
      });
      expect(icons.start).toBe('/app/search');
      expect(icons.display).toBe('standalone');
      expect(icons.declared).toEqual(
        expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
      );
      expect(icons.sizes).toEqual([...icons.declared.map((d) => d.split(' ')[0]), '180x180']);
      await probe.close();
      expect(errors).toEqual([]);
    }));
});

describe('the bar colour and the kept data', () => {
  it('asks once after the login to keep the data, and colours the bar in the chosen theme', async () => {
    const session = await journeys.open({
      beforeLoad: async (context) => {
        await context.addInitScript(() => {
          // Counts what the page asks of the browser's storage manager.
          const w = window as unknown as { __persistAsked: number };
          w.__persistAsked = 0;
          const storage = navigator.storage;
          const real = storage.persist.bind(storage);
          storage.persist = () => {
            w.__persistAsked++;
            return real();
          };
        });
      },
    });
    const { page, errors } = session;
    const asked = () => page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked);
    await page.locator('[data-test="login-mobile"] input').waitFor();
    expect(await themeColor(page)).toBe('#67639c');
    expect(await asked()).toBe(0);

    await loginAs(page, DEMO.kiran);
    await page.locator('[data-test="cal-grid"]').waitFor();
    await expect.poll(asked).toBe(1);

    await openMenu(page);
    await page.locator('[data-test="menu-theme"]').selectOption('3');
    await expect.poll(() => themeColor(page)).toBe('#387ef5');
    await page.locator('[data-test="menu-theme"]').selectOption('9');
    await expect.poll(() => themeColor(page)).toBe('#444');
    await screenshot(page, 'pwa-theme-dark');

    // A later start of the same user keeps the theme's colour, and asks nothing again.
    await page.reload();
    await page.locator('[data-test="cal-grid"]').waitFor();
    await expect.poll(() => themeColor(page)).toBe('#444');
    expect(await asked()).toBe(0);
    expect(errors).toEqual([]);
  });
});
