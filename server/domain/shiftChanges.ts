import type { Database } from '../db';
import { isoDay, wireDate } from './clock';
import type { Employee } from './employees';
import { shiftOn, type Shift } from './shifts';

// Shift changes: an employee asks to work another of the firm's shifts for the
// whole of next month; the reporting officer approves or rejects the request;
// an approved change is the shift in force on its days (for lateness, the
// registration and the employee master).

/** A pending request with what an officer's list shows of it. */
export interface PendingShiftChange {
  id: number;
  employeeId: number;
  /** The employee's identifier in the firm (the registration's `ID`). */
  empId: string;
  name: string;
  fromDay: string;
  toDay: string;
  shiftId: number;
  shiftName: string;
  createdAt: number;
}

/** The first and last ISO day of the month after the month of `nowMs`. */
export function nextMonth(nowMs: number): { from: string; to: string } {
  const d = new Date(nowMs);
  return {
    from: isoDay(new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime()),
    to: isoDay(new Date(d.getFullYear(), d.getMonth() + 2, 0).getTime()),
  };
}

export type ShiftChangeAnswer = { ok: true; id: number } | { ok: false; reason: string };

export const SHIFT_CHANGE_TEXTS = {
  notAllowed: 'Shift change is not allowed for your registration',
  unknownShift: 'Shift not found, please choose a shift from the list',
  sameShift: 'You already work this shift',
  pending: 'A shift change request for this period is already pending approval',
  period: (from: string, to: string) =>
    `Shift change can be asked only for the whole of next month (${wireDate(from)} to ${wireDate(to)})`,
} as const;

/**
 * Records a pending request of `e` to work shift `shiftId` from `fromDay` to `toDay`
 * (ISO days, or undefined when the request's dates were no dates), or says why not.
 */
export function requestShiftChange(
  db: Database,
  e: Employee,
  shiftId: string | undefined,
  fromDay: string | undefined,
  toDay: string | undefined,
  nowMs: number,
): ShiftChangeAnswer {
  if (e.vip === '1') return { ok: false, reason: SHIFT_CHANGE_TEXTS.notAllowed };
  const period = nextMonth(nowMs);
  if (fromDay !== period.from || toDay !== period.to)
    return { ok: false, reason: SHIFT_CHANGE_TEXTS.period(period.from, period.to) };
  const shift = /^\d+$/.test(shiftId ?? '')
    ? (db.prepare('SELECT * FROM shifts WHERE id = ? AND cid = ?').get(Number(shiftId), e.cid) as
        Shift | undefined)
    : undefined;
  if (!shift) return { ok: false, reason: SHIFT_CHANGE_TEXTS.unknownShift };
  if (shiftOn(db, e, period.from).id === shift.id) return { ok: false, reason: SHIFT_CHANGE_TEXTS.sameShift };
  const insert = db.prepare(
    `INSERT INTO shift_changes (employee_id, shift_id, from_day, to_day, status, created_at)
     VALUES (?, ?, ?, ?, 'pending', ?) ON CONFLICT DO NOTHING`,
  );
  const result = insert.run(e.id, shift.id, period.from, period.to, nowMs);
  if (result.changes === 0) return { ok: false, reason: SHIFT_CHANGE_TEXTS.pending };
  return { ok: true, id: Number(result.lastInsertRowid) };
}

const PENDING = `SELECT c.id, c.employee_id AS employeeId, e.emp_id AS empId, e.name, c.from_day AS fromDay,
  c.to_day AS toDay, c.shift_id AS shiftId, s.name AS shiftName, c.created_at AS createdAt
  FROM shift_changes c JOIN employees e ON e.id = c.employee_id JOIN shifts s ON s.id = c.shift_id
  WHERE c.status = 'pending'`;

/** The pending requests of the employees who report to `officerId`, oldest first. */
export function pendingShiftChangesFor(db: Database, officerId: number): PendingShiftChange[] {
  return db
    .prepare(`${PENDING} AND e.reporting_officer_id = ? ORDER BY c.created_at, c.id`)
    .all(officerId) as PendingShiftChange[];
}

/** One employee's pending requests, oldest first. */
export function pendingShiftChangesOf(db: Database, employeeId: number): PendingShiftChange[] {
  return db
    .prepare(`${PENDING} AND c.employee_id = ? ORDER BY c.created_at, c.id`)
    .all(employeeId) as PendingShiftChange[];
}

/**
 * Approves or rejects the pending request of an employee for a period (ISO days), as
 * the officer `officerId`; false when there is no such pending request. The caller
 * checks that the officer may decide for that employee.
 */
export function decideShiftChange(
  db: Database,
  employeeId: number,
  fromDay: string,
  toDay: string,
  decision: 'approved' | 'rejected',
  officerId: number,
  nowMs: number,
): boolean {
  const result = db
    .prepare(
      `UPDATE shift_changes SET status = ?, decided_at = ?, decided_by = ?
       WHERE employee_id = ? AND from_day = ? AND to_day = ? AND status = 'pending'`,
    )
    .run(decision, nowMs, officerId, employeeId, fromDay, toDay);
  return result.changes > 0;
}
