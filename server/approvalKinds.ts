import { parseWireDate, wireDate } from './clock';
import type { RequestKind } from '../src/approvals/types';
import type { ApprovalItem } from './approvalText';
import type { ServiceDeps } from './context';
import type { Database } from './db';
import type { Employee } from './employees';
import { decideShiftChange, pendingShiftChangesOf } from './shiftChanges';

// How each kind of request is listed for the officer and answered, over the
// records that the employees' own commands keep.

export type Action = 'A' | 'R';

/** What the service knows how to list and answer for one kind of request. */
export interface PendingKind {
  /** The employee's pending requests, as the records of the list reply (without ErrorString). */
  pending(db: Database, e: Employee): Array<Record<string, string>>;
  /**
   * Approves or rejects the pending request the item names; runs inside the item's
   * transaction. Answers "Success" or why not; anything but "Success" undoes the item.
   */
  answer(deps: ServiceDeps, e: Employee, item: ApprovalItem, action: Action, officer: Employee): string;
}

export type PendingKinds = Partial<Record<RequestKind, PendingKind>>;

export const NOT_PENDING = 'This request is no longer pending';
const BAD_DATES = 'Please give the dates as DD/MM/YYYY';

export const APPROVAL_KINDS: PendingKinds = {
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
