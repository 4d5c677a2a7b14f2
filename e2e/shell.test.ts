import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appStore, eventually, logEntries, openApp, screenshot, startStandIn, type AppSession, type StandIn } from './support';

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
    expect(await page.locator('[data-test="login-mobile"] input').getAttribute('placeholder')).toBe('दर्ज कराई मोबाइल');
    const entry = await eventually('INFO_LANG at the stand-in', async () => (await logEntries(standIn, 'INFO_LANG'))[0]);
    expect(entry.record).toMatchObject({ fn: 'INFO_LANG', msg: '2', ct: expect.any(String), av: '2.2.5' });
    expect(entry.record.plt).toMatch(/^browser,/);
    expect(entry.record.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(entry.record).not.toHaveProperty('uid');
    expect(session.errors).toEqual([]);
  });

  it('falls back to the calendar for an unknown address', async () => {
    const { page } = session;
    await page.goto('/somewhere/else');
    await page.waitForURL('**/app/search');
  });
});
