import type { Database } from '../db';
import { addDays, duration, instantOf, secondsOf } from '../domain/clock';
import { recordCorrection } from '../domain/corrections';
import { distanceMetres } from '../domain/geo';
import { VENDOR_CID } from './firm';

// The demo's material for punch corrections, laid out with each new history:
// recent days with a forgotten OUT, a late arrival and a punch outside the fence
// for the staff who may ask for corrections, and for one of them the requests
// already waiting for the reporting officer.

interface Person {
  id: number;
  start_time: string;
  end_time: string;
}

interface SeedPunch {
  id: number;
  ptype: 'IN' | 'OUT';
  time: string;
  lat: number;
  lon: number;
  site_id: number | null;
}

interface PlannedDays {
  missingOut: string;
  late: string;
  outOfGeo: string;
}

/** The employee's three most recent laid-out working days (an IN and an OUT each), newest first. */
function recentWorkingDays(db: Database, employeeId: number, today: string): string[] {
  const rows = db
    .prepare(
      `SELECT day FROM punches WHERE employee_id = ? AND source = 'seed' AND day BETWEEN ? AND ?
       GROUP BY day HAVING SUM(ptype = 'IN') = 1 AND SUM(ptype = 'OUT') = 1
       AND day NOT IN (SELECT day FROM punches WHERE employee_id = ? AND source <> 'seed')
       ORDER BY day DESC LIMIT 3`,
    )
    .all(employeeId, addDays(today, -30), addDays(today, -1), employeeId) as Array<{ day: string }>;
  return rows.map((r) => r.day);
}

function punchesOf(db: Database, employeeId: number, day: string): SeedPunch[] {
  return db
    .prepare(
      "SELECT id, ptype, time, lat, lon, site_id FROM punches WHERE employee_id = ? AND day = ? AND source = 'seed'",
    )
    .all(employeeId, day) as SeedPunch[];
}

function layOutDays(db: Database, p: Person, today: string, lateBy: number): PlannedDays | undefined {
  const [missingOut, late, outOfGeo] = recentWorkingDays(db, p.id, today);
  if (!outOfGeo) return undefined;
  const out = punchesOf(db, p.id, missingOut).find((x) => x.ptype === 'OUT');
  if (out) db.prepare('DELETE FROM punches WHERE id = ?').run(out.id);

  const lateIn = punchesOf(db, p.id, late).find((x) => x.ptype === 'IN');
  const lateTime = duration(secondsOf(p.start_time) + lateBy);
  if (lateIn)
    db.prepare('UPDATE punches SET time = ?, at = ? WHERE id = ?').run(
      lateTime,
      instantOf(late, lateTime),
      lateIn.id,
    );

  const farIn = punchesOf(db, p.id, outOfGeo).find((x) => x.ptype === 'IN');
  if (farIn) {
    const site = db.prepare('SELECT lat, lon FROM sites WHERE id = ?').get(farIn.site_id) as
      { lat: number; lon: number } | undefined;
    const [lat, lon] = [(site?.lat ?? farIn.lat) + 0.0121, (site?.lon ?? farIn.lon) + 0.0093];
    db.prepare('UPDATE punches SET lat = ?, lon = ?, distance_m = ?, out_of_geo = 1 WHERE id = ?').run(
      lat,
      lon,
      site ? distanceMetres(lat, lon, site.lat, site.lon) : null,
      farIn.id,
    );
  }
  return { missingOut, late, outOfGeo };
}

function person(db: Database, empId: string): Person | undefined {
  return db
    .prepare(
      'SELECT e.id, s.start_time, s.end_time FROM employees e JOIN shifts s ON s.id = e.shift_id WHERE e.cid = ? AND e.emp_id = ?',
    )
    .get(VENDOR_CID, empId) as Person | undefined;
}

interface Asking {
  empId: string;
  /** Seconds late on the late day. */
  lateBy: number;
  /** Minutes after the shift's end of the forgotten OUT. */
  outAfter: number;
  reasons: { MP: string; ALR: string; AG: string };
}

const ASKING: Asking[] = [
  {
    empId: 'E005',
    lateBy: 21 * 60 + 5,
    outAfter: 12,
    reasons: {
      MP: 'Forgot to punch out',
      ALR: 'Flat tyre on the way',
      AG: "Site visit at the client's plant",
    },
  },
  {
    empId: 'E010',
    lateBy: 16 * 60 + 40,
    outAfter: 25,
    reasons: {
      MP: "Phone's battery was flat at 6 pm",
      ALR: 'Train held up at Shivajinagar',
      AG: 'Stock check at the Hadapsar store',
    },
  },
];

function askAbout(db: Database, p: Person, days: PlannedDays, asking: Asking): void {
  const evening = (day: string) => instantOf(day, '20:00:00');
  const outTime = duration(secondsOf(p.end_time) + asking.outAfter * 60);
  recordCorrection(
    db,
    p.id,
    'MP',
    days.missingOut,
    asking.reasons.MP,
    { ptype: 'OUT', time: outTime },
    evening(days.missingOut),
    true,
  );
  recordCorrection(
    db,
    p.id,
    'ALR',
    days.late,
    asking.reasons.ALR,
    { lateBy: duration(asking.lateBy) },
    evening(days.late),
    true,
  );
  const far = punchesOf(db, p.id, days.outOfGeo).find((x) => x.ptype === 'IN');
  if (far)
    recordCorrection(
      db,
      p.id,
      'AG',
      days.outOfGeo,
      asking.reasons.AG,
      { ptype: 'IN', time: far.time, punchId: far.id },
      evening(days.outOfGeo),
      true,
    );
}

export function seedCorrections(db: Database, today: string): void {
  // Ravi: a forgotten OUT, a late arrival and a punch outside the fence, none asked about yet.
  const ravi = person(db, 'E002');
  if (ravi) layOutDays(db, ravi, today, 14 * 60 + 20);

  // Kiran and Pooja: the same kinds of day, each with its request waiting for the reporting officer.
  for (const asking of ASKING) {
    const p = person(db, asking.empId);
    const days = p && layOutDays(db, p, today, asking.lateBy);
    if (p && days) askAbout(db, p, days, asking);
  }

  // The missing-punch requests laid out with the history say which punch they ask for.
  const bare = db
    .prepare(
      `SELECT r.id, s.start_time FROM day_requests r JOIN employees e ON e.id = r.employee_id JOIN shifts s ON s.id = e.shift_id
       WHERE r.kind = 'MP' AND r.seeded = 1 AND r.id NOT IN (SELECT request_id FROM correction_requests)`,
    )
    .all() as Array<{ id: number; start_time: string }>;
  const details = db.prepare("INSERT INTO correction_requests (request_id, ptype, time) VALUES (?, 'IN', ?)");
  for (const r of bare) details.run(r.id, duration(secondsOf(r.start_time) - 5 * 60));
}
