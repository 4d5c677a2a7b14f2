import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, FakeHttp, flush, type TestWorld } from '../../test/fakes/context';
import {
  employeeMaster,
  FIRM_WHOAMI,
  monthRows,
  preloadSql,
  pressLogin,
  registrationRecord,
  startShell,
  VENDOR_WHOAMI,
} from '../../test/fakes/account';
import type { AppCtrlInstance } from '../shell/appCtrl';
import { loggedUrl } from '../service/request';
import { DEVICE_CHANGE_HELP } from './registration';

const MOBILE = '9800000001';
/**
 * The installations differ in both base URL and key, so comparing a whole request URL shows which
 * one was asked and that it received its own key.
 */
const VENDOR = 'http://127.0.0.1:8080/vendor/svc/';
const FIRM = 'http://127.0.0.1:8080/firm/svc/';
const VENDOR_KEY = '6f1c2a7e-3b9d-4c8e-a1f0-2d5b7c9e4a10';
const FIRM_KEY = 'b3e8d4a2-7c1f-4e9a-8b6d-0f2a5c7e9d31';

let w: TestWorld;
let app: AppCtrlInstance;

beforeAll(preloadSql);

beforeEach(async () => {
  vi.useFakeTimers();
  // Expiry is judged against this date: a registration that ended on 31/01/2026 or 01/01/2026 has
  // run out by 15 March 2026. The fixed clock also makes the stored fetch time predictable.
  vi.setSystemTime(new Date(2026, 2, 15, 9, 0, 0));
  w = createTestWorld();
  app = await startShell(w);
});

afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

/**
 * A function rather than a constant, because app is replaced before each test and once more inside
 * a test; a state captured early would belong to a disposed app.
 */
const login = () => app.login.state;
/**
 * Returns a marker while the status line is hidden, so text left over from an earlier message
 * cannot pass for a visible one.
 */
const shown = () => (login().statusShown ? login().statusText : '(hidden)');

/**
 * Returns the first request that matches, not the latest. After a second attempt to the same
 * installation, pick the request by its index in sent('WHOAMI') instead. It throws when nothing
 * matches, so a request that was never sent fails at this point and not at a later reply.
 */
function whoami(matcher: RegExp) {
  const req = w.http.sent('WHOAMI').find((r) => matcher.test(r.url));
  if (!req) throw new Error(`no WHOAMI to ${String(matcher)}`);
  return req;
}

describe('LOG IN before any request', () => {
  it.each([
    ['', 'Phone number please!'],
    ['   ', 'Phone number invalid!'],
    ['980000', 'Check phone number!'],
  ])('%j shows %j and sends nothing', async (typed, message) => {
    await pressLogin(w, app, typed);
    expect(shown()).toBe(message);
    // No request of any kind may go out, so the refusal has to come from the check on the device,
    // and the button has to stay usable for another try.
    expect(w.http.sent()).toHaveLength(0);
    expect(login().spinner).toBe(false);
    expect(login().buttonDisabled).toBe(false);
  });

  it('refuses a good number while the device has no identifier', async () => {
    w.store.map.delete('uuid');
    await pressLogin(w, app, MOBILE);
    // The message is the same as for a number that is too short; the status text alone does not
    // tell the two causes apart.
    expect(shown()).toBe('Check phone number!');
    expect(w.http.sent('WHOAMI')).toHaveLength(0);
  });

  it('hides the status line when the number is edited', async () => {
    await pressLogin(w, app, '98');
    app.login.onMobileInput();
    expect(login().statusShown).toBe(false);
  });
});

describe('a good login on the vendor profile', () => {
  it('registers, fetches the employee master and the month rows, then moves to the calendar', async () => {
    const profileInfo = vi.fn();
    w.ctx.events.on('updateProfileInfo', profileInfo);
    await pressLogin(w, app, `  ${MOBILE} `);

    const who = whoami(VENDOR_WHOAMI);
    expect(who.url).toBe(`${VENDOR}WHOAMI?apikey=${VENDOR_KEY}&Mobile=${MOBILE}&uuid=dev-0001-aaaa&Resp=j`);
    expect(shown()).toBe('Getting started, Please wait...');
    expect(login().spinner).toBe(true);
    const entry = w.http.logs().find((l) => l.fn === 'login');
    expect(entry?.user).toBe(MOBILE);
    expect(entry?.msg).toBe(loggedUrl(who.url));
    expect(String(entry?.msg)).not.toContain(VENDOR_KEY);

    who.reply(registrationRecord());
    await flush();
    expect(w.store.toObject()).toMatchObject({
      mUser: MOBILE,
      md5user: '5f1d7a0c9e2b4c3d8a6f0e1b2c3d4e5f',
      MobileUserType: '15',
      APP_VER_UPDATE: '2.2.5',
      API: 'BRAX',
      BASE_URL_HTTPS: VENDOR,
      API_KEY_2: VENDOR_KEY,
      ReportData: 'Y',
      EMPEXP: 'false',
    });
    expect(JSON.parse(w.store.get('userMobileKey') ?? '')).toEqual(registrationRecord());
    expect(login().firstName).toBe('Asha');
    expect(login().loginSuccess).toBe(true);
    expect(w.ctx.api).toMatchObject({
      BASE_URL_HTTPS: VENDOR,
      API_KEY_2: VENDOR_KEY,
      ReportData: 'Y',
      VIP: '0',
    });

    const em = w.http.last('EM');
    expect(em?.url).toBe(
      `${VENDOR}EM?apikey=${VENDOR_KEY}&CID=101&ID=5f1d7a0c9e2b4c3d8a6f0e1b2c3d4e5f&Resp=j`,
    );
    em?.reply(employeeMaster());
    await flush();
    expect(JSON.parse(w.store.get('EMP_MASTER') ?? '')).toEqual(employeeMaster());
    expect(app.state.menuName).toBe('Asha Patil');
    expect(app.state.menuDesignation).toBe('Site Engineer');
    expect(profileInfo).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('Updating local data...');

    const ddm = w.http.last('DDM');
    expect(ddm?.url).toBe(
      `${VENDOR}DDM?apikey=${VENDOR_KEY}&CID=101&ID=5f1d7a0c9e2b4c3d8a6f0e1b2c3d4e5f&Resp=j`,
    );
    ddm?.reply(monthRows());
    await flush();
    expect(JSON.parse(w.store.get('calData') ?? '')).toEqual(monthRows());
    // The calendar tells the time of this fetch when it later shows the rows offline.
    expect(w.store.get('calDataFetchedAt')).toBe(String(Date.now()));
    expect(shown()).toBe("Yes, i'm ready launch!");
    expect(login()).toMatchObject({ open: false, exists: false, spinner: false, buttonDisabled: true });
    expect(w.navigations).toEqual(['app.profile']);
    vi.advanceTimersByTime(300);
    expect(w.navigations).toEqual(['app.profile', 'app.search']);

    // The modal is gone for the rest of the launch.
    w.ctx.events.emit('openNewLogin');
    expect(login().open).toBe(false);
  });

  it('"AR" alerts and still completes; an expired "Success" alerts, stores EMPEXP and completes', async () => {
    await pressLogin(w, app, MOBILE);
    whoami(VENDOR_WHOAMI).reply(registrationRecord({ ErrorString: 'AR', Regexpdate: '31/01/2026' }));
    await flush();
    // The order matters: the expiry is reported first, then the existing registration. Neither
    // stops the login, as the stored mUser and the EM request show.
    expect(w.ui.alertTexts()).toEqual(['Account has been expired !', 'User Already Registered !']);
    expect(w.store.get('EMPEXP')).toBe('true');
    expect(w.store.get('mUser')).toBe(MOBILE);
    expect(w.http.sent('EM')).toHaveLength(1);
  });

  it.each([
    ['whose first row is not "Success"', monthRows('No Data')],
    ['that name no day', [{ ErrorString: 'Success' }, { ErrorString: 'Success', InPunchDate: '2026-03-02' }]],
  ])('does not store month rows %s, and still moves on', async (_what, rows) => {
    await pressLogin(w, app, MOBILE);
    whoami(VENDOR_WHOAMI).reply(registrationRecord());
    await flush();
    w.http.last('EM')?.reply(employeeMaster());
    await flush();
    // The first case fails on the ErrorString of its first row. The second passes that check, but
    // its rows hold no day that the calendar could file them under. Neither may leave a calData or
    // a fetch time behind, since the two are kept together.
    w.http.last('DDM')?.reply(rows);
    await flush();
    expect(w.store.get('calData')).toBeUndefined();
    expect(w.store.get('calDataFetchedAt')).toBeUndefined();
    expect(login().exists).toBe(false);
    expect(w.navigations).toEqual(['app.profile']);
  });

  it('keeps an employee master that is already stored and only refreshes the menu header', async () => {
    // With a stored master the login asks for neither EM nor DDM. The changed name in the reply
    // shows that the menu header is filled from the registration, not from the stored master.
    w.store.set('EMP_MASTER', JSON.stringify(employeeMaster()));
    await pressLogin(w, app, MOBILE);
    whoami(VENDOR_WHOAMI).reply(registrationRecord({ Name: 'Asha R Patil' }));
    await flush();
    expect(w.http.sent('EM')).toHaveLength(0);
    expect(w.http.sent('DDM')).toHaveLength(0);
    expect(app.state.menuName).toBe('Asha R Patil');
  });
});

describe('a number known only on the client-firm installation', () => {
  it('asks the vendor, then the firm, and binds the user to "RAVO"', async () => {
    await pressLogin(w, app, MOBILE);
    whoami(VENDOR_WHOAMI).reply({ ErrorString: 'NR' });
    await flush();
    const firm = whoami(FIRM_WHOAMI);
    expect(w.http.sent('WHOAMI').map((r) => r.url.split('WHOAMI')[0])).toEqual([VENDOR, FIRM]);
    expect(firm.url).toBe(`${FIRM}WHOAMI?apikey=${FIRM_KEY}&Mobile=${MOBILE}&uuid=dev-0001-aaaa&Resp=j`);

    firm.reply(registrationRecord({ ReportData: 'Y', VIP: '1', VX_AdditionalFeatures: '3' }));
    await flush();
    expect(w.store.toObject()).toMatchObject({
      API: 'RAVO',
      BASE_URL_HTTPS: FIRM,
      API_KEY_2: FIRM_KEY,
      mUser: MOBILE,
    });
    expect(w.store.get('ReportData')).toBeUndefined();
    expect(w.ctx.api).toMatchObject({
      ReportData: 'N',
      VIP: '1',
      VX_AdditionalFeatures: '3',
      MOBILE,
      MD5: '5f1d7a0c9e2b4c3d8a6f0e1b2c3d4e5f',
    });
    expect(login()).toMatchObject({ buttonDisabled: true, spinner: false, firstName: '' });
    expect(w.http.last('EM')?.url.startsWith(`${FIRM}EM?apikey=${FIRM_KEY}&`)).toBe(true);
  });
});

describe('unsuccessful answers', () => {
  const REGISTER_HELP = `${MOBILE} not registered, you need to register your mobile number with your HR or Admin.`;
  it.each([
    ['vendor', 'DP', 'Mobile number is duplicate!', undefined],
    ['vendor', 'UD', 'Device not registered for this phone!', DEVICE_CHANGE_HELP],
    ['vendor', 'EU', 'Phone number is not registered.', undefined],
    ['vendor', 'Blocked', 'Please check your registered phone number with HR/Admin!', undefined],
    ['vendor', 'constructor', 'Please check your registered phone number with HR/Admin!', undefined],
    ['vendor', 'toString', 'Please check your registered phone number with HR/Admin!', undefined],
    ['firm', 'NR', 'Phone number not registered!', REGISTER_HELP],
    ['firm', 'DP', 'Phone number duplicate!', undefined],
    ['firm', 'UD', 'Device not registered/New Device', DEVICE_CHANGE_HELP],
    ['firm', 'EU', 'Duplicate user device', undefined],
    ['firm', 'Blocked', 'Please check your registered mobile number with HR', undefined],
  ])('%s answers %j: %j', async (profile, answer, message, helpText) => {
    await pressLogin(w, app, MOBILE);
    if (profile === 'firm') {
      whoami(VENDOR_WHOAMI).reply({ ErrorString: 'NR' });
      await flush();
      whoami(FIRM_WHOAMI).reply({ ErrorString: answer, Regexpdate: 'NX' });
    } else {
      whoami(VENDOR_WHOAMI).reply({ ErrorString: answer, Regexpdate: 'NX' });
    }
    await flush();
    expect(shown()).toBe(message);
    expect(login()).toMatchObject({ buttonDisabled: false, spinner: false, loginSuccess: false, open: true });
    expect(app.help.state.open).toBe(helpText !== undefined);
    if (helpText)
      expect(app.help.state).toMatchObject({ message: helpText, questionShown: true, inputShown: false });
    const keys = w.store.keys();
    for (const k of ['mUser', 'md5user', 'userMobileKey', 'API', 'BASE_URL_HTTPS'])
      expect(keys).not.toContain(k);
    expect(w.http.sent('EM')).toHaveLength(0);
    expect(w.ui.alerts).toHaveLength(0);
  });

  const full = registrationRecord();
  const without = (name: string) => Object.fromEntries(Object.entries(full).filter(([k]) => k !== name));
  it.each([
    [
      'vendor',
      'a list whose record says "Success" and holds nothing else',
      [{ ErrorString: 'Success' }],
      'Please check your registered phone number with HR/Admin!',
    ],
    [
      'vendor',
      'a bare "Success"',
      { ErrorString: 'Success' },
      'Please check your registered phone number with HR/Admin!',
    ],
    [
      'vendor',
      '"AR" without md5_hash_mobile',
      { ...without('md5_hash_mobile'), ErrorString: 'AR' },
      'Please check your registered phone number with HR/Admin!',
    ],
    [
      'vendor',
      '"Success" with an empty MobileUserType',
      { ...full, MobileUserType: '' },
      'Please check your registered phone number with HR/Admin!',
    ],
    ['firm', '"Success" without CID', without('CID'), 'Please check your registered mobile number with HR'],
    ['firm', 'a bare "AR"', { ErrorString: 'AR' }, 'Please check your registered mobile number with HR'],
  ])('%s: %s logs nobody in and stores no identity', async (profile, _what, reply, message) => {
    await pressLogin(w, app, MOBILE);
    if (profile === 'firm') {
      whoami(VENDOR_WHOAMI).reply({ ErrorString: 'NR' });
      await flush();
      whoami(FIRM_WHOAMI).reply(reply);
    } else {
      whoami(VENDOR_WHOAMI).reply(reply);
    }
    await flush();
    expect(shown()).toBe(message);
    expect(login()).toMatchObject({ buttonDisabled: false, spinner: false, loginSuccess: false, open: true });
    for (const k of ['mUser', 'md5user', 'MobileUserType', 'userMobileKey', 'API'])
      expect(w.store.keys()).not.toContain(k);
    expect(w.http.sent('EM')).toHaveLength(0);
    expect(w.ui.alerts).toHaveLength(0);
  });

  it('a list holding a whole record logs in from that record and stores it as the record', async () => {
    await pressLogin(w, app, MOBILE);
    whoami(VENDOR_WHOAMI).reply([full]);
    await flush();
    // The record itself is stored, not the list around it, so later readers of userMobileKey find
    // the same shape whichever way the service replied.
    expect(JSON.parse(w.store.get('userMobileKey') ?? '')).toEqual(full);
    expect(w.store.get('md5user')).toBe(full.md5_hash_mobile);
    expect(FakeHttp.param(w.http.last('EM'), 'CID')).toBe(full.CID);
  });

  it('a vendor reply that is not JSON counts as any other answer, without an expiry alert', async () => {
    await pressLogin(w, app, MOBILE);
    whoami(VENDOR_WHOAMI).replyRaw();
    await flush();
    expect(shown()).toBe('Please check your registered phone number with HR/Admin!');
    expect(w.ui.alerts).toHaveLength(0);
  });

  it('a failed vendor request keeps the spinner until the login guard; a failed firm request hides it', async () => {
    await pressLogin(w, app, MOBILE);
    whoami(VENDOR_WHOAMI).fail();
    await flush();
    expect(shown()).toBe('Try again, error in connection, check internet!');
    // The button is free again but the spinner is still turning: this branch leaves the spinner to
    // the login guard, which stops it at 25000 ms and replaces the message.
    expect(login()).toMatchObject({ buttonDisabled: false, spinner: true, loginSuccess: false });
    vi.advanceTimersByTime(25000);
    expect(login().spinner).toBe(false);
    expect(shown()).toBe('Try again, timeout during login!');

    await pressLogin(w, app, MOBILE);
    // The index is needed because the failed vendor request is still in the list and whoami()
    // would return that one.
    w.http.sent('WHOAMI')[1].reply({ ErrorString: 'NR' });
    await flush();
    whoami(FIRM_WHOAMI).fail();
    await flush();
    expect(shown()).toBe('Server is not responding or error in connection');
    expect(login()).toMatchObject({ buttonDisabled: false, spinner: false, loginSuccess: false });
  });

  it('an expired firm registration alerts, opens the login and still completes', async () => {
    await pressLogin(w, app, MOBILE);
    whoami(VENDOR_WHOAMI).reply({ ErrorString: 'NR' });
    await flush();
    whoami(FIRM_WHOAMI).reply(registrationRecord({ ErrorString: 'AR', Regexpdate: '01/01/2026' }));
    await flush();
    // A single alert here, where the vendor branch shows two: the firm reports the existing
    // registration in the status line instead.
    expect(w.ui.alertTexts()).toEqual(['Account has been expired !']);
    expect(w.store.get('EMPEXP')).toBe('true');
    expect(shown()).toBe('User already registered!');
    expect(w.store.get('API')).toBe('RAVO');
  });
});

describe('the guard timers', () => {
  it('ends an unanswered attempt after 25000 ms, hides the message 4000 ms later, and still handles a late reply', async () => {
    await pressLogin(w, app, MOBILE);
    // One millisecond before the limit nothing may have changed; the next step lands on exactly
    // 25000 ms.
    vi.advanceTimersByTime(24999);
    expect(login().spinner).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('Try again, timeout during login!');
    expect(login()).toMatchObject({ spinner: false, buttonDisabled: false, open: true });
    vi.advanceTimersByTime(4000);
    expect(login().statusShown).toBe(false);

    // The guard frees the form but does not cancel the request, so a reply after 29000 ms still
    // logs the user in and continues with EM and DDM.
    whoami(VENDOR_WHOAMI).reply(registrationRecord());
    await flush();
    expect(w.store.get('mUser')).toBe(MOBILE);
    w.http.last('EM')?.reply(employeeMaster());
    await flush();
    w.http.last('DDM')?.reply(monthRows());
    await flush();
    expect(login().exists).toBe(false);
    // Only the profile is listed because the clock has not moved since the month rows came; the
    // calendar is still waiting for its 300 ms.
    expect(w.navigations).toEqual(['app.profile']);
  });

  it('closes the modal at 25000 ms once registered and opens the calendar; month rows later than 16000 ms still complete the step', async () => {
    await pressLogin(w, app, MOBILE);
    whoami(VENDOR_WHOAMI).reply(registrationRecord());
    await flush();
    w.http.last('EM')?.reply(employeeMaster());
    await flush();
    // No time has passed since the button was pressed, so both guards run from the same moment. At
    // 16000 ms the first-sync guard reports the problem and frees the form, but the modal stays
    // open.
    vi.advanceTimersByTime(16000);
    expect(shown()).toBe('Error in loading data loading!');
    expect(login()).toMatchObject({ buttonDisabled: false, spinner: false });

    // 16000 + 9000 ms reaches the login guard's 25000 ms. With a user already registered, it
    // closes the modal instead of reporting a timeout.
    vi.advanceTimersByTime(9000);
    expect(login()).toMatchObject({ open: false, exists: false, statusShown: false });
    // The calendar starts anew with the user and asks for the month rows itself.
    vi.advanceTimersByTime(300);
    expect(w.navigations).toEqual(['app.profile', 'app.search']);

    w.http.last('DDM')?.reply(monthRows());
    await flush();
    vi.advanceTimersByTime(300);
    expect(w.store.get('calData')).toBeDefined();
    // The late rows finish the step a second time, so the same pair of screens is requested again
    // after the guard had already moved on.
    expect(w.navigations).toEqual(['app.profile', 'app.search', 'app.profile', 'app.search']);
  });

  it('a failed first month-row request leaves the login for the calendar at once', async () => {
    await pressLogin(w, app, MOBILE);
    whoami(VENDOR_WHOAMI).reply(registrationRecord());
    await flush();
    w.http.last('EM')?.reply(employeeMaster());
    await flush();
    w.http.last('DDM')?.fail();
    await flush();
    // Unlike after a complete synchronisation, the button ends up enabled; the modal is gone all
    // the same.
    expect(login()).toMatchObject({ open: false, exists: false, spinner: false, buttonDisabled: false });
    expect(w.store.get('mUser')).toBe(MOBILE);
    vi.advanceTimersByTime(300);
    expect(w.navigations).toEqual(['app.profile', 'app.search']);
    // Neither guard fires afterwards.
    vi.advanceTimersByTime(30000);
    expect(w.navigations).toEqual(['app.profile', 'app.search']);
  });

  /** LOG IN, answered with the registration, the employee master and the month rows. */
  async function registeredWithMonth() {
    await pressLogin(w, app, MOBILE);
    whoami(VENDOR_WHOAMI).reply(registrationRecord());
    await flush();
    w.http.last('EM')?.reply(employeeMaster());
    await flush();
    w.http.last('DDM')?.reply(monthRows());
    await flush();
  }

  it('moves on to the calendar only once a profile screen that is slow to come is in place', async () => {
    // Keeps the resolve function of the promise that go() returns for the profile, so the test
    // decides when that screen counts as in place. The starting no-op only satisfies the type
    // until then.
    let profileInPlace: () => void = () => undefined;
    w.ctx.nav = {
      go(screen) {
        w.navigations.push(screen);
        if (screen === 'app.profile') return new Promise<void>((done) => (profileInPlace = done));
      },
    };
    await registeredWithMonth();
    // Were the 300 ms counted from the request for the profile, the calendar would have opened
    // long before these 5000 ms are over.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.navigations).toEqual(['app.profile']);
    profileInPlace();
    // The asynchronous variant lets promise callbacks run between timers; the delay starts in such
    // a callback, once the profile has resolved. 299 + 1 ms then shows that the full 300 ms are
    // counted from that moment.
    await vi.advanceTimersByTimeAsync(299);
    expect(w.navigations).toEqual(['app.profile']);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.navigations).toEqual(['app.profile', 'app.search']);
  });

  it('the month rows in time cancel the first-sync guard and the login guard', async () => {
    await registeredWithMonth();
    // The text is captured first and compared after both guard times have passed; a guard that was
    // still active would have overwritten or hidden it.
    const status = shown();
    vi.advanceTimersByTime(30000);
    expect(shown()).toBe(status);
  });

  it('a second LOG IN during a registration starts a second attempt; the first guard still fires', async () => {
    await pressLogin(w, app, MOBILE);
    vi.advanceTimersByTime(10000);
    await pressLogin(w, app, MOBILE);
    expect(w.http.sent('WHOAMI')).toHaveLength(2);

    // 10000 + 15000 ms completes the first attempt's 25000 ms, while the second attempt has used
    // only 15000 ms of its own. The second tap therefore does not extend or replace the first
    // guard.
    vi.advanceTimersByTime(15000); // 25 s after the first tap
    expect(shown()).toBe('Try again, timeout during login!');
    vi.advanceTimersByTime(4000);
    expect(login().statusShown).toBe(false);

    // Both answers are handled; the month rows cancel only the latest guard.
    const [first, second] = w.http.sent('WHOAMI');
    first.reply(registrationRecord());
    await flush();
    second.reply(registrationRecord());
    await flush();
    // Neither registration finds a stored employee master, since no EM reply has come yet, so each
    // of them asks for one. Only the first is answered below, and that is enough to finish the
    // login.
    expect(w.http.sent('EM')).toHaveLength(2);
    w.http.sent('EM')[0].reply(employeeMaster());
    await flush();
    w.http.last('DDM')?.reply(monthRows());
    await flush();
    expect(login().exists).toBe(false);
    // The clock stood at 29000 ms, so this goes to 49000 ms, past the second guard's 35000 ms. A
    // single pair of screens shows that the guard was cancelled.
    vi.advanceTimersByTime(20000);
    expect(w.navigations).toEqual(['app.profile', 'app.search']);
  });
});

describe('the greeting', () => {
  it('cycles through the languages without changing the app language', () => {
    const seen: Array<[string, string]> = [[login().greeting, login().selectorValue]];
    // With the 500 ms that follow each step, the changes are looked at 3000, 6000 and 18000 ms
    // after the start. The animation flag must be up at the moment of each change and down again
    // 500 ms later.
    for (const step of [3000, 2500, 11500]) {
      vi.advanceTimersByTime(step);
      seen.push([login().greeting, login().selectorValue]);
      expect(login().greetingAnim).toBe(true);
      vi.advanceTimersByTime(500);
      expect(login().greetingAnim).toBe(false);
    }
    expect(seen).toEqual([
      ['नमस्कार', '1'],
      ['Hello', '3'],
      ['नमस्ते', '2'],
      ['Hello', '3'],
    ]);
    // The greeting moves the value shown in the selector along with it, but that must not count as
    // a choice: no language is stored and the labels stay as they were.
    expect(w.store.get('LANG_TYPE')).toBeUndefined();
    expect(app.state.menuLang.login).toBe('LOG IN');
  });

  it('a pick of the selector switches the language', () => {
    app.selLanguage('2');
    expect(w.store.get('LANG_TYPE')).toBe('2');
    expect(app.state.menuLang.login).toBe('लॉग इन करें');
    const entry = w.http.logs().find((l) => l.fn === 'INFO_LANG');
    // Nobody has logged in at this point, so the entry about the language is expected without a
    // uid.
    expect(entry?.record.uid).toBeUndefined();
  });
});

describe('a launch with a stored user', () => {
  it('shows no login modal, and openNewLogin shows nothing', async () => {
    // The app started by beforeEach has to be disposed here, because afterEach only reaches the
    // one that app refers to at the end.
    app.dispose();
    w = createTestWorld({
      store: {
        mUser: MOBILE,
        uuid: 'dev-0001-aaaa',
        userMobileKey: JSON.stringify(registrationRecord()),
        EMP_MASTER: JSON.stringify(employeeMaster()),
      },
    });
    app = await startShell(w);
    // The modal does not exist at all, as after a completed login, which is why the event below
    // has nothing to open.
    expect(login().exists).toBe(false);
    w.ctx.events.emit('openNewLogin');
    expect(login().open).toBe(false);
    expect(w.http.sent('WHOAMI')).toHaveLength(0);
    // The header is filled from what the store holds; no registration request was needed for it.
    expect(app.state.menuName).toBe('Asha Patil');
  });
});
