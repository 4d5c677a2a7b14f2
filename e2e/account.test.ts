import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appStore,
  DEMO,
  eventually,
  keepsDatabase,
  logEntries,
  loginAs,
  screenshot,
  typeLogin,
  useJourneys,
} from './support';

// Logging in as a person would: on the vendor profile, on the client-firm
// profile, through the device reset with a one-time code, and back again
// without typing after the app's local store was emptied.

const journeys = useJourneys();

/** A fresh browser profile: to the service, a new device. */
const newDevice = () => journeys.open();

/**
 * A locator looks the element up again at each use, so a poll through this helper sees text that
 * is rendered later.
 */
const statusLine = (page: Page) => page.locator('[data-test="login-status"]');
const helpMessage = (page: Page) => page.locator('[data-test="help-message"]');

describe('login', () => {
  it('a vendor-profile user lands on the calendar', async () => {
    const { page, errors } = await newDevice();
    await loginAs(page, DEMO.asha);
    const store = await appStore(page);
    // Values are compared as strings, so EMPEXP is the text 'false' and not a boolean. Keys that
    // are not listed here are ignored by toMatchObject.
    expect(store).toMatchObject({ mUser: DEMO.asha, API: 'BRAX', EMPEXP: 'false', ReportData: 'Y' });
    expect(store.BASE_URL_HTTPS).toMatch(/\/vendor\/svc\/$/);
    // The calendar's background refresh replaces the login's record with the bound phone's "AR" answer.
    expect(JSON.parse(store.userMobileKey)).toMatchObject({
      ErrorString: expect.stringMatching(/^(Success|AR)$/),
      Name: 'Asha Patil',
    });
    expect(store.EMP_MASTER).toBeDefined();
    expect(await page.locator('[data-test="menu-name"]').textContent()).toBe('Asha Patil');
    const entry = (await logEntries(journeys.standIn, 'login')).find((e) => e.user === DEMO.asha);
    // The logged message is URL-encoded, so the masked key is looked for as `apikey%3D****`;
    // encodeURIComponent leaves the asterisks as they are.
    expect(String(entry?.record.msg)).toContain(encodeURIComponent('apikey=****'));
    await screenshot(page, 'account-vendor-calendar');
    expect(errors).toEqual([]);
  });

  it('a user known only on the client-firm installation is bound to "RAVO"', async () => {
    const { page } = await newDevice();
    await loginAs(page, DEMO.vikram);
    const store = await appStore(page);
    expect(store).toMatchObject({ mUser: DEMO.vikram, API: 'RAVO' });
    expect(store.BASE_URL_HTTPS).toMatch(/\/firm\/svc\/$/);
    // The login stores no ReportData on this profile; the background refresh then stores the record's.
    expect(store.ReportData ?? 'N').toBe('N');
  });

  it('an unknown number is told so, with the help modal', async () => {
    const { page } = await newDevice();
    await typeLogin(page, DEMO.unknown);
    await expect.poll(() => statusLine(page).textContent()).toBe('Phone number not registered!');
    await expect
      .poll(() => helpMessage(page).textContent())
      .toBe(`${DEMO.unknown} not registered, you need to register your mobile number with your HR or Admin.`);
  });
});

describe('a number bound to another device', () => {
  it('is reset with the one-time code from the outbox, and the login then works', async () => {
    // This login binds Ravi's number to the first profile. Without it the second profile would not
    // meet the "Device not registered" answer.
    const first = await newDevice();
    await loginAs(first.page, DEMO.ravi);

    const { page, errors } = await newDevice();
    await typeLogin(page, DEMO.ravi);
    await expect.poll(() => statusLine(page).textContent()).toBe('Device not registered for this phone!');
    await expect
      .poll(() => helpMessage(page).textContent())
      .toContain('Have you changed your phone recently');
    await page.locator('[data-test="help-yes"]').click();

    // The same input takes the number first and the code later, and the `help-reset` button
    // likewise serves both steps, so the checks in between tell which step the modal is in.
    const field = page.locator('[data-test="help-input"] input');
    await expect.poll(() => field.inputValue()).toBe(DEMO.ravi); // the number is shared with the login field
    await page.locator('[data-test="help-reset"]').click();
    await expect
      .poll(() => helpMessage(page).textContent())
      .toBe('OTP has been sent to your registered mobile number');
    await expect.poll(() => field.getAttribute('placeholder')).toBe('TYPE OTP');
    // The code field says what it is and lets the phone offer the code from the message.
    expect(await field.getAttribute('autocomplete')).toBe('one-time-code');
    expect(await page.getByLabel('One-time code').count()).toBe(1);
    expect(await page.locator('[data-test="help-reset"]').textContent()).toContain('RESET PROFILE');

    // `find` gives undefined until a message for this number is there, which keeps `eventually`
    // trying. It takes the first match, which is enough while the journey asks for one code.
    const sms = await eventually('the code in the outbox', async () =>
      (await journeys.standIn.json<Array<{ number: string; code: string }>>('/dev/outbox')).find(
        (m) => m.number === DEMO.ravi,
      ),
    );
    await field.fill(sms.code);
    await page.locator('[data-test="help-reset"]').click();
    await page.locator('[data-test="help-tick"]').waitFor({ state: 'visible' });
    await screenshot(page, 'account-reset-done');
    // Nothing is clicked here: the modal has to go by itself after the tick, within 12 seconds.
    await page.locator('[data-test="help-modal"]').waitFor({ state: 'hidden', timeout: 12000 });

    await loginAs(page, DEMO.ravi);
    expect(await appStore(page)).toMatchObject({ mUser: DEMO.ravi, API: 'BRAX' });

    // The whole log is searched, not just the login entries, and for both spellings of the
    // parameter, since logged messages can be URL-encoded.
    const logged = JSON.stringify(await logEntries(journeys.standIn));
    expect(logged).not.toContain(`otp%3D${sms.code}`);
    expect(logged).not.toContain(`otp=${sms.code}`);
    expect(errors).toEqual([]);
  });
});

describe('after the local store was emptied', () => {
  it('a reload logs the user in again without typing', async () => {
    const { page } = await newDevice();
    await loginAs(page, DEMO.meena);
    const before = await appStore(page);
    // The calendar keeps its copy in vx.db when it starts.
    await eventually('the copy in vx.db', () => keepsDatabase(page));

    // Object.keys returns a finished array, so removing entries inside the loop skips none. Keys
    // without the `vx:` prefix stay.
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('vx:')) localStorage.removeItem(k);
    });
    await page.reload();
    const after = await eventually(
      'the silent re-login',
      async () => {
        // Both keys must be back before the store is returned; a half-filled store gives undefined
        // and is read again, for up to 30 seconds.
        const s = await appStore(page);
        return s.userMobileKey !== undefined && s.EMP_MASTER !== undefined ? s : undefined;
      },
      30000,
    );
    expect(after).toMatchObject({ mUser: DEMO.meena, md5user: before.md5user, API: 'BRAX' });
    expect(after.calData).toBeDefined();
    await page.locator('[data-test="login-modal"]').waitFor({ state: 'hidden', timeout: 30000 });
    await page.waitForURL('**/app/search');
    // One entry is the typed login and the other the silent one. A third would mean that the
    // reload logged in more than once.
    const logins = (await logEntries(journeys.standIn, 'login')).filter((e) => e.user === DEMO.meena);
    expect(logins).toHaveLength(2);
  });
});
