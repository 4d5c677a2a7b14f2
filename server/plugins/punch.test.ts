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

const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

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

const mt = async (params: Params, profile: 'vendor' | 'firm' = 'vendor') =>
  (await s.command(profile, 'MT', params)).body as Rec;

/** Today's DM record; the app sends the date unencoded, slashes included. */
const today = async (rec: Rec, profile: 'vendor' | 'firm' = 'vendor') => {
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
  const today = ddmmyyyy(s.clock.now());
  return (body as Rec[]).find((r) => r.InPunchDate === today);
};

describe('location punch', () => {
  it('records a punch inside the fence with the service clock, and it shows in DM and DDM of the day', async () => {
    const asha = await s.login('9800000001', 'phone-a');
    expect(await today(asha)).toEqual({ ErrorString: 'Absent' });
    expect(await lastRow(asha)).toMatchObject({
      Id: '',
      Type: 'A',
      InPunchTime: '00:00:00',
      InPunchStatus: '',
    });

    const inReply = await mt(punchParams(asha, 'IN', PUNE.lat + 0.0005, PUNE.lon, b64('Shivajinagar, Pune')));
    expect(inReply).toEqual({
      ErrorString: 'Success',
      PunchTime: '10:00:00',
      PunchDate: ddmmyyyy(s.clock.now()),
      PunchStatus: 'IN',
      showreport: 'false',
    });
    expect(await today(asha)).toMatchObject({
      ErrorString: 'Success',
      InPunchTime: '10:00:00',
      OutPunchTime: '00:00:00',
      Type: 'P',
      Status: 'Present',
      Late_By: '00:30:00',
      Late_Status: 'Late',
    });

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
    expect(row?.Id).not.toBe('');
  });

  it('keeps the first IN and the last OUT of a day', async () => {
    const asha = await s.login('9800000001', 'phone-a');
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
    expect(a.ErrorString).not.toMatch(/^success$/i);
    expect(a.ErrorString).toContain('Pune HQ');
    expect(a.ErrorString).toMatch(/1\.1 km/);
    expect(a).toMatchObject({
      PunchTime: '10:00:00',
      PunchDate: ddmmyyyy(s.clock.now()),
      PunchStatus: 'IN',
      showreport: 'true',
    });
    expect(await today(asha)).toMatchObject({ ErrorString: 'Success', Type: 'P*', InPunchTime: '10:00:00' });

    // Without reports for the employee, no report is asked for.
    const r = await mt(punchParams(ravi, 'IN', far.lat, far.lon));
    expect(r.showreport).toBe('false');
    expect(r.ErrorString).toContain('outside');
  });

  it('punches a client-firm employee against the client firm site', async () => {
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
    expect(atPune.ErrorString).toContain('Mumbai Office');
    // The vendor's root does not know the client firm's employee.
    expect((await mt(punchParams(vikram, 'IN', MUMBAI.lat, MUMBAI.lon))).ErrorString).toMatch(/not found/);
  });

  it('refuses bad requests with a message and records nothing', async () => {
    const asha = await s.login('9800000001', 'phone-a');
    const good = punchParams(asha, 'IN', PUNE.lat, PUNE.lon);
    const withParam = (name: string, value: string): Params =>
      good.map(([n, v]) => [n, n === name ? value : v] as const);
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
      expect(reply.ErrorString.length).toBeGreaterThan(5);
    }
    expect(await today(asha)).toEqual({ ErrorString: 'Absent' });
  });

  it('refuses punches of an expired registration', async () => {
    const omkar = await s.login('9800000007', 'phone-o');
    expect((await mt(punchParams(omkar, 'IN', PUNE.lat, PUNE.lon))).ErrorString).toMatch(/expired/);
  });
});

describe('QR punch', () => {
  it('punches at the terminal site, whatever position the code carries', async () => {
    const deepa = await s.login('9800000006', 'phone-d'); // view only: QR punches still count
    const reply = await mt(qrParams(deepa, 'IN', 'T-PUNE-01', '18.5204', '73.8567'));
    expect(reply).toMatchObject({ ErrorString: 'Success', PunchTime: '10:00:00', PunchStatus: 'IN' });
    s.clock.advance(60_000);
    const odd = await mt(qrParams(deepa, 'OUT', 'T-PUNE-01', '19.5', 'x'));
    expect(odd).toMatchObject({ ErrorString: 'Success', PunchStatus: 'OUT' });
    expect(await today(deepa)).toMatchObject({
      Type: 'P',
      InPunchTime: '10:00:00',
      OutPunchTime: '10:01:00',
    });
  });

  it('refuses an unknown terminal and a terminal of another firm', async () => {
    const asha = await s.login('9800000001', 'phone-a');
    for (const macid of ['T-NOWHERE', '', 'T-MUM-01']) {
      const reply = await mt(qrParams(asha, 'IN', macid, '18.5204', '73.8567'));
      expect(reply.ErrorString).toMatch(/terminal/);
    }
    expect(await today(asha)).toEqual({ ErrorString: 'Absent' });
  });
});

describe('feedback reports', () => {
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
    const before = await grd(asha);
    expect(before.length).toBeGreaterThan(0); // seeded history
    const last = await mt(punchParams(asha, 'IN', PUNE.lat + 0.01, PUNE.lon));
    s.clock.advance(2 * 60_000);
    const message = 'Met client & vendor: 50% = done + पुढे';
    expect(await mt(reportParams(asha, last, message))).toEqual({ ErrorString: 'Success' });

    const list = await grd(asha);
    expect(list).toHaveLength(before.length + 1);
    expect(list[0]).toMatchObject({ message, date: ddmmyyyy(s.clock.now()), time: '10:02:00' });
    expect(list[0].mid).toMatch(/\S/);
    expect(list[0].location).toMatch(/Pune/);
    for (const r of list)
      expect(Object.keys(r)).toEqual(expect.arrayContaining(['mid', 'message', 'location', 'date', 'time']));
  });

  it('refuses an empty message and answers a notice when there are no reports', async () => {
    const meena = await s.login('9800000003', 'phone-m');
    const last = await mt(punchParams(meena, 'IN', PUNE.lat, PUNE.lon));
    for (const empty of ['', '   ']) {
      expect((await mt(reportParams(meena, last, empty))).ErrorString).toMatch(/message/);
    }
    expect(await grd(meena)).toEqual([{ mid: null, message: 'No reports found', ErrorString: 'Success' }]);
    const unknown = await s.command('vendor', 'GRD', [
      ['ID', 'nobody'],
      ['Resp', 'J'],
    ]);
    expect((unknown.body as Array<{ mid: unknown }>)[0].mid).toBeNull();
  });
});
