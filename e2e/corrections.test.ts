import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  appStore,
  DEMO,
  eventually,
  launchBrowser,
  loginAs,
  modalOpened,
  openApp,
  pressPopupButton,
  screenshot,
  settled,
  startStandIn,
  topPopup,
  type AppSession,
  type StandIn,
} from './support';

// Asking the reporting officer to correct a day, as a person does it: the
// forgotten OUT of a recent day with a time picked on the popup, and a punch
// just made outside the office's fence, from the marking modal's day details.
// Both land in the officer's pending requests.

/** Nashik: about 165 km from the Pune office, far outside its fence. */
const NASHIK = { latitude: 19.9975, longitude: 73.7898 };

interface PendingRequest {
  kind: string;
  mobile: string;
  officer: string | null;
  [field: string]: string | null;
}

let standIn: StandIn;
let browser: Browser;
const sessions: AppSession[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const s of sessions) await s.close().catch(() => undefined);
  await browser?.close();
  await standIn?.close();
});

async function loggedIn(
  mobile: string,
  geolocation?: { latitude: number; longitude: number },
): Promise<AppSession> {
  const session = await openApp(standIn, {
    browser,
    geolocation,
    viewport: { width: 320, height: 640 },
    pinClock: true,
  });
  sessions.push(session);
  await loginAs(session.page, mobile);
  await settled(session.page);
  return session;
}

const pending = (mobile: string) =>
  standIn
    .json<PendingRequest[]>('/dev/corrections?status=pending')
    .then((list) => list.filter((r) => r.mobile === mobile));

/** The next popup shown, once there is one. */
const nextPopup = (page: Page, what: string) =>
  eventually(what, async () =>
    (await page.locator('[data-test="popup"]').count()) ? topPopup(page) : undefined,
  );

/**
 * The request's answer: "SUCCESS" / "Request apply success.", a dialog named by
 * its title with the focus on its button, which Enter closes.
 */
async function answeredSuccess(page: Page, shot?: string) {
  const answer = await eventually('the answer popup', async () =>
    (await page.getByRole('dialog', { name: 'SUCCESS' }).count()) ? topPopup(page) : undefined,
  );
  expect(answer).toEqual({ title: 'SUCCESS', body: 'Request apply success.', buttons: ['OKAY'] });
  if (shot) await screenshot(page, shot);
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('OKAY');
  await page.keyboard.press('Enter');
  await page.locator('[data-test="popup"]').waitFor({ state: 'detached' });
}

const correction = (page: Page) => page.locator('ion-modal[data-test="correction-modal"].show-modal');

describe('punch correction requests', () => {
  it('asks for a forgotten OUT with a picked time and sees it pending for the officer', async () => {
    const { page, errors } = await loggedIn(DEMO.ravi);
    // The most recent day of the cached month rows with an IN and no OUT.
    const rows = JSON.parse((await appStore(page)).calData) as Array<Record<string, string>>;
    const missing = rows.filter((r) => r.InPunchTime !== '00:00:00' && r.OutPunchTime === '00:00:00').at(-1)!;
    expect(missing, 'a day with a forgotten OUT').toBeDefined();
    const [day, month] = missing.InPunchDate.split('/').map(Number);
    if (month !== standIn.now().getMonth() + 1) {
      await page.locator('[data-test="prev-month"]').click();
      await settled(page);
    }

    await page.locator(`[data-test="cal-day"][data-day="${day}"]`).click();
    const dayPopup = await topPopup(page);
    expect(dayPopup.title).toBe('DAY DETAILS');
    expect(dayPopup.buttons.slice(0, 3)).toEqual(['INSERT MODIFY', 'LATE REQUEST', 'OUT OF GEO']);
    await pressPopupButton(page, 'INSERT MODIFY');

    await modalOpened(page, 'correction-modal');
    const popup = correction(page);
    await expect
      .poll(() => popup.locator('[data-test="correction-title"]').textContent())
      .toBe('INSERT/MODIFY');
    await expect.poll(() => popup.getByRole('dialog', { name: 'INSERT/MODIFY' }).count()).toBe(1);
    const outTime = popup.locator('[data-test="correction-time-out"]');
    expect((await popup.locator('[data-test="correction-time-in"]').innerText()).trim()).toBe(
      missing.InPunchTime.slice(0, 5),
    );
    expect((await outTime.innerText()).trim()).toBe('--:--');
    await screenshot(page, 'corrections-insert-modify');

    // The OUT row's time opens the time picker; the picked time replaces it and the IN row slides away.
    await outTime.click();
    const field = page.locator('[data-test="time-picker-field"]');
    await field.waitFor();
    await field.fill('18:35');
    await screenshot(page, 'corrections-time-picker');
    await page.locator('[data-test="time-picker-ok"]').click();
    await expect.poll(async () => (await outTime.innerText()).trim()).toBe('18:35');
    await expect
      .poll(() => popup.locator('[data-test="correction-row-in"]').isVisible(), { timeout: 5000 })
      .toBe(false);

    const reason = 'Left at 6:35 & forgot = OUT';
    await popup.locator('[data-test="correction-reason"]').fill(reason);
    await popup.locator('[data-test="correction-submit"]').click();
    await answeredSuccess(page, 'corrections-success');

    expect(await pending(DEMO.ravi)).toEqual([
      expect.objectContaining({
        kind: 'MP',
        officer: 'Asha Patil',
        Inoutstatus: 'OUT',
        Time: '18:35:00',
        Date: missing.InPunchDate,
        Olddate: '',
        Oldtime: '',
        OldInoutstatus: '',
        Reason: reason,
      }),
    ]);
    expect(errors).toEqual([]);
  });

  it('asks to accept an IN just marked outside the fence, from the marking modal’s day details', async () => {
    const { page, errors } = await loggedIn(DEMO.kiran, NASHIK);
    const today = page.locator('[data-test="cal-today"]');
    await today.click();
    await modalOpened(page, 'mark-modal');
    await page.locator('[data-test="loading"]').waitFor({ state: 'detached', timeout: 15000 });
    await page.locator('[data-test="mark-in"]').click();
    const punched = await nextPopup(page, 'the punch answer');
    expect(punched.body).toContain('outside the permitted area');
    const punchTime = /Your IN at (\d\d:\d\d)/.exec(punched.body)![1];
    await pressPopupButton(page, 'OK');
    await page.locator('ion-modal[data-test="mark-modal"]').waitFor({ state: 'hidden' });

    // Today's details from the marking modal offer the late and out-of-geo requests.
    await today.click();
    await modalOpened(page, 'mark-modal');
    await page.locator('[data-test="mark-daydetails"]').click();
    const details = await nextPopup(page, 'the day popup');
    expect(details.buttons.slice(0, 2)).toEqual(['LATE REQUEST', 'OUT OF GEO']);
    await pressPopupButton(page, 'OUT OF GEO');

    await modalOpened(page, 'correction-modal');
    const popup = correction(page);
    const rows = popup.locator('[data-test="correction-geo-row"]');
    await rows.first().waitFor();
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().locator('td').first().innerText()).toBe(punchTime);
    await expect.poll(() => rows.first().innerText()).toContain('Nashik');
    await screenshot(page, 'corrections-out-of-geo');

    // Chosen by keyboard: the record's box, then the reason.
    const pick = rows.first().locator('[data-test="correction-geo-pick"]');
    await pick.focus();
    await page.keyboard.press('Space');
    await expect.poll(() => pick.isChecked()).toBe(true);
    await page.keyboard.press('Tab');
    await page.keyboard.type('Met the client at Nashik & came back');
    expect(await popup.locator('[data-test="correction-reason"]').inputValue()).toBe(
      'Met the client at Nashik & came back',
    );
    await popup.locator('[data-test="correction-submit"]').click();
    // Over the marking modal too, the answer takes the focus.
    await answeredSuccess(page);

    const mine = (await pending(DEMO.kiran)).filter((r) => r.kind === 'AG' && r.Time?.startsWith(punchTime));
    expect(mine).toEqual([
      expect.objectContaining({ Inoutstatus: 'IN', Remark: 'Met the client at Nashik & came back' }),
    ]);

    // Asked again, the service says why there is nothing to choose any more.
    await page.locator('[data-test="mark-daydetails"]').click();
    await nextPopup(page, 'the day popup');
    await pressPopupButton(page, 'OUT OF GEO');
    await modalOpened(page, 'correction-modal');
    await expect
      .poll(() => correction(page).locator('[data-test="correction-error"]').textContent())
      .toMatch(/already sent for approval/);
    await correction(page).locator('[data-test="correction-cancel"]').click();
    await page.locator('ion-modal[data-test="correction-modal"]').last().waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
  });
});
