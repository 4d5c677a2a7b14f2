/*
 * Checks the statistics controller against a fake world whose store holds the month rows as JSON
 * text. The first group builds rows with row and days, opens the controller and compares the state
 * it computed on creation, or the figures handed to the fake charts. The second group follows the
 * screen's life: indicator, drawing, log entry and disposal. The store has to be filled before the
 * controller is made, because the controller reads the month rows and the address only then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, flush } from '../../test/fakes/context';
import { latin1Base64 } from '../service/base64';
import { ctrlStats, type StatsState } from './stats';

// Month rows as DDM sends them. 02/03/2026 is a Monday, 01/03/2026 a Sunday.
interface RowOptions {
  status?: string;
  inAt?: string;
  outAt?: string;
  error?: string;
}

/**
 * An empty inAt or outAt means no punch: the time turns into 00:00:00 and the punch status into
 * empty text, while the date stays. Leaving the option out gives the default punch instead, so an
 * absent day has to pass both as ''.
 */
function row(
  date: string,
  { status = 'Present', inAt = '09:25:00', outAt = '18:40:00', error = 'Success' }: RowOptions = {},
) {
  const inPunch = inAt !== '';
  const outPunch = outAt !== '';
  return {
    ErrorString: error,
    Id: inPunch ? '1' : '',
    InPunchDate: date,
    InPunchTime: inPunch ? inAt : '00:00:00',
    OutPunchTime: outPunch ? outAt : '00:00:00',
    Type: status === 'Present' ? 'P' : status === 'Leave' ? 'L' : 'A',
    Status: status,
    Late_By: '',
    Late_Status: '',
    InPunchStatus: inPunch ? 'IN' : '',
    OutPunchStatus: outPunch ? 'OUT' : '',
  };
}

/** Consecutive March 2026 days from Monday the 2nd, one per entry. */
function days(entries: RowOptions[]) {
  // Entry 0 falls on 02/03/2026 and entry 23 on 25/03/2026. More than 30 entries would run past
  // the end of March.
  return entries.map((o, i) => row(`${String(i + 2).padStart(2, '0')}/03/2026`, o));
}

const ins = (...times: string[]) => times.map((inAt) => ({ inAt }));

/**
 * Puts a user in the store so that the log entry can be written; the given entries come last and
 * win over it.
 */
function open(store: Record<string, string>) {
  const w = createTestWorld({ store: { mUser: '9800000001', ...store } });
  const ctrl = ctrlStats(w.ctx);
  return { w, ctrl };
}

// The fake clock lets a test set today's date, and going back to the real one afterwards keeps
// that date out of the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the statistics of the cached month rows', () => {
  // Each case names only the fields it is about. For the hour ties, 10 and 11 are visited in
  // ascending order although 11 comes first in the rows, so with two punches each 11 replaces 10.
  // Hours below 10 keep the order of the rows, so 07, first seen after 08, wins. For the shares,
  // 18 of 24 gives 75.0%, and one Present among four rows gives 25.0%, since a row of any other
  // status still counts in n.
  const CASES: Array<[string, unknown[], Partial<StatsState>]> = [
    [
      'every IN in the nine o’clock hour',
      days(ins('09:01:10', '09:44:00', '09:59:59')),
      { inHourText: 'Avg Punch In 09:00', outHourText: 'Avg Punch Out 18:00', inCount: 3, outCount: 3, n: 3 },
    ],
    [
      '09 and 10 with three punches each: 09, visited after 10, wins',
      days(ins('09:10:00', '10:05:00', '09:20:00', '10:15:00', '09:30:00', '10:25:00')),
      { inHourText: 'Avg Punch In 09:00' },
    ],
    [
      '10 and 11 with two punches each: 11, visited after 10, wins',
      days(ins('11:10:00', '10:05:00', '11:20:00', '10:15:00')),
      { inHourText: 'Avg Punch In 11:00' },
    ],
    [
      'early hours tied: the one appearing later in the rows wins',
      days(ins('08:10:00', '07:05:00', '07:20:00', '08:15:00')),
      { inHourText: 'Avg Punch In 07:00' },
    ],
    [
      'a "Present" row without "Success", counted nowhere',
      [...days(ins('09:10:00')), row('03/03/2026', { error: 'No records found', inAt: '11:00:00' })],
      {
        n: 1,
        inCount: 1,
        outCount: 1,
        inHourText: 'Avg Punch In 09:00',
        shareText: 'Your present percentage over last 1 days is 100.0%',
      },
    ],
    [
      '18 present days of 24',
      days([
        ...Array.from({ length: 18 }, () => ({})),
        ...Array.from({ length: 4 }, () => ({ status: 'Absent', inAt: '', outAt: '' })),
        ...Array.from({ length: 2 }, () => ({ status: 'Leave', inAt: '', outAt: '' })),
      ]),
      {
        n: 24,
        inCount: 18,
        shareText: 'Your present percentage over last 24 days is 75.0%',
        footer: 'All results based on last 24 days of data',
      },
    ],
    [
      'statuses named like built-in properties, counted as neither present, absent nor leave',
      days([
        {},
        { status: 'constructor' },
        { status: '__proto__' },
        { status: 'Absent', inAt: '', outAt: '' },
      ]),
      { n: 4, shareText: 'Your present percentage over last 4 days is 25.0%' },
    ],
    [
      'no punches at all',
      days([{ status: 'Absent', inAt: '', outAt: '' }]),
      {
        inHourText: 'NA',
        outHourText: 'NA',
        inCount: 0,
        shareText: 'Your present percentage over last 1 days is 0.0%',
      },
    ],
  ];

  it.each(CASES)('%s', (_name, rows, expected) => {
    const { ctrl } = open({ calData: JSON.stringify(rows) });
    expect(ctrl.state).toMatchObject(expected);
  });

  // Eight rows count. Present are the 1st, 2nd, 3rd, 6th and the row without a date, which makes
  // 5; the Half Day adds to n but to none of the three slices.
  it('charts Present, Absent and Leave, and the INs per weekday from Sunday, in the given colours and white text', async () => {
    const rows = [
      row('01/03/2026'), // a Sunday
      ...days([
        {},
        {},
        { status: 'Absent', inAt: '', outAt: '' },
        { status: 'Leave', inAt: '', outAt: '' },
        { outAt: '' },
      ]),
      row('07/03/2026', { status: 'Half Day' }),
      {
        ErrorString: 'Success',
        Status: 'Present',
        InPunchStatus: 'IN',
        InPunchTime: '09:00:00',
        InPunchDate: '',
      },
    ];
    const { w, ctrl } = open({ calData: JSON.stringify(rows) });
    // Plain objects do as canvases, since the controller only passes them on; their identity shows
    // which chart got which.
    const [presence, weekday] = [{ id: 'presence' }, { id: 'weekday' }];
    await ctrl.drawCharts(presence, weekday);
    const [doughnut, bar] = w.platform.charts.drawn;
    expect(doughnut).toMatchObject({
      kind: 'doughnut',
      canvas: presence,
      figure: {
        labels: ['PRESENT (5)', 'ABSENT (1)', 'LEAVE (1)'],
        values: [5, 1, 1],
        colors: ['#FF6384', '#FFCD56', '#36A2EB'],
        fontColor: '#fff',
        responsive: true,
        cutout: 0.5,
      },
    });
    expect(bar).toMatchObject({
      kind: 'bar',
      canvas: weekday,
      figure: {
        labels: ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'],
        // Sunday 1st; Monday 2nd, Tuesday 3rd, Friday 6th (IN without OUT), Saturday 7th; none for a row without a date.
        values: [1, 1, 1, 0, 0, 1, 1],
        colors: ['#FF6384', '#FFCD56', '#36A2EB', '#f8f8f8', '#387ef5', '#11c1f3', '#33cd5f'],
        datasetLabel: 'Most worked week day in 8 days',
        fontColor: '#fff',
      },
    });
    // The INs are one more than the weekday values add up to, because the row without a date still
    // counts as an IN. The OUTs lack the absent day, the leave day, the 6th and that same row.
    expect([ctrl.state.inCount, ctrl.state.outCount]).toEqual([6, 4]);
  });

  it.each([
    ['no stored address', undefined, ''],
    ['an empty address', '', ''],
    ['an address that is not Base64', 'not base64!', ''],
    [
      'the address of the last punch',
      latin1Base64('Shivajinagar, Pune'),
      "You recently marked attendance at 'Shivajinagar, Pune'",
    ],
    [
      'an address in Devanagari',
      latin1Base64('शिवाजीनगर, पुणे'),
      "You recently marked attendance at 'शिवाजीनगर, पुणे'",
    ],
  ])('shows %s as the address line', (_name, encoded, line) => {
    const store: Record<string, string> = { calData: JSON.stringify(days([{}])) };
    // The key is left out altogether for the first case, so that a missing address and an empty
    // one are both tried.
    if (encoded !== undefined) store.reverse_geo_addr = encoded;
    expect(open(store).ctrl.state.addressText).toBe(line);
  });

  it.each([
    ['no month rows stored', {}],
    ['an empty list of rows', { calData: '[]' }],
    ['rows that are not JSON', { calData: '{broken' }],
    [
      'only rows without "Success"',
      { calData: JSON.stringify([row('02/03/2026', { error: 'No records found' })]) },
    ],
  ])('with %s reads as a sentence without a number, and draws empty charts', async (_name, store) => {
    const { w, ctrl } = open(store);
    // With n at 0 the share would be a division by zero, so the text has to be the sentence
    // without a number.
    expect(ctrl.state).toMatchObject({
      n: 0,
      inCount: 0,
      outCount: 0,
      inRing: 0,
      shareText: 'No attendance data yet',
      inHourText: 'NA',
      outHourText: 'NA',
      addressText: '',
    });
    await ctrl.drawCharts({}, {});
    // The charts are still drawn, with one zero per label.
    expect(w.platform.charts.drawn.map((c) => c.figure.values)).toEqual([
      [0, 0, 0],
      [0, 0, 0, 0, 0, 0, 0],
    ]);
  });

  it('counts the days up to today only: the rows also announce leave and holidays ahead', () => {
    // The month counts from 0, so this is 4 March 2026 at 18:00. It must be set before open, which
    // takes today's date. Today's own row counts, so the 2nd, 3rd and 4th make n 3, and the leave
    // of the 12th stays out of the presence values.
    vi.setSystemTime(new Date(2026, 2, 4, 18, 0));
    const rows = [
      ...days([{}, { status: 'Absent', inAt: '', outAt: '' }, {}]),
      row('12/03/2026', { status: 'Leave', inAt: '', outAt: '' }),
      row('25/04/2026', { status: 'Holiday', inAt: '', outAt: '' }),
    ];
    const { state } = open({ calData: JSON.stringify(rows) }).ctrl;
    expect(state).toMatchObject({ n: 3, footer: 'All results based on last 3 days of data' });
    expect(state.presence.values).toEqual([2, 1, 0]);
  });

  it('fills a ring to the count taken as a percentage, full from 100 on', () => {
    // The 20 full days give 20 OUTs and a ring of 0.2. The 110 rows without OUT bring the INs to
    // 130, which is capped at 100 and gives 1. Sharing one date does no harm, as rows are counted
    // and not days.
    const rows = days(Array.from({ length: 20 }, () => ({}))).concat(
      Array.from({ length: 110 }, () => row('15/02/2026', { outAt: '' })),
    );
    const { ctrl } = open({ calData: JSON.stringify(rows) });
    expect([ctrl.state.outCount, ctrl.state.outRing]).toEqual([20, 0.2]);
    expect([ctrl.state.inCount, ctrl.state.inRing]).toEqual([130, 1]);
  });
});

describe('the statistics screen', () => {
  it('shows the loading indicator while it draws and logs STATS once the charts are drawn', async () => {
    const { w, ctrl } = open({ calData: JSON.stringify(days([{}])) });
    // The indicator is up as soon as the controller exists, before any drawing is asked for.
    expect(w.ui.loadingShown).toBe(true);
    expect(w.http.logs()).toEqual([]);
    await ctrl.drawCharts({}, {});
    // drawCharts does not wait for the log entry, so pending work is let run before the log is
    // read.
    await flush();
    expect(w.ui.loadingShown).toBe(false);
    expect(w.http.logs().map((l) => [l.fn, l.user, l.msg])).toEqual([
      ['STATS', '9800000001', 'CHECKED PERFORMANCE STATS'],
    ]);
    // Apart from vx.php no command may be sent, since the figures come from the store alone.
    expect(w.http.sent().filter((r) => r.command !== 'vx.php')).toEqual([]);
    ctrl.dispose();
    expect(w.platform.charts.drawn.every((c) => c.destroyed)).toBe(true);
  });

  it('writes no log entry without a user, and still ends the loading when the charts cannot be drawn', async () => {
    // The world is made directly because open would add a user.
    const w = createTestWorld({ store: { calData: JSON.stringify(days([{}])) } });
    // A failed chart sets chartsFailed and does not make drawCharts reject, so the code that hides
    // the indicator is still reached.
    w.platform.charts.fail = new Error('chart library not loaded');
    const ctrl = ctrlStats(w.ctx);
    await ctrl.drawCharts({}, {});
    await flush();
    expect(w.ui.loadingShown).toBe(false);
    expect(ctrl.state.chartsFailed).toBe(true);
    expect(ctrl.state.shareText).toBe('Your present percentage over last 1 days is 100.0%');
    expect(w.http.logs()).toEqual([]);
  });

  it('takes the loading indicator down when left before the charts are drawn', () => {
    // An empty list is still a stored value, which is enough to show the indicator. As drawCharts
    // is never called, only dispose can take it down.
    const { w, ctrl } = open({ calData: '[]' });
    expect(w.ui.loadingShown).toBe(true);
    ctrl.dispose();
    expect(w.ui.loadingShown).toBe(false);
  });
});
