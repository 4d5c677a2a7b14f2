import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appStore,
  DEMO,
  eventually,
  loginAs,
  logEntries,
  openApp,
  openMenu,
  screenshot,
  startStandIn,
  type AppSession,
  type StandIn,
} from './support';

describe('the shell in a browser', () => {
  let standIn: StandIn;
  let session: AppSession;

  beforeAll(async () => {
    standIn = await startStandIn();
    session = await openApp(standIn);
  });
  afterAll(async () => {
    await session?.close();
    await standIn?.close();
  });

  it('boots with the login modal open and the device facts stored', async () => {
    const { page } = session;
    await page.locator('[data-test="login-modal"]').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('[data-test="login-button"]').textContent()).toContain('LOG IN');
    // The whole store is returned once userDevice is there, so the checks below read one snapshot.
    const store = await eventually('device facts', async () => {
      const s = await appStore(page);
      return s.userDevice !== undefined ? s : undefined;
    });
    expect(store.platform).toMatch(/^browser,/);
    expect(store.internet).toBe('true');
    expect(store.CONNECTION).toMatch(/^".*"$/);
    expect(store.HARDWARE_ACCESS).toBe('true,unknown');
    expect(store.APP_VER_CURR).toBe('2.2.5');
    expect(store.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(store.mUser).toBeUndefined();
    await screenshot(page, 'shell-login');
  });

  it('switches every shell text to Hindi and the stand-in receives the decoded INFO_LANG entry', async () => {
    const { page } = session;
    await page.locator('[data-test="login-language"]').selectOption('2');
    await expect.poll(() => page.locator('[data-test="login-button"]').textContent()).toContain('लॉग इन करें');
    expect(await page.locator('[data-test="login-mobile"] input').getAttribute('placeholder')).toBe(
      'दर्ज कराई मोबाइल',
    );
    // The first entry is undefined while the log has none, which keeps the polling going.
    const entry = await eventually(
      'INFO_LANG at the stand-in',
      async () => (await logEntries(standIn, 'INFO_LANG'))[0],
    );
    expect(entry.record).toMatchObject({ fn: 'INFO_LANG', msg: '2', ct: expect.any(String), av: '2.2.5' });
    expect(entry.record.plt).toMatch(/^browser,/);
    expect(entry.record.uuid).toMatch(/^[0-9a-f-]{36}$/);
    // Nobody is logged in yet, so the entry must carry no user; the last test expects uid after a
    // login.
    expect(entry.record).not.toHaveProperty('uid');
    expect(session.errors).toEqual([]);
  });

  it('falls back to the calendar for an unknown address', async () => {
    const { page } = session;
    await page.goto('/somewhere/else');
    await page.waitForURL('**/app/search');
  });

  it('after login the side menu shows the user, switches language and theme, and recolours the header bars', async () => {
    const other = await openApp(standIn, { browser: session.browser });
    try {
      const { page } = other;
      await loginAs(page, DEMO.meena);
      await openMenu(page);
      await expect.poll(() => page.locator('[data-test="menu-name"]').textContent()).toBe('Meena Shah');
      const menu = page.locator('ion-menu[data-test="side-menu"]');
      // count() includes hidden elements, so the 0 below means that the request entry is absent
      // for this user, not merely out of sight.
      expect(await menu.locator('[data-test="menu-reports"]').count()).toBe(1);
      expect(await menu.locator('[data-test="menu-payslip"]').count()).toBe(1);
      expect(await menu.locator('[data-test="menu-request"]').count()).toBe(0);
      await menu.locator('[data-test="menu-language"]').selectOption('2');
      await expect
        .poll(() => menu.locator('[data-test="menu-calendar"] h3').textContent())
        .toBe('उपस्थिति कैलेंडर');
      await menu.locator('[data-test="menu-theme"]').selectOption('7');
      // A custom property is read back as written, so the colour compares as '#ef473a' and not as
      // rgb(239, 71, 58). The trim drops any space kept from the declaration.
      const headerColour = () =>
        page
          .locator('#main-content ion-toolbar')
          .first()
          .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
      await expect.poll(headerColour).toBe('#ef473a');
      const store = await appStore(page);
      // Option '7' is stored as a theme name and its colour, while the language is stored as the
      // option's own value.
      expect([store.LANG_TYPE, store.theme, store.color]).toEqual(['2', 'cassertive', '#ef473a']);
      // The log also holds the entry sent before any login in the second test, so this one is
      // picked by its user.
      const entry = await eventually('INFO_LANG of the logged-in user', async () =>
        (await logEntries(standIn, 'INFO_LANG')).find((e) => e.user === DEMO.meena),
      );
      // The record is compared with this device's own store, which ties the entry to this session.
      expect(entry.record).toMatchObject({
        uid: DEMO.meena,
        msg: '2',
        uuid: store.uuid,
        plt: store.platform,
        other: store.HARDWARE_ACCESS,
      });
      await screenshot(page, 'shell-menu');
      expect(other.errors).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
