import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  appStore,
  DEMO,
  eventually,
  loginAs,
  modalOpened,
  openFromMenu,
  openMenu,
  pressPopupButton,
  PUNE_HQ,
  screenshot,
  settled,
  topPopup,
  useJourneys,
  type AppSession,
} from './support';

// What an employee asked for, followed to its answer as a person does it: a leave
// applied for on days ahead waits on "My requests" and on its days; the reporting
// officer approves it on her own phone; the employee pulls the calendar down and
// sees the days as leave and the request approved. Then a forgotten OUT asked for,
// approved, and seen on its day.

const journeys = useJourneys();

const p2 = (n: number) => String(n).padStart(2, '0');
const wire = (d: Date) => `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}`;

async function loggedIn(mobile: string): Promise<AppSession> {
  const session = await journeys.open({ geolocation: PUNE_HQ, pinClock: true });
  await loginAs(session.page, mobile);
  await settled(session.page);
  return session;
}

/** The employee's phone and the officer's, kept across the journeys: the service binds each number to its device. */
let ravi: AppSession;
let asha: AppSession | undefined;

const rowsOf = async (page: Page) =>
  JSON.parse((await appStore(page)).calData ?? '[]') as Array<Record<string, string>>;

/** Shows the month of `day` (DD/MM/YYYY), moving from the current month. */
async function showMonthOf(page: Page, day: string) {
  const [, month, year] = day.split('/').map(Number);
  const now = journeys.standIn.now();
  const steps = (year - now.getFullYear()) * 12 + month - 1 - now.getMonth();
  await page.locator('[data-test="cal-refresh"]').click();
  await settled(page);
  for (let i = 0; i < Math.abs(steps); i++) {
    await page.locator(`[data-test="${steps > 0 ? 'next' : 'prev'}-month"]`).click();
    await settled(page);
  }
}

const cellOf = (page: Page, day: string) =>
  page.locator(`[data-test="cal-day"][data-day="${Number(day.slice(0, 2))}"]`);

/** Drags the calendar down from its month bar, as a thumb pulls it, once its refresher is at rest. */
async function dragDown(page: Page) {
  await page
    .locator('ion-refresher[data-test="cal-refresher"]:not(.refresher-active)')
    .waitFor({ state: 'attached' });
  const box = (await page.locator('[data-test="month-name"]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

/** Pulls the calendar down once a minute has gone since the month rows were last fetched (a pull waits that long). */
async function pullCalendarDown(session: AppSession) {
  await session.context.clock.fastForward(61000);
  await dragDown(session.page);
}

/** The selector's values by the types' names (the options also show each type's count). */
const TYPE_VALUES: Record<string, string> = { 'Insert/Modify': '3', 'Leave approval': '5' };

async function openPendingRequests(page: Page, type: string) {
  await openMenu(page);
  await page.locator('ion-menu [data-test="menu-request"]').click();
  await page.waitForURL('**/app/request');
  await page
    .locator('[data-screen="app.request"] [data-test="request-type"]')
    .selectOption(TYPE_VALUES[type]);
  await page.locator('[data-test="loading"]').waitFor({ state: 'detached' });
}

/** The officer opens Ravi's requests of a type; the request list. */
async function ravisRequests(type: string): Promise<Locator> {
  asha ??= await loggedIn(DEMO.asha);
  const page = asha.page;
  await openPendingRequests(page, type);
  await page.locator('[data-test="employee-card"]', { hasText: 'Ravi Kulkarni' }).click();
  await modalOpened(page, 'request-list');
  await page.locator('[data-test="loading"]').waitFor({ state: 'detached' });
  return page.locator('ion-modal[data-test="request-list"]');
}

const myRequests = (page: Page) => openFromMenu(page, 'menu-my-requests', 'app.myRequests');
const group = (page: Page, state: 'waiting' | 'approved') =>
  page.locator(`[data-screen="app.myRequests"] [data-test="my-requests-${state}"]`);

describe('my requests', () => {
  it('a leave ahead waits on My requests and on its days; the officer approves it; a pull of the calendar shows it approved and the days as leave', async () => {
    ravi = await loggedIn(DEMO.ravi);
    const { page } = ravi;
    await eventually('the leave types', async () => (await appStore(page)).LEAVE_TYPES);

    // Two working days ahead in one month that the month rows say nothing of yet.
    const rows = await rowsOf(page);
    const now = journeys.standIn.now();
    let from: Date | undefined;
    for (
      let d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
      !from;
      d.setDate(d.getDate() + 1)
    ) {
      const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
      const free = (x: Date) =>
        x.getDay() >= 1 && x.getDay() <= 5 && !rows.some((r) => r.InPunchDate === wire(x));
      if (next.getMonth() === d.getMonth() && free(d) && free(next)) from = new Date(d);
    }
    const to = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1);
    const [fromDay, toDay] = [wire(from), wire(to)];

    // Applied for on the calendar, as the leave journey does it.
    await showMonthOf(page, fromDay);
    await cellOf(page, fromDay).click();
    await pressPopupButton(page, 'APPLY LEAVE');
    await modalOpened(page, 'leave-modal');
    await page.locator('[data-test="leave-type"]').selectOption('CL');
    await expect.poll(() => page.locator('[data-test="leave-status"]').innerText()).toBe('1 day');
    await page.locator('[data-test="leave-to"]').click();
    await page.locator('ion-modal[data-test="leave-modal"]').waitFor({ state: 'hidden' });
    await cellOf(page, toDay).click();
    await pressPopupButton(page, 'APPLY LEAVE');
    await modalOpened(page, 'leave-modal');
    await expect.poll(() => page.locator('[data-test="leave-status"]').innerText()).toBe('2 days');
    await page.locator('[data-test="leave-reason"]').fill('Village fair');
    await page.locator('[data-test="leave-apply"]').click();
    const answer = await topPopup(page);
    const ref = /RefNo:(LV\d{6})/.exec(answer.body)?.[1];
    expect(ref, answer.body).toBeDefined();
    await pressPopupButton(page, 'Okay');

    // Both days carry the leave's mark, and say so to a screen reader.
    const waitingLine = `Leave applied (${ref}), waiting for approval`;
    for (const day of [fromDay, toDay]) {
      const cell = cellOf(page, day);
      await expect
        .poll(() => cell.locator('[data-test="cal-ask"]').getAttribute('class'))
        .toContain('vx-ask-leave');
      expect(await cell.locator('[data-test="cal-asks"]').textContent()).toContain(waitingLine);
    }
    await screenshot(page, 'my-requests-leave-marked');
    // The day popup says it above its actions, which stay as they were.
    await cellOf(page, fromDay).click();
    const popup = page.locator('[data-test="popup"]').last();
    await expect.poll(() => popup.locator('[data-test="day-note"]').innerText()).toBe(waitingLine);
    expect((await topPopup(page)).buttons).toEqual([
      'INSERT MODIFY',
      'LATE REQUEST',
      'OUT OF GEO',
      '',
      'APPLY LEAVE',
    ]);
    await screenshot(page, 'my-requests-day-popup');
    await popup.locator('[data-test="popup-close"]').click();

    // My requests lists it as waiting, says why a rejection would look the same, and shows the balances.
    await myRequests(page);
    const waiting = group(page, 'waiting').locator('[data-test="my-request"]');
    await expect.poll(() => waiting.count()).toBe(1);
    const card = await waiting.first().innerText();
    for (const part of [ref!, `${fromDay} – ${toDay}`, 'Village fair', 'Waiting for approval'])
      expect(card).toContain(part);
    expect(await page.locator('[data-test="my-requests-note"]').innerText()).toContain(
      'a rejected request looks the same as one not answered yet',
    );
    const casual = page.locator('[data-test="my-balance"]', { hasText: 'Casual Leave' });
    await expect.poll(() => casual.locator('[data-test="my-balance-value"]').textContent()).toBe('3');
    await screenshot(page, 'my-requests-waiting');

    // The officer approves it on her phone.
    const list = await ravisRequests('Leave approval');
    const application = list.locator('[data-test="request-card"]', { hasText: ref! });
    await application.click();
    await list.locator('[data-test="approve"]').click();
    await expect
      .poll(() =>
        asha!.page.locator('ion-modal[data-test="message-panel"] [data-test="message-text"]').innerText(),
      )
      .toBe(`Leave application ${ref} of Ravi Kulkarni is approved`);

    // Ravi pulls the calendar down, the same day: the days read "L" and the request is approved.
    await openFromMenu(page, 'menu-calendar', 'app.search');
    await settled(page);
    await showMonthOf(page, fromDay);
    await pullCalendarDown(ravi);
    for (const day of [fromDay, toDay]) {
      const cell = cellOf(page, day);
      await expect
        .poll(() => cell.locator('[data-test="badge"]').textContent(), { timeout: 15000 })
        .toBe('L');
      await expect.poll(() => cell.locator('[data-test="cal-ask"]').count()).toBe(0);
    }
    await screenshot(page, 'my-requests-leave-approved-on-calendar');
    await myRequests(page);
    await expect.poll(() => group(page, 'approved').locator('[data-test="my-request"]').count()).toBe(1);
    expect(await group(page, 'approved').innerText()).toContain(ref!);
    expect(await group(page, 'waiting').locator('[data-test="my-request"]').count()).toBe(0);
    await screenshot(page, 'my-requests-approved');
    expect(ravi.errors).toEqual([]);
    expect(asha?.errors).toEqual([]);
  });

  it('a forgotten OUT asked for and approved shows on its day, and the request reads approved', async () => {
    const { page } = ravi;
    await openFromMenu(page, 'menu-calendar', 'app.search');
    await settled(page);
    const rows = await rowsOf(page);
    const missing = rows
      .filter((r) => r.InPunchTime !== '00:00:00' && r.OutPunchTime === '00:00:00' && r.Type === 'P')
      .at(-1)!;
    expect(missing, 'a day with a forgotten OUT').toBeDefined();
    const day = missing.InPunchDate;
    await showMonthOf(page, day);

    await cellOf(page, day).click();
    await pressPopupButton(page, 'INSERT MODIFY');
    await modalOpened(page, 'correction-modal');
    const correction = page.locator('ion-modal[data-test="correction-modal"].show-modal');
    await correction.locator('[data-test="correction-time-out"]').click();
    await page.locator('[data-test="time-picker-field"]').fill('18:35');
    await page.locator('[data-test="time-picker-ok"]').click();
    await expect
      .poll(async () => (await correction.locator('[data-test="correction-time-out"]').innerText()).trim())
      .toBe('18:35');
    await correction.locator('[data-test="correction-reason"]').fill('Forgot to mark OUT');
    await correction.locator('[data-test="correction-submit"]').click();
    expect(await topPopup(page)).toEqual({
      title: 'SUCCESS',
      body: 'Request apply success.',
      buttons: ['OKAY'],
    });
    await pressPopupButton(page, 'OKAY');

    const waitingLine = 'Correction asked (INSERT/MODIFY OUT 18:35), waiting for approval';
    const cell = cellOf(page, day);
    await expect
      .poll(() => cell.locator('[data-test="cal-ask"]').getAttribute('class'))
      .toContain('vx-ask-fix');
    await cell.click();
    await expect
      .poll(() => page.locator('[data-test="popup"] [data-test="day-note"]').innerText())
      .toBe(waitingLine);
    await page.locator('[data-test="popup"] [data-test="popup-close"]').click();
    await myRequests(page);
    const waiting = group(page, 'waiting').locator('[data-test="my-request"]');
    await expect.poll(() => waiting.count()).toBe(1);
    expect(await waiting.innerText()).toContain('Missing or changed punch');
    expect(await waiting.innerText()).toContain('OUT 18:35');

    // The officer approves it.
    const list = await ravisRequests('Insert/Modify');
    await list
      .locator('[data-test="request-card"]', { hasText: 'Forgot to mark OUT' })
      .locator('[data-test="request-tick"]')
      .check();
    await list.locator('[data-test="approve"]').click();
    await modalOpened(asha!.page, 'status-list');
    await expect
      .poll(() => asha!.page.locator('[data-test="status-row"]').first().innerText())
      .toMatch(/Success$/);

    // Ravi pulls the calendar down: the day shows the OUT and the request reads approved.
    await openFromMenu(page, 'menu-calendar', 'app.search');
    await settled(page);
    await showMonthOf(page, day);
    await pullCalendarDown(ravi);
    await expect
      .poll(() => cell.locator('[data-test="cal-out"]').textContent(), { timeout: 15000 })
      .toBe('18:35');
    await expect.poll(() => cell.locator('[data-test="cal-ask"]').count()).toBe(0);
    await myRequests(page);
    const approved = group(page, 'approved').locator('[data-test="my-request"]', { hasText: 'OUT 18:35' });
    await expect.poll(() => approved.count()).toBe(1);
    expect(await approved.innerText()).toContain('Approved');
    expect(ravi.errors).toEqual([]);
  });

  it('a second pull within the minute fetches nothing and says so', async () => {
    const { page } = ravi;
    await openFromMenu(page, 'menu-calendar', 'app.search');
    await settled(page);
    const before = (await appStore(page)).calDataFetchedAt;
    await pullCalendarDown(ravi);
    const fetchedAt = await eventually('the rows of the pull', async () => {
      const at = (await appStore(page)).calDataFetchedAt;
      return at !== before && at;
    });
    // Pulled again at once: no request, and a word that it was fetched a moment ago.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await dragDown(page);
    await expect
      .poll(() => page.locator('[data-test="cal-pull-line"]').textContent())
      .toBe('Checked less than a minute ago: try again in a minute');
    expect(requests.filter((u) => u.includes('/DDM?'))).toEqual([]);
    expect((await appStore(page)).calDataFetchedAt).toBe(fetchedAt);
  });
});
