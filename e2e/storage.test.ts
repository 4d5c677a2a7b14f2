import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousFindingLines } from './axe';
import { appStore, DEMO, eventually, loginAs, screenshot, settled, typeLogin, useJourneys } from './support';

// The app in a browser that will not keep its data: one that refuses localStorage
// altogether (site data blocked, some private modes), and one whose localStorage is
// full. Either way the app starts, says so in a line that stays, and the calendar
// works for the session.

const journeys = useJourneys();
// Each journey is another browser, so each logs in with a number of its own.

const SESSION_LINE =
  'This browser does not let the app keep data: you will have to log in each time, and the month will not be kept offline';
const SESSION_LINE_HI = 'यह ब्राउज़र ऐप को डेटा सहेजने नहीं देता';
const SESSION_LINE_MR = 'हा ब्राउझर ॲपला डेटा जतन करू देत नाही';
const FULL_LINE = /^The phone's storage for this app is full: /;

/** localStorage throws on every touch, as Chromium's does with site data blocked. */
function refuseStorage(context: BrowserContext) {
  return context.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException(
          "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
          'SecurityError',
        );
      },
    });
  });
}

/** localStorage refuses every write while the page's `vxStorageFull` is true, as a full one does. */
function fillableStorage(context: BrowserContext, fullAtStart: boolean) {
  return context.addInitScript((full) => {
    const w = window as unknown as { vxStorageFull: boolean };
    w.vxStorageFull = full;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (w.vxStorageFull) {
        throw new DOMException(
          "Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.",
          'QuotaExceededError',
        );
      }
      setItem.call(this, key, value);
    };
  }, fullAtStart);
}

const setFull = (page: Page, full: boolean) =>
  page.evaluate((f) => ((window as unknown as { vxStorageFull: boolean }).vxStorageFull = f), full);

const storeLine = (page: Page, where: 'login' | 'cal') => page.locator(`[data-test="${where}-store-line"]`);

const monthName = (page: Page) => page.locator('[data-test="month-name"]').textContent();

/** The calendar answers as it does with a store: another month, and a day's details. */
async function calendarWorks(page: Page) {
  await settled(page);
  const before = await monthName(page);
  await page.locator('[data-test="prev-month"]').click();
  await expect.poll(() => monthName(page)).not.toBe(before);
  const present = page.locator('[data-test="cal-day"]:has([data-kind="calCirp"])').first();
  const day = await present.getAttribute('data-day');
  await present.click();
  const popup = page.locator('[data-test="popup"]');
  await expect.poll(() => popup.locator('[data-test="popup-title"]').textContent()).toBe('DAY DETAILS');
  expect(await popup.locator('[data-test="day-number"]').textContent()).toBe(day);
  await popup
    .locator('[data-test="popup-close"], [data-test="popup-button"]:text-is("CLOSE")')
    .first()
    .click();
  await popup.waitFor({ state: 'detached' });
}

describe('a browser that refuses storage', () => {
  it('starts, says in every language that it keeps nothing, and the calendar works for the session', async () => {
    // At the narrowest width, and open to the accessibility audit.
    const { page, errors } = await journeys.open({
      beforeLoad: refuseStorage,
      viewport: { width: 320, height: 640 },
      bypassCSP: true,
    });
    const line = storeLine(page, 'login');
    await expect.poll(() => line.textContent()).toContain(SESSION_LINE);

    const language = page.locator('[data-test="login-language"]');
    await language.selectOption('2');
    await expect.poll(() => line.textContent()).toContain(SESSION_LINE_HI);
    await language.selectOption('1');
    await expect.poll(() => line.textContent()).toContain(SESSION_LINE_MR);
    await language.selectOption('3');
    await expect.poll(() => line.textContent()).toContain(SESSION_LINE);
    await screenshot(page, 'storage-refused-login');
    expect(await seriousFindingLines(page, { include: ['[data-test="login-store-line"]'] })).toEqual([]);

    await loginAs(page, DEMO.meena);
    await calendarWorks(page);
    expect((await storeLine(page, 'cal').textContent())?.trim()).toBe(SESSION_LINE);
    await screenshot(page, 'storage-refused-calendar');
    expect(await seriousFindingLines(page, { include: ['[data-test="cal-store-line"]'] })).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('a full store', () => {
  it('says so at login rather than "Check phone number!", works for the session, and keeps the login once there is room', async () => {
    const { page, errors } = await journeys.open({ beforeLoad: (c) => fillableStorage(c, true) });
    await expect.poll(() => storeLine(page, 'login').textContent()).toMatch(FULL_LINE);
    await typeLogin(page, DEMO.kiran);
    await page.waitForURL('**/app/search', { timeout: 30000 });
    expect(await page.locator('[data-test="login-status"]').textContent()).not.toContain(
      'Check phone number!',
    );
    await calendarWorks(page);
    await expect.poll(async () => (await storeLine(page, 'cal').textContent())?.trim()).toMatch(FULL_LINE);
    expect((await appStore(page)).mUser).toBeUndefined();
    await screenshot(page, 'storage-full-calendar');

    // Room again: what the session held is written, and the line goes.
    await setFull(page, false);
    const kept = await eventually('the login written', async () => {
      const s = await appStore(page);
      return s.mUser && s.calData ? s : undefined;
    });
    expect(kept).toMatchObject({ mUser: DEMO.kiran, API: 'BRAX' });
    await storeLine(page, 'cal').waitFor({ state: 'detached' });

    // The next start finds the user: no login.
    await page
      .context()
      .addInitScript(() => ((window as unknown as { vxStorageFull: boolean }).vxStorageFull = false));
    await page.reload();
    await settled(page);
    expect(await page.locator('[data-test="login-modal"]').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('keeps the month rows stored before when the new ones do not fit, and writes them once there is room', async () => {
    const { page, context, errors } = await journeys.open({ beforeLoad: (c) => fillableStorage(c, false) });
    await loginAs(page, DEMO.ravi);
    await settled(page);
    const before = await eventually('the month rows', async () => {
      const s = await appStore(page);
      return s.calData && s.calDataFetchedAt ? s : undefined;
    });

    // The next start fetches the month again (as on a new day), and the store is full by then.
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (/^vx:\d{8}_ddm$/.test(k)) localStorage.removeItem(k);
    });
    await context.addInitScript(
      () => ((window as unknown as { vxStorageFull: boolean }).vxStorageFull = true),
    );
    const fetched = page.waitForResponse((r) => r.url().includes('/DDM?'));
    await page.reload();
    await fetched;
    await expect.poll(async () => (await storeLine(page, 'cal').textContent())?.trim()).toMatch(FULL_LINE);
    await calendarWorks(page);
    const during = await appStore(page);
    expect(during.calData).toBe(before.calData);
    expect(during.calDataFetchedAt).toBe(before.calDataFetchedAt);

    await setFull(page, false);
    await eventually('the new month rows written', async () => {
      const s = await appStore(page);
      return s.calDataFetchedAt !== before.calDataFetchedAt;
    });
    await storeLine(page, 'cal').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
