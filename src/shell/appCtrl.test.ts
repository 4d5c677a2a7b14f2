/*
 * Runs the shell that AppCtrl returns against a fake world, from its synchronous start to its
 * disposal. A case seeds the store and platform first, because AppCtrl reads them while it is
 * being built, then drives the shell through its methods or through events on the shared context.
 * Results are read from the reactive state, the store, and the calls and logs the fakes record.
 * Time is faked, so delayed changes come only when a case moves the clock, while flush lets
 * promise work settle. Worlds are not shared between cases, so nothing stored in one reaches
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asAndroid, createTestWorld, flush } from '../../test/fakes/context';
import { AppCtrl } from './appCtrl';

/**
 * Builds the registration text kept under userMobileKey. The given fields are spread last, so a
 * case can add to the defaults or replace one of them.
 */
const record = (fields: Record<string, string>) =>
  JSON.stringify({ ErrorString: 'Success', Name: 'Asha Patil', Designation: 'Manager', ...fields });

// Timers must be faked before AppCtrl runs, since it may set the 20 ms menu timer and the login
// greeting's timer during its start.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('shell start', () => {
  it('without a user empties a full store and keeps only what the start itself writes', async () => {
    const w = createTestWorld({ store: { calData: '[]', theme: 'cdark', LANG_TYPE: '2', lat: '18.5' } });
    const app = AppCtrl(w.ctx);
    // The store is already empty here, before the platform is ready, yet the menu text below is
    // Hindi: LANG_TYPE "2" was read into the state before the store was cleared.
    expect(w.store.keys()).toEqual([]);
    expect(app.login.state.open).toBe(true);
    expect(app.state.menuLang.login).toBe('लॉग इन करें');
    w.platform.lifecycle.ready();
    await flush();
    // These keys come from the device steps that ready() releases. Both lists are sorted because
    // the order of the writes does not matter, and the exact match proves that none of the four
    // seeded keys survives or is written again.
    expect(w.store.keys().sort()).toEqual(
      [
        'CONNECTION',
        'HARDWARE_ACCESS',
        'APP_VER_CURR',
        'internet',
        'platform',
        'platform_ver',
        'userDevice',
        'uuid',
      ].sort(),
    );
    app.dispose();
  });

  // The start takes ReportData straight from the store, but Payroll from the registration record,
  // through the menu update that AppCtrl runs once by itself.
  it('with a user keeps the store, fills the service context and the menu header', () => {
    const w = createTestWorld({
      store: {
        mUser: '9800000001',
        uuid: 'dev-1',
        API: 'BRAX',
        BASE_URL_HTTPS: 'https://v.example/svc/',
        API_KEY_2: 'k',
        userMobileKey: record({ Payroll: 'Y', VX_AdditionalFeatures: '3' }),
        ReportData: 'Y',
        theme: 'croyal',
      },
    });
    const app = AppCtrl(w.ctx);
    expect(w.ctx.api).toMatchObject({
      UUID: 'dev-1',
      TYPE: 'BRAX',
      BASE_URL_HTTPS: 'https://v.example/svc/',
      API_KEY_2: 'k',
      MOBILE: '9800000001',
      theme: 'croyal',
    });
    expect(app.state.headerClass).toBe('croyal');
    expect(app.login.state.open).toBe(false);
    expect(app.state.isReports).toBe(true);
    expect(app.state.isPaySlip).toBe(true);
    // The header is filled by the event's handler, which parses the stored record at that moment,
    // so a later record shows only after another event.
    w.ctx.events.emit('updateProfilePic');
    expect([app.state.menuName, app.state.menuDesignation]).toEqual(['Asha Patil', 'Manager']);
    app.dispose();
  });

  // The shell's listener calls login.openLogin() after either kind of start, so the modal staying
  // shut depends on the login feature, which this start set up with createModal(false).
  it('a launch that began with a stored user ignores openNewLogin', () => {
    const w = createTestWorld({ store: { mUser: '9800000001' } });
    const app = AppCtrl(w.ctx);
    w.ctx.events.emit('openNewLogin');
    expect(app.login.state.open).toBe(false);
    app.dispose();
  });

  // A missing theme key alone triggers the defaults; class and colour are then written together so
  // that the headers and the status bar agree.
  it('writes the default theme when none is stored', () => {
    const w = createTestWorld({ store: { mUser: '9800000001' } });
    const app = AppCtrl(w.ctx);
    expect(w.store.get('theme')).toBe('cdefault');
    expect(w.store.get('color')).toBe('#67639c');
    expect(w.ctx.api.theme).toBe('cdefault');
    app.dispose();
  });
});

describe('menu entries', () => {
  // Only "2" and "3" make an officer. The row with "9" guards against reading the rule as "2 or
  // more".
  it.each([
    ['0', false],
    ['1', false],
    ['2', true],
    ['3', true],
    ['9', false],
  ])('VX_AdditionalFeatures %s shows Pending requests: %s, 20 ms after the update', (features, shown) => {
    const w = createTestWorld({
      store: { mUser: '1234567', userMobileKey: record({ VX_AdditionalFeatures: features }) },
    });
    const app = AppCtrl(w.ctx);
    expect(app.state.isRO).toBe(false);
    // 19 ms and then 1 ms pin the delay from both sides: the entry is still hidden just before 20
    // ms and takes its value exactly at 20 ms.
    vi.advanceTimersByTime(19);
    expect(app.state.isRO).toBe(false);
    vi.advanceTimersByTime(1);
    expect(app.state.isRO).toBe(shown);
    app.dispose();
  });

  it('Payroll "N" hides Pay slip; a menu update follows the new record and never hides Reports history', () => {
    const w = createTestWorld({
      store: { mUser: '1234567', ReportData: 'Y', userMobileKey: record({ Payroll: 'Y' }) },
    });
    const app = AppCtrl(w.ctx);
    expect(app.state.isPaySlip).toBe(true);
    // The two flags are updated differently. isPaySlip is assigned anew on each update, so "N"
    // turns it off, while isReports is only ever set to true, so "N" leaves the value the start
    // took from the store.
    w.store.set('userMobileKey', record({ Payroll: 'N' }));
    w.ctx.api.ReportData = 'N';
    w.ctx.events.emit('menuupdate');
    expect(app.state.isPaySlip).toBe(false);
    expect(app.state.isReports).toBe(true);
    app.dispose();
  });
});

describe('language', () => {
  // onselLang stores the value just as chosen; only a start turns a stored "0" into "3". Both read
  // as English, so the texts do not change between the two shells.
  it('"You speak" ("0") shows English, stores "0", and the next start rewrites it to "3"', async () => {
    const w = createTestWorld({ store: { mUser: '9800000001', LANG_TYPE: '2' } });
    const app = AppCtrl(w.ctx);
    let heard = 0;
    w.ctx.events.on('updateLanguage', () => heard++);
    app.onselLang('0');
    expect(app.state.menuLang.login).toBe('LOG IN');
    expect(w.store.get('LANG_TYPE')).toBe('0');
    expect(heard).toBe(1);
    // The second shell is built on the same context, so the first must give up its listeners
    // before the next one subscribes, while the stored "0" carries over.
    app.dispose();
    const next = AppCtrl(w.ctx);
    expect(w.store.get('LANG_TYPE')).toBe('3');
    expect(next.state.menuLang.calendar).toBe('Attendance Calendar');
    next.dispose();
  });

  it('choosing Hindi switches the shell texts and logs INFO_LANG with the number', async () => {
    const w = createTestWorld({ store: { mUser: '9800000001', platform: 'browser,Chrome' } });
    const app = AppCtrl(w.ctx);
    app.onselLang('2');
    await flush();
    expect(app.state.menuLang.calendar).toBe('उपस्थिति कैलेंडर');
    // The log entry's message is the raw selector value, and its plt field carries the platform
    // text seeded in the store.
    const entry = w.http.logs().find((l) => l.fn === 'INFO_LANG');
    expect(entry).toMatchObject({ user: '9800000001', msg: '2' });
    expect(entry?.record.plt).toBe('browser,Chrome');
    app.dispose();
  });

  // The fade flag goes up before the language changes and falls by a timer of the shell's scope,
  // so disposing within the 300 ms would cancel it.
  it('the login selector fades the app name in for 300 ms', () => {
    const w = createTestWorld();
    const app = AppCtrl(w.ctx);
    app.selLanguage('1');
    expect(app.state.appNameFade).toBe(true);
    expect(app.state.menuLang.app_name).toBe('वॉर्निक्स');
    vi.advanceTimersByTime(300);
    expect(app.state.appNameFade).toBe(false);
    app.dispose();
  });

  it('the login greeting cycles through its languages without changing the app language', () => {
    const w = createTestWorld();
    const app = AppCtrl(w.ctx);
    const seen = () => [app.login.state.greeting, app.login.state.selectorValue];
    expect(seen()).toEqual(['नमस्कार', '1']);
    vi.advanceTimersByTime(3000);
    expect(seen()).toEqual(['Hello', '3']);
    vi.advanceTimersByTime(3000);
    expect(seen()).toEqual(['नमस्ते', '2']);
    // 12000 ms is four more steps of 3000 ms, six in all, and the sixth shows the same greeting as
    // the first.
    vi.advanceTimersByTime(12000);
    expect(seen()).toEqual(['Hello', '3']);
    expect(app.state.menuLang.login).toBe('LOG IN');
    app.dispose();
  });
});

describe('theme', () => {
  it('a theme recolours the headers, is stored, and on Android sets the status bar at once', async () => {
    const w = createTestWorld({ store: { mUser: '9800000001' } });
    asAndroid(w);
    const app = AppCtrl(w.ctx);
    app.onThemeChange('7');
    // The state and store change synchronously, but the status bar waits for the device info
    // promise, hence the flush. The platform is never made ready here, so the one recorded call
    // comes from the theme change and not from the start.
    await flush();
    expect(app.state.headerClass).toBe('cassertive');
    expect(w.ctx.api.theme).toBe('cassertive');
    expect(w.store.get('theme')).toBe('cassertive');
    expect(w.store.get('color')).toBe('#ef473a');
    expect(w.platform.statusBar.calls).toEqual(['background #ef473a']);
    app.dispose();
  });

  // No theme has the number "0", so the state and both stored keys are left alone; the event is
  // raised outside that check and is heard regardless.
  it('"Your color" ("0") leaves the theme as it was but still raises updateLanguage', () => {
    const w = createTestWorld({ store: { mUser: '9800000001', theme: 'ccalm', color: '#11c1f3' } });
    const app = AppCtrl(w.ctx);
    let heard = 0;
    w.ctx.events.on('updateLanguage', () => heard++);
    app.onThemeChange('0');
    expect([app.state.headerClass, w.store.get('theme'), w.store.get('color')]).toEqual([
      'ccalm',
      'ccalm',
      '#11c1f3',
    ]);
    expect(heard).toBe(1);
    app.dispose();
  });
});

describe('the language and theme selectors', () => {
  // Each row gives a seeded store and the expected pair of language number and theme number. "3"
  // and "10" are the defaults, English and cdefault.
  it.each<{ name: string; store: Record<string, string>; shown: string[] }>([
    {
      name: 'a stored user with Hindi and the assertive theme',
      store: { mUser: '9800000001', LANG_TYPE: '2', theme: 'cassertive' },
      shown: ['2', '7'],
    },
    { name: 'a first start', store: {}, shown: ['3', '10'] },
    {
      name: 'a start without a user, whose store is emptied after its language and theme are taken',
      store: { LANG_TYPE: '1', theme: 'cdark' },
      shown: ['1', '9'],
    },
    {
      name: '"You speak" stored, shown as the English it means',
      store: { mUser: '9800000001', LANG_TYPE: '0' },
      shown: ['3', '10'],
    },
  ])('show the language and theme in use after $name', ({ store, shown }) => {
    const w = createTestWorld({ store });
    const app = AppCtrl(w.ctx);
    expect([app.state.langChoice, app.state.themeChoice]).toEqual(shown);
    app.dispose();
  });

  it('follow a choice made in the menu or on the login modal', () => {
    const w = createTestWorld({ store: { mUser: '9800000001' } });
    const app = AppCtrl(w.ctx);
    app.onselLang('2');
    app.onThemeChange('4');
    expect([app.state.langChoice, app.state.themeChoice]).toEqual(['2', '4']);
    app.selLanguage('1');
    // The two selectors treat "0" differently: a theme of "0" is ignored, so "4" stays, whereas
    // onselLang would put "0" into langChoice.
    app.onThemeChange('0');
    expect([app.state.langChoice, app.state.themeChoice]).toEqual(['1', '4']);
    app.dispose();
  });
});

describe('share and rate', () => {
  it('shares the Android text with the Android link and logs it', async () => {
    const w = createTestWorld({ store: { mUser: '9800000001' } });
    asAndroid(w);
    const app = AppCtrl(w.ctx);
    app.shareMeNow();
    await flush();
    expect(w.platform.share.shared).toEqual([
      {
        message:
          "Hey, I'm using Vornix Android app to apply leave & mark attendance. go get vornix from play store.",
        subject: 'Vornix, Mobile Attendance App (MAA) ',
        url: w.settings.shareLink.android,
      },
    ]);
    expect(w.http.logs().filter((l) => l.fn === 'INFO_SHARE')).toHaveLength(1);
    app.dispose();
  });

  // The logged message is whatever openStorePage resolves with, here "opened"; a rejection would
  // be logged under the same name as its text.
  it('rates through the store page and logs its result', async () => {
    const w = createTestWorld({ store: { mUser: '9800000001' } });
    const app = AppCtrl(w.ctx);
    app.rateUS();
    await flush();
    expect(w.platform.rating.calls).toEqual(['store']);
    expect(
      w.http
        .logs()
        .filter((l) => l.fn === 'INFO_RATEUS')
        .map((l) => l.msg),
    ).toEqual(['opened']);
    app.dispose();
  });
});

describe('life of the shell', () => {
  // Without a user the login greeting's timer is running, so a count of zero shows that dispose
  // really cleared something.
  it('dispose ends its subscriptions and timers', () => {
    const w = createTestWorld();
    const app = AppCtrl(w.ctx);
    app.dispose();
    expect(w.ctx.events.listenerCount('openNewLogin')).toBe(0);
    expect(w.ctx.events.listenerCount('menuupdate')).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("an officer's pending counts", () => {
  // Besides an officer's features value, pendingWanted needs a non-empty md5user.
  const officerStore = (features: string) => ({
    mUser: '9800000001',
    md5user: 'ro-md5-0001',
    uuid: 'dev-1',
    API: 'BRAX',
    BASE_URL_HTTPS: 'https://v.example/svc/',
    API_KEY_2: 'k',
    userMobileKey: record({ VX_AdditionalFeatures: features }),
  });

  it('start after the calendar has painted once the menu shows the pending requests entry, and end when it is hidden', async () => {
    const w = createTestWorld({ store: officerStore('2') });
    const app = AppCtrl(w.ctx);
    expect(app.pendingWanted()).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(app.pendingWanted()).toBe(true);
    // Another screen painted first (a reload on it): the checks wait for the calendar.
    app.syncPendingChecks('app.stats');
    await flush();
    // Neither state nor request exists, because syncPendingChecks returns before it even loads the
    // checks' code.
    expect([app.state.pending, w.http.pending('GLA')]).toEqual([undefined, []]);
    app.syncPendingChecks('app.search');
    // The checks arrive through a dynamic import, which a fixed number of promise turns may not
    // cover, so the state is polled.
    await vi.waitFor(() => expect(app.state.pending?.running).toBe(true));
    await flush();
    expect(w.http.pending('GLA')).toHaveLength(1);

    // The registration now says the firm has no officers.
    w.store.set('userMobileKey', record({ VX_AdditionalFeatures: '1' }));
    w.ctx.events.emit('menuupdate');
    await vi.advanceTimersByTimeAsync(20);
    expect(app.pendingWanted()).toBe(false);
    // Stopping needs no screen name: the painted screen is looked at only while the checks are
    // wanted and not yet running.
    app.syncPendingChecks();
    await vi.waitFor(() => expect(app.state.pending).toBeUndefined());
    app.dispose();
  });

  it('are not wanted for a user who is no officer, nor while the login is open', async () => {
    const w = createTestWorld({ store: officerStore('1') });
    const app = AppCtrl(w.ctx);
    await vi.advanceTimersByTimeAsync(20);
    expect(app.pendingWanted()).toBe(false);
    app.syncPendingChecks('app.search');
    await flush();
    expect(w.http.sent().filter((r) => r.command === 'GLA')).toEqual([]);
    app.dispose();

    // A start without a user fails several conditions at once: the login is open, no record makes
    // isRO true, and md5user is missing.
    const nobody = AppCtrl(createTestWorld().ctx);
    await vi.advanceTimersByTimeAsync(20);
    expect(nobody.pendingWanted()).toBe(false);
    nobody.dispose();
  });
});
