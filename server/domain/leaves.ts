import { addDays, wireDate } from './clock';
import { getMeta, setMeta, type Database } from '../db';
import { monthRowStates } from './days';
import type { Employee } from './employees';

// Leave records: a firm's leave types, an employee's balances, the count of a
// leave's days, the applications with their days, and the reporting officer's
// decision, which turns the days into leave and takes them off the balance.

/** A type without balance takes this as its balance and maximum, as the app does. */
export const NO_BALANCE_DAYS = 720;
const REF_SEQUENCE = 'leave_ref_seq';

export interface LeaveType {
  cid: string;
  code: string;
  description: string;
  position: number;
  min_days: number;
  max_days: number;
  no_balance: number;
  holiday_consideration: string;
  weeklyoff_consideration: string;
}

export interface LeaveApplication {
  id: number;
  ref_no: string;
  employee_id: number;
  leave_type: string;
  from_day: string;
  to_day: string;
  no_of_days: number;
  hd_slot: number;
  reason: string;
  status: 'pending' | 'approved' | 'rejected';
  applied_at: number;
  decided_at: number | null;
  decided_by: number | null;
  seeded: number;
}

export function leaveTypesOf(db: Database, cid: string): LeaveType[] {
  return db
    .prepare('SELECT * FROM leave_types WHERE cid = ? ORDER BY position, code')
    .all(cid) as LeaveType[];
}

export function leaveTypeOf(db: Database, cid: string, code: string): LeaveType | undefined {
  return db.prepare('SELECT * FROM leave_types WHERE cid = ? AND code = ?').get(cid, code) as
    LeaveType | undefined;
}

/** The days of a type an employee may still apply for: the balance less the pending applications. */
export function availableBalance(db: Database, employeeId: number, code: string): number | undefined {
  const row = db
    .prepare('SELECT balance FROM leave_balances WHERE employee_id = ? AND leave_type = ?')
    .get(employeeId, code) as { balance: number } | undefined;
  if (!row) return undefined;
  const pending = db
    .prepare(
      "SELECT COALESCE(SUM(no_of_days), 0) AS days FROM leave_applications WHERE employee_id = ? AND leave_type = ? AND status = 'pending'",
    )
    .get(employeeId, code) as { days: number };
  return row.balance - pending.days;
}

// ---- counting the days ----

export type LeaveCount =
  { ok: true; tested: number; days: number; parts: Array<[string, number]> } | { ok: false; error: string };

function isOff(type: string): boolean {
  return type === 'W' || type.startsWith('WP') || type === 'H';
}

/**
 * The days of a leave by the rule the app counts by: every calendar day from
 * `from` to `to`, less the weekly offs and holidays among the day records the
 * month rows carry (the last MONTH_ROW_DAYS days up to today, and the holidays
 * and leave to the end of next month; any other day is a working day), then the
 * half days of the slot. `tested` is the count the limits are tested against: a
 * range before its half days are taken off.
 */
export function countLeave(
  db: Database,
  e: Employee,
  from: string,
  to: string,
  slot: number,
  today: string,
): LeaveCount {
  const days: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) days.push(d);
  const types = new Map(
    monthRowStates(db, e, today)
      .filter((s) => s.day >= from && s.day <= to)
      .map((s) => [s.day, s.type] as const),
  );

  if (days.length === 1 && (slot === 11 || slot === 22)) {
    return { ok: true, tested: 0.5, days: 0.5, parts: [[days[0], 0.5]] };
  }
  const counted = days.filter((d) => !isOff(types.get(d) ?? ''));
  if (counted.length === 0) return { ok: false, error: 'The dates fall on weekly offs or holidays only' };
  const parts = new Map(counted.map((d) => [d, 1]));
  const half = (day: string) => parts.set(day, 0.5);
  const firstDay = counted[0];
  const lastDay = counted[counted.length - 1];
  const misfit = { ok: false as const, error: 'The half-day choice does not fit the dates' };
  if (counted.length === 1) {
    if (slot === 11 || slot === 22) half(firstDay);
    else if (slot !== 0) return misfit;
  } else if (slot === 2) half(firstDay);
  else if (slot === 1) half(lastDay);
  else if (slot === 21) {
    half(firstDay);
    half(lastDay);
  } else if (slot !== 0) return misfit;
  const list = [...parts.entries()];
  return { ok: true, tested: counted.length, days: list.reduce((s, [, p]) => s + p, 0), parts: list };
}

// ---- recording an application ----

export interface NewApplication {
  employee: Employee;
  type: LeaveType;
  from: string;
  to: string;
  slot: number;
  reason: string;
  count: Extract<LeaveCount, { ok: true }>;
  at: number;
  seeded?: boolean;
}

/** Records a pending application and its days; its reference number. */
export function recordApplication(db: Database, a: NewApplication): string {
  return db.transaction(() => {
    // Numbers are never given twice, not even those of applications laid out again.
    const { top } = db.prepare('SELECT COALESCE(MAX(id), 0) AS top FROM leave_applications').get() as {
      top: number;
    };
    const next = Math.max(top, Number(getMeta(db, REF_SEQUENCE) ?? 0)) + 1;
    setMeta(db, REF_SEQUENCE, String(next));
    const refNo = `LV${String(next).padStart(6, '0')}`;
    db.prepare(
      `INSERT INTO leave_applications (id, ref_no, employee_id, leave_type, from_day, to_day, no_of_days, hd_slot, reason, status, applied_at, seeded)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    ).run(
      next,
      refNo,
      a.employee.id,
      a.type.code,
      a.from,
      a.to,
      a.count.days,
      a.slot,
      a.reason,
      a.at,
      a.seeded ? 1 : 0,
    );
    const day = db.prepare('INSERT INTO leave_application_days (application_id, day, part) VALUES (?, ?, ?)');
    for (const [d, part] of a.count.parts) day.run(next, d, part);
    return refNo;
  })();
}

/** The first day of the range already on leave or covered by a pending or approved application. */
export function overlapping(db: Database, employeeId: number, from: string, to: string): string | undefined {
  const app = db
    .prepare(
      "SELECT MAX(from_day, ?) AS day FROM leave_applications WHERE employee_id = ? AND status IN ('pending', 'approved') AND from_day <= ? AND to_day >= ? ORDER BY from_day LIMIT 1",
    )
    .get(from, employeeId, to, from) as { day: string } | undefined;
  const leave = db
    .prepare(
      "SELECT day FROM leaves WHERE employee_id = ? AND status IN ('pending', 'approved') AND day BETWEEN ? AND ? ORDER BY day LIMIT 1",
    )
    .get(employeeId, from, to) as { day: string } | undefined;
  const days = [app?.day, leave?.day].filter((d): d is string => d !== undefined).sort();
  return days[0];
}

// ---- for the reporting officer ----

/**
 * The officer's decision on a pending application of the officer's staff: "A"
 * approves it, turning its days into leave and taking its days off the balance;
 * "R" rejects it. The answer is the text the officer is shown.
 */
export function decideLeave(
  db: Database,
  officer: Employee,
  refNo: string,
  action: 'A' | 'R',
  now: number,
): string {
  const app = db.prepare('SELECT * FROM leave_applications WHERE ref_no = ?').get(refNo) as
    LeaveApplication | undefined;
  if (!app) return `No leave application ${refNo}`;
  const owner = db
    .prepare('SELECT cid, reporting_officer_id FROM employees WHERE id = ?')
    .get(app.employee_id) as {
    cid: string;
    reporting_officer_id: number | null;
  };
  if (owner.reporting_officer_id !== officer.id) return `Leave application ${refNo} is not of your staff`;
  if (app.status !== 'pending') return `Leave application ${refNo} is already ${app.status}`;
  const type = leaveTypeOf(db, owner.cid, app.leave_type);
  db.transaction(() => {
    if (action === 'A') {
      db.prepare(
        `INSERT INTO leaves (employee_id, day, leave_type, status)
         SELECT ?, day, ?, 'approved' FROM leave_application_days WHERE application_id = ? ORDER BY day`,
      ).run(app.employee_id, type?.description ?? app.leave_type, app.id);
      if (type && !type.no_balance)
        db.prepare(
          'UPDATE leave_balances SET balance = balance - ? WHERE employee_id = ? AND leave_type = ?',
        ).run(app.no_of_days, app.employee_id, app.leave_type);
    }
    db.prepare('UPDATE leave_applications SET status = ?, decided_at = ?, decided_by = ? WHERE id = ?').run(
      action === 'A' ? 'approved' : 'rejected',
      now,
      officer.id,
      app.id,
    );
  })();
  return action === 'A' ? `Leave application ${refNo} approved` : `Leave application ${refNo} rejected`;
}

/** Every application with its employee and days, newest last: the developer's listing. */
export function readLeaveApplications(
  db: Database,
  filter: { status?: string; mobile?: string } = {},
): unknown[] {
  const rows = db
    .prepare(
      `SELECT a.*, e.emp_id, e.name, e.mobile, e.cid, t.description FROM leave_applications a
       JOIN employees e ON e.id = a.employee_id
       LEFT JOIN leave_types t ON t.cid = e.cid AND t.code = a.leave_type
       WHERE (? IS NULL OR a.status = ?) AND (? IS NULL OR e.mobile = ?) ORDER BY a.id`,
    )
    .all(filter.status ?? null, filter.status ?? null, filter.mobile ?? null, filter.mobile ?? null) as Array<
    LeaveApplication & {
      emp_id: string;
      name: string;
      mobile: string;
      cid: string;
      description: string | null;
    }
  >;
  const days = db.prepare(
    'SELECT day, part FROM leave_application_days WHERE application_id = ? ORDER BY day',
  );
  return rows.map((r) => ({
    Ref_No: r.ref_no,
    Status: r.status,
    Name: r.name,
    Mobile: r.mobile,
    EmpId: r.emp_id,
    CID: r.cid,
    LeaveType: r.leave_type,
    Leave_Desc: r.description ?? '',
    Fromdate: wireDate(r.from_day),
    Todate: wireDate(r.to_day),
    NoOfDays: r.no_of_days,
    HD_slot: r.hd_slot,
    Reason: r.reason,
    AppliedAt: new Date(r.applied_at).toISOString(),
    Days: (days.all(r.id) as Array<{ day: string; part: number }>).map((d) => ({
      date: wireDate(d.day),
      part: d.part,
    })),
    Seeded: r.seeded === 1,
  }));
}
