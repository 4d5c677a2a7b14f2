/*
 * Seeds an in-memory database, turns one employee's days into month rows and opens the calendar on
 * those same rows, so both sides judge from one set of data. Each range and half-day choice goes
 * first through the form's check. The HD_slot of the request it built is then handed to
 * countLeave, so the form's own translation of the half days is tested along with the day count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Database } from '../../server/db';
import { dayStates, monthRow } from '../../server/domain/days';
import type { Employee } from '../../server/domain/employees';
import { countLeave } from '../../server/domain/leaves';
import { seedDatabase } from '../../server/seed/demo';
import { addDays } from '../../server/domain/clock';
import { WEDNESDAY } from '../../test/standin';
import type { CalCtrl } from '../calendar/calCtrl';
import { builtRequest, openCalendar, type LeaveScreen } from '../../test/fakes/leaveScreens';

// The form and the service count a leave by the same rule: with the month rows
// the service answers, every range the form accepts is counted the same by the
// service, and every range the form refuses for its weekly offs and holidays
// the service refuses too. Today is Wednesday 12 March 2025 for both.

const TODAY = '2025-03-12';
/**
 * Turns the service's ISO day into the form's DD/MM/YYYY: "2025-03-12" becomes "12/03/2025".
 */
const wire = (iso: string) => iso.split('-').reverse().join('/');

let db: Database;
let c: CalCtrl | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(WEDNESDAY);
});
// The screen is disposed while the fake clock is still installed, and real timers come back last.
afterEach(() => {
  c?.dispose();
  db?.close();
  vi.useRealTimers();
});

function world(empId: string): { s: LeaveScreen; e: Employee } {
  db = openDatabase(':memory:');
  seedDatabase(db, WEDNESDAY);
  const e = db.prepare('SELECT * FROM employees WHERE emp_id = ?').get(empId) as Employee;
  const rows = dayStates(db, e, addDays(TODAY, -89), TODAY).map(monthRow);
  const s = openCalendar({ rows });
  c = s.c;
  s.c.state.leave.leaveTypeOpt.selectedType = 'LWP';
  return { s, e };
}

const HALVES = [
  {},
  { fromFirstHalf: true },
  { fromSecondHalf: true },
  { toFirstHalf: true },
  { fromSecondHalf: true, toFirstHalf: true },
  { toSecondHalf: true },
];

describe('the form and the service agree on the count', () => {
  it.each([
    ['E002', 'Saturday and Sunday off'],
    ['E001', 'Sunday off, with the firm holidays'],
  ])('for every range and half day of %s (%s), around a holiday and across today', (empId) => {
    const { s, e } = world(empId);
    const holiday = (
      db.prepare("SELECT MIN(day) AS day FROM holidays WHERE cid = '1001' AND kind = 'H'").get() as {
        day: string;
      }
    ).day;
    // Nine days each, which gives 45 ranges per segment. The second runs from Friday 7 to Saturday
    // 15 March 2025, so it holds a weekend and days on both sides of today.
    const segments = [
      [addDays(holiday, -3), addDays(holiday, 5)],
      [addDays(TODAY, -5), addDays(TODAY, 3)],
    ];
    const ranges: Array<[string, string]> = [];
    // Comparing the days as text works because ISO dates sort in calendar order.
    for (const [first, last] of segments)
      for (let from = first; from <= last; from = addDays(from, 1))
        for (let to = from; to <= last; to = addDays(to, 1)) ranges.push([from, to]);
    let accepted = 0;
    let refused = 0;
    for (const [from, to] of ranges) {
      for (const halves of HALVES) {
        // All four flags are reset before the case's own are laid over them; otherwise a half day
        // would leak in from the previous case.
        Object.assign(s.c.state.leave, {
          fromFirstHalf: false,
          fromSecondHalf: false,
          toFirstHalf: false,
          toSecondHalf: false,
          ...halves,
        });
        // Cleared so that a request built for the previous case cannot pass for this one's when
        // the check refuses.
        s.c.state.leave.LEAVEPUNCH_API = undefined;
        s.c.leave.leaveLogic(720, wire(from), wire(to), 0, 720);
        const sent = builtRequest(s);
        const service = countLeave(db, e, from, to, Number(sent?.HD_slot ?? 0), TODAY);
        const what = `${from}..${to} ${JSON.stringify(halves)}`;
        // applyButton is true while applying is blocked, so false means the form accepted the
        // range.
        if (!s.c.state.leave.applyButton) {
          accepted++;
          // A refusal by the service yields false here, which equals no number, so the case fails
          // under its own label.
          expect(service.ok && service.days, what).toBe(Number(sent?.NoOfDays));
        } else {
          refused++;
          expect(s.c.state.leave.leaveStatusText, what).toBe("Can't apply leave on weeklyOff/Holiday");
          expect(service.ok, what).toBe(false);
        }
      }
    }
    // Both outcomes must have occurred, or the loop could pass without testing one of its
    // branches.
    expect(accepted).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
  });
});
