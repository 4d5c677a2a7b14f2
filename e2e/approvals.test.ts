import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO,
  launchBrowser,
  loginAs,
  logEntries,
  eventually,
  openApp,
  openMenu,
  screenshot,
  startStandIn,
  type AppSession,
  type StandIn,
} from './support';

// A reporting officer answering the staff's requests, as a person does it.

let standIn: StandIn;
let browser: Browser;
const sessions: AppSession[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const s of sessions) await s.close();
  await browser?.close();
  await standIn?.close();
});

async function loggedIn(mobile: string, viewport?: { width: number; height: number }): Promise<AppSession> {
  const session = await openApp(standIn, { browser, viewport });
  sessions.push(session);
  await loginAs(session.page, mobile);
  return session;
}

async function openPendingRequests(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu [data-test="menu-request"]').click();
  await page.waitForURL('**/app/request');
  await page.locator('[data-screen="app.request"] [data-test="request-type"]').waitFor();
}

/** Whether the screen's title shows whole, not cut off with an ellipsis. */
const titleIsWhole = (page: Page) =>
  page
    .locator('[data-screen="app.request"] ion-title .toolbar-title')
    .first()
    .evaluate((el) => el.scrollWidth <= el.clientWidth);

const countLine = (page: Page) => page.locator('[data-test="requests-count"]').textContent();

describe('the pending requests screen', () => {
  it('is in the menu of an officer, lists by type, and says when nothing waits, also on a 320 px phone', async () => {
    const { page, errors } = await loggedIn(DEMO.sunil, { width: 320, height: 640 });
    await openPendingRequests(page);
    expect(await page.locator('[data-screen="app.request"] ion-title').first().textContent()).toBe(
      'Pending Requests',
    );
    await page.locator('[data-test="request-type"]').selectOption({ label: 'Late' });
    await expect.poll(() => countLine(page)).toContain('0 requests · No pending late requests');
    const entry = await eventually(
      'INFO_PENDING at the stand-in',
      async () => (await logEntries(standIn, 'INFO_PENDING'))[0],
    );
    expect(entry.record).toMatchObject({ msg: 'LATE', uid: DEMO.sunil });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    expect(await titleIsWhole(page)).toBe(true);
    await screenshot(page, 'approvals-empty-320');
    expect(errors).toEqual([]);
  });

  it('is not in the menu of an employee who is no officer', async () => {
    const { page } = await loggedIn(DEMO.meena);
    await openMenu(page);
    expect(await page.locator('ion-menu [data-test="menu-request"]').count()).toBe(0);
  });
});
