/*
 * Drives the leave form through its handlers and checks what leaveLogic leaves in the shared state
 * and in the built request. The table of cases goes through runCase, which opens a screen, chooses
 * a type, picks the range and only then presses the half-day boxes, since each step reruns the
 * check on what the earlier ones stored. The same table feeds two suites, one for verdict and
 * request, the other for the preview of the accepted ranges. The remaining tests cover sequences
 * that one pass cannot express, such as picking a second range, changing the type or pressing a
 * box twice. Dates are fixed, so the weekdays and expected counts do not depend on the day of the
 * run.
 */
import { describe, expect, it, vi } from 'vitest';
import { row } from '../../test/fakes/calendarWorld';
import {
  balance,
  builtRequest,
  chooseType,
  marchRows,
  pickRange,
  type LeaveScreen,
  useLeaveScreens,
} from '../../test/fakes/leaveScreens';

// The leave check as the user drives it: a type chosen, From and To picked on the
// calendar, half days ticked; what the status line says, whether "apply" is
// enabled, what would be sent, and the itemised days under the status line.

const open = useLeaveScreens();

/**
 * Each name stands for one half-day handler; runCase maps the whole union through a Record, so a
 * new member does not compile until it has a handler there.
 */
type Half = 'fromFirst' | 'fromSecond' | 'toFirst' | 'toSecond';

interface Case {
  name: string;
  from: string;
  /**
   * Left out for a one-day leave; runCase then uses `from` for both ends.
   */
  to?: string;
  /**
   * Pressed in this order. The boxes are toggles and the two of one date exclude each other, so
   * listing both halves of a date leaves only the later one ticked.
   */
  halves?: Half[];
  /** The balance record of the chosen type "CL"; the default has balance 10, limits 0.5 to 10. */
  record?: Record<string, unknown>;
  rows?: Array<Record<string, string>>;
  text: string;
  /**
   * The empty style is left out because each case here reaches a verdict; only an early return of
   * the check keeps the style blank.
   */
  style: 'success' | 'warn' | 'error';
  /** NoOfDays and HD_slot sent, or undefined when "apply" is disabled. */
  sent?: [string, string];
}

const CL = balance('CL', '10');
/**
 * The seven days from 28/12 to 03/01 lose two weekly offs and one holiday, 7 - 3 = 4. The days
 * with no row, such as 30/12, still count, and the range crosses a year to show that the count
 * works on day numbers, not on month lengths.
 */
const YEAR_END_ROWS = [
  row('28/12/2025', { Type: 'W' }),
  row('29/12/2025'),
  row('01/01/2026', { Type: 'H', Status: 'Holiday' }),
  row('03/01/2026', { Type: 'W' }),
];

/**
 * The expected values follow the order of the check: calendar days, less the off days, then the
 * limits, then the half days. Three days from the second half are tested as 3 but sent as 2.5. One
 * day with a From half becomes 0.5 before off days are taken, and that step is skipped below 1, so
 * a weekly off is accepted as a half day. In HD_slot, 11 and 22 are the halves of a single day, 2
 * a From second half, 1 a To first half, and 21 both together.
 */
const CASES: Case[] = [
  { name: 'one working day', from: '04/03/2026', text: '1 day', style: 'success', sent: ['1', '0'] },
  {
    name: 'its first half',
    from: '04/03/2026',
    halves: ['fromFirst'],
    text: 'half day !',
    style: 'success',
    sent: ['0.5', '11'],
  },
  {
    name: 'its second half',
    from: '04/03/2026',
    halves: ['fromSecond'],
    text: 'half day !',
    style: 'success',
    sent: ['0.5', '22'],
  },
  {
    name: 'two days from the second half to the first half',
    from: '04/03/2026',
    to: '05/03/2026',
    halves: ['fromSecond', 'toFirst'],
    text: '1 day',
    style: 'success',
    sent: ['1', '21'],
  },
  {
    name: 'three days from the second half',
    from: '02/03/2026',
    to: '04/03/2026',
    halves: ['fromSecond'],
    text: '2 and half day',
    style: 'success',
    sent: ['2.5', '2'],
  },
  {
    name: 'three days from the second half, tested as 3 against a balance of 2.5',
    from: '02/03/2026',
    to: '04/03/2026',
    halves: ['fromSecond'],
    record: balance('CL', '2.5'),
    text: 'Total days are more than leave bal.',
    style: 'warn',
  },
  {
    name: 'three days to the first half',
    from: '02/03/2026',
    to: '04/03/2026',
    halves: ['toFirst'],
    text: '2 and half day',
    style: 'success',
    sent: ['2.5', '1'],
  },
  {
    name: 'a single weekly off',
    from: '07/03/2026',
    text: "Can't apply leave on weeklyOff/Holiday",
    style: 'warn',
  },
  {
    name: 'the same weekly off as a half day',
    from: '07/03/2026',
    halves: ['fromFirst'],
    text: 'half day !',
    style: 'success',
    sent: ['0.5', '11'],
  },
  {
    name: 'Friday to Sunday over a weekend off',
    from: '06/03/2026',
    to: '08/03/2026',
    text: '1 day',
    style: 'success',
    sent: ['1', '0'],
  },
  {
    name: 'Friday to Sunday as the second half of the Friday',
    from: '06/03/2026',
    to: '08/03/2026',
    halves: ['fromSecond'],
    text: 'half day !',
    style: 'success',
    sent: ['0.5', '22'],
  },
  {
    name: 'Friday to Monday across the weekend',
    from: '06/03/2026',
    to: '09/03/2026',
    text: '2 days',
    style: 'success',
    sent: ['2', '0'],
  },
  {
    name: '28/12 to 03/01 less the weekly offs and the holiday of the cached rows',
    from: '28/12/2025',
    to: '03/01/2026',
    rows: [...YEAR_END_ROWS, ...marchRows()],
    text: '4 days',
    style: 'success',
    sent: ['4', '0'],
  },
  {
    name: '25/05 to 03/07, every day between counted',
    from: '25/05/2026',
    to: '03/07/2026',
    record: balance('CL', '', '0', '0', 'Y'),
    text: '40 days',
    style: 'success',
    sent: ['40', '0'],
  },
  {
    name: 'To before From',
    from: '05/03/2026',
    to: '03/03/2026',
    text: 'To date should be ahead of from date',
    style: 'warn',
  },
  {
    name: 'To in a month before From',
    from: '05/03/2026',
    to: '20/02/2026',
    text: 'To date should be ahead of from date',
    style: 'warn',
  },
  {
    name: 'one day under a minimum of 2',
    from: '04/03/2026',
    record: balance('CL', '5', '2', '10'),
    text: 'Total days are less than Minimum allowed',
    style: 'warn',
  },
  {
    name: 'three days over a balance of 1',
    from: '02/03/2026',
    to: '04/03/2026',
    record: balance('CL', '1', '1', '10'),
    text: 'Total days are more than leave bal.',
    style: 'warn',
  },
  {
    name: 'three days over a maximum of 2',
    from: '02/03/2026',
    to: '04/03/2026',
    record: balance('CL', '10', '1', '2'),
    text: 'Total days are more than Maximum allowed',
    style: 'warn',
  },
  {
    name: 'over the balance and the maximum: the maximum message stands',
    from: '02/03/2026',
    to: '04/03/2026',
    record: balance('CL', '1', '1', '2'),
    text: 'Total days are more than Maximum allowed',
    style: 'warn',
  },
  {
    name: 'every limit failing: the minimum message stands',
    from: '02/03/2026',
    to: '04/03/2026',
    record: balance('CL', '1', '5', '2'),
    text: 'Total days are less than Minimum allowed',
    style: 'warn',
  },
  {
    name: 'limits left empty by the service',
    from: '04/03/2026',
    record: balance('CL', '5', '', ''),
    text: 'Total days are less than Minimum allowed',
    style: 'warn',
  },
];

async function runCase(k: Case): Promise<LeaveScreen> {
  const s = open({ rows: k.rows });
  // The type comes first because the balance and limits must be in place when the range is
  // checked; unset limits refuse every range.
  await chooseType(s, 'CL', [k.record ?? CL]);
  pickRange(s, k.from, k.to ?? k.from);
  const toggles: Record<Half, () => void> = {
    fromFirst: s.c.leave.fromFirstHalfChange,
    fromSecond: s.c.leave.fromSecondHalfChange,
    toFirst: s.c.leave.toFirstHalfChange,
    toSecond: s.c.leave.toSecondHalfChange,
  };
  // Each press reruns the check, so the state read afterwards belongs to the last one. For 04/03
  // to 05/03 the count to send goes from 2 to 1.5 with fromSecond and to 1 with toFirst.
  for (const h of k.halves ?? []) toggles[h]();
  return s;
}

describe('the leave check', () => {
  it.each(CASES.map((k) => [k.name, k] as const))('%s', async (_name, k) => {
    const s = await runCase(k);
    const f = s.c.state.leave;
    // applyButton is true while "apply" is disabled, hence the inverted name and the comparison
    // with a missing `sent`.
    expect({ text: f.leaveStatusText, style: f.messageClass, applyDisabled: f.applyButton }).toEqual({
      text: k.text,
      style: k.style,
      applyDisabled: k.sent === undefined,
    });
    // LEAVEPUNCH_API is written only when the check accepts and is not cleared by a refusal, so
    // the request is compared for accepted cases alone.
    if (k.sent) {
      const req = builtRequest(s);
      expect([req?.NoOfDays, req?.HD_slot]).toEqual(k.sent);
      // The request keeps the range as picked even when off days lower the count: Friday to Sunday
      // is sent as 06/03 to 08/03 with one day.
      expect([req?.Fromdate, req?.Todate, req?.LeaveType]).toEqual([k.from, k.to ?? k.from, 'CL']);
    }
  });

  // The sum and the last date hold only while a range fits the preview's line limit, because days
  // beyond it go to moreDays. The longest case here needs 40 lines.
  it.each(CASES.filter((k) => k.sent).map((k) => [k.name, k] as const))(
    'itemises the days of "%s" adding up to the count sent',
    async (_name, k) => {
      const s = await runCase(k);
      const preview = s.c.state.leave.preview;
      const sent = Number(builtRequest(s)?.NoOfDays);
      expect(preview?.total).toBe(sent);
      expect(preview?.lines.reduce((sum, l) => sum + l.days, 0)).toBe(sent);
      expect(preview?.lines[0].date).toBe(k.from);
      expect(preview?.lines.at(-1)?.date).toBe(k.to ?? k.from);
    },
  );

  it('names each day of the preview: weekday, kind and half', async () => {
    const s = await runCase({
      name: '',
      from: '06/03/2026',
      to: '09/03/2026',
      halves: ['fromSecond'],
      rows: marchRows().filter((r) => r.InPunchDate !== '09/03/2026'),
      text: '',
      style: 'success',
    });
    // Monday's row was filtered out to show that a day without data is labelled as such yet still
    // adds 1.
    expect(s.c.state.leave.preview?.lines.map((l) => [l.weekday, l.date, l.text, l.days])).toEqual([
      ['Fri', '06/03/2026', 'working day, second half', 0.5],
      ['Sat', '07/03/2026', 'weekly off', 0],
      ['Sun', '08/03/2026', 'weekly off', 0],
      ['Mon', '09/03/2026', 'no data', 1],
    ]);
    // Four calendar days less two weekly offs make 2, and the second half of Friday takes off
    // another 0.5.
    expect(s.c.state.leave.leaveStatusText).toBe('1 and half day');
  });

  it('shows the weekly offs of a range it refuses for them, and no days for a reversed range', async () => {
    const s = await runCase({ name: '', from: '07/03/2026', to: '08/03/2026', text: '', style: 'warn' });
    // The count is 2 - 2 = 0, but To is not before From, so the lines are still built to show why
    // the range was refused.
    expect(s.c.state.leave.preview).toMatchObject({
      total: 0,
      lines: [{ kind: 'weeklyOff' }, { kind: 'weeklyOff' }],
    });
    // This also counts to 0, as 8 - 9 + 1, but with To before From there are no days to list and
    // the preview is cleared.
    pickRange(s, '09/03/2026', '08/03/2026');
    expect(s.c.state.leave.preview).toBeNull();
  });

  it('takes a weekly off once however many rows the service sent for the day', async () => {
    const rows = [...marchRows(), row('07/03/2026', { Type: 'WP' })];
    const s = await runCase({
      name: '',
      from: '06/03/2026',
      to: '09/03/2026',
      rows,
      text: '',
      style: 'success',
    });
    // Friday to Monday is 4 days less Saturday and Sunday. Taking Saturday off again for its extra
    // row would give 1.
    expect(builtRequest(s)?.NoOfDays).toBe('2');
  });

  it('counts "HP", "NH" and a day without a row as working days', async () => {
    const rows = [row('02/03/2026', { Type: 'HP' }), row('03/03/2026', { Type: 'NH' })];
    const s = await runCase({
      name: '',
      from: '02/03/2026',
      to: '04/03/2026',
      rows,
      text: '',
      style: 'success',
    });
    expect(s.c.state.leave.leaveStatusText).toBe('3 days');
  });

  it('shows and hides the half-day options by the count', async () => {
    const s = await runCase({ name: '', from: '02/03/2026', to: '04/03/2026', text: '', style: 'success' });
    // The state flags mean hidden, so they are inverted here. The From second half has no such
    // flag and is always offered.
    const visible = () => {
      const f = s.c.state.leave;
      return {
        fromFirst: !f.fromfirsthalfClass,
        toFirst: !f.tofirstHalfClass,
        toSecond: !f.tosecondHalfClass,
      };
    };
    // Above one day only the To first half is offered; a count of exactly 1, as for Friday to
    // Sunday below, offers the From first half instead.
    expect(visible()).toEqual({ fromFirst: false, toFirst: true, toSecond: false });
    pickRange(s, '06/03/2026', '08/03/2026');
    expect(visible()).toEqual({ fromFirst: true, toFirst: false, toSecond: false });
    // Choosing a type reruns the check on the dates already picked: 1 day against a balance of 0.5
    // is refused, and a limit refusal brings all the options back.
    await chooseType(s, 'CL', [balance('CL', '0.5', '0.5', '10')]);
    expect(s.c.state.leave.leaveStatusText).toBe('Total days are more than leave bal.');
    expect(visible()).toEqual({ fromFirst: true, toFirst: true, toSecond: true });
    // A range refused for its weekly offs keeps the options as they were.
    pickRange(s, '07/03/2026', '08/03/2026');
    expect(visible()).toEqual({ fromFirst: true, toFirst: true, toSecond: true });
  });

  it('ignores a To half day left ticked when the range becomes one day', async () => {
    const s = await runCase({
      name: '',
      from: '02/03/2026',
      to: '04/03/2026',
      halves: ['toFirst'],
      text: '',
      style: 'success',
    });
    expect(builtRequest(s)?.HD_slot).toBe('1');
    // Empties the To date and marks it as the one being picked, so the enterDate below sets only
    // To and leaves From at 02/03.
    s.c.leave.selectToFromCalender();
    // Lets the delayed hiding of the form run before the date arrives; left pending, it would
    // close the form after enterDate had shown it.
    vi.advanceTimersByTime(300);
    s.c.leave.enterDate('02/03/2026');
    // toFirstHalf is still ticked, but the To halves do not apply to a single day, so a full day
    // goes out with slot 0.
    expect([builtRequest(s)?.NoOfDays, builtRequest(s)?.HD_slot, s.c.state.leave.leaveStatusText]).toEqual([
      '1',
      '0',
      '1 day',
    ]);
  });

  it('takes the half-day boxes of a date one at a time, and a second press unticks', async () => {
    const s = await runCase({ name: '', from: '04/03/2026', text: '', style: 'success' });
    // Held once and read after each press, which works because the handlers change this same state
    // object in place.
    const f = s.c.state.leave;
    s.c.leave.fromFirstHalfChange();
    s.c.leave.fromSecondHalfChange();
    expect([f.fromFirstHalf, f.fromSecondHalf, builtRequest(s)?.HD_slot]).toEqual([false, true, '22']);
    s.c.leave.fromSecondHalfChange();
    expect([f.fromFirstHalf, f.fromSecondHalf, builtRequest(s)?.HD_slot]).toEqual([false, false, '0']);
  });

  it('treats the type codes "0", "" and "-1" as no type, even within the limits', async () => {
    // A fresh screen for each code keeps the first refusal from standing in for the second.
    for (const code of ['0', '']) {
      const s = open();
      await chooseType(s, code, [balance(code, '10')]);
      s.c.leave.enterDate('04/03/2026');
      expect([
        s.c.state.leave.leaveStatusText,
        s.c.state.leave.messageClass,
        s.c.state.leave.applyButton,
      ]).toEqual(['Please select leave type !', 'error', true]);
    }
    // "Select leave type" after a type leaves the balance as it was; the next check refuses.
    const s = await runCase({ name: '', from: '04/03/2026', text: '', style: 'success' });
    await chooseType(s, '-1', [CL]);
    s.c.leave.fromFirstHalfChange();
    expect([s.c.state.leave.leaveStatusText, s.c.state.leave.applyButton]).toEqual([
      'Please select leave type !',
      true,
    ]);
  });

  it('refuses every range while the limits are unset', () => {
    const s = open();
    // Set directly rather than through chooseType, which would also load limits; without a type
    // the check would stop at its type message instead.
    s.c.state.leave.leaveTypeOpt.selectedType = 'CL';
    s.c.leave.leaveLogic(10, '04/03/2026', '04/03/2026', undefined, undefined);
    expect(s.c.state.leave.leaveStatusText).toBe('Total days are less than Minimum allowed');
    // With a minimum of 1 met, the missing maximum is what fails. In the call before, both limits
    // failed and the minimum message, tested last, replaced the maximum one.
    s.c.leave.leaveLogic(10, '04/03/2026', '04/03/2026', 1, undefined);
    expect(s.c.state.leave.leaveStatusText).toBe('Total days are more than Maximum allowed');
    expect(s.c.state.leave.applyButton).toBe(true);
  });

  it('changes nothing until the leave rules are stored, or while the month rows cannot be read', async () => {
    // Each store triggers one of the two early returns of leaveLogic, which come before it writes
    // any state.
    for (const store of [{ LEAVE_RULES: undefined }, { calData: 'not json' }]) {
      const s = open({ store });
      await chooseType(s, 'CL', [CL]);
      pickRange(s, '02/03/2026', '04/03/2026');
      s.c.leave.fromSecondHalfChange();
      const f = s.c.state.leave;
      expect([f.leaveStatusText, f.messageClass, f.applyButton, f.LEAVEPUNCH_API, f.preview]).toEqual([
        '',
        '',
        true,
        undefined,
        null,
      ]);
      // The dates are stored before the check is called, so they survive its early return.
      expect([f.fromDate, f.toDate]).toEqual(['02/03/2026', '04/03/2026']);
    }
  });

  it('counts a range the service will count the same way from the same rows', () => {
    const s = open();
    // Ten days less the weekly offs on 1, 7 and 8 March. The count is passed in, and the dates
    // only select which off days to subtract.
    expect(s.c.leave.calculateTotalDays(marchRows(), 10, '01/03/2026', '10/03/2026')).toBe(7);
    // Only Sunday 01/03 is taken off; 28/02 is a Saturday, but the March rows say nothing about
    // it, so it counts.
    expect(s.c.leave.calculateTotalDays(marchRows(), 3, '28/02/2026', '02/03/2026')).toBe(2);
  });
});
