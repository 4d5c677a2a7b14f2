/*
 * Runs the registration refresh and the update check against fakes: the tests pin the clock,
 * answer the recorded requests by hand and then read the store, the context, the raised events and
 * the alerts. `calendarStart` builds a fresh world, scope and refresh into shared variables, so it
 * comes before any other step of a test. Request tests call `updateWHOIMI`, answer the last WHOAMI
 * request and flush before asserting, as the reply is handled asynchronously. A second
 * `calendarStart` plays a later launch, which knows only the store entries handed to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, FakeHttp, flush, type TestWorld } from '../../test/fakes/context';
import { employeeMaster, registrationRecord } from '../../test/fakes/account';
import { Scope } from '../lib/scope';
import type { AppEvent } from '../lib/events';
import { createRegistrationRefresh, CtrlUpdate, type RegistrationRefresh } from './refresh';

const MOBILE = '9800000001';
const FIRM = 'http://127.0.0.1:8080/firm/svc/';
const FIRM_KEY = 'b3e8d4a2-7c1f-4e9a-8b6d-0f2a5c7e9d31';

/**
 * Replaced by every `calendarStart`. The event listeners push to whatever list `raised` holds at
 * that moment.
 */
let w: TestWorld;
let scope: Scope;
let refresh: RegistrationRefresh;
let raised: AppEvent[];

/** The calendar starts on a day of March 2026, or on the date given. */
function calendarStart(store: Record<string, string>, day: number | Date = 15) {
  // Months count from 0, so 2 is March and the default is 15 March 2026, 09:00 local time. The
  // clock is set before the world is built, so that whatever reads the date at creation already
  // gets this one.
  vi.setSystemTime(typeof day === 'number' ? new Date(2026, 2, day, 9, 0, 0) : day);
  w = createTestWorld({ store });
  // No login runs in these tests, so the service root and key that a registration would leave in
  // the context are put there directly.
  w.ctx.api.BASE_URL_HTTPS = FIRM;
  w.ctx.api.API_KEY_2 = FIRM_KEY;
  raised = [];
  // The events are kept in the order raised, repeats included, so a `toEqual` on the list checks
  // order, count and the absence of the other three.
  for (const e of ['menuupdate', 'updateProfileInfo', 'openNewLogin', 'closeUpdate'] as const) {
    w.ctx.events.on(e, () => raised.push(e));
  }
  scope = new Scope(w.ctx.events);
  refresh = createRegistrationRefresh(w.ctx, scope);
}

beforeEach(() => vi.useFakeTimers());
// The scope is disposed while the fake clock is still installed, since timers it holds were made
// under that clock. Only the latest scope is reached here.
afterEach(() => {
  scope.dispose();
  vi.useRealTimers();
});

/**
 * The name, hash and shift times differ from those the tests send, so a value that was or was not
 * taken over can be told apart. `over` is spread last and wins.
 */
const loggedIn = (over: Record<string, string> = {}) => ({
  mUser: MOBILE,
  uuid: 'dev-0001-aaaa',
  md5user: 'old-md5',
  userMobileKey: JSON.stringify(registrationRecord({ Name: 'Old Name' })),
  SHIP_START: '10:00:00',
  SHIP_END: '19:00:00',
  ...over,
});

describe('the registration refresh', () => {
  it.each(['Success', 'success', 'AR'])(
    '%j: stores the record, follows it in the menu and the context, takes the shift times',
    async (answer) => {
      // The master's shift of 08:00 to 17:00 differs from the stored 10:00 to 19:00, so the later
      // check proves that the times were copied.
      calendarStart(
        loggedIn({
          EMP_MASTER: JSON.stringify(
            employeeMaster({ Shift_Start_Time: '08:00:00', Shift_End_Time: '17:00:00' }),
          ),
        }),
      );
      refresh.updateWHOIMI();
      const req = w.http.last('WHOAMI');
      expect(req?.url).toBe(`${FIRM}WHOAMI?apikey=${FIRM_KEY}&Mobile=${MOBILE}&uuid=dev-0001-aaaa&Resp=j`);
      const record = registrationRecord({
        ErrorString: answer,
        md5_hash_mobile: 'new-md5',
        MobileUserType: '7',
        Appver: '2.3.0',
        ReportData: 'N',
        VIP: '1',
      });
      req?.reply(record);
      await flush();
      expect(w.store.toObject()).toMatchObject({
        md5user: 'new-md5',
        MobileUserType: '7',
        APP_VER_UPDATE: '2.3.0',
        ReportData: 'N',
        SHIP_START: '08:00:00',
        SHIP_END: '17:00:00',
        EMPEXP: 'false',
      });
      // Compared after parsing, so the order of the keys in the stored text does not matter.
      expect(JSON.parse(w.store.get('userMobileKey') ?? '')).toEqual(record);
      expect(w.ctx.api).toMatchObject({ VIP: '1', ReportData: 'N', VX_AdditionalFeatures: '2' });
      expect(raised).toEqual(['menuupdate', 'updateProfileInfo']);
      expect(w.ui.alerts).toHaveLength(0);
    },
  );

  it('an expired registration raises openNewLogin twice with the two alerts', async () => {
    calendarStart(loggedIn());
    refresh.updateWHOIMI();
    // Day, month, year: 28 February lies before the pinned 15 March 2026, so the registration
    // counts as expired.
    w.http.last('WHOAMI')?.reply(registrationRecord({ Regexpdate: '28/02/2026' }));
    await flush();
    expect(raised).toEqual(['menuupdate', 'openNewLogin', 'openNewLogin']);
    expect(w.ui.alertTexts()).toEqual(['Account expired !', 'Account has been expired !']);
    expect(w.store.get('EMPEXP')).toBe('true');
    // Expiry does not log the user out.
    expect(w.store.get('mUser')).toBe(MOBILE);
  });

  it('without an employee master the record is still stored and the shift keys keep their values', async () => {
    calendarStart(loggedIn());
    refresh.updateWHOIMI();
    w.http.last('WHOAMI')?.reply(registrationRecord({ md5_hash_mobile: 'new-md5' }));
    await flush();
    expect(w.store.get('md5user')).toBe('new-md5');
    expect(w.store.get('SHIP_START')).toBe('10:00:00');
    expect(w.store.get('SHIP_END')).toBe('19:00:00');
  });

  it.each([
    [
      '"UD" (the device was reset by HR)',
      (r: ReturnType<FakeHttp['last']>) => r?.reply({ ErrorString: 'UD', Regexpdate: 'NX' }),
    ],
    ['a failed request', (r: ReturnType<FakeHttp['last']>) => r?.fail()],
    ['a reply that is not JSON', (r: ReturnType<FakeHttp['last']>) => r?.replyRaw()],
  ])('%s changes nothing and shows nothing', async (_what, answer) => {
    calendarStart(loggedIn());
    const before = w.store.toObject();
    refresh.updateWHOIMI();
    answer(w.http.last('WHOAMI'));
    await flush();
    // The whole store is compared, so even a lone `EMPEXP` written by the refresh would fail the
    // case.
    expect(w.store.toObject()).toEqual(before);
    expect(raised).toEqual([]);
    expect(w.ui.alerts).toHaveLength(0);
  });

  // A full record lacking just one field, so that nothing but the gap can be the reason for
  // refusing it.
  const without = (name: string) =>
    Object.fromEntries(Object.entries(registrationRecord()).filter(([k]) => k !== name));
  // A good answer word is not enough: `CID`, `md5_hash_mobile` and `MobileUserType` must each be
  // usable text. Absent, empty, blank and non-text values are all refused, and no part of such a
  // record is taken.
  it.each([
    ['a bare "AR"', { ErrorString: 'AR' }],
    ['a bare "Success"', { ErrorString: 'Success' }],
    ['"success" without md5_hash_mobile', { ...without('md5_hash_mobile'), ErrorString: 'success' }],
    ['"Success" without MobileUserType', without('MobileUserType')],
    ['"AR" with an empty CID', { ...registrationRecord(), ErrorString: 'AR', CID: '' }],
    ['"Success" whose md5_hash_mobile is no text', { ...registrationRecord(), md5_hash_mobile: true }],
    ['"Success" whose MobileUserType is blank', { ...registrationRecord(), MobileUserType: '  ' }],
    ['a list whose record says "Success" and holds nothing else', [{ ErrorString: 'Success' }]],
  ])('%s keeps the stored identity and rights as they were', async (_what, reply) => {
    // `loggedIn` has no `MobileUserType` of its own; one is stored here so that overwriting it
    // would show.
    calendarStart(loggedIn({ MobileUserType: '15' }));
    const before = w.store.toObject();
    refresh.updateWHOIMI();
    w.http.last('WHOAMI')?.reply(reply);
    await flush();
    expect(w.store.toObject()).toEqual(before);
    expect(raised).toEqual([]);
    expect(w.ui.alerts).toHaveLength(0);
  });

  it('a list holding a whole record refreshes from that record', async () => {
    calendarStart(loggedIn());
    refresh.updateWHOIMI();
    w.http.last('WHOAMI')?.reply([registrationRecord({ md5_hash_mobile: 'new-md5' })]);
    await flush();
    expect(w.store.get('md5user')).toBe('new-md5');
    // What is stored is the record itself, not the list around it.
    expect(JSON.parse(w.store.get('userMobileKey') ?? '')).toEqual(
      registrationRecord({ md5_hash_mobile: 'new-md5' }),
    );
  });

  it('is not started without a stored device identifier or user', () => {
    calendarStart(loggedIn({ uuid: '' }));
    w.store.map.delete('uuid');
    refresh.updateWHOIMI();
    calendarStart({ uuid: 'dev-0001-aaaa' });
    refresh.updateWHOIMI();
    expect(w.http.sent('WHOAMI')).toHaveLength(0);
  });
});

describe('the update check', () => {
  async function check(installed: string, announced: string, store: Record<string, string> = {}, day = 15) {
    calendarStart({ md5user: 'm', APP_VER_UPDATE: announced, ...store }, day);
    // Set after `calendarStart`, which replaces the platform along with the world. The prompt must
    // then be built before `updateAppNow`, which opens only an existing one.
    w.platform.appVersion.version = installed;
    refresh.buildUpdatePrompt();
    await refresh.updateAppNow();
  }

  // Major decides first, then minor, both as numbers: 2.10 beats 2.9, which a text comparison
  // would reverse. A higher third part alone, 2.2.5 to 2.2.9, does not prompt, nor does an
  // announcement that is no version.
  it.each([
    ['2.2.5', '2.3.0', true],
    ['2.2.5', '2.2.9', false],
    ['2.2.5', '2.2.5', false],
    ['3.0.0', '2.10.0', false],
    ['2.9.0', '2.10.0', true],
    ['2.10.0', '3.0.0', true],
    ['2.3.0', '2.2.9', false],
    ['2.2.5', 'soon', false],
  ])('installed %s, announced %s: prompt %s', async (installed, announced, prompts) => {
    await check(installed, announced);
    expect(w.store.get('APP_VER_CURR')).toBe(installed);
    expect(refresh.prompt.open).toBe(prompts);
    // A prompt that is not needed is discarded, not merely left closed.
    expect(refresh.prompt.exists).toBe(prompts);
  });

  it('stops when the announced version is absent or empty, and when no prompt was built', async () => {
    await check('2.2.5', '');
    // Unlike the case of a version that is not newer, the built prompt stays in existence here,
    // unopened.
    expect(refresh.prompt).toEqual({ exists: true, open: false });

    calendarStart({ APP_VER_UPDATE: '2.3.0' });
    await refresh.updateAppNow();
    expect(refresh.prompt.open).toBe(false);
    expect(w.store.get('APP_UPDATE_REMINDER')).toBeUndefined();
  });

  it('a first due prompt stores today as the reminder day', async () => {
    await check('2.2.5', '2.3.0', {}, 9);
    expect(w.store.get('APP_UPDATE_REMINDER')).toBe('9');
    expect(refresh.prompt.open).toBe(true);
  });

  it('after "Not Now": a reminder day of 16 and a start on the 20th moves it to 21, shown on the 21st', async () => {
    // Day 20 is past the reminder day 16, so the reminder moves to the next day, 20 + 1 = 21, and
    // the prompt waits for a start on that day.
    await check('2.2.5', '2.3.0', { APP_UPDATE: 'false', APP_UPDATE_REMINDER: '16' }, 20);
    expect(refresh.prompt.open).toBe(false);
    expect(w.store.get('APP_UPDATE_REMINDER')).toBe('21');

    const kept = w.store.toObject();
    // The first launch's scope is ended by hand, because the next `calendarStart` overwrites the
    // variable and `afterEach` would miss it.
    scope.dispose();
    await check('2.2.5', '2.3.0', kept, 21);
    expect(refresh.prompt.open).toBe(true);
  });

  it('after "Not Now" on 30 June the prompt is back on 1 July', async () => {
    calendarStart({ md5user: 'm', APP_VER_UPDATE: '2.3.0' }, new Date(2026, 5, 30, 9));
    w.platform.appVersion.version = '2.2.5';
    refresh.buildUpdatePrompt();
    await refresh.updateAppNow();
    new CtrlUpdate(refresh).notNow();
    const kept = w.store.toObject();
    scope.dispose();
    // Month 6 is July. "Not Now" on 30 June stored "1", which matches this day, so the prompt is
    // due.
    calendarStart(kept, new Date(2026, 6, 1, 9));
    w.platform.appVersion.version = '2.2.5';
    refresh.buildUpdatePrompt();
    await refresh.updateAppNow();
    expect(refresh.prompt.open).toBe(true);
  });

  it('after "Not Now": a start before the reminder day leaves everything as it is', async () => {
    await check('2.2.5', '2.3.0', { APP_UPDATE: 'false', APP_UPDATE_REMINDER: '16' }, 3);
    expect(refresh.prompt.open).toBe(false);
    expect(w.store.get('APP_UPDATE_REMINDER')).toBe('16');
  });

  it('after "Update" the prompt comes back at every start while the version stays older', async () => {
    // With `APP_UPDATE` at "true" the passed reminder day 2 does not hold the prompt back; after
    // "Not Now" it would only have been moved on to 21.
    await check('2.2.5', '2.3.0', { APP_UPDATE: 'true', APP_UPDATE_REMINDER: '2' }, 20);
    expect(refresh.prompt.open).toBe(true);
  });
});

describe('the update prompt', () => {
  // The reminder is the day of the month of tomorrow's date, without a leading zero. 2028 is a
  // leap year, so 28 February gives 29 there but 1 in 2027.
  it.each([
    ['31 March', new Date(2026, 2, 31, 9), '1'],
    ['15 March', new Date(2026, 2, 15, 9), '16'],
    // The last day of a shorter month is followed by the 1st as well, not by a 31st weeks away.
    ['30 June', new Date(2026, 5, 30, 9), '1'],
    ['28 February 2027', new Date(2027, 1, 28, 9), '1'],
    ['28 February 2028', new Date(2028, 1, 28, 9), '29'],
    ['29 February 2028', new Date(2028, 1, 29, 9), '1'],
  ])('"Not Now" on %s stores %s and closes the prompt', async (_label, day, reminder) => {
    calendarStart({ md5user: 'm', APP_VER_UPDATE: '2.3.0' }, day);
    w.platform.appVersion.version = '2.2.5';
    refresh.buildUpdatePrompt();
    await refresh.updateAppNow();
    new CtrlUpdate(refresh).notNow();
    expect(w.store.get('APP_UPDATE')).toBe('false');
    expect(w.store.get('APP_UPDATE_REMINDER')).toBe(reminder);
    expect(refresh.prompt).toEqual({ exists: false, open: false });
    expect(raised).toEqual(['closeUpdate']);
  });

  it('"Update" stores "true", closes the prompt and opens the store page', async () => {
    calendarStart({});
    refresh.buildUpdatePrompt();
    new CtrlUpdate(refresh).updateApp();
    expect(w.store.get('APP_UPDATE')).toBe('true');
    expect(raised).toEqual(['closeUpdate']);
    expect(w.platform.rating.calls).toEqual(['store']);
    expect(refresh.prompt.exists).toBe(false);
  });

  it('a calendar that answers "closeUpdate" with closeUpdate() ends the prompt once, without a loop', () => {
    calendarStart({});
    refresh.buildUpdatePrompt();
    // The listener calls back into `closeUpdate` while the event is being raised. That inner call
    // must raise nothing, or the two would call each other endlessly; the single entry in `raised`
    // proves it.
    w.ctx.events.on('closeUpdate', () => refresh.closeUpdate());
    refresh.notNow();
    expect(raised).toEqual(['closeUpdate']);
  });
});
