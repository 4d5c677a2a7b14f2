import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  appStore,
  DEMO,
  eventually,
  loginAs,
  modalOpened,
  openFromMenu,
  openMenu,
  pressPopupButton,
  PUNE_HQ,
  recordShowRequests,
  screenshot,
  settled,
  shownNotifications,
  useJourneys,
  type AppSession,
} from './support';
import { seriousFindingLines } from './axe';

// An officer's pending counts as a person meets them: the counts on the side menu's
// entry and in the type selector; an employee applies for leave on another phone; the
// officer's app, back in the foreground, shows the higher count and a notification, a
// tap on which opens the leave approvals. And a refusal of the notifications, shown in
// the preferences with a way to ask again.

const journeys = useJourneys();

/** The five employee lists in the selector's order, with the types' names. */
const TYPES = [
  ['GLA', 'Late'],
  ['GMA', 'Out of Geo'],
  ['GPA', 'Insert/Modify'],
  ['GSA', 'Shift Change'],
  ['GME', 'Leave approval'],
] as const;

type AskingWindow = Window & { vxAsked?: number; vxAllow?: () => Promise<void> };

/** The browser's question on notifications: counted, and answered "Allow" by the person (`vxAllow`). */
function answerAllow() {
  const w = window as AskingWindow;
  w.vxAsked = 0;
  const ask = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = async () => {
    w.vxAsked = (w.vxAsked ?? 0) + 1;
    await w.vxAllow?.();
    return ask();
  };
}

async function officer(mobile: string): Promise<AppSession> {
  const session = await journeys.open({
    pinClock: true,
    bypassCSP: true, // for the accessibility audit
    beforeLoad: async (context) => {
      // Nothing granted or refused yet, as on a new phone: the harness's grants refuse whatever they do not name.
      await context.clearPermissions();
      await context.addInitScript(recordShowRequests);
      await context.exposeBinding('vxAllow', () => context.grantPermissions(['notifications']));
      await context.addInitScript(answerAllow);
    },
  });
  await loginAs(session.page, mobile);
  await settled(session.page);
  return session;
}

/** What the stand-in's five lists say of the officer of this page: employees with something pending, per type. */
async function serviceCounts(page: Page): Promise<number[]> {
  const store = await appStore(page);
  return Promise.all(
    TYPES.map(async ([command]) => {
      const url = `${store.BASE_URL_HTTPS}${command}?apikey=${encodeURIComponent(store.API_KEY_2)}&ID=${encodeURIComponent(store.md5user)}&Resp=J`;
      const body = (await (await fetch(url)).json()) as Array<{ ErrorString?: string }>;
      return body[0]?.ErrorString === 'Success' ? body.length : 0;
    }),
  );
}

const sum = (ns: number[]) => ns.reduce((a, b) => a + b, 0);
const menuCount = (page: Page) =>
  page
    .locator('ion-menu [data-test="menu-request-count"]')
    .textContent()
    .catch(() => '');
const optionTexts = (page: Page) =>
  page.locator('[data-test="request-type"] option').evaluateAll((os) => os.map((o) => o.textContent?.trim()));
const asked = (page: Page) => page.evaluate(() => (window as AskingWindow).vxAsked);

/** The page goes to the background or comes back, as the phone tells it when the user switches apps. */
async function setVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      value: shown ? 'visible' : 'hidden',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: !shown, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Taps the app's notification of new requests: the worker's own handler runs on a
 * notificationclick of that notification (a script's event cannot keep the worker
 * alive, so its waitUntil just passes the work on).
 */
async function tapNotification(context: BrowserContext) {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(async () => {
    type Scope = { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    type Ctor = new (type: string, init: { notification: Notification }) => Event;
    const sw = self as unknown as Scope;
    const NotificationEvent = (self as unknown as { NotificationEvent: Ctor }).NotificationEvent;
    const [notification] = await sw.registration.getNotifications({ tag: 'vx-pending-requests' });
    const event = new NotificationEvent('notificationclick', { notification });
    Object.defineProperty(event, 'waitUntil', { value: (work: Promise<unknown>) => work });
    sw.dispatchEvent(event);
  });
}

/** Applies for a day of leave next month, as the employee does it. */
async function applyForLeave(page: Page): Promise<string> {
  await eventually('the leave types', async () => (await appStore(page)).LEAVE_TYPES);
  await page.locator('[data-test="next-month"]').click();
  await settled(page);
  await page.locator('[data-test="cal-day"][data-day="10"]').click();
  await pressPopupButton(page, 'APPLY LEAVE');
  await modalOpened(page, 'leave-modal');
  await page.locator('[data-test="leave-type"]').selectOption('CL');
  await expect.poll(() => page.locator('[data-test="leave-status"]').innerText()).toMatch(/day/);
  await page.locator('[data-test="leave-reason"]').fill('Village festival');
  await page.locator('[data-test="leave-apply"]').click();
  const refNo = await eventually('the reference number', async () => {
    const text = await page
      .locator('[data-test="popup"] [data-test="popup-body"]')
      .last()
      .innerText()
      .catch(() => '');
    return /RefNo:(LV\d{6})/.exec(text)?.[1];
  });
  await pressPopupButton(page, 'Okay');
  return refNo;
}

describe("an officer's pending counts", () => {
  it('shows the counts on the menu and in the selector; a leave applied for meanwhile comes as a higher count and a notification that opens the leave approvals', async () => {
    const asha = await officer(DEMO.asha);
    const { page, context } = asha;
    const before = await serviceCounts(page);
    expect(before[4]).toBeGreaterThan(0);

    // The side menu's entry: the total, named for screen readers.
    await openMenu(page);
    await expect.poll(() => menuCount(page), { timeout: 15000 }).toBe(` · ${sum(before)}`);
    const entry = page.locator('ion-menu [data-test="menu-request"]');
    // Seen: the label and the count; heard: the label and what the count counts.
    expect(await entry.locator('h3 > [aria-hidden="true"]').textContent()).toBe(` · ${sum(before)}`);
    expect((await entry.locator('h3').textContent())?.trim()).toBe(
      `Pending Requests · ${sum(before)}, ${sum(before)} employees with requests waiting`,
    );
    await screenshot(page, 'pending-counts-menu');

    // The screen: each type with its count, and the counts in place of an empty page.
    await entry.click();
    await page.locator('.ion-page[data-screen="app.request"]:not(.ion-page-hidden)').waitFor();
    const counted = TYPES.map(([, name], i) => `${name} (${before[i]})`);
    await expect.poll(() => optionTexts(page)).toEqual(['select type', ...counted]);
    expect(await page.locator('[data-test="requests-summary-type"]').allInnerTexts()).toEqual(counted);
    expect(await page.locator('[data-test="requests-counts-note"]').innerText()).toBe(
      'The numbers count employees with requests waiting.',
    );
    expect(await page.locator('[data-test="request-type"]').inputValue()).toBe('0');

    // Asked here, with a clear choice, and never before.
    const ask = page.locator('[data-test="requests-notify-ask"]');
    await ask.waitFor();
    expect(await asked(page)).toBe(0);
    expect(await seriousFindingLines(page, { include: ['.ion-page[data-screen="app.request"]'] })).toEqual(
      [],
    );
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await screenshot(page, 'pending-counts-screen-320');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('[data-test="requests-notify-allow"]').click();
    await ask.waitFor({ state: 'detached' });
    expect([await asked(page), (await appStore(page)).pendingAlerts]).toEqual([1, 'true']);

    // The officer goes back to the calendar, then to another app.
    await openFromMenu(page, 'menu-calendar', 'app.search');
    await setVisible(page, false);

    // Meanwhile an employee applies for leave on another phone.
    const ravi = await journeys.open({ geolocation: PUNE_HQ, pinClock: true });
    await loginAs(ravi.page, DEMO.ravi);
    await settled(ravi.page);
    await applyForLeave(ravi.page);
    const after = await serviceCounts(page);
    expect(after[4]).toBe(before[4] + 1);

    // Back in the foreground more than 10 minutes after the last check.
    const pageNow = await page.evaluate(() => Date.now());
    await context.clock.setSystemTime(pageNow + 10 * 60 * 1000 + 5000);
    await setVisible(page, true);
    await openMenu(page);
    await expect.poll(() => menuCount(page), { timeout: 15000 }).toBe(` · ${sum(after)}`);
    const shown = await eventually('the notification of new requests', async () => {
      const list = await shownNotifications(page);
      return list.length > 0 ? list : undefined;
    });
    const waiting = TYPES.flatMap(([, name], i) => (after[i] > 0 ? [`${name} (${after[i]})`] : []));
    expect(shown).toEqual([
      {
        title: `${sum(after)} requests are waiting for you`,
        body: `${waiting.join(' · ')}\nThe numbers count employees with requests waiting.`,
        tag: 'vx-pending-requests',
      },
    ]);
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    // A tap on it opens the screen on the leave approvals.
    await tapNotification(context);
    await page.locator('.ion-page[data-screen="app.request"]:not(.ion-page-hidden)').waitFor();
    await expect.poll(() => page.locator('[data-test="request-type"]').inputValue()).toBe('5');
    await expect
      .poll(() => page.locator('[data-test="requests-count"]').textContent())
      .toMatch(new RegExp(`^\\s*${after[4]} requests · \\s*$`));
    expect(await page.locator('[data-test="employee-card"]', { hasText: 'Ravi Kulkarni' }).count()).toBe(1);
    expect(await shownNotifications(page)).toEqual([]);
    await screenshot(page, 'pending-counts-opened-on-leave');
    expect(asha.errors).toEqual([]);
    expect(ravi.errors).toEqual([]);
  });

  it('remembers a refusal and shows it in the preferences, with a way to ask again', async () => {
    const vikram = await officer(DEMO.vikram);
    const { page } = vikram;
    await openFromMenu(page, 'menu-request', 'app.request');
    await page.locator('[data-test="requests-notify-later"]').click();
    await page.locator('[data-test="requests-notify-ask"]').waitFor({ state: 'detached' });

    // Not asked again on the next visit.
    await openFromMenu(page, 'menu-calendar', 'app.search');
    await openFromMenu(page, 'menu-request', 'app.request');
    await page.locator('[data-test="requests-summary"]').waitFor();
    expect(await page.locator('[data-test="requests-notify-ask"]').count()).toBe(0);

    // By keyboard, a type from the counts: its list comes, the focus on the selector.
    const counts = await serviceCounts(page);
    await page.locator('[data-test="requests-summary-type"]', { hasText: 'Shift Change' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-test="request-type"]').inputValue()).toBe('4');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('request-type');
    await expect
      .poll(() => page.locator('[data-test="requests-count"]').textContent())
      .toMatch(new RegExp(`^\\s*${counts[3]} requests · \\s*$`));

    await openFromMenu(page, 'menu-settings', 'app.settings');
    const line = page.locator('[data-test="settings-request-alerts-line"]:visible');
    expect(await line.innerText()).toBe('You chose not to get these notifications.');
    const toggle = page.locator('[data-test="settings-request-alerts"]:visible');
    expect(await toggle.isChecked()).toBe(false);
    await screenshot(page, 'pending-alerts-refused');
    expect(await seriousFindingLines(page, { include: ['.ion-page[data-screen="app.settings"]'] })).toEqual(
      [],
    );
    await page.locator('[data-test="settings-request-alerts-ask"]:visible').click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    expect(await line.count()).toBe(0);
    expect(await asked(page)).toBe(1);

    // Off, and it stays off.
    await toggle.uncheck();
    expect((await appStore(page)).pendingAlerts).toBe('false');
    expect(vikram.errors).toEqual([]);
  });
});
