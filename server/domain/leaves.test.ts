/*
 * Runs leave decisions against a fresh in-memory database for each test, seeded as of a fixed
 * Wednesday. The setup counts and records one pending application, and the tests then decide it or
 * seed again. Results are checked through the day states, the stored balance, the available
 * balance and the officer's pending list, so a decision has to agree in all the places that read
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APPROVAL_KINDS } from './approvalKinds';
import { openDatabase, type Database } from '../db';
import { dayStates } from './days';
import type { Employee } from './employees';
import { availableBalance, countLeave, decideLeave, recordApplication, type LeaveType } from './leaves';
import { seedDatabase } from '../seed/demo';
import { WEDNESDAY } from '../../test/standin';

// The reporting officer's decision on a leave application, and the seeded
// applications laid out again each day. Today is Wednesday 12 March 2025.

describe("the officer's decision", () => {
  // The same day as WEDNESDAY in ISO form: countLeave takes a day text, while seeding, recording
  // and deciding take milliseconds.
  const today = '2025-03-12';
  let db: Database;
  // The optional call covers a first setup that fails before db is assigned.
  afterEach(() => db?.close());

  function setUp() {
    db = openDatabase(':memory:');
    seedDatabase(db, WEDNESDAY);
    const byEmp = (empId: string) =>
      db.prepare('SELECT * FROM employees WHERE emp_id = ?').get(empId) as Employee;
    const ravi = byEmp('E002');
    const cl = db.prepare("SELECT * FROM leave_types WHERE cid = '1001' AND code = 'CL'").get() as LeaveType;
    // Slot 2 halves the first counted day. All five days from Thursday to Monday count for this
    // employee, so the result is 5 - 0.5 = 4.5 days.
    const count = countLeave(db, ravi, '2025-03-13', '2025-03-17', 2, today);
    // Besides stopping on a refused count, this narrows the type to the successful form that
    // recordApplication requires.
    if (!count.ok) throw new Error(count.error);
    const refNo = recordApplication(db, {
      employee: ravi,
      type: cl,
      from: '2025-03-13',
      to: '2025-03-17',
      slot: 2,
      reason: 'x',
      count,
      at: WEDNESDAY,
    });
    return { ravi, asha: byEmp('E001'), vikram: byEmp('K101'), refNo, days: count.days };
  }

  /** The reference numbers of the officer's pending list of an employee. */
  const pendingOf = (e: Employee) => APPROVAL_KINDS.approveleave?.pending(db, e).map((a) => a.RefNo);
  const types = (e: Employee) => dayStates(db, e, '2025-03-13', '2025-03-17').map((d) => d.type);
  // The stored balance, which a pending application leaves untouched; availableBalance subtracts
  // the pending days from it.
  const booked = (e: Employee) =>
    (
      db
        .prepare("SELECT balance FROM leave_balances WHERE employee_id = ? AND leave_type = 'CL'")
        .get(e.id) as { balance: number }
    ).balance;

  it('approves: the days become leave and the balance goes down by the count', () => {
    const { ravi, asha, refNo, days } = setUp();
    expect(days).toBe(4.5);
    expect(pendingOf(ravi)).toContain(refNo);
    // The pending 4.5 days already reduce what is available, 5 - 4.5 = 0.5, before anything is
    // decided.
    expect(availableBalance(db, ravi.id, 'CL')).toBe(0.5);
    expect(decideLeave(db, asha, refNo, 'A', WEDNESDAY + 1000)).toBe(`Leave application ${refNo} approved`);
    // The half day shows as L too, because approval writes one leave row per day whatever its
    // part.
    expect(types(ravi)).toEqual(['L', 'L', 'L', 'L', 'L']);
    // Approval moves the 4.5 days from pending to the stored balance, so the available figure
    // stays at 0.5 and is not reduced twice.
    expect([booked(ravi), availableBalance(db, ravi.id, 'CL')]).toEqual([0.5, 0.5]);
    expect(pendingOf(ravi)).not.toContain(refNo);
    // A second decision changes nothing, even with the opposite action, and the answer names the
    // status already held.
    expect(decideLeave(db, asha, refNo, 'R', WEDNESDAY)).toBe(
      `Leave application ${refNo} is already approved`,
    );
  });

  it('rejects: nothing is taken, the days are free again', () => {
    const { ravi, asha, refNo } = setUp();
    expect(decideLeave(db, asha, refNo, 'R', WEDNESDAY)).toBe(`Leave application ${refNo} rejected`);
    expect(types(ravi)).not.toContain('L');
    // The stored balance was never reduced; the available one returns from 0.5 to 5 as the
    // application stops being pending.
    expect([booked(ravi), availableBalance(db, ravi.id, 'CL')]).toEqual([5, 5]);
  });

  it("refuses another officer's staff and an unknown reference", () => {
    const { vikram, refNo } = setUp();
    expect(decideLeave(db, vikram, refNo, 'A', WEDNESDAY)).toBe(
      `Leave application ${refNo} is not of your staff`,
    );
    // The reference is looked up before the officer is compared, so an unknown one gets its own
    // answer.
    expect(decideLeave(db, vikram, 'LV999999', 'A', WEDNESDAY)).toBe('No leave application LV999999');
  });

  it('lays the seeded pending applications out again on a later day, keeping decided ones', () => {
    const { asha } = setUp();
    // The application from the setup is not marked as seeded, so this picks the earliest seeded
    // one among this officer's staff.
    const { ref_no: seededRef } = db
      .prepare(
        `SELECT a.ref_no FROM leave_applications a JOIN employees e ON e.id = a.employee_id
         WHERE e.reporting_officer_id = ? AND a.status = 'pending' AND a.seeded = 1 ORDER BY a.applied_at, a.id`,
      )
      .get(asha.id) as { ref_no: string };
    decideLeave(db, asha, seededRef, 'A', WEDNESDAY);
    // Seeds the same database again exactly one day later, in milliseconds.
    seedDatabase(db, WEDNESDAY + 86400000);
    const seeded = db
      .prepare('SELECT status, from_day FROM leave_applications WHERE seeded = 1 ORDER BY id')
      .all();
    // The approved one stays; the new layout of its employee would overlap it and is left out.
    expect(seeded).toEqual([
      { status: 'approved', from_day: '2025-04-11' },
      { status: 'pending', from_day: '2025-03-22' },
      { status: 'pending', from_day: '2025-03-20' },
    ]);
    const refs = db.prepare('SELECT ref_no FROM leave_applications ORDER BY id').all() as Array<{
      ref_no: string;
    }>;
    // A reference number given twice would make the set smaller than the list.
    expect(new Set(refs.map((r) => r.ref_no)).size).toBe(refs.length);
    expect(refs.at(-1)?.ref_no).toBe('LV000006');
  });
});
