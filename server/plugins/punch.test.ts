/*
 * Follows punches from the request to what the service keeps, with a fresh service for each case
 * so that no punch carries over. A case logs an employee in, sends MT with location or QR
 * parameters, and reads the outcome back through DM, DDM, GRD or /dev/punches. Time comes from the
 * service's own clock, which stands at 10:00 on 12 March 2025 until a case moves it; the expected
 * times and lateness are worked out from that. The later groups send punches with their own date
 * and time and test how far these may lie from the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ddmmyyyy,
  FIRM_KEY,
  MUMBAI,
  PUB_KEY,
  PUNE,
  punchParams,
  standIn,
  VENDOR_KEY,
  type Params,
  type StandIn,
} from '../../test/standin';

let s: StandIn;
beforeEach(async () => {
  s = await standIn();
});
afterEach(async () => {
  await s.app.close();
});

type Rec = Record<string, string>;

/**
 * latin1 writes one byte a character, so text passed here must stay within U+00FF or it would be
 * mangled.
 */
const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

/**
 * The terminal travels in macid, and "0" in both RealTime and RealDate means now. ID and Mobile
 * both carry the user's key. Positions are strings so that a case can send one that is no number.
 */
function qrParams(rec: Rec, ptype: string, macid: string, lat: string, lon: string): Params {
  return [
    ['CID', rec.CID],
    ['ID', rec.md5_hash_mobile],
    ['RealTime', '0'],
    ['RealDate', '0'],
    ['lat', lat],
    ['lon', lon],
    ['ptype', ptype],
    ['Mobile', rec.md5_hash_mobile],
    ['PubKey', PUB_KEY],
    ['Resp', 'J'],
    ['macid', macid],
    ['addr', 'NA'],
  ];
}

/**
 * Gives the body alone, since these cases judge MT by its ErrorString and not by the HTTP status.
 */
const mt = async (params: Params, profile: 'vendor' | 'firm' = 'vendor') =>
  (await s.command(profile, 'MT', params)).body as Rec;

/** Today's DM record; the app sends the date unencoded, slashes included. */
const today = async (rec: Rec, profile: 'vendor' | 'firm' = 'vendor') => {
  // Path and key must belong together, as each profile root accepts only its own key.
  const key = profile === 'vendor' ? VENDOR_KEY : FIRM_KEY;
  const url = `/${profile}/svc/DM?apikey=${key}&CID=${rec.CID}&ID=${rec.md5_hash_mobile}&RealDate=${ddmmyyyy(s.clock.now())}`;
  return (await s.app.inject({ method: 'GET', url })).json() as Rec;
};

/** Today's month row (days ahead with a holiday or leave come after it). */
const lastRow = async (rec: Rec) => {
  const { body } = await s.command('vendor', 'DDM', [
    ['CID', rec.CID],
    ['ID', rec.md5_hash_mobile],
    ['Resp', 'j'],
  ]);
  // This local date text hides the helper of the same name inside the function.
  const today = ddmmyyyy(s.clock.now());
  // Undefined when the day has no row, hence the row?.Id further down.
  return (body as Rec[]).find((r) => r.InPunchDate === today);
};

describe('location punch', () => {
  it('records a punch inside the fence with the service clock, and it shows in DM and DDM of the day', async () => {
    const asha = await s.login('9800000001', 'phone-a');
    expect(await today(asha)).toEqual({ ErrorString: 'Absent' });
    // A day without a punch still has a row: type A, zero times and an empty Id.
    expect(await lastRow(asha)).toMatchObject({
      Id: '',
      Type: 'A',
      InPunchTime: '00:00:00',
      InPunchStatus: '',
    });

    // 0.0005 degrees of latitude is about 56 m, near enough to count as inside.
    const inReply = await mt(punchParams(asha, 'IN', PUNE.lat + 0.0005, PUNE.lon, b64('Shivajinagar, Pune')));
    expect(inReply).toEqual({
      ErrorString: 'Success',
      PunchTime: '10:00:00',
      PunchDate: ddmmyyyy(s.clock.now()),
      PunchStatus: 'IN',
      showreport: 'false',
    });
    // Lateness runs from 09:30, so an IN at 10:00 is 00:30:00 late.
    expect(await today(asha)).toMatchObject({
      ErrorString: 'Success',
      InPunchTime: '10:00:00',
      OutPunchTime: '00:00:00',
      Type: 'P',
      Status: 'Present',
      Late_By: '00:30:00',
      Late_Status: 'Late',
    });

    // 8.75 hours after 10:00 is 18:45.
    s.clock.advance(8.75 * 3600 * 1000);
    const outReply = await mt(punchParams(asha, 'OUT', PUNE.lat, PUNE.lon + 0.0008));
    expect(outReply).toMatchObject({ ErrorString: 'Success', PunchTime: '18:45:00', PunchStatus: 'OUT' });

    expect(await today(asha)).toMatchObject({ InPunchTime: '10:00:00', OutPunchTime: '18:45:00', Type: 'P' });
    const row = await lastRow(asha);
    expect(row).toMatchObject({
      InPunchDate: ddmmyyyy(s.clock.now()),
      InPunchTime: '10:00:00',
      OutPunchTime: '18:45:00',
      Type: 'P',
      Late_By: '00:30:00',
      InPunchStatus: 'IN',
      OutPunchStatus: 'OUT',
    });
    // The Id, empty while the day had no punch, is filled once there is one.
    expect(row?.Id).not.toBe('');
  });

  it('keeps the first IN and the last OUT of a day', async () => {
    const asha = await s.login('9800000001', 'phone-a');
    // Month index 2 is March. The INs fall at 09:10 and 10:10 and the OUTs at 11:10 and 12:10, so
    // the day must read 09:10 to 12:10. The first IN is before 09:30, hence no lateness.
    s.clock.set(new Date(2025, 2, 12, 9, 10, 0).getTime());
    await mt(punchParams(asha, 'IN', PUNE.lat, PUNE.lon));
    s.clock.advance(3600_000);
    await mt(punchParams(asha, 'IN', PUNE.lat, PUNE.lon));
    s.clock.advance(3600_000);
    await mt(punchParams(asha, 'OUT', PUNE.lat, PUNE.lon));
    s.clock.advance(3600_000);
    await mt(punchParams(asha, 'OUT', PUNE.lat, PUNE.lon));
    expect(await today(asha)).toMatchObject({
      InPunchTime: '09:10:00',
      OutPunchTime: '12:10:00',
      Late_By: '',
      Late_Status: '',
    });
  });

  it('records a punch outside the fence for approval and says how far away it was', async () => {
    const asha = await s.login('9800000001', 'phone-a');
    const ravi = await s.login('9800000002', 'phone-r');
    const far = { lat: PUNE.lat + 0.01, lon: PUNE.lon }; // about 1.1 km north

    const a = await mt(punchParams(asha, 'IN', far.lat, far.lon));
    // ErrorString is not "Success" although the punch is kept; the recorded time, date and type
    // come with the reply all the same, as the next check shows.
    expect(a.ErrorString).not.toMatch(/^success$/i);
    expect(a.ErrorString).toContain('Pune HQ');
    expect(a.ErrorString).toMatch(/1\.1 km/);
    expect(a).toMatchObject({
      PunchTime: '10:00:00',
      PunchDate: ddmmyyyy(s.clock.now()),
      PunchStatus: 'IN',
      showreport: 'true',
    });
    // The day shows P* instead of P, with the punch time already in it.
    expect(await today(asha)).toMatchObject({ ErrorString: 'Success', Type: 'P*', InPunchTime: '10:00:00' });

    // Without reports for the employee, no report is asked for.
    const r = await mt(punchParams(ravi, 'IN', far.lat, far.lon));
    // Ravi stands at the same spot as Asha, so the different showreport comes from the employee
    // and not from the position.
    expect(r.showreport).toBe('false');
    expect(r.ErrorString).toContain('outside');
  });

  it('punches a client-firm employee against the client firm site', async () => {
    // Signed in by WHOAMI at the firm's root, because the punches below go through that root as
    // well.
    const vikram = (
      await s.command('firm', 'WHOAMI', [
        ['Mobile', '9700000001'],
        ['uuid', 'phone-v'],
        ['Resp', 'j'],
      ])
    ).body as Rec;
    expect(await mt(punchParams(vikram, 'IN', MUMBAI.lat, MUMBAI.lon), 'firm')).toMatchObject({
      ErrorString: 'Success',
    });
    // Pune HQ is not the client firm's site.
    const atPune = await mt(punchParams(vikram, 'OUT', PUNE.lat, PUNE.lon), 'firm');
    // The message names Mumbai although the punch was made in Pune: the fence is that of the
    // employee's firm, not of the nearest site.
    expect(atPune.ErrorString).toContain('Mumbai Office');
    // The vendor's root does not know the client firm's employee.
    expect((await mt(punchParams(vikram, 'IN', MUMBAI.lat, MUMBAI.lon))).ErrorString).toMatch(/not found/);
  });

  it('refuses bad requests with a message and records nothing', async () => {
    const asha = await s.login('9800000001', 'phone-a');
    const good = punchParams(asha, 'IN', PUNE.lat, PUNE.lon);
    // Changes one value of an otherwise good request, so a refusal can be put down to that value.
    // A name that is not among the parameters would change nothing, so it must be spelt as in
    // punchParams.
    const withParam = (name: string, value: string): Params =>
      good.map(([n, v]) => [n, n === name ? value : v] as const);
    // The last row sets both lat and lon to 0, a pair of proper numbers within range that must be
    // refused nonetheless.
    const cases: Array<[string, Params]> = [
      ['wrong PubKey', withParam('PubKey', '1111111')],
      ['unknown ID', withParam('ID', 'ffffffffffffffffffffffffffffffff')],
      ['another firm', withParam('CID', '2001')],
      ['Mobile not the user key', withParam('Mobile', '9800000001')],
      ['no punch type', withParam('ptype', 'LUNCH')],
      ['latitude not a number', withParam('lat', 'abc')],
      ['empty longitude', withParam('lon', '')],
      ['latitude out of range', withParam('lat', '91')],
      ['zero position', withParam('lat', '0').map(([n, v]) => [n, n === 'lon' ? '0' : v] as const)],
    ];
    for (const [, params] of cases) {
      const reply = await mt(params);
      expect(reply.ErrorString).not.toMatch(/^success$/i);
      // The wording is left open; the length check only makes sure that there is a message to
      // show.
      expect(reply.ErrorString.length).toBeGreaterThan(5);
    }
    // One look after all the rows is enough for Asha's day: a single punch kept for her would have
    // ended "Absent".
    expect(await today(asha)).toEqual({ ErrorString: 'Absent' });
  });

  it('refuses punches of an expired registration', async () => {
    const omkar = await s.login('9800000007', 'phone-o');
    // Sent from the site itself, so the position gives no ground for a refusal and the expiry must
    // be the cause.
    expect((await mt(punchParams(omkar, 'IN', PUNE.lat, PUNE.lon))).ErrorString).toMatch(/expired/);
  });
});

describe('QR punch', () => {
  it('punches at the terminal site, whatever position the code carries', async () => {
    const deepa = await s.login('9800000006', 'phone-d'); // view only: QR punches still count
    const reply = await mt(qrParams(deepa, 'IN', 'T-PUNE-01', '18.5204', '73.8567'));
    expect(reply).toMatchObject({ ErrorString: 'Success', PunchTime: '10:00:00', PunchStatus: 'IN' });
    s.clock.advance(60_000);
    // A longitude of 'x' would sink a location punch; here macid decides and the position is not
    // judged.
    const odd = await mt(qrParams(deepa, 'OUT', 'T-PUNE-01', '19.5', 'x'));
    expect(odd).toMatchObject({ ErrorString: 'Success', PunchStatus: 'OUT' });
    // The OUT came 60 seconds after the IN, hence 10:01.
    expect(await today(deepa)).toMatchObject({
      Type: 'P',
      InPunchTime: '10:00:00',
      OutPunchTime: '10:01:00',
    });
  });

  it('refuses an unknown terminal and a terminal of another firm', async () => {
    const asha = await s.login('9800000001', 'phone-a');
    // The position sent is the same as in the accepted QR punch above, so only macid can cause the
    // refusal. An empty macid must be answered about the terminal too, not treated as a location
    // punch.
    for (const macid of ['T-NOWHERE', '', 'T-MUM-01']) {
      const reply = await mt(qrParams(asha, 'IN', macid, '18.5204', '73.8567'));
      expect(reply.ErrorString).toMatch(/terminal/);
    }
    expect(await today(asha)).toEqual({ ErrorString: 'Absent' });
  });
});

describe('feedback reports', () => {
  // A report goes through MT as well. It points back to its punch by the time, date and type from
  // that punch's reply, so last must be the reply itself. CID and Mobile are "0", which leaves ID
  // to name the user.
  const reportParams = (rec: Rec, last: Rec, message: string): Params => [
    ['CID', '0'],
    ['ID', rec.md5_hash_mobile],
    ['RealTime', last.PunchTime],
    ['RealDate', last.PunchDate],
    ['lat', String(PUNE.lat + 0.01)],
    ['lon', String(PUNE.lon)],
    ['ptype', last.PunchStatus],
    ['Mobile', '0'],
    ['PubKey', PUB_KEY],
    ['Resp', 'J'],
    ['reportdata', message],
    ['flag', 'true'],
  ];
  const grd = async (rec: Rec) =>
    (
      await s.command('vendor', 'GRD', [
        ['ID', rec.md5_hash_mobile],
        ['Resp', 'J'],
      ])
    ).body as Array<Record<string, string | null>>;

  it('stores a report on the punch and lists it first, message unchanged', async () => {
    const asha = await s.login('9800000001', 'phone-a');
    // The seeded history is counted first, so that the case can expect one more and need not know
    // the number.
    const before = await grd(asha);
    expect(before.length).toBeGreaterThan(0); // seeded history
    const last = await mt(punchParams(asha, 'IN', PUNE.lat + 0.01, PUNE.lon));
    s.clock.advance(2 * 60_000);
    // Holds &, %, = and +, which have a meaning of their own in a query string, and Devanagari
    // letters, so a slip in encoding or decoding would show.
    const message = 'Met client & vendor: 50% = done + पुढे';
    expect(await mt(reportParams(asha, last, message))).toEqual({ ErrorString: 'Success' });

    const list = await grd(asha);
    expect(list).toHaveLength(before.length + 1);
    // 10:02 is when the report was sent; its punch was made at 10:00.
    expect(list[0]).toMatchObject({ message, date: ddmmyyyy(s.clock.now()), time: '10:02:00' });
    expect(list[0].mid).toMatch(/\S/);
    expect(list[0].location).toMatch(/Pune/);
    for (const r of list)
      expect(Object.keys(r)).toEqual(expect.arrayContaining(['mid', 'message', 'location', 'date', 'time']));
  });

  it('refuses an empty message and answers a notice when there are no reports', async () => {
    const meena = await s.login('9800000003', 'phone-m');
    const last = await mt(punchParams(meena, 'IN', PUNE.lat, PUNE.lon));
    // Spaces alone count as empty.
    for (const empty of ['', '   ']) {
      expect((await mt(reportParams(meena, last, empty))).ErrorString).toMatch(/message/);
    }
    // Having no reports is answered by one record with a null mid, not by an empty list, and the
    // unknown ID below gets a null mid too.
    expect(await grd(meena)).toEqual([{ mid: null, message: 'No reports found', ErrorString: 'Success' }]);
    const unknown = await s.command('vendor', 'GRD', [
      ['ID', 'nobody'],
      ['Resp', 'J'],
    ]);
    expect((unknown.body as Array<{ mid: unknown }>)[0].mid).toBeNull();
  });
});

describe('punches sent later with the time they were made', () => {
  /** A location punch made at `at` (local ms), sent with its own RealDate and RealTime. */
  const keptParams = (rec: Rec, ptype: string, at: number, place = PUNE): Params =>
    punchParams(rec, ptype, place.lat, place.lon).map(([n, v]) => {
      // Only the two time fields are replaced, so the punch is in all else the one punchParams
      // builds.
      if (n === 'RealDate') return [n, ddmmyyyy(at)] as const;
      // toTimeString begins with HH:MM:SS in local time, so the first eight characters are the
      // wire form.
      if (n === 'RealTime') return [n, new Date(at).toTimeString().slice(0, 8)] as const;
      return [n, v] as const;
    });
  /** The punches the service holds of a number, newest first, the seeded history left out. */
  const punches = async (mobile: string) =>
    ((await s.get('/dev/punches', [['mobile', mobile]])).body as Array<Record<string, unknown>>).filter(
      (p) => p.source !== 'seed',
    );
  // As today(), but for the day of a given moment, and on the vendor's root only.
  const dayOf = async (rec: Rec, at: number) => {
    const url = `/vendor/svc/DM?apikey=${VENDOR_KEY}&CID=${rec.CID}&ID=${rec.md5_hash_mobile}&RealDate=${ddmmyyyy(at)}`;
    return (await s.app.inject({ method: 'GET', url })).json() as Rec;
  };
  const MIN = 60_000;
  const HOUR = 60 * MIN;

  it('records a punch at the moment it was made, with that day’s lateness, and keeps when it arrived', async () => {
    const asha = await s.login('9800000001', 'phone-a');
    const made = new Date(2025, 2, 12, 9, 40, 15).getTime(); // the clock says 10:00
    const reply = await mt(keptParams(asha, 'IN', made));
    expect(reply).toEqual({
      ErrorString: 'Success',
      PunchTime: '09:40:15',
      PunchDate: '12/03/2025',
      PunchStatus: 'IN',
      showreport: 'false',
    });
    // Lateness follows the time the punch was made: 09:40:15 is 00:10:15 after 09:30, whereas the
    // arrival at 10:00 would give 00:30:00.
    expect(await today(asha)).toMatchObject({ InPunchTime: '09:40:15', Late_By: '00:10:15', Type: 'P' });
    // date and time tell when the punch was made, arrived when the service received it.
    expect((await punches('9800000001'))[0]).toMatchObject({
      date: '12/03/2025',
      time: '09:40:15',
      ptype: 'IN',
      source: 'geo',
      sentLate: true,
      arrived: '12/03/2025 10:00:00',
    });
  });

  it('puts a punch in its place among the day’s punches, whenever it arrives', async () => {
    const asha = await s.login('9800000001', 'phone-a');
    await mt(punchParams(asha, 'IN', PUNE.lat, PUNE.lon)); // 10:00, live
    await mt(keptParams(asha, 'IN', new Date(2025, 2, 12, 9, 20, 0).getTime()));
    // The 09:20 punch arrived second but becomes the day's IN. As it lies before 09:30, the
    // lateness of the 10:00 punch disappears.
    expect(await today(asha)).toMatchObject({ InPunchTime: '09:20:00', Late_By: '' });

    // Two days before, among that day's recorded punches: an IN before them, an OUT after them.
    const monday = new Date(2025, 2, 10, 9, 25, 0).getTime();
    // Monday 09:25 is 48 hours and 35 minutes before the clock's Wednesday 10:00, so it is within
    // the 72 hours allowed.
    await mt(keptParams(asha, 'IN', monday));
    // Ten hours after 09:25 is 19:25, also in the past.
    await mt(keptParams(asha, 'OUT', monday + 10 * HOUR));
    expect(await dayOf(asha, monday)).toMatchObject({
      ErrorString: 'Success',
      InPunchTime: '09:25:00',
      OutPunchTime: '19:25:00',
      Type: 'P',
    });
    // A live punch is stored with sentLate false, even on a day that also holds one sent later.
    const live = (await punches('9800000001')).find((p) => p.time === '10:00:00');
    expect(live).toMatchObject({ sentLate: false, arrived: '12/03/2025 10:00:00' });
  });

  it('judges a punch sent later against the fence as a live one', async () => {
    const asha = await s.login('9800000001', 'phone-a');
    const far = { lat: PUNE.lat + 0.01, lon: PUNE.lon };
    // Half an hour before 10:00, which is the 09:30 in the message.
    const reply = await mt(keptParams(asha, 'IN', s.clock.now() - 30 * MIN, far));
    expect(reply.ErrorString).toMatch(/outside the permitted area\. Your IN at 09:30 is recorded/);
    expect(reply).toMatchObject({ PunchTime: '09:30:00', showreport: 'true' });
    expect(await today(asha)).toMatchObject({ Type: 'P*', InPunchTime: '09:30:00' });
  });

  it('answers the same punch a second time as recorded, and keeps it once', async () => {
    const asha = await s.login('9800000001', 'phone-a');
    const made = s.clock.now() - 5 * MIN;
    const first = await mt(keptParams(asha, 'OUT', made));
    s.clock.advance(3 * MIN);
    const again = await mt(keptParams(asha, 'OUT', made));
    // The clock has moved three minutes between the two requests, so equal replies mean that the
    // answer rests on the time sent and not on the arrival.
    expect(again).toEqual(first);
    expect(again).toMatchObject({ ErrorString: 'Success', PunchTime: '09:55:00' });
    // A punch of the other type at that moment is another punch.
    expect(await mt(keptParams(asha, 'IN', made))).toMatchObject({ ErrorString: 'Success' });
    const list = await punches('9800000001');
    // 09:55 was sent twice as OUT and once as IN, yet the list holds one of each. The IN stands
    // first because it was recorded after the OUT.
    expect(list.filter((p) => p.time === '09:55:00').map((p) => p.ptype)).toEqual(['IN', 'OUT']);

    // Two live punches within the same second are one punch as well.
    await mt(punchParams(asha, 'IN', PUNE.lat, PUNE.lon));
    // The clock is not moved between these two, so both are made at 10:03:00.
    await mt(punchParams(asha, 'IN', PUNE.lat, PUNE.lon));
    expect((await punches('9800000001')).filter((p) => p.time === '10:03:00')).toHaveLength(1);
  });

  // Both limits are inclusive, and one second beyond either is refused. The last value of a row is
  // the word Success or a pattern for the refusal.
  it.each([
    ['two minutes ahead of the service', 2 * MIN, 'Success'],
    [
      'a second more than two minutes ahead',
      2 * MIN + 1000,
      /later than the service's time 12\/03\/2025 10:00:00: the phone's clock is ahead/,
    ],
    ['made 72 hours ago', -72 * HOUR, 'Success'],
    ['made 72 hours and a second ago', -72 * HOUR - 1000, /arrived more than 72 hours after it was made/],
  ])('takes or refuses a punch %s', async (_name, offset, expected) => {
    const asha = await s.login('9800000001', 'phone-a');
    const reply = await mt(keptParams(asha, 'IN', s.clock.now() + offset));
    if (expected === 'Success') expect(reply.ErrorString).toBe('Success');
    else expect(reply.ErrorString).toMatch(expected);
    const held = await punches('9800000001');
    // True also for the accepted punch two minutes ahead: sentLate is set there although the punch
    // did not arrive after its time.
    expect(held.some((p) => p.sentLate)).toBe(expected === 'Success');
  });

  it('refuses a date or time it cannot read, and records nothing', async () => {
    const asha = await s.login('9800000001', 'phone-a');
    // The first two rows have the right form but name no real day or hour. The last two pair "0"
    // with a real value, and "0" means now only when both fields hold it.
    const cases: Array<[string, string]> = [
      ['31/02/2025', '09:30:00'],
      ['12/03/2025', '25:00:00'],
      ['12/03/2025', '09:30'],
      ['2025-03-12', '09:30:00'],
      ['12/03/2025', '0'],
      ['0', '09:30:00'],
    ];
    for (const [realDate, realTime] of cases) {
      const params = punchParams(asha, 'IN', PUNE.lat, PUNE.lon).map(([n, v]) =>
        n === 'RealDate'
          ? ([n, realDate] as const)
          : n === 'RealTime'
            ? ([n, realTime] as const)
            : ([n, v] as const),
      );
      // The second argument labels the failure with the row at fault, as the message is the same
      // for all of them.
      expect((await mt(params)).ErrorString, `${realDate} ${realTime}`).toBe(
        'The punch time must be sent as RealDate DD/MM/YYYY and RealTime HH:MM:SS, or both as "0" for now',
      );
    }
    // The seeded punches are filtered out by the helper, so an empty list means that none of the
    // rows was kept.
    expect(await punches('9800000001')).toEqual([]);
  });

  it('records a QR punch sent later at the terminal, at the time the code was scanned', async () => {
    const deepa = await s.login('9800000006', 'phone-d');
    const scanned = s.clock.now() - 45 * MIN;
    // 45 minutes before 10:00 is 09:15, which is why RealTime can be written out; moving the
    // clock's start would break the pair.
    const params = qrParams(deepa, 'IN', 'T-PUNE-01', '18.5204', '73.8567').map(([n, v]) =>
      n === 'RealDate'
        ? ([n, ddmmyyyy(scanned)] as const)
        : n === 'RealTime'
          ? ([n, '09:15:00'] as const)
          : ([n, v] as const),
    );
    expect(await mt(params)).toMatchObject({ ErrorString: 'Success', PunchTime: '09:15:00' });
    // source and terminal show that a QR punch with its own time is still stored as one from the
    // terminal.
    expect((await punches('9800000006'))[0]).toMatchObject({
      source: 'qr',
      terminal: 'T-PUNE-01',
      sentLate: true,
    });
  });
});

describe('a shorter window for punches sent late', () => {
  it('refuses what is older than the window the service is given', async () => {
    // A second service beside s, with a window of one hour in place of the 72 tested above.
    const short = await standIn({ latePunchHours: 1 });
    try {
      // The login must be made at this service, since the punches below are sent to it and not to
      // s.
      const asha = await short.login('9800000001', 'phone-a');
      // ms is a moment in local time, and both fields must be cut from the same one.
      const at = (ms: number): Params =>
        punchParams(asha, 'IN', PUNE.lat, PUNE.lon).map(([n, v]) =>
          n === 'RealDate'
            ? ([n, ddmmyyyy(ms)] as const)
            : n === 'RealTime'
              ? ([n, new Date(ms).toTimeString().slice(0, 8)] as const)
              : ([n, v] as const),
        );
      // 61 minutes lies just beyond the hour and 59 just within it; the refusal also has to say "1
      // hour" in the singular.
      const old = (await short.command('vendor', 'MT', at(short.clock.now() - 61 * 60_000))).body as Rec;
      expect(old.ErrorString).toMatch(/more than 1 hour after it was made/);
      const recent = (await short.command('vendor', 'MT', at(short.clock.now() - 59 * 60_000))).body as Rec;
      expect(recent.ErrorString).toBe('Success');
    } finally {
      await short.app.close();
    }
  });
});
