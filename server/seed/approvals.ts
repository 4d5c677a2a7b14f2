import { allCorrections, recordCorrection } from '../domain/corrections';
import { getMeta, setMeta, type Database } from '../db';
import type { Employee } from '../domain/employees';
import { nextMonth, requestShiftChange } from '../domain/shiftChanges';

// The demo's reporting lines beyond the seed's people, and the requests that wait
// for the demo officers after a fresh start. The requests are recorded by the
// same code the employees' commands use, laid out again each day; those already
// answered are left alone.

const VENDOR = '1001';
const CLIENT = '2001';

function employee(db: Database, cid: string, empId: string): Employee | undefined {
  return db.prepare('SELECT * FROM employees WHERE cid = ? AND emp_id = ?').get(cid, empId) as
    Employee | undefined;
}

/** Deepa Nair reports to Sunil Rao, so that another officer's employee exists beside Asha Patil's. */
function reportingLines(db: Database): void {
  db.prepare(
    `UPDATE employees SET reporting_officer_id = (SELECT id FROM employees WHERE cid = ? AND emp_id = 'E004')
     WHERE cid = ? AND emp_id = 'E006' AND reporting_officer_id IS NULL`,
  ).run(VENDOR, VENDOR);
}

function shiftChange(db: Database, nowMs: number, cid: string, empId: string, shift: string): void {
  const e = employee(db, cid, empId);
  const target = db.prepare('SELECT id FROM shifts WHERE cid = ? AND name = ?').get(cid, shift) as
    { id: number } | undefined;
  if (!e || !target) return;
  const period = nextMonth(nowMs);
  const asked = requestShiftChange(db, e, String(target.id), period.from, period.to, nowMs);
  if (asked.ok) db.prepare('UPDATE shift_changes SET seeded = 1 WHERE id = ?').run(asked.id);
}

/**
 * Pooja Desai spent her out-of-fence day at a store: her OUT of that day was outside
 * the fence too, and she asked for both punches, so one request list holds two.
 */
function secondOutOfGeo(db: Database): void {
  const pooja = employee(db, VENDOR, 'E010');
  if (!pooja) return;
  const asked = allCorrections(db, 'pending').find((r) => r.employee_id === pooja.id && r.kind === 'AG');
  if (!asked || asked.ptype !== 'IN') return;
  const out = db
    .prepare("SELECT * FROM punches WHERE employee_id = ? AND day = ? AND ptype = 'OUT' AND source = 'seed'")
    .get(pooja.id, asked.day) as { id: number; time: string; out_of_geo: number } | undefined;
  if (!out || out.out_of_geo === 1) return;
  const far = db.prepare('SELECT lat, lon, distance_m FROM punches WHERE id = ?').get(asked.punch_id) as
    { lat: number; lon: number; distance_m: number } | undefined;
  if (!far) return;
  db.prepare('UPDATE punches SET lat = ?, lon = ?, distance_m = ?, out_of_geo = 1 WHERE id = ?').run(
    far.lat,
    far.lon,
    far.distance_m,
    out.id,
  );
  const at = asked.created_at + 60 * 1000;
  recordCorrection(
    db,
    pooja.id,
    'AG',
    asked.day,
    'Stock check ran late at the store',
    { ptype: 'OUT', time: out.time, punchId: out.id },
    at,
    true,
  );
}

function pendingRequests(db: Database, today: string, nowMs: number): void {
  secondOutOfGeo(db);
  db.prepare("DELETE FROM shift_changes WHERE seeded = 1 AND status = 'pending'").run();
  shiftChange(db, nowMs, CLIENT, 'K104', 'Evening');
}

export function seedApprovals(db: Database, today: string, nowMs: number): void {
  reportingLines(db);
  if (getMeta(db, 'approvals_seed_day') === today) return;
  pendingRequests(db, today, nowMs);
  setMeta(db, 'approvals_seed_day', today);
}
