import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ddmmyyyy,
  fixedClock,
  PUB_KEY,
  PUNE,
  standIn,
  VENDOR_KEY,
  WEDNESDAY,
  type StandIn,
} from '../../test/standin';
import { depsOf } from '../app';
import type { Employee } from '../domain/employees';
import { decideLeave } from '../domain/leaves';

/**
 * The order matters too: the rows are compared through Object.keys, which lists names in the order
 * they were sent.
 */
const ROW_FIELDS = [
  'ErrorString',
  'Id',
  'InPunchDate',
  'InPunchTime',
  'OutPunchTime',
  'Type',
  'Status',
  'Late_By',
  'Late_Status',
  'InPunchStatus',
  'OutPunchStatus',
];
/**
 * One day in milliseconds, for stepping from the fixed instant to other dates.
 */
const DAY = 86400000;

type Row = Record<string, string>;

let s: StandIn | undefined;
afterEach(async () => {
  await s?.app.close();
  s = undefined;
});

/**
 * Logs in first, since the firm and employee key for DDM come from the login record. A test that
 * has already logged in with its own phone passes the same uuid, so that both logins come from one
 * phone.
 */
async function rowsOf(st: StandIn, mobile: string, uuid = `phone-${mobile}`): Promise<Row[]> {
  const rec = await st.login(mobile, uuid);
  const { status, body } = await st.command('vendor', 'DDM', [
    ['CID', rec.CID],
    ['ID', rec.md5_hash_mobile],
    ['Resp', 'j'],
  ]);
  expect(status).toBe(200);
  return body as Row[];
}

/**
 * Turns 25/04/2025 into 2025-04-25, a form in which comparing strings compares dates.
 */
const isoOf = (wire: string) => wire.split('/').reverse().join('-');

describe('DDM month rows', () => {
  // The fixed today is 12 March 2025, so the 90 rows start on 13 December 2024 at index 0 and end
  // with today at index 89. Rows from index 90 on lie ahead of today.
  it('answers the 90 days up to today, oldest first, every row with every field, then the holiday ahead', async () => {
    s = await standIn();
    const rows = await rowsOf(s, '9800000001');
    // After the 90 days, the firm's holiday on the 25th of next month (a Friday).
    expect(rows.slice(90).map((r) => [r.InPunchDate, r.Type, r.Status])).toEqual([
      ['25/04/2025', 'H', 'Holiday'],
    ]);
    expect(rows[0].InPunchDate).toBe(ddmmyyyy(WEDNESDAY - 89 * DAY));
    expect(rows[89].InPunchDate).toBe(ddmmyyyy(WEDNESDAY));
    // Strictly later than the row before, which rules out a repeated day as well as a wrong order.
    for (let i = 1; i < rows.length; i++)
      expect(isoOf(rows[i].InPunchDate) > isoOf(rows[i - 1].InPunchDate)).toBe(true);
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(ROW_FIELDS);
      expect(row.ErrorString).toBe('Success');
      expect(row.InPunchTime).toMatch(/^\d\d:\d\d:\d\d$/);
      expect(row.OutPunchTime).toMatch(/^\d\d:\d\d:\d\d$/);
      expect(row.Late_By).toMatch(/^(\d\d:\d\d:\d\d)?$/);
      expect(['', 'IN']).toContain(row.InPunchStatus);
      expect(['', 'OUT']).toContain(row.OutPunchStatus);
      // 00:00:00 stands for no punch, so the status must be 'IN' exactly when the time is
      // something else.
      expect(row.InPunchStatus === 'IN').toBe(row.InPunchTime !== '00:00:00');
    }
    // No punch is seeded for today: the demo user punches today.
    expect(rows[89]).toMatchObject({
      Id: '',
      Type: 'A',
      Status: 'Absent',
      InPunchTime: '00:00:00',
      OutPunchTime: '00:00:00',
    });
  });

  it("shows every badge kind and late days in the demo user's current and previous month", async () => {
    s = await standIn();
    const rows = await rowsOf(s, '9800000001');
    // The filter has a lower end only, so the holiday row of 25 April is among these rows too.
    const twoMonths = rows.filter((r) => isoOf(r.InPunchDate) >= '2025-02-01');
    const kinds = new Set(twoMonths.map((r) => r.Type));
    for (const kind of ['P', 'A', 'W', 'WP', 'H', 'HP', 'NH', 'L', 'P*', 'A*'])
      expect(kinds, kind).toContain(kind);

    const late = twoMonths.filter((r) => r.Late_By !== '');
    expect(late.length).toBeGreaterThanOrEqual(2);
    for (const r of late) {
      expect(r.Late_Status).toBe('Late');
      // Times are zero-padded HH:MM:SS, so they can be compared as strings.
      expect(r.InPunchTime > '09:30:00').toBe(true);
    }
    // Holds the plain types alone. WP, HP, P* and A* have no entry, and the loop below passes over
    // them.
    const statusOf: Record<string, string> = {
      P: 'Present',
      A: 'Absent',
      L: 'Leave',
      W: 'Weekly Off',
      H: 'Holiday',
      NH: 'National Holiday',
    };
    for (const r of twoMonths) if (statusOf[r.Type]) expect(r.Status).toBe(statusOf[r.Type]);
    // Days with a record carry an Id; a plain absence has none.
    for (const r of twoMonths) expect(r.Id === '').toBe(r.Type === 'A');
    // Sundays are weekly offs.
    for (const r of twoMonths)
      if (new Date(isoOf(r.InPunchDate) + 'T12:00:00').getDay() === 0) expect(r.Type).toMatch(/^WP?$/);
  });

  // Dates at which a layout counted from today has little room or an odd shape. On 1 March the two
  // months hold just 29 days up to today, 28 of February and one of March. Months in the Date
  // constructor count from 0, so 2 is March.
  it.each([
    ['the 1st of March', new Date(2025, 2, 1, 8, 0).getTime()],
    ['the 2nd of a month', new Date(2025, 5, 2, 8, 0).getTime()],
    ['the 31st of a month', new Date(2025, 11, 31, 20, 0).getTime()],
    ['a Sunday', new Date(2025, 7, 17, 12, 0).getTime()],
    ['a leap-year 29th of February', new Date(2028, 1, 29, 9, 0).getTime()],
  ])('keeps every badge kind in the two visible months on %s', async (_name, start) => {
    s = await standIn({ clock: fixedClock(start) });
    const rows = await rowsOf(s, '9800000001');
    const d = new Date(start);
    // Day 1 is set because keeping the day could overflow: from 31 December, one month back would
    // be 31 November, which Date reads as 1 December.
    const first = new Date(d.getFullYear(), d.getMonth() - 1, 1);
    const from = `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-01`;
    const kinds = new Set(rows.filter((r) => isoOf(r.InPunchDate) >= from).map((r) => r.Type));
    // Compared as a complete sorted list, so an unexpected kind fails as well as a missing one.
    expect([...kinds].sort()).toEqual(['A', 'A*', 'H', 'HP', 'L', 'NH', 'P', 'P*', 'W', 'WP']);
  });

  // From 30 December 2026, 2 October is exactly 89 days back, the oldest row that DDM still
  // answers; a window one day shorter would lose it.
  it.each([
    ['Saturday 1 May, before Monday 3 May', new Date(2027, 4, 3, 10, 0).getTime(), '01/05/2027', 'H'],
    ['Christmas on a Friday', new Date(2027, 0, 1, 10, 0).getTime(), '25/12/2026', 'H'],
    ['Gandhi Jayanti on a Friday, 90 days back', new Date(2026, 11, 30, 10, 0).getTime(), '02/10/2026', 'NH'],
  ])('keeps the public holidays on their dates: %s', async (_name, start, day, type) => {
    s = await standIn({ clock: fixedClock(start) });
    // The second employee has Saturdays off, so 1 May 2027 also shows that a holiday takes
    // precedence over his weekly off.
    for (const mobile of ['9800000001', '9800000002']) {
      const row = (await rowsOf(s, mobile)).find((r) => r.InPunchDate === day);
      expect(row?.Type, `${mobile} ${day}`).toBe(type);
    }
  });

  it('keeps no public holiday that falls on a Sunday, and lays the special days around them', async () => {
    // 25 December 2022 was a Sunday.
    s = await standIn({ clock: fixedClock(new Date(2023, 0, 10, 10, 0).getTime()) });
    const rows = await rowsOf(s, '9800000001');
    // The Sunday wins over the holiday: the day is W, or WP, and not H.
    expect(rows.find((r) => r.InPunchDate === '25/12/2022')?.Type).toMatch(/^WP?$/);
    // All ten kinds must still appear, so the missing Christmas has to be made up for by a holiday
    // on another day.
    const kinds = new Set(rows.filter((r) => isoOf(r.InPunchDate) >= '2022-12-01').map((r) => r.Type));
    expect([...kinds].sort()).toEqual(['A', 'A*', 'H', 'HP', 'L', 'NH', 'P', 'P*', 'W', 'WP']);
  });

  it('keeps Saturday off for the employee who has it and applies the firm holidays to everyone', async () => {
    s = await standIn();
    const asha = await rowsOf(s, '9800000001');
    const ravi = await rowsOf(s, '9800000002');
    // Noon is added because a bare ISO date is read as midnight UTC, which in a zone behind UTC is
    // still the day before and would give the wrong weekday.
    const saturdays = ravi.filter((r) => new Date(isoOf(r.InPunchDate) + 'T12:00:00').getDay() === 6);
    for (const r of saturdays) expect(['W', 'H', 'NH']).toContain(r.Type);
    // HP is counted as a holiday for Asha, yet the other employee must show H or NH on that date:
    // the holiday belongs to the firm, the punch to one person.
    const holidayDays = asha.filter((r) => ['H', 'NH', 'HP'].includes(r.Type)).map((r) => r.InPunchDate);
    for (const day of holidayDays)
      expect(['H', 'NH']).toContain(ravi.find((r) => r.InPunchDate === day)?.Type);
  });

  it('refuses a wrong firm or employee with one row', async () => {
    s = await standIn();
    const rec = await s.login('9800000001', 'phone-a');
    // One case pairs a real key with another firm, the other a real firm with an unknown key. Both
    // get the same text, so the answer does not tell which part was wrong.
    for (const [cid, id] of [
      ['2001', rec.md5_hash_mobile],
      [rec.CID, 'nobody'],
    ]) {
      const { body } = await s.command('vendor', 'DDM', [
        ['CID', cid],
        ['ID', id],
        ['Resp', 'j'],
      ]);
      expect(body).toEqual([{ ErrorString: 'No records found' }]);
    }
  });
});

describe('DDM days ahead', () => {
  const RAVI = '9800000002';
  // The number of days is sent by the caller and checked by the service against its own count of
  // the dates, so it has to fit the range.
  const la = (st: StandIn, key: string, from: string, to: string, days: string) =>
    st.command('vendor', 'LA', [
      ['CID', '1001'],
      ['ID', key],
      ['Fromdate', from],
      ['Todate', to],
      ['NoOfDays', days],
      ['Reason', 'Family function'],
      ['LeaveType', 'CL'],
      ['HD_slot', '0'],
      ['Resp', 'J'],
    ]);

  // Today is 12 March, so the rows may reach to 30 April. The data puts something on both sides of
  // that end and one application that is never decided.
  it('carry approved leave and holidays to the end of next month; pending leave, weekly offs and later days stay out', async () => {
    s = await standIn();
    const st = s;
    const key = st.keyOf('E002');
    const { db } = depsOf(st.app);
    db.prepare(
      "INSERT INTO holidays (cid, day, name, kind) VALUES ('1001', '2025-05-01', 'Labour Day', 'H')",
    ).run();
    const refs: string[] = [];
    // The first and last applications are approved below, and the one of 15 April stays pending.
    // That of 5 May is approved but lies past the end of April.
    for (const day of ['20/03/2025', '15/04/2025', '05/05/2025']) {
      const { body } = await la(st, key, day, day, '1');
      expect(body).toMatchObject({ ErrorString: 'Success' });
      refs.push((body as Row).Ref_No);
    }
    // The decision needs the officer's full employee row, here E001, because decideLeave is called
    // directly and not through PLA.
    const asha = db
      .prepare("SELECT * FROM employees WHERE cid = '1001' AND emp_id = 'E001'")
      .get() as Employee;
    for (const ref of [refs[0], refs[2]])
      expect(decideLeave(db, asha, ref, 'A', st.clock.now())).toMatch(/approved/);

    const rows = await rowsOf(st, RAVI);
    const ahead = rows.filter((r) => isoOf(r.InPunchDate) > '2025-03-12');
    // An exact list, so it also proves what is absent: 15 April is pending, and 1 May and 5 May
    // are too late. Ordinary weekly offs get no row ahead of today.
    expect(ahead.map((r) => [r.InPunchDate, r.Type, r.Status])).toEqual([
      ['20/03/2025', 'L', 'Leave'],
      ['25/04/2025', 'H', 'Holiday'],
    ]);
    expect(ahead[0]).toMatchObject({ InPunchTime: '00:00:00', OutPunchTime: '00:00:00', InPunchStatus: '' });
    // The days up to today are as before: 90 of them, today last.
    expect(rows.filter((r) => isoOf(r.InPunchDate) <= '2025-03-12')).toHaveLength(90);
    expect(rows[89].InPunchDate).toBe('12/03/2025');
  });

  // Two calendar days less the holiday on the 25th leave one. The refused first attempt does not
  // block the second one for the same dates.
  it('count a leave over a holiday ahead as the app does: the holiday is not a day of leave', async () => {
    s = await standIn();
    const key = s.keyOf('E002');
    // Thursday 24 and Friday 25 April, the firm's holiday.
    expect((await la(s, key, '24/04/2025', '25/04/2025', '2')).body).toEqual({
      ErrorString: 'These dates count 1 days, not 2',
    });
    expect((await la(s, key, '24/04/2025', '25/04/2025', '1')).body).toMatchObject({
      ErrorString: 'Success',
    });
  });
});

describe('DM day record', () => {
  it('answers past days from the same history as the month rows', async () => {
    s = await standIn();
    const rec = await s.login('9800000001', 'phone-a');
    const rows = await rowsOf(s, '9800000001', 'phone-a');
    // Asks for a single date in the wire form, so a date from a month row can be passed on as it
    // is.
    const dm = async (date: string) =>
      (
        await s!.app.inject({
          method: 'GET',
          url: `/vendor/svc/DM?apikey=${VENDOR_KEY}&CID=${rec.CID}&ID=${rec.md5_hash_mobile}&RealDate=${date}`,
        })
      ).json() as Row;
    for (const type of ['P', 'W', 'L', 'P*', 'A*', 'A']) {
      // The slice leaves out today at index 89 and the days ahead, which keeps the comparison to
      // past days. It takes the oldest row of each type, and the test depends on the seed having
      // one.
      const row = rows.slice(0, 89).find((r) => r.Type === type)!;
      const day = await dm(row.InPunchDate);
      // A plain absence has no record behind it, so DM answers with the text alone, without times
      // or a type. A* does have a record and is compared in full.
      if (type === 'A') {
        expect(day).toEqual({ ErrorString: 'Absent' });
      } else {
        expect(day).toMatchObject({
          ErrorString: 'Success',
          InPunchTime: row.InPunchTime,
          OutPunchTime: row.OutPunchTime,
          Type: row.Type,
          Status: row.Status,
          Late_By: row.Late_By,
          Late_Status: row.Late_Status,
        });
      }
    }
    // The form is right but February has no 31st, so the date must be checked against the calendar
    // and not by pattern alone. The next case is a real day in the wrong form.
    expect((await dm('31/02/2025')).ErrorString).toMatch(/DD\/MM\/YYYY/);
    expect((await dm('2025-03-12')).ErrorString).toMatch(/DD\/MM\/YYYY/);
  });
});

describe('history kept in a database file', () => {
  // Opens the same file twice, one day apart. The seeded days must move with the new today, while
  // a punch made through the service must keep its date.
  it('is laid out again on a later day, and punches made by the app stay', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-'));
    try {
      const dbFile = join(dir, 'standin.db');
      // Both runs share this clock, so advancing it between them is what makes the second start a
      // day later.
      const clock = fixedClock(WEDNESDAY);
      s = await standIn({ dbFile, clock });
      const rec = await s.login('9800000001', 'phone-a');
      // RealTime and RealDate are sent as '0', yet the punch is found below on the Wednesday at
      // 10:00:00, so its moment does not come from the request.
      const punched = await s.command('vendor', 'MT', [
        ['CID', rec.CID],
        ['ID', rec.md5_hash_mobile],
        ['RealTime', '0'],
        ['RealDate', '0'],
        ['lat', String(PUNE.lat)],
        ['lon', String(PUNE.lon)],
        ['ptype', 'IN'],
        ['Mobile', rec.md5_hash_mobile],
        ['PubKey', PUB_KEY],
        ['Resp', 'J'],
        ['addr', ''],
      ]);
      expect(punched.body).toMatchObject({ ErrorString: 'Success' });
      // Closed before the second start, so that two servers never hold the file at once.
      await s.app.close();

      clock.advance(DAY);
      s = await standIn({ dbFile, clock });
      // The binding survived the restart.
      expect((await s.login('9800000001', 'phone-a')).ErrorString).toBe('AR');
      const rows = await rowsOf(s, '9800000001', 'phone-a');
      expect(rows[89].InPunchDate).toBe(ddmmyyyy(WEDNESDAY + DAY));
      expect(rows[89].Type).toBe('A');
      // Wednesday was index 89 on the first run and is 88 now that the window has moved by a day.
      // There is an IN punch and no OUT, which still counts as P.
      expect(rows[88]).toMatchObject({
        InPunchDate: ddmmyyyy(WEDNESDAY),
        Type: 'P',
        InPunchTime: '10:00:00',
        OutPunchTime: '00:00:00',
      });
      const kinds = new Set(rows.filter((r) => isoOf(r.InPunchDate) >= '2025-02-01').map((r) => r.Type));
      expect(kinds.size).toBeGreaterThanOrEqual(10);
    } finally {
      // The server is closed before its directory is removed, also after a failed expectation.
      // Clearing the variable then leaves afterEach nothing to close.
      await s?.app.close();
      s = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
