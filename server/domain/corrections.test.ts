/*
 * Follows correction requests from recording to decision and checks the resulting day through
 * `dayStates`. Each test works on a freshly seeded database with one employee and one day whose
 * punches it inserts itself. A request is recorded, the day is often read while it is still
 * pending, and then it is decided and the day read again. Approval acts differently by kind: MP
 * and ALR are applied when the day is computed, while AG updates the punch row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { instantOf } from './clock';
import { correctionById, decideCorrection, recordCorrection } from './corrections';
import { openDatabase, type Database } from '../db';
import { dayStates } from './days';
import type { Employee } from './employees';
import { seedDatabase } from '../seed/demo';
import { WEDNESDAY } from '../../test/standin';

// An officer's answer to a correction request and what it does to the day.

let db: Database;
let ravi: Employee;
const DAY = '2025-03-11';

// The seeded punches of `DAY` are removed so that the times a test inserts are the day's only
// ones; a seeded IN or OUT would otherwise mix with them.
beforeEach(() => {
  db = openDatabase();
  seedDatabase(db, WEDNESDAY);
  ravi = db.prepare("SELECT * FROM employees WHERE emp_id = 'E002'").get() as Employee;
  db.prepare('DELETE FROM punches WHERE employee_id = ? AND day = ?').run(ravi.id, DAY);
});
afterEach(() => db.close());

/**
 * Answers the new row's id, which an out-of-geo request needs to point at its punch. `at` is
 * derived from the same day and time because corrected punches are sorted by it.
 */
function punch(time: string, ptype: 'IN' | 'OUT', outOfGeo = 0) {
  return Number(
    db
      .prepare(
        "INSERT INTO punches (employee_id, at, day, time, ptype, out_of_geo, source) VALUES (?, ?, ?, ?, ?, ?, 'geo')",
      )
      .run(ravi.id, instantOf(DAY, time), DAY, time, ptype, outOfGeo).lastInsertRowid,
  );
}

/**
 * Computed anew on each call, so a test can compare the day before and after a decision.
 */
const day = () => dayStates(db, ravi, DAY, DAY)[0];

/** An IN at 09:21 outside the fence, and the request to accept it. */
function outOfGeoRequest() {
  const far = punch('09:21:00', 'IN', 1);
  const id = recordCorrection(
    db,
    ravi.id,
    'AG',
    DAY,
    'visit',
    { ptype: 'IN', time: '09:21:00', punchId: far },
    WEDNESDAY,
  );
  return { far, id };
}

describe('answering a correction request', () => {
  it('an approved missing OUT becomes the day’s OUT; a rejected one changes nothing', () => {
    punch('09:20:00', 'IN');
    const rejected = recordCorrection(
      db,
      ravi.id,
      'MP',
      DAY,
      'first',
      { ptype: 'OUT', time: '18:40:00' },
      WEDNESDAY,
    );
    // Undefined means the decision was stored, not that it was refused. The day stays as it was
    // because only approved requests are gathered for it; a missing OUT reads `00:00:00`.
    expect(decideCorrection(db, rejected, 'rejected', null, WEDNESDAY)).toBeUndefined();
    expect(day()).toMatchObject({ inTime: '09:20:00', outTime: '00:00:00' });

    const id = recordCorrection(
      db,
      ravi.id,
      'MP',
      DAY,
      'again',
      { ptype: 'OUT', time: '18:35:00' },
      WEDNESDAY,
    );
    // While pending, the request has no effect on the day. Once approved it adds an OUT and
    // removes nothing, since it names no old time.
    expect(day().outTime).toBe('00:00:00');
    decideCorrection(db, id, 'approved', null, WEDNESDAY, 'ok');
    expect(day()).toMatchObject({ inTime: '09:20:00', outTime: '18:35:00', hasOut: true, type: 'P' });
    expect(correctionById(db, id)).toMatchObject({ status: 'approved', remark: 'ok', decided_at: WEDNESDAY });
  });

  it('an approved change of the IN replaces it, and the lateness follows the new time', () => {
    punch('09:52:00', 'IN');
    punch('18:40:00', 'OUT');
    expect(day().lateBy).toBe('00:22:00');
    // The old time and type select the punch to drop, and both must match. Without them the 09:25
    // IN would be added beside the 09:52 one. Lateness of 00:22:00 at 09:52 means it counts from
    // 09:30, so 09:25 is not late.
    const id = recordCorrection(
      db,
      ravi.id,
      'MP',
      DAY,
      'the device was slow',
      { ptype: 'IN', time: '09:25:00', oldDay: DAY, oldTime: '09:52:00', oldPtype: 'IN' },
      WEDNESDAY,
    );
    decideCorrection(db, id, 'approved', null, WEDNESDAY);
    expect(day()).toMatchObject({ inTime: '09:25:00', outTime: '18:40:00', lateBy: '', lateStatus: '' });
  });

  it('an approved late request clears the day’s lateness', () => {
    punch('09:52:00', 'IN');
    const id = recordCorrection(db, ravi.id, 'ALR', DAY, 'bus', { lateBy: '00:22:00' }, WEDNESDAY);
    expect(day().lateBy).toBe('00:22:00');
    // Approval excuses the day as a whole; the `lateBy` stored with the request is not subtracted.
    // The IN time therefore stays at 09:52:00.
    decideCorrection(db, id, 'approved', null, WEDNESDAY);
    expect(day()).toMatchObject({ inTime: '09:52:00', lateBy: '', lateStatus: '' });
  });

  it('an approved out-of-geo request turns "P*" into "P"', () => {
    const { id } = outOfGeoRequest();
    expect(day().type).toBe('P*');
    decideCorrection(db, id, 'approved', null, WEDNESDAY);
    expect(day().type).toBe('P');
  });

  it('finds the out-of-geo punch by its time once a new history has replaced it', () => {
    const { far, id } = outOfGeoRequest();
    // The replacement punch has the same day, time and type but is a new row, so the request's
    // `punch_id` is null. In SQL `id = NULL` matches no row, and the approval has to find the
    // punch by day, time and type instead.
    db.prepare('DELETE FROM punches WHERE id = ?').run(far);
    punch('09:21:00', 'IN', 1);
    expect(correctionById(db, id)?.punch_id).toBeNull();
    decideCorrection(db, id, 'approved', null, WEDNESDAY);
    expect(day().type).toBe('P');
  });

  it('answers a request once', () => {
    const id = recordCorrection(db, ravi.id, 'ALR', DAY, 'bus', { lateBy: '00:05:00' }, WEDNESDAY);
    expect(decideCorrection(db, id, 'approved', null, WEDNESDAY)).toBeUndefined();
    // The status is checked before anything is written, so the second answer changes nothing, even
    // though it differs from the first.
    expect(decideCorrection(db, id, 'rejected', null, WEDNESDAY)).toBe('This request is already answered');
    expect(decideCorrection(db, 9999, 'approved', null, WEDNESDAY)).toBe('No such request');
  });
});
