/*
 * Moves a fake store between 'session', 'full' and 'kept' with becomes() and checks the storage
 * line in the shell's state and in the calendar controller's. Logins and month loads run against
 * scripted service answers, and flush() lets their pending work settle before the outcome is
 * asserted. What the session can read, store.get(), is checked apart from what is really saved,
 * store.kept. Whatever a test starts goes into the shared `app` or `disposers`, so that the
 * teardown can dispose it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  employeeMaster,
  monthRows,
  preloadSql,
  pressLogin,
  registrationRecord,
  startShell,
} from '../../test/fakes/account';
import { loggedInWorld } from '../../test/fakes/calendarWorld';
import { createTestWorld, flush, type TestWorld } from '../../test/fakes/context';
import { calCtrl, loadCalendarFeatures } from '../calendar/calCtrl';
import type { AppCtrlInstance } from './appCtrl';
import { PACK as HINDI } from './texts/hi';
import { PACK as MARATHI } from './texts/mr';

// The calendar's hosted features are in before a screen is made, as after its first paint.
await loadCalendarFeatures();

// The line that says the app's data is not kept on the device: in the login modal
// (the shell's state) and on the calendar, in the chosen language, for as long as
// it holds; and the app working for the session all the same.

const MOBILE = '9800000001';
const SESSION =
  'This browser does not let the app keep data: you will have to log in each time, and the month will not be kept offline';
/**
 * Only the opening words are matched here; the calendar test below compares the whole line, in
 * Hindi.
 */
const FULL = /^The phone's storage for this app is full: /;

let app: AppCtrlInstance | undefined;
const disposers: Array<() => void> = [];
beforeAll(preloadSql);
beforeEach(() => vi.useFakeTimers());
// Disposal comes before the return to real timers, so that the shell and controllers are torn down
// under the clock they started with. splice(0) empties the list as it hands it over, so no
// disposer runs again after a later test.
afterEach(() => {
  app?.dispose();
  app = undefined;
  for (const d of disposers.splice(0)) d();
  vi.useRealTimers();
});

/**
 * Must be called before pressLogin, since the login sends its requests to these answers.
 */
function answerLogin(w: TestWorld) {
  w.http.on('WHOAMI', registrationRecord());
  w.http.on('EM', employeeMaster());
  w.http.on('DDM', monthRows());
}

describe('a browser that keeps nothing for the app', () => {
  it('says so at login in the chosen language, and the login works for the session', async () => {
    const w = createTestWorld();
    w.store.becomes('session');
    app = await startShell(w);
    expect(app.state.storeLine).toBe(SESSION);
    // The line has to follow each language switch in the running shell, without a restart.
    app.selLanguage('2');
    expect(app.state.storeLine).toBe(HINDI.core.storeSession);
    app.selLanguage('1');
    expect(app.state.storeLine).toBe(MARATHI.core.storeSession);
    app.selLanguage('3');

    answerLogin(w);
    await pressLogin(w, app, MOBILE);
    await flush(60);
    expect(w.http.sent('WHOAMI')).toHaveLength(1);
    expect(w.store.get('mUser')).toBe(MOBILE);
    expect(w.navigations).toContain('app.profile');
    // Reading mUser above succeeds although nothing at all was saved: the value lives in the
    // session only.
    expect(w.store.kept.size).toBe(0);
  });

  it('says so on the calendar, which draws the month of the session', async () => {
    const w = loggedInWorld();
    w.store.becomes('session');
    w.http.on('DDM', monthRows()).on('DM', { ErrorString: 'Success', Type: 'P' });
    const cal = calCtrl(w.ctx);
    disposers.push(() => cal.dispose());
    await flush();
    expect(cal.state.storeLine).toBe(SESSION);
    expect(cal.state.grid.length).toBeGreaterThan(0);
  });
});

describe('a full store', () => {
  it('says so when the login cannot be kept, keeps what the device had, and the line goes once there is room', async () => {
    const w = createTestWorld();
    app = await startShell(w);
    expect(app.state.storeLine).toBe('');
    // The store changes under a running shell and the line is read with no flush between, so it
    // must be up to date at once.
    w.store.becomes('full');
    expect(app.state.storeLine).toMatch(FULL);

    answerLogin(w);
    await pressLogin(w, app, MOBILE);
    await flush(60);
    // The login goes on: the service is asked, and the session has its user.
    expect(app.login.state.statusText).not.toBe('Check phone number!');
    expect(w.http.sent('WHOAMI')).toHaveLength(1);
    expect(w.store.get('mUser')).toBe(MOBILE);
    expect(w.store.kept.has('mUser')).toBe(false);

    w.store.becomes('kept');
    expect(app.state.storeLine).toBe('');
    // Nobody logs in again here: the number set while the store was full has to be saved by the
    // change to 'kept' itself.
    expect(w.store.kept.get('mUser')).toBe(MOBILE);
  });

  it('shows on the calendar while the month rows cannot be kept, in the language of the screen', async () => {
    const w = loggedInWorld({ store: { LANG_TYPE: '2' } });
    w.http.on('DDM', monthRows()).on('DM', { ErrorString: 'Success', Type: 'P' });
    const cal = calCtrl(w.ctx);
    disposers.push(() => cal.dispose());
    await flush();
    expect(cal.state.storeLine).toBe('');
    w.store.becomes('full');
    expect(cal.state.storeLine).toBe(HINDI.core.storeFull);
    w.store.becomes('kept');
    expect(cal.state.storeLine).toBe('');
  });
});
