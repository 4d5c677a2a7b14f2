import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { THEMES } from '../src/core/themes';
import { seriousFindingLines } from './axe';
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
  reloadWithoutNetwork,
  screenshot,
  settled,
  startStandIn,
  topPopup,
  type AppSession,
  type StandIn,
} from './support';

// What a user sees on the calendar, on a small and a common phone: today's cell in
// view with the weekday labels kept at the side, cells read out by their day and
// status and worked by keyboard, the legend of the badges, what the mark-attendance
// modal tells before the tap, the word that the month shown is the kept one, and
// all of it clean of serious accessibility findings in every theme.

/** Friday 30 October 2026: the last column of its month, off screen on a small phone. */
const DAY = new Date(2026, 9, 30, 10, 0, 0);
/**
 * The session opens at this size and every screenshot named 320 is taken at it, so a test that
 * changes the viewport has to set it back.
 */
const SMALL = { width: 320, height: 568 };
const COMMON = { width: 390, height: 844 };

/**
 * The hooks below fill the first two; `asha` is filled by the first test, because opening and
 * logging in is itself part of what that test checks.
 */
let standIn: StandIn;
let browser: Browser;
let asha: AppSession;

beforeAll(async () => {
  standIn = await startStandIn({ startsAt: DAY });
  browser = await launchBrowser();
});
afterAll(async () => {
  await asha?.close().catch(() => undefined);
  await browser?.close();
  await standIn?.close();
});

/** Waits until no finite animation runs (the grid's slide, a badge's flip). */
async function still(page: Page): Promise<void> {
  // Endless animations are let through, as waiting for one would run into the timeout. With no
  // animations at all the condition holds at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Whether a cell shows whole in the grid area, beside the weekday labels. */
function shownWhole(page: Page, selector: string): Promise<boolean> {
  // The function runs inside the page and can't see variables of the test, so the selector is
  // handed over as an argument.
  return page.evaluate((sel) => {
    const box = (s: string) => document.querySelector(s)?.getBoundingClientRect();
    const area = box('[data-test="grid-area"]');
    const label = box('.vx-label');
    const cell = box(sel);
    // A missing element gives false rather than an error, which lets a caller poll while the grid
    // is being redrawn.
    if (!area || !label || !cell) return false;
    // The left limit is the label's right edge, not the area's, because the labels stay over the
    // scrolled weeks and would cover a cell there. One pixel of slack absorbs fractional layout:
    // with a label ending at 60, a cell starting at 59.5 passes and one at 58 fails.
    return (
      cell.left >= label.right - 1 &&
      cell.right <= area.right + 1 &&
      cell.top >= area.top - 1 &&
      cell.bottom <= area.bottom + 1
    );
  }, selector);
}

const TODAY = '[data-test="cal-today"]';
const monthName = (page: Page) => page.locator('[data-test="month-name"]').textContent();

async function closeDayPopup(page: Page) {
  const popup = page.locator('[data-test="popup"]');
  // A popup may offer a close control, a CLOSE button or both. `first()` is needed because
  // Playwright refuses to click a locator that matches two elements.
  await popup
    .locator('[data-test="popup-close"], [data-test="popup-button"]:text-is("CLOSE")')
    .first()
    .click();
  // Without this wait the next round could find the old popup and take it for the one its key
  // press opened.
  await popup.waitFor({ state: 'detached' });
}

describe('what a user sees on the calendar', () => {
  it('labels the number field, and brings today into view beside the weekday labels on a small phone', async () => {
    // The accuracy of 18 returns later as "±18 m" in the mark-attendance modal, so the two have to
    // change together.
    asha = await openApp(standIn, {
      browser,
      viewport: SMALL,
      geolocation: { ...PUNE_HQ, accuracy: 18 },
      bypassCSP: true,
      pinClock: true,
    });
    const { page, errors } = asha;

    // The number field: a box to see and a label to hear.
    const field = page.getByLabel('Mobile', { exact: true });
    await field.waitFor();
    const box = await page.locator('[data-test="login-mobile"]').evaluate((el) => {
      const style = getComputedStyle(el);
      return { width: parseFloat(style.borderTopWidth), colour: style.borderTopColor };
    });
    expect(box.width).toBeGreaterThan(0);
    // Computed colours come back in `rgb()` form, so the grey #767676 has to be written this way.
    expect(box.colour).toBe('rgb(118, 118, 118)');

    await loginAs(page, DEMO.asha);
    await settled(page);
    await still(page);
    expect(await monthName(page)).toBe('Oct 2026');
    expect(await shownWhole(page, TODAY)).toBe(true);
    // Proves that the grid really had to scroll; on a layout where the whole month fits, the check
    // above would pass without it.
    expect(await page.locator('[data-test="grid-area"]').evaluate((a) => a.scrollLeft > 0)).toBe(true);
    await screenshot(page, 'seen-today-in-view-320');

    // The weekday labels stay where they are while the weeks scroll under them.
    const labelLeft = () =>
      page
        .locator('.vx-label')
        .first()
        .evaluate((e) => e.getBoundingClientRect().left);
    const before = await labelLeft();
    // Scrolling back to the first week must leave the label exactly where it was and push today
    // out of view, which also shows that `shownWhole` can answer false.
    await page.locator('[data-test="grid-area"]').evaluate((a) => (a.scrollLeft = 0));
    expect(await labelLeft()).toBe(before);
    expect(await shownWhole(page, TODAY)).toBe(false);

    // Another month starts at its first week; coming back brings today into view again.
    await page.locator('[data-test="prev-month"]').click();
    // Waits for September before going forward again, so that the two taps are two separate month
    // changes.
    await expect.poll(() => monthName(page)).toBe('Sep 2026');
    await page.locator('[data-test="next-month"]').click();
    await expect.poll(() => monthName(page)).toBe('Oct 2026');
    await still(page);
    expect(await shownWhole(page, TODAY)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('reads each cell out by its day and status, today as today, and opens a day by keyboard', async () => {
    const { page } = asha;
    const today = page.getByRole('button', { name: /^Friday 30 October, today/ });
    expect(await today.getAttribute('data-test')).toBe('cal-today');
    expect(await today.getAttribute('aria-current')).toBe('date');
    // The day and its times are read from whichever present day comes first, so the test holds no
    // seeded punch times of its own.
    const present = page.locator('[data-test="cal-day"]:has([data-kind="calCirp"])').first();
    const day = await present.getAttribute('data-day');
    const [inTime, outTime] = await Promise.all(
      ['cal-in', 'cal-out'].map(async (t) =>
        (await present.locator(`[data-test="${t}"]`).textContent())?.trim(),
      ),
    );
    // Anchored at both ends, so nothing may be added to the name. A day 5 with IN 09:02 and OUT
    // 18:10 has to read "Monday 5 October, Present, IN 09:02, OUT 18:10"; the pattern takes any
    // weekday.
    const name = new RegExp(`^[A-Z][a-z]+day ${day} October, Present, IN ${inTime}, OUT ${outTime}$`);
    expect(await page.getByRole('button', { name }).getAttribute('data-day')).toBe(day);
    // Outside a cell (in the legend, say) a badge is named by its status, not told by colour alone.
    expect(await present.locator('[data-test="badge"]').getAttribute('aria-label')).toBe('Present');

    // These are the two keys a native button answers to. The cell is focused afresh each time
    // because a popup has been open in between.
    for (const key of ['Enter', ' ']) {
      await present.focus();
      await page.keyboard.press(key);
      const popup = await topPopup(page);
      expect(popup.title).toBe('DAY DETAILS');
      await closeDayPopup(page);
    }
  });

  it('opens the legend of the badges in one tap, read as a dialog and closed by Escape', async () => {
    const { page } = asha;
    await page.getByRole('button', { name: 'What the badges mean' }).click();
    await modalOpened(page, 'legend');
    const legend = page.getByRole('dialog', { name: 'Calendar legend' });
    await legend.waitFor();
    // `allTextContents` doesn't wait for elements, so it relies on the dialog having been awaited
    // above. The comparison fixes the order and the number of entries as well as their wording.
    const names = await page.locator('[data-test="legend-badge"] .vx-legend-name').allTextContents();
    expect(names).toEqual([
      'Present',
      'Absent',
      'Present, punched outside the fence',
      'Absent, a request waiting',
      'Leave',
      'Weekly off',
      'Worked on a weekly off',
      'Holiday',
      'National holiday',
      'Worked on a holiday',
      'Other codes',
    ]);
    await still(page);
    expect(await seriousFindingLines(page, { include: ['ion-modal[data-test="legend"]'] })).toEqual([]);
    await screenshot(page, 'seen-legend-320');
    await page.keyboard.press('Escape');
    // The state "hidden" is met both when the modal leaves the document and when it stays there
    // unseen.
    await page.locator('ion-modal[data-test="legend"]').waitFor({ state: 'hidden' });
  });

  it('has no serious accessibility finding on the calendar, and readable text in every theme', async () => {
    const { page } = asha;
    await still(page);
    // The full set of rules runs once, over the whole page in the current theme; the loop then
    // repeats only the contrast rule on the calendar's own parts.
    expect(await seriousFindingLines(page)).toEqual([]);
    for (const { cssClass: theme } of THEMES) {
      // The theme is stored first and takes effect through the reload. The last one of the list
      // stays stored for the tests that follow.
      await page.evaluate((t) => localStorage.setItem('vx:theme', t), theme);
      await page.reload();
      await settled(page);
      await still(page);
      const findings = await seriousFindingLines(page, {
        include: ['[data-test="grid-area"]', '[data-test="month-bar"]'],
        rules: ['color-contrast'],
      });
      // The theme stands on both sides so that a failure message names it.
      expect({ theme, findings }).toEqual({ theme, findings: [] });
    }
  });

  it("tells today's state and the position's quality before the tap, with OUT as weighty as IN", async () => {
    const { page, context } = asha;
    await page.locator(TODAY).click();
    await modalOpened(page, 'mark-modal');
    const today = page.locator('[data-test="mark-today"]');
    const fix = page.locator('[data-test="mark-fix"]');
    // Holds only while nobody has punched today, so no earlier test may mark this user's
    // attendance.
    expect((await today.innerText()).trim()).toBe('Today not marked yet');
    await expect.poll(() => fix.textContent(), { timeout: 15000 }).toMatch(/^Accuracy ±18 m, fix \d+ s old$/);
    expect(await page.locator('[data-test="mark-fix-warning"]').count()).toBe(0);

    const looks = await Promise.all(
      ['mark-in', 'mark-out'].map((t) =>
        page.locator(`[data-test="${t}"]`).evaluate((b) => {
          // Ionic draws the visible button inside the shadow root, so the host's own style would
          // not tell its background. The host is the fallback where there is no such inner
          // element.
          const inner = b.shadowRoot?.querySelector('.button-native') ?? b;
          const style = getComputedStyle(inner);
          return {
            height: b.getBoundingClientRect().height,
            background: style.backgroundColor,
            colour: style.color,
          };
        }),
      ),
    );
    // IN is first and OUT second, as in the list above; height, background and text colour must
    // all be equal.
    expect(looks[1]).toEqual(looks[0]);
    await page.locator('[data-test="loading"]').waitFor({ state: 'detached' });
    // The tap on today's cell left the pointer over the footer, whose buttons fade under a hover.
    await page.mouse.move(0, 0);
    await still(page);
    expect(await seriousFindingLines(page, { include: ['ion-modal[data-test="mark-modal"]'] })).toEqual([]);
    await screenshot(page, 'seen-mark-modal-320');

    // A wide fix is warned of; the refresh link reads the position again.
    await context.setGeolocation({ ...PUNE_HQ, accuracy: 350 });
    await page.locator('[data-test="mark-refresh"]').click();
    const warning = page.locator('[data-test="mark-fix-warning"]');
    await warning.waitFor({ timeout: 15000 });
    expect((await warning.innerText()).trim()).toMatch(/^!\s*Weak position: accuracy is worse than 100 m\./);
    expect(await fix.textContent()).toMatch(/^Accuracy ±350 m, fix \d+ s old$/);
    await page.locator('[data-test="loading"]').waitFor({ state: 'detached' });
    await screenshot(page, 'seen-mark-weak-fix-320');

    // The accuracy is still 350 m here, so this also shows that the warning doesn't bar the punch.
    await page.locator('[data-test="mark-in"]').click();
    const result = await topPopup(page);
    expect(result.title).toBe('SUCCESS');
    const hhmm = /@(\d\d:\d\d)/.exec(result.body)?.[1];
    await pressPopupButton(page, 'OK');
    await page.locator('ion-modal[data-test="mark-modal"]').waitFor({ state: 'hidden' });
    await expect
      .poll(async () => (await page.locator(`${TODAY} [data-test="cal-name"]`).textContent())?.trim())
      .toBe(`Friday 30 October, today, Present, IN ${hhmm}`);

    await page.locator(TODAY).click();
    await modalOpened(page, 'mark-modal');
    await expect.poll(async () => (await today.innerText()).trim()).toBe(`Today IN at ${hhmm}`);
    await page.locator('[data-test="mark-close"]').click();
    await page.locator('ion-modal[data-test="mark-modal"]').waitFor({ state: 'hidden' });
  });

  it('keeps today in view on a common phone after a refresh', async () => {
    const { page } = asha;
    await page.setViewportSize(COMMON);
    // Moves today away first, so that only the refresh can bring it back.
    await page.locator('[data-test="grid-area"]').evaluate((a) => a.scrollTo(0, 0));
    await page.locator('[data-test="cal-refresh"]').click();
    await settled(page);
    await still(page);
    // The grid scrolls in the frame after its redraw, which a busy machine may hold back.
    await expect.poll(() => shownWhole(page, TODAY)).toBe(true);
    await screenshot(page, 'seen-today-in-view-390');
    await page.setViewportSize(SMALL);
  });

  it('says the month is the kept one, as of the last good fetch, while the service does not answer', async () => {
    const { page, context } = asha;
    const kept = Number((await appStore(page)).calDataFetchedAt);
    // The kept time has to fall between 10:00 and 10:05 of `DAY`, which shows it is in
    // milliseconds and by the test's clock, not the machine's.
    expect(kept).toBeGreaterThanOrEqual(DAY.getTime());
    expect(kept).toBeLessThan(DAY.getTime() + 5 * 60000);
    // Formatted inside the page so that the browser's own time zone applies; a fetch at 10:03
    // gives "Offline: shown as of 30 Oct, 10:03".
    const expected = await page.evaluate((ms) => {
      const at = new Date(ms);
      const two = (n: number) => String(n).padStart(2, '0');
      return `Offline: shown as of 30 Oct, ${two(at.getHours())}:${two(at.getMinutes())}`;
    }, kept);

    await reloadWithoutNetwork(page, context);
    const line = page.locator('[data-test="cal-offline"]');
    await expect.poll(async () => (await line.textContent())?.trim(), { timeout: 20000 }).toBe(expected);
    // With no network, any badge on the grid must come from the stored month.
    expect(await page.locator('[data-test="badge"]').count()).toBeGreaterThan(0);
    await still(page);
    expect(
      await seriousFindingLines(page, { include: ['[data-test="cal-offline"]', '[data-test="month-bar"]'] }),
    ).toEqual([]);
    await screenshot(page, 'seen-offline-320');

    // The service answers again: the line goes.
    await context.unroute('**/*');
    // Playwright keeps route handlers and the offline flag apart, so each is undone on its own
    // before the refresh is pressed.
    await context.setOffline(false);
    await page.locator('[data-test="cal-refresh"]').click();
    await eventually('the offline line to go', async () => (await line.count()) === 0, 20000);
  });
});
