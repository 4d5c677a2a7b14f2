import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { langRecord } from '../src/core/lang';
import { seriousFindings } from './axe';
import { smallTargets } from './targets';
import { afterAll, describe, expect, it } from 'vitest';
import {
  DEMO,
  eventually,
  loginAs,
  modalOpened,
  openFromMenu,
  openMenu,
  performanceEntries,
  pressPopupButton,
  screenshot,
  settled,
  SHOTS,
  typeLogin,
  useJourneys,
} from './support';

// Every screen, popup and modal of the app, audited with axe-core as a person reaches
// them, in English, Hindi and Marathi, on a common phone (390 px), a small one (320 px)
// and a common one zoomed to 200 % (195 px): no serious or critical finding is allowed,
// and at 390 and 320 px every tap target is at least 44 by 44 px. Then the text
// contrast of the calendar and the side menu in every theme.

const NASHIK = { latitude: 19.9975, longitude: 73.7898 };
/**
 * The theme test counts from 1 to this number and uses the count as the option's value in the
 * menu, so it must keep up with the themes on offer.
 */
const THEME_COUNT = 10;

/**
 * One broken rule with the targets of the elements that break it; the summary at the end counts
 * these targets, not the rules.
 */
interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/** What the audits found, by language and screen state. */
const found: Record<string, Record<string, Finding[]>> = {};

/** The sizes each state is audited at: a common phone, a small one, and the common one at 200 % zoom. */
const SIZES = [
  { width: 390, height: 844, targets: true },
  { width: 320, height: 568, targets: true },
  { width: 195, height: 422, targets: false },
] as const;
const HOME = SIZES[0];

/** Until what fades, slides or lays itself out anew after a resize has settled. */
async function settledLayout(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))).then(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
            .map((a) => a.finished.catch(() => undefined)),
        ),
      ),
      new Promise((done) => setTimeout(done, 3000)),
    ]),
  );
}

/** The serious and critical findings of axe-core over the whole page. */
async function findings(page: Page, rules?: string[]): Promise<Finding[]> {
  return (await seriousFindings(page, { rules })).map((f) => ({
    rule: f.id,
    impact: f.impact,
    nodes: f.targets,
  }));
}

/**
 * Audits what is on screen now under the state's name, at each of the sizes (a set of
 * rules at the common size only); a finding fails the journey but lets the tour go on.
 */
async function audit(page: Page, lang: string, state: string, rules?: string[]): Promise<void> {
  for (const size of rules ? [HOME] : SIZES) {
    const at = size === HOME ? state : `${state}-${size.width}`;
    if (page.viewportSize()?.width !== size.width) await page.setViewportSize(size);
    // What is still fading or sliding in has not its colours yet.
    await settledLayout(page);
    const list = await findings(page, rules);
    (found[lang] ??= {})[at] = list;
    await screenshot(page, `a11y-${lang}-${at}`);
    expect.soft(list, `${lang}: ${at}`).toEqual([]);
    if (!rules && size.targets)
      expect.soft(await smallTargets(page), `${lang}: tap targets of ${at}`).toEqual([]);
  }
  if (page.viewportSize()?.width !== HOME.width) {
    await page.setViewportSize(HOME);
    await settledLayout(page);
  }
}

// Stands outside the groups, so it runs once after both languages and the one file holds the
// findings of both.
afterAll(() => {
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(resolve(SHOTS, 'axe-findings.json'), JSON.stringify(found, null, 2));
  const lines: string[] = [];
  for (const [lang, states] of Object.entries(found))
    for (const [state, list] of Object.entries(states)) {
      // Adds up elements: two serious rules hitting 3 and 1 elements are printed as "serious 4". A
      // state without findings still gets its line, with zeros.
      const count = (impact: string) =>
        list.filter((f) => f.impact === impact).reduce((n, f) => n + f.nodes.length, 0);
      lines.push(
        `${lang}\t${state}\tcritical ${count('critical')}\tserious ${count('serious')}\t${list.map((f) => f.rule).join(' ')}`,
      );
    }
  console.log(`axe findings (elements):\n${lines.join('\n')}`);
});

/**
 * Detached here means that nothing matches the selector any more. The menu element may stay in the
 * page; losing its show-menu class is enough.
 */
const menuClosed = (page: Page) => page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

async function closeMenu(page: Page) {
  // Calls Ionic's own close method with false for no animation, so that the next step does not
  // have to sit out a slide.
  await page
    .locator('ion-menu[data-test="side-menu"]')
    .evaluate((m) => (m as HTMLIonMenuElement).close(false));
  await menuClosed(page);
}

/** Puts the update prompt off, once it shows. */
async function notNow(page: Page) {
  // The prompt comes up by itself some time after the login, so it is waited for before the press.
  // Waiting for it to be hidden afterwards keeps it from covering what is clicked next.
  await modalOpened(page, 'update-modal');
  await page.locator('[data-test="update-notnow"]').click();
  await page.locator('ion-modal[data-test="update-modal"]').waitFor({ state: 'hidden' });
}

/** Presses the phone's back button as Ionic hands it out: the handler registered with the highest priority runs. */
async function pressBack(page: Page) {
  // The event is dispatched synchronously, so every listener has registered before the sort. The
  // sort is stable: of two handlers with the same priority the one registered first runs. With
  // none registered, nothing happens.
  await page.evaluate(() => {
    const handlers: Array<[number, () => void]> = [];
    const register = (priority: number, handler: () => void) => handlers.push([priority, handler]);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b[0] - a[0]);
    handlers[0]?.[1]();
  });
}

/** The data-test of the element that has the focus, or of its nearest marked ancestor. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-test]')?.getAttribute('data-test') ?? null);

/**
 * Counts at once, without waiting, which is why the checks that a popup has gone poll it.
 */
const popupCount = (page: Page) => page.locator('[data-test="popup"]').count();

/** Whether the Devanagari face was fetched by the page. */
const fetchedDevanagari = async (page: Page) =>
  (await performanceEntries(page, 'resource')).some((e) => e.name.includes('noto-sans-devanagari'));

/**
 * Passes immediately when no loading sign is up, even if one is about to appear. Callers therefore
 * often wait first for something the screen shows, and then for the loading to end.
 */
const noLoading = (page: Page) =>
  page.locator('[data-test="loading"]').waitFor({ state: 'detached', timeout: 20000 });

/** A topmost popup titled so, once shown. */
const popupTitled = (page: Page, title: string) =>
  page
    .locator('[data-test="popup"]')
    .filter({ has: page.locator(`[data-test="popup-title"]:text-is("${title}")`) })
    .last();

const LANGUAGES = [
  { name: 'en', value: '3' },
  { name: 'hi', value: '2' },
  { name: 'mr', value: '1' },
] as const;

describe.each(LANGUAGES)('every screen in $name', ({ name: lang, value }) => {
  // A newer version announced, so that the update prompt shows.
  const journeys = useJourneys({ appVersion: '2.3.0' });

  // Opens a session of its own with the language already chosen, and returns once the login form
  // is ready to be typed in. The position is fixed when the session opens, so a test that needs
  // one has to pass it here. With bypassCSP, Playwright ignores the page's content security
  // policy, which could otherwise block scripts put into the page.
  async function device(geolocation?: { latitude: number; longitude: number }): Promise<Page> {
    const session = await journeys.open({ bypassCSP: true, geolocation });
    const { page } = session;
    await page.locator('[data-test="login-language"]').selectOption(value);
    await modalOpened(page, 'login-modal');
    return page;
  }

  it('login and help modals', async () => {
    const page = await device();
    await audit(page, lang, 'login');
    await typeLogin(page, DEMO.unknown);
    await modalOpened(page, 'help-modal');
    // The modal can be open before its message is there; waiting for the message makes the audit
    // cover the text as well.
    await page.locator('[data-test="help-message"]').waitFor();
    await audit(page, lang, 'help');
  });

  // Set by the next test and used by those after it up to the shift change. If that test does not
  // get as far as opening the page, or is left out of a run, the later ones have nothing to work
  // on.
  let page: Page;

  it('calendar, update prompt and side menu', async () => {
    page = await device(NASHIK);
    await loginAs(page, DEMO.asha);
    await settled(page);
    await modalOpened(page, 'update-modal');
    await audit(page, lang, 'update-prompt');
    await notNow(page);
    await audit(page, lang, 'calendar');
    await page.locator('[data-test="legend-open"]').click();
    await modalOpened(page, 'legend');
    await audit(page, lang, 'legend');
    await page.keyboard.press('Escape');
    await page.locator('ion-modal[data-test="legend"]').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await openMenu(page);
    await audit(page, lang, 'side-menu');
    // The selectors are named and show the language and theme in use; their placeholders cannot be chosen.
    const words = langRecord(value);
    const language = page.getByRole('combobox', { name: words.lang });
    expect(await language.inputValue()).toBe(value);
    const theme = page.getByRole('combobox', { name: words.theme });
    expect(await theme.inputValue()).toBe('10');
    for (const select of [language, theme])
      expect(
        await select
          .locator('option')
          .first()
          .evaluate((o) => (o as HTMLOptionElement).disabled),
      ).toBe(true);
    // On a 320 px phone, and on a 390 px one zoomed to 200 %, the menu fits the screen and nothing
    // in it runs off its side: the selectors go under their names.
    const overflow = () =>
      page.locator('ion-menu[data-test="side-menu"] ion-content').evaluate((c) => {
        const scroll = c.shadowRoot?.querySelector('.inner-scroll');
        return scroll ? scroll.scrollWidth - scroll.clientWidth : 0;
      });
    const outside = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-menu .menu-inner, ion-menu select, ion-menu ion-item, ion-menu a')]
          .concat(
            [...document.querySelectorAll('ion-menu')].map((m) =>
              m.shadowRoot!.querySelector('.menu-inner')!,
            ),
          )
          .filter((e) => {
            const box = e.getBoundingClientRect();
            return box.left < -0.5 || box.right > innerWidth + 0.5;
          })
          .map((e) => e.getAttribute('data-test') ?? e.tagName),
      );
    for (const size of [
      { width: 320, height: 568 },
      { width: 195, height: 422 },
    ]) {
      await page.setViewportSize(size);
      await expect.poll(overflow).toBeLessThanOrEqual(0);
      expect(await outside(), `${size.width} px`).toEqual([]);
      await screenshot(page, `a11y-${lang}-side-menu-${size.width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await closeMenu(page);
    // Hindi and Marathi show in the bundled face; a start in English draws no Devanagari letter,
    // so it never fetches it (a new tab of the app: a reload would take the face the last page kept).
    if (lang !== 'en') expect(await fetchedDevanagari(page)).toBe(true);
    else {
      const fresh = await page.context().newPage();
      await fresh.goto('/');
      await settled(fresh);
      expect(await fetchedDevanagari(fresh)).toBe(false);
      await fresh.close();
      const precache = (await (await fetch(`${journeys.standIn.url}/precache.json`)).json()) as {
        files: string[];
      };
      expect(precache.files.filter((f) => f.endsWith('.woff2'))).toEqual([]);
    }
    // The page can be zoomed.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(
      /user-scalable=no|maximum-scale/,
    );
  });

  it('text contrast of the calendar and the side menu in every theme', async () => {
    for (let theme = 1; theme <= THEME_COUNT; theme++) {
      await openMenu(page);
      await page.locator('[data-test="menu-theme"]').selectOption(String(theme));
      // Limited to the contrast rule, since the full set has already run on both states. The
      // theme's number in the state name keeps the twenty results of a language apart.
      await audit(page, lang, `side-menu-theme-${theme}`, ['color-contrast']);
      await closeMenu(page);
      await audit(page, lang, `calendar-theme-${theme}`, ['color-contrast']);
    }
  });

  it('day popup, correction popup, time picker and leave form', async () => {
    await page.locator('[data-test="prev-month"]').click();
    await settled(page);
    // Two present days of last month: a day of leave offers no "APPLY LEAVE".
    const [day, otherDay] = await page
      .locator('[data-test="cal-day"]:has([data-kind="calCirp"])')
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-day')));
    const cell = (d: string | null) => page.locator(`[data-test="cal-day"][data-day="${d}"]`);
    await cell(day).click();
    await popupTitled(page, 'DAY DETAILS').waitFor();
    await audit(page, lang, 'day-popup');

    // A dialog named by its title, holding the focus: Tab goes round its buttons only.
    await page.getByRole('dialog', { name: 'DAY DETAILS' }).waitFor();
    const buttons = await page.locator('[data-test="popup"] .vx-popup-button').count();
    for (let i = 0; i <= buttons; i++) {
      expect(await focused(page)).toMatch(/^popup-(button|close)$/);
      await page.keyboard.press('Tab');
    }
    // Escape, the back button and a tap beside it each close it as its close button does.
    await page.keyboard.press('Escape');
    await expect.poll(() => popupCount(page)).toBe(0);
    const reopen = async () => {
      await cell(day).click();
      await popupTitled(page, 'DAY DETAILS').waitFor();
    };
    await reopen();
    await pressBack(page);
    await expect.poll(() => popupCount(page)).toBe(0);
    await reopen();
    await page.mouse.click(4, 4);
    await expect.poll(() => popupCount(page)).toBe(0);

    // On a 320 px phone its five actions stack, each a whole readable line.
    await page.setViewportSize({ width: 320, height: 568 });
    await reopen();
    const sizes = await page.locator('[data-test="popup"]').evaluate((popup) => ({
      popup: popup.getBoundingClientRect().width,
      page: document.documentElement.scrollWidth,
      buttons: [...popup.querySelectorAll('.vx-popup-button')].map((b) => {
        const r = b.getBoundingClientRect();
        return { width: r.width, height: r.height, cut: b.scrollWidth > b.clientWidth };
      }),
    }));
    expect(sizes.page).toBeLessThanOrEqual(320);
    expect(sizes.buttons).toHaveLength(5);
    for (const b of sizes.buttons)
      expect(b).toEqual({ width: sizes.popup, height: expect.any(Number), cut: false });
    for (const b of sizes.buttons) expect(b.height).toBeGreaterThanOrEqual(44);
    await screenshot(page, `a11y-${lang}-day-popup-320`);
    await page.setViewportSize({ width: 390, height: 844 });

    await pressPopupButton(page, 'INSERT MODIFY');
    await modalOpened(page, 'correction-modal');
    await audit(page, lang, 'correction-popup');
    await page.locator('ion-modal[data-test="correction-modal"] [data-test="correction-time-out"]').click();
    await page.locator('[data-test="time-picker-field"]').waitFor();
    await page
      .locator('ion-alert.vx-time-picker')
      .evaluate(
        (a) =>
          new Promise<void>((done) =>
            a.classList.contains('alert-ready')
              ? setTimeout(done, 350)
              : a.addEventListener('ionAlertDidPresent', () => done(), { once: true }),
          ),
      );
    await audit(page, lang, 'time-picker');
    await page.locator('[data-test="time-picker-cancel"]').click();
    await page.locator('ion-alert.vx-time-picker').waitFor({ state: 'detached' });
    await page.locator('ion-modal[data-test="correction-modal"] [data-test="correction-cancel"]').click();
    await page.locator('ion-modal[data-test="correction-modal"]').waitFor({ state: 'hidden' });

    await eventually('the leave types', () => page.evaluate(() => localStorage.getItem('vx:LEAVE_TYPES')));
    await cell(otherDay).click();
    await popupTitled(page, 'DAY DETAILS').waitFor();
    await pressPopupButton(page, 'APPLY LEAVE');
    await modalOpened(page, 'leave-modal');
    await audit(page, lang, 'leave-form');
    await page.locator('ion-modal[data-test="leave-modal"] [data-test="leave-close"]').click();
    await page.locator('ion-modal[data-test="leave-modal"]').waitFor({ state: 'hidden' });
    await page.locator('[data-test="next-month"]').click();
    await settled(page);
  });

  it('mark-attendance modal, result popup, feedback modal and QR sheet', async () => {
    await page.locator('[data-test="cal-today"]').click();
    await modalOpened(page, 'mark-modal');
    await page.locator('[data-test="mark-refresh"]').waitFor({ timeout: 15000 });
    await noLoading(page);
    await audit(page, lang, 'mark-attendance');
    // A mouse over a footer button: the platform's hover fade must keep its label readable.
    await page.locator('[data-test="mark-daydetails"]').hover();
    await audit(page, lang, 'mark-attendance-hovered', ['color-contrast']);

    // Far from the office: the service's answer, and the feedback modal behind it.
    await page.locator('[data-test="mark-in"]').click();
    await popupTitled(page, 'INFO').waitFor({ timeout: 15000 });
    await audit(page, lang, 'result-popup');
    await modalOpened(page, 'feedback-modal');
    // Escape answers the popup's only button and leaves the modal under it alone.
    await page.keyboard.press('Escape');
    await expect.poll(() => popupCount(page)).toBe(0);
    await page.locator('ion-modal[data-test="mark-modal"]').waitFor({ state: 'hidden' });
    expect(await page.locator('ion-modal[data-test="feedback-modal"]').isVisible()).toBe(true);
    await audit(page, lang, 'feedback');
    await page.locator('[data-test="feedback-close"]').click();
    await page.locator('ion-modal[data-test="feedback-modal"]').waitFor({ state: 'hidden' });

    await page.locator('[data-test="qr-scan"]').click();
    await modalOpened(page, 'qr-sheet');
    await audit(page, lang, 'qr-sheet');
    await page.keyboard.press('Escape');
    await page.locator('ion-modal[data-test="qr-sheet"]').waitFor({ state: 'hidden' });
  });

  it('reports, profile, preferences and the reminder form', async () => {
    await openFromMenu(page, 'menu-reports', 'app.reportsHistory');
    await page.locator('[data-test="report-card"]').first().waitFor({ timeout: 15000 });
    await noLoading(page);
    await audit(page, lang, 'reports');

    await openFromMenu(page, '[data-test="menu-user"]', 'app.profile');
    // Ionic can keep pages that were left in the DOM, hidden; :visible picks the one on screen.
    await page.locator('[data-test="profile-name"]:visible').waitFor();
    await audit(page, lang, 'profile');

    await openFromMenu(page, 'menu-settings', 'app.settings');
    await audit(page, lang, 'preferences');
    // Ticking the box is what opens the form. It is cancelled after the audit, so the form is
    // never submitted.
    await page.locator('[data-test="settings-reminder"]:visible').check();
    await modalOpened(page, 'reminder-form');
    await audit(page, lang, 'reminder-form');
    await page.locator('ion-modal[data-test="reminder-form"] [data-test="reminder-cancel"]').click();
    await page.locator('ion-modal[data-test="reminder-form"]').waitFor({ state: 'hidden' });
  });

  it('payslip and its file panel, statistics, about and FAQ', async () => {
    await openFromMenu(page, 'menu-payslip', 'app.payslip');
    // Audited before a month is chosen, since the screen without a payslip is a state of its own.
    await audit(page, lang, 'payslip-empty');
    const select = page.locator('[data-test="payslip-month"]');
    // Chosen by position, counted from 0, so the test does not depend on which months the list
    // offers on the day it runs.
    await select.selectOption({ index: 3 });
    await page.locator('[data-test="payslip-page-text"]').first().waitFor({ timeout: 20000 });
    await noLoading(page);
    await audit(page, lang, 'payslip');
    await page.locator('[data-test="payslip-download"]').click();
    await modalOpened(page, 'payslip-file-panel');
    await audit(page, lang, 'payslip-file-panel');
    await page.keyboard.press('Escape');
    await page.locator('ion-modal[data-test="payslip-file-panel"]').waitFor({ state: 'hidden' });

    await openFromMenu(page, 'menu-stats', 'app.stats');
    await page.locator('[data-test="stats-presence"]').waitFor();
    await noLoading(page);
    await audit(page, lang, 'statistics');

    await openFromMenu(page, '[data-test="menu-about-open"]', 'app.about');
    await page.locator('[data-test="about-version"]:visible').waitFor();
    await audit(page, lang, 'about');

    await openFromMenu(page, 'menu-faq', 'app.faq');
    await page.locator('[data-test="faq-question"]').first().waitFor();
    await audit(page, lang, 'faq');
  });

  it('pending requests, the request list, the message panel and the status list', async () => {
    await openFromMenu(page, 'menu-request', 'app.request');
    // With the counts of each type in place of an empty page.
    await page.locator('[data-test="requests-summary"]').waitFor();
    await audit(page, lang, 'requests');
    await page.locator('[data-test="request-type"]').selectOption('2'); // Out of Geo
    await noLoading(page);
    await page.locator('[data-test="employee-card"]', { hasText: 'Pooja Desai' }).click();
    await modalOpened(page, 'request-list');
    await noLoading(page);
    const list = page.locator('ion-modal[data-test="request-list"]');
    await list.locator('[data-test="request-tick"]').first().waitFor();
    await audit(page, lang, 'request-list');

    await list.locator('[data-test="approve"]').click();
    await modalOpened(page, 'message-panel');
    await audit(page, lang, 'message-panel');
    await page.locator('[data-test="message-text"]').click();
    await page.locator('ion-modal[data-test="message-panel"]').waitFor({ state: 'hidden' });

    await list.locator('[data-test="request-tick"]').first().check();
    await list.locator('[data-test="approve"]').click();
    await modalOpened(page, 'status-list');
    await page.locator('[data-test="status-row"]').first().waitFor();
    await audit(page, lang, 'status-list');
    await page.locator('[data-test="status-close"]').click();
    await modalOpened(page, 'request-list');
    await list.locator('[data-test="request-list-close"]').click();
    await list.waitFor({ state: 'hidden' });
  });

  it('shift change', async () => {
    // A second session, so this login leaves the shared page alone. The language is chosen anew
    // and the update prompt comes up here too.
    const vikram = await device();
    await loginAs(vikram, DEMO.vikram);
    await settled(vikram);
    await notNow(vikram);
    await openFromMenu(vikram, '[data-test="menu-user"]', 'app.profile');
    await vikram.locator('[data-test="profile-change-shift"]:visible').click();
    await modalOpened(vikram, 'shift-modal');
    await vikram.locator('ion-modal[data-test="shift-modal"] [data-test="shift-entry"]').first().waitFor();
    await audit(vikram, lang, 'shift-change');

    // The confirmation over the modal holds the focus; Escape cancels it and the focus goes back
    // to the entry, with the modal still open; Escape again closes the modal.
    const entry = vikram.locator('ion-modal[data-test="shift-modal"] [data-test="shift-entry"]').nth(1);
    // Opened from the keyboard so that there is a focus to give back. The button has the focus,
    // and the check further down finds it by the entry around it.
    await entry.locator('button').focus();
    await vikram.keyboard.press('Enter');
    await vikram.getByRole('dialog', { name: 'CONFIRM' }).waitFor();
    await audit(vikram, lang, 'shift-confirm');
    await expect.poll(() => focused(vikram)).toBe('popup-button');
    // The dialog's buttons share one data-test name, so this shows that the focus is still on one
    // of them after two Tabs, not which one.
    await vikram.keyboard.press('Tab');
    await vikram.keyboard.press('Tab');
    await expect.poll(() => focused(vikram)).toBe('popup-button');
    await vikram.keyboard.press('Escape');
    await expect.poll(() => popupCount(vikram)).toBe(0);
    expect(await vikram.locator('ion-modal[data-test="shift-modal"]').isVisible()).toBe(true);
    await expect.poll(() => focused(vikram)).toBe('shift-entry');
    await vikram.keyboard.press('Escape');
    await vikram.locator('ion-modal[data-test="shift-modal"]').waitFor({ state: 'hidden' });
    // With the modal gone, the focus belongs on the profile button that opened it, so a keyboard
    // user goes on from the same place.
    await expect.poll(() => focused(vikram)).toBe('profile-change-shift');
  });
});

describe('My requests in every language', () => {
  const journeys = useJourneys();
  let page: Page;
  const p2 = (n: number) => String(n).padStart(2, '0');

  it('the screen, the marked day, its popup and the legend in Marathi, Hindi and English; by keyboard and at 320 px', async () => {
    const session = await journeys.open({ bypassCSP: true, pinClock: true });
    page = session.page;
    await loginAs(page, DEMO.ravi);
    await settled(page);
    await eventually('the leave types', () => page.evaluate(() => localStorage.getItem('vx:LEAVE_TYPES')));

    // A day of leave applied for: a working day ahead, in this month or the next.
    const rows = JSON.parse((await page.evaluate(() => localStorage.getItem('vx:calData'))) ?? '[]') as Array<
      Record<string, string>
    >;
    const now = journeys.standIn.now();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
    const wire = (d: Date) => `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}`;
    while (day.getDay() === 0 || day.getDay() === 6 || rows.some((r) => r.InPunchDate === wire(day)))
      day.setDate(day.getDate() + 1);
    if (day.getMonth() !== now.getMonth()) {
      await page.locator('[data-test="next-month"]').click();
      await settled(page);
    }
    const cell = page.locator(`[data-test="cal-day"][data-day="${day.getDate()}"]`);
    await cell.click();
    await pressPopupButton(page, 'APPLY LEAVE');
    await modalOpened(page, 'leave-modal');
    await page.locator('[data-test="leave-type"]').selectOption('CL');
    await expect.poll(() => page.locator('[data-test="leave-status"]').innerText()).toBe('1 day');
    await page.locator('[data-test="leave-apply"]').click();
    await popupTitled(page, 'Leave Message').waitFor();
    await pressPopupButton(page, 'Okay');
    await cell.locator('[data-test="cal-ask"]').waitFor();

    for (const [lang, value] of [
      ['en', '3'],
      ['mr', '1'],
      ['hi', '2'],
    ] as const) {
      await openMenu(page);
      await page.locator('[data-test="menu-language"]').selectOption(value);
      await closeMenu(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);

      await audit(page, lang, 'calendar-request-marked');
      await cell.click();
      await popupTitled(page, 'DAY DETAILS').waitFor();
      await page.locator('[data-test="popup"] [data-test="day-note"]').waitFor();
      await audit(page, lang, 'day-popup-request');
      await page.keyboard.press('Escape');
      await expect.poll(() => popupCount(page)).toBe(0);
      await page.locator('[data-test="legend-open"]').click();
      await modalOpened(page, 'legend');
      await audit(page, lang, 'legend-request-marks');
      await page.locator('[data-test="legend-close"]').click();
      await page.locator('ion-modal[data-test="legend"]').waitFor({ state: 'hidden' });

      await openFromMenu(page, 'menu-my-requests', 'app.myRequests');
      const screen = page.locator('[data-screen="app.myRequests"]');
      await screen.locator('[data-test="my-request"]').first().waitFor();
      await screen.locator('[data-test="my-balance"]').first().waitFor();
      await audit(page, lang, 'my-requests');
      // By keyboard: the check for answers is a button that Enter presses, and its outcome is read out.
      const check = screen.locator('[data-test="my-requests-check"]');
      await check.focus();
      await page.keyboard.press('Enter');
      await expect
        .poll(() => screen.locator('[data-test="my-requests-check-line"]').textContent())
        .not.toBe('');
      expect(await screen.locator('[data-test="my-requests-check-line"]').getAttribute('role')).toBe(
        'status',
      );
      // At 320 px nothing runs off its side, and the button is a whole thumb's size.
      await page.setViewportSize({ width: 320, height: 568 });
      await expect
        .poll(() =>
          screen.locator('ion-content').evaluate((c) => {
            const scroll = c.shadowRoot?.querySelector('.inner-scroll');
            return scroll ? scroll.scrollWidth - scroll.clientWidth : 0;
          }),
        )
        .toBeLessThanOrEqual(0);
      const size = await check.boundingBox();
      expect(Math.min(size!.width, size!.height)).toBeGreaterThanOrEqual(44);
      await screenshot(page, `a11y-${lang}-my-requests-320`);
      await page.setViewportSize({ width: 390, height: 844 });
      await openFromMenu(page, 'menu-calendar', 'app.search');
      await settled(page);
      if (day.getMonth() !== now.getMonth()) {
        await page.locator('[data-test="next-month"]').click();
        await settled(page);
      }
    }
  });
});
