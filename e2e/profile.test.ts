import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appStore,
  DEMO,
  eventually,
  loginAs,
  openMenu,
  recordShowRequests,
  screenshot,
  settled,
  shownNotifications,
  useJourneys,
  type AppOptions,
  type AppSession,
} from './support';

// The profile, the shift change and the shift reminders as a person uses them:
// a client-firm user reads the profile in English and Hindi and asks for another
// shift next month; a colleague whose registration does not allow it sees no
// link; a user sets a reminder before the shift starts, gets the notification,
// sees the alarm mark on the profile, and turns reminders off again.

const journeys = useJourneys();

/**
 * Options go in when the session is opened, before the login, and callers get the session back
 * only once the page has settled.
 */
async function loggedIn(mobile: string, options: AppOptions = {}): Promise<AppSession> {
  const session = await journeys.open(options);
  await loginAs(session.page, mobile);
  await settled(session.page);
  return session;
}

/**
 * The address can change before the new screen is drawn, so the helper waits for both. Ionic keeps
 * earlier screens hidden in the document, hence the `:visible` on this and other selectors.
 */
async function openProfile(page: Page) {
  await openMenu(page);
  await page.locator('[data-test="menu-user"]').click();
  await page.waitForURL('**/app/profile');
  await page.locator('[data-test="profile-name"]:visible').waitFor();
}

async function openPreferences(page: Page) {
  await openMenu(page);
  await page.locator('[data-test="menu-settings"]').click();
  await page.waitForURL('**/app/settings');
  await page.locator('[data-test="settings-reminder"]:visible').waitFor();
}

/** The text of a profile row's value. */
const value = (page: Page, field: string) =>
  page
    .locator(`[data-test="profile-${field}"]:visible`)
    .textContent()
    .then((t) => t?.trim());

/** The row labels of the visible profile. */
const labels = (page: Page) => page.locator('[data-screen="app.profile"]:visible dt').allTextContents();

/** Pops the open popup's button with this text, after checking its title and text. */
async function answerPopup(page: Page, title: string, text: string | RegExp, button: string) {
  const popup = page.locator('[data-test="popup"]').last();
  await expect.poll(() => popup.locator('[data-test="popup-title"]').textContent()).toBe(title);
  const body = (await popup.locator('[data-test="popup-body"]').textContent())?.trim() ?? '';
  // A string must equal the whole trimmed body, while a pattern may cover just a part of it.
  if (typeof text === 'string') expect(body).toBe(text);
  else expect(body).toMatch(text);
  // The popup has taken the focus, on its last button.
  await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // The handle stays tied to this one element, while the `last()` locator is looked up anew on
  // each use and would move on to a popup beneath. The wait below therefore ends when exactly this
  // popup has left the document, and a following call finds the next one.
  const handle = await popup.elementHandle();
  await popup.getByRole('button', { name: button }).click();
  await page.waitForFunction((el) => !el?.isConnected, handle);
}

function nextMonthTexts(now = journeys.standIn.now()) {
  const p = (n: number) => String(n).padStart(2, '0');
  const first = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  // Day 0 of a month is the last day of the one before. On 15 December 2024 the line above asks
  // for month 12, day 1, which rolls over to 01/01/2025, and this one for month 13, day 0, which
  // is 31/01/2025.
  const last = new Date(now.getFullYear(), now.getMonth() + 2, 0);
  const text = (d: Date) => `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
  return { from: text(first), to: text(last) };
}

describe('the profile and the shift change', () => {
  // Shared by the first three tests below, so each has to leave the window size, the language and
  // the open screen as the next one needs them.
  let vikram: AppSession;
  beforeAll(async () => {
    vikram = await loggedIn(DEMO.vikram, { pinClock: true });
  });

  it('shows every field of the registration in English and then in Hindi', async () => {
    const { page } = vikram;
    await openProfile(page);
    const expected: Record<string, string> = {
      name: 'Vikram Singh',
      designation: 'Branch Head',
      ID: 'K101',
      mUser: DEMO.vikram,
      Company_Name: 'Konkan Traders Ltd',
      Department: 'Operations',
      Joindate: '10/05/2010',
      Regdate: '10/05/2010',
      Date_Birth: '03/03/1980',
      Bloodgroup: 'O+',
      email: 'vikram.singh@konkan.example',
      Sex: 'Male',
      SHIFT_NAME: 'General',
      Shift_Start_Time: '09:30:00',
      Shift_End_Time: '18:30:00',
    };
    for (const [field, text] of Object.entries(expected)) expect(await value(page, field), field).toBe(text);
    // The whole list is compared in order, so a row added, dropped or moved fails too. There are
    // 13 labels for the 15 fields above, as the name and the designation have no row label.
    expect(await labels(page)).toEqual([
      'Employee ID',
      'Mobile',
      'Company Name',
      'Department',
      'Join Date',
      'Registration Date',
      'Birth Day',
      'Blood Broup',
      'Email',
      'Sex',
      'Shift name',
      'Shift start',
      'Shift end',
    ]);
    expect(await page.locator('[data-screen="app.profile"]:visible h3').allTextContents()).toEqual([
      'COMPANY',
      'PERSONAL',
      'SHIFT DETAILS',
    ]);
    expect(await page.locator('[data-test^="profile-alarm"]:visible').count()).toBe(0);
    await screenshot(page, 'profile-english');

    await openMenu(page);
    await page.locator('ion-menu[data-test="side-menu"] [data-test="menu-language"]').selectOption('2');
    // `evaluate` waits for the promise that `close()` returns, so the menu is out of the way
    // before the profile is read again.
    await page.locator('ion-menu[data-test="side-menu"]').evaluate((m) => (m as HTMLIonMenuElement).close());
    await expect
      .poll(() => page.locator('[data-screen="app.profile"]:visible ion-title').textContent())
      .toBe('प्रोफ़ाइल');
    expect((await labels(page)).slice(0, 3)).toEqual(['एम्प्लोयी आइडी', 'मोबाईल', 'कंपनी नेम']);
    expect(await value(page, 'Bloodgroup')).toBe('O+');
    await screenshot(page, 'profile-hindi');

    await openMenu(page);
    // The session goes on to the next tests, and the shift-change test expects English popup
    // texts, so Hindi must not stay selected.
    await page.locator('ion-menu[data-test="side-menu"] [data-test="menu-language"]').selectOption('3');
    await page.locator('ion-menu[data-test="side-menu"]').evaluate((m) => (m as HTMLIonMenuElement).close());
    const store = await appStore(page);
    expect([store.firstName, store.birthDay, store.email, store.SHIP_START, store.SHIP_END]).toEqual([
      'Vikram Singh',
      '03/03/1980',
      'vikram.singh@konkan.example',
      '09:30:00',
      '18:30:00',
    ]);
  });

  it('reads well on a phone 320 px wide', async () => {
    const { page } = vikram;
    await page.setViewportSize({ width: 320, height: 640 });
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollWidth))
      .toBeLessThanOrEqual(320);
    // A row can overflow its own box without widening the page, so each one is measured as well. A
    // row with 310 px of content in a 304 px box gives 6, and the largest such value must not
    // exceed 0.
    const widest = await page
      .locator('[data-screen="app.profile"]:visible .vx-row')
      .evaluateAll((rows) => Math.max(...rows.map((r) => r.scrollWidth - r.clientWidth)));
    expect(widest).toBeLessThanOrEqual(0);
    await screenshot(page, 'profile-320');
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('asks for another shift for next month and is told it waits for approval; a second request is refused', async () => {
    const { page } = vikram;
    await page.locator('[data-test="profile-change-shift"]:visible').click();
    const modal = page.locator('ion-modal[data-test="shift-modal"]');
    await modal.locator('[data-test="shift-entry"]').first().waitFor();
    await page.getByRole('dialog', { name: 'select to change' }).waitFor();
    const { from, to } = nextMonthTexts();
    expect([
      await modal.locator('[data-test="shift-from"]').textContent(),
      await modal.locator('[data-test="shift-to"]').textContent(),
    ]).toEqual([from, to]);
    expect(await modal.locator('[data-test="shift-desc"]').allTextContents()).toEqual([
      'General',
      'Morning',
      'Evening',
    ]);
    expect(await modal.locator('[data-test="shift-entry"]').nth(1).textContent()).toMatch(
      /Start: 07:00:00\s+End: 15:00:00\s*Late upto: 00:10:00\s+Early go: 00:10:00/,
    );
    await screenshot(page, 'profile-shift-list');
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'profile-shift-list-320');
    await page.setViewportSize({ width: 390, height: 844 });

    await modal.locator('[data-test="shift-entry"]').nth(1).click();
    const confirm = page.locator('[data-test="popup"]').last();
    // The shift's name sits in a bold element of its own; waiting for it ensures that
    // `answerPopup`, which reads the body just once, finds the full sentence.
    await expect.poll(() => confirm.locator('b').textContent()).toBe('Morning');
    await answerPopup(page, 'CONFIRM', 'Please do confirm Morning', 'CONFIRM');
    await answerPopup(page, 'SUCCESS', 'Shift change request sent for approval.', 'OKAY');
    expect(await modal.isVisible()).toBe(true);

    // Evening is a different shift but falls in the same period, and the Morning request is still
    // pending, so the answer comes under INFO and not SUCCESS.
    await modal.locator('[data-test="shift-entry"]').nth(2).click();
    await answerPopup(page, 'CONFIRM', 'Please do confirm Evening', 'CONFIRM');
    await answerPopup(
      page,
      'INFO',
      'A shift change request for this period is already pending approval',
      'OKAY',
    );

    await modal.locator('[data-test="shift-close"]').click();
    await modal.waitFor({ state: 'hidden' });
    expect(vikram.errors).toEqual([]);
  });

  it('shows no shift-change link to a colleague whose registration does not allow it', async () => {
    const farah = await loggedIn(DEMO.farah);
    await openProfile(farah.page);
    expect(await value(farah.page, 'name')).toBe('Farah Khan');
    // Counted without `:visible`: the link must be absent from the document, not just hidden.
    expect(await farah.page.locator('[data-test="profile-change-shift"]').count()).toBe(0);
  });

  it('is passed on the way to the calendar after a login also when its screen is slow to come', async () => {
    // A slow phone or network: the profile screen's code takes a second and a half.
    const meena = await loggedIn(DEMO.meena, {
      // The route must be registered before the app asks for the screen's code. The pattern
      // matches the built file by its fixed beginning and leaves the part after the hyphen open.
      beforeLoad: (context) =>
        context.route(/\/ProfilePage-[^/]*\.js$/, async (route) => {
          await new Promise((r) => setTimeout(r, 1500));
          await route.continue();
        }),
    });
    const { page } = meena;
    expect(page.url()).toMatch(/\/app\/search$/);
    await page.locator('[data-test="cal-day"]:visible').first().waitFor();
    // These values show that the profile did its work on the way and was not skipped because its
    // code came late.
    const store = await appStore(page);
    expect([store.firstName, store.SHIP_START, store.SHIP_END]).toEqual([
      'Meena Shah',
      '07:00:00',
      '15:00:00',
    ]);
    expect(meena.errors).toEqual([]);
  });
});

describe('shift reminders', () => {
  it('fires a notification before the shift starts, marks the profile, and is gone once switched off', async () => {
    // The page's clock runs on from 09:00 today as real time passes; just before
    // "create" it is set to 09:18:30, so that a reminder 10 minutes before the 09:30
    // shift is due 90 seconds later however long the steps before took.
    const now = journeys.standIn.now();
    const morning = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 0, 0);
    const beforeReminder = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 18, 30);
    const ravi = await loggedIn(DEMO.ravi, {
      permissions: ['notifications'],
      beforeLoad: async (context) => {
        // Installed before the page loads, so that the app's own timers run on the fake clock and
        // can be moved forward later.
        await context.clock.install({ time: morning });
        await context.addInitScript(recordShowRequests);
      },
    });
    const { page, context } = ravi;
    // Waits for an active service worker. The registration object cannot be passed back out of the
    // page, so the promise is made to yield undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await openPreferences(page);
    expect((await page.locator('[data-test="settings-permissions"]:visible').textContent())?.trim()).toBe(
      'View, Mark Attendance, Apply Leave',
    );
    await page.locator('[data-test="settings-reminder"]:visible').check();
    const form = page.locator('ion-modal[data-test="reminder-form"]');
    await form.locator('[data-test="reminder-create"]').waitFor();
    await page.getByRole('dialog', { name: 'Create reminder' }).waitFor();
    expect(await form.locator('[data-test="reminder-day-start"]').textContent()).toBe('09:30:00');
    const createDisabled = () =>
      form.locator('[data-test="reminder-create"]').evaluate((b) => (b as HTMLIonButtonElement).disabled);
    expect(await createDisabled()).toBe(true);
    // With the shift end unticked just one reminder is made, which is why one notification and
    // only the start mark are expected below.
    await form.locator('[data-test="reminder-shift-end"]').uncheck();
    await form.locator('[data-test="reminder-note"]').fill('Carry the site badge');
    expect(await createDisabled()).toBe(false);
    expect(await form.locator('[data-test="reminder-minutes-value"]').textContent()).toBe('10 min');
    await screenshot(page, 'reminder-form');
    await page.setViewportSize({ width: 320, height: 640 });
    const overflow = await form.locator('.vx-form').evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await screenshot(page, 'reminder-form-320');
    await page.setViewportSize({ width: 390, height: 844 });
    // Setting the time does not fire timers by itself, so nothing runs early and the 09:20
    // reminder still lies ahead when it is created.
    await context.clock.setSystemTime(beforeReminder);
    await form.locator('[data-test="reminder-create"]').click();
    await answerPopup(page, 'REMINDER', 'reminder set success @ 10', 'Okay');
    await form.waitFor({ state: 'hidden' });

    await openProfile(page);
    await page.locator('[data-test="profile-alarm-start"]:visible').waitFor();
    expect(await page.locator('[data-test="profile-alarm-end"]:visible').count()).toBe(0);
    await screenshot(page, 'profile-alarm');

    // Two minutes on from 09:18:30 is 09:20:30 or a little later, so the reminder due at 09:20
    // fires.
    await context.clock.fastForward('02:00');
    const shown = await eventually(
      'the reminder notification',
      async () => {
        const list = await shownNotifications(page);
        return list.length > 0 ? list : undefined;
      },
      30000,
    );
    expect(shown).toEqual([
      { title: 'Vornix Notification', body: 'Carry the site badge', tag: 'vx-reminder-1' },
    ]);

    await openPreferences(page);
    await page.locator('[data-test="settings-reminder"]:visible').uncheck();
    await answerPopup(page, 'REMINDER', 'Reminder has been canceled !', 'Okay');
    // The flags are kept as text, so a cancelled reminder reads as the string 'false', not as a
    // boolean.
    const store = await appStore(page);
    expect([store.allowReminderFlag, store.START_SHIFT_SET, store.END_SHIFT_SET]).toEqual([
      'false',
      'false',
      'false',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('vx-notifications'))).toBe('[]');

    await openProfile(page);
    expect(await page.locator('[data-test^="profile-alarm"]:visible').count()).toBe(0);
    expect(ravi.errors).toEqual([]);
  });

  it('says so when notifications are blocked, and sets nothing', async () => {
    const kiran = await loggedIn(DEMO.kiran);
    const { page } = kiran;
    // The overrides live in the current document only and would be lost on a reload, so the
    // settings are reached through the menu. With 'default' the question still counts as
    // unanswered, which leaves the app to ask it.
    await page.evaluate(() => {
      // The user answers "Block" to the browser's question.
      Object.defineProperty(Notification, 'permission', { get: () => 'default', configurable: true });
      Notification.requestPermission = () => Promise.resolve('denied');
    });
    await openPreferences(page);
    await page.locator('[data-test="settings-reminder"]:visible').check();
    const form = page.locator('ion-modal[data-test="reminder-form"]');
    await form.locator('[data-test="reminder-note"]').fill('x');
    await form.locator('[data-test="reminder-create"]').click();
    await answerPopup(page, 'REMINDER', /^Notifications are blocked/, 'Okay');
    const store = await appStore(page);
    // Undefined, not 'false' as after a cancelled reminder: the refusal came before either flag
    // was written.
    expect([store.START_SHIFT_SET, store.END_SHIFT_SET]).toEqual([undefined, undefined]);
    await form.locator('[data-test="reminder-cancel"]').click();
    await form.waitFor({ state: 'hidden' });
    expect(await page.locator('[data-test="settings-reminder"]:visible').isChecked()).toBe(false);
  });

  it('shows the reminder switch as it is stored: off after "No shift time available !", and off after the form was left without a reminder', async () => {
    const sunil = await loggedIn(DEMO.sunil);
    const { page } = sunil;
    const reminder = page.locator('[data-test="settings-reminder"]:visible');
    const form = page.locator('ion-modal[data-test="reminder-form"]');

    // No shift time kept: the switch says so and stands off, as stored.
    await page.evaluate(() => localStorage.removeItem('vx:SHIP_START'));
    await openPreferences(page);
    // `click` and not `check`: `check` fails when the box does not end up ticked, and here it must
    // go back to off.
    await reminder.click();
    // Both popups show, the later one on top.
    await answerPopup(page, 'REMINDER', 'Reminder has been canceled !', 'Okay');
    // Answering the first popup uncovers this one, so the order of the two calls matters.
    await answerPopup(page, 'REMINDER', 'No shift time available !', 'Okay');
    expect([(await appStore(page)).allowReminderFlag, await reminder.isChecked()]).toEqual(['false', false]);
    expect(await form.isVisible()).toBe(false);

    // With the shift times back, the form opens; the app is closed with it open, nothing created.
    await page.evaluate(() => localStorage.setItem('vx:SHIP_START', '09:30:00'));
    await openPreferences(page);
    await reminder.click();
    await form.locator('[data-test="reminder-create"]').waitFor();
    expect(await reminder.isChecked()).toBe(true);
    // The reload drops the open form while the switch is on and no reminder stands behind it.
    await page.reload();
    await page.locator('[data-test="settings-reminder"]:visible').waitFor();
    expect([(await appStore(page)).allowReminderFlag, await reminder.isChecked()]).toEqual(['false', false]);
    expect(sunil.errors).toEqual([]);
  });
});
