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

// The update prompt when the service announces a newer version, and the support
// mail from the side menu.

describe('prompts and support', () => {
  let standIn: StandIn;
  let session: AppSession;

  beforeAll(async () => {
    standIn = await startStandIn({ appVersion: '2.3.0' });
    session = await openApp(standIn, { pinClock: true });
    // Records the mail links the app hands to the mail program.
    await session.context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { vxMail: string[] }).vxMail = seen;
      // Catches a link even if the app removes it again at once. Only the added nodes themselves
      // are checked, so a link inside an added wrapper would not be recorded.
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLAnchorElement && n.href.startsWith('mailto:')) seen.push(n.href);
      }).observe(document, { childList: true, subtree: true });
    });
    // Init scripts apply to documents loaded from then on, so the page already open needs a reload
    // to get the recorder.
    await session.page.reload();
    await loginAs(session.page, DEMO.ravi);
  });
  afterAll(async () => {
    await session?.close();
    await standIn?.close();
  });

  it('offers the announced newer version, and "Not Now" puts it off until tomorrow', async () => {
    const { page } = session;
    const prompt = page.locator('[data-test="update-modal"]');
    await expect
      .poll(() => prompt.locator('[data-test="update-title"]').textContent())
      .toBe('New Version Available');
    await screenshot(page, 'prompt-update');
    await prompt.locator('[data-test="update-notnow"]').click();
    await prompt.waitFor({ state: 'hidden' });
    const store = await appStore(page);
    const now = standIn.now();
    // The day after the last of a month rolls over: from 31 January the date becomes 1 February,
    // and the stored reminder is '1', the day of the month alone.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0);
    const reminder = String(tomorrow.getDate());
    expect(store).toMatchObject({
      APP_VER_UPDATE: '2.3.0',
      APP_UPDATE: 'false',
      APP_UPDATE_REMINDER: reminder,
    });

    await page.reload();
    await page.locator('[data-test="cal-grid"]').waitFor();
    // Nothing signals that no prompt will come, so the test allows it another second after the
    // calendar is drawn.
    await page.waitForTimeout(1000);
    expect(await page.locator('[data-test="update-title"]:visible').count()).toBe(0);

    // The next morning it asks again.
    await session.context.clock.setSystemTime(tomorrow);
    await page.reload();
    await expect
      .poll(() => prompt.locator('[data-test="update-title"]').textContent())
      .toBe('New Version Available');
    await prompt.locator('[data-test="update-notnow"]').click();
    await prompt.waitFor({ state: 'hidden' });
  });

  it('"Help & Support" writes to support with the user\'s details', async () => {
    const { page } = session;
    await openMenu(page);
    await page.locator('ion-menu [data-test="menu-help"]').click();
    const href = await eventually('a support mail', async () =>
      page.evaluate(() => (window as unknown as { vxMail: string[] }).vxMail.at(-1)),
    );
    const url = new URL(href);
    expect(decodeURIComponent(url.pathname)).toBe('support@vornix.example');
    expect(url.searchParams.get('cc')).toBe('care@vornix.example,help@vornix.example');
    expect(url.searchParams.get('subject')).toBe(`VX:${DEMO.ravi}`);
    const record = JSON.parse((await appStore(page)).userMobileKey) as { ID: string; CID: string };
    // The app gives its own version here, 2.2.5, not the announced 2.3.0.
    expect(url.searchParams.get('body')).toBe(
      `Dear Vornix, following are my details\r\nID: ${record.ID},CID: ${record.CID}\r\nApp Ver: 2.2.5\r\nMobile: ${DEMO.ravi}\r\nplease specifiy your issue here, `,
    );
    const entry = await eventually(
      'INFO_SUPPORT at the stand-in',
      async () => (await logEntries(standIn, 'INFO_SUPPORT'))[0],
    );
    expect(entry.record).toMatchObject({ uid: DEMO.ravi, msg: 'OK' });
  });
});
