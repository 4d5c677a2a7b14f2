import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MONTH_NAMES, WEEKDAY_NAMES } from '../src/lib/dates';
import type { Page } from 'playwright-core';
import {
  appStore,
  DEMO,
  eventually,
  launchBrowser,
  loginAs,
  modalOpened,
  openMenu,
  pressPopupButton,
  PUNE_HQ,
  screenshot,
  settled,
  type AppOptions,
  type AppSession,
  useJourneys,
} from './support';

// Marking attendance as a person does it: IN at the office with the phone's
// position, IN from far outside the office with a feedback report that then
// shows in the reports history, and IN by holding the camera to a terminal's
// QR code.

/** Nashik: about 165 km from the Pune office, far outside its fence. */
const NASHIK = { latitude: 19.9975, longitude: 73.7898 };

const journeys = useJourneys();
let tmp: string;

beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'punch-e2e-'));
});
afterAll(() => {
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

function todayWire(): string {
  const d = journeys.standIn.now();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
}

async function loggedIn(mobile: string, options: AppOptions): Promise<AppSession> {
  // The clock is pinned unless a caller's own options say otherwise, because later keys win in the
  // spread.
  const session = await journeys.open({ pinClock: true, ...options });
  await loginAs(session.page, mobile);
  await settled(session.page);
  return session;
}

/** The topmost popup's title and its body's text. */
async function topPopup(page: Page) {
  // The last popup in the document is taken as the topmost. The texts returned are a snapshot
  // taken once it is visible, while `popup` stays a live locator.
  const popup = page.locator('[data-test="popup"]').last();
  await popup.waitFor();
  return {
    popup,
    title: (await popup.locator('[data-test="popup-title"]').textContent())?.trim(),
    body: (await popup.locator('[data-test="popup-body"]').innerText()).trim(),
    hasIcon: (await popup.locator('[data-test="popup-body"] ion-icon').count()) > 0,
  };
}

/** Whether an element of the app's own view would be drawn: visible, and no ancestor fully transparent. */
function seenThrough(page: Page, testId: string): Promise<boolean> {
  return page
    .locator(`[data-test="${testId}"]`)
    .first()
    .evaluate((el) => {
      // Visibility is inherited, so the element's own computed value already takes its ancestors
      // into account, also where it sets itself visible inside a hidden parent. Display and
      // opacity are not inherited: an element with opacity 1 inside a parent with opacity 0 still
      // reports 1. That is why the loop climbs to the root for those two.
      if (getComputedStyle(el).visibility !== 'visible') return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || Number(style.opacity) === 0) return false;
      }
      return true;
    });
}

/** A service command as the app's session would send it (the service's own view of the day). */
async function serviceCommand(page: Page, command: string, params: Array<[string, string]>) {
  const store = await appStore(page);
  const root = new URL(store.BASE_URL_HTTPS, journeys.standIn.url);
  const record = JSON.parse(store.userMobileKey) as { CID: string };
  // Values are encoded but names are not, so 05/03/2025 under `RealDate` goes out as
  // RealDate=05%2F03%2F2025.
  const query = [['apikey', store.API_KEY_2], ['CID', record.CID], ['ID', store.md5user], ...params]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  // The command is joined straight onto the address, so the stored base has to end with its slash.
  const res = await fetch(`${root.href}${command}?${query}`);
  return (await res.json()) as unknown;
}

describe('marking attendance', () => {
  it('marks IN at the office: the address, the success popup, the time on today’s cell and at the service', async () => {
    const { page, errors } = await loggedIn(DEMO.asha, { geolocation: PUNE_HQ });
    const today = page.locator('[data-test="cal-today"]');
    // Starting from an empty cell proves that the time found there later comes from this punch.
    expect((await today.locator('[data-test="cal-in"]').textContent())?.trim()).toBe('');

    await today.click();
    await modalOpened(page, 'mark-modal');
    const now = journeys.standIn.now();
    await expect
      .poll(() => page.locator('[data-test="mark-date"]').textContent())
      .toBe(
        `${WEEKDAY_NAMES[now.getDay()]}, ${now.getDate()} ${MONTH_NAMES[now.getMonth()]} ${now.getFullYear()}`,
      );
    const status = page.locator('[data-test="mark-status"]');
    await expect
      .poll(() => status.textContent(), { timeout: 10000 })
      .toBe('Near Pune HQ, Shivajinagar, Pune, Maharashtra, India');
    await page.locator('[data-test="mark-refresh"]').waitFor();
    // The loading layer must be gone before the picture is taken and the button pressed.
    await page.locator('[data-test="loading"]').waitFor({ state: 'detached' });
    await screenshot(page, 'punch-mark-modal');

    await page.locator('[data-test="mark-in"]').click();
    const result = await eventually('the result popup', async () => {
      const n = await page.locator('[data-test="popup"]').count();
      return n > 0 ? topPopup(page) : undefined;
    });
    expect(result.title).toBe('SUCCESS');
    expect(result.hasIcon).toBe(true);
    const m = /^IN SUCCESS @(\d\d:\d\d):\d\d$/.exec(result.body);
    expect(m, result.body).not.toBeNull();
    const hhmm = m![1];
    await screenshot(page, 'punch-success-popup');

    await pressPopupButton(page, 'OK');
    await page.locator('ion-modal[data-test="mark-modal"]').waitFor({ state: 'hidden' });
    await expect
      .poll(async () => (await today.locator('[data-test="cal-in"]').textContent())?.trim())
      .toBe(hhmm);

    const store = await appStore(page);
    expect(store[`${store.TODAYDATE}today_inTime`]).toBe(hhmm);
    expect(store.LAST_PUNCH_DATE).toBe(todayWire());
    // The stored address is the Base64 of the address the modal showed.
    expect(Buffer.from(store.reverse_geo_addr, 'base64').toString('latin1')).toBe(
      'Near Pune HQ, Shivajinagar, Pune, Maharashtra, India',
    );

    // The service keeps the punch: today's record and today's month row carry it.
    const day = (await serviceCommand(page, 'DM', [['RealDate', todayWire()]])) as Record<string, string>;
    expect(day.ErrorString).toBe('Success');
    expect(day.InPunchTime.slice(0, 5)).toBe(hhmm);
    const rows = (await serviceCommand(page, 'DDM', [['Resp', 'J']])) as Array<Record<string, string>>;
    // The month's answer is a list of rows, so today's is picked by its date; without one the
    // optional chaining below yields undefined and the comparison fails.
    const row = rows.find((r) => r.InPunchDate === todayWire());
    expect(row?.InPunchTime.slice(0, 5)).toBe(hhmm);
    expect(errors).toEqual([]);
  });

  it('marks IN far from the office: the service’s text under "INFO", a feedback report, and the report in the history', async () => {
    const session = await loggedIn(DEMO.meena, { geolocation: PUNE_HQ });
    const { page, context, errors } = session;
    // The session opens at the office and is moved only now, before the mark modal is opened, so
    // the punch is made from Nashik.
    await context.setGeolocation(NASHIK);

    await page.locator('[data-test="cal-today"]').click();
    await modalOpened(page, 'mark-modal');
    const status = page.locator('[data-test="mark-status"]');
    await expect.poll(() => status.textContent(), { timeout: 10000 }).toMatch(/Nashik/);
    await page.locator('[data-test="loading"]').waitFor({ state: 'detached' });

    await page.locator('[data-test="mark-in"]').click();
    const result = await eventually('the result popup', async () => {
      const n = await page.locator('[data-test="popup"]').count();
      return n > 0 ? topPopup(page) : undefined;
    });
    expect(result.title).toBe('INFO');
    expect(result.hasIcon).toBe(false);
    // Distance and time vary from run to run and are matched by shape alone. The wording matters:
    // the punch is recorded although it is outside the area, pending approval.
    expect(result.body).toMatch(
      /^You are [\d.]+ km away from Pune HQ, outside the permitted area\. Your IN at \d\d:\d\d is recorded and sent for approval\.$/,
    );
    await screenshot(page, 'punch-refused-popup');

    // The service asked for a report: the feedback modal is there behind the popup.
    await modalOpened(page, 'feedback-modal');
    // OK closes the popup and with it the mark modal, while the feedback modal must stay open for
    // the report.
    await pressPopupButton(page, 'OK');
    await page.locator('ion-modal[data-test="mark-modal"]').waitFor({ state: 'hidden' });
    expect(await page.locator('ion-modal[data-test="feedback-modal"]').isVisible()).toBe(true);
    const counter = page.locator('[data-test="feedback-counter"]');
    expect(await counter.textContent()).toBe('0/500');

    // The characters &, =, + and : have a meaning of their own in web addresses and form data.
    // Finding the text unchanged in the history later shows that they survive the way to the
    // service and back. It is 59 characters long, so the counter must read 59/500.
    const message = 'Client visit at Nashik & back by 5 pm: fare = 120+40 rupees';
    await page.locator('[data-test="feedback-text"] textarea').fill(message);
    await expect.poll(() => counter.textContent()).toBe(`${message.length}/500`);
    await screenshot(page, 'punch-feedback-modal');
    await page.locator('[data-test="feedback-send"]').click();

    // The punch popup was closed above, so a popup counted now is the answer to the report.
    const sent = await eventually('the report result', async () => {
      const n = await page.locator('[data-test="popup"]').count();
      return n > 0 ? topPopup(page) : undefined;
    });
    expect(sent).toMatchObject({
      title: 'SUCCESS',
      body: 'Report has been submitted successfully !',
      hasIcon: true,
    });
    // The feedback modal goes away by itself on success, before the popup is answered.
    await page.locator('ion-modal[data-test="feedback-modal"]').waitFor({ state: 'hidden' });
    await pressPopupButton(page, 'OK');

    await openMenu(page);
    await page.locator('[data-test="menu-reports"]').click();
    await page.waitForURL('**/app/reportsHistory');
    // Picked by its text, because the history may hold other reports as well.
    const card = page.locator('[data-test="report-card"]', { hasText: 'Client visit at Nashik' });
    await card.waitFor({ timeout: 10000 });
    expect(await card.locator('[data-test="report-message"]').textContent()).toBe(message);
    expect(await card.locator('[data-test="report-location"]').textContent()).toMatch(/Nashik/);
    expect(await card.locator('[data-test="report-when"]').textContent()).toContain(todayWire());
    await page.locator('[data-test="loading"]').waitFor({ state: 'detached', timeout: 10000 });
    await screenshot(page, 'punch-reports-history');
    expect(errors).toEqual([]);
  });

  it('marks IN with a terminal’s QR code held to the camera, for a user without the marking right', async () => {
    // A fresh code of the terminal for Chromium's fake camera. Chromium reads the file
    // when the camera opens, so it is written again just before: a code is valid 30 s.
    const cameraFile = join(tmp, 'terminal.y4m');
    // Writes to the same path each time, since the browser is told the file's name once, at
    // launch. The status check keeps an error page from being written as video.
    const freshCode = async () => {
      const res = await fetch(`${journeys.standIn.url}/terminal/T-PUNE-01/code.y4m`);
      expect(res.status).toBe(200);
      writeFileSync(cameraFile, Buffer.from(await res.arrayBuffer()));
    };
    // This first write only makes sure the file exists when the browser starts; the code that gets
    // scanned is the one written later.
    await freshCode();
    const camBrowser = await launchBrowser({ fakeCameraFile: cameraFile });
    try {
      const { page, errors } = await loggedIn(DEMO.deepa, { browser: camBrowser });
      expect((await appStore(page)).MobileUserType).toBe('1');

      await page.locator('[data-test="qr-scan"]').click();
      await modalOpened(page, 'qr-sheet');
      await screenshot(page, 'punch-qr-sheet');
      await freshCode();
      await page.locator('[data-test="qr-in"]').click();

      const overlay = page.locator('[data-test="qr-overlay"]');
      await overlay.waitFor({ timeout: 10000 });
      // The overlay is a dialog named by the punch chosen, and says what to do.
      expect(await page.getByRole('dialog', { name: 'Marking IN' }).count()).toBe(1);
      const message = page.locator('[data-test="qr-message"]');
      // The longer limit leaves room for opening the camera, reading the code and the service's
      // reply.
      await message.waitFor({ timeout: 20000 });
      const shown = (await message.innerText()).trim();
      const m = /^IN SUCCESS @(\d\d:\d\d):\d\d$/.exec(shown);
      expect(m, shown).not.toBeNull();
      expect(await message.locator('ion-icon').count()).toBe(1);
      // Under the result there is nothing left to cancel.
      expect(await page.locator('[data-test="qr-choice"]').textContent()).toBe('Marking IN');
      expect(await page.locator('[data-test="qr-cancel"]').count()).toBe(0);
      // Nothing of the calendar shows through, not even the month arrow that sets its own visibility.
      for (const part of ['prev-month', 'month-name', 'cal-today']) {
        expect(await seenThrough(page, part), part).toBe(false);
      }
      await screenshot(page, 'punch-qr-overlay');

      // After the result's five seconds the calendar is back, today's cell with the time.
      await overlay.waitFor({ state: 'detached', timeout: 10000 });
      // The preview element must be gone too, not just the overlay above it.
      expect(await page.locator('video.qr-camera-preview').count()).toBe(0);
      await expect
        .poll(async () =>
          (await page.locator('[data-test="cal-today"] [data-test="cal-in"]').textContent())?.trim(),
        )
        .toBe(m![1]);
      const day = (await serviceCommand(page, 'DM', [['RealDate', todayWire()]])) as Record<string, string>;
      expect(day.InPunchTime.slice(0, 5)).toBe(m![1]);
      expect(errors).toEqual([]);
    } finally {
      // The browser is started here and not by `journeys`, so it is closed here, also when a check
      // fails, and before the teardown deletes the video file.
      await camBrowser.close();
    }
  });
});
