import type { FastifyPluginAsync } from 'fastify';
import { parseApprovalText, type ApprovalItem } from '../domain/approvalText';
import { param, type FamilyOptions } from '../context';
import type { Database } from '../db';
import { employeeByKey, type Employee, type Profile } from '../domain/employees';
import { APPROVAL_KINDS, NOT_PENDING, type Action, type PendingKinds } from '../domain/approvalKinds';
import {
  BATCH_ITEM_NAMES,
  REQUEST_TYPES,
  type BatchType,
  type RequestKind,
  type RequestType,
} from '../domain/requestTypes';
import { eachInTurn, MAX_BATCH_ITEMS, TOO_MANY_ITEMS, type BatchHandler, type BatchResult } from './batch';

export { NOT_PENDING, type Action, type PendingKind, type PendingKinds } from '../domain/approvalKinds';

// A reporting officer's side of the requests: which staff have pending requests of
// a kind (GLA, GMA, GPA, GSA, GME), one employee's pending requests (PLR, PMR, PPR,
// PSR, PLL), and the answers: the batch (LRA, MRA, PRA, SRA) and PLA for leave.
// Every list and answer is checked against the officer the request names: only
// the employee's own reporting officer sees or answers that employee's requests.

const NO_OFFICER = 'Employee details not found, please log in again';
const NOT_AN_OFFICER = 'Only a reporting officer can see and answer pending requests';

/** How a kind's requests are called in the service's messages. */
const NOUNS: Record<RequestKind, string> = {
  late: 'late requests',
  geo: 'out of geo requests',
  insert: 'insert/modify requests',
  shift: 'shift change requests',
  approveleave: 'leave applications',
};

/** The pair that carries the date shown beside an item's outcome. */
const DATE_PAIR: Record<BatchType, string> = { LRA: 'Date', MRA: 'Date', PRA: 'RealDate', SRA: 'FromDate' };

const APPROVERS = ['2', '3'];

/** The officer a request names, or why there is none. */
function officerOf(db: Database, profile: Profile, md5: string | undefined): Employee | string {
  const officer = employeeByKey(db, profile, md5);
  if (!officer) return NO_OFFICER;
  if (!APPROVERS.includes(officer.additional_features)) return NOT_AN_OFFICER;
  return officer;
}

function staffOf(db: Database, officer: Employee): Employee[] {
  return db
    .prepare('SELECT * FROM employees WHERE reporting_officer_id = ? AND cid = ? ORDER BY emp_id')
    .all(officer.id, officer.cid) as Employee[];
}

/** The employee of the officer's firm with this identifier, when the officer is theirs. */
function staffMember(db: Database, officer: Employee, empId: string | undefined): Employee | string {
  const id = (empId ?? '').trim();
  if (id === '') return 'Please choose an employee';
  const e = db.prepare('SELECT * FROM employees WHERE cid = ? AND emp_id = ?').get(officer.cid, id) as
    Employee | undefined;
  if (!e) return `Employee ${id} is not known`;
  if (e.reporting_officer_id !== officer.id) return `Employee ${id} does not report to you`;
  return e;
}

class Refused extends Error {}

/** Answers one request in its own transaction: all of its changes, or none. */
function answerInTransaction(db: Database, work: () => string): string {
  try {
    db.transaction(() => {
      const outcome = work();
      if (outcome !== 'Success') throw new Refused(outcome);
    })();
    return 'Success';
  } catch (e) {
    if (e instanceof Refused) return e.message;
    throw e;
  }
}

function listEmployees(db: Database, officer: Employee, type: RequestType, kinds: PendingKinds) {
  const kind = kinds[type.kind];
  const staff = kind ? staffOf(db, officer).filter((e) => kind.pending(db, e).length > 0) : [];
  if (staff.length === 0) return [{ ErrorString: `No pending ${NOUNS[type.kind]}` }];
  return staff.map((e) => ({ ErrorString: 'Success', ID: e.emp_id, Name: e.name }));
}

function listRequests(db: Database, e: Employee, type: RequestType, kinds: PendingKinds) {
  const rows = kinds[type.kind]?.pending(db, e) ?? [];
  if (rows.length === 0) return [{ ErrorString: `No pending ${NOUNS[type.kind]} of ${e.name}` }];
  return rows.map((r) => ({ ErrorString: 'Success', ...r }));
}

/** Each item must carry exactly the pairs of its kind, and an action of "A" or "R". */
function itemProblem(type: BatchType, item: ApprovalItem): string | undefined {
  const names = BATCH_ITEM_NAMES[type];
  const missing = names.filter((n) => !Object.hasOwn(item, n));
  if (missing.length) return `${missing.join(', ')} missing`;
  const extra = Object.keys(item).filter((n) => !names.includes(n));
  if (extra.length) return `${extra.join(', ')} not expected`;
  if (item.Status !== 'A' && item.Status !== 'R') return `Status must be 'A' or 'R'`;
  return undefined;
}

const refusedBatch = (text: string): BatchResult => [{ Date: '', ErrorString: text }];

/** The batch handlers, one per kind that the batch answers. */
export function approvalHandlers(kinds: PendingKinds = APPROVAL_KINDS): Map<string, BatchHandler> {
  const handlers = new Map<string, BatchHandler>();
  for (const type of REQUEST_TYPES) {
    const batch = type.batch;
    if (!batch) continue;
    handlers.set(batch, async (record, profile, deps) => {
      const { db } = deps;
      const officer = officerOf(db, profile, record.ROID);
      if (typeof officer === 'string') return refusedBatch(officer);
      const parsed = parseApprovalText(record.Data, MAX_BATCH_ITEMS);
      if (!parsed.ok)
        return refusedBatch(
          'tooMany' in parsed ? TOO_MANY_ITEMS : `The list of requests could not be read: ${parsed.error}`,
        );
      if (parsed.items.length === 0) return refusedBatch('There are no requests in the list');
      for (const [i, item] of parsed.items.entries()) {
        const problem = itemProblem(batch, item);
        if (problem) return refusedBatch(`The list of requests could not be read: item ${i + 1}: ${problem}`);
      }
      const kind = kinds[type.kind];
      // Each item is answered in its own transaction, so other clients may be served between them.
      return eachInTurn(parsed.items, (item) => {
        const date = item[DATE_PAIR[batch]];
        const e = staffMember(db, officer, item.EmpID);
        if (typeof e === 'string') return { Date: date, ErrorString: e };
        if (!kind) return { Date: date, ErrorString: NOT_PENDING };
        const action = item.Status as Action;
        return {
          Date: date,
          ErrorString: answerInTransaction(db, () => kind.answer(deps, e, item, action, officer)),
        };
      });
    });
  }
  return handlers;
}

export interface ApprovalsOptions extends FamilyOptions {
  kinds?: PendingKinds;
}

/** The list commands, below a profile root. */
export const approvals: FastifyPluginAsync<ApprovalsOptions> = async (
  f,
  { deps, profile, kinds = APPROVAL_KINDS },
) => {
  const { db } = deps;
  for (const type of REQUEST_TYPES) {
    f.get(`/${type.employeesCommand}`, async (req) => {
      const officer = officerOf(db, profile, param(req.query, 'ID'));
      if (typeof officer === 'string') return [{ ErrorString: officer }];
      return listEmployees(db, officer, type, kinds);
    });
    // The leave list names its officer by MD5, the others by ID.
    const officerParam = type.kind === 'approveleave' ? 'MD5' : 'ID';
    f.get(`/${type.requestsCommand}`, async (req) => {
      const officer = officerOf(db, profile, param(req.query, officerParam));
      if (typeof officer === 'string') return [{ ErrorString: officer }];
      const e = staffMember(db, officer, param(req.query, 'EmpId'));
      if (typeof e === 'string') return [{ ErrorString: e }];
      return listRequests(db, e, type, kinds);
    });
  }
};

export interface LeaveApprovalOptions extends FamilyOptions {
  kinds?: PendingKinds;
}

/**
 * PLA answers one leave application by its reference number. The app sends it with
 * the client firm's key on either installation, so it sits beside the profile root's
 * own key check rather than under it.
 */
export const leaveApproval: FastifyPluginAsync<LeaveApprovalOptions> = async (
  f,
  { deps, profile, kinds = APPROVAL_KINDS },
) => {
  const { db } = deps;
  f.get('/PLA', async (req, reply) => {
    const q = req.query;
    if (param(q, 'apikey') !== deps.settings.clientFirm.key) {
      return reply.code(403).send({ ErrorString: 'Invalid API key' });
    }
    const officer = officerOf(db, profile, param(q, 'MD5'));
    if (typeof officer === 'string') return { ErrorString: officer };
    const e = staffMember(db, officer, param(q, 'InputEmpid'));
    if (typeof e === 'string') return { ErrorString: e };
    const refNo = (param(q, 'InputrefNo') ?? '').trim();
    if (refNo === '') return { ErrorString: 'Please give the reference number of the application' };
    const status = param(q, 'Status');
    if (status !== 'A' && status !== 'R') return { ErrorString: "Status must be 'A' or 'R'" };
    const kind = kinds.approveleave;
    if (!kind) return { ErrorString: NOT_PENDING };
    const outcome = answerInTransaction(db, () => kind.answer(deps, e, { RefNo: refNo }, status, officer));
    if (outcome !== 'Success') return { ErrorString: outcome };
    return {
      ErrorString: `Leave application ${refNo} of ${e.name} is ${status === 'A' ? 'approved' : 'rejected'}`,
    };
  });
};
