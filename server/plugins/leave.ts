import type { FastifyPluginAsync } from 'fastify';
import { addDays, isoDay, parseWireDate, wireDate } from '../clock';
import { param, type FamilyOptions, type ServiceDeps } from '../context';
import { getMeta, setMeta, type Database } from '../db';
import { dayStates } from '../days';
import { employeeByKey, employeeOfFirm, isExpired, type Employee, type Profile } from '../employees';
import { MONTH_ROW_DAYS } from './attendance';

// The leave family: the firm's leave types (LT), the employee's balances (LB),
// the rules (LR) and the application (LA), which the service checks by its own
// rules and records as pending for the reporting officer. The officer's
// decision (below) turns the days into leave and takes them off the balance.

type Reply = Record<string, string>;
type Query = unknown;

export const LEAVE_RIGHT = ['5', '7', '15'];
export const NO_BALANCE_DAYS = 720;
/** The longest range, in calendar days, one application may cover. */
export const MAX_SPAN_DAYS = 1000;
export const REASON_MAX = 500;
const HD_SLOTS = [0, 1, 2, 11, 21, 22];
const REF_SEQUENCE = 'leave_ref_seq';

const NOT_FOUND = 'Employee details not found, please log in again';
const NO_RIGHT = 'Leave is not enabled for your account, please contact HR';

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

function leaveTypeOf(db: Database, cid: string, code: string): LeaveType | undefined {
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

const numberText = (n: number) => String(n);

// ---- counting the days ----

export type LeaveCount =
  { ok: true; tested: number; days: number; parts: Array<[string, number]> } | { ok: false; error: string };

function isOff(type: string): boolean {
  return type === 'W' || type.startsWith('WP') || type === 'H';
}

/**
 * The days of a leave by the rule the app counts by: every calendar day from
 * `from` to `to`, less the weekly offs and holidays among the day records the
 * month rows carry (the last MONTH_ROW_DAYS days up to today; any other day is a
 * working day), then the half days of the slot. `tested` is the count the limits
 * are tested against: a range before its half days are taken off.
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
  const first = addDays(today, -(MONTH_ROW_DAYS - 1));
  const a = from > first ? from : first;
  const b = to < today ? to : today;
  const types = new Map(a <= b ? dayStates(db, e, a, b).map((s) => [s.day, s.type] as const) : []);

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

function refusal(text: string): Reply {
  return { ErrorString: text };
}

const REQUIRED = ['CID', 'ID', 'Fromdate', 'Todate', 'NoOfDays', 'Reason', 'LeaveType', 'HD_slot'] as const;

function applyForLeave(deps: ServiceDeps, profile: Profile, q: Query): Reply {
  const { db } = deps;
  for (const name of REQUIRED) if (param(q, name) === undefined) return refusal(`The request has no ${name}`);
  const e = employeeOfFirm(db, profile, param(q, 'CID'), param(q, 'ID'));
  if (!e) return refusal(NOT_FOUND);
  if (!LEAVE_RIGHT.includes(e.mobile_user_type)) return refusal(NO_RIGHT);
  const now = deps.now();
  const today = isoDay(now);
  if (isExpired(e, today)) return refusal('Your registration has expired, please contact HR/Admin');

  const from = parseWireDate(param(q, 'Fromdate'));
  const to = parseWireDate(param(q, 'Todate'));
  if (!from || !to) return refusal('Please give the dates as DD/MM/YYYY');
  if (to < from) return refusal('To date should be ahead of from date');
  if (addDays(from, MAX_SPAN_DAYS - 1) < to)
    return refusal(`A leave application may cover at most ${MAX_SPAN_DAYS} days`);

  const code = param(q, 'LeaveType') ?? '';
  if (code === '' || code === '-1' || code === '0') return refusal('Please select leave type');
  const type = leaveTypeOf(db, e.cid, code);
  if (!type) return refusal(`Unknown leave type ${code}`);

  const slotText = param(q, 'HD_slot') ?? '';
  const slot = Number(slotText);
  if (!/^\d{1,2}$/.test(slotText) || !HD_SLOTS.includes(slot))
    return refusal('HD_slot must be 0, 1, 2, 11, 21 or 22');
  const daysText = param(q, 'NoOfDays') ?? '';
  if (!/^\d{1,4}(\.\d{1,2})?$/.test(daysText))
    return refusal('NoOfDays must be a number of days such as 3 or 2.5');
  const reason = param(q, 'Reason') ?? '';
  if (reason.length > REASON_MAX) return refusal(`The reason may have at most ${REASON_MAX} characters`);

  const count = countLeave(db, e, from, to, slot, today);
  if (!count.ok) return refusal(count.error);
  if (Number(daysText) !== count.days)
    return refusal(`These dates count ${numberText(count.days)} days, not ${daysText}`);

  let balance = NO_BALANCE_DAYS;
  let [min, max] = [0, NO_BALANCE_DAYS];
  if (!type.no_balance) {
    const available = availableBalance(db, e.id, type.code);
    if (available === undefined) return refusal(`You have no ${type.description} balance`);
    [balance, min, max] = [available, type.min_days, type.max_days];
  }
  if (count.tested < min)
    return refusal(`Total days are less than the minimum of ${numberText(min)} for ${type.description}`);
  if (count.tested > max)
    return refusal(`Total days are more than the maximum of ${numberText(max)} for ${type.description}`);
  if (count.tested > balance)
    return refusal(`Total days are more than your ${type.description} balance of ${numberText(balance)}`);

  const taken = overlapping(db, e.id, from, to);
  if (taken) return refusal(`You have already applied for leave on ${wireDate(taken)}`);
  const refNo = recordApplication(db, { employee: e, type, from, to, slot, reason, count, at: now });
  return { ErrorString: 'Success', Ref_No: refNo };
}

/** The employee of the catalogue commands (Mobile is the user's md5 identifier), or the refusal. */
function catalogueUser(deps: ServiceDeps, profile: Profile, q: Query): Employee | Reply[] {
  const md5 = param(q, 'Mobile');
  if (md5 === undefined || md5 === '') return [refusal('The request has no Mobile')];
  const e = employeeByKey(deps.db, profile, md5);
  if (!e) return [refusal(NOT_FOUND)];
  if (!LEAVE_RIGHT.includes(e.mobile_user_type)) return [refusal(NO_RIGHT)];
  return e;
}

export const leave: FastifyPluginAsync<FamilyOptions> = async (f, { deps, profile }) => {
  const { db } = deps;

  /** A catalogue answer: the records, or one refusal when there is none. */
  const answer = (q: Query, build: (e: Employee) => Reply[], none: string): Reply[] => {
    const e = catalogueUser(deps, profile, q);
    if (Array.isArray(e)) return e;
    const records = build(e);
    return records.length ? records : [refusal(none)];
  };

  /** One record a leave type of the user's firm, with the fields `build` gives; a type it skips has none. */
  const perType =
    (build: (t: LeaveType, e: Employee) => Reply | undefined) =>
    (e: Employee): Reply[] =>
      leaveTypesOf(db, e.cid).flatMap((t) => {
        const fields = build(t, e);
        return fields ? [{ ErrorString: 'Success', Leave_Type: t.code, ...fields }] : [];
      });

  const balanceFields = (current: string, min: number, max: number, noBalance: 'Y' | 'N'): Reply => ({
    Current_Balance: current,
    Min_allowed_to_take: numberText(min),
    Max_allowed_to_take: numberText(max),
    No_Leave_Balance: noBalance,
  });

  f.get('/LT', async (req) =>
    answer(
      req.query,
      perType((t) => ({ Leave_Desc: t.description })),
      'No leave types found',
    ),
  );

  // A type without balance: no balance of its own, and the app takes 720 days for it.
  f.get('/LB', async (req) =>
    answer(
      req.query,
      perType((t, e) => {
        if (t.no_balance) return balanceFields('', 0, NO_BALANCE_DAYS, 'Y');
        const available = availableBalance(db, e.id, t.code);
        return available === undefined
          ? undefined
          : balanceFields(numberText(available), t.min_days, t.max_days, 'N');
      }),
      'No leave balance found',
    ),
  );

  f.get('/LR', async (req) =>
    answer(
      req.query,
      perType((t) => ({
        Holiday_consideration: t.holiday_consideration,
        weeklyoff_consideration: t.weeklyoff_consideration,
      })),
      'No leave rules found',
    ),
  );

  f.get('/LA', async (req) => applyForLeave(deps, profile, req.query));
};

// ---- for the reporting officer ----

/** The pending applications of the employees who report to an officer, oldest first. */
export function pendingLeaveOfStaff(
  db: Database,
  officerId: number,
): Array<LeaveApplication & { emp_id: string; name: string }> {
  return db
    .prepare(
      `SELECT a.*, e.emp_id, e.name FROM leave_applications a JOIN employees e ON e.id = a.employee_id
       WHERE e.reporting_officer_id = ? AND a.status = 'pending' ORDER BY a.applied_at, a.id`,
    )
    .all(officerId) as Array<LeaveApplication & { emp_id: string; name: string }>;
}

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
