import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appStore,
  DEMO,
  eventually,
  loginAs,
  reloadWithoutNetwork,
  screenshot,
  settled,
  type AppSession,
  useJourneys,
} from './support';

// The attendance calendar as a person uses it: the month with its badges, moving
// between months, a past day's and today's details, and the month kept for a
// phone without a connection.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function monthLabel(offset: number): string {
  const now = journeys.standIn.now();
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return `${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

const journeys = useJourneys();

async function loggedIn(mobile: string): Promise<AppSession> {
  const session = await journeys.open({ pinClock: true });
  await loginAs(session.page, mobile);
  await settled(session.page);
  return session;
}

const monthName = (page: Page) => page.locator('[data-test="month-name"]').textContent();

/** The badge kinds drawn in the shown month. */
async function badgeKinds(page: Page): Promise<string[]> {
  const kinds = await page
    .locator('[data-test="cal-day"] [data-test="badge"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-kind') ?? ''));
  return [...new Set(kinds)].sort();
}

/** Closes the day popup with its "CLOSE" button or close icon. */
async function closePopup(page: Page) {
  const popup = page.locator('[data-test="popup"]');
  await popup
    .locator('[data-test="popup-close"], [data-test="popup-button"]:text-is("CLOSE")')
    .first()
    .click();
  await popup.waitFor({ state: 'detached' });
}

const backArrowVisibility = (page: Page) =>
  page.locator('[data-test="prev-month"]').evaluate((e) => getComputedStyle(e).visibility);

/** Asha's session, kept from the first journey: the service binds her to that device. */
let asha: AppSession | undefined;

describe('the attendance calendar', () => {
  it('shows the month with badges from the service, moves back three months and forward, and opens a past day', async () => {
    asha = await loggedIn(DEMO.asha);
    const { page, errors } = asha;
    await expect.poll(() => monthName(page)).toBe(monthLabel(0));
    await eventually('the month rows', async () => (await appStore(page)).calData);

    // Each column, the labels' included, is a fifth of the grid area's width.
    const widths = await page.evaluate(() => {
      const area = document.querySelector('[data-test="grid-area"]') as HTMLElement;
      const label = document.querySelector('.vx-label') as HTMLElement;
      return { area: area.clientWidth, label: label.getBoundingClientRect().width };
    });
    expect(Math.abs(widths.label - widths.area / 5)).toBeLessThan(1.5);

    // The demo history shows every badge kind across this month and the last.
    const kinds = new Set(await badgeKinds(page));
    await page.locator('[data-test="prev-month"]').click();
    await expect.poll(() => monthName(page)).toBe(monthLabel(-1));
    for (const k of await badgeKinds(page)) kinds.add(k);
    expect([...kinds].sort()).toEqual(['calCir', 'calCirp', 'calCirw']);
    await screenshot(page, 'calendar-previous-month');

    // A present day of last month: its details come from the cached rows.
    const present = page.locator('[data-test="cal-day"]:has([data-kind="calCirp"])').first();
    const day = await present.getAttribute('data-day');
    const inTime = (await present.locator('[data-test="cal-in"]').textContent())?.trim();
    await present.click();
    const popup = page.locator('[data-test="popup"]');
    await expect.poll(() => popup.locator('[data-test="popup-title"]').textContent()).toBe('DAY DETAILS');
    expect(await popup.locator('[data-test="day-number"]').textContent()).toBe(day);
    expect((await popup.locator('[data-test="day-in"]').textContent())?.trim()).toBe(inTime);
    expect(await popup.locator('[data-test="day-status"]').textContent()).toMatch(/^\s*P\*?\s*$/);
    await screenshot(page, 'calendar-day-details');
    await closePopup(page);

    await page.locator('[data-test="prev-month"]').click();
    await page.locator('[data-test="prev-month"]').click();
    await expect.poll(() => monthName(page)).toBe(monthLabel(-3));
    await expect.poll(() => backArrowVisibility(page)).toBe('hidden');
    await page.locator('[data-test="next-month"]').click();
    await expect.poll(() => monthName(page)).toBe(monthLabel(-2));
    await expect.poll(() => backArrowVisibility(page)).toBe('visible');

    // The refresh button brings the current month back.
    await page.locator('[data-test="cal-refresh"]').click();
    await expect.poll(() => monthName(page)).toBe(monthLabel(0));
    await page.locator('[data-test="cal-today"]').waitFor();
    expect(errors).toEqual([]);
  });

  it("shows today's details from the service for a user who may not mark attendance", async () => {
    const { page, errors } = await loggedIn(DEMO.sunil);
    const today = page.locator('[data-test="cal-today"]');
    await today.click();
    const popup = page.locator('[data-test="popup"]');
    await expect.poll(() => popup.locator('[data-test="popup-title"]').textContent()).toBe('DAY DETAILS');
    expect(await popup.locator('[data-test="day-number"]').textContent()).toBe(
      String(journeys.standIn.now().getDate()),
    );
    expect(await popup.locator('[data-test="popup-button"]').allTextContents()).toEqual([
      'CLOSE',
      'APPLY LEAVE',
    ]);
    await screenshot(page, 'calendar-today-details');
    await closePopup(page);
    expect(errors).toEqual([]);
  });

  it('still shows the month with its badges after a reload with no connection at all', async () => {
    if (!asha) throw new Error('the first journey did not log in');
    const { page, context } = asha;
    await eventually('the month rows', async () => (await appStore(page)).calData);
    await page.locator('[data-test="prev-month"]').click();
    await expect.poll(() => monthName(page)).toBe(monthLabel(-1));
    await expect.poll(async () => (await badgeKinds(page)).length).toBeGreaterThan(0);
    const before = await badgeKinds(page);

    // The app's own files are kept by its service worker; the reload happens with no network at all.
    await reloadWithoutNetwork(page, context);
    await expect.poll(() => monthName(page)).toBe(monthLabel(0));
    await page.locator('[data-test="prev-month"]').click();
    await expect.poll(() => monthName(page)).toBe(monthLabel(-1));
    expect(await badgeKinds(page)).toEqual(before);
    await expect.poll(async () => (await appStore(page)).internet).toBe('false');
    await screenshot(page, 'calendar-offline');
  });
});
