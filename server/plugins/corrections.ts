/*
 * Answers four GET routes through which an employee asks for a correction of one day, or lists
 * what can be asked. Each handler finds the employee first, then checks the request step by step,
 * and the first failed check throws a Refusal that answer turns into an ErrorString reply. The
 * three handlers that store something call recordCorrection as their last step, after every check,
 * so a refused request records no correction. The module keeps no state between requests; the
 * database and the clock come in through deps.
 */
import type { FastifyPluginAsync } from 'fastify';
import { addDays, clockTime, isoDay, parseWireDate, timeText, wireDate } from '../domain/clock';
import { param, type FamilyOptions, type ServiceDeps } from '../context';
import {
  approvedCorrections,
  correctedPunches,
  correctionsOfDay,
  recordCorrection,
  type CorrectionRequest,
  type DayPunch,
} from '../domain/corrections';
import { dayStates, MONTH_ROW_DAYS } from '../domain/days';
import { employeeByKey, isExpired, type Employee, type Profile } from '../domain/employees';
import { describePosition } from '../domain/geo';

// Punch correction requests of an employee for the reporting officer: MP (a
// missing or changed punch), ALR (a late arrival), OG (the day's punches
// outside the fence) and AG (accept one of them). Each request is about one of
// the employee's own days of the period the service keeps.

type Query = unknown;
type Reply = Record<string, string>;

const NOT_FOUND = 'Employee details not found, please log in again';
const NOT_ENABLED = 'Punch corrections are not enabled for your account, please contact HR';
const ALREADY_PENDING = 'A request for this punch is already pending with your reporting officer';
export const REASON_LIMIT = 200;

/** A refusal: a text for the user, as the app shows it. */
class Refusal {
  constructor(readonly text: string) {}
}

/**
 * Typed never, so it can stand to the right of ?? and the value on the left loses its undefined.
 */
const refuse = (text: string): never => {
  throw new Refusal(text);
};

/**
 * Runs work inside the try, so work must be synchronous: a rejected promise would get past the
 * catch. Only a Refusal becomes a reply; other errors go on to Fastify. With asList the refusal is
 * wrapped in an array, the same shape as a successful list.
 */
function answer(work: () => Reply | Reply[], asList = false): Reply | Reply[] {
  try {
    return work();
  } catch (e) {
    if (!(e instanceof Refusal)) throw e;
    return asList ? [{ ErrorString: e.text }] : { ErrorString: e.text };
  }
}

/** A parameter that must be sent (it may be empty). */
function given(q: Query, name: string): string {
  return param(q, name) ?? refuse(`The request is incomplete (${name} is missing), please update the app`);
}

/**
 * Checks in a fixed order: a known key, then a registration not expired today, then the feature
 * value '1' or '3'. Handlers call it before reading their other parameters, so an unknown user
 * hears about that first.
 */
function requester(deps: ServiceDeps, profile: Profile, q: Query): Employee {
  const e = employeeByKey(deps.db, profile, given(q, 'ID')) ?? refuse(NOT_FOUND);
  if (isExpired(e, isoDay(deps.now()))) refuse('Your registration has expired, please contact HR/Admin');
  if (e.additional_features !== '1' && e.additional_features !== '3') refuse(NOT_ENABLED);
  return e;
}

/** One of the employee's days the service keeps: not to come, not older than its month rows. */
function ownDay(deps: ServiceDeps, e: Employee, text: string): string {
  const day = parseWireDate(text) ?? refuse('Please give the date as DD/MM/YYYY');
  const today = isoDay(deps.now());
  // Days are compared as text, which puts them in date order as long as they are in year-month-day
  // form.
  if (day > today)
    refuse(`${wireDate(day)} is still to come: a correction can be asked for a past day or today`);
  // Today counts as one of the days, hence the minus one. With a limit of 31 and today 2025-03-12,
  // the earliest day accepted would be 2025-02-10.
  if (day < addDays(today, -(MONTH_ROW_DAYS - 1)))
    refuse(`Corrections can be asked for the last ${MONTH_ROW_DAYS} days only`);
  if (day < e.join_date) refuse(`${wireDate(day)} is before you joined`);
  return day;
}

function punchType(text: string, what: string): 'IN' | 'OUT' {
  if (text === 'IN' || text === 'OUT') return text;
  // The return is needed: the compiler does not take a bare call of refuse as the end of the
  // function, because the constant has no type annotation of its own.
  return refuse(`Please choose IN or OUT for ${what}`);
}

/** The reason as given; it must say something. */
function reasonOf(q: Query, name: string): string {
  const reason = given(q, name);
  // Trimming is only for this test; the reason is returned with its spaces.
  if (reason.trim() === '') refuse('Please type a reason for your request');
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once and not twice
  // as with length.
  if ([...reason].length > REASON_LIMIT)
    refuse(`The reason is too long, please keep it to ${REASON_LIMIT} characters`);
  return reason;
}

const hhmm = (time: string) => time.slice(0, 5);

/**
 * Gives the punches as stored, without approved changes, since the out of geo handlers need the
 * position and flags of each row. The id in the ordering settles punches of the same instant.
 */
function rawPunches(
  deps: ServiceDeps,
  e: Employee,
  day: string,
): Array<DayPunch & { lat: number | null; lon: number | null; address: string }> {
  return deps.db
    .prepare(
      'SELECT id, day, time, at, ptype, out_of_geo, approved, lat, lon, address FROM punches WHERE employee_id = ? AND day = ? ORDER BY at, id',
    )
    .all(e.id, day) as Array<DayPunch & { lat: number | null; lon: number | null; address: string }>;
}

/** The day's punches as its record counts them (approved changes included). */
function recordedPunches(deps: ServiceDeps, e: Employee, day: string): DayPunch[] {
  return correctedPunches(
    rawPunches(deps, e, day),
    approvedCorrections(deps.db, e.id, day, day).punches.get(day),
  );
}

function missingPunch(deps: ServiceDeps, profile: Profile, q: Query): Reply {
  const e = requester(deps, profile, q);
  // Here given only refuses a missing parameter. The form of the time and type is checked after
  // the day and reason, which decides the message when several things are wrong.
  const rawTime = given(q, 'RealTime');
  const rawType = given(q, 'ptype');
  const [oldDate, oldTimeText, oldType] = [given(q, 'OldDate'), given(q, 'oldtime'), given(q, 'oldptype')];
  const day = ownDay(deps, e, given(q, 'RealDate'));
  const reason = reasonOf(q, 'reason');
  const time = timeText(rawTime) ?? refuse('Please give the time of the punch as HH:MM');
  const ptype = punchType(rawType, 'the punch');
  const now = deps.now();
  // Only today needs this, as ownDay has already refused later days. A punch at the current second
  // passes.
  if (day === isoDay(now) && time > clockTime(now)) refuse(`${hhmm(time)} is still to come`);

  const date = wireDate(day);
  const recorded = recordedPunches(deps, e, day);
  // One filled Old field makes this a replacement, and then all three are required. With all three
  // empty the request adds a missing punch.
  const modify = oldDate !== '' || oldTimeText !== '' || oldType !== '';
  let old = { day: '', time: '', ptype: '' };
  if (modify) {
    if (!oldDate || !oldTimeText || !oldType) refuse('The punch to replace needs its date, time and type');
    const oldDay =
      parseWireDate(oldDate) ?? refuse('Please give the date of the punch to replace as DD/MM/YYYY');
    if (oldDay !== day) refuse('The punch to replace must be of the same day');
    const oldTime =
      timeText(oldTimeText) ?? refuse('Please give the time of the punch to replace as HH:MM:SS');
    const oldPtype = punchType(oldType, 'the punch to replace');
    // The replaced punch must match to the second, although the message shows only hours and
    // minutes.
    if (!recorded.some((p) => p.time === oldTime && p.ptype === oldPtype))
      refuse(
        `There is no ${oldPtype} at ${hhmm(oldTime)} on ${date} to replace, please refresh the calendar`,
      );
    // The same time with the other type is still a change, such as 09:05:00 IN to 09:05:00 OUT.
    if (oldTime === time && oldPtype === ptype) refuse('The new punch is the same as the recorded one');
    old = { day: oldDay, time: oldTime, ptype: oldPtype };
  } else if (recorded.some((p) => p.time === time && p.ptype === ptype)) {
    refuse(`Your ${ptype} at ${hhmm(time)} on ${date} is already recorded`);
  }

  const pending = correctionsOfDay(deps.db, e.id, 'MP', day, 'pending');
  // The new time is not compared. With a missing IN at 09:05 pending, asking for a missing IN at
  // 09:20 on that day is refused too.
  if (pending.some((r) => r.ptype === ptype && r.old_time === old.time && r.old_ptype === old.ptype))
    refuse(ALREADY_PENDING);
  recordCorrection(
    deps.db,
    e.id,
    'MP',
    day,
    reason,
    { ptype, time, oldDay: old.day, oldTime: old.time, oldPtype: old.ptype },
    now,
  );
  return { ErrorString: 'Success' };
}

function lateRequest(deps: ServiceDeps, profile: Profile, q: Query): Reply {
  const e = requester(deps, profile, q);
  const lateText = given(q, 'LateBy');
  const day = ownDay(deps, e, given(q, 'RealDate'));
  const reason = reasonOf(q, 'reason');
  // Only the form of the sent value matters; it is neither compared with the day's late-by nor
  // stored.
  if (!timeText(lateText)) refuse('Please give the late-by time as HH:MM:SS');
  const date = wireDate(day);
  // Approved and pending requests block a new one. Rejected ones are not looked up, so the
  // employee may ask again.
  if (correctionsOfDay(deps.db, e.id, 'ALR', day, 'approved').length)
    refuse(`Your late arrival of ${date} is already accepted`);
  if (correctionsOfDay(deps.db, e.id, 'ALR', day, 'pending').length)
    refuse(`A late request for ${date} is already pending with your reporting officer`);
  const state = dayStates(deps.db, e, day, day)[0];
  if (!state.lateBy) refuse(`You were not late on ${date}`);
  // The service's own late-by goes on the request, whatever the app last showed.
  recordCorrection(deps.db, e.id, 'ALR', day, reason, { lateBy: state.lateBy }, deps.now());
  return { ErrorString: 'Success' };
}

/**
 * Matches by punch id, or by time and type together when the ids differ.
 */
const sameAgPunch = (r: CorrectionRequest, p: DayPunch) =>
  r.punch_id === p.id || (r.time === p.time && r.ptype === p.ptype);

function outOfGeoList(deps: ServiceDeps, profile: Profile, q: Query): Reply[] {
  const e = requester(deps, profile, q);
  const day = ownDay(deps, e, given(q, 'Date'));
  const date = wireDate(day);
  const outside = rawPunches(deps, e, day).filter((p) => p.out_of_geo === 1 && p.approved === 0);
  if (!outside.length) refuse(`No out of geo punch found on ${date}`);
  const pending = correctionsOfDay(deps.db, e.id, 'AG', day, 'pending');
  // Leaves out punches with a pending request, so the list offers just those that can still be
  // sent. Having none outside and having all of them pending get different messages.
  const open = outside.filter((p) => !pending.some((r) => sameAgPunch(r, p)));
  if (!open.length) refuse(`Your out of geo punches of ${date} are already sent for approval`);
  // An empty address falls back to a description of the position. The coordinates are tested
  // against null because 0 is a valid latitude or longitude.
  return open.map((p) => ({
    ErrorString: 'Success',
    Realtime: p.time,
    Realdate: date,
    Location:
      p.address ||
      (p.lat !== null && p.lon !== null ? describePosition(deps.db, p.lat, p.lon) : '') ||
      'Location not known',
    Inoutstatus: p.ptype,
  }));
}

function outOfGeoRequest(deps: ServiceDeps, profile: Profile, q: Query): Reply {
  const e = requester(deps, profile, q);
  const rawTime = given(q, 'RealTime');
  const rawType = given(q, 'Type');
  const day = ownDay(deps, e, given(q, 'RealDate'));
  const reason = reasonOf(q, 'Reason');
  const time = timeText(rawTime) ?? refuse('Please give the time of the punch as HH:MM:SS');
  const ptype = punchType(rawType, 'the punch');
  const date = wireDate(day);
  // Looks among the stored punches, as the list does, so the time and type it gave find the same
  // row again.
  const punch =
    rawPunches(deps, e, day).find((p) => p.time === time && p.ptype === ptype) ??
    refuse(`There is no ${ptype} at ${hhmm(time)} on ${date}`);
  if (punch.out_of_geo !== 1)
    refuse(`Your ${ptype} at ${hhmm(time)} on ${date} was inside the permitted area`);
  if (punch.approved === 1) refuse(`Your ${ptype} at ${hhmm(time)} on ${date} is already accepted`);
  if (correctionsOfDay(deps.db, e.id, 'AG', day, 'pending').some((r) => sameAgPunch(r, punch)))
    refuse(ALREADY_PENDING);
  recordCorrection(deps.db, e.id, 'AG', day, reason, { ptype, time, punchId: punch.id }, deps.now());
  return { ErrorString: 'Success' };
}

export const corrections: FastifyPluginAsync<FamilyOptions> = async (f, { deps, profile }) => {
  f.get('/MP', async (req) => answer(() => missingPunch(deps, profile, req.query)));
  f.get('/ALR', async (req) => answer(() => lateRequest(deps, profile, req.query)));
  // The true keeps a refusal in list form, as this route answers with an array.
  f.get('/OG', async (req) => answer(() => outOfGeoList(deps, profile, req.query), true));
  f.get('/AG', async (req) => answer(() => outOfGeoRequest(deps, profile, req.query)));
};
