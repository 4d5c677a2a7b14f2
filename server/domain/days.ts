import type { Database } from '../db';
import { addDays, duration, isoDay, secondsOf, weekday, wireDate } from './clock';
import { approvedCorrections, correctedPunches, type DayPunch } from './corrections';
import { weeklyOffDays, type Employee } from './employees';
import { shiftsOver } from './shifts';

// What the service knows of one employee's day: computed from the shift, the
// weekly offs, the firm's holidays, the punches, leave, pending requests and
// approved corrections.

/** How many days the month rows (DDM) carry, up to today. */
export const MONTH_ROW_DAYS = 90;

/** The codes of the days ahead that the month rows carry too: approved leave and holidays. */
const AHEAD_TYPES = new Set(['L', 'H', 'NH', 'HP']);

export interface DayState {
  day: string;
  /** The service's record id for the day; empty when it holds no record. */
  id: string;
  inTime: string;
  outTime: string;
  type: string;
  status: string;
  lateBy: string;
  lateStatus: string;
  hasIn: boolean;
  hasOut: boolean;
  hasRecord: boolean;
}

const NO_TIME = '00:00:00';

function groupByDay<T extends { day: string }>(rows: T[]): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const r of rows) {
    const list = map.get(r.day);
    if (list) list.push(r);
    else map.set(r.day, [r]);
  }
  return map;
}

/** The day states of `from` to `to` (ISO days, both included), oldest first. */
export function dayStates(db: Database, e: Employee, from: string, to: string): DayState[] {
  const shiftOn = shiftsOver(db, e, from, to);
  const offs = weeklyOffDays(e);
  const punches = groupByDay(
    db
      .prepare(
        'SELECT id, day, time, at, ptype, out_of_geo, approved FROM punches WHERE employee_id = ? AND day BETWEEN ? AND ? ORDER BY at, id',
      )
      .all(e.id, from, to) as DayPunch[],
  );
  const holidays = new Map(
    (
      db
        .prepare('SELECT day, kind FROM holidays WHERE cid = ? AND day BETWEEN ? AND ?')
        .all(e.cid, from, to) as Array<{
        day: string;
        kind: 'H' | 'NH';
      }>
    ).map((h) => [h.day, h.kind]),
  );
  const leaves = new Set(
    (
      db
        .prepare(
          "SELECT day FROM leaves WHERE employee_id = ? AND status = 'approved' AND day BETWEEN ? AND ?",
        )
        .all(e.id, from, to) as Array<{ day: string }>
    ).map((r) => r.day),
  );
  const requests = new Set(
    (
      db
        .prepare(
          "SELECT day FROM day_requests WHERE employee_id = ? AND status = 'pending' AND day BETWEEN ? AND ?",
        )
        .all(e.id, from, to) as Array<{ day: string }>
    ).map((r) => r.day),
  );

  const corrections = approvedCorrections(db, e.id, from, to);

  const out: DayState[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) {
    const list = correctedPunches(punches.get(day) ?? [], corrections.punches.get(day));
    const ins = list.filter((p) => p.ptype === 'IN');
    const outs = list.filter((p) => p.ptype === 'OUT');
    const inTime = ins.length ? ins[0].time : NO_TIME;
    const outTime = outs.length ? outs[outs.length - 1].time : NO_TIME;
    const worked = list.length > 0;
    const holiday = holidays.get(day);
    const off = offs.includes(weekday(day));
    const pendingGeo = list.some((p) => p.out_of_geo === 1 && p.approved === 0);

    let type: string;
    let status: string;
    if (leaves.has(day)) [type, status] = ['L', 'Leave'];
    else if (holiday)
      [type, status] = worked
        ? ['HP', 'Holiday Present']
        : holiday === 'NH'
          ? ['NH', 'National Holiday']
          : ['H', 'Holiday'];
    else if (off) [type, status] = worked ? ['WP', 'Weekly Off Present'] : ['W', 'Weekly Off'];
    else if (worked) [type, status] = [pendingGeo ? 'P*' : 'P', 'Present'];
    else if (requests.has(day)) [type, status] = ['A*', 'Absent'];
    else [type, status] = ['A', 'Absent'];

    let lateBy = '';
    const shiftStart = secondsOf(shiftOn(day).start_time);
    const excused = corrections.excused.has(day);
    if ((type === 'P' || type === 'P*') && ins.length && secondsOf(inTime) > shiftStart && !excused) {
      lateBy = duration(secondsOf(inTime) - shiftStart);
    }
    const hasRecord = worked || type !== 'A';
    out.push({
      day,
      id: hasRecord ? `${day.replace(/-/g, '')}${String(e.id).padStart(4, '0')}` : '',
      inTime,
      outTime,
      type,
      status,
      lateBy,
      lateStatus: lateBy ? 'Late' : '',
      hasIn: ins.length > 0,
      hasOut: outs.length > 0,
      hasRecord,
    });
  }
  return out;
}

/** The last ISO day of the month after the month of `day`. */
function lastOfNextMonth(day: string): string {
  const [y, m] = day.split('-').map(Number);
  return isoDay(new Date(y, m + 1, 0).getTime());
}

/**
 * What the month rows carry: every day of the last MONTH_ROW_DAYS up to `today`, then
 * the days ahead, to the end of next month, that carry approved leave or a holiday.
 */
export function monthRowStates(db: Database, e: Employee, today: string): DayState[] {
  const past = dayStates(db, e, addDays(today, -(MONTH_ROW_DAYS - 1)), today);
  const ahead = dayStates(db, e, addDays(today, 1), lastOfNextMonth(today));
  return [...past, ...ahead.filter((s) => AHEAD_TYPES.has(s.type))];
}

/** One month row of the DDM reply. */
export function monthRow(s: DayState): Record<string, string> {
  return {
    ErrorString: 'Success',
    Id: s.id,
    InPunchDate: wireDate(s.day),
    InPunchTime: s.inTime,
    OutPunchTime: s.outTime,
    Type: s.type,
    Status: s.status,
    Late_By: s.lateBy,
    Late_Status: s.lateStatus,
    InPunchStatus: s.hasIn ? 'IN' : '',
    OutPunchStatus: s.hasOut ? 'OUT' : '',
  };
}

/** The DM day record; "Absent" for a day the service holds nothing of. */
export function dayRecord(s: DayState): Record<string, string> {
  if (!s.hasRecord) return { ErrorString: 'Absent' };
  return {
    ErrorString: 'Success',
    InPunchDate: wireDate(s.day),
    InPunchTime: s.inTime,
    OutPunchTime: s.outTime,
    Type: s.type,
    Status: s.status,
    Late_By: s.lateBy,
    Late_Status: s.lateStatus,
  };
}
