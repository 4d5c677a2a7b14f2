/*
 * Fills the database with two demo firms and about three months of attendance that ends yesterday.
 * seedDatabase drives it inside one transaction: seedStatic puts in firms, shifts, sites and
 * people, then layOutHistory replaces the seeded history if the stored history_day is not today.
 * For each person and day a DayPlan is chosen, from calendarPlan for employee E001 or from
 * ordinaryDay, and turned into punches, a leave or a request. The history reads its people, shifts
 * and sites back from the tables, so the static rows must be there first. Seeded rows carry a mark
 * (seeded = 1 or source 'seed'), which is how the next layout finds what it may delete.
 */
import type { Database } from './db';
import { getMeta, setMeta } from './db';
import { addDays, duration, firstOfPreviousMonth, instantOf, isoDay, secondsOf, weekday } from './clock';
import { seedApprovals } from './approvalsSeed';
import { newUserKey, renewUserKeys } from './employees';
import { describePosition, distanceMetres } from './geo';
import { seedShiftData } from './seedShifts';
import { seedLeave } from './leaveSeed';
import { seedCorrections } from './correctionSeed';
import { seedPay } from './paySeed';

// The demo firms: one on the vendor's installation, one on the client firm's.
// The people, sites and terminals are fixed; the attendance history is laid
// out relative to "today" and laid out again when the service starts on a
// later day, leaving alone what the app itself recorded.

export const VENDOR_CID = '1001';
export const CLIENT_CID = '2001';

/**
 * One demo employee as written in PEOPLE. Most fields go into the employees row unchanged; shift
 * and officer are names that seedStatic resolves to row ids.
 */
interface PersonSeed {
  cid: string;
  /**
   * Identifies the person within the firm. The officer links and the E001 and E007 special cases
   * look people up by cid and empId together.
   */
  empId: string;
  /**
   * Need not be unique: E008 and E009 share a number on purpose, to show a phone that is
   * registered twice.
   */
  mobile: string;
  name: string;
  designation: string;
  department: string;
  sex: 'Male' | 'Female';
  blood: string;
  birth: string;
  /**
   * Stored twice, as the join date and as the registration date.
   */
  join: string;
  /**
   * A sum of rights, as the notes in PEOPLE show: 1 view, 2 mark, 4 leave, 8 geo-fencing. So '11'
   * is 1 + 2 + 8, view, mark and geo-fencing without leave.
   */
  type: string;
  features: string;
  payroll: 'Y' | 'N';
  report: 'Y' | 'N';
  vip: string;
  /**
   * Must name a shift that seedStatic inserts for the same firm, because the employees row finds
   * its shift_id by this name.
   */
  shift: 'General' | 'Morning';
  /**
   * Weekday numbers separated by commas, with 0 for Sunday: '0,6' means Sunday and Saturday off.
   */
  weeklyOff: string;
  /**
   * The empId of the reporting officer, looked up in the person's own firm. Without it seedStatic
   * leaves the column as it is.
   */
  officer?: string;
  note: string;
}

// prettier-ignore
export const PEOPLE: PersonSeed[] = [
  { cid: VENDOR_CID, empId: 'E001', mobile: '9800000001', name: 'Asha Patil', designation: 'HR Manager', department: 'Human Resources', sex: 'Female', blood: 'B+', birth: '1986-04-14', join: '2014-06-02', type: '15', features: '3', payroll: 'Y', report: 'Y', vip: '0', shift: 'General', weeklyOff: '0', note: 'view, mark, leave, geo-fencing; reporting officer of 2 to 5 and 9' },
  { cid: VENDOR_CID, empId: 'E002', mobile: '9800000002', name: 'Ravi Kulkarni', designation: 'Sales Executive', department: 'Sales', sex: 'Male', blood: 'O+', birth: '1991-09-23', join: '2018-01-15', type: '7', features: '1', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0,6', officer: 'E001', note: 'view, mark, leave; Saturday and Sunday off' },
  { cid: VENDOR_CID, empId: 'E003', mobile: '9800000003', name: 'Meena Shah', designation: 'Production Supervisor', department: 'Production', sex: 'Female', blood: 'A+', birth: '1989-12-05', join: '2016-03-21', type: '3', features: '0', payroll: 'Y', report: 'Y', vip: '0', shift: 'Morning', weeklyOff: '0', officer: 'E001', note: 'view and mark; morning shift' },
  { cid: VENDOR_CID, empId: 'E004', mobile: '9800000004', name: 'Sunil Rao', designation: 'Accountant', department: 'Finance', sex: 'Male', blood: 'AB+', birth: '1984-07-30', join: '2012-11-05', type: '5', features: '2', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', officer: 'E001', note: 'view and leave; reporting officer of 9800000006' },
  { cid: VENDOR_CID, empId: 'E005', mobile: '9800000005', name: 'Kiran Joshi', designation: 'Field Engineer', department: 'Service', sex: 'Male', blood: 'B-', birth: '1993-02-18', join: '2019-08-12', type: '11', features: '1', payroll: 'Y', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', officer: 'E001', note: 'view, mark, geo-fencing' },
  { cid: VENDOR_CID, empId: 'E006', mobile: '9800000006', name: 'Deepa Nair', designation: 'Receptionist', department: 'Administration', sex: 'Female', blood: 'O-', birth: '1995-05-09', join: '2021-02-01', type: '1', features: '0', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', note: 'view only' },
  { cid: VENDOR_CID, empId: 'E007', mobile: '9800000007', name: 'Omkar Pawar', designation: 'Store Keeper', department: 'Stores', sex: 'Male', blood: 'A-', birth: '1990-10-27', join: '2017-07-17', type: '7', features: '1', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', note: 'registration expired' },
  { cid: VENDOR_CID, empId: 'E008', mobile: '9800000008', name: 'Prakash More', designation: 'Technician', department: 'Maintenance', sex: 'Male', blood: 'B+', birth: '1988-01-11', join: '2015-04-06', type: '3', features: '0', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', note: 'registered twice (DP)' },
  { cid: VENDOR_CID, empId: 'E009', mobile: '9800000008', name: 'Prakash More', designation: 'Technician', department: 'Maintenance', sex: 'Male', blood: 'B+', birth: '1988-01-11', join: '2020-09-14', type: '3', features: '0', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', note: 'second record of 9800000008' },
  { cid: VENDOR_CID, empId: 'E010', mobile: '9800000009', name: 'Pooja Desai', designation: 'Store Supervisor', department: 'Stores', sex: 'Female', blood: 'O+', birth: '1992-02-27', join: '2019-11-18', type: '7', features: '1', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', officer: 'E001', note: 'view, mark, leave; requests of every kind wait for 9800000001' },
  { cid: CLIENT_CID, empId: 'K101', mobile: '9700000001', name: 'Vikram Singh', designation: 'Branch Head', department: 'Operations', sex: 'Male', blood: 'O+', birth: '1980-03-03', join: '2010-05-10', type: '15', features: '3', payroll: 'Y', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', officer: 'K103', note: 'client firm; may change shift; reporting officer of 9700000002 and 9700000004' },
  { cid: CLIENT_CID, empId: 'K102', mobile: '9700000002', name: 'Neha Verma', designation: 'Customer Executive', department: 'Operations', sex: 'Female', blood: 'A+', birth: '1994-08-19', join: '2020-01-06', type: '7', features: '2', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', officer: 'K101', note: 'client firm; may change shift' },
  { cid: CLIENT_CID, empId: 'K103', mobile: '9700000003', name: 'Farah Khan', designation: 'Regional Manager', department: 'Management', sex: 'Female', blood: 'B+', birth: '1978-11-21', join: '2008-04-01', type: '7', features: '2', payroll: 'Y', report: 'N', vip: '1', shift: 'General', weeklyOff: '0', note: 'client firm; may not change shift; reporting officer of 9700000001' },
  { cid: CLIENT_CID, empId: 'K104', mobile: '9700000004', name: 'Arjun Mehta', designation: 'Sales Officer', department: 'Sales', sex: 'Male', blood: 'AB-', birth: '1996-06-12', join: '2022-07-04', type: '7', features: '1', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', officer: 'K101', note: 'client firm; may change shift; reports to 9700000001' },
];

/** The demo numbers with who they are, for the start-up banner and the dev page. */
export function demoNumbers(): Array<{ mobile: string; name: string; profile: string; note: string }> {
  const seen = new Set<string>();
  const out: Array<{ mobile: string; name: string; profile: string; note: string }> = [];
  for (const p of PEOPLE) {
    // Keeps the first record of a number, so E009 is dropped and the list shows E008's note for
    // the shared number: 14 people give 13 entries.
    if (seen.has(p.mobile)) continue;
    seen.add(p.mobile);
    out.push({
      mobile: p.mobile,
      name: p.name,
      profile: p.cid === VENDOR_CID ? 'vendor' : 'client firm',
      note: p.note,
    });
  }
  return out;
}

/**
 * Runs at every start. The inserts are OR IGNORE and rely on the tables' unique constraints to
 * skip rows that exist already, so an edit to a name, shift time or person here does not reach a
 * database that already holds the row.
 */
function seedStatic(db: Database): void {
  const firm = db.prepare('INSERT OR IGNORE INTO firms (cid, profile, name) VALUES (?, ?, ?)');
  firm.run(VENDOR_CID, 'vendor', 'Sahyadri Engineering Pvt Ltd');
  firm.run(CLIENT_CID, 'firm', 'Konkan Traders Ltd');

  // Shifts go in before the people, whose insert looks up shift_id by firm and shift name.
  const shift = db.prepare(
    'INSERT OR IGNORE INTO shifts (cid, name, start_time, end_time) VALUES (?, ?, ?, ?)',
  );
  shift.run(VENDOR_CID, 'General', '09:30:00', '18:30:00');
  shift.run(VENDOR_CID, 'Morning', '07:00:00', '15:00:00');
  shift.run(CLIENT_CID, 'General', '09:30:00', '18:30:00');
  shift.run(CLIENT_CID, 'Morning', '07:00:00', '15:00:00');

  const site = db.prepare(
    `INSERT OR IGNORE INTO sites (cid, name, lat, lon, radius_m, locality, city, state, country)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  site.run(VENDOR_CID, 'Pune HQ', 18.5204, 73.8567, 200, 'Shivajinagar', 'Pune', 'Maharashtra', 'India');
  site.run(CLIENT_CID, 'Mumbai Office', 19.076, 72.8777, 200, 'Kalina', 'Mumbai', 'Maharashtra', 'India');

  // Takes the site id by name alone, without the firm, so a site name has to stay unique across
  // both firms. If no site matches, the SELECT is empty and no terminal is inserted.
  const terminal = db.prepare(
    'INSERT OR IGNORE INTO terminals (id, site_id) SELECT ?, id FROM sites WHERE name = ?',
  );
  terminal.run('T-PUNE-01', 'Pune HQ');
  terminal.run('T-MUM-01', 'Mumbai Office');

  const person = db.prepare(
    `INSERT OR IGNORE INTO employees (cid, emp_id, md5, mobile, name, designation, department, email, sex,
       blood_group, birth_date, join_date, reg_date, mobile_user_type, additional_features, payroll,
       report_data, vip, shift_id, weekly_off)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
       (SELECT id FROM shifts WHERE cid = ? AND name = ?), ?)`,
  );
  for (const p of PEOPLE) {
    // Lower-cases the name and turns each run of spaces into a dot. E008 and E009 have the same
    // name and firm, so they also get the same e-mail.
    const email = `${p.name.toLowerCase().replace(/\s+/g, '.')}@${p.cid === VENDOR_CID ? 'sahyadri' : 'konkan'}.example`;
    // The values follow the column order, with two things to watch: join is passed twice, for
    // join_date and reg_date, and cid and shift come again near the end for the shift subquery.
    // The key made here is dropped when the row already exists.
    person.run(
      p.cid,
      p.empId,
      newUserKey(),
      p.mobile,
      p.name,
      p.designation,
      p.department,
      email,
      p.sex,
      p.blood,
      p.birth,
      p.join,
      p.join,
      p.type,
      p.features,
      p.payroll,
      p.report,
      p.vip,
      p.cid,
      p.shift,
      p.weeklyOff,
    );
  }
  // Officers are linked in a second pass because an officer can stand later in PEOPLE than the
  // person reporting to them: K101 reports to K103. Unlike the inserts, this update rewrites the
  // link at every start.
  const officer = db.prepare(
    `UPDATE employees SET reporting_officer_id = (SELECT id FROM employees WHERE cid = ? AND emp_id = ?)
     WHERE cid = ? AND emp_id = ?`,
  );
  for (const p of PEOPLE) if (p.officer) officer.run(p.cid, p.officer, p.cid, p.empId);

  // A data file from before the keys were random holds keys anyone could compute: each
  // registration gets a random one once (a bound phone takes it with its next registration read).
  if (getMeta(db, 'user_keys') !== 'random') {
    // A new database comes through here once as well, since its flag is not set yet; the flag then
    // keeps later starts from changing the keys again.
    const all = db.prepare('SELECT id FROM employees').all() as Array<{ id: number }>;
    renewUserKeys(db, all.map((r) => r.id));
    setMeta(db, 'user_keys', 'random');
  }
}

/** A small deterministic generator, so the same day always gets the same times. */
function randomFor(seedText: string): () => number {
  // An FNV-1a hash of the text gives the starting state. Math.imul keeps each product to 32 bits;
  // a plain multiplication would pass 2^53 and lose the low bits.
  let h = 2166136261;
  for (let i = 0; i < seedText.length; i++) h = Math.imul(h ^ seedText.charCodeAt(i), 16777619);
  let a = h >>> 0;
  return () => {
    // The state moves on with each call, so the order of the draws is part of the result: adding a
    // draw before an existing one changes the times that follow.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned and the divisor is 2^32, so the result is at least 0
    // and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * An employee joined with the hours of their shift. Someone without a shift drops out of that join
 * and gets no history.
 */
interface SeedPerson {
  id: number;
  cid: string;
  emp_id: string;
  weekly_off: string;
  start_time: string;
  end_time: string;
  /**
   * The last day that still gets history, as an ISO day; null means no end.
   */
  reg_expires: string | null;
}

interface SitePos {
  id: number;
  lat: number;
  lon: number;
}

/**
 * What one day becomes: 'work' writes an IN and an OUT, 'leave' an approved leave, 'request' a
 * pending request with no punches, and 'absent' nothing at all. outOfGeo moves only the IN away
 * from the site.
 */
type DayPlan =
  | { kind: 'absent' }
  | { kind: 'work'; inAt: string; outAt: string; outOfGeo?: boolean }
  | { kind: 'leave' }
  | { kind: 'request' };

/**
 * Picks a time from fromMin to fromMin + spanMin minutes around base. With 09:30:00, -25 and 32 it
 * falls between 09:05:00 and 09:37:00, so a few arrivals are late. Nothing wraps at midnight, so
 * the range has to stay within the day.
 */
function timeAround(base: string, fromMin: number, spanMin: number, rnd: () => number): string {
  const s = secondsOf(base) + Math.round((fromMin + rnd() * spanMin) * 60);
  return duration(s);
}

/** The firm-wide holidays of the last 90 days and the special days of the demo user. */
function calendarPlan(today: string): {
  holidays: Array<{ cid: string; day: string; name: string; kind: 'H' | 'NH' }>;
  /**
   * Plans for E001 by day. A day that is not in the map is left to the ordinary rules of
   * layOutHistory.
   */
  asha: Map<string, DayPlan>;
} {
  // The demo user's current and previous month, up to yesterday: at least 28 days.
  const days: string[] = [];
  // ISO days sort as text, so < is enough to stop before today.
  for (let d = firstOfPreviousMonth(today); d < today; d = addDays(d, 1)) days.push(d);
  const working = days.filter((d) => weekday(d) !== 0);
  // Even the shortest range of 28 days holds four Sundays, so the middle one picked below exists:
  // of four it is index 2, the third.
  const sundays = days.filter((d) => weekday(d) === 0);

  // The special days, spread evenly over the working days of the two months.
  type Special = { plan?: DayPlan; holiday?: { name: string; kind: 'H' | 'NH' } };
  // The order here is the order in time. An entry may hold a holiday, a plan or both; the one with
  // both is a holiday on which E001 worked.
  const specials: Special[] = [
    { holiday: { name: 'Foundation Day', kind: 'H' } },
    { plan: { kind: 'work', inAt: '09:47:12', outAt: '18:52:30' } },
    { holiday: { name: 'National Holiday', kind: 'NH' } },
    { plan: { kind: 'leave' } },
    {
      plan: { kind: 'work', inAt: '10:02:44', outAt: '14:05:10' },
      holiday: { name: 'Festival Holiday', kind: 'H' },
    },
    { plan: { kind: 'work', inAt: '09:21:09', outAt: '18:40:51', outOfGeo: true } },
    { plan: { kind: 'work', inAt: '10:05:40', outAt: '19:01:02' } },
    { plan: { kind: 'request' } },
    { plan: { kind: 'absent' } },
    { plan: { kind: 'work', inAt: '09:38:05', outAt: '18:35:44' } },
  ];
  const holidays: Array<{ cid: string; day: string; name: string; kind: 'H' | 'NH' }> = [];
  const asha = new Map<string, DayPlan>();
  specials.forEach((sp, k) => {
    // Takes the middle of each of ten equal slots. With 24 working days a slot is 2.4 days wide,
    // so entry 0 lands on index 1, entry 1 on 3 and entry 9 on 22. There must be at least as many
    // working days as entries, or two would share a day and the later plan would replace the
    // earlier.
    const day = working[Math.floor(((k + 0.5) * working.length) / specials.length)];
    if (sp.holiday) holidays.push({ cid: VENDOR_CID, day, ...sp.holiday });
    if (sp.plan) asha.set(day, sp.plan);
  });
  // Worked on a weekly off.
  asha.set(sundays[Math.floor(sundays.length / 2)], { kind: 'work', inAt: '10:15:00', outAt: '13:45:20' });

  for (const [offset, name, kind] of [
    [-30, 'Festival Holiday', 'H'],
    [-60, 'National Holiday', 'NH'],
  ] as const) {
    let d = addDays(today, offset);
    // A holiday that falls on a Sunday, the weekly off of the client firm's people, would not show
    // as a separate day off, so it moves to Monday.
    if (weekday(d) === 0) d = addDays(d, 1);
    holidays.push({ cid: CLIENT_CID, day: d, name, kind });
  }
  return { holidays, asha };
}

function ordinaryDay(p: SeedPerson, day: string): DayPlan {
  // The key holds the person and the day but not today's date, so a past day draws the same plan
  // again each time the history is laid out.
  const rnd = randomFor(`${p.cid}/${p.emp_id}/${day}`);
  const r = rnd();
  // One draw decides the kind: below 0.05 absent, from there to 0.07 leave, and the remaining 93
  // per cent work. A draw of 0.06 is a leave.
  if (r < 0.05) return { kind: 'absent' };
  if (r < 0.07) return { kind: 'leave' };
  return {
    kind: 'work',
    inAt: timeAround(p.start_time, -25, 32, rnd),
    outAt: timeAround(p.end_time, 0, 45, rnd),
  };
}

/**
 * Deletes the seeded history and writes it anew up to yesterday. Must run inside the caller's
 * transaction, so that a failure halfway does not leave the old history deleted and the new one
 * incomplete.
 */
function layOutHistory(db: Database, today: string, nowMs: number): void {
  // Reports go before punches because they point at them through punch_id.
  db.prepare('DELETE FROM reports WHERE seeded = 1').run();
  db.prepare("DELETE FROM punches WHERE source = 'seed'").run();
  db.prepare('DELETE FROM leaves WHERE seeded = 1').run();
  db.prepare('DELETE FROM day_requests WHERE seeded = 1').run();
  db.prepare('DELETE FROM holidays WHERE seeded = 1').run();

  // The one expired registration ran out three weeks ago.
  db.prepare("UPDATE employees SET reg_expires = ? WHERE cid = ? AND emp_id = 'E007'").run(
    addDays(today, -21),
    VENDOR_CID,
  );

  const { holidays, asha } = calendarPlan(today);
  const holiday = db.prepare(
    'INSERT OR IGNORE INTO holidays (cid, day, name, kind, seeded) VALUES (?, ?, ?, ?, 1)',
  );
  for (const h of holidays) holiday.run(h.cid, h.day, h.name, h.kind);
  // Keyed by firm and day, so one firm's holiday does not empty the other firm's day.
  const holidayDays = new Set(holidays.map((h) => `${h.cid}/${h.day}`));

  // Read after the update of E007 above, so that the loop sees the new expiry date.
  const people = db
    .prepare(
      `SELECT e.id, e.cid, e.emp_id, e.weekly_off, e.reg_expires, s.start_time, s.end_time
       FROM employees e JOIN shifts s ON s.id = e.shift_id ORDER BY e.id`,
    )
    .all() as SeedPerson[];
  // All seeded punches of a firm belong to its first site. The loop uses the row without a check,
  // so each firm with people needs a site.
  const siteOf = db.prepare('SELECT id, lat, lon FROM sites WHERE cid = ? ORDER BY id LIMIT 1');
  const ownPunchDays = db.prepare(
    "SELECT DISTINCT day FROM punches WHERE employee_id = ? AND source <> 'seed'",
  );
  const punch = db.prepare(
    `INSERT INTO punches (employee_id, at, day, time, ptype, lat, lon, address, site_id, distance_m, out_of_geo, approved, source)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 'seed')`,
  );
  const leave = db.prepare(
    "INSERT INTO leaves (employee_id, day, leave_type, status, seeded) VALUES (?, ?, ?, 'approved', 1)",
  );
  const request = db.prepare(
    "INSERT INTO day_requests (employee_id, day, kind, reason, status, created_at, seeded) VALUES (?, ?, 'MP', ?, 'pending', ?, 1)",
  );

  for (const p of people) {
    const site = siteOf.get(p.cid) as SitePos;
    const own = new Set((ownPunchDays.all(p.id) as Array<{ day: string }>).map((r) => r.day));
    // The filter drops empty parts: Number('') is 0, which would turn an empty list into a Sunday
    // off.
    const offs = p.weekly_off.split(',').filter(Boolean).map(Number);
    const isAsha = p.cid === VENDOR_CID && p.emp_id === 'E001';
    // Goes from 89 days ago to yesterday, oldest first, and leaves today to the app. The window
    // has to reach back over E001's two months, at most 61 days, or planned days would be lost.
    for (let n = 89; n >= 1; n--) {
      const day = addDays(today, -n);
      // A day with a punch from the app is skipped whole, so no seeded punch, leave or request
      // ends up beside it.
      if (own.has(day)) continue;
      // The expiry day itself still counts: E007, which ran out 21 days ago, has history up to
      // that day and none for the 20 days after it.
      if (p.reg_expires !== null && day > p.reg_expires) continue;
      // The plan is looked up before weekly offs and holidays are tested, which is what lets E001
      // work on a Sunday and on a holiday.
      let plan: DayPlan | undefined = isAsha ? asha.get(day) : undefined;
      if (!plan) {
        if (offs.includes(weekday(day)) || holidayDays.has(`${p.cid}/${day}`)) continue;
        plan = ordinaryDay(p, day);
        // Together with the branch below, this keeps chance absences, leaves and late arrivals out
        // of E001's two visible months, so that those in the plan stand out. Older days stay as
        // drawn.
        if (isAsha && day >= firstOfPreviousMonth(today) && plan.kind !== 'work') {
          // The demo user's two visible months keep to the planned special days.
          const rnd = randomFor(`asha/${day}`);
          // These arrivals fall from 25 to 5 minutes before the shift, 09:05 to 09:25 for a 09:30
          // start, so a replaced day is never late.
          plan = {
            kind: 'work',
            inAt: timeAround(p.start_time, -25, 20, rnd),
            outAt: timeAround(p.end_time, 0, 40, rnd),
          };
        } else if (
          isAsha &&
          day >= firstOfPreviousMonth(today) &&
          plan.kind === 'work' &&
          plan.inAt > p.start_time
        ) {
          // Only the arrival changes, to between 20 and 5 minutes before the start; the drawn OUT
          // stays. The test above compares times as text, which needs both in the same zero-padded
          // form.
          plan = { ...plan, inAt: timeAround(p.start_time, -20, 15, randomFor(`asha-in/${day}`)) };
        }
      }
      // An 'absent' plan matches none of these branches and so leaves no row; the missing punches
      // are the absence.
      if (plan.kind === 'leave') leave.run(p.id, day, 'Casual Leave');
      else if (plan.kind === 'request')
        request.run(p.id, day, 'Forgot to punch in', instantOf(day, '20:00:00'));
      else if (plan.kind === 'work') {
        // An ordinary IN lies about 11 m north of the site, inside its 200 m radius; an out-of-geo
        // one lies roughly 1.7 km away. The flag comes from the plan and not from the distance, so
        // the offsets must stay larger than the radius.
        const inLat = plan.outOfGeo ? site.lat + 0.0121 : site.lat + 0.0001;
        const inLon = plan.outOfGeo ? site.lon + 0.0093 : site.lon;
        const inDistance = distanceMetres(inLat, inLon, site.lat, site.lon);
        const out = plan.outOfGeo ? 1 : 0;
        punch.run(
          p.id,
          instantOf(day, plan.inAt),
          day,
          plan.inAt,
          'IN',
          inLat,
          inLon,
          '',
          site.id,
          inDistance,
          out,
        );
        // The OUT is placed exactly on the site, with distance 0 and inside the fence, even when
        // the IN was outside.
        punch.run(
          p.id,
          instantOf(day, plan.outAt),
          day,
          plan.outAt,
          'OUT',
          site.lat,
          site.lon,
          '',
          site.id,
          0,
          0,
        );
      }
    }
  }

  // Two earlier feedback reports of the demo user, on its out-of-geo day and on a late day.
  const ashaRow = db
    .prepare('SELECT id FROM employees WHERE cid = ? AND emp_id = ?')
    .get(VENDOR_CID, 'E001') as { id: number };
  // A Map keeps insertion order, so the plans come in date order with the worked Sunday, added
  // last, at the end.
  const planned = [...asha.entries()].filter(([, plan]) => plan.kind === 'work');
  const outOfGeoDay = planned.find(([, plan]) => plan.kind === 'work' && plan.outOfGeo)?.[0];
  // The first work plan is the one with the 09:47:12 arrival, late for a 09:30 start. Putting
  // another work entry before it in specials would move the traffic report to that day.
  const lateDay = planned[0]?.[0];
  // Does not ask for source 'seed': on a day skipped for the app's own punches, the report
  // attaches to the first IN recorded there.
  const firstPunch = db.prepare(
    "SELECT id, at, lat, lon FROM punches WHERE employee_id = ? AND day = ? AND ptype = 'IN' ORDER BY at LIMIT 1",
  );
  const report = db.prepare(
    'INSERT INTO reports (employee_id, punch_id, message, location, at, seeded) VALUES (?, ?, ?, ?, ?, 1)',
  );
  for (const [day, message] of [
    [lateDay, 'Stuck in traffic near the university junction.'],
    [outOfGeoDay, 'Client visit at Aundh before coming to office.'],
  ] as const) {
    if (!day) continue;
    const p = firstPunch.get(ashaRow.id, day) as
      { id: number; at: number; lat: number; lon: number } | undefined;
    // A report needs a punch to refer to, so a day without an IN gets none. It is dated five
    // minutes after the punch: 09:52:12 for the IN at 09:47:12.
    if (p) report.run(ashaRow.id, p.id, message, describePosition(db, p.lat, p.lon), p.at + 5 * 60 * 1000);
  }
  seedCorrections(db, today);
  // Marks the day as done only after everything is written. A later start on the same day sees it
  // and keeps the history.
  setMeta(db, 'history_day', today);
  setMeta(db, 'history_laid_at', String(nowMs));
}

/** Fills an empty database with the demo firms and keeps the history relative to today. */
export function seedDatabase(db: Database, nowMs: number): void {
  const today = isoDay(nowMs);
  // transaction() returns a function, and the () at the end runs it. If a step throws, all of them
  // are rolled back, history_day included, so the next start tries again.
  db.transaction(() => {
    seedStatic(db);
    seedShiftData(db);
    // Only the history is guarded here; the other steps are called at every start and have to cope
    // with rows that already exist.
    if (getMeta(db, 'history_day') !== today) layOutHistory(db, today, nowMs);
    seedLeave(db, today, nowMs);
    seedPay(db, today);
    seedApprovals(db, today, nowMs);
  })();
}
