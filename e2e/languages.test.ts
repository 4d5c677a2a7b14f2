/*
 * Drives the app in a phone-sized page and measures the screens it passes, pausing at each stop to
 * call check(). In a language's block the first test logs in and hands its page to the later ones
 * through a shared variable, so they depend on the order written and on where the test before left
 * the app. check() uses soft assertions, so a screen that fails does not end the tour, and it adds
 * a line of counts to a list printed after the tests. The shift change and the English-only
 * message open sessions of their own, because they need another user or a network that can be cut.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { seriousFindingLines } from './axe';
import {
  DEMO,
  eventually,
  loginAs,
  modalOpened,
  openFromMenu,
  openMenu,
  pressPopupButton,
  screenshot,
  settled,
  topPopup,
  typeLogin,
  useJourneys,
} from './support';

// Every screen on a 320 × 568 phone in Marathi and in Hindi, with "All texts in my
// language" off and then on: no text is cut off or runs out of its box, and the audit
// finds nothing serious or critical. Then a message the service's conventions give in
// English only, shown in English with the preference off and in Hindi with it on.

const PHONE = { width: 320, height: 568 };
/**
 * Handed over as the phone's position in the two sessions that mark attendance. The shift change
 * session marks nothing and is opened without it.
 */
const NASHIK = { latitude: 19.9975, longitude: 73.7898 };

/** What the tours found, by language, preference and screen state, printed at the end. */
const seen: string[] = [];
// Runs after the last test of the file, failed ones included. It prints nothing when no check was
// reached, for example when the login already failed.
afterAll(() => {
  if (seen.length) console.log(`languages at 320 px:\n${seen.join('\n')}`);
});

/**
 * The texts on screen that do not fit: elements (also inside the Ionic elements'
 * shadow roots) holding text whose content is wider or taller than their box, where
 * the box does not scroll. Text read by screen readers only, and the page behind an
 * open side menu, are left out.
 */
function clippedTexts(page: Page): Promise<string[]> {
  // The function is sent to the browser and runs there, so it cannot use anything from this
  // module: its helpers have to be defined inside it, and only plain strings come back.
  return page.evaluate(() => {
    const out: string[] = [];
    // Looks at direct children only. For a div around a span that reads "Okay", the span holds the
    // text and the div does not, so one overflow is not reported again for each wrapper. Text
    // handed to a component sits outside its shadow root, so a slot counts as text when what is
    // assigned to it has some; flatten follows slots passed on to other slots.
    const holdsText = (el: Element) =>
      [...el.childNodes].some(
        (n) =>
          (n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '') ||
          (n instanceof HTMLSlotElement &&
            n.assignedNodes({ flatten: true }).some((a) => (a.textContent ?? '').trim() !== '')),
      );
    // Zero-sized, hidden and fully transparent elements cannot show cut text. Visibility is
    // inherited, so a hidden ancestor is noticed through the element's own style; opacity is not
    // inherited, so only the element's own value counts here.
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (el.closest('.vx-sr-only, [aria-hidden="true"] .vx-sr-only')) return false;
      const cs = getComputedStyle(el);
      return cs.visibility !== 'hidden' && cs.display !== 'none' && Number(cs.opacity) > 0;
    };
    // Builds the label a failure is found by: a span with the classes "a b" inside
    // data-test="popup" that reads Okay becomes: span.a in popup: "Okay". Text is cut to 40
    // characters. closest() stops at a shadow root, so inside one the "in ..." part appears only
    // if that root has a data-test of its own.
    const name = (el: Element) => {
      const test = el.closest('[data-test]')?.getAttribute('data-test');
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''}${test ? ` in ${test}` : ''}: "${text}"`;
    };
    // The page behind an open side menu is covered, hidden from screen readers and kept from scrolling.
    const behindMenu = (el: Element) => el.closest('.menu-content-open') !== null;
    // querySelectorAll does not enter shadow roots, so visit calls itself for each open root it
    // meets, to any depth. Elements inside a root cannot see the page around it through closest(),
    // which is why the root's host is asked whether it lies behind the menu.
    const visit = (root: Document | ShadowRoot) => {
      if (root instanceof ShadowRoot && behindMenu(root.host)) return;
      for (const el of root.querySelectorAll('*')) {
        if (behindMenu(el)) continue;
        if (el.shadowRoot) visit(el.shadowRoot);
        // Only now is the element itself judged. Its shadow root was visited above, so a component
        // without direct text of its own still has its inside examined.
        if (!(el instanceof HTMLElement) || !holdsText(el) || !shown(el)) continue;
        const cs = getComputedStyle(el);
        const scrollsX = cs.overflowX === 'auto' || cs.overflowX === 'scroll';
        const scrollsY = cs.overflowY === 'auto' || cs.overflowY === 'scroll';
        // The browser rounds both widths to whole pixels, so one pixel of difference is let pass:
        // in a box 100 wide, content of 101 is accepted and content of 102 is reported as 2px too
        // wide. Inline elements have a clientWidth of 0 and are skipped by the last condition.
        if (!scrollsX && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
          out.push(`${name(el)} is ${el.scrollWidth - el.clientWidth}px too wide`);
        // Height is treated differently from width: text taller than a box with visible overflow
        // can still be read below it, so it counts only where the box cuts it off.
        const clipsY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
        if (!scrollsY && clipsY && el.scrollHeight > el.clientHeight + 1 && el.clientHeight > 0)
          out.push(`${name(el)} is ${el.scrollHeight - el.clientHeight}px too tall`);
      }
    };
    visit(document);
    // The page itself never scrolls sideways.
    if (document.documentElement.scrollWidth > innerWidth + 1)
      out.push(`the page is ${document.documentElement.scrollWidth - innerWidth}px too wide`);
    return out;
  });
}

/** Waits for what is sliding or fading in, then checks what is on screen. */
async function check(page: Page, label: string): Promise<void> {
  // A phone has no pointer resting over a button, as the mouse of a tap would.
  await page.mouse.move(0, 0);
  // Animations that repeat forever are filtered out, since their finished promise would not
  // resolve. A cancelled animation rejects that promise, which is caught so that the wait goes on.
  // The race with the three-second timer keeps a stuck or very long animation from holding up the
  // test; the screen is then measured as it stands.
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
  // Texts are measured before the audit runs, and both results are in hand before anything is
  // asserted.
  const cut = await clippedTexts(page);
  const audit = await seriousFindingLines(page);
  // Recorded ahead of the assertions, so the printed list has a line for a screen whether it
  // passes or fails.
  seen.push(`${label}\tcut ${cut.length}\taxe ${audit.length}`);
  // A soft expectation marks the test as failed but lets it continue to the next screen. Comparing
  // with an empty list, rather than checking a count, puts the offending texts themselves into the
  // failure message.
  expect.soft(cut, `${label}: texts cut off`).toEqual([]);
  expect.soft(audit, `${label}: axe`).toEqual([]);
}

/**
 * text-is compares the whole title, case included, so a title left in the wrong language does not
 * match and the wait on it times out. Of several popups with that title, the last in the document
 * is taken.
 */
const popupTitled = (page: Page, title: string) =>
  page
    .locator('[data-test="popup"]')
    .filter({ has: page.locator(`[data-test="popup-title"]:text-is("${title}")`) })
    .last();

/**
 * Returns at once when no loading sign is in the page, even if one is about to appear. It is
 * therefore called after the action that starts loading and, on most screens, after a wait for
 * some content.
 */
const noLoading = (page: Page) =>
  page.locator('[data-test="loading"]').waitFor({ state: 'detached', timeout: 20000 });

/**
 * Closes through the menu element's own method, with false for no animation, so nothing needs to
 * be tapped. The element stays in the page: "detached" here means that no menu carries the
 * show-menu class any more.
 */
async function closeMenu(page: Page) {
  await page
    .locator('ion-menu[data-test="side-menu"]')
    .evaluate((m) => (m as HTMLIonMenuElement).close(false));
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** Presses the only or the named button of the topmost popup, whatever language it is in. */
async function closePopup(page: Page) {
  // The count is taken before Escape is pressed, as the measure of success. If it has not changed
  // right after, the popup's last button is clicked instead. The final wait asks for fewer popups
  // than at the start, not for none: with two stacked, going from 2 to 1 is enough.
  const popup = page.locator('[data-test="popup"]').last();
  const count = await page.locator('[data-test="popup"]').count();
  await page.keyboard.press('Escape');
  if ((await page.locator('[data-test="popup"]').count()) === count)
    await popup.locator('.vx-popup-button').last().click();
  await eventually(
    'the popup to close',
    async () => (await page.locator('[data-test="popup"]').count()) < count,
  );
}

/**
 * value is the option chosen in the login screen's language list. dayDetails holds the day popup's
 * title by state of the preference, so dayDetails[mine] is the title to wait for: English with it
 * off, translated with it on.
 */
const LANGUAGES = [
  { lang: 'mr', value: '1', dayDetails: { off: 'DAY DETAILS', on: 'दिवसाचा तपशील' } },
  { lang: 'hi', value: '2', dayDetails: { off: 'DAY DETAILS', on: 'दिन का विवरण' } },
] as const;

describe.each(LANGUAGES)('every screen at 320 px in $lang', ({ lang, value, dayDetails }) => {
  // Both logins in this block are followed by the update modal, which has to be put away before
  // the app can be used. The last block passes no version and has no such step.
  const journeys = useJourneys({ appVersion: '2.3.0' });
  // Set by the first test and used by those made in the loop below. One of those run alone, or
  // after a failed login, has no logged-in page to work on.
  let page: Page;

  it('login and help modals (the preference is kept only once logged in)', async () => {
    const session = await journeys.open({ bypassCSP: true, viewport: PHONE, geolocation: NASHIK });
    page = session.page;
    // The language is chosen before anything is measured, so the login and help screens are
    // already checked in it.
    await page.locator('[data-test="login-language"]').selectOption(value);
    await modalOpened(page, 'login-modal');
    await check(page, `${lang}\tlogin`);
    // Typing this number is what brings up the help modal. It is dismissed again, and the real
    // login follows on the same page.
    await typeLogin(page, DEMO.unknown);
    await modalOpened(page, 'help-modal');
    await page.locator('[data-test="help-message"]').waitFor();
    await check(page, `${lang}\thelp`);
    await page.locator('[data-test="help-notnow"]').click();
    await page.locator('ion-modal[data-test="help-modal"]').waitFor({ state: 'hidden' });
    await loginAs(page, DEMO.asha);
    await settled(page);
    await modalOpened(page, 'update-modal');
    await check(page, `${lang}\tupdate prompt`);
    await page.locator('[data-test="update-notnow"]').click();
    await page.locator('ion-modal[data-test="update-modal"]').waitFor({ state: 'hidden' });
  });

  // The loop runs while tests are being collected and registers four tests for "off", then four
  // for "on". As they run in that order on one page, the whole tour with the preference off is
  // over before it is switched on.
  for (const mine of ['off', 'on'] as const) {
    // Joins the parts with tabs, so that the printed list falls into columns: language,
    // preference, screen, then the two counts added by check().
    const at = (state: string) => `${lang}\t${mine}\t${state}`;

    it(`with "All texts in my language" ${mine}: the preferences, the calendar, its legend and the side menu`, async () => {
      await openFromMenu(page, 'menu-settings', 'app.settings');
      const toggle = page.locator('[data-test="settings-my-language"]:visible');
      // A click flips the toggle, so it is made only when the present state differs from the
      // wanted one. The three tests after this one do not touch the preference and rely on it
      // being set here.
      if ((await toggle.isChecked()) !== (mine === 'on')) await toggle.click();
      // The calendar is not to open today's marking by itself (a first visit turns that on).
      await page.locator('[data-test="settings-auto-open"]:visible').uncheck();
      await check(page, at('preferences'));
      await openFromMenu(page, 'menu-calendar', 'app.search');
      await settled(page);
      await check(page, at('calendar'));
      if (mine === 'on') await screenshot(page, `languages-${lang}-calendar`);
      await page.locator('[data-test="legend-open"]').click();
      await modalOpened(page, 'legend');
      await check(page, at('legend'));
      await page.locator('[data-test="legend-close"]').click();
      await page.locator('ion-modal[data-test="legend"]').waitFor({ state: 'hidden' });
      await openMenu(page);
      // The selectors in view, as a person scrolls to them (the audit takes what is scrolled out for hidden).
      await page.locator('[data-test="menu-theme"]').evaluate((e) => e.scrollIntoView({ block: 'center' }));
      await check(page, at('side menu'));
      // The menu covers the calendar, which the next test starts from, so it must not be left
      // open.
      await closeMenu(page);
    });

    it(`with it ${mine}: the day popup, the correction popup, the leave form and marking attendance`, async () => {
      await page.locator('[data-test="prev-month"]').click();
      await settled(page);
      // Takes the first two days of last month with this kind of entry: the correction popup is
      // opened from one, the leave form from the other. The month has to hold at least two of
      // them, or the second cell is not found.
      const [day, otherDay] = await page
        .locator('[data-test="cal-day"]:has([data-kind="calCirp"])')
        .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-day')));
      const cell = (d: string | null) => page.locator(`[data-test="cal-day"][data-day="${d}"]`);
      await cell(day).click();
      await popupTitled(page, dayDetails[mine]).waitFor();
      await check(page, at('day popup'));
      // The first of the correction buttons: "INSERT MODIFY", in whatever words it shows.
      await page.locator('[data-test="popup"] [data-test="popup-button"]').first().click();
      await modalOpened(page, 'correction-modal');
      await check(page, at('correction popup'));
      await page.locator('ion-modal[data-test="correction-modal"] [data-test="correction-cancel"]').click();
      await page.locator('ion-modal[data-test="correction-modal"]').waitFor({ state: 'hidden' });

      // The next steps pick a leave type by its place in the list, which works in either language
      // but needs the list to be filled. The types are therefore waited for in local storage
      // before the form is opened.
      await eventually('the leave types', () => page.evaluate(() => localStorage.getItem('vx:LEAVE_TYPES')));
      await cell(otherDay).click();
      await popupTitled(page, dayDetails[mine]).waitFor();
      // "APPLY LEAVE" is the popup's last button.
      await page.locator('[data-test="popup"] [data-test="popup-button"]').last().click();
      await modalOpened(page, 'leave-modal');
      const leave = page.locator('ion-modal[data-test="leave-modal"]');
      await leave.locator('[data-test="leave-type"]').selectOption({ index: 1 });
      await noLoading(page);
      await check(page, at('leave form'));
      if (mine === 'on') await screenshot(page, `languages-${lang}-leave-form`);
      await leave.locator('[data-test="leave-close"]').click();
      await leave.waitFor({ state: 'hidden' });
      // Back to the current month, since today's cell is tapped next and the leave form was opened
      // from last month.
      await page.locator('[data-test="next-month"]').click();
      await settled(page);

      await page.locator('[data-test="cal-today"]').click();
      await modalOpened(page, 'mark-modal');
      await page.locator('[data-test="mark-refresh"]').waitFor({ timeout: 15000 });
      await noLoading(page);
      await check(page, at('mark attendance'));
      // The greeting stands above the footer, not behind it.
      const [greeting, footer] = await Promise.all(
        ['[data-test="mark-greeting"]', 'ion-modal[data-test="mark-modal"] ion-footer'].map((s) =>
          page.locator(s).evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect),
        ),
      );
      // Both boxes are measured from the top of the viewport. A greeting that ends at 480 above a
      // footer that starts at 480 passes; one pixel lower fails.
      expect.soft(greeting.bottom, at('the greeting above the footer')).toBeLessThanOrEqual(footer.top);
      if (mine === 'on') await screenshot(page, `languages-${lang}-mark-attendance`);
      await page.locator('[data-test="mark-in"]').click();
      await page.locator('[data-test="popup"]').waitFor({ timeout: 15000 });
      await check(page, at('result popup'));
      // The feedback modal is waited for while the result popup still lies over it. The popup is
      // closed next, and the marking modal has to be gone before the feedback screen is measured
      // on its own.
      await modalOpened(page, 'feedback-modal');
      await closePopup(page);
      await page.locator('ion-modal[data-test="mark-modal"]').waitFor({ state: 'hidden' });
      await check(page, at('feedback'));
      await page.locator('[data-test="feedback-close"]').click();
      await page.locator('ion-modal[data-test="feedback-modal"]').waitFor({ state: 'hidden' });
      await page.locator('[data-test="qr-scan"]').click();
      await modalOpened(page, 'qr-sheet');
      await check(page, at('QR sheet'));
      await page.keyboard.press('Escape');
      await page.locator('ion-modal[data-test="qr-sheet"]').waitFor({ state: 'hidden' });
    });

    it(`with it ${mine}: reports, profile, the reminder form, payslip, statistics, about, FAQ and my requests`, async () => {
      await openFromMenu(page, 'menu-reports', 'app.reportsHistory');
      await page.locator('[data-test="report-card"]').first().waitFor({ timeout: 15000 });
      await noLoading(page);
      await check(page, at('reports'));
      await openFromMenu(page, '[data-test="menu-user"]', 'app.profile');
      await page.locator('[data-test="profile-name"]:visible').waitFor();
      await check(page, at('profile'));
      await openFromMenu(page, 'menu-settings', 'app.settings');
      // check() does nothing to a box that is already ticked, so the form opens in the second pass
      // only because cancelling it in the first leaves the box unticked.
      await page.locator('[data-test="settings-reminder"]:visible').check();
      await modalOpened(page, 'reminder-form');
      await check(page, at('reminder form'));
      await page.locator('ion-modal[data-test="reminder-form"] [data-test="reminder-cancel"]').click();
      await page.locator('ion-modal[data-test="reminder-form"]').waitFor({ state: 'hidden' });

      await openFromMenu(page, 'menu-payslip', 'app.payslip');
      await check(page, at('payslip, no month'));
      // Another month each time: a month seen before opens its saved copy instead.
      await page.locator('[data-test="payslip-month"]').selectOption({ index: mine === 'off' ? 3 : 2 });
      await page.locator('[data-test="payslip-page-text"]').first().waitFor({ timeout: 20000 });
      await noLoading(page);
      await check(page, at('payslip'));
      await page.locator('[data-test="payslip-download"]').click();
      await modalOpened(page, 'payslip-file-panel');
      await check(page, at('payslip file panel'));
      await page.keyboard.press('Escape');
      await page.locator('ion-modal[data-test="payslip-file-panel"]').waitFor({ state: 'hidden' });

      await openFromMenu(page, 'menu-stats', 'app.stats');
      await page.locator('[data-test="stats-presence"]').waitFor();
      await noLoading(page);
      await check(page, at('statistics'));
      await openFromMenu(page, '[data-test="menu-about-open"]', 'app.about');
      await page.locator('[data-test="about-version"]:visible').waitFor();
      await check(page, at('about'));
      await openFromMenu(page, 'menu-faq', 'app.faq');
      await page.locator('[data-test="faq-question"]').first().waitFor();
      await check(page, at('FAQ'));
      await openFromMenu(page, 'menu-my-requests', 'app.myRequests');
      await page.locator('[data-test="my-balance"]').first().waitFor({ timeout: 15000 });
      await noLoading(page);
      await check(page, at('my requests'));
      if (mine === 'on') await screenshot(page, `languages-${lang}-my-requests`);
    });

    it(`with it ${mine}: pending requests, the request list, the message panel and the status list`, async () => {
      await openFromMenu(page, 'menu-request', 'app.request');
      await check(page, at('pending requests'));
      await page.locator('[data-test="request-type"]').selectOption('2');
      await noLoading(page);
      await page.locator('[data-test="employee-card"]', { hasText: 'Pooja Desai' }).click();
      await modalOpened(page, 'request-list');
      await noLoading(page);
      const list = page.locator('ion-modal[data-test="request-list"]');
      await list.locator('[data-test="request-tick"]').first().waitFor();
      await check(page, at('request list'));
      // Pressed before this test has ticked a request, which leads to the message panel. Below,
      // with one ticked, "reject" leads to the status list instead, so both outcomes are measured.
      await list.locator('[data-test="approve"]').click();
      await modalOpened(page, 'message-panel');
      await check(page, at('message panel'));
      // It goes by itself after a few seconds.
      await page.locator('ion-modal[data-test="message-panel"]').waitFor({ state: 'hidden' });
      await list.locator('[data-test="request-tick"]').first().check();
      await list.locator('[data-test="reject"]').click();
      await modalOpened(page, 'status-list');
      await page.locator('[data-test="status-row"]').first().waitFor();
      await check(page, at('status list'));
      await page.locator('[data-test="status-close"]').click();
      // Closing the status list leads back to the request list, which has to be closed as well
      // before the side menu can be used.
      await modalOpened(page, 'request-list');
      await list.locator('[data-test="request-list-close"]').click();
      await list.waitFor({ state: 'hidden' });
      await openFromMenu(page, 'menu-calendar', 'app.search');
      await settled(page);
    });
  }

  it('shift change and its confirmation, with the preference off and on', async () => {
    // A second session for another user, so the page shared by the tests above stays as it was.
    // Both states of the preference are gone through in one test here, on one login.
    const session = await journeys.open({ bypassCSP: true, viewport: PHONE });
    const vikram = session.page;
    await vikram.locator('[data-test="login-language"]').selectOption(value);
    await loginAs(vikram, DEMO.vikram);
    await settled(vikram);
    await modalOpened(vikram, 'update-modal');
    await vikram.locator('[data-test="update-notnow"]').click();
    for (const mine of ['off', 'on'] as const) {
      await openFromMenu(vikram, 'menu-settings', 'app.settings');
      const toggle = vikram.locator('[data-test="settings-my-language"]:visible');
      if ((await toggle.isChecked()) !== (mine === 'on')) await toggle.click();
      await openFromMenu(vikram, '[data-test="menu-user"]', 'app.profile');
      await vikram.locator('[data-test="profile-change-shift"]:visible').click();
      await modalOpened(vikram, 'shift-modal');
      const entry = vikram.locator('ion-modal[data-test="shift-modal"] [data-test="shift-entry"]');
      await entry.first().waitFor();
      await check(vikram, `${lang}\t${mine}\tshift change`);
      await entry.nth(1).click();
      await vikram.locator('[data-test="popup"]').waitFor();
      await check(vikram, `${lang}\t${mine}\tshift confirmation`);
      // The first Escape dismisses the confirmation, the second the shift modal under it. The
      // change is not confirmed, so the pass with the preference on can open the same list and
      // choose the same entry.
      await vikram.keyboard.press('Escape');
      await vikram.keyboard.press('Escape');
      await vikram.locator('ion-modal[data-test="shift-modal"]').waitFor({ state: 'hidden' });
    }
  });
});

describe('a message given in English only', () => {
  const journeys = useJourneys();

  it('shows in English with "All texts in my language" off and in Hindi with it on; the log is as ever', async () => {
    const { page, context } = await journeys.open({ bypassCSP: true, viewport: PHONE, geolocation: NASHIK });
    await page.locator('[data-test="login-language"]').selectOption('2');
    await loginAs(page, DEMO.ravi);
    await settled(page);
    // The app's files are kept by its service worker before the network goes.
    await eventually('the worker in control', () =>
      page.evaluate(() => navigator.serviceWorker.controller !== null),
    );

    // Leaves the network off when it returns, because the popup is examined and answered in that
    // state. The caller switches it on again, and has to have the calendar on screen before
    // calling.
    const tapTodayOffline = async () => {
      await context.setOffline(true);
      await page.locator('[data-test="cal-today"]').click();
      return topPopup(page);
    };
    const english = await tapTodayOffline();
    // The mix is intended: with the preference off, the message and its own button stay English,
    // while the button for marking offline is in the page's language.
    expect(english).toEqual({
      title: 'No Internet Access',
      body: 'Please allow mobile data in settings',
      buttons: ['Okay', 'ऑफ़लाइन हाज़िरी दर्ज करें'],
    });
    // English on a Hindi page is named so, for screen readers.
    expect(await page.locator('[data-test="popup-title"]').getAttribute('lang')).toBe('en');
    await pressPopupButton(page, 'Okay');
    // The network is restored before the app moves on to the preferences.
    await context.setOffline(false);

    await openFromMenu(page, 'menu-settings', 'app.settings');
    await page.locator('[data-test="settings-my-language"]:visible').click();
    await openFromMenu(page, 'menu-calendar', 'app.search');
    await settled(page);
    const hindi = await tapTodayOffline();
    // The same tap now gives the message in Hindi, while the second button reads as it did before.
    expect(hindi).toEqual({
      title: 'इंटरनेट उपलब्ध नहीं',
      body: 'कृपया सेटिंग में मोबाइल डेटा चालू करें',
      buttons: ['ठीक है', 'ऑफ़लाइन हाज़िरी दर्ज करें'],
    });
    // The title is now in the page's own language, so it must not carry a language mark of its
    // own.
    expect(await page.locator('[data-test="popup-title"]').getAttribute('lang')).toBeNull();
    await screenshot(page, 'languages-hi-popup-mine');

    await pressPopupButton(page, 'ठीक है');
    await context.setOffline(false);

    // The diagnostic log got the same English entries both times, once the network was back.
    await page.locator('[data-test="cal-today"]').click();
    await modalOpened(page, 'mark-modal');
    await eventually('the log entries', async () => {
      // This request is made by the test process, not by the page, so cutting the page's network
      // does not touch it. The callback gives false until the entry has arrived, which keeps the
      // polling going; without this wait the next check could pass on a log that is still
      // incomplete.
      const r = await fetch(`${journeys.standIn.url}/dev/logs?fn=INFO`);
      const entries = (await r.json()) as Array<{ record: { msg: string } }>;
      return entries.some((e) => e.record.msg === 'LOGIN KEY RESETtrue') && entries;
    });
    // Nothing of what was shown in Hindi went into the log.
    const logged = await (await fetch(`${journeys.standIn.url}/dev/logs`)).text();
    // The range is the Unicode block for Devanagari, the script of Hindi. The whole log is read as
    // raw text, not only the INFO entries polled above, and a single such character anywhere in it
    // fails the test.
    expect(logged).not.toMatch(/[\u0900-\u097F]/);
    await page.locator('[data-test="mark-close"]').click();
    await page.locator('ion-modal[data-test="mark-modal"]').waitFor({ state: 'hidden' });

    await tapTodayOffline();
    // Marking without a connection: the modal's lines and the punch kept on the phone fit at 320 px.
    await pressPopupButton(page, 'ऑफ़लाइन हाज़िरी दर्ज करें');
    await modalOpened(page, 'mark-modal');
    await page.locator('[data-test="mark-in"]').click();
    await page.locator('[data-test="kept-punch"]').waitFor();
    // The anchors make this the whole text of the line: IN, a time with two digits each for hours
    // and minutes, such as 09:05, and the Hindi note. A time written 9:05 would not match.
    expect(await page.locator('[data-test="kept-punch"]').innerText()).toMatch(/^IN \d\d:\d\d · भेजना बाकी$/);
    await check(page, 'hi\ton\tmarking offline');
    await screenshot(page, 'languages-hi-offline-kept');
    await page.locator('[data-test="mark-close"]').click();
    await page.locator('ion-modal[data-test="mark-modal"]').waitFor({ state: 'hidden' });
    await context.setOffline(false);
  });
});
