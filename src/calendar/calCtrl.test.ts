import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  asAndroid,
  FakeHttp,
  flush,
  settle,
  type FakeRequest,
  type TestWorld,
} from '../../test/fakes/context';
import { loggedInWorld, row } from '../../test/fakes/calendarWorld';
import { APP_EVENTS, type AppEvent } from '../lib/events';
import { calCtrl, type CalCtrl, loadCalendarFeatures } from './calCtrl';

// The calendar's hosted features are in before a screen is made, as after its first paint.
await loadCalendarFeatures();

// The calendar screen as a whole: its start, refresh, greeting, events and end.
// The features it composes are recorded so the order of the start shows.

const log = vi.hoisted(() => ({ calls: [] as string[] }));

vi.mock('../account/refresh', async (importOriginal) => {
  const real = await importOriginal<typeof import('../account/refresh')>();
  return {
    ...real,
    createRegistrationRefresh: (...args: Parameters<typeof real.createRegistrationRefresh>) => {
      const inner = real.createRegistrationRefresh(...args);
      const rec = (name: string, fn: () => void) => () => {
        log.calls.push(name);
        fn();
      };
      return {
        ...inner,
        updateWHOIMI: rec('updateWHOIMI', () => undefined),
        updateAppNow: rec('updateAppNow', () => undefined),
        buildUpdatePrompt: rec('buildUpdatePrompt', inner.buildUpdatePrompt),
        closeUpdate: rec('closeUpdate', inner.closeUpdate),
      };
    },
  };
});

vi.mock('../account/localDb', () => ({
  createLocalDbKeeper: () => ({
    setUpOnDeviceReady: async () => void log.calls.push('setUpOnDeviceReady'),
    updateUserData: async () => void log.calls.push('updateUserData'),
    updateSettings: async () => undefined,
  }),
}));

vi.mock('../punch/marking', async (importOriginal) => {
  const real = await importOriginal<typeof import('../punch/marking')>();
  return {
    ...real,
    createMarking: (...args: Parameters<typeof real.createMarking>) => {
      const inner = real.createMarking(...args);
      return {
        ...inner,
        enableQrScanner: () => void log.calls.push('enableQrScanner'),
        startupEntry: () => void log.calls.push('startupEntry'),
        hideMarkModal: () => {
          log.calls.push('hideMarkModal');
          inner.hideMarkModal();
        },
        discardMarkModal: () => {
          log.calls.push('discardMarkModal');
          inner.discardMarkModal();
        },
      };
    },
  };
});

const controllers: CalCtrl[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
  log.calls = [];
});

afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
});

const WATCHED_KEYS = ['REFRESH', 'selectToDate', 'TODAYDATE', 'APP_VER_CURR', 'internet'];

/** Records events, requests and the store writes that mark the steps of the start. */
function watch(w: TestWorld) {
  const emit = w.ctx.events.emit.bind(w.ctx.events);
  w.ctx.events.emit = (event: AppEvent) => {
    log.calls.push(`emit ${event}`);
    emit(event);
  };
  const get = w.http.get.bind(w.http);
  w.http.get = (url: string) => {
    const command = url.split('?')[0].split('/').at(-1) ?? '';
    if (command !== 'vx.php') log.calls.push(`GET ${command}`);
    return get(url);
  };
  const set = w.store.set.bind(w.store);
  w.store.set = (key: string, value: string) => {
    if (WATCHED_KEYS.includes(key)) log.calls.push(`${key}=${value}`);
    return set(key, value);
  };
}

function open(w: TestWorld): CalCtrl {
  const c = calCtrl(w.ctx);
  controllers.push(c);
  return c;
}

describe('the start', () => {
  it('runs its steps in order with a user, the device already ready', async () => {
    const w = loggedInWorld({ store: { calData: '[]', markEnable: 'true' } });
    w.platform.lifecycle.ready();
    watch(w);
    open(w);
    expect(log.calls).toEqual([
      'setUpOnDeviceReady',
      'enableQrScanner',
      'emit menuupdate',
      'emit updateProfilePic',
      'buildUpdatePrompt',
      'GET DDM',
      'TODAYDATE=10032026',
      'startupEntry',
      'REFRESH=false',
      'GET DM',
      'REFRESH=true',
      'selectToDate=false',
    ]);
    log.calls = [];
    await flush();
    vi.advanceTimersByTime(300);
    expect(log.calls).toEqual([
      'APP_VER_CURR=2.2.5',
      'updateAppNow',
      'updateWHOIMI',
      'emit recallCALENDER',
      'TODAYDATE=10032026',
      'REFRESH=false',
    ]);
  });

  it('runs the device-ready steps when the device becomes ready, in their order', async () => {
    const w = loggedInWorld({ store: { calData: '[]', markEnable: 'true' } });
    watch(w);
    open(w);
    expect(log.calls).not.toContain('setUpOnDeviceReady');
    log.calls = [];
    w.platform.lifecycle.ready();
    await flush();
    expect(log.calls).toEqual([
      'setUpOnDeviceReady',
      'enableQrScanner',
      'startupEntry',
      'APP_VER_CURR=2.2.5',
      'updateAppNow',
    ]);
  });

  it('does not open marking at start-up unless the preference says so', () => {
    const w = loggedInWorld({ store: { calData: '[]', markEnable: 'false' } });
    w.platform.lifecycle.ready();
    watch(w);
    open(w);
    expect(log.calls).not.toContain('startupEntry');
  });

  it('stops after the registration flags without a user', () => {
    const w = loggedInWorld({ store: { mUser: undefined, calData: '[]' } });
    watch(w);
    const c = open(w);
    w.platform.lifecycle.ready();
    vi.advanceTimersByTime(20000);
    expect(log.calls).toEqual(['emit menuupdate', 'setUpOnDeviceReady', 'enableQrScanner']);
    expect(w.ctx.api.VX_AdditionalFeatures).toBe('0');
    expect(c.state.grid).toEqual([]);
  });

  it('makes the QR scanner available 10 seconds after the start when the device is not ready', () => {
    const w = loggedInWorld({ store: { calData: '[]' } });
    open(w);
    vi.advanceTimersByTime(9999);
    expect(log.calls).not.toContain('enableQrScanner');
    vi.advanceTimersByTime(1);
    w.platform.lifecycle.ready();
    expect(log.calls.filter((c) => c === 'enableQrScanner')).toHaveLength(1);
  });

  it('takes the profile, root and key into the service context, or asks for a login without a root', () => {
    const w = loggedInWorld({
      store: { calData: '[]', API: 'RAVO', BASE_URL_HTTPS: 'https://firm.example/svc/', API_KEY_2: 'k2' },
    });
    open(w);
    expect([w.ctx.api.TYPE, w.ctx.api.BASE_URL_HTTPS, w.ctx.api.API_KEY_2]).toEqual([
      'RAVO',
      'https://firm.example/svc/',
      'k2',
    ]);

    const bare = loggedInWorld({ store: { calData: '[]', BASE_URL_HTTPS: undefined } });
    watch(bare);
    const before = bare.ctx.api.BASE_URL_HTTPS;
    open(bare);
    expect(log.calls).toContain('emit openNewLogin');
    expect(bare.ctx.api.BASE_URL_HTTPS).toBe(before);
  });

  it.each([
    [undefined, '3', 'Attendance Calendar'],
    ['0', '3', 'Attendance Calendar'],
    ['2', '2', 'उपस्थिति कैलेंडर'],
  ])('takes the language %j (stored afterwards: %s)', (stored, after, title) => {
    const w = loggedInWorld({ store: { calData: '[]', LANG_TYPE: stored } });
    const c = open(w);
    expect(w.store.get('LANG_TYPE')).toBe(after);
    expect(c.state.markLang.calendar).toBe(title);
  });

  it('follows a change of language and theme', () => {
    const w = loggedInWorld({ store: { calData: '[]' } });
    const c = open(w);
    w.store.set('LANG_TYPE', '1');
    w.ctx.api.theme = 'cassertive';
    w.ctx.events.emit('updateLanguage');
    expect([c.state.markLang.calendar, c.state.themeClass, c.state.themeColor]).toEqual([
      'हजेरी',
      'cassertive',
      '#ef473a',
    ]);
  });

  it.each([
    ['Android', 640, { areaHeight: 'auto', gridHeight: 'auto', rowh: (640 - 180) / 7 }],
    ['iOS', 568, { areaHeight: 488, gridHeight: 628, rowh: 568 / 8.5 }],
    ['browser', 400, { areaHeight: 400, gridHeight: 460, rowh: 400 / 8.5 }],
  ])('sizes the grid on %s with a screen %i high', async (platform, h, size) => {
    const w = loggedInWorld({ store: { calData: '[]' } });
    if (platform === 'Android') asAndroid(w);
    else w.platform.device.infoValue = { ...w.platform.device.infoValue, platform };
    w.platform.display.h = h;
    const c = open(w);
    await flush();
    expect(c.state.size).toEqual(size);
  });
});

describe('the refresh button', () => {
  it('redraws once for two taps within 300 ms, flipping meanwhile, and brings the back arrow back', async () => {
    const w = loggedInWorld({ store: { calData: JSON.stringify([row('02/03/2026')]) } });
    w.http.on('DDM', []);
    const c = open(w);
    vi.advanceTimersByTime(400);
    for (let i = 0; i < 3; i++) c.prvM();
    c.getSelected(5, 11, 2025, false, true);
    expect([c.state.monthName, c.state.backArrowShown, c.state.selected]).toEqual(['Dec 2025', false, 5]);
    const drawings = c.state.gridVersion;

    c.refreshData();
    expect([c.state.refreshing, c.state.selected]).toEqual([true, 0]);
    vi.advanceTimersByTime(200);
    c.refreshData();
    vi.advanceTimersByTime(100);
    expect(c.state.gridVersion).toBe(drawings + 1);
    expect([c.state.monthName, c.state.calBackcnt, c.state.backArrowShown, c.state.refreshing]).toEqual([
      'Mar 2026',
      0,
      true,
      false,
    ]);
    expect(w.store.get('REFRESH')).toBe('false');
    vi.advanceTimersByTime(1000);
    expect(c.state.gridVersion).toBe(drawings + 1);
    c.refreshData();
    vi.advanceTimersByTime(300);
    expect(c.state.gridVersion).toBe(drawings + 2);
  });

  it("asks today's status on the vendor profile and hides the indicator at once on the client firm's", () => {
    const w = loggedInWorld({ store: { calData: '[]', API: 'RAVO' } });
    const c = open(w);
    c.refreshData();
    expect(w.ui.loadingShown).toBe(false);
    expect(w.http.sent('DM')).toEqual([]);
  });
});

describe('the birthday greeting', () => {
  const birthday = { firstName: 'Asha  Patil', birthDay: '10/03/1990', calData: '[]' };

  it('shows on the first opening of the birthday only, and is armed again on another day', () => {
    const w = loggedInWorld({ store: birthday });
    const first = open(w);
    expect(first.state.birthday).toEqual({ exists: true, open: true, firstWord: 'Asha' });
    expect(w.store.get('birthdateShow')).toBe('true');
    first.modalMessageClose();
    expect(first.state.birthday).toMatchObject({ exists: false, open: false });
    first.dispose();

    expect(open(w).state.birthday.open).toBe(false);

    vi.setSystemTime(new Date(2026, 2, 11, 9));
    expect(open(w).state.birthday.exists).toBe(false);
    expect(w.store.get('birthdateShow')).toBe('false');

    vi.setSystemTime(new Date(2027, 2, 10, 9));
    expect(open(w).state.birthday.open).toBe(true);
  });

  it.each([
    ['no first name', { firstName: undefined }],
    ['an empty birthday', { birthDay: '' }],
  ])('is skipped with %s', (_name, store) => {
    const w = loggedInWorld({ store: { ...birthday, ...store } });
    expect(open(w).state.birthday.exists).toBe(false);
    expect(w.store.get('birthdateShow')).toBeUndefined();
  });
});

describe('network and app-wide events', () => {
  it('hides the marking modal when the network goes, and fetches again when it comes back', async () => {
    const w = loggedInWorld({ store: { calData: '[]' } });
    w.platform.lifecycle.ready();
    w.http.failOn('DDM');
    w.http.failOn('DM');
    const c = open(w);
    await flush();
    vi.advanceTimersByTime(400);
    await flush();
    c.marking.state.markExists = true;
    c.marking.state.markOpen = true;

    log.calls = [];
    w.platform.network.goOffline();
    expect(w.store.get('internet')).toBe('false');
    expect(c.marking.state.markOpen).toBe(false);
    expect(log.calls).toEqual(['hideMarkModal']);

    const sentDm = w.http.sent('DM').length;
    const sentDdm = w.http.sent('DDM').length;
    w.platform.network.goOnline();
    expect(w.store.get('internet')).toBe('true');
    expect(log.calls).toContain('updateWHOIMI');
    expect(w.http.sent('DDM')).toHaveLength(sentDdm + 1);
    expect(w.http.sent('DM')).toHaveLength(sentDm);
    vi.advanceTimersByTime(50);
    expect(w.http.sent('DM')).toHaveLength(sentDm + 1);
  });

  it('hides and drops the update prompt on closeUpdate, and opens the leave form on openApplyLeave', async () => {
    const w = loggedInWorld({ store: { calData: '[]', currentDay: '12/03/2026' } });
    const c = open(w);
    expect(c.refresh.prompt.exists).toBe(true);
    w.ctx.events.emit('closeUpdate');
    expect(c.refresh.prompt.exists).toBe(false);
    w.ctx.events.emit('openApplyLeave');
    await flush();
    expect(c.state.leave).toMatchObject({ open: true, fromDate: '12/03/2026', toDate: '12/03/2026' });
    expect(c.state.leaveFormExists).toBe(true);
  });

  it('discards the marking modal when navigation away begins', () => {
    const w = loggedInWorld({ store: { calData: '[]' } });
    const c = open(w);
    c.screenChangeStarting();
    expect(log.calls).not.toContain('discardMarkModal');
    c.marking.state.markExists = true;
    c.screenChangeStarting();
    expect(log.calls).toContain('discardMarkModal');
    expect(c.marking.state.markExists).toBe(false);
  });

  it('shows the message popup with one "Okay" button', async () => {
    const w = loggedInWorld({ store: { calData: '[]' } });
    const c = open(w);
    c.showPopupMsg('No GPS Access', 'Please allow GPS in settings (High Accuracy)', 'GPS');
    expect(w.ui.lastPopup()).toMatchObject({
      title: 'No GPS Access',
      text: 'Please allow GPS in settings (High Accuracy)',
      buttons: ['Okay'],
    });
    w.ui.lastPopup()!.press('Okay');
    await flush();
    expect(w.ui.openPopups()).toEqual([]);
  });
});

describe('leaving the screen', () => {
  it.each([
    ['the device ready', true],
    ['the device not yet ready', false],
  ])('ends every subscription and timer, with %s', async (_name, ready) => {
    const w = loggedInWorld({ store: { calData: '[]', firstName: 'Asha', birthDay: '10/03/1990' } });
    if (ready) w.platform.lifecycle.ready();
    const before = Object.fromEntries(APP_EVENTS.map((e) => [e, w.ctx.events.listenerCount(e)]));
    const c = open(w);
    expect(w.ctx.events.listenerCount('recallCALENDER')).toBe(before.recallCALENDER + 1);
    expect(w.platform.network.listenerCount).toBe(ready ? 3 : 2);
    c.refreshData();

    c.dispose();
    expect(Object.fromEntries(APP_EVENTS.map((e) => [e, w.ctx.events.listenerCount(e)]))).toEqual(before);
    expect(w.platform.network.listenerCount).toBe(0);
    log.calls = [];
    watch(w);
    w.platform.lifecycle.ready();
    vi.advanceTimersByTime(60000);
    await flush();
    expect(log.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('punches kept on the phone', () => {
  const keptIn = {
    id: 'k1',
    user: 'md5asha',
    mobile: '9800000001',
    profile: {
      type: 'BRAX',
      root: 'https://svc.example/api/svc/',
      key: '11111111-2222-3333-4444-555555555555',
    },
    cid: '42',
    ptype: 'IN',
    kind: 'geo',
    lat: '18.5204',
    lon: '73.8567',
    addr: '',
    realDate: '10/03/2026',
    realTime: '09:05:30',
    at: new Date(2026, 2, 10, 9, 5, 30).getTime(),
    unsure: false,
  };

  it('shows today’s kept IN on today’s cell, then the recorded one once the service has it', async () => {
    const w = loggedInWorld({ store: { calData: '[]', punchQueue: JSON.stringify([keptIn]) } });
    w.platform.network.statusValue = { connectionType: 'none', online: false };
    w.http.failOn('DM');
    w.http.failOn('DDM');
    const c = open(w);
    await settle();
    expect([c.state.keptIn, c.state.keptOut]).toEqual(['09:05', '']);
    expect(c.state.todayLabel).toBe('Tuesday 10 March, today, IN 09:05 waiting to send');
    expect(w.http.sent('MT')).toEqual([]);

    w.http.on('MT', (req: FakeRequest) => ({
      ErrorString: 'Success',
      PunchTime: FakeHttp.param(req, 'RealTime'),
      PunchDate: FakeHttp.param(req, 'RealDate'),
      PunchStatus: 'IN',
    }));
    w.platform.network.goOnline();
    await settle();
    expect(w.http.sent('MT')).toHaveLength(1);
    expect([c.state.keptIn, c.state.incTime]).toEqual(['', '09:05']);
    expect(c.state.statusMessage).toBe('Your IN of 09:05, kept on the phone, is recorded.');
    expect(c.state.todayLabel).toBe('Tuesday 10 March, today, Present, IN 09:05');
  });
});
