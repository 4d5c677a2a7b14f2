import type { Database } from '../db';
import { instantOf, wireDate } from './clock';

// Punch correction requests: a day_requests row (kind, day, reason, status)
// with its particulars in correction_requests. Approved requests change the
// day records: an MP punch stands in the day's punches (in place of the punch
// it replaces), an ALR clears the day's lateness, an AG marks its punch approved.

export type CorrectionKind = 'MP' | 'ALR' | 'AG';
export type RequestStatus = 'pending' | 'approved' | 'rejected';

export interface CorrectionRequest {
  id: number;
  employee_id: number;
  kind: CorrectionKind;
  day: string;
  reason: string;
  status: RequestStatus;
  created_at: number;
  ptype: string;
  time: string;
  old_day: string;
  old_time: string;
  old_ptype: string;
  late_by: string;
  punch_id: number | null;
  decided_by: number | null;
  decided_at: number | null;
  remark: string;
}

export interface CorrectionFields {
  ptype?: string;
  time?: string;
  oldDay?: string;
  oldTime?: string;
  oldPtype?: string;
  lateBy?: string;
  punchId?: number | null;
}

const SELECT = `SELECT r.id, r.employee_id, r.kind, r.day, r.reason, r.status, r.created_at,
  c.ptype, c.time, c.old_day, c.old_time, c.old_ptype, c.late_by, c.punch_id, c.decided_by, c.decided_at, c.remark
  FROM day_requests r JOIN correction_requests c ON c.request_id = r.id`;

/** Records a pending request; answers its id. */
export function recordCorrection(
  db: Database,
  employeeId: number,
  kind: CorrectionKind,
  day: string,
  reason: string,
  fields: CorrectionFields,
  now: number,
  seeded = false,
): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        "INSERT INTO day_requests (employee_id, day, kind, reason, status, created_at, seeded) VALUES (?, ?, ?, ?, 'pending', ?, ?)",
      )
      .run(employeeId, day, kind, reason, now, seeded ? 1 : 0);
    const id = Number(lastInsertRowid);
    db.prepare(
      `INSERT INTO correction_requests (request_id, ptype, time, old_day, old_time, old_ptype, late_by, punch_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      fields.ptype ?? '',
      fields.time ?? '',
      fields.oldDay ?? '',
      fields.oldTime ?? '',
      fields.oldPtype ?? '',
      fields.lateBy ?? '',
      fields.punchId ?? null,
    );
    return id;
  })();
}

export function correctionById(db: Database, id: number): CorrectionRequest | undefined {
  return db.prepare(`${SELECT} WHERE r.id = ?`).get(id) as CorrectionRequest | undefined;
}

/** The employee's requests of one kind about `day` (ISO) with the given status, oldest first. */
export function correctionsOfDay(
  db: Database,
  employeeId: number,
  kind: CorrectionKind,
  day: string,
  status: RequestStatus,
): CorrectionRequest[] {
  return db
    .prepare(`${SELECT} WHERE r.employee_id = ? AND r.kind = ? AND r.day = ? AND r.status = ? ORDER BY r.id`)
    .all(employeeId, kind, day, status) as CorrectionRequest[];
}

/** Requests of every employee, newest first; only those of `status` when given. */
export function allCorrections(db: Database, status?: RequestStatus): CorrectionRequest[] {
  return (
    status
      ? db.prepare(`${SELECT} WHERE r.status = ? ORDER BY r.id DESC`).all(status)
      : db.prepare(`${SELECT} ORDER BY r.id DESC`).all()
  ) as CorrectionRequest[];
}

/** A punch as the day records count it. */
export interface DayPunch {
  id: number;
  day: string;
  time: string;
  at: number;
  ptype: 'IN' | 'OUT';
  out_of_geo: number;
  approved: number;
}

export interface ApprovedCorrections {
  /** Approved MP requests by day. */
  punches: Map<string, CorrectionRequest[]>;
  /** Days whose lateness an approved ALR excuses. */
  excused: Set<string>;
}

export function approvedCorrections(
  db: Database,
  employeeId: number,
  from: string,
  to: string,
): ApprovedCorrections {
  const rows = db
    .prepare(
      `${SELECT} WHERE r.employee_id = ? AND r.status = 'approved' AND r.kind IN ('MP', 'ALR') AND r.day BETWEEN ? AND ? ORDER BY c.decided_at, r.id`,
    )
    .all(employeeId, from, to) as CorrectionRequest[];
  const punches = new Map<string, CorrectionRequest[]>();
  const excused = new Set<string>();
  for (const r of rows) {
    if (r.kind === 'ALR') excused.add(r.day);
    else punches.set(r.day, [...(punches.get(r.day) ?? []), r]);
  }
  return { punches, excused };
}

/** A day's punches with its approved MP requests applied, in time order. */
export function correctedPunches(list: DayPunch[], approved: CorrectionRequest[] | undefined): DayPunch[] {
  if (!approved?.length) return list;
  const out = [...list];
  for (const r of approved) {
    if (r.old_time) {
      const at = out.findIndex((p) => p.time === r.old_time && p.ptype === r.old_ptype);
      if (at >= 0) out.splice(at, 1);
    }
    if (r.ptype === 'IN' || r.ptype === 'OUT') {
      out.push({
        id: -r.id,
        day: r.day,
        time: r.time,
        at: instantOf(r.day, r.time),
        ptype: r.ptype,
        out_of_geo: 0,
        approved: 1,
      });
    }
  }
  return out.sort((a, b) => a.at - b.at || a.id - b.id);
}

/**
 * The officer's answer to a pending request. An approved AG marks its punch
 * approved; MP and ALR take effect through the day records. Answers an error
 * text, or undefined when done.
 */
export function decideCorrection(
  db: Database,
  id: number,
  decision: 'approved' | 'rejected',
  officerId: number | null,
  now: number,
  remark = '',
): string | undefined {
  const r = correctionById(db, id);
  if (!r) return 'No such request';
  if (r.status !== 'pending') return 'This request is already answered';
  db.transaction(() => {
    db.prepare('UPDATE day_requests SET status = ? WHERE id = ?').run(decision, id);
    db.prepare(
      'UPDATE correction_requests SET decided_by = ?, decided_at = ?, remark = ? WHERE request_id = ?',
    ).run(officerId, now, remark, id);
    if (decision === 'approved' && r.kind === 'AG') {
      db.prepare(
        `UPDATE punches SET approved = 1 WHERE employee_id = ? AND out_of_geo = 1 AND
           (id = ? OR (day = ? AND time = ? AND ptype = ?))`,
      ).run(r.employee_id, r.punch_id, r.day, r.time, r.ptype);
    }
  })();
  return undefined;
}

/** The fields an approver's card shows of a request (the forms of the pending lists). */
export function correctionCard(r: CorrectionRequest): Record<string, string> {
  const date = wireDate(r.day);
  switch (r.kind) {
    case 'ALR':
      return { Late: r.late_by, Remark: r.reason, Date: date };
    case 'AG':
      return { Inoutstatus: r.ptype, Remark: r.reason, Time: r.time, Date: date };
    case 'MP':
      return {
        Inoutstatus: r.ptype,
        OldInoutstatus: r.old_ptype,
        Olddate: r.old_day ? wireDate(r.old_day) : '',
        Oldtime: r.old_time,
        Time: r.time,
        Date: date,
        Reason: r.reason,
      };
  }
}
