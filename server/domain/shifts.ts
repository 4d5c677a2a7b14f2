import type { Database } from '../db';

// The firms' shifts, and the shift in force for an employee on a day: the own
// shift, or the latest approved shift change that covers the day.

export interface Shift {
  id: number;
  cid: string;
  name: string;
  start_time: string;
  end_time: string;
}

export interface FirmShift extends Shift {
  late_upto: string;
  early_go: string;
}

/** What a shift lookup needs of an employee. */
export interface ShiftHolder {
  id: number;
  shift_id: number;
}

const NO_LIMIT = '00:00:00';

/** The firm's shifts with their limits, in the order they were set up. */
export function firmShifts(db: Database, cid: string): FirmShift[] {
  return db
    .prepare(
      `SELECT s.*, COALESCE(l.late_upto, '${NO_LIMIT}') AS late_upto, COALESCE(l.early_go, '${NO_LIMIT}') AS early_go
       FROM shifts s LEFT JOIN shift_limits l ON l.shift_id = s.id WHERE s.cid = ? ORDER BY s.id`,
    )
    .all(cid) as FirmShift[];
}

/** The SD reply's record of one shift. */
export function shiftRecord(s: FirmShift): Record<string, string> {
  return {
    ErrorString: 'Success',
    Shift_ID: String(s.id),
    Shift_Desc: s.name,
    Shift_Start_Time: s.start_time,
    Shift_End_Time: s.end_time,
    Late_Upto: s.late_upto,
    Early_Go: s.early_go,
  };
}

/** The shift in force for the employee on an ISO day: the latest approved change covering it, else the own shift. */
export function shiftOn(db: Database, e: ShiftHolder, day: string): Shift {
  return shiftsOver(db, e, day, day)(day);
}

/** The shift in force on each day of `from` to `to` (ISO days), read at once: for a month's rows. */
export function shiftsOver(db: Database, e: ShiftHolder, from: string, to: string): (day: string) => Shift {
  const own = db.prepare('SELECT * FROM shifts WHERE id = ?').get(e.shift_id) as Shift;
  const changes = db
    .prepare(
      `SELECT c.from_day, c.to_day, s.* FROM shift_changes c JOIN shifts s ON s.id = c.shift_id
       WHERE c.employee_id = ? AND c.status = 'approved' AND c.from_day <= ? AND c.to_day >= ?
       ORDER BY c.decided_at DESC, c.id DESC`,
    )
    .all(e.id, to, from) as Array<Shift & { from_day: string; to_day: string }>;
  if (changes.length === 0) return () => own;
  return (day) => changes.find((c) => c.from_day <= day && c.to_day >= day) ?? own;
}
