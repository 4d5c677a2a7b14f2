/*
 * Checks the day popup and the mark-attendance footer through a whole calendar screen built on
 * fakes. Each test opens a screen over a logged-in world, taps a day or uses the footer, then
 * reads the last popup, the screen's state and the log. Earlier days are answered from the kept
 * rows, so their popup is there as soon as the tap returns. Today's details and the footer's go
 * through a DM request, which the test must answer and flush before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type TestWorld } from '../../test/fakes/context';
import { KEY, loggedInWorld, ROOT, row } from '../../test/fakes/calendarWorld';
import { calCtrl, type CalCtrl, loadCalendarFeatures } from './calCtrl';

// The calendar's hosted features are in before a screen is made, as after its first paint.
await loadCalendarFeatures();

/**
 * The screen made by the latest open(), held here so that afterEach can end it even when a test
 * fails halfway. A second open() in one test would leave the first screen running.
 */
let ctrl: CalCtrl | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so today is 10/03/2026: day 3 is past and day 25 is still to come. The
  // fake clock must be in place before a screen is made, because calCtrl sets timers while it is
  // being built.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so the screen's timers are cleared by the
  // clock that issued them.
  ctrl?.dispose();
  ctrl = undefined;
  vi.useRealTimers();
});

/**
 * What a test changes about the world. Left out, the user type is '1', the features are '0' and
 * the only row is 1 March. Entries of `store` are spread last, so `calData: undefined` there
 * replaces the default rows.
 */
interface Setup {
  userType?: string;
  features?: string;
  rows?: Array<Record<string, string>>;
  store?: Record<string, string | undefined>;
}

function open(setup: Setup = {}): { w: TestWorld; c: CalCtrl } {
  const w = loggedInWorld({
    record: { MobileUserType: setup.userType ?? '1', VX_AdditionalFeatures: setup.features ?? '0' },
    store: { calData: JSON.stringify(setup.rows ?? [row('01/03/2026')]), ...setup.store },
  });
  // Set before the screen is made, since calCtrl already asks for the month rows while it is being
  // built.
  w.http.on('DDM', []);
  ctrl = calCtrl(w.ctx);
  return { w, c: ctrl };
}

/** Taps a day of March 2026 that is not today. */
function tap(c: CalCtrl, day: number) {
  // Needs no flush: the hosted code was loaded at the top, so calCtrl builds the features at once
  // and the tap runs straight through.
  c.getSelected(day, 2, 2026, false, true);
}

/**
 * The last popup's title, buttons and day details as one flat object. It throws when the last
 * popup is of another kind, so a test can't pass on the wrong one.
 */
function details(w: TestWorld) {
  const p = w.ui.lastPopup();
  if (!p || p.options.body.kind !== 'dayDetails') throw new Error('no day popup');
  return { title: p.title, buttons: p.buttons, ...p.options.body.details };
}

describe('the day popup of a past day', () => {
  it('shows IN, OUT, the status box, the day, the status and the lateness of its row', () => {
    const { w, c } = open({
      rows: [
        row('03/03/2026', {
          InPunchTime: '09:05:00',
          OutPunchTime: '18:10:00',
          Late_By: '00:05:00',
          Late_Status: 'L1',
        }),
      ],
    });
    tap(c, 3);
    // The popup drops the seconds of the punch times (09:05:00 becomes 09:05) but keeps those of
    // the lateness. The full times stay in the state's inTimeOriginal and outTimeOriginal.
    expect(details(w)).toEqual({
      title: 'DAY DETAILS',
      buttons: ['CLOSE'],
      inTime: '09:05',
      outTime: '18:10',
      statusType: 'P',
      color: 'yellowgreen',
      fontSize: '20px',
      dayValue: '3',
      statusFull: 'Present',
      lateBy: '00:05:00',
    });
    expect([w.ctx.api.LATE, w.ctx.api.LATE_STATUS, c.state.late_status]).toEqual(['00:05:00', 'L1', 'L1']);
    expect([c.state.inTimeOriginal, c.state.outTimeOriginal]).toEqual(['09:05:00', '18:10:00']);
    expect(c.state.selected).toBe(3);
    expect(w.store.get('cKey')).toBe('03/03/2026');
  });

  // Columns are the row's code, the box text, its colour and its font size. An empty code is drawn
  // as absent, PLX is cut to PL, and the unknown X keeps its own letter on yellowgreen.
  it.each([
    ['H', 'H', 'orange', '20px'],
    ['W', 'W', 'orange', '20px'],
    ['WP', 'WP', 'orange', '11px'],
    ['HP', 'HP', 'orange', '12px'],
    ['NH', 'NH', 'orange', '12px'],
    ['P*', 'P*', 'yellowgreen', '13px'],
    ['A*', 'A*', 'yellowgreen', '13px'],
    ['PLX', 'PL', 'yellowgreen', '12px'],
    ['A', 'A', '#F78466', '20px'],
    ['', 'A', '#F78466', '20px'],
    ['X', 'X', 'yellowgreen', '20px'],
  ])('code %j: box %j on %s at %s', (code, text, color, size) => {
    const { w, c } = open({ rows: [row('03/03/2026', { Type: code })] });
    tap(c, 3);
    expect(details(w)).toMatchObject({ statusType: text, color, fontSize: size });
  });

  // The row claims an hour of lateness, but with neither punch present that value is not shown.
  it('keeps the late-by of a day without times at "00:00:00"', () => {
    const { w, c } = open({
      rows: [row('03/03/2026', { InPunchTime: '', OutPunchTime: '', Late_By: '01:00:00' })],
    });
    tap(c, 3);
    expect(details(w)).toMatchObject({ inTime: '?', outTime: '?', lateBy: '00:00:00' });
  });

  // A row with an empty Id counts as no row at all: its code P is ignored and the day is absent.
  // Lateness is then empty, not the "00:00:00" of a real row without times.
  it.each([
    ['a day missing from the rows', [row('01/03/2026')]],
    ['a row without an Id', [row('05/03/2026', { Id: '', Type: 'P' })]],
  ])('shows %s once, as absent', (_name, rows) => {
    const { w, c } = open({ rows });
    tap(c, 5);
    expect(w.ui.popups).toHaveLength(1);
    expect(details(w)).toMatchObject({
      inTime: '?',
      outTime: '?',
      statusType: 'A',
      color: '#F78466',
      statusFull: '*Absent',
      lateBy: '',
    });
    expect(w.ctx.api.LATE).toBe('');
  });

  // Differs from a day missing among kept rows: with no calData whatever, there is not even an
  // absent popup.
  it('opens nothing without cached rows', () => {
    const { w, c } = open({ store: { calData: undefined } });
    tap(c, 5);
    expect(w.ui.popups).toEqual([]);
  });
});

describe('the buttons the popup offers', () => {
  // With corrections on offer, the closing button reads '[close]' in place of 'CLOSE'.
  const CORRECTIONS = ['INSERT MODIFY', 'LATE REQUEST', 'OUT OF GEO', '[close]'];
  // In these cases features '1' and '3' bring the correction buttons, while '0', '2' and empty do
  // not. User types 5, 7 and 15 get APPLY LEAVE, but not on a day whose code is exactly L; LX
  // still gets it.
  it.each([
    ['5', '2', 'P', ['CLOSE', 'APPLY LEAVE']],
    ['5', '2', 'L', ['CLOSE']],
    ['15', '0', 'LX', ['CLOSE', 'APPLY LEAVE']],
    ['3', '1', 'P', CORRECTIONS],
    ['7', '1', 'P', [...CORRECTIONS, 'APPLY LEAVE']],
    ['7', '3', 'L', CORRECTIONS],
    ['15', '3', 'W', [...CORRECTIONS, 'APPLY LEAVE']],
    ['11', '3', 'P', CORRECTIONS],
    ['13', '2', 'P', ['CLOSE']],
    ['1', '', 'P', ['CLOSE']],
  ])('user type %s with features %j on code %s', (userType, features, code, buttons) => {
    const { w, c } = open({ userType, features, rows: [row('03/03/2026', { Type: code })] });
    tap(c, 3);
    expect(details(w).buttons).toEqual(buttons);
  });

  it('offers leave on a coming day without a row', () => {
    const { w, c } = open({ userType: '5' });
    tap(c, 25);
    expect(details(w)).toMatchObject({ statusType: 'A', buttons: ['CLOSE', 'APPLY LEAVE'] });
  });
});

describe('the actions of the popup', () => {
  it.each([
    ['INSERT MODIFY', 'INSERT/MODIFY', 1],
    ['LATE REQUEST', 'LATE REQUEST', 2],
    ['OUT OF GEO', 'OUT OF GEO', 3],
  ])('%s opens the correction popup titled %s for the day', async (button, title, kind) => {
    const { w, c } = open({ userType: '3', features: '1' });
    tap(c, 3);
    w.ui.lastPopup()!.press(button);
    await flush();
    expect(c.corrections.state).toMatchObject({
      open: true,
      title,
      date: '03/03/2026',
      push: { type: kind },
    });
    // The correction popup lives in its own state, so the count of ui popups stays at the one day
    // popup.
    expect(w.ui.popups).toHaveLength(1);
  });

  it('"APPLY LEAVE" opens the leave form for the day', async () => {
    const { w, c } = open({ userType: '7' });
    tap(c, 3);
    w.ui.lastPopup()!.press('APPLY LEAVE');
    await flush();
    expect(c.state.leave).toMatchObject({ open: true, fromDate: '03/03/2026', toDate: '03/03/2026' });
    expect(w.ui.openPopups()).toEqual([]);
  });

  it('refuses leave when the right has gone while the popup was open, and logs it', async () => {
    const { w, c } = open({ userType: '7' });
    tap(c, 3);
    // The button was put there under type 7. The right is read again from the store on the press,
    // so the change to type 3 takes effect although the popup is already open.
    w.store.set('MobileUserType', '3');
    w.ui.lastPopup()!.press('APPLY LEAVE');
    await flush();
    expect(w.ui.lastPopup()).toMatchObject({
      title: 'Access denied',
      text: 'Feature is disabled, contact HR',
      buttons: ['Okay'],
    });
    const entry = w.http.logs().find((l) => l.fn === 'ERROR');
    expect(entry).toMatchObject({ user: '9800000001', msg: 'Access denied,Mobile user type: 3' });
  });

  it('closes with the close buttons and does nothing more', async () => {
    const { w, c } = open({ userType: '3', features: '1' });
    tap(c, 3);
    w.ui.lastPopup()!.press('[close]');
    await flush();
    expect(w.ui.popups).toHaveLength(1);
  });
});

describe("today's details online (no marking right)", () => {
  function tapToday(c: CalCtrl) {
    c.getSelected(10, 2, 2026, true, true);
  }

  it('asks DM for the day and shows the record', async () => {
    const { w, c } = open({ userType: '5' });
    tapToday(c);
    expect(w.ui.loadingShown).toBe(true);
    // Found by its date because other DM requests can be pending beside the one from the tap.
    const req = w.http.pending('DM').find((r) => r.url.endsWith('RealDate=10/03/2026'))!;
    expect(req.url).toBe(`${ROOT}DM?apikey=${KEY}&CID=42&ID=md5asha&RealDate=10/03/2026`);
    w.http.pending('DM').forEach((r) =>
      r.reply({
        ErrorString: 'success',
        InPunchTime: '00:00:00',
        OutPunchTime: '0',
        Type: 'A',
        Status: 'Absent',
        Late_By: '00:02:00',
        Late_Status: 'L',
      }),
    );
    await flush();
    // 'success' in lower case is accepted like 'Success'. An OUT of '0' is shown as it came, and
    // code A is yellowgreen here, where the kept rows give #F78466.
    expect(details(w)).toMatchObject({
      inTime: '00:00',
      outTime: '0',
      statusType: 'A',
      color: 'yellowgreen',
      fontSize: '20px',
      statusFull: 'Absent',
      lateBy: '00:02:00',
      dayValue: '10',
      buttons: ['CLOSE', 'APPLY LEAVE'],
    });
    expect(w.ctx.api.LATE_STATUS).toBe('L');
    expect(w.ui.loadingShown).toBe(false);
  });

  // api.LATE outlives a popup. The tap on day 3 leaves 00:30:00 in it, and today's reply carries
  // no Late_By, so the value must be emptied or it would show under the wrong day.
  it('shows no lateness of an earlier day on a day without times', async () => {
    const { w, c } = open({ userType: '5', rows: [row('03/03/2026', { Late_By: '00:30:00' })] });
    tap(c, 3);
    expect(details(w).lateBy).toBe('00:30:00');
    tapToday(c);
    w.http
      .pending('DM')
      .forEach((r) =>
        r.reply({ ErrorString: 'Success', InPunchTime: '', OutPunchTime: '', Type: 'P', Status: 'Present' }),
      );
    await flush();
    expect(details(w)).toMatchObject({ inTime: '?', outTime: '?', lateBy: '' });
    expect(w.ctx.api.LATE).toBe('');
  });

  // The profile comes from the store's API entry, which calCtrl copies to api.TYPE. The second
  // profile gets a blank white box even though its reply has code P.
  it.each([
    ['an empty code', 'BRAX', { Type: '' }, { statusType: '?', color: 'lightgray' }],
    ['the client-firm profile', 'RAVO', { Type: 'P' }, { statusType: '', color: 'white' }],
  ])('draws the box for %s', async (_name, profile, fields, box) => {
    const { w, c } = open({ userType: '5', store: { API: profile } });
    tapToday(c);
    w.http.pending('DM').forEach((r) =>
      r.reply({
        ErrorString: 'Success',
        InPunchTime: '09:00:00',
        OutPunchTime: '',
        Status: 'Present',
        ...fields,
      }),
    );
    await flush();
    expect(details(w)).toMatchObject(box);
  });

  it('shows the absent details for a reply that is not good', async () => {
    const { w, c } = open({ userType: '5' });
    tapToday(c);
    w.http.pending('DM').forEach((r) => r.reply({ ErrorString: 'Absent' }));
    await flush();
    expect(details(w)).toMatchObject({
      statusType: 'A',
      color: '#F78466',
      statusFull: '*Absent',
      inTime: '?',
      buttons: ['CLOSE', 'APPLY LEAVE'],
    });
  });

  it('says to check the connection after a failure or 16 seconds without an answer, and clears it after a good one', async () => {
    const { w, c } = open({ userType: '5' });
    // Lets the screen's own start-up requests go out and fails them, so that pending('DM')[0]
    // further down is the request of the tap.
    vi.advanceTimersByTime(13000);
    w.http.pending('DM').forEach((r) => r.fail());
    await flush();

    w.http.failOn('DM', 'offline', { once: true });
    tapToday(c);
    await flush();
    expect(w.ui.popups).toEqual([]);
    expect(w.ui.loadingShown).toBe(false);
    expect(c.state.statusMessage).toBe('check internet connection !');
    c.clearStatusMessage();

    tapToday(c);
    vi.advanceTimersByTime(15999);
    expect(c.state.statusMessage).toBe('');
    vi.advanceTimersByTime(1);
    expect([c.state.statusMessage, w.ui.loadingShown]).toEqual(['check internet connection !', false]);
    // Running out of time does not drop the request: an answer after the 16 seconds still opens
    // the popup.
    w.http.pending('DM')[0].reply({ ErrorString: 'Success', InPunchTime: '09:00:00', Type: 'P' });
    await flush();
    expect(w.ui.popups).toHaveLength(1);

    tapToday(c);
    w.http.pending('DM')[0].reply({ ErrorString: 'Success', InPunchTime: '09:00:00', Type: 'P' });
    await flush();
    // Passes the full limit after a good answer, to show that the earlier wait no longer raises
    // the message.
    vi.advanceTimersByTime(16000);
    expect(c.state.statusMessage).toBe('');
  });

  it('opens no popup for a reply that comes after the screen is left', async () => {
    const { w, c } = open({ userType: '5' });
    tapToday(c);
    c.dispose();
    w.http.pending('DM').forEach((r) => r.reply({ ErrorString: 'Success', Type: 'P' }));
    await flush();
    expect(w.ui.popups).toEqual([]);
    // The loading sign belongs to the ui, which outlives the screen, so it must go even though the
    // popup is held back.
    expect(w.ui.loadingShown).toBe(false);
  });
});

describe('the mark-attendance footer', () => {
  // The footer takes its day from the store's currentDay, not from a tap. Its popup has neither
  // INSERT MODIFY nor APPLY LEAVE, even for user type 7.
  it.each([
    ['1', ['LATE REQUEST', 'OUT OF GEO', '[close]']],
    ['3', ['LATE REQUEST', 'OUT OF GEO', '[close]']],
    ['2', ['CLOSE']],
  ])('shows the details of the marking day with features %s', async (features, buttons) => {
    const { w, c } = open({ userType: '7', features, store: { currentDay: '10/03/2026' } });
    vi.advanceTimersByTime(13000);
    c.footer.getDetailsThisDay();
    const req = w.http.pending('DM').at(-1)!;
    expect(req.url.endsWith('RealDate=10/03/2026')).toBe(true);
    req.reply({
      ErrorString: 'Success',
      InPunchTime: '09:10:00',
      OutPunchTime: '',
      Type: 'P',
      Status: 'Present',
    });
    await flush();
    expect(details(w)).toMatchObject({ buttons, inTime: '09:10', outTime: '?', dayValue: '10' });
  });

  it('says "Check internet connection !" in the footer after a failure', async () => {
    const { w, c } = open({ userType: '7', store: { currentDay: '10/03/2026' } });
    w.http.failOn('DM');
    c.footer.getDetailsThisDay();
    await flush();
    expect(c.footer.state.statusMessage).toBe('Check internet connection !');
    // Footer and calendar each have their own message line, and a failure of the footer's request
    // must not write to the calendar's.
    expect(c.state.statusMessage).toBe('');
  });

  it.each([
    ['7', true],
    ['11', false],
  ])('"Apply Leave" for user type %s', async (userType, allowed) => {
    const { c } = open({ userType, store: { currentDay: '10/03/2026' } });
    const hide = vi.spyOn(c.marking, 'hideMarkModal');
    expect(c.footer.leaveEnabled()).toBe(allowed);
    c.footer.applyLeaveThisDay();
    await flush();
    // The footer hides the marking modal, and the leave form's date entry makes sure of it.
    expect(hide.mock.calls.length > 0).toBe(allowed);
    expect(c.state.leave.open).toBe(allowed);
    // A refused user keeps the marking modal, and the form's date stays empty.
    expect(c.state.leave.fromDate).toBe(allowed ? '10/03/2026' : '');
  });

  it('follows a change of language', () => {
    const { w, c } = open();
    expect(c.footer.state.markLang.daydetails).toBe('Day Details');
    // The store is set before the event, because the listeners read the new language from it.
    w.store.set('LANG_TYPE', '2');
    w.ctx.events.emit('updateLanguage');
    expect(c.footer.state.markLang.daydetails).toBe('आज का विवरण');
  });
});
