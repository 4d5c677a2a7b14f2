import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { instantOf } from '../domain/clock';
import { openDatabase } from '../db';
import { dayStates } from '../domain/days';
import { employeesByMobile, masterRecord, registrationRecord } from '../domain/employees';
import { seedDatabase } from '../seed/demo';
import {
  decideShiftChange,
  pendingShiftChangesFor,
  pendingShiftChangesOf,
  requestShiftChange,
  SHIFT_CHANGE_TEXTS,
} from '../domain/shiftChanges';
import { fixedClock, standIn, WEDNESDAY, type Params, type StandIn } from '../../test/standin';
import { SHIFT_CHANGE_UNAVAILABLE } from './shift';

// Wednesday 12 March 2025: next month runs 01/04/2025 to 30/04/2025.
const APRIL = { from: '01/04/2025', to: '30/04/2025' };

/**
 * Replaced before each test, so a pending request made in one test cannot block another. The
 * December test swaps it midway, and afterEach closes whichever instance is current.
 */
let s: StandIn;
beforeEach(async () => {
  s = await standIn();
});
afterEach(async () => {
  await s.app.close();
});

/** Logs a client-firm user in on a device of its own; the user key. */
async function firmKey(mobile: string): Promise<string> {
  // The device id is derived from the mobile number, so two users never share a device and a
  // repeated login comes from the same one.
  const { body } = await s.command('firm', 'WHOAMI', [
    ['Mobile', mobile],
    ['uuid', `dev-${mobile}`],
    ['Resp', 'j'],
  ]);
  return (body as Record<string, string>).md5_hash_mobile;
}

/**
 * Takes CID and ID separately so that tests can send a pair that does not match.
 */
const sd = (profile: 'vendor' | 'firm', cid: string, id: string) =>
  s.command(profile, 'SD', [
    ['CID', cid],
    ['ID', id],
    ['Resp', 'J'],
  ]);

/**
 * Sends the user key as both CID and ID. The defaults make a valid period, so a test passes only
 * what it wants to be different.
 */
function cs(
  key: string,
  shiftId: string,
  from = APRIL.from,
  to = APRIL.to,
  profile: 'vendor' | 'firm' = 'firm',
) {
  const params: Params = [
    ['CID', key],
    ['ID', key],
    ['FromDate', from],
    ['ToDate', to],
    ['shiftID', shiftId],
    ['Resp', 'J'],
  ];
  return s.command(profile, 'CS', params);
}

/**
 * Maps shift names to the ids SD reports, so tests can ask for ids.Morning without knowing the
 * seeded numbers. It needs a key the client firm accepts, because a refusal carries neither field.
 */
async function shiftIds(key: string): Promise<Record<string, string>> {
  const { body } = await sd('firm', key, key);
  return Object.fromEntries((body as Array<Record<string, string>>).map((r) => [r.Shift_Desc, r.Shift_ID]));
}

describe("SD lists the firm's shifts", () => {
  it("answers the client firm's shifts with their limits for the user key in CID and ID", async () => {
    const key = await firmKey('9700000001');
    const { status, body } = await sd('firm', key, key);
    expect(status).toBe(200);
    // Drops Shift_ID before comparing, which leaves the names, times and limits as the fixed
    // expectation, in list order.
    expect((body as Array<Record<string, string>>).map(({ Shift_ID: _id, ...rest }) => rest)).toEqual([
      {
        ErrorString: 'Success',
        Shift_Desc: 'General',
        Shift_Start_Time: '09:30:00',
        Shift_End_Time: '18:30:00',
        Late_Upto: '00:15:00',
        Early_Go: '00:15:00',
      },
      {
        ErrorString: 'Success',
        Shift_Desc: 'Morning',
        Shift_Start_Time: '07:00:00',
        Shift_End_Time: '15:00:00',
        Late_Upto: '00:10:00',
        Early_Go: '00:10:00',
      },
      {
        ErrorString: 'Success',
        Shift_Desc: 'Evening',
        Shift_Start_Time: '14:00:00',
        Shift_End_Time: '22:00:00',
        Late_Upto: '00:15:00',
        Early_Go: '00:10:00',
      },
    ]);
    // The firm's own identifier is accepted in CID too, and must give the same list as the user
    // key.
    expect((await sd('firm', '2001', key)).body).toEqual(body);
  });

  it('says the vendor profile has no shift change, and knows no one by a wrong key', async () => {
    const asha = (await s.login('9800000001', 'phone-a')).md5_hash_mobile;
    expect((await sd('vendor', asha, asha)).body).toEqual({ ErrorString: SHIFT_CHANGE_UNAVAILABLE });
    const key = await firmKey('9700000001');
    // Here the key in ID is good and only CID is wrong; in the next call the two agree, but no
    // employee has that key. Both end in the same answer, an array holding one error record.
    expect((await sd('firm', 'someone-else', key)).body).toEqual([{ ErrorString: 'No records found' }]);
    expect((await sd('firm', 'nobody', 'nobody')).body).toEqual([{ ErrorString: 'No records found' }]);
  });
});

describe('CS records a pending shift change for next month', () => {
  it('records a good request once, pending for the reporting officer', async () => {
    const key = await firmKey('9700000001');
    const ids = await shiftIds(key);
    expect((await cs(key, ids.Morning)).body).toEqual({ ErrorString: 'Success' });
    // A different shift does not get round the first request: one pending change for the period is
    // enough to refuse the next.
    expect((await cs(key, ids.Evening)).body).toEqual({ ErrorString: SHIFT_CHANGE_TEXTS.pending });
  });

  // Each row gives a function instead of plain values, because shift ids are known only after the
  // login inside the test. Rows with a fixed id ignore the argument.
  it.each([
    ['an unknown shift', () => ['999', APRIL.from, APRIL.to], SHIFT_CHANGE_TEXTS.unknownShift],
    ['a shift that is no number', () => ['1 OR 1=1', APRIL.from, APRIL.to], SHIFT_CHANGE_TEXTS.unknownShift],
    ["the vendor firm's shift", () => ['1', APRIL.from, APRIL.to], SHIFT_CHANGE_TEXTS.unknownShift],
    [
      'the own shift',
      (ids: Record<string, string>) => [ids.General, APRIL.from, APRIL.to],
      SHIFT_CHANGE_TEXTS.sameShift,
    ],
    [
      'this month',
      (ids: Record<string, string>) => [ids.Morning, '01/03/2025', '31/03/2025'],
      SHIFT_CHANGE_TEXTS.period('2025-04-01', '2025-04-30'),
    ],
    [
      'half of next month',
      (ids: Record<string, string>) => [ids.Morning, '01/04/2025', '15/04/2025'],
      SHIFT_CHANGE_TEXTS.period('2025-04-01', '2025-04-30'),
    ],
    [
      'no dates',
      (ids: Record<string, string>) => [ids.Morning, 'April', ''],
      SHIFT_CHANGE_TEXTS.period('2025-04-01', '2025-04-30'),
    ],
  ] as const)('refuses %s with a reason', async (_n, pick, reason) => {
    const key = await firmKey('9700000001');
    const [shift, from, to] = pick(await shiftIds(key));
    expect((await cs(key, shift, from, to)).body).toEqual({ ErrorString: reason });
  });

  it('refuses a user whose VIP is "1", the vendor profile and an unknown key', async () => {
    const farah = await firmKey('9700000003');
    const ids = await shiftIds(farah);
    // The same user could list the shifts just above, so the refusal concerns asking for a change,
    // not reading.
    expect((await cs(farah, ids.Morning)).body).toEqual({ ErrorString: SHIFT_CHANGE_TEXTS.notAllowed });
    const asha = (await s.login('9800000001', 'phone-a')).md5_hash_mobile;
    // The vendor profile is turned away before the key or the shift is looked at, so the shift id
    // given here plays no part.
    expect((await cs(asha, '2', APRIL.from, APRIL.to, 'vendor')).body).toEqual({
      ErrorString: SHIFT_CHANGE_UNAVAILABLE,
    });
    // CS answers an unknown key with a bare object, where SD wraps the same text in an array.
    expect((await cs('nobody', ids.Morning)).body).toEqual({ ErrorString: 'No records found' });
  });

  it('in December takes January of the next year as next month', async () => {
    // The instance from beforeEach has to be closed here, because the next line overwrites the
    // only reference to it.
    await s.app.close();
    // Months count from 0, so 11 is December. The last day of the year checks both the step into
    // 2026 and a start from a day numbered 31.
    s = await standIn({ clock: fixedClock(new Date(2025, 11, 31, 18, 0).getTime()) });
    const key = await firmKey('9700000002');
    const ids = await shiftIds(key);
    expect((await cs(key, ids.Evening, '01/01/2026', '31/01/2026')).body).toEqual({ ErrorString: 'Success' });
  });
});

describe('an approved shift change', () => {
  it('is listed for the officer, then holds on its days only: lateness, registration and master follow it', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, WEDNESDAY);
    const [vikram] = employeesByMobile(db, 'firm', '9700000001');
    const [farah] = employeesByMobile(db, 'firm', '9700000003');
    const evening = db.prepare("SELECT id FROM shifts WHERE cid = '2001' AND name = 'Evening'").get() as {
      id: number;
    };
    // The domain function takes ISO days, whereas the CS route receives dd/mm/yyyy and parses it
    // first.
    const asked = requestShiftChange(db, vikram, String(evening.id), '2025-04-01', '2025-04-30', WEDNESDAY);
    expect(asked.ok).toBe(true);

    expect(
      pendingShiftChangesFor(db, farah.id).map((p) => [p.empId, p.name, p.fromDay, p.toDay, p.shiftName]),
    ).toEqual([['K101', 'Vikram Singh', '2025-04-01', '2025-04-30', 'Evening']]);
    // Vikram's own request is not his to answer; the seed's request of his employee Arjun is.
    expect(pendingShiftChangesFor(db, vikram.id).map((p) => p.empId)).toEqual(['K104']);

    expect(
      decideShiftChange(db, vikram.id, '2025-04-01', '2025-04-30', 'approved', farah.id, WEDNESDAY + 1000),
    ).toBe(true);
    // A request can be decided once: the later rejection returns false, and the April results
    // below show that the approval stands.
    expect(
      decideShiftChange(db, vikram.id, '2025-04-01', '2025-04-30', 'rejected', farah.id, WEDNESDAY + 2000),
    ).toBe(false);
    expect(pendingShiftChangesOf(db, vikram.id)).toEqual([]);

    // An IN at 14:05 is 5 minutes late on the evening shift in April, and not late at all before it.
    const punch = db.prepare(
      "INSERT INTO punches (employee_id, at, day, time, ptype, source) VALUES (?, ?, ?, '14:05:00', 'IN', 'geo')",
    );
    // The same punch on the last day before the period, its first and last days, and the day
    // after, so an error of one day at either end would show.
    for (const day of ['2025-03-31', '2025-04-01', '2025-04-30', '2025-05-01'])
      punch.run(vikram.id, instantOf(day, '14:05:00'), day);
    // Lateness runs from the start of the shift that holds on the day: 14:05 is 4:35 after
    // General's 09:30 but 0:05 after Evening's 14:00. The five minutes are reported although they
    // lie within the shift's 15-minute Late_Upto.
    const late = (day: string) => dayStates(db, vikram, day, day)[0].lateBy;
    expect(['2025-03-31', '2025-04-01', '2025-04-30', '2025-05-01'].map(late)).toEqual([
      '04:35:00',
      '00:05:00',
      '00:05:00',
      '04:35:00',
    ]);
    // A single range across the change must pick the shift day by day, not once for the whole
    // range. The outer days have no punch from this test and give an empty text.
    expect(dayStates(db, vikram, '2025-03-30', '2025-04-02').map((d) => d.lateBy)).toEqual([
      '',
      '04:35:00',
      '00:05:00',
      '',
    ]);

    const inApril = registrationRecord(db, vikram, 'AR', '2025-04-10', '2.2.5');
    expect([inApril.SHIFT_NAME, inApril.Shift_Start_Time, inApril.Shift_End_Time]).toEqual([
      'Evening',
      '14:00:00',
      '22:00:00',
    ]);
    expect(registrationRecord(db, vikram, 'AR', '2025-03-31', '2.2.5').SHIFT_NAME).toBe('General');
    // The last day of the period still belongs to the new shift; the day after falls back to
    // General.
    expect(masterRecord(db, vikram, '2025-04-30').Shift_Start_Time).toBe('14:00:00');
    expect(masterRecord(db, vikram, '2025-05-01').Shift_Start_Time).toBe('09:30:00');
    db.close();
  });
});
