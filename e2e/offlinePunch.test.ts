import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { seriousFindingLines } from './axe';
import {
  appStore,
  DEMO,
  eventually,
  loginAs,
  modalOpened,
  pressPopupButton,
  PUNE_HQ,
  reloadWithoutNetwork,
  screenshot,
  settled,
  topPopup,
  useJourneys,
  type AppSession,
} from './support';

// Marking attendance where the signal is gone: the punch kept on the phone with
// the phone's time, shown at once, kept through a reload, and sent when the
// network is back, once, whatever got lost on the way and however many tabs are open.

const journeys = useJourneys();

interface ServicePunch {
  date: string;
  time: string;
  ptype: string;
  source: string;
  sentLate: boolean;
  arrived: string;
}

/** The punches the stand-in holds of a number, the seeded history left out. */
async function punchesOf(mobile: string): Promise<ServicePunch[]> {
  const all = await journeys.standIn.json<ServicePunch[]>(`/dev/punches?mobile=${mobile}`);
  return all.filter((p) => p.source !== 'seed');
}

async function loggedIn(mobile: string, options: { audit?: boolean } = {}): Promise<AppSession> {
  const session = await journeys.open({ pinClock: true, geolocation: PUNE_HQ, bypassCSP: options.audit });
  await loginAs(session.page, mobile);
  await settled(session.page);
  // The app's files are kept by its service worker before the network goes.
  await session.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await eventually('the worker in control', () =>
    session.page.evaluate(() => navigator.serviceWorker.controller !== null),
  );
  return session;
}

/** No network at all: the phone says so, and nothing gets through (the service worker's requests neither). */
async function networkGone(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
}

async function networkBack(context: BrowserContext): Promise<void> {
  await context.unroute('**/*');
  await context.setOffline(false);
}

/** The serious accessibility findings of a part of the page, once what fades or slides in has its colours. */
async function findingsOf(page: Page, selector: string): Promise<string[]> {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((done) => setTimeout(done, 3000)),
    ]),
  );
  return seriousFindingLines(page, { include: [selector] });
}

const todayIn = (page: Page) => page.locator('[data-test="cal-today"] [data-test="cal-in"]');

/** Today's IN on the cell, and whether it is shown as waiting to be sent. */
async function todayCell(page: Page): Promise<{ time: string; waiting: boolean }> {
  const cell = todayIn(page);
  return {
    time: ((await cell.textContent()) ?? '').trim(),
    waiting: await cell.evaluate((el) => el.classList.contains('vx-kept')),
  };
}

/** Taps today's cell without a network and chooses MARK OFFLINE; the modal opens. */
async function markOffline(page: Page, audit = false): Promise<void> {
  await page.locator('[data-test="cal-today"]').click();
  const popup = await topPopup(page);
  expect(popup).toMatchObject({
    title: 'No Internet Access',
    body: 'Please allow mobile data in settings',
    buttons: ['Okay', 'MARK OFFLINE'],
  });
  if (audit) expect(await findingsOf(page, '[data-test="popup"]')).toEqual([]);
  await pressPopupButton(page, 'MARK OFFLINE');
  await modalOpened(page, 'mark-modal');
}

/** The punches kept in the browser's store. */
async function keptPunches(
  page: Page,
): Promise<Array<{ realTime: string; realDate: string; unsure: boolean }>> {
  const kept = (await appStore(page)).punchQueue;
  return kept ? (JSON.parse(kept) as Array<{ realTime: string; realDate: string; unsure: boolean }>) : [];
}

describe('marking attendance without a connection', () => {
  it('keeps an IN, shows it waiting through a reload, and sends it once the network is back', async () => {
    const { page, context, errors } = await loggedIn(DEMO.asha, { audit: true });
    await networkGone(context);
    await markOffline(page, true);
    const status = page.locator('[data-test="mark-status"]');
    await expect.poll(() => status.textContent()).toMatch(/No connection: the address is not looked up/);

    await page.locator('[data-test="mark-in"]').click();
    await expect.poll(() => status.textContent()).toMatch(/^IN \d\d:\d\d · waiting to send$/);
    const [kept] = await keptPunches(page);
    const hhmm = kept.realTime.slice(0, 5);
    expect((await status.textContent())?.trim()).toBe(`IN ${hhmm} · waiting to send`);
    await expect
      .poll(() => page.locator('[data-test="kept-punch"]').allInnerTexts())
      .toEqual([`IN ${hhmm} · waiting to send`]);
    // OUT is offered next, as after a punch the service recorded.
    const disabled = (which: string) =>
      page.locator(`[data-test="mark-${which}"]`).evaluate((b) => (b as HTMLIonButtonElement).disabled);
    expect([await disabled('in'), await disabled('out')]).toEqual([true, false]);
    await screenshot(page, 'offline-punch-kept');
    expect(await findingsOf(page, 'ion-modal[data-test="mark-modal"]')).toEqual([]);
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'offline-punch-kept-320');
    const panel = await page.locator('[data-test="kept-panel"]').boundingBox();
    expect(panel && panel.x >= 0 && panel.x + panel.width <= 320).toBe(true);
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await todayCell(page)).toEqual({ time: hhmm, waiting: true });
    await expect
      .poll(() => page.locator('[data-test="cal-today"] [data-test="cal-name"]').textContent())
      .toContain(`IN ${hhmm} waiting to send`);
    expect(await punchesOf(DEMO.asha)).toEqual([]);

    await page.locator('[data-test="mark-close"]').click();
    await page.locator('ion-modal[data-test="mark-modal"]').waitFor({ state: 'hidden' });
    await reloadWithoutNetwork(page, context);
    await expect.poll(() => todayCell(page)).toEqual({ time: hhmm, waiting: true });
    expect((await keptPunches(page)).map((p) => p.realTime)).toEqual([kept.realTime]);
    expect(await punchesOf(DEMO.asha)).toEqual([]);

    await networkBack(context);
    const held = await eventually(
      'the punch at the service',
      async () => {
        const list = await punchesOf(DEMO.asha);
        return list.length > 0 ? list : undefined;
      },
      30000,
    );
    expect(held).toMatchObject([{ date: kept.realDate, time: kept.realTime, ptype: 'IN', sentLate: true }]);
    await expect.poll(() => todayCell(page), { timeout: 20000 }).toEqual({ time: hhmm, waiting: false });
    await expect.poll(() => keptPunches(page)).toEqual([]);
    expect(await punchesOf(DEMO.asha)).toHaveLength(1);
    expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
  });

  it('records exactly one punch when the reply to a punch is lost after the service stored it', async () => {
    const { page, context } = await loggedIn(DEMO.ravi);
    await page.locator('[data-test="cal-today"]').click();
    await modalOpened(page, 'mark-modal');
    await expect
      .poll(() => page.locator('[data-test="mark-status"]').textContent(), { timeout: 15000 })
      .toMatch(/Pune/);

    // The request reaches the service, which records the punch; its reply never comes back.
    let sent = 0;
    await context.route('**/vendor/svc/MT?**', async (route) => {
      sent++;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.locator('[data-test="mark-in"]').click();
    const offer = await topPopup(page);
    expect(offer.title).toBe('ERROR');
    expect(offer.buttons).toEqual(['MARK OFFLINE', 'CLOSE']);
    expect(offer.body).toMatch(
      /^Check your internet connection and try again ! The punch did not reach the service/,
    );
    expect(await punchesOf(DEMO.ravi)).toHaveLength(1);

    await pressPopupButton(page, 'MARK OFFLINE');
    // The day record shows the punch the service holds: it is not sent again.
    const notice = page.locator('[data-test="cal-status-message"]');
    await expect
      .poll(() => notice.textContent(), { timeout: 20000 })
      .toMatch(/Your IN of \d\d:\d\d, kept on the phone, is recorded\./);
    await expect.poll(() => keptPunches(page)).toEqual([]);
    const [held] = await punchesOf(DEMO.ravi);
    expect(await punchesOf(DEMO.ravi)).toHaveLength(1);
    expect(held).toMatchObject({ ptype: 'IN', sentLate: false });
    expect(sent).toBe(1);
    await expect.poll(() => todayCell(page)).toEqual({ time: held.time.slice(0, 5), waiting: false });
  });

  it('sends a kept punch once with two tabs of the app open', async () => {
    const { page, context } = await loggedIn(DEMO.kiran);
    await networkGone(context);
    await markOffline(page);
    await page.locator('[data-test="mark-out"]').click();
    await expect
      .poll(() => page.locator('[data-test="mark-status"]').textContent())
      .toMatch(/^OUT \d\d:\d\d · waiting to send$/);
    const [kept] = await keptPunches(page);

    const second = await context.newPage();
    await second.goto('/app/search');
    await settled(second);
    const secondOut = second.locator('[data-test="cal-today"] [data-test="cal-out"]');
    await expect.poll(() => secondOut.textContent()).toBe(kept.realTime.slice(0, 5));

    let punchRequests = 0;
    await context.unroute('**/*');
    await context.route('**/vendor/svc/MT?**', async (route) => {
      punchRequests++;
      await route.continue();
    });
    await context.setOffline(false);
    const held = await eventually(
      'the punch at the service',
      async () => {
        const list = await punchesOf(DEMO.kiran);
        return list.length > 0 ? list : undefined;
      },
      30000,
    );
    expect(held).toMatchObject([{ time: kept.realTime, ptype: 'OUT', sentLate: true }]);
    await expect.poll(() => keptPunches(second)).toEqual([]);
    await expect
      .poll(() => secondOut.evaluate((el) => el.classList.contains('vx-kept')), { timeout: 20000 })
      .toBe(false);
    // Both tabs went back online; the punch went once.
    expect(await punchesOf(DEMO.kiran)).toHaveLength(1);
    expect(punchRequests).toBe(1);
    await second.close();
  });
});

describe('with every tab of the app closed', () => {
  it('the service worker sends the kept punch when the browser wakes it for a background sync', async () => {
    const { page, context } = await loggedIn(DEMO.meena);
    await networkGone(context);
    await markOffline(page);
    await page.locator('[data-test="mark-in"]').click();
    await expect
      .poll(() => page.locator('[data-test="kept-how"]').textContent())
      .toMatch(/No connection: the punches are sent as soon as it is back\./);
    const [kept] = await keptPunches(page);
    const origin = new URL(page.url()).origin;
    await page.close();

    // The network is back with no tab of the app open; the browser wakes the worker (as
    // Chromium does for a pending background sync) from a page of the service itself.
    await networkBack(context);
    const helper = await context.newPage();
    await helper.goto('/dev/');
    const cdp = await context.newCDPSession(helper);
    const registration = new Promise<string>((done) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
        const mine = e.registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
        if (mine) done(mine.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registration;
    await cdp.send('ServiceWorker.dispatchSyncEvent', {
      origin,
      registrationId,
      tag: 'vx-punches',
      lastChance: false,
    });
    const held = await eventually(
      'the punch at the service',
      async () => {
        const list = await punchesOf(DEMO.meena);
        return list.length > 0 ? list : undefined;
      },
      30000,
    );
    expect(held).toMatchObject([{ time: kept.realTime, ptype: 'IN', sentLate: true }]);
    await cdp.detach();

    // The next start takes the worker's answer: nothing waits, today's cell shows the punch.
    await helper.goto('/app/search');
    await settled(helper);
    await expect.poll(() => keptPunches(helper), { timeout: 20000 }).toEqual([]);
    await expect.poll(() => todayCell(helper)).toEqual({ time: kept.realTime.slice(0, 5), waiting: false });
    expect(await punchesOf(DEMO.meena)).toHaveLength(1);
  });
});
