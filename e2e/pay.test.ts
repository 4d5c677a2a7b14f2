import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_SETTINGS } from '../src/config/settings';
import {
  appStore,
  DEMO,
  eventually,
  loginAs,
  logEntries,
  openFromMenu,
  openMenu,
  pressPopupButton,
  screenshot,
  useJourneys,
  type AppSession,
} from './support';

// Payslips, statistics, about and FAQ as a person uses them: Asha reads and saves
// her payslip and finds the saved copy again; Kiran's oldest month has no
// payslip; the statistics agree with a count of the month rows the service
// sends; the about screen shares the app and the FAQ lists its questions.

const journeys = useJourneys();
let asha: AppSession;

beforeAll(async () => {
  // The clipboard permissions are needed by the sharing tests further down, which read the copied
  // text back with readText inside the page.
  asha = await journeys.open({ permissions: ['clipboard-read', 'clipboard-write'], pinClock: true });
  await loginAs(asha.page, DEMO.asha);
});

/** How many pixels of a canvas are drawn in something other than white or nothing. */
function inkedPixels(page: Page, selector: string, index = 0): Promise<number> {
  return page
    .locator(selector)
    .nth(index)
    .evaluate((canvas) => {
      const c = canvas as HTMLCanvasElement;
      const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
      let inked = 0;
      // Four bytes per pixel: red, green, blue, alpha. The alpha test is needed because an
      // untouched canvas pixel is 0,0,0,0, which would otherwise pass as black. White sums to 765
      // and a light grey of 200,200,200 to exactly 600, so neither counts; a mid grey of
      // 128,128,128 sums to 384 and does. Without a 2d context the result is 0.
      if (data)
        for (let i = 0; i < data.length; i += 4)
          if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 600) inked++;
      return inked;
    });
}

/** Records every text and progress value the loading indicator shows from now on. */
async function recordLoading(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The array hangs on window so that a later evaluate call can read it; the observer keeps
    // pushing into this same array. A reload of the page discards both.
    (window as unknown as { vxLoading: string[] }).vxLoading = seen;
    const note = () => {
      const text = document.querySelector('[data-test="loading"] .vx-loading-text')?.textContent ?? '';
      const bar = document.querySelector('[data-test="loading-progress"]')?.getAttribute('aria-valuenow');
      const entry = `${text}|${bar ?? ''}`;
      // Repeats of the last entry are dropped, because the observer also fires for changes
      // elsewhere in the page. Text "Downloading...0%" with a bar value of 0 becomes
      // "Downloading...0%|0"; with no indicator on screen the text is empty and nothing is
      // recorded.
      if (text && seen[seen.length - 1] !== entry) seen.push(entry);
    };
    // The progress value lives in an attribute and the text may change in place, so attributes and
    // characterData are watched besides added and removed nodes. Callbacks run after a batch of
    // changes, so quick intermediate values can be missed; a check should rely on the first and
    // last entries.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

/**
 * Returns a live array: the listener stays on the page and goes on adding addresses after the
 * return, so later tests can compare its length. Requests sent before the call are not in it.
 */
const payslipRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/postapi/api/GetPaySlip')) seen.push(r.url());
  });
  return seen;
};

describe('the payslip', () => {
  // Both are filled by the first test of this group and read by the next two, which cannot run on
  // their own.
  let month = '';
  let requests: string[] = [];

  it('draws every page of the chosen month, with the text the PDF holds', async () => {
    const { page } = asha;
    // Must come before the payslip screen is used, or the first transfer would be missing from the
    // list.
    requests = payslipRequests(page);
    await openFromMenu(page, 'menu-payslip', 'app.payslip');
    const select = page.locator('[data-test="payslip-month"]');
    const options = await select
      .locator('option')
      .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
    // A placeholder with the value 0 and then three months, oldest first, so index 3 is the latest
    // month.
    expect(options).toHaveLength(4);
    expect(options[0]).toBe('0');
    month = options[3];
    await select.selectOption(month);

    // Asha's latest payslip has the attendance annex: two pages, the second drawn as it scrolls into view.
    const pages = page.locator('[data-test="payslip-page"]');
    await expect.poll(() => pages.count(), { timeout: 20000 }).toBe(2);
    await expect
      .poll(() => inkedPixels(page, '[data-test="payslip-page"]', 0), { timeout: 20000 })
      .toBeGreaterThan(2000);
    const text = page.locator('[data-test="payslip-page-text"]');
    await expect.poll(() => text.nth(0).textContent(), { timeout: 20000 }).toContain('Asha Patil');
    expect(await text.nth(0).textContent()).toMatch(/Net pay: Rs\. [\d,]+\.\d\d/);
    await pages.nth(1).scrollIntoViewIfNeeded();
    await expect
      .poll(() => inkedPixels(page, '[data-test="payslip-page"]', 1), { timeout: 20000 })
      .toBeGreaterThan(2000);
    await expect.poll(() => text.nth(1).textContent()).toContain('Attendance annex');
    expect(await page.locator('[data-test="loading"]').count()).toBe(0);
    // The option value has the form month/year. Its parts are compared as text with the query, so
    // a difference in zero padding would fail here.
    const [m, y] = month.split('/');
    expect(new URL(requests[0]).searchParams.get('month')).toBe(m);
    expect(new URL(requests[0]).searchParams.get('year')).toBe(y);
    // The request has to identify the user by the same value the app keeps in its store.
    expect(new URL(requests[0]).searchParams.get('md5')).toBe((await appStore(page)).md5user);
    await screenshot(page, 'pay-payslip');

    await page.locator('[data-test="payslip-zoom-out"]').click();
    // The label is polled before the page is measured, so that the width is read after the zoom
    // has taken effect. 595.28 * 0.75 is 446.46, and rounding both sides to 446 lets fractions of
    // a pixel pass.
    await expect.poll(() => page.locator('[data-test="payslip-zoom"]').textContent()).toBe('75%');
    const width = await pages.nth(0).evaluate((c) => c.getBoundingClientRect().width);
    expect(Math.round(width)).toBe(Math.round(595.28 * 0.75));
    expect(asha.errors).toEqual([]);
  });

  it('downloads it with the progress shown, then opens the saved copy in the browser', async () => {
    const { page, context } = asha;
    // Has to run before the click, otherwise the opening 0% entry could be gone before anyone
    // watches.
    await recordLoading(page);
    await page.locator('[data-test="payslip-download"]').click();
    const panel = page.locator('[data-test="payslip-file-panel"]');
    await panel.locator('[data-test="payslip-view-file"]').waitFor();
    const [m, y] = month.split('/');
    expect(await panel.locator('[data-test="payslip-file-name"]').textContent()).toBe(
      `pay_slip_${m}_${y}.pdf`,
    );
    const shown = await page.evaluate(() => (window as unknown as { vxLoading: string[] }).vxLoading);
    expect(shown[0]).toBe('Downloading...0%|0');
    expect(shown[shown.length - 1]).toBe('Downloading...100%|100');
    // One request drew the pages in the first test and the second is this download. The count
    // includes both because the listener from that test is still attached.
    expect(requests).toHaveLength(2);
    await screenshot(page, 'pay-file-panel');

    // The panel takes the focus and goes with Escape; the icon brings it back without a transfer.
    const focused = () =>
      page.evaluate(() => document.activeElement?.closest('[data-test]')?.getAttribute('data-test'));
    // The helper climbs to the nearest element with a data-test attribute, so it also works when
    // the focus sits on an inner part of the button. It is polled because the focus may move a
    // little after the panel appears.
    await expect.poll(focused).toBe('payslip-view-file');
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'hidden' });
    await page.locator('[data-test="payslip-download"]').click();
    await panel.locator('[data-test="payslip-view-file"]').waitFor();
    expect(requests).toHaveLength(2);

    // The wait is set up before the click and awaited after it; a tab that opened before the
    // listener existed would be missed. The other tests that open a tab keep the same order.
    const tab = context.waitForEvent('page');
    await panel.locator('[data-test="payslip-view-file"]').click();
    const opened = await tab;
    expect(opened.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    await opened.close();
    await panel.waitFor({ state: 'hidden' });
  });

  it('opens the saved copy when the month is chosen again, without a new request', async () => {
    const { page, context } = asha;
    // Going to the calendar and back makes this a new visit to the payslip screen, where the month
    // is then chosen again.
    await openFromMenu(page, 'menu-calendar', 'app.search');
    await openFromMenu(page, 'menu-payslip', 'app.payslip');
    const before = requests.length;
    const tab = context.waitForEvent('page');
    await page.locator('[data-test="payslip-month"]').selectOption(month);
    const opened = await tab;
    expect(opened.url()).toMatch(/^blob:/);
    await opened.close();
    await expect
      .poll(() => page.locator('[data-test="payslip-message"]').textContent())
      .toBe(`Opened the payslip for ${month} saved on this phone`);
    // The saved copy goes to its own tab, so no page canvases are drawn on the screen itself.
    expect(await page.locator('[data-test="payslip-page"]').count()).toBe(0);
    expect(requests).toHaveLength(before);
    expect(asha.errors).toEqual([]);
  });

  it('says so for a month without a payslip, on a narrow phone', async () => {
    const kiran = await journeys.open({ viewport: { width: 320, height: 640 }, pinClock: true });
    try {
      const { page } = kiran;
      await loginAs(page, DEMO.kiran);
      await openFromMenu(page, 'menu-payslip', 'app.payslip');
      const select = page.locator('[data-test="payslip-month"]');
      // Position 0 is the placeholder, so the oldest month is at position 1.
      const oldest = await select.locator('option').nth(1).getAttribute('value');
      await select.selectOption(oldest!);
      const message = page.locator('[data-test="payslip-message"]');
      await expect
        .poll(() => message.textContent(), { timeout: 20000 })
        .toBe(`Payslip for ${oldest} is not available`);
      expect(await message.getAttribute('role')).toBe('alert');
      expect(await page.locator('[data-test="loading"]').count()).toBe(0);
      // Asking for the download of a missing payslip must end the same way as viewing it: the same
      // message, no file panel and no indicator left behind.
      await page.locator('[data-test="payslip-download"]').click();
      await page.locator('[data-test="loading"]').waitFor({ state: 'detached' });
      expect(await message.textContent()).toBe(`Payslip for ${oldest} is not available`);
      expect(await page.locator('[data-test="payslip-file-panel"]').count()).toBe(0);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(overflow).toBeLessThanOrEqual(320);
      await screenshot(page, 'pay-payslip-missing-320');
      // The browser logs the 404 answers of the payslip address; nothing else went wrong.
      expect(kiran.errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await kiran.close();
    }
  });
});

/**
 * Every field arrives as text. Dates are day/month/year, times start with the hour before a colon,
 * and each punch status comes in two spellings: IN or 1, OUT or 0.
 */
interface MonthRow {
  ErrorString: string;
  InPunchDate: string;
  InPunchTime: string;
  OutPunchTime: string;
  Status: string;
  InPunchStatus: string;
  OutPunchStatus: string;
}

/** The figures of the statistics, counted straight from the rows of the days up to `today` (the rows also announce days ahead). */
function countRows(rows: MonthRow[], today: Date) {
  const upToToday = (r: MonthRow) => {
    const [d, m, y] = r.InPunchDate.split('/').map(Number);
    // Date counts months from 0, hence m - 1. The row's day starts at midnight, so today's row is
    // included at any hour of `today`. An empty date gives an invalid Date, which compares false
    // and drops the row.
    return new Date(y, m - 1, d) <= today;
  };
  const good = rows.filter((r) => r.ErrorString === 'Success' && upToToday(r));
  const withIn = good.filter((r) => r.InPunchStatus === 'IN' || r.InPunchStatus === '1');
  const withOut = good.filter((r) => r.OutPunchStatus === 'OUT' || r.OutPunchStatus === '0');
  const status = (s: string) => good.filter((r) => r.Status === s).length;
  // Finds the most frequent hour. Candidates are ordered 10 to 23 ascending, then 00 to 09 as
  // first met, which is how JavaScript lists such keys of an object. That order matters only for
  // ties, where >= lets the later candidate win: two times at 09 and two at 10 give the order 10,
  // 09 and the answer 09. An empty list gives an empty string.
  const usual = (times: string[]) => {
    const tally: Record<string, number> = {};
    const firstSeen: string[] = [];
    for (const t of times) {
      const h = t.split(':')[0];
      if (!(h in tally)) firstSeen.push(h);
      tally[h] = (tally[h] ?? 0) + 1;
    }
    const order: string[] = [];
    for (let h = 10; h <= 23; h++) if (String(h) in tally) order.push(String(h));
    for (const h of firstSeen) if (/^0\d$/.test(h)) order.push(h);
    let best = '';
    for (const h of order) if (best === '' || tally[h] >= tally[best]) best = h;
    return best;
  };
  // Indexed by getDay, so 0 is Sunday. The days counted are those with a punch in, whatever their
  // Status says.
  const weekdays = [0, 0, 0, 0, 0, 0, 0];
  for (const r of withIn) {
    const [d, m, y] = r.InPunchDate.split('/').map(Number);
    if (r.InPunchDate) weekdays[new Date(y, m - 1, d).getDay()]++;
  }
  const present = status('Present');
  // The share divides by all the good rows, including those that are neither present, absent nor
  // leave: 45 present of 60 gives 75.0%. It needs at least one good row, and the test checks that
  // there are more than 60.
  return {
    n: good.length,
    inCount: withIn.length,
    outCount: withOut.length,
    present,
    absent: status('Absent'),
    leave: status('Leave'),
    share: `Your present percentage over last ${good.length} days is ${((100 * present) / good.length).toFixed(1)}%`,
    inHour: usual(withIn.map((r) => r.InPunchTime)),
    outHour: usual(withOut.map((r) => r.OutPunchTime)),
    weekdays,
  };
}

describe('the statistics', () => {
  it("shows what a count of the service's month rows gives, without asking the service", async () => {
    const { page, context } = asha;
    const store = await appStore(page);
    const record = JSON.parse(store.userMobileKey) as { CID: string };
    const ddm = `${journeys.standIn.url}/vendor/svc/DDM?apikey=${DEFAULT_SETTINGS.vendor.key}&CID=${record.CID}&ID=${store.md5user}&Resp=j`;
    // Fetched by the test process itself, outside the browser, so this request does not pass
    // through the page's network or its route rules.
    const rows = (await (await fetch(ddm)).json()) as MonthRow[];
    const want = countRows(rows, journeys.standIn.now());
    expect(want.n).toBeGreaterThan(60);

    // The service is out of reach: the statistics come from the rows kept on the phone.
    await context.route('**/vendor/svc/**', (route) => route.abort('internetdisconnected'));
    try {
      await page.setViewportSize({ width: 320, height: 640 });
      await openFromMenu(page, 'menu-stats', 'app.stats');
      const text = (name: string) => page.locator(`[data-test="${name}"]`).textContent();
      // The footer is polled first, as the sign that the figures have arrived; the reads after it
      // are made once, without waiting.
      await expect.poll(() => text('stats-footer')).toBe(`All results based on last ${want.n} days of data`);
      expect(await text('stats-in-count')).toBe(String(want.inCount));
      expect(await text('stats-out-count')).toBe(String(want.outCount));
      expect(await text('stats-share')).toBe(want.share);
      expect(await text('stats-in-hour')).toBe(`Avg Punch In ${want.inHour}:00`);
      expect(await text('stats-out-hour')).toBe(`Avg Punch Out ${want.outHour}:00`);
      // The charts are canvases with no text to read, so their figures are checked through the
      // aria-label and their drawing through the inked pixels.
      expect(await page.locator('[data-test="stats-presence"]').getAttribute('aria-label')).toBe(
        `Presence: PRESENT (${want.present}), ABSENT (${want.absent}), LEAVE (${want.leave})`,
      );
      // Same order as getDay, so each name lines up with its index in want.weekdays.
      const days = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];
      expect(await page.locator('[data-test="stats-weekdays"]').getAttribute('aria-label')).toBe(
        `Most worked week day in ${want.n} days: ${days.map((d, i) => `${d}: ${want.weekdays[i]}`).join(', ')}`,
      );
      expect(await page.locator('[data-test="stats-address"]').count()).toBe(0);
      for (const chart of ['[data-test="stats-presence"]', '[data-test="stats-weekdays"]']) {
        await expect.poll(() => inkedPixels(page, chart), { timeout: 20000 }).toBeGreaterThan(500);
      }
      await page.locator('[data-test="loading"]').waitFor({ state: 'detached' });
      const entry = await eventually(
        'the STATS entry',
        async () => (await logEntries(journeys.standIn, 'STATS'))[0],
      );
      expect(entry.record).toMatchObject({ fn: 'STATS', uid: DEMO.asha, msg: 'CHECKED PERFORMANCE STATS' });
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // The blocking route is still in place during the reload, so the charts must be drawn again
      // from the kept rows, this time with reduced motion.
      await page.reload();
      await page.locator('[data-test="stats-footer"]').waitFor();
      await expect
        .poll(() => inkedPixels(page, '[data-test="stats-weekdays"]'), { timeout: 20000 })
        .toBeGreaterThan(500);
      await screenshot(page, 'pay-stats-320');
      // The content scrolls inside ion-content rather than in the document, so it is scrolled
      // through the component; a duration of 0 makes the jump immediate before the screenshot.
      await page
        .locator('.ion-page[data-screen="app.stats"] ion-content')
        .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
      await screenshot(page, 'pay-stats-320-bottom');
      await page.emulateMedia({ reducedMotion: null });
      expect(asha.errors).toEqual([]);
    } finally {
      // Runs on failure too: the later tests use this same context and page, and would otherwise
      // inherit the blocked service and the narrow screen.
      await context.unroute('**/vendor/svc/**');
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });
});

describe('about and FAQ', () => {
  it('shows the version, opens the privacy policy, and shares the about texts by the clipboard', async () => {
    const { page, context } = asha;
    await openMenu(page);
    await page.locator('ion-menu [data-test="menu-about-open"]').click();
    // Ionic keeps earlier screens in the document with the class ion-page-hidden, so the selector
    // has to exclude them to mean the screen in view.
    await page.locator('.ion-page[data-screen="app.about"]:not(.ion-page-hidden)').waitFor();
    expect(await page.locator('[data-test="about-version"]').textContent()).toBe('Version 2.2.5');

    const tab = context.waitForEvent('page');
    await page.locator('[data-test="about-privacy"]').click();
    const privacy = await tab;
    expect(privacy.url()).toBe(`${journeys.standIn.url}/privacy`);
    await privacy.close();

    await page.locator('[data-test="about-share"]').click();
    // The alert has no title: only its message.
    await expect
      .poll(() => page.locator('[data-test="popup"] [data-test="popup-body"]').last().textContent())
      .toBe('Link copied');
    // Differs from the side menu's text in the last test by its small "i'm"; the two messages are
    // checked separately and are not interchangeable.
    const message = "Hey, i'm using Vornix iOS app to apply leave & mark attendance.";
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${message} ${journeys.standIn.url}/store/ios`,
    );
    await pressPopupButton(page, 'OK');
    const entry = await eventually(
      'INFO_SHARE',
      async () => (await logEntries(journeys.standIn, 'INFO_SHARE'))[0],
    );
    // The log holds the message alone, while the clipboard text has the store link after it.
    expect(entry.record).toMatchObject({ uid: DEMO.asha, msg: message });
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'pay-about-320');
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('lists the twelve questions in order', async () => {
    const { page } = asha;
    await openFromMenu(page, 'menu-faq', 'app.faq');
    const questions = await page.locator('[data-test="faq-question"]').allTextContents();
    expect(questions).toHaveLength(12);
    expect(questions[0]).toBe('How to view profile?');
    expect(questions[11]).toBe('Can I use vornix on multiple devices?');
    expect(await page.locator('[data-test="faq-answer"]').nth(8).textContent()).toBe('Yes !');
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'pay-faq-320');
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it("keeps the side menu's share and rate working", async () => {
    const { page, context } = asha;
    await openMenu(page);
    await page.locator('ion-menu [data-test="menu-share"]').click();
    await page.locator('[data-test="popup"]').last().waitFor();
    const message = "Hey, I'm using Vornix iOS app to apply leave & mark attendance.";
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${message} ${journeys.standIn.url}/store/ios`,
    );
    await pressPopupButton(page, 'OK');

    // The menu stays open after sharing.
    const tab = context.waitForEvent('page');
    // Clicked without calling openMenu again, so this step also proves that the menu is still
    // open.
    await page.locator('ion-menu [data-test="menu-rate"]').click();
    const store = await tab;
    // Just the start of the address is compared, which leaves open which store page the app picks.
    expect(store.url()).toMatch(new RegExp(`^${journeys.standIn.url}/store/`));
    await store.close();
    await eventually('INFO_RATEUS', async () => (await logEntries(journeys.standIn, 'INFO_RATEUS'))[0]);
    expect(asha.errors).toEqual([]);
  });
});
