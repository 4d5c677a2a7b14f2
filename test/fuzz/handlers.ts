/*
 * Lists the fuzz entries for login, registration, calendar, marking, feedback, reports and device
 * reset, and gathers those of the other subsystems in FEATURE_HANDLERS. Each start builds a fresh
 * world and scripts the requests that come before or beside the one under test, so that this one
 * is left waiting for the fuzzed reply. Guards protect single stored keys, while the check
 * functions look at what was stored or drawn as a whole. Several starts set or advance the clock,
 * so fake timers must be on when they run, and the dates in stored keys and sample rows have to
 * fit that clock.
 */
import { vi } from 'vitest';
import { createRegistrationRefresh } from '../../src/account/refresh';
import { calCtrl, loadCalendarFeatures } from '../../src/calendar/calCtrl';
import { ctrlReports } from '../../src/pay/reports';
import { createFeedback } from '../../src/punch/feedback';
import { createMarking } from '../../src/punch/marking';
import { createTestScreen, userStore } from '../fakes/markingScreen';
import { AppCtrl } from '../../src/shell/appCtrl';
import { parseJson, parseRecord } from '../../src/lib/parse';
import { Scope } from '../../src/lib/scope';
import {
  employeeMaster,
  pressLogin,
  registrationRecord,
  startShell,
  VENDOR_WHOAMI,
  FIRM_WHOAMI,
} from '../fakes/account';
import { loggedInStore, row } from '../fakes/calendarWorld';
import { createTestWorld, flush, type TestWorld } from '../fakes/context';
import type { FuzzHandler, StoredGuard, Subject } from './harness';
import { approvalHandlers } from './approvals';
import { correctionHandlers } from './corrections';
import { leaveHandlers } from './leave';
import { offlineHandlers } from './offline';
import { payHandlers } from './pay';
import { profileHandlers } from './profile';
import { requestHandlers } from './requests';
import { command, isGoodPunch, isGoodRegistration, isUsableMonth, REGISTRATION } from './rules';

// The calendar's hosted features are in before a screen is made, as after its first paint.
await loadCalendarFeatures();

// Every reply handler of the app, one entry each: how to reach its request, a
// good reply, and the stored values that only an accepted reply may replace.
// A feature that adds a command adds its entry here, or to FEATURE_HANDLERS
// from a file of its subsystem's entries.

const MOBILE = '9800000001';

/**
 * The date in the second key is the day calendarUpTo sets, 10 March 2026; move the two together.
 */
const MONTH: StoredGuard[] = [
  { key: 'calData', accepts: isUsableMonth },
  { key: '10032026_ddm', accepts: isUsableMonth },
];

/**
 * Serves both as the cached month and as the good reply. It has a day with punches, one without
 * and one of another type, all before the 10 March of calendarUpTo.
 */
const GOOD_MONTH = () => [
  row('02/03/2026'),
  row('03/03/2026', { Type: 'A', InPunchTime: '', OutPunchTime: '' }),
  row('09/03/2026', { Type: 'W' }),
];

/** A stored identity always carries the fields every later request needs. */
function identityIsWhole(w: TestWorld): void {
  // No stored identity passes, as a refused login may leave none. "Success" is spread in last,
  // over any stored ErrorString, so that isGoodRegistration judges the identity fields alone.
  const stored = w.store.get('userMobileKey');
  if (stored === undefined) return;
  const record = parseRecord(stored);
  if (!record || !isGoodRegistration({ ...record, ErrorString: 'Success' }))
    throw new Error(`a registration without identity was stored: ${stored.slice(0, 80)}`);
  // The identity and mUser belong together: one stored without the other would leave a
  // half-finished login.
  if (w.store.get('mUser') === undefined) throw new Error('a registration was stored without the user');
}

/** Stored month rows are always rows the calendar accepts. */
function monthIsUsable(w: TestWorld): void {
  // An empty store passes, so this alone doesn't prove that a month is there; the first-fill entry
  // looks at the grid as well.
  const stored = w.store.get('calData');
  if (stored !== undefined && !isUsableMonth(parseJson(stored)))
    throw new Error(`unusable month rows were stored: ${stored.slice(0, 80)}`);
}

/** The shell with the login modal, up to LOG IN; `before` answers the earlier steps. */
async function loginUpTo(before: (w: TestWorld) => void): Promise<Subject> {
  // What `before` scripts decides which request is left waiting: nothing leaves WHOAMI, WHOAMI
  // leaves EM, and WHOAMI with EM leaves DDM. It runs before the shell starts so that the answers
  // are in place when the requests go out.
  const w = createTestWorld();
  before(w);
  const app = await startShell(w);
  await pressLogin(w, app, MOBILE);
  await flush(60);
  return {
    world: w,
    busy: () => app.login.state.spinner,
    check: () => {
      identityIsWhole(w);
      monthIsUsable(w);
    },
    dispose: () => app.dispose(),
  };
}

/** The calendar of a logged-in user, its start run. */
async function calendarUpTo(store: Record<string, string>, before: (w: TestWorld) => void = () => undefined) {
  // Months count from 0, so this is 10 March 2026, 09:30. The clock is set before the world and
  // the calendar are made, so both start on that day.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
  const w = createTestWorld({ store });
  before(w);
  const cal = calCtrl(w.ctx);
  // Fired only once the controller exists, so that it is there to hear it. The flush then settles
  // the replies, and the 400 ms let short timers run.
  w.platform.lifecycle.ready();
  await flush(60);
  await vi.advanceTimersByTimeAsync(400);
  return { w, cal };
}

/**
 * `extra` is spread last, so an entry can add keys or replace the cached calData.
 */
const calendarStore = (extra: Record<string, string> = {}) =>
  loggedInStore({
    record: { MobileUserType: '15' },
    store: { calData: JSON.stringify(GOOD_MONTH()), ...extra },
  });

/** The marking screen of a user with every right, today's cell tapped. */
async function markingOpen(geo: unknown | undefined) {
  // 5 March 2026, 09:00, the day of the stored today_inTime key, of punchGood and of the cell
  // tapped below. The stored 08:00 values are the ones PUNCH_GUARDS watches.
  vi.setSystemTime(new Date(2026, 2, 5, 9, 0, 0));
  const t = createTestScreen({
    store: userStore({ LAST_PUNCH_TIME: '08:00:00', '5032026today_inTime': '08:00' }),
  });
  t.world.platform.position.always = { kind: 'position', latitude: 18.5204, longitude: 73.8567 };
  // Without `geo` the lookup stays open, which is how the geo entry reaches its request. The
  // location punch passes an address, so that MT is the request left waiting.
  if (geo !== undefined) t.world.http.on('getgeo.php', geo);
  const marking = createMarking(t.screen);
  marking.getSelected(5, 2, 2026, true, true);
  await vi.advanceTimersByTimeAsync(1500);
  return { t, marking };
}

/** The help modal's reset, the number typed; `then` may go on to the code. */
async function resetAsked(
  script: (w: TestWorld, app: ReturnType<typeof AppCtrl>) => (() => Promise<void>) | void,
): Promise<Subject> {
  const w = createTestWorld();
  const app = AppCtrl(w.ctx);
  // The script runs before anything is sent, so it can still add answers. The function it may
  // return is kept until the number has been typed; with none, the number's own request is the one
  // left open.
  const then = script(w, app);
  w.platform.lifecycle.ready();
  await flush(60);
  app.help.showHelp('help');
  app.help.resetBtn('yes');
  app.help.onDeviceReset(MOBILE);
  await then?.();
  return { world: w, dispose: () => app.dispose() };
}

const punchGood = () => ({
  ErrorString: 'Success',
  PunchTime: '09:01:02',
  PunchDate: '05/03/2026',
  PunchStatus: 'IN',
  showreport: 'false',
});

/**
 * Both keys are seeded by the two punch entries, so a refused reply that still wrote a time would
 * show as a changed value.
 */
const PUNCH_GUARDS: StoredGuard[] = [
  { key: 'LAST_PUNCH_TIME', accepts: isGoodPunch },
  { key: '5032026today_inTime', accepts: isGoodPunch },
];

/**
 * FEATURE_HANDLERS is not part of this list, because features.test.ts runs it separately. An entry
 * belongs in one of the two, or it would run twice.
 */
export const HANDLERS: FuzzHandler[] = [
  {
    name: 'WHOAMI at login, vendor profile',
    // Matched by URL and not by command, since the vendor and the client-firm profile both send a
    // WHOAMI.
    request: (r) => VENDOR_WHOAMI.test(r.url),
    good: () => registrationRecord(),
    start: () => loginUpTo(() => undefined),
  },
  {
    name: 'WHOAMI at login, client-firm profile',
    request: (r) => FIRM_WHOAMI.test(r.url),
    good: () => registrationRecord(),
    // "NR" from the vendor profile sends the login on to the client firm, whose WHOAMI is then the
    // one left waiting.
    start: () => loginUpTo((w) => w.http.on(VENDOR_WHOAMI, { ErrorString: 'NR' })),
  },
  {
    name: 'EM at login',
    request: command('EM'),
    good: () => employeeMaster(),
    start: () => loginUpTo((w) => w.http.on('WHOAMI', registrationRecord())),
  },
  {
    name: 'DDM of the first synchronisation',
    request: command('DDM'),
    good: GOOD_MONTH,
    start: () =>
      loginUpTo((w) => {
        w.http.on('WHOAMI', registrationRecord());
        w.http.on('EM', employeeMaster());
      }),
  },
  {
    name: 'WHOAMI of the registration refresh',
    request: command('WHOAMI'),
    // The user type 7 differs from the 15 in calendarStore, so an accepted refresh shows as a
    // change in the store.
    good: () => registrationRecord({ md5_hash_mobile: 'md5-new', MobileUserType: '7' }),
    guards: REGISTRATION,
    async start() {
      const w = createTestWorld({ store: calendarStore() });
      const scope = new Scope(w.ctx.events);
      // No screen is needed: the refresh works from the context and a scope of its own, and
      // disposing that scope ends it.
      createRegistrationRefresh(w.ctx, scope).updateWHOIMI();
      return { world: w, dispose: () => scope.dispose() };
    },
  },
  {
    name: 'DDM of the calendar, a good month cached',
    request: command('DDM'),
    good: GOOD_MONTH,
    guards: MONTH,
    async start() {
      // DM is answered here so that only DDM is left for the fuzzed reply.
      const { w, cal } = await calendarUpTo(calendarStore(), (world) =>
        world.http.on('DM', { ErrorString: 'Success', InPunchTime: '09:00:00', Type: 'P' }),
      );
      return { world: w, check: () => monthIsUsable(w), dispose: () => cal.dispose() };
    },
  },
  {
    name: 'DDM of the calendar first fill, nothing cached',
    request: command('DDM'),
    good: GOOD_MONTH,
    async start() {
      const store = loggedInStore({ record: { MobileUserType: '3' } });
      const { w, cal } = await calendarUpTo(store, (world) => world.http.on('DM', { ErrorString: 'Absent' }));
      return {
        world: w,
        check: () => {
          monthIsUsable(w);
          // With nothing cached there are no old rows to fall back on, yet a grid is due even
          // after a refusal or a failure.
          if (cal.state.grid.length === 0) throw new Error('no month was drawn');
        },
        dispose: () => cal.dispose(),
      };
    },
  },
  {
    name: "DM of today's status",
    request: command('DM'),
    good: () => ({ ErrorString: 'Success', InPunchTime: '09:12:45', OutPunchTime: '00:00:00', Type: 'P' }),
    guards: [{ key: '1032026today_inTime', accepts: isGoodPunch }],
    async start() {
      // TODAYDATE and the start of the today_inTime key have to agree. The stored 08:55 differs
      // from the good reply's 09:12:45, so an overwrite can be seen.
      const { w, cal } = await calendarUpTo(
        calendarStore({ TODAYDATE: '1032026', '1032026today_inTime': '08:55' }),
        (world) => world.http.on('DDM', GOOD_MONTH()),
      );
      return { world: w, dispose: () => cal.dispose() };
    },
  },
  {
    name: 'DM of a day in the day details',
    // The calendar's start sends a DM for today too, so the date in the query picks out the one
    // under test; the rule in start answers the others.
    request: (r) => r.command === 'DM' && r.query.includes('03/03/2026'),
    good: () => ({
      ErrorString: 'Success',
      InPunchTime: '09:40:00',
      OutPunchTime: '18:00:00',
      Type: 'P',
      Status: 'Present',
      Late_By: '00:10:00',
      Late_Status: 'Late',
    }),
    async start() {
      const { w, cal } = await calendarUpTo(calendarStore(), (world) => {
        world.http.on('DDM', GOOD_MONTH());
        world.http.on((r) => r.command === 'DM' && !r.query.includes('03/03/2026'), {
          ErrorString: 'Absent',
        });
      });
      // Called after the calendar's start has run, so the waiting DM comes from the day details
      // and not from the start.
      cal.getDetailsThisDay(false, '03/03/2026');
      await flush();
      return { world: w, dispose: () => cal.dispose() };
    },
  },
  {
    name: 'geo lookup of the mark-attendance modal',
    request: command('getgeo.php'),
    good: () => ({ result: 'success', address: 'Pune HQ, Shivajinagar, Pune' }),
    async start() {
      const { t, marking } = await markingOpen(undefined);
      return { world: t.world, dispose: () => marking.dispose() };
    },
  },
  {
    name: 'MT of a location punch',
    request: command('MT'),
    good: punchGood,
    guards: PUNCH_GUARDS,
    async start() {
      const { t, marking } = await markingOpen({ result: 'success', address: 'Pune HQ' });
      // If the modal had not opened, ?. would skip the press without an error, and no MT would go
      // out.
      marking.state.mark?.pressIN();
      await flush();
      return { world: t.world, dispose: () => marking.dispose() };
    },
  },
  {
    name: 'MT of a QR punch',
    request: command('MT'),
    good: punchGood,
    guards: PUNCH_GUARDS,
    async start() {
      vi.setSystemTime(new Date(2026, 2, 5, 9, 0, 0));
      const t = createTestScreen({
        store: userStore({ LAST_PUNCH_TIME: '08:00:00', '5032026today_inTime': '08:00' }),
      });
      const marking = createMarking(t.screen);
      marking.enableQrScanner();
      // Date.now() follows the clock set above, so the code's time is 5000 ms back, 08:59:55. The
      // text must be in place before onQrScan, and the scan must come before the IN press.
      t.world.platform.qrScanner.scanText(`T-PUNE-01,${Date.now() - 5000},18.5204,73.8567,30`);
      marking.onQrScan();
      marking.onPressBtn('IN');
      await flush(60);
      return { world: t.world, busy: () => marking.state.qrOverlayShown, dispose: () => marking.dispose() };
    },
  },
  {
    name: 'MT of a feedback report',
    request: command('MT'),
    good: () => ({ ErrorString: 'Success' }),
    async start() {
      const t = createTestScreen({
        store: userStore({ LAST_PUNCH_TIME: '09:01:02', LAST_PUNCH_DATE: '05/03/2026', PunchStatus: 'IN' }),
      });
      const feedback = createFeedback({ screen: t.screen, showAlert: () => undefined });
      feedback.openreport();
      feedback.state.message = 'Met the client at their office';
      // Not awaited: the promise may depend on the reply that is still to come, and start has to
      // return before that can be given.
      void feedback.onSend();
      await flush();
      return { world: t.world, dispose: () => t.screen.scope.dispose() };
    },
  },
  {
    name: 'GRD of the reports history',
    request: command('GRD'),
    good: () => [{ mid: '1001', message: 'Report', location: 'Pune HQ', date: '05/03/2026', time: '09:01' }],
    async start() {
      const w = createTestWorld({ store: { md5user: 'a1b2c3d4e5', LANG_TYPE: '3' } });
      // Making the controller is enough to send GRD; no call follows it.
      const ctrl = ctrlReports(w.ctx);
      await flush();
      return { world: w, dispose: () => ctrl.dispose() };
    },
  },
  {
    name: 'the device reset, asking for a code',
    request: command('resetProfile.php'),
    good: () => ({ output: 'success', msg: 'OTP has been sent to your registered mobile number' }),
    start: () => resetAsked(() => undefined),
  },
  {
    name: 'the device reset, sending the code',
    request: (r) => r.command === 'resetProfile.php' && r.query.includes('otp='),
    good: () => ({ output: 'success', msg: 'Profile reset successfully, login again' }),
    start: () =>
      resetAsked((w, app) => {
        // Answers only the request without a code. The two conditions are opposites on "otp=", so
        // the second request is never answered by this rule.
        w.http.on((r) => r.command === 'resetProfile.php' && !r.query.includes('otp='), {
          output: 'success',
          msg: 'sent',
        });
        // Runs after the number was typed. The flush brings in the first "success", so that the
        // same onDeviceReset takes 1234 as the code and not as another number.
        return async () => {
          await flush();
          app.help.onDeviceReset('1234');
        };
      }),
  },
];

/** The handlers of the feature screens, one file of entries per subsystem. */
export const FEATURE_HANDLERS: FuzzHandler[] = [
  ...leaveHandlers,
  ...correctionHandlers,
  ...profileHandlers,
  ...approvalHandlers,
  ...payHandlers,
  ...requestHandlers,
  ...offlineHandlers,
];
