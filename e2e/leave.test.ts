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
  PUNE_HQ,
  screenshot,
  settled,
  startStandIn,
  type AppSession,
  type StandIn,
} from './support';
import { seriousFindings } from './axe';

// Applying for leave as a person does it: a day of next month from its popup,
// the type, the To date picked on the calendar, a half day, the reason, "apply"
// and the reference number, which the stand-in then lists as pending; a leave
// the type's limits refuse; and the form opened from the mark-attendance modal.

let standIn: StandIn;
let browser: Browser;
/**
 * Filled by loggedIn and emptied by nobody: afterAll closes whatever is listed, so a test that
 * fails halfway does not leave its session open.
 */
const sessions: AppSession[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
  browser = await launchBrowser();
});
afterAll(async () => {
  // Closes in the reverse order of opening: sessions, browser, server. A session that fails to
  // close does not stop the rest, and the ?. covers a setup that failed before the browser or the
  // server existed.
  for (const s of sessions) await s.close().catch(() => undefined);
  await browser?.close();
  await standIn?.close();
});

const p2 = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY of a day of next month. */
function nextMonthDay(day: number): string {
  const now = standIn.now();
  // A month index of 12 rolls over into the next year, so in December nextMonthDay(10) gives 10/01
  // of the following year. The day must exist in the month, or it would spill into the one after;
  // the tests go no higher than 28.
  const d = new Date(now.getFullYear(), now.getMonth() + 1, day);
  return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

async function loggedIn(mobile: string): Promise<AppSession> {
  const session = await openApp(standIn, { browser, geolocation: PUNE_HQ, pinClock: true });
  // Listed before the login is tried, so a session whose login fails is closed too.
  sessions.push(session);
  await loginAs(session.page, mobile);
  await settled(session.page);
  // The catalogue comes 300 ms after the calendar starts.
  await eventually('the leave types', async () => (await appStore(session.page)).LEAVE_TYPES);
  return session;
}

/** Taps a day of the shown month and presses its popup's "APPLY LEAVE": the leave form opens. */
async function leaveOnDay(page: Page, day: number) {
  // The day is found by its number in the month on show, so the caller has to page there first.
  // The same steps serve twice: the first time they open a new form, and while a form has stepped
  // aside for its To date they fill in that date.
  await page.locator(`[data-test="cal-day"][data-day="${day}"]`).click();
  const popup = page.locator('[data-test="popup"]');
  await expect.poll(() => popup.locator('[data-test="popup-title"]').textContent()).toBe('DAY DETAILS');
  await pressPopupButton(page, 'APPLY LEAVE');
  await modalOpened(page, 'leave-modal');
}

/**
 * Reads the line once, as it is at that moment. The form works it out after a change, so the tests
 * mostly poll this.
 */
const status = (page: Page) => page.locator('[data-test="leave-status"]').innerText();
const form = (page: Page) => page.locator('ion-modal[data-test="leave-modal"]');

describe('applying for leave', () => {
  it('applies for a day and a half of next month and gets a reference number the officer will see', async () => {
    const { page, errors } = await loggedIn(DEMO.ravi);
    await page.locator('[data-test="next-month"]').click();
    await leaveOnDay(page, 10);
    const from = nextMonthDay(10);
    const to = nextMonthDay(11);
    expect(await page.locator('[data-test="leave-from"]').innerText()).toBe(from);
    expect(await status(page)).toBe('Please select leave type !');

    await page.locator('[data-test="leave-type"]').selectOption('CL');
    await expect.poll(() => page.locator('[data-test="leave-balance"]').innerText()).toBe('5');
    expect(await page.locator('[data-test="leave-minmax"]').innerText()).toBe('0.5-3');
    // No To date has been picked yet, so the leave covers the day tapped and nothing more: the
    // 10th to the 10th is 1 day.
    await expect.poll(() => status(page)).toBe('1 day');

    // The form steps aside for the To date, picked on the calendar.
    await page.locator('[data-test="leave-to"]').click();
    await form(page).waitFor({ state: 'hidden' });
    await leaveOnDay(page, 11);
    expect(await page.locator('[data-test="leave-to"]').innerText()).toBe(to);
    // Both ends count: the 10th to the 11th is 2 days.
    await expect.poll(() => status(page)).toBe('2 days');

    // Starting in the second half of the first day takes half a day off: 2 - 0.5 = 1.5. The status
    // line words this as "1 and half day", the preview total as "1.5".
    await page.locator('[data-test="leave-from-second"] input').check();
    await expect.poll(() => status(page)).toBe('1 and half day');
    const lines = page.locator('[data-test="leave-preview-line"]');
    expect(await lines.count()).toBe(2);
    expect(await lines.first().innerText()).toContain('no data, second half');
    expect(await page.locator('[data-test="leave-preview-total"]').innerText()).toBe('1.5');
    // The apostrophe, & and # have meanings of their own in quoted text and web addresses. The
    // stored application is compared with this same string, so a reason cut short or altered on
    // the way would show.
    const reason = "Sister's wedding & reception #1";
    await page.locator('[data-test="leave-reason"]').fill(reason);
    await screenshot(page, 'leave-form');

    await page.locator('[data-test="leave-apply"]').click();
    const popup = page.locator('[data-test="popup"]').last();
    await expect.poll(() => popup.locator('[data-test="popup-title"]').textContent()).toBe('Leave Message');
    const body = (await popup.locator('[data-test="popup-body"]').innerText()).trim();
    // The anchors make the message match as a whole. The group captures the reference number, LV
    // and six digits, by which the application is looked up below.
    const m =
      /^Your Leave Application - RefNo:(LV\d{6}) is forwarded to your Reporting Officer : For Approval\.$/.exec(
        body,
      );
    expect(m, body).not.toBeNull();
    await screenshot(page, 'leave-reference-number');
    await pressPopupButton(page, 'Okay');
    await form(page).waitFor({ state: 'hidden' });

    const pending = await standIn.json<Array<Record<string, unknown>>>(
      '/dev/leave?status=pending&mobile=9800000002',
    );
    // The number shown on the phone must lead to an application on the server with these values.
    // Fields not listed here are ignored, and if no application has the number, the comparison
    // fails.
    expect(pending.find((a) => a.Ref_No === m![1])).toMatchObject({
      Status: 'pending',
      LeaveType: 'CL',
      Fromdate: from,
      Todate: to,
      NoOfDays: 1.5,
      HD_slot: 2,
      Reason: reason,
    });
    // The form asked for the balances again: the pending days are off the balance.
    await eventually('the new balance', async () => {
      const stored = JSON.parse((await appStore(page)).LEAVE_BALANCE ?? '[]') as Array<
        Record<string, string>
      >;
      // 5 days less the 1.5 applied for leaves 3.5, kept as text. Until balances are stored, the
      // empty list gives undefined here and the polling goes on.
      return stored.find((b) => b.Leave_Type === 'CL')?.Current_Balance === '3.5';
    });
    expect(errors).toEqual([]);
  });

  it('shows why the limits refuse a leave and keeps "apply" disabled, and lets the keyboard scroll a long leave\'s days on a small phone', async () => {
    const { page, errors } = await loggedIn(DEMO.sunil);
    await page.locator('[data-test="next-month"]').click();
    await leaveOnDay(page, 12);
    await page.locator('[data-test="leave-type"]').selectOption('EL');
    // The form starts with the one day that was tapped, and this type allows 2 to 15 days, so 1 is
    // below the minimum.
    await expect.poll(() => status(page)).toBe('Total days are less than Minimum allowed');
    expect(await page.locator('[data-test="leave-minmax"]').innerText()).toBe('2-15');
    expect(await page.locator('[data-test="leave-status"]').getAttribute('class')).toContain('vx-warn');
    expect(await page.locator('[data-test="leave-apply"]').getAttribute('aria-disabled')).toBe('true');
    await screenshot(page, 'leave-refused-by-limits');

    // A narrow phone shows the whole form without sideways scrolling.
    await page.setViewportSize({ width: 320, height: 640 });
    // Compares each part's right edge with the 320 pixels of the screen. The extra half pixel
    // allows for edges that fall between whole pixels.
    const overflow = await form(page).evaluate((modal) =>
      [
        ...modal.querySelectorAll(
          '.vx-leave-preview li, .vx-leave-reason, .vx-leave-select, .vx-leave-footer',
        ),
      ].some((el) => el.getBoundingClientRect().right > 320.5),
    );
    expect(overflow).toBe(false);
    await screenshot(page, 'leave-form-320');

    // A long leave on a small phone.
    await page.setViewportSize({ width: 320, height: 568 });
    await page.locator('[data-test="leave-to"]').click();
    await form(page).waitFor({ state: 'hidden' });
    await leaveOnDay(page, 28);
    expect(await page.locator('[data-test="leave-to"]').innerText()).toBe(nextMonthDay(28));
    // One line for each day with both ends counted: 28 - 12 + 1 = 17.
    await expect.poll(() => page.locator('[data-test="leave-preview-line"]').count()).toBe(17);

    // The days scroll in a list of their own, which takes the focus and scrolls by its keys.
    const list = page.getByRole('list', { name: 'Days of the leave' });
    const scroll = () =>
      list.evaluate((ul) => ({ top: ul.scrollTop, more: ul.scrollHeight - ul.clientHeight }));
    // more is the height hidden from view. It has to be above 0, or pressing End would have
    // nothing to scroll and the check after it could not pass.
    expect((await scroll()).more).toBeGreaterThan(0);
    await list.focus();
    // Calling focus() on an element that cannot take it does nothing and raises no error, so the
    // test asks the page whether the focus arrived.
    expect(await list.evaluate((ul) => document.activeElement === ul)).toBe(true);
    await page.keyboard.press('End');
    await expect.poll(async () => (await scroll()).top).toBeGreaterThan(0);
    expect(
      await seriousFindings(page, {
        include: ['ion-modal[data-test="leave-modal"]'],
        rules: ['scrollable-region-focusable'],
      }),
    ).toEqual([]);
    await screenshot(page, 'leave-form-long-320');

    await page.locator('[data-test="leave-close"]').click();
    await form(page).waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
  });

  it("opens for today from the mark-attendance modal's Apply Leave", async () => {
    const { page, errors } = await loggedIn(DEMO.asha);
    await page.locator('[data-test="cal-today"]').click();
    await modalOpened(page, 'mark-modal');
    await page.locator('[data-test="mark-applyleave"]').click();
    await modalOpened(page, 'leave-modal');
    const now = standIn.now();
    const today = `${p2(now.getDate())}/${p2(now.getMonth() + 1)}/${now.getFullYear()}`;
    expect(await page.locator('[data-test="leave-from"]').innerText()).toBe(today);
    expect(await page.locator('[data-test="leave-to"]').innerText()).toBe(today);
    // The marking modal must step out of view once the leave form is up. This is polled, as it may
    // still be closing at that point.
    await expect.poll(() => page.locator('ion-modal[data-test="mark-modal"]').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });
});
