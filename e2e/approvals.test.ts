/*
 * Journeys through the pending requests screen, where an officer picks a type, opens an employee's
 * list, answers, and the result is checked on the screen, in the service's records or on the
 * employee's own calendar. The journeys under "answering requests" share one `journeys.standIn`
 * and, for Asha, one browser session, so they depend on their order: the batch journey leaves
 * Pooja's 'MP' request pending and the one after it approves that request. Counts such as "3
 * requests" hold for that order too. The failure journey has a service of its own and therefore
 * does not disturb this state.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  appStore,
  DEMO,
  eventually,
  logEntries,
  loginAs,
  modalOpened,
  openFromMenu,
  openMenu,
  performanceEntries,
  pressPopupButton,
  PUNE_HQ,
  screenshot,
  settled,
  type AppSession,
  useJourneys,
} from './support';

// A reporting officer answering the staff's requests, as a person does it: an
// employee's leave approved from a second phone and seen on the employee's
// calendar, a batch of out-of-geo requests approved and a late request rejected, a
// forgotten OUT approved and seen on the employee's calendar, and a shift change approved.

const journeys = useJourneys();

/**
 * Opens a profile with a pinned clock and a fixed position, logs in and waits for the page to
 * settle, so callers can use the menu or calendar at once. The `errors` of the returned session
 * are checked at the end of most journeys.
 */
async function loggedIn(
  mobile: string,
  viewport?: { width: number; height: number },
  beforeLoad?: (context: BrowserContext) => Promise<void>,
): Promise<AppSession> {
  const session = await journeys.open({ viewport, geolocation: PUNE_HQ, beforeLoad, pinClock: true });
  await loginAs(session.page, mobile);
  await settled(session.page);
  return session;
}

/** The officer's session, kept across journeys: the service binds the number to that device. */
let ashaSession: AppSession | undefined;
/**
 * The session is stored only after the login has succeeded, so a failed login leaves it undefined
 * and the next call tries again. Calls must not overlap, or two profiles would log in with the
 * same number.
 */
async function asAsha(): Promise<Page> {
  ashaSession ??= await loggedIn(DEMO.asha);
  return ashaSession.page;
}

/**
 * Waits for the type selector inside this screen and not just for the new address, so that
 * `chooseType` can follow directly.
 */
async function openPendingRequests(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu [data-test="menu-request"]').click();
  await page.waitForURL('**/app/request');
  await page.locator('[data-screen="app.request"] [data-test="request-type"]').waitFor();
}

/** The selector's values by the types' names (the options also show each type's count). */
const TYPE_VALUES: Record<string, string> = {
  Late: '1',
  'Out of Geo': '2',
  'Insert/Modify': '3',
  'Shift Change': '4',
  'Leave approval': '5',
};

/** Chooses a type and waits for its employee cards. */
async function chooseType(page: Page, label: string) {
  await page.locator('[data-test="request-type"]').selectOption(TYPE_VALUES[label]);
  // "Detached" is also met when no loading element is present, so this alone does not prove that
  // new data has arrived. Callers therefore poll the count line or go on to wait for a card.
  await page.locator('[data-test="loading"]').waitFor({ state: 'detached' });
}

/** Taps an employee's card and waits for the request list with its cards. */
async function openEmployee(page: Page, name: string): Promise<Locator> {
  // hasText matches a part of the card's text, so the name is found beside whatever else the card
  // shows.
  await page.locator('[data-test="employee-card"]', { hasText: name }).click();
  await modalOpened(page, 'request-list');
  await page.locator('[data-test="loading"]').waitFor({ state: 'detached' });
  // The locator is not tied to one element: callers keep using it after the list has closed,
  // reloaded or opened again.
  return page.locator('ion-modal[data-test="request-list"]');
}

/**
 * This helper and the next two read once and return a promise, so they are meant to be called
 * inside expect.poll.
 */
const countLine = (page: Page) => page.locator('[data-test="requests-count"]').textContent();
const requestCount = (list: Locator) => list.locator('[data-test="request-count"]').textContent();
const panelText = (page: Page) =>
  page.locator('ion-modal[data-test="message-panel"] [data-test="message-text"]').innerText();

/** Whether the screen's title shows whole, not cut off with an ellipsis. */
const titleIsWhole = (page: Page) =>
  page
    .locator('[data-screen="app.request"] ion-title .toolbar-title')
    .first()
    .evaluate((el) => el.scrollWidth <= el.clientWidth);

/**
 * Pads days and months to the two digits of the service's dates: 7 becomes '07', 12 stays '12'.
 */
const p2 = (n: number) => String(n).padStart(2, '0');

describe('the pending requests screen', () => {
  it('is in the menu of an officer, lists by type, and says when nothing waits, also on a 320 px phone', async () => {
    const { page, errors } = await loggedIn(DEMO.sunil, { width: 320, height: 640 });
    await openPendingRequests(page);
    expect(await page.locator('[data-screen="app.request"] ion-title').first().textContent()).toBe(
      'Pending Requests',
    );
    await chooseType(page, 'Late');
    await expect.poll(() => countLine(page)).toContain('0 requests · No pending late requests');
    // Takes the first logged entry whoever caused it, which is Sunil's because no earlier journey
    // in this file opens the screen. The uid check below would fail if another officer's request
    // came first.
    const entry = await eventually(
      'INFO_PENDING at the stand-in',
      async () => (await logEntries(journeys.standIn, 'INFO_PENDING'))[0],
    );
    expect(entry.record).toMatchObject({ msg: 'LATE', uid: DEMO.sunil });
    // A document wider than the 320 px viewport would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    expect(await titleIsWhole(page)).toBe(true);
    await screenshot(page, 'approvals-empty-320');
    expect(errors).toEqual([]);
  });

  it('is not in the menu of an employee who is no officer', async () => {
    const { page } = await loggedIn(DEMO.meena);
    // The menu is opened first, so that a count of 0 speaks of the missing item and not of a menu
    // still closed.
    await openMenu(page);
    expect(await page.locator('ion-menu [data-test="menu-request"]').count()).toBe(0);
  });
});

describe('a request list whose requests cannot be fetched', () => {
  // An officer of a stand-in of its own, so that the other journeys find their officer's phone as they left it.
  const own = useJourneys();

  it('closes, though the list was still opening, and opens once the service answers again', async () => {
    const session = await own.open({ geolocation: PUNE_HQ, pinClock: true });
    const { page } = session;
    await loginAs(page, DEMO.asha);
    await settled(page);
    // A busy phone runs the next frame late: the list's first presentation waits for one,
    // and a failure that comes meanwhile must close the list all the same.
    await page.context().addInitScript(() => {
      // The original function is kept before it is replaced, so the wrapper does not call itself.
      // With `framesLate` set, a frame is asked for 150 ms late; otherwise it passes straight
      // through. An init script runs on documents loaded afterwards, which is why the page is
      // reloaded below.
      const frame = window.requestAnimationFrame.bind(window);
      const late = window as unknown as { framesLate?: boolean };
      window.requestAnimationFrame = (run) =>
        late.framesLate ? window.setTimeout(() => frame(run), 150) : frame(run);
    });
    // Aborting the request makes it fail as on a lost connection, instead of returning an error
    // answer.
    await page.route(/\/PLR\?/, (route) => route.abort('internetdisconnected'));
    const list = page.locator('ion-modal[data-test="request-list"]');
    // The calendar fetches the list's code ahead, so that it opens at once.
    await page.reload();
    await settled(page);
    // A resource entry for the list's script shows that it has been fetched, so the passes below
    // time the opening of the list and not the download of its code.
    await eventually('the request list fetched ahead', async () =>
      (await performanceEntries(page, 'resource')).some((e) => e.name.includes('/RequestList-')),
    );
    // Each try on a new screen: the list's first opening there is the one a failure can overtake.
    for (const framesLate of [false, true, false]) {
      await openPendingRequests(page);
      await chooseType(page, 'Late');
      // The flag is set after the cards are there, so it affects the list's opening. It lives on
      // `window` and survives moving between screens, so each pass must set it, also back to
      // false. The value goes in as an argument because a function run in the page cannot see the
      // test's variables.
      await page.evaluate(
        (late) => ((window as unknown as { framesLate?: boolean }).framesLate = late),
        framesLate,
      );
      // `openEmployee` is not used here, since it waits for the list to open, and a list overtaken
      // by the failure may never get that far.
      await page.locator('[data-test="employee-card"]', { hasText: 'Pooja Desai' }).click();
      await page.locator('[data-test="loading"]').waitFor({ state: 'detached' });
      // A presentation that was due starts within the next frames; it must end with the list gone.
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            // Ten frames pass before `done`: the counter goes from 10 to 9 in the first callback
            // and reaches 0 in the tenth. With late frames each one is also held back 150 ms, so
            // the wait lasts at least 1.5 seconds.
            let frames = 10;
            const next = () => (--frames > 0 ? requestAnimationFrame(next) : done());
            requestAnimationFrame(next);
          }),
      );
      // A timeout becomes false instead of throwing, so that the comparison below can name the
      // pass that failed. "Hidden" is met by a list that is invisible as well as by one no longer
      // in the page.
      const gone = await list.waitFor({ state: 'hidden', timeout: 5000 }).then(
        () => true,
        () => false,
      );
      expect({ framesLate, gone }).toEqual({ framesLate, gone: true });
      // Leaving for the calendar lets the next pass start on a new pending requests screen.
      await openFromMenu(page, 'menu-calendar', 'app.search');
    }
    await openPendingRequests(page);
    await chooseType(page, 'Late');
    await page.evaluate(() => ((window as unknown as { framesLate?: boolean }).framesLate = false));
    await page.unroute(/\/PLR\?/);
    // With the service back, the same tap opens the list.
    const opened = await openEmployee(page, 'Pooja Desai');
    await expect.poll(() => requestCount(opened)).toMatch(/1 requests · Pooja Desai/);
    await opened.locator('[data-test="request-list-close"]').click();
    await opened.waitFor({ state: 'hidden' });
  });
});

describe('answering requests', () => {
  it('an employee applies for a day of leave; the officer approves it on another phone; the next day the employee refreshes and sees the day as leave', async () => {
    // The month rows come once a day, so the employee's phone sees the answer the next day.
    const ravi = await loggedIn(DEMO.ravi);
    // The wait ends once LEAVE_TYPES holds something, before a type is picked in the leave form.
    await eventually('the leave types', async () => (await appStore(ravi.page)).LEAVE_TYPES);

    // The latest past working day.
    const rows = JSON.parse((await appStore(ravi.page)).calData) as Array<Record<string, string>>;
    // Dates are worked out from the service's clock, so the journey does not depend on the date of
    // the machine running it.
    const now = journeys.standIn.now();
    const todayText = `${p2(now.getDate())}/${p2(now.getMonth() + 1)}/${now.getFullYear()}`;
    // Takes the last 'P' row that is not today's, which is the latest such day as long as the rows
    // run from old to new. Without any such row the journey stops here.
    const day = rows.filter((r) => r.Type === 'P' && r.InPunchDate !== todayText).at(-1)!.InPunchDate;
    // Number drops the leading zero, so '03/02/2026' gives 3, 2 and 2026, and the cell is found by
    // data-day="3".
    const [dayNumber, dayMonth, dayYear] = day.split('/').map(Number);
    // Counts the months to page back, across a year's end too: from January 2026 to 12/2025 is 1 *
    // 12 + 0 + 1 - 12 = 1. The same month gives 0 and no click.
    const monthsBack = (from: Date) => (from.getFullYear() - dayYear) * 12 + from.getMonth() + 1 - dayMonth;
    const showDayMonth = async (from: Date) => {
      for (let i = monthsBack(from); i > 0; i--) {
        await ravi.page.locator('[data-test="prev-month"]').click();
        // The next click waits until the month has settled, so that no click falls on a calendar
        // still changing.
        await settled(ravi.page);
      }
    };
    await showDayMonth(now);
    const cell = ravi.page.locator(`[data-test="cal-day"][data-day="${dayNumber}"]`);
    await cell.click();
    await pressPopupButton(ravi.page, 'APPLY LEAVE');
    await modalOpened(ravi.page, 'leave-modal');
    await ravi.page.locator('[data-test="leave-type"]').selectOption('CL');
    await expect.poll(() => ravi.page.locator('[data-test="leave-status"]').innerText()).toBe('1 day');
    await ravi.page.locator('[data-test="leave-reason"]').fill("Cousin's wedding");
    await ravi.page.locator('[data-test="leave-apply"]').click();
    // `body` ends up as the reference number alone: 'RefNo:LV000123' gives 'LV000123'. Popups can
    // be stacked, so the last one is read, and a read that fails counts as empty text and is tried
    // again.
    const body = await eventually('the reference number', async () => {
      const text = await ravi.page
        .locator('[data-test="popup"] [data-test="popup-body"]')
        .last()
        .innerText()
        .catch(() => '');
      return /RefNo:(LV\d{6})/.exec(text)?.[1];
    });
    await pressPopupButton(ravi.page, 'Okay');

    // The officer, on her own phone.
    const page = await asAsha();
    await openPendingRequests(page);
    await chooseType(page, 'Leave approval');
    // The pattern allows nothing after the dot, where an empty type shows its "No pending" text.
    await expect.poll(() => countLine(page)).toMatch(/^\s*3 requests · \s*$/);
    const list = await openEmployee(page, 'Ravi Kulkarni');
    await expect
      .poll(() => page.getByRole('dialog', { name: 'leave approval requests of Ravi Kulkarni' }).count())
      .toBe(1);
    // Leave requests are picked by tapping the card, which then reports aria-pressed; this list
    // offers no "select all".
    expect(await list.locator('[data-test="select-all"]').count()).toBe(0);
    // The reference number singles out the request made above, whatever else Ravi has waiting.
    const card = list.locator('[data-test="request-card"]', { hasText: body });
    await expect.poll(() => card.innerText()).toContain(`From Date: ${day}`);
    await card.click();
    await expect.poll(() => card.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'approvals-leave-picked');
    await list.locator('[data-test="approve"]').click();
    await expect.poll(() => panelText(page)).toBe(`Leave application ${body} of Ravi Kulkarni is approved`);
    await modalOpened(page, 'message-panel');
    await screenshot(page, 'approvals-leave-approved');
    await list.waitFor({ state: 'hidden' });
    // A tap on the panel takes it away.
    await page.locator('[data-test="message-text"]').click();
    await page.locator('ion-modal[data-test="message-panel"]').waitFor({ state: 'hidden' });

    // The next morning the employee opens the app and refreshes the calendar: the day is leave now.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0);
    // The clock moves to nine the next morning before the reload, so that the app starts on the
    // new date. The Date constructor rolls over a month's end: day 32 of January becomes 1
    // February.
    await ravi.context.clock.setSystemTime(tomorrow);
    await ravi.page.reload();
    await settled(ravi.page);
    await eventually('the month rows of the new day', async () => {
      const stored = JSON.parse((await appStore(ravi.page)).calData) as Array<Record<string, string>>;
      return stored.find((r) => r.InPunchDate === day)?.Type === 'L';
    });
    await ravi.page.locator('[data-test="cal-refresh"]').click();
    await settled(ravi.page);
    // The distance is counted again from the new date, because the month may have changed
    // overnight. On 31 January the 30th is 0 months back, on 1 February it is 1.
    await showDayMonth(tomorrow);
    // `cell` was made before the reload and still works, as it is looked up again in the month now
    // shown.
    await expect.poll(() => cell.locator('[data-test="badge"]').textContent()).toBe('L');
    await screenshot(ravi.page, 'approvals-leave-on-calendar');
    expect(ravi.errors).toEqual([]);
    // Asha's session is shared, so this list covers everything since she logged in, not just this
    // journey.
    expect(ashaSession?.errors).toEqual([]);
  });

  it('approves two out-of-geo requests in one batch and rejects a late one, sees each outcome, and the list shows what is left', async () => {
    const page = await asAsha();
    await openPendingRequests(page);
    await chooseType(page, 'Out of Geo');
    await expect.poll(() => countLine(page)).toMatch(/^\s*2 requests · \s*$/);
    const list = await openEmployee(page, 'Pooja Desai');
    await expect.poll(() => requestCount(list)).toMatch(/2 requests · Pooja Desai/);

    // Nothing ticked yet: the panel says so, and goes by itself.
    await list.locator('[data-test="approve"]').click();
    await expect.poll(() => panelText(page)).toBe('Please select request first');
    // Nobody taps the panel this time; it has 10 seconds to go by itself.
    await page.locator('ion-modal[data-test="message-panel"]').waitFor({ state: 'hidden', timeout: 10000 });

    const ticks = list.locator('[data-test="request-tick"]');
    await ticks.nth(0).check();
    await ticks.nth(1).check();
    await screenshot(page, 'approvals-geo-ticked');
    // On a 320 px phone the cards wrap rather than overflow.
    await page.setViewportSize({ width: 320, height: 640 });
    // An ion-content scrolls in an element inside its shadow root, so cards that are too wide
    // would not show in the document's own width.
    await expect
      .poll(() =>
        list
          .locator('ion-content')
          .evaluate((el) => el.shadowRoot!.querySelector('.inner-scroll')!.scrollWidth),
      )
      .toBeLessThanOrEqual(320);
    await screenshot(page, 'approvals-geo-ticked-320');
    await page.setViewportSize({ width: 390, height: 844 });
    await list.locator('[data-test="approve"]').click();
    await modalOpened(page, 'status-list');
    await page.getByRole('dialog', { name: 'A/R Status' }).waitFor();
    // Used for both answers in this journey: the locator finds the rows of whichever status list
    // is open.
    const rows = page.locator('[data-test="status-row"]');
    await expect.poll(() => rows.count()).toBe(2);
    // evaluateAll reads the rows there are without waiting, which is why their number is polled
    // first. Each row becomes a pair of its success class and its trimmed text.
    expect(
      await rows.evaluateAll((els) => els.map((e) => [e.className.includes('vx-ok'), e.textContent?.trim()])),
    ).toEqual([
      [true, expect.stringMatching(/^\d\d\/\d\d\/\d{4}\s*Success$/)],
      [true, expect.stringMatching(/^\d\d\/\d\d\/\d{4}\s*Success$/)],
    ]);
    await screenshot(page, 'approvals-status');
    await page.locator('[data-test="status-close"]').click();
    // The reloaded list has nothing left of Pooja's out-of-geo requests.
    await modalOpened(page, 'request-list');
    await expect.poll(() => requestCount(list)).toMatch(/0 requests · Pooja Desai/);
    await list.locator('[data-test="request-list-close"]').click();
    await list.waitFor({ state: 'hidden' });

    // The late request, ticked and rejected by keyboard.
    await chooseType(page, 'Late');
    const lateList = await openEmployee(page, 'Pooja Desai');
    await expect.poll(() => requestCount(lateList)).toMatch(/1 requests · Pooja Desai/);
    expect(await lateList.locator('[data-test="request-card"]').innerText()).toContain(
      'Remark: Train held up at Shivajinagar',
    );
    // The box is focused directly and toggled with the space bar, which shows that it can be used
    // without a pointer.
    await lateList.locator('[data-test="request-tick"]').focus();
    await page.keyboard.press('Space');
    await expect.poll(() => lateList.locator('[data-test="request-tick"]').isChecked()).toBe(true);
    await lateList.locator('[data-test="reject"]').click();
    await modalOpened(page, 'status-list');
    await expect.poll(() => rows.count()).toBe(1);
    expect((await rows.first().innerText()).trim()).toMatch(/Success$/);
    // Escape closes the status list like its close icon.
    await page.keyboard.press('Escape');
    await modalOpened(page, 'request-list');
    await expect.poll(() => requestCount(lateList)).toMatch(/0 requests · Pooja Desai/);
    await lateList.locator('[data-test="request-list-close"]').click();

    // Kiran's requests still wait.
    await expect.poll(() => countLine(page)).toMatch(/2 requests/);
    // allInnerTexts does not wait either, so it follows the polled count. The order of the cards
    // matters, and Pooja's card is expected although her late list has just shown 0 requests.
    expect(await page.locator('[data-test="employee-card"]').allInnerTexts()).toEqual([
      expect.stringContaining('Kiran Joshi'),
      expect.stringContaining('Pooja Desai'),
    ]);
    const pending = await journeys.standIn.json<Array<Record<string, string>>>(
      '/dev/corrections?status=pending',
    );
    // The service's own record confirms that her late and out-of-geo requests are no longer
    // pending. The remaining 'MP' request is the one the next journey needs.
    expect(pending.filter((r) => r.name === 'Pooja Desai').map((r) => r.kind)).toEqual(['MP']);
    expect(ashaSession?.errors).toEqual([]);
  });

  it("approves an employee's forgotten OUT; the employee's calendar then shows it as the day's OUT", async () => {
    const asked = await journeys.standIn.json<Array<Record<string, string>>>(
      '/dev/corrections?status=pending',
    );
    // Relies on the earlier journeys having left this request unanswered. Its own date, time and
    // mobile then serve as the expected values, so none of them is written into the test.
    const request = asked.find((r) => r.name === 'Pooja Desai' && r.kind === 'MP')!;
    expect(request).toMatchObject({ Inoutstatus: 'OUT', Reason: "Phone's battery was flat at 6 pm" });

    const page = await asAsha();
    await openPendingRequests(page);
    await chooseType(page, 'Insert/Modify');
    const list = await openEmployee(page, 'Pooja Desai');
    await expect.poll(() => requestCount(list)).toMatch(/1 requests · Pooja Desai/);
    const card = list.locator('[data-test="request-card"]');
    await expect.poll(() => card.innerText()).toContain("Phone's battery was flat at 6 pm");
    expect(await card.innerText()).toContain(request.Date);
    await list.locator('[data-test="request-tick"]').check();
    await list.locator('[data-test="approve"]').click();
    await modalOpened(page, 'status-list');
    const rows = page.locator('[data-test="status-row"]');
    await expect.poll(() => rows.count()).toBe(1);
    expect((await rows.first().innerText()).trim()).toMatch(/Success$/);
    await page.locator('[data-test="status-close"]').click();
    await modalOpened(page, 'request-list');
    await expect.poll(() => requestCount(list)).toMatch(/0 requests · Pooja Desai/);
    await list.locator('[data-test="request-list-close"]').click();
    await list.waitFor({ state: 'hidden' });
    const approved = await journeys.standIn.json<Array<Record<string, string>>>(
      '/dev/corrections?status=approved',
    );
    // Exactly one approved request is expected, with the date and time she asked for: the approval
    // must not alter them.
    expect(
      approved.filter((r) => r.name === 'Pooja Desai' && r.kind === 'MP').map((r) => [r.Date, r.Time]),
    ).toEqual([[request.Date, request.Time]]);

    // Pooja, on her own phone: the day's OUT is the one she asked for.
    const pooja = await loggedIn(request.mobile);
    const [dayNumber, dayMonth, dayYear] = request.Date.split('/').map(Number);
    const now = journeys.standIn.now();
    // The same month count as in the leave journey: from March 2026 to a day in 02/2026 is 0 + 2 +
    // 1 - 2 = 1 click.
    for (let i = (now.getFullYear() - dayYear) * 12 + now.getMonth() + 1 - dayMonth; i > 0; i--) {
      await pooja.page.locator('[data-test="prev-month"]').click();
      await settled(pooja.page);
    }
    const cell = pooja.page.locator(`[data-test="cal-day"][data-day="${dayNumber}"]`);
    // The calendar shows the time without seconds, so the first five characters are compared:
    // '18:05:00' is expected as '18:05'.
    await expect
      .poll(() => cell.locator('[data-test="cal-out"]').textContent())
      .toBe(request.Time.slice(0, 5));
    await screenshot(pooja.page, 'approvals-missing-out-on-calendar');
    expect(pooja.errors).toEqual([]);
    expect(ashaSession?.errors).toEqual([]);
  });

  it("approves an employee's shift change for next month: the list stays open under the outcome and then has nothing left", async () => {
    // Arjun (client firm) has asked to work the evening shift next month; Vikram is his officer.
    const { page, errors } = await loggedIn(DEMO.vikram);
    await openPendingRequests(page);
    await chooseType(page, 'Shift Change');
    await expect.poll(() => countLine(page)).toMatch(/^\s*1 requests · \s*$/);
    const list = await openEmployee(page, 'Arjun Mehta');
    await expect.poll(() => requestCount(list)).toMatch(/1 requests · Arjun Mehta/);
    const now = journeys.standIn.now();
    // Month numbers past December roll into the next year, so in December this is 1 January.
    const first = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    // Day 0 is the day before the first, so this is the last day of next month: in January 2026 it
    // is day 0 of March, 28 February.
    const last = new Date(now.getFullYear(), now.getMonth() + 2, 0);
    const day = (d: Date) => `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}`;
    const card = await list.locator('[data-test="request-card"]').innerText();
    for (const line of [`From date: ${day(first)}`, `To date: ${day(last)}`, 'Shift name: Evening'])
      expect(card).toContain(line);

    await list.locator('[data-test="request-tick"]').check();
    await list.locator('[data-test="approve"]').click();
    await modalOpened(page, 'status-list');
    const rows = page.locator('[data-test="status-row"]');
    await expect.poll(() => rows.count()).toBe(1);
    // Line breaks and runs of spaces in the row are folded into single spaces before comparing.
    // For a request over a range, the row carries the first day.
    expect((await rows.first().innerText()).replace(/\s+/g, ' ').trim()).toBe(`${day(first)} Success`);
    // A shift change's list is not closed under its outcome.
    expect(await list.isVisible()).toBe(true);
    await page.locator('[data-test="status-close"]').click();
    // The list is still the one opened before, and its count must fall to 0 without the card being
    // tapped again.
    await expect.poll(() => requestCount(list)).toMatch(/0 requests · Arjun Mehta/);
    await list.locator('[data-test="request-list-close"]').click();
    await list.waitFor({ state: 'hidden' });

    // Choosing the type again checks the screen behind the list as well, which must now show the
    // text for an empty type.
    await chooseType(page, 'Shift Change');
    await expect.poll(() => countLine(page)).toContain('0 requests · No pending shift change requests');
    expect(errors).toEqual([]);
  });
});
