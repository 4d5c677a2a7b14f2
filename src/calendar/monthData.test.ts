/*
 * Checks how cached month rows become day cells, and how those rows are fetched and kept, by
 * driving a whole calendar controller against a fake store, network and clock. A test puts text
 * under calData, scripts or holds back the DDM reply, opens a controller and reads its grid state;
 * `flush` lets promised replies through, and advancing the fake timers runs the delayed redraws.
 * Replies must be scripted before the step that sends the request, since opening already fetches.
 * The clock, the list of mirror calls and the open controllers are shared, and are set up or
 * emptied around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakes/context';
import { KEY, loggedInWorld, ROOT, row } from '../../test/fakes/calendarWorld';
import { parseRows, text } from '../lib/parse';
import { isNoPunch } from '../service/reply';
import { absentBadge, rowBadge, type Badge } from './badge';
import { calCtrl, type CalCtrl, loadCalendarFeatures } from './calCtrl';
import { dateText } from './dates';
import type { CalState, GridCell } from './state';

// The calendar's hosted features are in before a screen is made, as after its first paint.
await loadCalendarFeatures();

/**
 * `vi.mock` factories are moved above the imports, so the object they write to has to be hoisted
 * as well, or it would not exist yet when the factory uses it.
 */
const mirror = vi.hoisted(() => ({ calls: [] as string[][] }));

// Stands in for the on-device database: it records what would be mirrored there and does nothing
// else. The factory holds `mirror` itself and reads `calls` at call time, so the fresh array set
// before each test is the one filled.
vi.mock('../account/localDb', () => ({
  createLocalDbKeeper: () => ({
    setUpOnDeviceReady: async () => undefined,
    updateUserData: async (key: string, mobile: string, ddm: string) => {
      mirror.calls.push([key, mobile, ddm]);
    },
    updateSettings: async () => undefined,
  }),
}));

/**
 * Each controller opened through `open` lands here, so it is disposed even when its test fails
 * halfway.
 */
const controllers: CalCtrl[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 10 March 2026, 09:30. Expectations rest on it: days 1 to 9
  // are past, 10 is today's cell, later days are ahead, and the day marker reads 10032026_ddm.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
  mirror.calls = [];
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no controller carries over into
  // the next test. Some tests dispose their controller themselves, so disposing has to bear a
  // second call.
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
});

function open(w: ReturnType<typeof loggedInWorld>): CalCtrl {
  const c = calCtrl(w.ctx);
  controllers.push(c);
  return c;
}

/**
 * Looks only at cells of kind day or today, and gives undefined when the drawn month has neither
 * for that number, as with an empty grid.
 */
function dayCell(state: CalState, day: number): GridCell | undefined {
  for (const r of state.grid)
    for (const c of r.cells) if ((c.kind === 'day' || c.kind === 'today') && c.day === day) return c;
  return undefined;
}

/** What a day cell shows: IN, OUT and the badge. */
function shown(state: CalState, day: number) {
  const cell = dayCell(state, day);
  // Today's cell is refused too, so a test that asks for the 10th by mistake stops with the day's
  // number instead of comparing missing fields.
  if (cell?.kind !== 'day') throw new Error(`day ${day} is not a day cell`);
  return { in: cell.inTime, out: cell.outTime, badge: cell.status };
}

describe('a day cell from the cached rows', () => {
  const badge = (kind: string, text: string, style = 'cirText') => ({ kind, text, style, animated: false });
  // Each case overrides only the fields it is about; the rest come from `row`, whose times show as
  // 09:00 and 18:00 and whose code shows as P. Times are cut to five characters, so 09:05:33 gives
  // 09:05. An empty IN becomes "??:??" only beside a real OUT: with "0" in both, OUT is "?:00" and
  // IN stays "?:00".
  it.each([
    [
      'a punched present day',
      { InPunchTime: '09:05:33', OutPunchTime: '18:10:00', Type: 'P' },
      '09:05',
      '18:10',
      badge('calCirp', 'P'),
    ],
    [
      'IN at midnight means none',
      { InPunchTime: '00:00:00', OutPunchTime: '18:30:00' },
      '?:00',
      '18:30',
      badge('calCirp', 'P'),
    ],
    [
      'an empty IN before an OUT',
      { InPunchTime: '', OutPunchTime: '18:30:00' },
      '??:??',
      '18:30',
      badge('calCirp', 'P'),
    ],
    ['"0" in both times', { InPunchTime: '0', OutPunchTime: '0' }, '?:00', '?:00', badge('calCirp', 'P')],
    ['empty times stay blank', { InPunchTime: '', OutPunchTime: '' }, '', '', badge('calCirp', 'P')],
    ['an empty code reads as absent', { Type: '' }, '09:00', '18:00', badge('calCir', 'A')],
    ['"A"', { Type: 'A' }, '09:00', '18:00', badge('calCir', 'A')],
    ['leave "L" is of the absent kind', { Type: 'L' }, '09:00', '18:00', badge('calCir', 'L')],
    ['weekly off "W"', { Type: 'W' }, '09:00', '18:00', badge('calCirw', 'W', 'cirTextw')],
    ['holiday "H"', { Type: 'H' }, '09:00', '18:00', badge('calCirw', 'H', 'cirTextH')],
    ['"WP"', { Type: 'WP' }, '09:00', '18:00', badge('calCirw', 'WP', 'cirTextWP')],
    ['"HP"', { Type: 'HP' }, '09:00', '18:00', badge('calCirw', 'HP', 'cirTextWP')],
    ['"NH"', { Type: 'NH' }, '09:00', '18:00', badge('calCirw', 'NH', 'cirTextWP')],
    ['an unknown two-letter code', { Type: 'PL' }, '09:00', '18:00', badge('calCirw', 'PL', 'cirTextWP')],
    ['a three-letter code shows two', { Type: 'HPX' }, '09:00', '18:00', badge('calCirw', 'HP', 'cirTextWP')],
    ['"P*" away from today', { Type: 'P*' }, '09:00', '18:00', badge('calCirw', 'P*', 'cirTextWP')],
    ['an unknown one-letter code', { Type: 'X' }, '09:00', '18:00', badge('calCir', 'X')],
  ])('%s', (_name, fields, inTime, outTime, expected) => {
    const w = loggedInWorld({ store: { calData: JSON.stringify([row('03/03/2026', fields)]) } });
    const c = open(w);
    expect(shown(c.state, 3)).toEqual({ in: inTime, out: outTime, badge: expected });
  });

  it('shows a past day without a row as absent only while rows are cached', () => {
    const cached = open(loggedInWorld({ store: { calData: JSON.stringify([row('02/03/2026')]) } }));
    expect(shown(cached.state, 5)).toEqual({ in: '', out: '', badge: badge('calCir', 'A') });
    // Tomorrow has no row either, but the absent badge is given only to days before today.
    expect(shown(cached.state, 11).badge).toBeNull();
    expect(dayCell(cached.state, 10)?.kind).toBe('today');

    // All three texts are present in the store but yield no rows, and the absent rule needs at
    // least one row. Without that condition an empty cache would paint the whole past as absent.
    for (const calData of ['[]', 'not json', '{"ErrorString":"Success"}']) {
      const empty = open(loggedInWorld({ store: { calData } }));
      expect(shown(empty.state, 5)).toEqual({ in: '', out: '', badge: null });
    }
  });

  // The index maps a date to a row position, and a later row overwrites an earlier one: 03/03/2026
  // is first set to 0, then to 2, so W is shown. The 2nd has no row and falls back to absent.
  it('lets the last row of a date win, whatever rows come after it', () => {
    const rows = [
      row('03/03/2026', { Type: 'A' }),
      row('01/03/2026'),
      row('03/03/2026', { Type: 'W' }),
      row('04/03/2026'),
    ];
    const c = open(loggedInWorld({ store: { calData: JSON.stringify(rows) } }));
    expect(shown(c.state, 3).badge?.text).toBe('W');
    expect(shown(c.state, 2).badge?.text).toBe('A');
  });

  it('draws a future day that has a row', () => {
    // A row that is found decides the cell whatever side of today it lies on; past or not matters
    // only for a day without one.
    const c = open(loggedInWorld({ store: { calData: JSON.stringify([row('20/03/2026', { Type: 'H' })]) } }));
    expect(shown(c.state, 20).badge?.text).toBe('H');
  });
});

describe('the month lookup by date agrees with a scan of every row for each day', () => {
  // The lookup as it was first written: every cached row read again for every day. A day
  // after today (a leave or holiday the rows announce) has no punch missing yet: no "?:00".
  function scanned(cached: string, date: string, past: boolean, ahead: boolean) {
    const time = (t: string) => (isNoPunch(t) ? '?:00' : t.slice(0, 5));
    let inTime = '';
    let outTime = '';
    let status: Badge | null = null;
    for (const r of parseRows(cached) ?? []) {
      if (text(r, 'InPunchDate') === date) {
        const inPunch = text(r, 'InPunchTime');
        inTime = time(inPunch);
        outTime = time(text(r, 'OutPunchTime'));
        // Tests the raw IN text, since only an empty one means a missing IN beside a real OUT; a
        // "0" or midnight has already become "?:00" and stays so.
        if (outTime !== '' && outTime !== '?:00' && inPunch === '') inTime = '??:??';
        status = rowBadge(text(r, 'Type'));
      } else if (past && status === null) {
        // The null test keeps a row of another date from replacing a badge already found. The
        // absent badge set here is provisional: a matching row further down overwrites it.
        status = absentBadge();
      }
    }
    // Applied last, after the "??:??" choice, which has to see the "?:00" that this step blanks
    // for days ahead.
    const shownTime = (t: string) => (ahead && t === '?:00' ? '' : t);
    return { in: shownTime(inTime), out: shownTime(outTime), badge: status };
  }

  const codes = ['P', 'A', '', 'W', 'H', 'WP', 'HP', 'NH', 'L', 'P*', 'A*', 'HPX', 'X'];
  const times = ['09:05:33', '00:00:00', '0', '', '23:59:59', '9:5'];
  // Leaves out every day divisible by `every`, to make gaps, and walks codes and times at
  // different cycle lengths so that their pairings vary. OUT runs two entries ahead of IN: day 3
  // gets code W, an empty IN and OUT "9:5", which should show as "??:??" and "9:5".
  const monthOf = (month: number, year: number, every: number) =>
    Array.from({ length: 31 }, (_, i) => i + 1)
      .filter((d) => d % every !== 0)
      .map((d) =>
        row(dateText(d, month, year), {
          Type: codes[d % codes.length],
          InPunchTime: times[d % times.length],
          OutPunchTime: times[(d + 2) % times.length],
        }),
      );
  const fixtures: Array<[string, unknown]> = [
    [
      'four months with gaps',
      [...monthOf(11, 2025, 5), ...monthOf(0, 2026, 4), ...monthOf(1, 2026, 3), ...monthOf(2, 2026, 7)],
    ],
    ['this month only, newest first', monthOf(2, 2026, 6).reverse()],
    [
      'a date given twice, other rows between',
      [
        row('03/03/2026', { Type: 'A', InPunchTime: '08:00:00' }),
        row('01/02/2026'),
        row('03/03/2026', { Type: 'W', InPunchTime: '', OutPunchTime: '17:00:00' }),
        row('15/12/2025', { Type: 'H' }),
        row('03/03/2026', { Type: 'P', OutPunchTime: '0' }),
        row('06/03/2026', { InPunchTime: '', OutPunchTime: '18:30:00' }),
        row('07/03/2026', { InPunchTime: '', OutPunchTime: '00:00:00' }),
        row('08/03/2026', { InPunchTime: '', OutPunchTime: '0' }),
      ],
    ],
    ['one row, the last of the four months', [row('31/12/2025', { Type: 'NH' })]],
    ['a future row only', [row('20/04/2026', { Type: 'H' })]],
    [
      'rows of odd shape',
      [
        'text',
        null,
        7,
        { InPunchDate: '02/03/2026', InPunchTime: 900, OutPunchTime: null, Type: 5 },
        { InPunchDate: '04/03/2026', Type: true },
        { Type: 'P' },
        { InPunchDate: '3/3/2026', Type: 'H' },
        { InPunchDate: ' 05/03/2026', Type: 'H' },
      ],
    ],
    ['no rows', []],
    ['a refusal object', { ErrorString: 'No data' }],
  ];
  // Kept apart from the fixtures because those pass through `JSON.stringify`, which would turn
  // this text into a valid JSON string.
  const NOT_JSON = 'not json [';

  it.each([
    ...fixtures.map(([name, rows]): [string, string] => [name, JSON.stringify(rows)]),
    ['not JSON', NOT_JSON],
  ])('%s', (_name, calData) => {
    const c = open(loggedInWorld({ store: { calData } }));
    // Midnight, not the current 09:30, because cells are compared by their own midnight; otherwise
    // today would count as past.
    const today = new Date(2026, 2, 10).getTime();
    const compareShownMonth = () => {
      // Read on each call, so that the dates are built from the month now in view after a step
      // back or forward.
      const cal = c.state.Cal!;
      let days = 0;
      for (const r of c.state.grid)
        for (const cell of r.cells) {
          if (cell.kind !== 'day') continue;
          const at = new Date(cal.currYear, cal.currMonth, cell.day).getTime();
          const date = dateText(cell.day, cal.currMonth, cal.currYear);
          expect(shown(c.state, cell.day), date).toEqual(scanned(calData, date, at < today, at > today));
          // The count is checked by the callers: with an empty grid the loop would compare nothing
          // and still pass.
          days++;
        }
      return days;
    };
    // March (without today's cell), then three months back, then April.
    expect(compareShownMonth()).toBe(30);
    // February 2026, January 2026 and December 2025. None of them holds today, so each day of the
    // month is compared.
    for (const days of [28, 31, 31]) {
      c.prvM();
      expect(compareShownMonth()).toBe(days);
    }
    // Four steps from December: January, February, March, April.
    for (let i = 0; i < 4; i++) c.nextM();
    expect(c.state.monthName).toBe('Apr 2026');
    expect(compareShownMonth()).toBe(30);
  });
});

describe('the cost of a drawing', () => {
  it('parses the cached rows once per text they hold, not once per day', () => {
    const calData = JSON.stringify([row('02/03/2026'), row('03/02/2026', { Type: 'W' })]);
    const parse = vi.spyOn(JSON, 'parse');
    // Counts only parses of the two row texts used here, since other stored values may go through
    // `JSON.parse` as well.
    const parsesOfRows = () => parse.mock.calls.filter(([t]) => t === calData || t === '[]').length;
    const w = loggedInWorld({ store: { calData } });
    const c = open(w);
    expect(parsesOfRows()).toBe(1);
    c.prvM();
    c.nextM();
    c.prvM();
    expect(parsesOfRows()).toBe(1);
    expect(shown(c.state, 3).badge?.text).toBe('W');
    // Changes the store behind the controller's back. The index is kept together with the text it
    // was built from, so the next drawing notices the difference and parses once more.
    w.store.set('calData', '[]');
    c.nextM();
    expect(parsesOfRows()).toBe(2);
    expect(shown(c.state, 2).badge).toBeNull();
    parse.mockRestore();
  });
});

describe('fetching the month rows', () => {
  const MARKER = '10032026_ddm';

  it('sends DDM with the firm, the hashed identifier and the reply form, and caches an accepted reply', async () => {
    const rows = [row('09/03/2026', { Type: 'W' })];
    // An empty array still counts as cached text, so only the guarded fetch runs. With no calData
    // at all the first fill would send a second DDM request.
    const w = loggedInWorld({ store: { calData: '[]' } });
    w.http.on('DDM', rows);
    const c = open(w);
    // Set between sending and reply, so the empty values below prove that keeping the rows clears
    // them.
    w.ctx.api.LATE = '00:12:00';
    w.ctx.api.LATE_STATUS = 'Late';
    await flush();
    expect(w.http.sent('DDM').map((r) => r.url)).toEqual([
      `${ROOT}DDM?apikey=${KEY}&CID=42&ID=md5asha&Resp=j`,
    ]);
    expect(w.store.get('calData')).toBe(JSON.stringify(rows));
    // The marker's value repeats its key; the guard asks only whether the key is present.
    expect(w.store.get(MARKER)).toBe(MARKER);
    expect([w.ctx.api.LATE, w.ctx.api.LATE_STATUS, c.state.late_by, c.state.late_status]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(mirror.calls).toEqual([['md5asha', '9800000001', JSON.stringify(rows)]]);
    // The new rows show at the next drawing.
    expect(shown(c.state, 9).badge).toBeNull();
    // Stepping away and back forces a drawing. The reply does not redraw by itself here, because
    // calData was already present, if only as an empty array.
    c.prvM();
    c.nextM();
    expect(shown(c.state, 9).badge).toMatchObject({ text: 'W' });
  });

  it.each([
    ['an empty array', []],
    ['a lower-case "success"', [row('09/03/2026', { ErrorString: 'success' })]],
    ['a refusal', { ErrorString: 'No data' }],
    ['a first row that is not a success', [{ ErrorString: 'Fail' }, row('09/03/2026')]],
  ])('keeps %s out of the cache and stops this screen fetching', async (_name, reply) => {
    const w = loggedInWorld({ store: { calData: '[]' } });
    w.http.on('DDM', reply);
    const c = open(w);
    await flush();
    expect(w.store.get('calData')).toBe('[]');
    expect(w.store.get(MARKER)).toBeUndefined();
    expect(mirror.calls).toEqual([]);
    // The in-flight flag stays set after a reply that is not accepted, so refresh, app ready and
    // network back all send nothing. The 400 ms cover the delayed redraw after a refresh.
    c.refreshData();
    vi.advanceTimersByTime(400);
    w.platform.lifecycle.ready();
    w.platform.network.goOnline();
    vi.advanceTimersByTime(100);
    expect(w.http.sent('DDM')).toHaveLength(1);

    // The next showing of the screen starts afresh.
    c.dispose();
    // The flag belongs to one controller and no day marker was stored, so a new controller is free
    // to ask again.
    open(w);
    expect(w.http.sent('DDM')).toHaveLength(2);
  });

  it.each([
    ['a "Success" with no row fields', [{ ErrorString: 'Success' }]],
    ['rows whose dates are not DD/MM/YYYY', [row('2026-03-09'), row('9/3/2026'), row('')]],
    ['rows whose dates are no real day', [row('31/02/2026'), row('00/03/2026'), row('12/13/2026')]],
    [
      'rows without a date at all',
      [
        { ...row('09/03/2026'), InPunchDate: undefined },
        { ...row('09/03/2026'), InPunchDate: 9032026 },
      ],
    ],
  ])('keeps a good cached month when the reply is %s', async (_name, reply) => {
    // The replies above must not replace this text: a month without one usable date would wipe
    // what the user can still see.
    const good = JSON.stringify([row('05/03/2026', { Type: 'P' })]);
    const w = loggedInWorld({ store: { calData: good } });
    w.http.on('DDM', reply);
    const c = open(w);
    await flush();
    vi.advanceTimersByTime(400);
    expect(w.http.sent('DDM')).toHaveLength(1);
    expect(w.store.get('calData')).toBe(good);
    expect(w.store.get(MARKER)).toBeUndefined();
    expect(mirror.calls).toEqual([]);
    expect(shown(c.state, 5).badge).toMatchObject({ text: 'P' });
  });

  it('accepts a reply in which one row of many names a real day', async () => {
    // The reply is cached whole, unusable rows included; one real date is enough to accept it.
    const rows = [{ ErrorString: 'Success' }, row('bad'), row('09/03/2026', { Type: 'H' })];
    const w = loggedInWorld({ store: { calData: '[]' } });
    w.http.on('DDM', rows);
    open(w);
    await flush();
    expect(w.store.get('calData')).toBe(JSON.stringify(rows));
    expect(w.store.get(MARKER)).toBe(MARKER);
  });

  it('fetches once a day: later triggers send nothing until midnight has passed', async () => {
    const w = loggedInWorld({ store: { calData: '[]' } });
    w.http.on('DDM', [row('09/03/2026')]);
    const c = open(w);
    await flush();
    expect(w.http.sent('DDM')).toHaveLength(1);
    c.refreshData();
    vi.advanceTimersByTime(400);
    c.dispose();
    // A new controller has a clear flag, so here the stored day marker alone holds the request
    // back.
    const again = open(w);
    await flush();
    expect(w.http.sent('DDM')).toHaveLength(1);

    // One minute into the next day the marker key becomes 11032026_ddm, which is not stored yet,
    // so the same screen may fetch again.
    vi.setSystemTime(new Date(2026, 2, 11, 0, 1));
    again.refreshData();
    vi.advanceTimersByTime(400);
    await flush();
    expect(w.http.sent('DDM')).toHaveLength(2);
    expect(w.store.get('11032026_ddm')).toBe('11032026_ddm');
  });

  it('sends no second request while one is open, and tries again after a transport failure', async () => {
    const w = loggedInWorld({ store: { calData: '[]' } });
    const c = open(w);
    vi.advanceTimersByTime(400);
    expect(w.http.sent('DDM')).toHaveLength(1);
    // A failure clears the in-flight flag and writes no marker, which is what lets the refresh
    // below send again.
    w.http.pending('DDM')[0].fail();
    await flush();
    expect(w.store.get('calData')).toBe('[]');
    c.refreshData();
    vi.advanceTimersByTime(400);
    expect(w.http.sent('DDM')).toHaveLength(2);
  });

  it('sends nothing without a registration record', () => {
    const w = loggedInWorld({ store: { calData: '[]', userMobileKey: undefined } });
    open(w);
    vi.advanceTimersByTime(1000);
    expect(w.http.sent('DDM')).toEqual([]);
  });

  it('keeps an accepted reply that comes after the screen is left', async () => {
    const w = loggedInWorld({ store: { calData: '[]' } });
    const c = open(w);
    c.dispose();
    // Storing does not depend on the screen being open; only its messages, hooks and redraw are
    // skipped once it is disposed.
    w.http.pending('DDM')[0].reply([row('09/03/2026')]);
    await flush();
    expect(w.store.get(MARKER)).toBe(MARKER);
    expect(w.store.get('calData')).toContain('09/03/2026');
  });
});

describe('the first fill with no rows cached', () => {
  it('fetches at once beside the guarded fetch, caches an accepted reply without a marker and draws', async () => {
    const w = loggedInWorld();
    const c = open(w);
    expect(c.state.grid).toEqual([]);
    expect(w.http.sent('DDM')).toHaveLength(2);
    // Requests are listed in sending order: the guarded daily fetch first, then the first fill.
    const [guarded, first] = w.http.pending('DDM');
    first.reply([row('09/03/2026', { Type: 'H' })]);
    await flush();
    expect(w.store.get('calData')).toContain('09/03/2026');
    // The first fill leaves marker and mirror to the guarded fetch, whose empty reply below is not
    // accepted and so leaves the stored rows alone.
    expect(w.store.get('10032026_ddm')).toBeUndefined();
    expect(mirror.calls).toEqual([]);
    expect(shown(c.state, 9).badge?.text).toBe('H');
    guarded.reply([]);
    await flush();
    expect(w.store.get('calData')).toContain('09/03/2026');
  });

  it('caches nothing from a "Success" without a usable row, and still draws', async () => {
    const w = loggedInWorld();
    w.http.on('DDM', [{ ErrorString: 'Success' }]);
    const c = open(w);
    await flush();
    expect(w.store.get('calData')).toBeUndefined();
    expect(c.state.monthName).toBe('Mar 2026');
  });

  it('draws a blank month after a reply that is not accepted, and waits for the refresh after a failure', async () => {
    const refused = loggedInWorld();
    refused.http.on('DDM', []);
    const a = open(refused);
    await flush();
    expect(refused.store.get('calData')).toBeUndefined();
    expect(a.state.monthName).toBe('Mar 2026');
    expect(shown(a.state, 5).badge).toBeNull();

    const offline = loggedInWorld();
    offline.http.failOn('DDM');
    const b = open(offline);
    await flush();
    expect(b.state.grid).toEqual([]);
    // A failed first fill does not draw, so the grid stays empty until the delayed refresh at 300
    // ms.
    vi.advanceTimersByTime(300);
    expect(b.state.monthName).toBe('Mar 2026');
  });
});

describe('a calendar that has no rows and no connection', () => {
  const failingStart = async () => {
    const w = loggedInWorld();
    w.http.failOn('DDM');
    const c = open(w);
    w.platform.lifecycle.ready();
    await flush();
    vi.advanceTimersByTime(400);
    await flush();
    // Removes the scripted failure, so that each test decides how the next request is answered.
    w.http.clearScripts();
    return { w, c };
  };

  it('says so, and the rows come and show when the network is back', async () => {
    const { w, c } = await failingStart();
    expect(c.state.statusMessage).toBe('check internet connection !');
    expect(c.state.monthName).toBe('Mar 2026');
    expect(shown(c.state, 5).badge).toBeNull();

    w.http.on('DDM', [row('05/03/2026', { Type: 'P' })]);
    w.platform.network.goOnline();
    await flush();
    expect(w.store.get('calData')).toContain('05/03/2026');
    expect(c.state.statusMessage).toBe('');
    expect(shown(c.state, 5).badge).toMatchObject({ text: 'P' });
    // The 4th has no row, yet turns absent as soon as the row for the 5th is cached.
    expect(shown(c.state, 4).badge).toMatchObject({ text: 'A' });
  });

  it('fetches again on the refresh button and shows the rows without a second tap', async () => {
    const { w, c } = await failingStart();
    // The failed start may have sent several requests, so the refresh is measured against this
    // count.
    const sent = w.http.sent('DDM').length;
    w.http.on('DDM', [row('05/03/2026', { Type: 'H' })]);
    c.refreshData();
    vi.advanceTimersByTime(300);
    await flush();
    expect(w.http.sent('DDM')).toHaveLength(sent + 1);
    expect(c.state.statusMessage).toBe('');
    expect(shown(c.state, 5).badge).toMatchObject({ text: 'H' });
  });

  it('says nothing when rows are cached: the cached month stays in view', async () => {
    const w = loggedInWorld({ store: { calData: JSON.stringify([row('05/03/2026')]) } });
    w.http.failOn('DDM');
    const c = open(w);
    await flush();
    vi.advanceTimersByTime(400);
    // The offline message is set only when calData is missing from the store.
    expect(c.state.statusMessage).toBe('');
    expect(shown(c.state, 5).badge).toMatchObject({ text: 'P' });
  });
});
