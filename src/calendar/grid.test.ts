/*
 * Checks the calendar's month grid through its controller: the drawn cells, moving between months,
 * the spoken labels and the keyboard. Each calendar is built on a fake clock over a fake logged-in
 * world, so "today", the cached rows and the replies are chosen by the test. The expected months
 * come from a text fixture parsed when the module loads, which gives a source for the grid that
 * does not share its arithmetic. The controller made last is kept in a module variable so that it
 * can be disposed after the test. The clock has to be set before a controller is created, because
 * the first drawing already depends on it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakes/context';
import { loggedInWorld, row } from '../../test/fakes/calendarWorld';
import { calCtrl, type CalCtrl, loadCalendarFeatures } from './calCtrl';
import { MONTH_NAMES } from './dates';
import { AHEAD_DELAY_MS } from './grid';
import type { CalState, GridCell } from './state';

// The calendar's hosted features are in before a screen is made, as after its first paint.
await loadCalendarFeatures();

// The grid is checked against `ncal -h -S` output captured once into a fixture:
// a vertical calendar with the weekdays as rows, Sunday first, one column per week.

interface NcalMonth {
  year: number;
  month: number;
  /** [weekday][column] = day number or undefined. */
  cells: Array<Array<number | undefined>>;
  columns: number;
  lastDay: number;
}

/**
 * Reads blocks of eight lines, a title and seven weekday rows. An incomplete block at the end,
 * such as the empty text after a last newline, is skipped by the loop condition.
 */
function parseNcal(textOut: string): NcalMonth[] {
  const lines = textOut.split('\n');
  const months: NcalMonth[] = [];
  for (let i = 0; i + 7 < lines.length; i += 8) {
    const [name, yearText] = lines[i].trim().split(/\s+/);
    const weekLines = lines.slice(i + 1, i + 8);
    const cells = weekLines.map((line) => {
      const out: Array<number | undefined> = [];
      // Two characters of weekday name come first, then three for each week. In a row such as 'Su
      // 1  8', column 0 is characters 2 to 4 and gives 1, column 1 is characters 5 to 7 and gives
      // 8. A blank slot stays undefined, which the comparison later reads as a day outside the
      // month.
      for (let col = 0; 2 + col * 3 < line.length; col++) {
        const t = line.slice(2 + col * 3, 5 + col * 3).trim();
        out[col] = t === '' ? undefined : Number(t);
      }
      return out;
    });
    let columns = 0;
    let lastDay = 0;
    cells.forEach((r) =>
      r.forEach((n, col) => {
        if (n === undefined) return;
        // Counts up to the last column that holds a number, so blanks at the end of a line do not
        // widen the month.
        columns = Math.max(columns, col + 1);
        lastDay = Math.max(lastDay, n);
      }),
    );
    // The month is the zero-based position in MONTH_NAMES, the same count that Date uses.
    months.push({ year: Number(yearText), month: MONTH_NAMES.indexOf(name), cells, columns, lastDay });
  }
  return months;
}

/**
 * Read at load time and not in a hook, because `it.each` needs the list of months while the tests
 * are being collected.
 */
const NCAL = parseNcal(readFileSync(new URL('./fixtures/ncal-sunday-first.txt', import.meta.url), 'utf8'));

/**
 * The brackets keep a neighbouring month's day apart from a day of the same number in the shown
 * month. The default branch covers both 'day' and 'today'.
 */
function cellText(cell: GridCell): string {
  switch (cell.kind) {
    case 'label':
      return cell.initial;
    case 'outside':
      return `(${cell.day})`;
    default:
      return String(cell.day);
  }
}

/** The grid as text rows: label, then each column; outside days in brackets. */
function gridTexts(state: CalState): string[][] {
  return state.grid.map((r) => r.cells.map(cellText));
}

/**
 * Passes over outside cells on purpose: January 2027 draws a 31 of December in its first column
 * and its own 31 in the last, and only the latter may be found.
 */
function dayCell(state: CalState, day: number): GridCell | undefined {
  for (const r of state.grid)
    for (const c of r.cells) if ((c.kind === 'day' || c.kind === 'today') && c.day === day) return c;
  return undefined;
}

let ctrl: CalCtrl | undefined;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so that timers the calendar may clear belong
  // to the clock that made them. The optional call covers tests that never built a calendar.
  ctrl?.dispose();
  ctrl = undefined;
  vi.useRealTimers();
});

/**
 * Gives the stored rows as an empty list unless the test passes its own `calData`; other keys
 * given are laid over the store of the logged-in world.
 */
function openCalendarOn(now: Date, store: Record<string, string | undefined> = {}) {
  vi.setSystemTime(now);
  const w = loggedInWorld({ store: { calData: '[]', ...store } });
  ctrl = calCtrl(w.ctx);
  return { w, ctrl };
}

describe('the month grid against an independent calendar', () => {
  // Keeps the months whose predecessor is in the fixture too, since the leading outside days need
  // its length. Counting year * 12 + month makes the step work across a year: January 2024 is
  // 24288 and December 2023 is 24287.
  const checked = NCAL.filter((m) => NCAL.some((p) => p.year * 12 + p.month === m.year * 12 + m.month - 1));

  it('covers leap years, century years and every month of the years in the fixture', () => {
    const years = new Set(checked.map((m) => m.year));
    expect([...years]).toEqual([2000, 2023, 2024, 2025, 2026, 2027, 2028, 2100]);
    // Eight years of twelve months. This guards the table below: with a fixture that parsed to
    // nothing, there would be no month tests left to fail.
    expect(checked).toHaveLength(96);
  });

  it.each(checked.map((m) => [`${MONTH_NAMES[m.month]} ${m.year}`, m] as const))('%s', (_name, expected) => {
    // The assertion holds because `checked` kept just the months that have a predecessor.
    const previous = NCAL.find((p) => p.year * 12 + p.month === expected.year * 12 + expected.month - 1)!;
    // The 15th is inside every month, so the opened calendar shows the expected month and one of
    // its cells is of kind 'today'.
    const { ctrl: c } = openCalendarOn(new Date(expected.year, expected.month, 15, 10, 0));
    const state = c.state;
    expect(state.monthName).toBe(`${state.Cal!.Months[expected.month]} ${expected.year}`);
    expect(state.grid.map((r) => r.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // One cell more than the weeks, for the weekday label in front.
    for (const r of state.grid) expect(r.cells).toHaveLength(expected.columns + 1);

    // The weekday rows on which the month starts and ends. They are the fixed points from which
    // the outside days are counted in both directions.
    const firstRow = expected.cells.findIndex((r) => r[0] === 1);
    const lastRow = expected.cells.findIndex((r) => r[expected.columns - 1] === expected.lastDay);
    state.grid.forEach((gridRow, weekday) => {
      // The label is cut off first, so `col` counts weeks from 0 as the fixture's columns do.
      gridRow.cells.slice(1).forEach((cell, col) => {
        const n = expected.cells[weekday][col];
        if (n !== undefined) {
          expect(cell.kind === 'day' || cell.kind === 'today', `${weekday}/${col}`).toBe(true);
          expect(cellText(cell)).toBe(String(n));
        } else if (col === 0) {
          // For January 2027 the 1st is on row 5 and December has 31 days: row 0 expects 31 - 5 +
          // 1 + 0 = 27 and row 4 expects 31.
          expect(cell).toEqual({ kind: 'outside', day: previous.lastDay - firstRow + 1 + weekday });
        } else {
          // A blank that is not in the first column can only stand after the month's end, hence in
          // the last one. With the 31st of January 2027 on row 0, rows 1 to 6 expect the days 1 to
          // 6.
          expect(col).toBe(expected.columns - 1);
          expect(cell).toEqual({ kind: 'outside', day: weekday - lastRow });
        }
      });
    });
  });
});

describe('months worth a close look', () => {
  it('February 2026 begins on a Sunday and ends on a Saturday: four columns, no outside days', () => {
    // With 28 days starting on a Sunday the month fills its four weeks exactly, the one shape in
    // which neither side needs days from a neighbour.
    const { ctrl: c } = openCalendarOn(new Date(2026, 1, 10));
    expect(gridTexts(c.state)).toEqual([
      ['S', '1', '8', '15', '22'],
      ['M', '2', '9', '16', '23'],
      ['T', '3', '10', '17', '24'],
      ['W', '4', '11', '18', '25'],
      ['T', '5', '12', '19', '26'],
      ['F', '6', '13', '20', '27'],
      ['S', '7', '14', '21', '28'],
    ]);
  });

  it('January 2027 begins on a Friday: 27 to 31 of December lead, 1 to 6 of February trail, six columns', () => {
    const { ctrl: c } = openCalendarOn(new Date(2027, 0, 10));
    const t = gridTexts(c.state);
    expect(t.map((r) => r[1])).toEqual(['(27)', '(28)', '(29)', '(30)', '(31)', '1', '2']);
    expect(t.map((r) => r[6])).toEqual(['31', '(1)', '(2)', '(3)', '(4)', '(5)', '(6)']);
    // Seven cells are the label and six weeks, the widest grid a month can need.
    expect(t[0]).toHaveLength(7);
  });

  it('March 2028 (a leap year) begins on a Wednesday after the 28th and 29th of February', () => {
    const { ctrl: c } = openCalendarOn(new Date(2028, 2, 10));
    // The 1st is on row 3, so the leading days start at 29 - 3 + 1 = 27. In a year without a leap
    // day they would start at 26.
    expect(gridTexts(c.state).map((r) => r[1])).toEqual(['(27)', '(28)', '(29)', '1', '2', '3', '4']);
  });

  it('labels each weekday row with its initial and short name', () => {
    const { ctrl: c } = openCalendarOn(new Date(2026, 2, 5));
    expect(c.state.grid.map((r) => r.cells[0])).toEqual(
      ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'].map((name, i) => ({
        kind: 'label',
        initial: 'SMTWTFS'[i],
        name,
      })),
    );
  });

  it('marks Sundays and draws today only in the current month of the current year', () => {
    const { ctrl: c } = openCalendarOn(new Date(2026, 2, 15, 9));
    expect(dayCell(c.state, 15)).toEqual({ kind: 'today', day: 15, sunday: true });
    expect(dayCell(c.state, 16)).toMatchObject({ kind: 'day', sunday: false });
    // February also has a 15th, so a test on the day number alone would wrongly mark it as today.
    c.prvM();
    expect(c.state.monthName).toBe('Feb 2026');
    expect(dayCell(c.state, 15)?.kind).toBe('day');
    // Thirteen steps from February 2026 lead to March 2027: the same month number as today's but
    // another year, which must not show a today cell either.
    for (let i = 0; i < 13; i++) c.nextM();
    expect(c.state.monthName).toBe('Mar 2027');
    expect(dayCell(c.state, 15)?.kind).toBe('day');
  });

  it('fills day cells from the cached rows, with past days missing from them absent', () => {
    const rows = [
      row('03/03/2026', { InPunchTime: '09:05:00', OutPunchTime: '18:10:00' }),
      row('07/03/2026', { Type: 'W' }),
    ];
    // Today is the 10th, which splits the days without a row: the 5th is past and becomes 'A', the
    // 20th is still to come and has no status.
    const { ctrl: c } = openCalendarOn(new Date(2026, 2, 10, 9), { calData: JSON.stringify(rows) });
    expect(dayCell(c.state, 3)).toMatchObject({
      status: { kind: 'calCirp', text: 'P' },
      inTime: '09:05',
      outTime: '18:10',
    });
    expect(dayCell(c.state, 7)).toMatchObject({ status: { kind: 'calCirw', text: 'W', style: 'cirTextw' } });
    expect(dayCell(c.state, 5)).toMatchObject({
      status: { kind: 'calCir', text: 'A' },
      inTime: '',
      outTime: '',
    });
    expect(dayCell(c.state, 20)).toMatchObject({ status: null, inTime: '', outTime: '' });
  });
});

describe('the months drawn ahead', () => {
  // The months on either side are drawn while the user looks at one; a move must still
  // show what the cached rows and the day say at the moment of the move.
  it('show rows cached after they were drawn ahead, and a new day, rather than what they were drawn from', async () => {
    const { w, ctrl: c } = openCalendarOn(new Date(2026, 2, 10, 9), {
      calData: JSON.stringify([row('03/02/2026', { Type: 'W' })]),
    });
    // Lets the neighbours be drawn from the rows stored so far, so the moves below meet months
    // prepared in advance.
    await vi.advanceTimersByTimeAsync(AHEAD_DELAY_MS);
    c.prvM();
    expect(dayCell(c.state, 3)).toMatchObject({ status: { text: 'W' } });
    c.nextM();
    // Waits again, so that February has been prepared with the 'W' row before the store changes
    // under it.
    await vi.advanceTimersByTimeAsync(AHEAD_DELAY_MS);

    w.ctx.store.set('calData', JSON.stringify([row('03/02/2026', { Type: 'H' })]));
    c.prvM();
    expect(dayCell(c.state, 3)).toMatchObject({ status: { text: 'H' } });

    // Past midnight into the 11th, a new calendar object: the 10th is no longer today.
    vi.setSystemTime(new Date(2026, 2, 11, 0, 5));
    // The calendar stood on February here. Finding a today cell on the 11th also shows that the
    // event brings the current month back.
    w.ctx.events.emit('recallCALENDER');
    expect(dayCell(c.state, 10)?.kind).toBe('day');
    expect(dayCell(c.state, 11)?.kind).toBe('today');
  });
});

describe('moving between months', () => {
  it('goes back three months at most, hiding the back arrow on the third step', () => {
    const { ctrl: c } = openCalendarOn(new Date(2026, 2, 5));
    const seen: Array<[string, boolean]> = [];
    for (let i = 0; i < 3; i++) {
      c.prvM();
      seen.push([c.state.monthName, c.state.backArrowShown]);
    }
    expect(seen).toEqual([
      ['Feb 2026', true],
      ['Jan 2026', true],
      ['Dec 2025', false],
    ]);
    // The version is noted at the bound to show that a refused move, by swipe or by arrow, does
    // not draw again.
    const drawings = c.state.gridVersion;
    c.onSwipeLeft();
    c.prvM();
    expect(c.state.monthName).toBe('Dec 2025');
    expect(c.state.gridVersion).toBe(drawings);
    // 'LEFT' is the direction of a move back, 'RIGHT' of a move forward.
    expect(c.state.direction).toBe('LEFT');

    c.nextM();
    expect([c.state.monthName, c.state.backArrowShown, c.state.direction]).toEqual([
      'Jan 2026',
      true,
      'RIGHT',
    ]);
    c.onSwipeLeft();
    expect(c.state.monthName).toBe('Dec 2025');
  });

  it('counts the bound from the current month after moves forward', () => {
    const { ctrl: c } = openCalendarOn(new Date(2026, 2, 5));
    c.onSwipeRight();
    c.onSwipeRight();
    // Two moves forward lead to May. Five of the six swipes then go back to December, three before
    // March, and the sixth is refused, so the count rests at -3.
    for (let i = 0; i < 6; i++) c.onSwipeLeft();
    expect(c.state.monthName).toBe('Dec 2025');
    expect(c.state.calBackcnt).toBe(-3);
  });

  it('clears the selection and scrolls the grid area to the top with the arrows, not with swipes', () => {
    const { ctrl: c } = openCalendarOn(new Date(2026, 2, 5));
    // The month argument is zero-based, so 2 is March. A selection of 0 means that no day is
    // selected.
    c.getSelected(3, 2, 2026, false, true);
    expect(c.state.selected).toBe(3);
    const scrolls = c.state.scrollTopRequest;
    c.nextM();
    // The request is a counter, not a flag: the arrow raises it by one, and the swipe below must
    // leave that number as it is.
    expect([c.state.selected, c.state.scrollTopRequest]).toEqual([0, scrolls + 1]);
    c.getSelected(4, 3, 2026, false, true);
    c.onSwipeLeft();
    expect([c.state.selected, c.state.scrollTopRequest]).toEqual([0, scrolls + 1]);
  });

  it.each([
    ['a failed fetch leaves today open', 'fail', 1],
    ["today's fetch succeeded", 'accept', 0],
  ] as const)(
    'twelve moves forward draw the same month number and call the month fetch (%s)',
    async (_name, outcome, expectedExtra) => {
      // Built by hand instead of with openCalendarOn, because the answer to DDM has to be arranged
      // before the controller is created.
      vi.setSystemTime(new Date(2026, 2, 5, 9));
      const w = loggedInWorld({ store: { calData: '[]' } });
      if (outcome === 'fail') w.http.failOn('DDM');
      else w.http.on('DDM', [row('02/03/2026')]);
      ctrl = calCtrl(w.ctx);
      // Lets the fetch made at the start settle, with its timers and promises, before the requests
      // are counted. Otherwise it could be mistaken for one caused by the moves.
      await flush();
      vi.advanceTimersByTime(400);
      await flush();
      const before = w.http.sent('DDM').length;
      // Eleven steps lead to February 2027 and may not fetch. The twelfth reaches March again, by
      // number the current month, and fetches just when today's earlier fetch failed.
      for (let i = 0; i < 11; i++) c().nextM();
      expect(w.http.sent('DDM')).toHaveLength(before);
      c().nextM();
      expect(c().state.monthName).toBe('Mar 2027');
      expect(w.http.sent('DDM')).toHaveLength(before + expectedExtra);
    },
  );

  // The key is the day without a leading zero, the month in two digits and the year: 5, 03, 2026
  // and 21, 11, 2026.
  it.each([
    [new Date(2026, 2, 5, 8), '5032026'],
    [new Date(2026, 10, 21, 8), '21112026'],
  ])('writes TODAYDATE on every drawing, whatever month is shown (%s)', (now, key) => {
    const { w, ctrl: c } = openCalendarOn(now);
    expect(w.store.get('TODAYDATE')).toBe(key);
    // Overwritten so that the next drawing has to restore it. The key names the current day even
    // though February is then shown.
    w.store.set('TODAYDATE', 'stale');
    c.prvM();
    expect(w.store.get('TODAYDATE')).toBe(key);
  });

  it('does nothing without a stored user', () => {
    vi.setSystemTime(new Date(2026, 2, 5));
    // An undefined value removes the user from the prepared store. All moves and the refresh must
    // then leave the grid empty and send nothing, also after a second of timers.
    const w = loggedInWorld({ store: { mUser: undefined, calData: '[]' } });
    ctrl = calCtrl(w.ctx);
    ctrl.prvM();
    ctrl.nextM();
    ctrl.onSwipeLeft();
    ctrl.refreshData();
    vi.advanceTimersByTime(1000);
    expect(ctrl.state.grid).toEqual([]);
    expect(ctrl.state.monthName).toBe('');
    expect(w.http.sent()).toEqual([]);
  });
});

/**
 * Used in tests that set `ctrl` themselves. Where a test destructures its own `c`, that local
 * controller hides this function.
 */
function c(): CalCtrl {
  if (!ctrl) throw new Error('no calendar');
  return ctrl;
}

describe('what the cells are read out by, and the day each drawing brings into view', () => {
  // A day cell carries its own label, while today's is read from the state because its times
  // change without the cell being drawn again.
  const label = (state: CalState, day: number) => {
    const cell = dayCell(state, day);
    return cell?.kind === 'day' ? cell.label : cell?.kind === 'today' ? state.todayLabel : undefined;
  };

  // Today is the 10th in these cases. An empty time is left out of the name, while '00:00:00' or
  // '0' is read as missing: the 9th has no IN part but says 'OUT missing'. A code without a name
  // of its own, such as 'PL', is spoken as 'Status PL'.
  it.each([
    [3, {}, 'Tuesday 3 March, Present, IN 09:00, OUT 18:00'],
    [7, { Type: 'W', InPunchTime: '', OutPunchTime: '' }, 'Saturday 7 March, Weekly off'],
    [2, { Type: 'P*' }, 'Monday 2 March, Present, punched outside the fence, IN 09:00, OUT 18:00'],
    [4, { Type: 'PL' }, 'Wednesday 4 March, Status PL, IN 09:00, OUT 18:00'],
    [
      6,
      { InPunchTime: '00:00:00', OutPunchTime: '18:30:00' },
      'Friday 6 March, Present, IN missing, OUT 18:30',
    ],
    [9, { InPunchTime: '', OutPunchTime: '0', Type: 'L' }, 'Monday 9 March, Leave, OUT missing'],
    [5, null, 'Thursday 5 March, Absent'],
    [20, null, 'Friday 20 March'],
  ])('names day %i from its row %j as "%s"', (day, fields, name) => {
    // For a day without a row the cache still gets one, for the 1st, so that the month is not
    // simply empty. The day is padded because the stored dates have the form 05/03/2026.
    const rows = fields ? [row(`${String(day).padStart(2, '0')}/03/2026`, fields)] : [row('01/03/2026')];
    const { ctrl: c } = openCalendarOn(new Date(2026, 2, 10, 9), { calData: JSON.stringify(rows) });
    expect(label(c.state, day)).toBe(name);
  });

  it("names today's cell as today, following its live values", async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
    const w = loggedInWorld({ store: { calData: '[]' } });
    w.http.on('DDM', [row('02/03/2026')]);
    ctrl = calCtrl(w.ctx);
    // Before the reply the name has neither status nor times; they are added once the DM answer
    // has been taken in.
    expect(label(c().state, 10)).toBe('Tuesday 10 March, today');
    vi.advanceTimersByTime(50);
    w.http
      .last('DM')
      ?.reply({ ErrorString: 'Success', InPunchTime: '09:02:00', OutPunchTime: '00:00:00', Type: 'P' });
    await flush();
    vi.advanceTimersByTime(300);
    // The OUT of '00:00:00' is left out for today, where a past day with a zero time is named as
    // missing.
    expect(label(c().state, 10)).toBe('Tuesday 10 March, today, Present, IN 09:02');
  });

  it('brings today into view in its month, the selected day on a redraw, and nothing in other months', () => {
    const { w, ctrl: c } = openCalendarOn(new Date(2026, 2, 10, 9));
    expect(c.state.inViewDay).toBe(10);
    c.prvM();
    // 0 stands for no day: another month opened with the arrow asks for nothing to be brought into
    // view.
    expect(c.state.inViewDay).toBe(0);
    c.nextM();
    expect(c.state.inViewDay).toBe(10);
    c.getSelected(24, 2, 2026, false, true);
    w.ctx.events.emit('recallCALENDER');
    // A redraw by the event keeps the selected day in view, whereas the refresh below goes back to
    // today.
    expect(c.state.inViewDay).toBe(24);
    c.refreshData();
    vi.advanceTimersByTime(300);
    expect(c.state.inViewDay).toBe(10);
  });
});

describe('the keyboard on the grid', () => {
  /** Where the keys lead, from the focus day of a calendar opened on `now`: "Mon YYYY d" after each key. */
  function press(now: Date, keys: string[]): string[] {
    const { ctrl: c } = openCalendarOn(now);
    return keys.map((key) => {
      // Also checks that the key was handled. The key is given as the message, so a failure in a
      // long sequence tells where it happened.
      expect(c.gridKey(key), key).toBe(true);
      return `${c.state.monthName} ${c.state.focusDay}`;
    });
  }

  it('starts on today in its month and on the 1st in another, and moves with a tap or click', () => {
    const { ctrl: c } = openCalendarOn(new Date(2026, 2, 10, 9));
    expect(c.state.focusDay).toBe(10);
    c.dayFocused(17);
    // The next key counts from the tapped day, 17 to 18, and not from today.
    expect(c.gridKey('ArrowDown')).toBe(true);
    expect(c.state.focusDay).toBe(18);
    c.nextM();
    expect([c.state.monthName, c.state.focusDay]).toEqual(['Apr 2026', 1]);
  });

  // Weeks are columns in this grid, so down is the next day and right the same weekday a week
  // later. From the 10th that makes 11, 18, 17 and back to 10. Three weeks to the right end
  // exactly on the 31st, still in March.
  it.each([
    [
      'up and down move a day, left and right a week',
      ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft'],
      ['Mar 2026 11', 'Mar 2026 18', 'Mar 2026 17', 'Mar 2026 10'],
    ],
    // 10 March 2026 is a Tuesday: its week runs from Sunday the 8th to Saturday the 14th.
    ['Home and End go to the ends of the week', ['Home', 'End'], ['Mar 2026 8', 'Mar 2026 14']],
    [
      'past the month the arrows change the month',
      ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft'],
      ['Mar 2026 17', 'Mar 2026 24', 'Mar 2026 31', 'Mar 2026 24'],
    ],
    ['a page keeps the day', ['PageDown', 'PageUp', 'PageUp'], ['Apr 2026 10', 'Mar 2026 10', 'Feb 2026 10']],
  ])('%s', (_what, keys, seen) => {
    expect(press(new Date(2026, 2, 10, 9), keys)).toEqual(seen);
  });

  it('moves into the next and the previous month, and keeps a week end inside the month', () => {
    // From the 31st down leads to 1 April. A week to the right of 31 March is 7 April, a Tuesday,
    // whose week begins on Sunday the 5th.
    expect(
      press(new Date(2026, 2, 30, 9), ['ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowRight', 'Home']),
    ).toEqual(['Mar 2026 31', 'Apr 2026 1', 'Mar 2026 31', 'Apr 2026 7', 'Apr 2026 5']);
    // 1 March 2026 is a Sunday, 3 January 2026 a Saturday.
    expect(press(new Date(2026, 2, 3, 9), ['ArrowLeft', 'PageUp', 'Home', 'ArrowUp', 'End'])).toEqual([
      'Feb 2026 24',
      'Jan 2026 24',
      'Jan 2026 18',
      'Jan 2026 17',
      'Jan 2026 17',
    ]);
    // The week of Friday 2 January begins in December, so Home stops at the 1st instead of leaving
    // the month.
    expect(press(new Date(2026, 0, 2, 9), ['Home', 'End'])).toEqual(['Jan 2026 1', 'Jan 2026 3']);
  });

  it('takes the last day of a shorter month, and crosses the year', () => {
    // The day cut to 28 in February is the one carried on: PageDown gives 28 March and not the
    // 31st where the keys began.
    expect(press(new Date(2026, 2, 31, 9), ['PageUp', 'PageDown', 'PageUp', 'PageUp'])).toEqual([
      'Feb 2026 28',
      'Mar 2026 28',
      'Feb 2026 28',
      'Jan 2026 28',
    ]);
    expect(press(new Date(2028, 2, 31, 9), ['PageUp'])).toEqual(['Feb 2028 29']);
    expect(press(new Date(2026, 11, 31, 9), ['ArrowDown', 'PageUp', 'PageUp'])).toEqual([
      'Jan 2027 1',
      'Dec 2026 1',
      'Nov 2026 1',
    ]);
  });

  it('goes back three months at most, as the month bar does, and leaves the focus where it is then', () => {
    const { ctrl: c } = openCalendarOn(new Date(2026, 2, 10, 9));
    for (const key of ['PageUp', 'PageUp', 'PageUp']) c.gridKey(key);
    expect([c.state.monthName, c.state.backArrowShown, c.state.calBackcnt]).toEqual(['Dec 2025', false, -3]);
    const drawings = c.state.gridVersion;
    c.dayFocused(3);
    // At the bound PageUp and ArrowLeft are refused and the focus stays on the 3rd. Home then
    // stops at the 1st, because that week begins on 30 November. The keys still count as handled,
    // and none of them draws the grid again.
    for (const key of ['PageUp', 'ArrowLeft', 'Home']) expect(c.gridKey(key)).toBe(true);
    expect([c.state.monthName, c.state.focusDay, c.state.gridVersion]).toEqual(['Dec 2025', 1, drawings]);
    c.gridKey('ArrowUp');
    expect([c.state.monthName, c.state.focusDay]).toEqual(['Dec 2025', 1]);
    // Forward there is no bound; the selection goes as with the month bar.
    c.getSelected(5, 11, 2025, false, true);
    c.gridKey('PageDown');
    expect([c.state.monthName, c.state.focusDay, c.state.selected, c.state.backArrowShown]).toEqual([
      'Jan 2026',
      1,
      0,
      true,
    ]);
  });

  it('brings the day the keys moved to into view in its new month', () => {
    const { ctrl: c } = openCalendarOn(new Date(2026, 2, 30, 9));
    c.gridKey('ArrowRight');
    // The 30th plus seven is 37, less the 31 days of March is 6. Unlike a move with the month
    // arrow, the key also brings its day into view.
    expect([c.state.monthName, c.state.focusDay, c.state.inViewDay]).toEqual(['Apr 2026', 6, 6]);
  });

  it('leaves other keys alone, and does nothing without a user', () => {
    const { ctrl: c } = openCalendarOn(new Date(2026, 2, 10, 9));
    for (const key of ['Enter', ' ', 'Tab', 'a']) expect(c.gridKey(key)).toBe(false);
    vi.setSystemTime(new Date(2026, 2, 5));
    // The same arrow that is handled with a user gives false here, so the result depends on the
    // calendar being in use and not on the key alone.
    const w = loggedInWorld({ store: { mUser: undefined, calData: '[]' } });
    ctrl = calCtrl(w.ctx);
    expect(ctrl.gridKey('ArrowDown')).toBe(false);
  });
});
