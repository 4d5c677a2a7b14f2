import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  DEMO,
  launchBrowser,
  loginAs,
  openApp,
  screenshot,
  settled,
  startStandIn,
  topPopup,
  type AppSession,
  type StandIn,
} from './support';

// The month grid by size, by keyboard and by focus: rows a fraction of the screen's
// height whatever the month, the month one Tab stop that the arrow keys, Home, End and
// the page keys move across, and a focused day always whole on screen, clear of the
// weekday labels.

/** Monday 30 March 2026: the 1st to the 7th stand in the first column, under the labels once the grid has scrolled to today. */
const DAY = new Date(2026, 2, 30, 10, 0, 0);

let standIn: StandIn;
let browser: Browser;
let asha: AppSession;

beforeAll(async () => {
  standIn = await startStandIn({ startsAt: DAY });
  browser = await launchBrowser();
  asha = await openApp(standIn, { browser, pinClock: true });
  await loginAs(asha.page, DEMO.asha);
  await settled(asha.page);
});
afterAll(async () => {
  await asha?.close().catch(() => undefined);
  await browser?.close();
  await standIn?.close();
});

async function atSize(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.reload();
  await settled(page);
}

/** Waits until no finite animation runs (the grid's slide into a new month). */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The focused day once the grid is still: its number, its month, its name and whether it
 * shows whole on screen beside the labels (to the pixel or so a scroll offset is rounded to).
 */
async function focused(page: Page) {
  await still(page);
  return page.evaluate(() => {
    const cell = document.activeElement as HTMLElement;
    const box = cell.getBoundingClientRect();
    const area = document.querySelector('[data-test="grid-area"]')!.getBoundingClientRect();
    const labels = document.querySelector('.vx-label')!.getBoundingClientRect();
    const whole =
      box.left >= labels.right - 2 &&
      box.right <= Math.min(area.right, innerWidth) + 2 &&
      box.top >= area.top - 2 &&
      box.bottom <= Math.min(area.bottom, innerHeight) + 2;
    return {
      day: cell.dataset.day,
      month: document.querySelector('[data-test="month-name"]')?.textContent?.trim(),
      name: cell.querySelector('[data-test="cal-name"]')?.textContent,
      whole,
    };
  });
}

describe('the month grid', () => {
  it.each([
    [390, 844],
    [320, 568],
    [390, 400],
    [195, 422],
  ])(
    'at %ix%i has rows a 8.5th of the height, the grid 60 px taller than the screen, and cells that hold what they show',
    async (width, height) => {
      const { page } = asha;
      await atSize(page, width, height);
      const sizes = await page.evaluate(() => {
        const h = (sel: string) =>
          [...document.querySelectorAll(sel)].map((e) => e.getBoundingClientRect().height);
        const cut = [...document.querySelectorAll<HTMLElement>('.vx-day')]
          .filter((c) => c.scrollHeight > c.clientHeight + 1 || c.scrollWidth > c.clientWidth + 1)
          .map((c) => c.dataset.day);
        return {
          rows: [...h('.vx-label'), ...h('.vx-day')],
          grid: h('[data-test="cal-grid"]')[0],
          area: h('[data-test="grid-area"]')[0],
          cut,
        };
      });
      // Layout rounds a row to a 64th of a pixel.
      expect(sizes.rows.filter((r) => Math.abs(r - height / 8.5) > 0.05)).toEqual([]);
      expect({ ...sizes, rows: sizes.rows.length }).toEqual({
        rows: 7 + (await page.locator('.vx-day').count()),
        grid: height + 60,
        area: height > 400 ? height - 80 : 400,
        cut: [],
      });
      await screenshot(page, `keys-grid-${width}x${height}`);
    },
  );
});

describe('the month by keyboard', () => {
  it('is one Tab stop, on today, named whole', async () => {
    const { page } = asha;
    await atSize(page, 390, 844);
    expect(await page.locator('[data-test="cal-grid"] [tabindex="0"]').count()).toBe(1);
    await page.locator('[data-test="next-month"]').focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({
      day: '30',
      month: 'Mar 2026',
      name: 'Monday 30 March, today, Absent',
      whole: true,
    });
    const today = page.getByRole('button', { name: 'Monday 30 March, today, Absent' });
    expect(await today.evaluate((b) => b === document.activeElement)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-test="cal-grid"]'))).toBe(null);
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).day).toBe('30');
  });

  it('moves by a day and a week, to the ends of the week and by month, whole on screen every time', async () => {
    const { page } = asha;
    const seen: string[] = [];
    for (const key of [
      'ArrowDown',
      'ArrowDown',
      'ArrowLeft',
      'ArrowUp',
      'Home',
      'End',
      'PageUp',
      'ArrowRight',
    ]) {
      await page.keyboard.press(key);
      const f = await focused(page);
      expect(f.whole, `${key} to ${f.month} ${f.day}`).toBe(true);
      seen.push(`${key} ${f.month} ${f.day}`);
    }
    expect(seen).toEqual([
      'ArrowDown Mar 2026 31',
      'ArrowDown Apr 2026 1',
      'ArrowLeft Mar 2026 25',
      'ArrowUp Mar 2026 24',
      'Home Mar 2026 22',
      'End Mar 2026 28',
      'PageUp Feb 2026 28',
      'ArrowRight Mar 2026 7',
    ]);
    expect((await focused(page)).name).toMatch(/^Saturday 7 March, /);
    expect(await page.locator('[data-test="cal-grid"] [tabindex="0"]').count()).toBe(1);
  });

  it('goes back three months at most, as the month bar does', async () => {
    const { page } = asha;
    for (let i = 0; i < 4; i++) await page.keyboard.press('PageUp');
    expect(await focused(page)).toMatchObject({ day: '7', month: 'Dec 2025', whole: true });
    expect(
      await page.locator('[data-test="prev-month"]').evaluate((b) => getComputedStyle(b).visibility),
    ).toBe('hidden');
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toMatchObject({ day: '7', month: 'Dec 2025' });
    await page.keyboard.press('PageDown');
    expect(await focused(page)).toMatchObject({ day: '7', month: 'Jan 2026', whole: true });
  });

  it('opens the focused day with Enter and Space as a tap does, and gives the focus back to it', async () => {
    const { page } = asha;
    for (const key of ['Enter', ' ']) {
      await page.keyboard.press(key);
      const popup = await topPopup(page);
      expect(popup.title).toBe('DAY DETAILS');
      await page.keyboard.press('Escape');
      await page.locator('[data-test="popup"]').waitFor({ state: 'detached' });
      expect((await focused(page)).day).toBe('7');
    }
  });

  it('takes a tapped day as its Tab stop, and leaves the mouse as it was', async () => {
    const { page } = asha;
    await page.locator('[data-test="cal-day"][data-day="14"]').click();
    await topPopup(page);
    await page.keyboard.press('Escape');
    await page.locator('[data-test="popup"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-test="cal-grid"] [tabindex="0"]').getAttribute('data-day')).toBe('14');
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).day).toBe('15');
  });
});

describe('a focused day', () => {
  it.each([
    [390, 844],
    [320, 568],
    [195, 422],
  ])('at %ix%i stays whole on screen and clear of the weekday labels', async (width, height) => {
    const { page } = asha;
    await atSize(page, width, height);
    // The grid shows today's week; the 1st to the 7th are under the labels, the 31st may be off screen.
    await page.locator('[data-test="next-month"]').focus();
    await page.keyboard.press('Tab');
    for (const key of [
      'ArrowLeft',
      'ArrowLeft',
      'ArrowLeft',
      'ArrowLeft',
      'ArrowDown',
      'End',
      'ArrowRight',
    ]) {
      await page.keyboard.press(key);
      const f = await focused(page);
      expect(f.whole, `${key} to ${f.month} ${f.day}`).toBe(true);
    }
    expect(await focused(page)).toMatchObject({ day: '14', month: 'Mar 2026' });
    // A focus that comes otherwise (a screen reader's, a script's) is brought into view too.
    for (const day of ['31', '1', '28']) {
      await page.locator(`[data-test="cal-day"][data-day="${day}"]`).focus();
      expect(await focused(page)).toMatchObject({ day, whole: true });
    }
    await screenshot(page, `keys-focus-${width}x${height}`);
  });
});
