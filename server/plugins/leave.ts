/*
 * Registers four GET commands below a profile root: three list data for the firm's leave types and
 * one files an application. The listing commands share one path: the key in the query is resolved
 * to an employee, a builder makes at most one record for a leave type, and an empty result becomes
 * a single refusal record. The application runs through a chain of checks that return at the first
 * refusal, and it is written only after the last one has passed. Refusals are ordinary return
 * values with the text in ErrorString, so these handlers set no HTTP error status.
 */
import type { FastifyPluginAsync } from 'fastify';
import { addDays, isoDay, parseWireDate, wireDate } from '../domain/clock';
import { param, type FamilyOptions, type ServiceDeps } from '../context';
import { employeeByKey, employeeOfFirm, isExpired, type Employee, type Profile } from '../domain/employees';
import {
  availableBalance,
  countLeave,
  leaveTypeOf,
  leaveTypesOf,
  NO_BALANCE_DAYS,
  overlapping,
  recordApplication,
  type LeaveType,
} from '../domain/leaves';

// The leave family: the firm's leave types (LT), the employee's balances (LB),
// the rules (LR) and the application (LA), which the service checks by its own
// rules and records as pending for the reporting officer.

type Reply = Record<string, string>;
type Query = unknown;

/**
 * Compared with mobile_user_type as strings; a number 5 would not match '5'.
 */
export const LEAVE_RIGHT = ['5', '7', '15'];
/** The longest range, in calendar days, one application may cover. */
export const MAX_SPAN_DAYS = 1000;
export const REASON_MAX = 500;
const HD_SLOTS = [0, 1, 2, 11, 21, 22];

const NOT_FOUND = 'Employee details not found, please log in again';
const NO_RIGHT = 'Leave is not enabled for your account, please contact HR';

const numberText = (n: number) => String(n);

function refusal(text: string): Reply {
  return { ErrorString: text };
}

const REQUIRED = ['CID', 'ID', 'Fromdate', 'Todate', 'NoOfDays', 'Reason', 'LeaveType', 'HD_slot'] as const;

function applyForLeave(deps: ServiceDeps, profile: Profile, q: Query): Reply {
  const { db } = deps;
  // Only undefined is refused here. An empty Reason therefore passes, while an empty LeaveType or
  // NoOfDays is refused by its own check further down.
  for (const name of REQUIRED) if (param(q, name) === undefined) return refusal(`The request has no ${name}`);
  const e = employeeOfFirm(db, profile, param(q, 'CID'), param(q, 'ID'));
  if (!e) return refusal(NOT_FOUND);
  if (!LEAVE_RIGHT.includes(e.mobile_user_type)) return refusal(NO_RIGHT);
  // The clock is read once, so the expiry check, the count and the recorded time all rest on the
  // same instant.
  const now = deps.now();
  const today = isoDay(now);
  if (isExpired(e, today)) return refusal('Your registration has expired, please contact HR/Admin');

  const from = parseWireDate(param(q, 'Fromdate'));
  const to = parseWireDate(param(q, 'Todate'));
  if (!from || !to) return refusal('Please give the dates as DD/MM/YYYY');
  // Equal dates pass: a single day has the same From and To.
  if (to < from) return refusal('To date should be ahead of from date');
  // Both ends count, hence the minus one: from 1 January 2025 the last day allowed is 27 September
  // 2027, 999 days on. Standing before countLeave, this also bounds the range that is counted.
  if (addDays(from, MAX_SPAN_DAYS - 1) < to)
    return refusal(`A leave application may cover at most ${MAX_SPAN_DAYS} days`);

  const code = param(q, 'LeaveType') ?? '';
  // These three values are taken as no choice made, so a leave type with the code 0 or -1 could
  // not be applied for.
  if (code === '' || code === '-1' || code === '0') return refusal('Please select leave type');
  const type = leaveTypeOf(db, e.cid, code);
  if (!type) return refusal(`Unknown leave type ${code}`);

  const slotText = param(q, 'HD_slot') ?? '';
  const slot = Number(slotText);
  // The pattern is needed beside the list because Number('') is 0, which the list holds. '02'
  // passes both and counts as 2.
  if (!/^\d{1,2}$/.test(slotText) || !HD_SLOTS.includes(slot))
    return refusal('HD_slot must be 0, 1, 2, 11, 21 or 22');
  const daysText = param(q, 'NoOfDays') ?? '';
  if (!/^\d{1,4}(\.\d{1,2})?$/.test(daysText))
    return refusal('NoOfDays must be a number of days such as 3 or 2.5');
  const reason = param(q, 'Reason') ?? '';
  if (reason.length > REASON_MAX) return refusal(`The reason may have at most ${REASON_MAX} characters`);

  const count = countLeave(db, e, from, to, slot, today);
  if (!count.ok) return refusal(count.error);
  // The service's own count decides, and the figure sent only has to agree with it. Numbers are
  // compared, so '3' and '3.0' both match a count of 3.
  if (Number(daysText) !== count.days)
    return refusal(`These dates count ${numberText(count.days)} days, not ${daysText}`);

  // A type without balance keeps these values, so the three limit checks below need no branch of
  // their own.
  let balance = NO_BALANCE_DAYS;
  let [min, max] = [0, NO_BALANCE_DAYS];
  if (!type.no_balance) {
    const available = availableBalance(db, e.id, type.code);
    if (available === undefined) return refusal(`You have no ${type.description} balance`);
    [balance, min, max] = [available, type.min_days, type.max_days];
  }
  // The limits are held against count.tested, not the count.days compared above. They are
  // inclusive: with a minimum of 1 and a maximum of 3, both 1 and 3 pass.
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
  // Refusals are wrapped in an array because a catalogue answer is a list; the caller tells them
  // from an employee by Array.isArray.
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
    // Keeps the answer from being an empty list: the client finds at least one record with an
    // ErrorString.
    return records.length ? records : [refusal(none)];
  };

  /** One record a leave type of the user's firm, with the fields `build` gives; a type it skips has none. */
  const perType =
    (build: (t: LeaveType, e: Employee) => Reply | undefined) =>
    (e: Employee): Reply[] =>
      leaveTypesOf(db, e.cid).flatMap((t) => {
        // An undefined result becomes [], which flatMap drops: three types with one skipped give
        // two records.
        const fields = build(t, e);
        return fields ? [{ ErrorString: 'Success', Leave_Type: t.code, ...fields }] : [];
      });

  // The balance comes in as text so that '' can stand for a type that has none; the limits are
  // turned into text here because a Reply holds strings only.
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
        // Undefined makes perType leave the type out, whereas a balance of 0 is still listed, as
        // '0'.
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
