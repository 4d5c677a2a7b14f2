/*
 * Gives both demo firms their leave types, each employee's opening balances and a few pending
 * applications. seedLeave is the way in: it fills in the catalogue on each call, but lays out the
 * applications only when the stored day differs from today. The catalogue has to come first, since
 * an application looks up its leave type there. Applications go through the same counting, overlap
 * check and recording functions of the leave domain that are imported here, and are marked as
 * seeded so that a later day can replace them.
 */
import { addDays } from '../domain/clock';
import type { Database } from '../db';
import { getMeta, setMeta } from '../db';
import type { Employee } from '../domain/employees';
import { countLeave, overlapping, recordApplication, type LeaveType } from '../domain/leaves';

// The demo firms' leave types, every employee's balances, and two pending
// applications for the reporting officers, laid out relative to today.

const VENDOR = '1001';
const CLIENT = '2001';

// prettier-ignore
const TYPES: Array<Omit<LeaveType, 'position'>> = [
  { cid: VENDOR, code: 'CL', description: 'Casual Leave', min_days: 0.5, max_days: 3, no_balance: 0, holiday_consideration: 'N', weeklyoff_consideration: 'N' },
  { cid: VENDOR, code: 'SL', description: 'Sick Leave', min_days: 1, max_days: 10, no_balance: 0, holiday_consideration: 'N', weeklyoff_consideration: 'N' },
  { cid: VENDOR, code: 'EL', description: 'Earned Leave', min_days: 2, max_days: 15, no_balance: 0, holiday_consideration: 'Y', weeklyoff_consideration: 'Y' },
  { cid: VENDOR, code: 'ML', description: 'Maternity Leave', min_days: 1, max_days: 182, no_balance: 0, holiday_consideration: 'Y', weeklyoff_consideration: 'Y' },
  { cid: VENDOR, code: 'LWP', description: 'Leave Without Pay', min_days: 0, max_days: 720, no_balance: 1, holiday_consideration: 'N', weeklyoff_consideration: 'N' },
  { cid: CLIENT, code: '1', description: 'Casual Leave', min_days: 0.5, max_days: 5, no_balance: 0, holiday_consideration: 'N', weeklyoff_consideration: 'N' },
  { cid: CLIENT, code: '2', description: 'Sick Leave', min_days: 1, max_days: 7, no_balance: 0, holiday_consideration: 'N', weeklyoff_consideration: 'N' },
  { cid: CLIENT, code: '3', description: 'Unpaid Leave', min_days: 0, max_days: 720, no_balance: 1, holiday_consideration: 'N', weeklyoff_consideration: 'N' },
];

/** Balances by firm; Maternity Leave only for women, so that men have no record of it. */
const DEFAULT_BALANCES: Record<string, Record<string, number>> = {
  [VENDOR]: { CL: 6, SL: 4.5, EL: 10 },
  [CLIENT]: { '1': 6, '2': 3.5 },
};
// prettier-ignore
const OWN_BALANCES: Record<string, Record<string, number>> = {
  [`${VENDOR}/E001`]: { CL: 8, SL: 6.5, EL: 12 },
  [`${VENDOR}/E002`]: { CL: 5, SL: 3.5, EL: 2 },
  [`${VENDOR}/E004`]: { CL: 1, SL: 0, EL: 10 },
  [`${CLIENT}/K101`]: { '1': 7, '2': 5.5 },
  [`${CLIENT}/K102`]: { '1': 4, '2': 2.5 },
};
/**
 * Equal to the max_days of the ML type above, so the balance covers one leave of full length.
 */
const MATERNITY_DAYS = 182;

/** Pending applications of the demo, by employee, a number of days after today. */
const PENDING = [
  { cid: VENDOR, empId: 'E004', code: 'EL', after: 30, days: 2, slot: 0, reason: 'Visiting native place' },
  { cid: VENDOR, empId: 'E010', code: 'CL', after: 9, days: 1, slot: 0, reason: 'Parent-teacher meeting' },
  {
    cid: CLIENT,
    empId: 'K102',
    code: '1',
    after: 7,
    days: 1,
    slot: 22,
    reason: 'Bank work in the afternoon',
  },
];

function seedCatalogue(db: Database): void {
  const type = db.prepare(
    `INSERT OR IGNORE INTO leave_types (cid, code, description, position, min_days, max_days, no_balance, holiday_consideration, weeklyoff_consideration)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The position is the index in the whole list, not per firm: the client firm's first type gets
  // 5. Within a firm the order still holds.
  TYPES.forEach((t, i) =>
    type.run(
      t.cid,
      t.code,
      t.description,
      i,
      t.min_days,
      t.max_days,
      t.no_balance,
      t.holiday_consideration,
      t.weeklyoff_consideration,
    ),
  );
  // A balance already on record is left alone, so days used up since then are not given back at
  // the next start.
  const balance = db.prepare(
    'INSERT OR IGNORE INTO leave_balances (employee_id, leave_type, balance) VALUES (?, ?, ?)',
  );
  const people = db.prepare('SELECT id, cid, emp_id, sex FROM employees ORDER BY id').all() as Array<{
    id: number;
    cid: string;
    emp_id: string;
    sex: string;
  }>;
  for (const p of people) {
    // Own figures replace the firm's defaults code by code, and someone without an entry keeps the
    // defaults: E005 gets CL 6, SL 4.5 and EL 10. The spread makes a new object, so adding ML
    // below does not change the shared defaults. Types with no_balance set have no figure here and
    // get no row.
    const own = { ...DEFAULT_BALANCES[p.cid], ...OWN_BALANCES[`${p.cid}/${p.emp_id}`] };
    // Limited to the vendor firm because the client firm has no ML type.
    if (p.cid === VENDOR && p.sex === 'Female') own.ML = MATERNITY_DAYS;
    for (const [code, days] of Object.entries(own)) balance.run(p.id, code, days);
  }
}

/** The demo's pending applications, laid out again each day; decided ones are left alone. */
function seedPending(db: Database, today: string, nowMs: number): void {
  // Runs before the new ones are checked, so yesterday's seeded applications do not count as
  // overlapping.
  db.prepare("DELETE FROM leave_applications WHERE seeded = 1 AND status = 'pending'").run();
  for (const p of PENDING) {
    const e = db.prepare('SELECT * FROM employees WHERE cid = ? AND emp_id = ?').get(p.cid, p.empId) as
      Employee | undefined;
    const type = db.prepare('SELECT * FROM leave_types WHERE cid = ? AND code = ?').get(p.cid, p.code) as
      LeaveType | undefined;
    // An entry whose employee or leave type is not in the database is passed over without an
    // error.
    if (!e || !type) continue;
    const from = addDays(today, p.after);
    // Both ends count, hence the minus one: E004's 2 days starting 30 days ahead run from today +
    // 30 to today + 31.
    const to = addDays(from, p.days - 1);
    const count = countLeave(db, e, from, to, p.slot, today);
    // A day that cannot be counted, or one that meets another application, drops the entry until
    // the next day's run.
    if (!count.ok || overlapping(db, e.id, from, to)) continue;
    recordApplication(db, {
      employee: e,
      type,
      from,
      to,
      slot: p.slot,
      reason: p.reason,
      count,
      at: nowMs,
      seeded: true,
    });
  }
}

/** Fills in the leave catalogue, and the pending applications once a day. */
export function seedLeave(db: Database, today: string, nowMs: number): void {
  seedCatalogue(db);
  // A second start on the same day stops here, so an application decided in the meantime is not
  // laid out anew.
  if (getMeta(db, 'leave_seed_day') === today) return;
  seedPending(db, today, nowMs);
  setMeta(db, 'leave_seed_day', today);
}
