/*
 * Writes 89 days of attendance for the demo employees, ending yesterday. layOutHistory first
 * deletes the rows an earlier run seeded, then takes a plan for each person and day and turns it
 * into punches, a leave, a request or nothing. Plans come from calendarPlan for the demo user's
 * special days and from ordinaryDay for the rest, whose random draws depend only on firm, employee
 * and date. Days with punches from another source are skipped. The feedback reports come after the
 * punches because they point at punch rows.
 */
import type { Database } from '../db';
import { setMeta } from '../db';
import {
  addDays,
  duration,
  firstOfPreviousMonth,
  instantOf,
  isoDay,
  secondsOf,
  weekday,
} from '../domain/clock';
import { describePosition, distanceMetres } from '../domain/geo';
import { seedCorrections } from './corrections';
import { CLIENT_CID, VENDOR_CID } from './firm';

// The attendance history of the demo firms, laid out relative to "today" and
// laid out again when the service starts on a later day, leaving alone what the
// app itself recorded.

/** A small deterministic generator, so the same day always gets the same times. */
function randomFor(seedText: string): () => number {
  // Hashes the text to 32 bits in the FNV-1a way, so texts that differ only in the date start the
  // generator from different states. Math.imul keeps the product within 32 bits, where a plain
  // multiplication would lose low digits.
  let h = 2166136261;
  for (let i = 0; i < seedText.length; i++) h = Math.imul(h ^ seedText.charCodeAt(i), 16777619);
  let a = h >>> 0;
  // The state lives in this closure and moves on with each call, so the order of the draws is part
  // of the result: an extra draw in between changes the times that follow.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * An employee joined with the times of the assigned shift, as the query in layOutHistory returns
 * them.
 */
interface SeedPerson {
  id: number;
  cid: string;
  emp_id: string;
  weekly_off: string;
  start_time: string;
  end_time: string;
  /**
   * Null means the registration does not run out.
   */
  reg_expires: string | null;
}

interface SitePos {
  id: number;
  lat: number;
  lon: number;
}

/**
 * What one person does on one day. An absence leaves no row at all, and outOfGeo moves only the IN
 * punch away from the site.
 */
type DayPlan =
  | { kind: 'absent' }
  | { kind: 'work'; inAt: string; outAt: string; outOfGeo?: boolean }
  | { kind: 'leave' }
  | { kind: 'request' };

/**
 * Picks a time to the second within a window that opens fromMin minutes from base and is spanMin
 * long. With base 09:30:00, -25 and 32 give 09:05:00 to 09:37:00. The window has to stay within
 * the day.
 */
function timeAround(base: string, fromMin: number, spanMin: number, rnd: () => number): string {
  const s = secondsOf(base) + Math.round((fromMin + rnd() * spanMin) * 60);
  return duration(s);
}

// The public holidays both firms keep on their dates, whatever the day of the year: a
// Saturday 1 May puts one right before Monday 3 May. One on a Sunday is not kept.
const PUBLIC_HOLIDAYS: ReadonlyArray<readonly [monthDay: string, name: string, kind: 'H' | 'NH']> = [
  ['01-26', 'Republic Day', 'NH'],
  ['05-01', 'Maharashtra Day', 'H'],
  ['08-15', 'Independence Day', 'NH'],
  ['10-02', 'Gandhi Jayanti', 'NH'],
  ['12-25', 'Christmas', 'H'],
];

/** The public holidays among the last 89 days before `today`. */
export function publicHolidays(today: string): Array<{ day: string; name: string; kind: 'H' | 'NH' }> {
  const found: Array<{ day: string; name: string; kind: 'H' | 'NH' }> = [];
  // The same 89 days that layOutHistory fills, oldest first and without today.
  for (let n = 89; n >= 1; n--) {
    const day = addDays(today, -n);
    if (weekday(day) === 0) continue;
    // An ISO day ends in its month and day, so '2021-05-01' matches '05-01' in any year.
    const kept = PUBLIC_HOLIDAYS.find(([md]) => day.endsWith(md));
    if (kept) found.push({ day, name: kept[1], kind: kept[2] });
  }
  return found;
}

/** The firm-wide holidays of the last 90 days and one ahead, and the special days of the demo user. */
function calendarPlan(today: string): {
  holidays: Array<{ cid: string; day: string; name: string; kind: 'H' | 'NH' }>;
  asha: Map<string, DayPlan>;
} {
  // The demo user's current and previous month, up to yesterday: at least 28 days.
  const days: string[] = [];
  // ISO days sort as text in date order, so comparing strings is enough. The range reaches back
  // two months at most and so stays inside the 89 days of history.
  for (let d = firstOfPreviousMonth(today); d < today; d = addDays(d, 1)) days.push(d);
  const publicDays = publicHolidays(today);
  const working = days.filter((d) => weekday(d) !== 0 && !publicDays.some((h) => h.day === d));
  const sundays = days.filter((d) => weekday(d) === 0);

  // The special days, spread evenly over the working days of the two months.
  type Special = { plan?: DayPlan; holiday?: { name: string; kind: 'H' | 'NH' } };
  // The order here is the order in time. An entry with both a plan and a holiday is a holiday that
  // was worked.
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
  for (const h of publicDays) for (const cid of [VENDOR_CID, CLIENT_CID]) holidays.push({ cid, ...h });
  const asha = new Map<string, DayPlan>();
  specials.forEach((sp, k) => {
    // Takes the middle of each of ten equal stretches. With 40 working days the entries land on
    // indexes 2, 6, 10 and so on up to 38. They fall on different days as long as there are at
    // least ten working days.
    const day = working[Math.floor(((k + 0.5) * working.length) / specials.length)];
    if (sp.holiday) holidays.push({ cid: VENDOR_CID, day, ...sp.holiday });
    if (sp.plan) asha.set(day, sp.plan);
  });
  // Worked on a weekly off.
  asha.set(sundays[Math.floor(sundays.length / 2)], { kind: 'work', inAt: '10:15:00', outAt: '13:45:20' });

  // A holiday ahead, on the 25th of next month (the 26th for a Sunday): the month rows announce it.
  const [y, m] = today.split('-').map(Number);
  // Months in Date count from 0 while m counts from 1, so passing m means next month. In December
  // m is 12, which rolls over to January of the next year.
  let ahead = isoDay(new Date(y, m, 25).getTime());
  if (weekday(ahead) === 0) ahead = addDays(ahead, 1);
  holidays.push({ cid: VENDOR_CID, day: ahead, name: 'Annual Day', kind: 'H' });

  for (const [offset, name, kind] of [
    [-30, 'Festival Holiday', 'H'],
    [-60, 'National Holiday', 'NH'],
  ] as const) {
    // These move to Monday when they fall on a Sunday, unlike the public holidays, which are
    // dropped.
    let d = addDays(today, offset);
    if (weekday(d) === 0) d = addDays(d, 1);
    holidays.push({ cid: CLIENT_CID, day: d, name, kind });
  }
  return { holidays, asha };
}

/**
 * Seeded by person and date and not by today, so a past day keeps its plan when the history is
 * laid out again later.
 */
function ordinaryDay(p: SeedPerson, day: string): DayPlan {
  const rnd = randomFor(`${p.cid}/${p.emp_id}/${day}`);
  const r = rnd();
  // One draw decides the kind of day: about 5 in 100 are absences, the next 2 are leave and the
  // rest are worked.
  if (r < 0.05) return { kind: 'absent' };
  if (r < 0.07) return { kind: 'leave' };
  return {
    kind: 'work',
    inAt: timeAround(p.start_time, -25, 32, rnd),
    outAt: timeAround(p.end_time, 0, 45, rnd),
  };
}

/**
 * Needs the rows of seedStatic: a site for each firm with employees, and employee E001 of the
 * vendor firm, whose id is read without a check.
 */
export function layOutHistory(db: Database, today: string, nowMs: number): void {
  // Only seeded rows go, so what the app recorded stays. Reports are deleted before punches
  // because they hold punch ids.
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
  const holidayDays = new Set(holidays.map((h) => `${h.cid}/${h.day}`));

  const people = db
    .prepare(
      `SELECT e.id, e.cid, e.emp_id, e.weekly_off, e.reg_expires, s.start_time, s.end_time
       FROM employees e JOIN shifts s ON s.id = e.shift_id ORDER BY e.id`,
    )
    .all() as SeedPerson[];
  const siteOf = db.prepare('SELECT id, lat, lon FROM sites WHERE cid = ? ORDER BY id LIMIT 1');
  // Days on which the person has punches that did not come from the seed.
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
    // Dropping empty pieces matters: Number('') is 0, so an empty weekly_off would otherwise count
    // as Sunday off.
    const offs = p.weekly_off.split(',').filter(Boolean).map(Number);
    const isAsha = p.cid === VENDOR_CID && p.emp_id === 'E001';
    for (let n = 89; n >= 1; n--) {
      const day = addDays(today, -n);
      if (own.has(day)) continue;
      // The expiry day itself still gets attendance. For E007 it lies 21 days back, so the last 20
      // days stay empty.
      if (p.reg_expires !== null && day > p.reg_expires) continue;
      // A planned day skips the check for weekly offs and holidays below, which is how the demo
      // user comes to work on a Sunday and on a holiday.
      let plan: DayPlan | undefined = isAsha ? asha.get(day) : undefined;
      if (!plan) {
        if (offs.includes(weekday(day)) || holidayDays.has(`${p.cid}/${day}`)) continue;
        plan = ordinaryDay(p, day);
        if (isAsha && day >= firstOfPreviousMonth(today) && plan.kind !== 'work') {
          // The demo user's two visible months keep to the planned special days.
          const rnd = randomFor(`asha/${day}`);
          // Replaces a random absence or leave with a day that starts 25 to 5 minutes before the
          // shift, so it adds no late arrival.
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
          // A late arrival outside the plan is drawn again, 20 to 5 minutes early: 09:10 to 09:25
          // for a 09:30 shift. The leaving time is kept.
          plan = { ...plan, inAt: timeAround(p.start_time, -20, 15, randomFor(`asha-in/${day}`)) };
        }
      }
      if (plan.kind === 'leave') leave.run(p.id, day, 'Casual Leave');
      else if (plan.kind === 'request')
        request.run(p.id, day, 'Forgot to punch in', instantOf(day, '20:00:00'));
      else if (plan.kind === 'work') {
        // The larger offsets put the punch well over a kilometre from the site, far outside its
        // 200 m radius; the small one is about 11 m. The flag follows the plan, not the measured
        // distance.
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
  // A Map keeps insertion order, so the first worked day is the special one with the 09:47:12
  // arrival, 17 minutes after the shift starts.
  const planned = [...asha.entries()].filter(([, plan]) => plan.kind === 'work');
  const outOfGeoDay = planned.find(([, plan]) => plan.kind === 'work' && plan.outOfGeo)?.[0];
  const lateDay = planned[0]?.[0];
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
    // Finds nothing when the day has no IN punch, and then no report is written.
    const p = firstPunch.get(ashaRow.id, day) as
      { id: number; at: number; lat: number; lon: number } | undefined;
    if (p) report.run(ashaRow.id, p.id, message, describePosition(db, p.lat, p.lon), p.at + 5 * 60 * 1000);
  }
  seedCorrections(db, today);
  // Written at the end, so a run that throws before this does not mark the day as done.
  setMeta(db, 'history_day', today);
  setMeta(db, 'history_laid_at', String(nowMs));
}
