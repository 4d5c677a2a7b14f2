import { parseWireDate, timeText, wireDate } from './clock';
import type { ApprovalItem } from './approvalText';
import type { Database } from '../db';
import type { Employee } from './employees';
import {
  allCorrections,
  correctionCard,
  correctionsOfDay,
  decideCorrection,
  type CorrectionKind,
  type CorrectionRequest,
} from './corrections';
import { decideLeave, leaveTypeOf, type LeaveApplication } from './leaves';
import type { RequestKind } from './requestTypes';
import { decideShiftChange, pendingShiftChangesOf } from './shiftChanges';

// How each kind of request is listed for the officer and answered, over the
// records that the employees' own commands keep.

export type Action = 'A' | 'R';

/** What answering a request needs of the service: its database and its clock. */
export interface AnswerDeps {
  db: Database;
  now: () => number;
}

/** What the service knows how to list and answer for one kind of request. */
export interface PendingKind {
  /** The employee's pending requests, as the records of the list reply (without ErrorString). */
  pending(db: Database, e: Employee): Array<Record<string, string>>;
  /**
   * Approves or rejects the pending request the item names; runs inside the item's
   * transaction. Answers "Success" or why not; anything but "Success" undoes the item.
   */
  answer(deps: AnswerDeps, e: Employee, item: ApprovalItem, action: Action, officer: Employee): string;
}

export type PendingKinds = Partial<Record<RequestKind, PendingKind>>;

export const NOT_PENDING = 'This request is no longer pending';
const BAD_DATES = 'Please give the dates as DD/MM/YYYY';

/** How a leave's half days read on the officer's card. */
const APPLICATION_TYPES: Record<number, string> = {
  0: 'Full Day',
  11: 'First Half',
  22: 'Second Half',
  2: 'From the second half',
  1: 'Up to the first half',
  21: 'From the second half up to the first half',
};

function pendingApplications(db: Database, e: Employee): LeaveApplication[] {
  return db
    .prepare(
      "SELECT * FROM leave_applications WHERE employee_id = ? AND status = 'pending' ORDER BY from_day, id",
    )
    .all(e.id) as LeaveApplication[];
}

/** A punch correction kind: its pending requests, and which of a day's requests an item names. */
function correctionKind(
  kind: CorrectionKind,
  dayOf: (item: ApprovalItem) => string | undefined,
  matches: (r: CorrectionRequest, item: ApprovalItem) => boolean,
): PendingKind {
  return {
    pending: (db, e) =>
      allCorrections(db, 'pending')
        .filter((r) => r.employee_id === e.id && r.kind === kind)
        .reverse()
        .map((r) => ({ Id: e.emp_id, ...correctionCard(r) })),
    answer(deps, e, item, action, officer) {
      const day = parseWireDate(dayOf(item));
      if (!day) return 'Please give the date as DD/MM/YYYY';
      const request = correctionsOfDay(deps.db, e.id, kind, day, 'pending').find((r) => matches(r, item));
      if (!request) return NOT_PENDING;
      const decision = action === 'A' ? 'approved' : 'rejected';
      // Found pending in this item's transaction, so the decision cannot be refused.
      return decideCorrection(deps.db, request.id, decision, officer.id, deps.now()) ?? 'Success';
    },
  };
}

const sameTime = (a: string, b: string | undefined) =>
  timeText(a) !== undefined && timeText(a) === timeText(b);

export const APPROVAL_KINDS: PendingKinds = {
  late: correctionKind(
    'ALR',
    (item) => item.Date,
    () => true,
  ),
  geo: correctionKind(
    'AG',
    (item) => item.Date,
    (r, item) => r.ptype === item.Inoutstatus && sameTime(r.time, item.Realtime),
  ),
  insert: correctionKind(
    'MP',
    (item) => item.RealDate,
    (r, item) => r.ptype === item.ptype && sameTime(r.time, item.RealTime) && r.old_ptype === item.oldptype,
  ),
  approveleave: {
    pending: (db, e) =>
      pendingApplications(db, e).map((a) => ({
        from_Dt: wireDate(a.from_day),
        To_Dt: wireDate(a.to_day),
        leave_type: leaveTypeOf(db, e.cid, a.leave_type)?.description ?? a.leave_type,
        noofdays: String(a.no_of_days),
        RefNo: a.ref_no,
        reason: a.reason,
        Appl_type: APPLICATION_TYPES[a.hd_slot] ?? 'Half Day',
      })),
    answer(deps, e, item, action, officer) {
      const refNo = item.RefNo;
      const a = deps.db.prepare('SELECT * FROM leave_applications WHERE ref_no = ?').get(refNo) as
        LeaveApplication | undefined;
      if (!a) return `No leave application ${refNo}`;
      if (a.employee_id !== e.id) return `Leave application ${refNo} is not of ${e.name}`;
      if (a.status !== 'pending') return NOT_PENDING;
      decideLeave(deps.db, officer, refNo, action, deps.now());
      return 'Success';
    },
  },
  shift: {
    pending: (db, e) =>
      pendingShiftChangesOf(db, e.id).map((c) => ({
        Id: e.emp_id,
        FromDate: wireDate(c.fromDay),
        ToDate: wireDate(c.toDay),
        Shift_Desc: c.shiftName,
      })),
    answer(deps, e, item, action, officer) {
      const from = parseWireDate(item.FromDate);
      const to = parseWireDate(item.ToDate);
      if (!from || !to) return BAD_DATES;
      const decision = action === 'A' ? 'approved' : 'rejected';
      return decideShiftChange(deps.db, e.id, from, to, decision, officer.id, deps.now())
        ? 'Success'
        : NOT_PENDING;
    },
  },
};
