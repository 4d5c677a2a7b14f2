/*
 * Runs the real calendar controller over faked HTTP, UI, store and clock, and judges it by its
 * state, its store and the requests it sends. Each test calls open, which seeds month rows and
 * kept requests before the controller exists, then acts through the controller or answers a
 * pending DDM by hand. The outcome is read back from grid cells, the last popup or the store. The
 * clock stands still at NOW, so a test that crosses the one-minute limit has to move it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type TestWorld } from '../../test/fakes/context';
import { loggedInWorld, row } from '../../test/fakes/calendarWorld';
import { keptRequests, keptValue, type KeptRequest } from '../core/myRequests';
import { calCtrl, type CalCtrl, loadCalendarFeatures } from './calCtrl';
import type { CalState, GridCell } from './state';

// The calendar's hosted features are in before a screen is made, as after its first paint.
await loadCalendarFeatures();

// The calendar and the requests kept on the phone: the marks of the days with a
// leave or a correction waiting for approval, the day popup's line about them, the
// answer read again after each accepted fetch, and the pull that fetches the month
// rows now (at most once a minute). Today is Tuesday 10 March 2026.

const mirror = vi.hoisted(() => ({ calls: 0 }));
// vi.mock is hoisted above the imports, so the counter its factory uses must come from vi.hoisted.
// Only updateUserData counts; the other two just resolve.
vi.mock('../account/localDb', () => ({
  createLocalDbKeeper: () => ({
    setUpOnDeviceReady: async () => undefined,
    updateUserData: async () => void mirror.calls++,
    updateSettings: async () => undefined,
  }),
}));

/**
 * Months count from 0 in Date, so 2 is March.
 */
const NOW = new Date(2026, 2, 10, 9, 30);
const controllers: CalCtrl[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  mirror.calls = 0;
});
afterEach(() => {
  // splice(0) empties the list as it hands the controllers over, so none is disposed twice. This
  // comes before the real timers return, while the clock the controllers were made under is still
  // in place.
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
});

/**
 * One hour before NOW, 08:30. The other requests add a millisecond or two, so no two share a
 * sending time.
 */
const SENT = NOW.getTime() - 3600000;
const LEAVE: KeptRequest = {
  kind: 'leave',
  ref: 'LV000123',
  type: 'CL',
  typeName: 'Casual Leave',
  from: '12/03/2026',
  to: '13/03/2026',
  days: '2',
  slot: '0',
  reason: 'wedding',
  sentAt: SENT,
  state: 'waiting',
};
const LATE: KeptRequest = {
  kind: 'late',
  date: '03/03/2026',
  lateBy: '00:05:00',
  reason: '',
  sentAt: SENT + 1,
  state: 'waiting',
};
/**
 * Already approved, so it is the counter-example: 4 March must show neither a mark nor a note.
 */
const OLD_GEO: KeptRequest = {
  kind: 'geo',
  date: '04/03/2026',
  time: '09:05:00',
  ptype: 'IN',
  reason: '',
  sentAt: SENT + 2,
  state: 'approved',
  answeredAt: SENT + 3,
};

/**
 * No row for 12 or 13 March: the leave's marks there can come only from the kept request, until a
 * test replies with "L" rows.
 */
const ROWS = [row('03/03/2026', { Late_By: '00:05:00' }), row('04/03/2026'), row('09/03/2026')];

interface Setup {
  kept?: KeptRequest[];
  store?: Record<string, string | undefined>;
  rows?: Array<Record<string, string>>;
}

/** A user with leave and the corrections, the rows fetched today (no fetch at the start unless told). */
function open(setup: Setup = {}): { w: TestWorld; c: CalCtrl } {
  // The "_ddm" entry stands for today's fetch being done; a test that passes it as undefined gets
  // a DDM at the start. setup.store is spread last, so it overrides the defaults. The rows are 30
  // seconds old at NOW, which is too fresh for a pull; at NOW + 60000 they are 90 seconds old and
  // a pull goes out.
  const w = loggedInWorld({
    record: { MobileUserType: '7', VX_AdditionalFeatures: '1' },
    store: {
      calData: JSON.stringify(setup.rows ?? ROWS),
      calDataFetchedAt: String(NOW.getTime() - 30000),
      '10032026_ddm': '10032026_ddm',
      myRequests_md5asha: keptValue(setup.kept ?? [LEAVE, LATE, OLD_GEO]),
      ...setup.store,
    },
  });
  // Set before calCtrl runs, so requests sent while it starts find their answers. DDM has none
  // here: the tests reply to it themselves.
  w.http.on('DM', { ErrorString: 'Absent' }).on('LT', []).on('LB', []).on('LR', []);
  const c = calCtrl(w.ctx);
  controllers.push(c);
  return { w, c };
}

/**
 * Skips "outside" cells, whose numbers belong to a neighbouring month and may repeat a day of the
 * shown one. It throws when no cell matches, so an expected undefined mark cannot come from a
 * missing cell.
 */
function cellOf(state: CalState, day: number): Extract<GridCell, { kind: 'day' | 'today' }> {
  for (const r of state.grid)
    for (const cell of r.cells)
      if ((cell.kind === 'day' || cell.kind === 'today') && cell.day === day) return cell;
  throw new Error(`no cell ${day}`);
}

const asksOf = (c: CalCtrl, day: number) => cellOf(c.state, day).asks;

/** The day popup's lines under the details. */
function notesOf(w: TestWorld, c: CalCtrl, day: number): string[] | undefined {
  // The popup must be opened before lastPopup is read. The month is counted from 0 here too.
  c.getSelected(day, 2, 2026, false, true);
  const body = w.ui.lastPopup()!.options.body;
  return body.kind === 'dayDetails' ? body.details.notes : undefined;
}

describe('the days of requests waiting for approval', () => {
  it('carry a mark of a leave on each of its days, of a correction on its day; an approved one none', () => {
    const { c } = open();
    expect(asksOf(c, 12)).toEqual([{ leave: true, what: 'LV000123' }]);
    expect(asksOf(c, 13)).toEqual([{ leave: true, what: 'LV000123' }]);
    expect(asksOf(c, 3)).toEqual([{ leave: false, what: 'LATE REQUEST 00:05:00' }]);
    // Day 4 has the approved request; 11 and 14 lie just outside the leave of 12 to 13, so the
    // range includes both ends and goes no further.
    for (const day of [4, 11, 14]) expect(asksOf(c, day)).toBeUndefined();
  });

  it("marks today's cell too, and the days of a leave across two months in each", () => {
    const { c } = open({ kept: [{ ...LEAVE, from: '10/03/2026', to: '02/04/2026' }] });
    expect(asksOf(c, 10)).toEqual([{ leave: true, what: 'LV000123' }]);
    expect(cellOf(c.state, 10).kind).toBe('today');
    // The grid now shows April: day 2 is the leave's last day, and day 3 is the first one after
    // it.
    c.nextM();
    expect(asksOf(c, 2)).toEqual([{ leave: true, what: 'LV000123' }]);
    expect(asksOf(c, 3)).toBeUndefined();
  });

  // LANG_TYPE "3" gives English, "2" Hindi and "1" Marathi.
  it.each([
    ['3', 12, ['Leave applied (LV000123), waiting for approval']],
    ['3', 3, ['Correction asked (LATE REQUEST 00:05:00), waiting for approval']],
    ['2', 12, ['छुट्टी का आवेदन किया (LV000123), मंज़ूरी की प्रतीक्षा है']],
    ['1', 3, ['दुरुस्तीची विनंती केली (LATE REQUEST 00:05:00), मंजुरीची प्रतीक्षा आहे']],
    ['3', 4, undefined],
  ])('the day popup in language %s of day %i says so above its actions', (lang, day, notes) => {
    const { w, c } = open({ store: { LANG_TYPE: lang } });
    expect(notesOf(w, c, day)).toEqual(notes);
    // The actions are the ones the rights and the day's code give.
    expect(w.ui.lastPopup()!.buttons).toEqual([
      'INSERT MODIFY',
      'LATE REQUEST',
      'OUT OF GEO',
      '[close]',
      'APPLY LEAVE',
    ]);
  });

  // In a replacement string of String.replace, "$&" means the matched text, so a reference put in
  // that way would come out garbled. "LV$&1" must arrive unchanged.
  it('a leave with no reference number is named by its dates; a reference with "$" stays as it is', () => {
    const { w, c } = open({
      kept: [
        { ...LEAVE, ref: '' },
        { ...LEAVE, ref: 'LV$&1', from: '16/03/2026', to: '16/03/2026' },
      ],
    });
    expect(notesOf(w, c, 12)).toEqual(['Leave applied (12/03/2026–13/03/2026), waiting for approval']);
    expect(notesOf(w, c, 16)).toEqual(['Leave applied (LV$&1), waiting for approval']);
  });

  it('show a request just accepted at once, in place: no new drawing', async () => {
    const { w, c } = open({ kept: [] });
    const version = c.state.gridVersion;
    c.getSelected(3, 2, 2026, false, true);
    w.ui.lastPopup()!.press('LATE REQUEST');
    await flush();
    // Not awaited, because the ALR request it sends is answered only further down.
    void c.corrections.submit();
    await flush();
    w.http.pending('ALR')[0].reply({ ErrorString: 'Success' });
    await flush();
    expect(asksOf(c, 3)).toEqual([{ leave: false, what: 'LATE REQUEST 00:05:00' }]);
    // gridVersion goes up with every drawing and replays the entry animation; an equal number
    // shows that the mark was added to the existing cell.
    expect(c.state.gridVersion).toBe(version);
  });
});

describe('the answers, read again after each accepted fetch', () => {
  it('turn a leave approved when its days read "L", and its marks go', async () => {
    const { w, c } = open({ store: { '10032026_ddm': undefined } });
    expect(asksOf(c, 12)).toHaveLength(1);
    // The clock moves a second before the reply, so answeredAt can be told from the time the
    // screen opened.
    vi.setSystemTime(NOW.getTime() + 1000);
    w.http
      .pending('DDM')[0]
      .reply([...ROWS, row('12/03/2026', { Type: 'L' }), row('13/03/2026', { Type: 'L' })]);
    await flush();
    // Waits for modules loaded through import() while the reply is handled; the second flush lets
    // the work that follows them finish.
    await vi.dynamicImportSettled();
    await flush();
    expect(keptRequests(w.store).find((r) => r.kind === 'leave')).toMatchObject({
      state: 'approved',
      answeredAt: NOW.getTime() + 1000,
    });
    expect(asksOf(c, 12)).toBeUndefined();
    // The reply holds the same row for 3 March as before, so the correction goes on waiting.
    expect(asksOf(c, 3)).toHaveLength(1);
  });

  it('leave the requests waiting when the new rows show nothing of them', async () => {
    const { w, c } = open({ store: { '10032026_ddm': undefined } });
    w.http.pending('DDM')[0].reply(ROWS);
    await flush();
    await vi.dynamicImportSettled();
    expect(keptRequests(w.store).map((r) => r.state)).toEqual(['waiting', 'waiting', 'approved']);
    expect(asksOf(c, 12)).toHaveLength(1);
  });
});

describe('pulling the calendar down', () => {
  it('fetches nothing within a minute of the last kept fetch', async () => {
    const { w, c } = open();
    expect(await c.pullMonthRows()).toBe('recent');
    expect(w.http.sent('DDM')).toEqual([]);
  });

  it('fetches the month rows after today’s fetch, keeps them as the day’s, and shows the answer at once', async () => {
    const { w, c } = open();
    // The day's fetch is already noted, yet the pull goes out: only the age of the last fetch
    // holds it back.
    vi.setSystemTime(NOW.getTime() + 60000);
    const pulled = c.pullMonthRows();
    const ddm = w.http.pending('DDM');
    expect(ddm).toHaveLength(1);
    expect(ddm[0].params.map(([k]) => k)).toEqual(['apikey', 'CID', 'ID', 'Resp']);
    const rows = [...ROWS, row('12/03/2026', { Type: 'L' }), row('13/03/2026', { Type: 'L' })];
    ddm[0].reply(rows);
    expect(await pulled).toBe('fetched');
    await vi.dynamicImportSettled();
    await flush();
    expect(w.store.get('calData')).toBe(JSON.stringify(rows));
    expect(w.store.get('calDataFetchedAt')).toBe(String(NOW.getTime() + 60000));
    expect(w.store.get('calPullAt')).toBe(String(NOW.getTime() + 60000));
    expect(mirror.calls).toBe(1);
    expect(cellOf(c.state, 12)).toMatchObject({ status: { text: 'L' }, asks: undefined });
    // And again only a minute later.
    vi.setSystemTime(NOW.getTime() + 100000);
    // 100000 less 60000 is 40 seconds since the pull, still under the minute.
    expect(await c.pullMonthRows()).toBe('recent');
    expect(w.http.sent('DDM')).toHaveLength(1);
  });

  it('that finds no connection may be tried again at once, and the calendar says it is offline', async () => {
    const { w, c } = open();
    vi.setSystemTime(NOW.getTime() + 60000);
    const pulled = c.pullMonthRows();
    // A request without a connection does not use up the minute: the next pull is sent with the
    // clock unmoved.
    w.http.pending('DDM')[0].fail('offline');
    expect(await pulled).toBe('failed');
    expect(c.state.offlineLine).toMatch(/^Offline: shown as of /);
    const again = c.pullMonthRows();
    expect(w.http.pending('DDM')).toHaveLength(1);
    w.http.pending('DDM')[0].reply(ROWS);
    expect(await again).toBe('fetched');
    expect(c.state.offlineLine).toBe('');
  });

  it('keeps nothing of a reply it does not accept, and waits its minute all the same', async () => {
    const { w, c } = open();
    vi.setSystemTime(NOW.getTime() + 60000);
    const pulled = c.pullMonthRows();
    // Unlike a lost connection, this is an answer. The old rows stay, but the minute counts from
    // it, so the next pull is "recent".
    w.http.pending('DDM')[0].reply([{ ErrorString: 'No records found' }]);
    expect(await pulled).toBe('refused');
    expect(w.store.get('calData')).toBe(JSON.stringify(ROWS));
    expect(await c.pullMonthRows()).toBe('recent');
  });

  it('sends one request for two pulls at once', async () => {
    const { w, c } = open();
    vi.setSystemTime(NOW.getTime() + 60000);
    const first = c.pullMonthRows();
    // The first pull is still open here, so the limit holds before any reply has arrived. The
    // second caller gets "recent" at once and does not share the first one's result.
    expect(await c.pullMonthRows()).toBe('recent');
    w.http.pending('DDM')[0].reply(ROWS);
    expect(await first).toBe('fetched');
    expect(w.http.sent('DDM')).toHaveLength(1);
  });
});

describe('the rows of days ahead', () => {
  it('show a holiday or a leave to come without "?:00", and its name says no punch is missing', () => {
    const { c } = open({
      kept: [],
      rows: [
        ...ROWS,
        row('20/03/2026', {
          Type: 'H',
          Status: 'Holiday',
          InPunchTime: '00:00:00',
          OutPunchTime: '00:00:00',
        }),
      ],
    });
    // 20 March lies after today, so its "00:00:00" punches become empty times and the label ends
    // at the status name.
    expect(cellOf(c.state, 20)).toMatchObject({
      inTime: '',
      outTime: '',
      status: { text: 'H' },
      label: 'Friday 20 March, Holiday',
    });
    // A past day with no punch still shows it.
    expect(cellOf(c.state, 9)).toMatchObject({ inTime: '09:00', outTime: '18:00' });
  });
});
