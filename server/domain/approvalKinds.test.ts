/*
 * Drives requests from the employee's command to the officer's answer, then reads the employee's
 * days, balance or shift back through the service. Shift changes and punch corrections are
 * answered in batches, leave applications one at a time through PLA. Every test logs its users in
 * first, because the later commands identify them by the md5_hash_mobile of the login reply. The
 * tests share the service variable, which is renewed before each of them, and they count on the
 * seeded people, requests and clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approvalData } from '../../src/approvals/approvalData';
import { DEFAULT_SETTINGS } from '../../src/config/settings';
import { instantOf } from './clock';
import { standIn, type Params, type StandIn } from '../../test/standin';

// The officer's lists and answers over the requests the employees' own commands
// recorded, and what an answer changes in the employee's days, all through the service.

let s: StandIn;
// A request can be answered only once, so each test needs a service whose seeded requests are
// still pending.
beforeEach(async () => {
  s = await standIn();
});
afterEach(async () => {
  await s.app.close();
});

type Profile = 'vendor' | 'firm';
type Rec = Record<string, string>;

/** Logs a user in on a device of its own; the registration record. */
async function login(profile: Profile, mobile: string): Promise<Rec> {
  // The device id is derived from the number, so 9700000002 logs in from dev-9700000002 and two
  // users of one test never share a device.
  const { body } = await s.command(profile, 'WHOAMI', [
    ['Mobile', mobile],
    ['uuid', `dev-${mobile}`],
    ['Resp', 'j'],
  ]);
  return body as Rec;
}

/**
 * An empty result is still an array: one record whose ErrorString says that nothing is pending.
 */
async function list(profile: Profile, command: string, params: Params): Promise<Rec[]> {
  return (await s.command(profile, command, [...params, ['Resp', 'J']])).body as Rec[];
}

/**
 * Returns one record per item, in the order of the items, each with its own ErrorString. The
 * payload is plain JSON text even though the header names gzip, so these tests also rely on the
 * service reading such a body.
 */
async function batch(profile: Profile, type: string, officer: string, data: string): Promise<Rec[]> {
  const res = await s.app.inject({
    method: 'POST',
    url: `/${profile}/postapi/api/MultipleApprove`,
    headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    payload: JSON.stringify({
      ApiKey: DEFAULT_SETTINGS.batchApproveKey,
      Type: type,
      ROID: officer,
      Data: data,
    }),
  });
  return res.json() as Rec[];
}

describe('shift changes', () => {
  // Wednesday 12 March 2025: a change asks for 01/04/2025 to 30/04/2025.
  async function askEvening(key: string) {
    const shifts = await list('firm', 'SD', [
      ['CID', key],
      ['ID', key],
    ]);
    // The id is looked up by the shift's name, so the test does not depend on how the seed numbers
    // its shifts.
    const evening = shifts.find((r) => r.Shift_Desc === 'Evening')!.Shift_ID;
    const { body } = await s.command('firm', 'CS', [
      ['CID', key],
      ['ID', key],
      ['FromDate', '01/04/2025'],
      ['ToDate', '30/04/2025'],
      ['shiftID', evening],
      ['Resp', 'J'],
    ]);
    expect(body).toEqual({ ErrorString: 'Success' });
  }

  it('lists a pending change for its officer, applies an approval from the first day of the period, and answers it once', async () => {
    const neha = await login('firm', '9700000002');
    const vikram = await login('firm', '9700000001');
    await askEvening(neha.md5_hash_mobile);
    const officer = vikram.md5_hash_mobile;

    expect(await list('firm', 'GSA', [['ID', officer]])).toContainEqual({
      ErrorString: 'Success',
      ID: 'K102',
      Name: 'Neha Verma',
    });
    const pending = await list('firm', 'PSR', [
      ['ID', officer],
      ['EmpId', 'K102'],
    ]);
    // The whole record is compared, so a field added to or renamed in the shift kind's pending()
    // must be changed here too.
    expect(pending).toContainEqual({
      ErrorString: 'Success',
      Id: 'K102',
      FromDate: '01/04/2025',
      ToDate: '30/04/2025',
      Shift_Desc: 'Evening',
    });
    // Narrowing the list to this period leaves one item in the batch, which lets the reply be
    // compared as a whole.
    const change = pending.filter((r) => r.FromDate === '01/04/2025');
    const data = approvalData('SRA', change, 'A');
    expect(await batch('firm', 'SRA', officer, data)).toEqual([
      { Date: '01/04/2025', ErrorString: 'Success' },
    ]);
    // The same data is sent again. The first answer settled the change, so decideShiftChange no
    // longer finds it pending and the item gets the refusal text instead of a second "Success".
    expect(await batch('firm', 'SRA', officer, data)).toEqual([
      { Date: '01/04/2025', ErrorString: 'This request is no longer pending' },
    ]);

    // Moves the service clock to 10:00 on the given day and asks for the employee's current shift.
    // The clock stays moved afterwards, so this comes after the answers have been given.
    const shiftOn = async (day: string) => {
      s.clock.set(instantOf(day, '10:00:00'));
      const em = (
        await s.command('firm', 'EM', [
          ['CID', neha.CID],
          ['ID', neha.md5_hash_mobile],
          ['Resp', 'j'],
        ])
      ).body as Rec;
      return em.SHIFT_NAME;
    };
    // The two days lie on either side of the start of the period: 31 March keeps the old shift and
    // 1 April, the first day asked for, has the new one.
    expect(await shiftOn('2025-03-31')).toBe('General');
    expect(await shiftOn('2025-04-01')).toBe('Evening');
  });

  it("refuses the change of another officer's employee and leaves it pending", async () => {
    const neha = await login('firm', '9700000002');
    const farah = await login('firm', '9700000003');
    await askEvening(neha.md5_hash_mobile);
    // Shift_Desc can be left out because the answer finds a shift change by its two dates alone.
    const item = [{ Id: 'K102', FromDate: '01/04/2025', ToDate: '30/04/2025' }];
    expect(await batch('firm', 'SRA', farah.md5_hash_mobile, approvalData('SRA', item, 'A'))).toEqual([
      { Date: '01/04/2025', ErrorString: 'Employee K102 does not report to you' },
    ]);
    const vikram = await login('firm', '9700000001');
    // The refusal must not settle the request: the right officer still sees it in the list.
    expect(
      await list('firm', 'PSR', [
        ['ID', vikram.md5_hash_mobile],
        ['EmpId', 'K102'],
      ]),
    ).toContainEqual(expect.objectContaining({ FromDate: '01/04/2025', Shift_Desc: 'Evening' }));
  });
});

describe('leave applications', () => {
  // Wednesday 12 March 2025: Monday 10 and Tuesday 11 March are past working days of Ravi Kulkarni.
  async function apply(rec: Rec, from: string, to: string, days: string): Promise<string> {
    // HD_slot 0 stands for full days, which the officer's list later shows as "Full Day".
    const { body } = await s.command('vendor', 'LA', [
      ['CID', rec.CID],
      ['ID', rec.md5_hash_mobile],
      ['Fromdate', from],
      ['Todate', to],
      ['NoOfDays', days],
      ['Reason', "Cousin's wedding, Nashik"],
      ['LeaveType', 'CL'],
      ['HD_slot', '0'],
      ['Resp', 'J'],
    ]);
    expect(body).toMatchObject({ ErrorString: 'Success' });
    // The reference number is the only key by which PLA finds the application again.
    return (body as Rec).Ref_No;
  }

  // The app sends PLA to the user's own installation with the client firm's key.
  const pla = (officer: string, empId: string, refNo: string, status: string) =>
    s.get('/vendor/svc/PLA', [
      ['apikey', DEFAULT_SETTINGS.clientFirm.key],
      ['MD5', officer],
      ['InputEmpid', empId],
      ['InputrefNo', refNo],
      ['Status', status],
    ]);

  // Balances come back as text, so the tests compare them with strings such as '5'.
  async function casualBalance(rec: Rec): Promise<string> {
    const rows = await list('vendor', 'LB', [['Mobile', rec.md5_hash_mobile]]);
    return rows.find((r) => r.Leave_Type === 'CL')!.Current_Balance;
  }

  // Gives the day's type code from the employee's day list; a date missing from that list makes
  // the test fail here.
  async function dayType(rec: Rec, date: string): Promise<string> {
    const rows = await list('vendor', 'DDM', [
      ['CID', rec.CID],
      ['ID', rec.md5_hash_mobile],
    ]);
    return rows.find((r) => r.InPunchDate === date)!.Type;
  }

  it('lists an application for its officer; approving it writes "L" days and lowers the balance, once', async () => {
    const ravi = await s.login('9800000002', 'phone-r');
    const asha = (await s.login('9800000001', 'phone-a')).md5_hash_mobile;
    expect(await casualBalance(ravi)).toBe('5');
    const refNo = await apply(ravi, '10/03/2025', '11/03/2025', '2');

    expect(await list('vendor', 'GME', [['ID', asha]])).toContainEqual({
      ErrorString: 'Success',
      ID: 'E002',
      Name: 'Ravi Kulkarni',
    });
    expect(
      await list('vendor', 'PLL', [
        ['MD5', asha],
        ['EmpId', 'E002'],
      ]),
    ).toEqual([
      {
        ErrorString: 'Success',
        from_Dt: '10/03/2025',
        To_Dt: '11/03/2025',
        leave_type: 'Casual Leave',
        noofdays: '2',
        RefNo: refNo,
        reason: "Cousin's wedding, Nashik",
        Appl_type: 'Full Day',
      },
    ]);
    // A pending application leaves the day as it was: still "P", although leave has been asked for
    // it.
    expect(await dayType(ravi, '10/03/2025')).toBe('P');
    // Today lies just after the leave. Its type is noted before the approval, so the comparison
    // below shows that no "L" is written past the last day.
    const today = await dayType(ravi, '12/03/2025');

    const approve = () => pla(asha, 'E002', refNo, 'A');
    // PLA answers with a single object and a full sentence, unlike the batch command's array and
    // its bare "Success".
    expect((await approve()).body).toEqual({
      ErrorString: `Leave application ${refNo} of Ravi Kulkarni is approved`,
    });
    expect([
      await dayType(ravi, '10/03/2025'),
      await dayType(ravi, '11/03/2025'),
      await dayType(ravi, '12/03/2025'),
    ]).toEqual(['L', 'L', today]);
    // The balance started at 5 and the leave takes 2 days, which leaves 3. Repeating the approval
    // below must not take them a second time.
    expect(await casualBalance(ravi)).toBe('3');
    expect((await approve()).body).toEqual({ ErrorString: 'This request is no longer pending' });
    expect(await casualBalance(ravi)).toBe('3');
    // An approved application leaves the pending list, and the list then holds just the message
    // record.
    expect(
      await list('vendor', 'PLL', [
        ['MD5', asha],
        ['EmpId', 'E002'],
      ]),
    ).toEqual([{ ErrorString: 'No pending leave applications of Ravi Kulkarni' }]);
  });

  it('a rejection leaves the days and the balance as they were; another officer is refused and nothing changes', async () => {
    const ravi = await s.login('9800000002', 'phone-r');
    const refNo = await apply(ravi, '10/03/2025', '10/03/2025', '1');
    const sunil = (await s.login('9800000004', 'phone-s')).md5_hash_mobile;
    expect((await pla(sunil, 'E002', refNo, 'A')).body).toEqual({
      ErrorString: 'Employee E002 does not report to you',
    });
    // A pending application already counts against the balance: 5 less 1 day is 4. The refused
    // approval changes neither this nor the day, and the rejection below gives the day back,
    // making it 5 again.
    expect([await dayType(ravi, '10/03/2025'), await casualBalance(ravi)]).toEqual(['P', '4']);

    const asha = (await s.login('9800000001', 'phone-a')).md5_hash_mobile;
    // Meena Shah passes the check on reporting lines, so the request reaches the leave kind's own
    // check that the application belongs to the named employee. Without that check, an officer
    // could settle one employee's leave under another's id.
    expect((await pla(asha, 'E003', refNo, 'R')).body).toEqual({
      ErrorString: `Leave application ${refNo} is not of Meena Shah`,
    });
    // This succeeds only if the application is still pending, so it also shows that neither
    // refusal above settled it.
    expect((await pla(asha, 'E002', refNo, 'R')).body).toEqual({
      ErrorString: `Leave application ${refNo} of Ravi Kulkarni is rejected`,
    });
    expect([await dayType(ravi, '10/03/2025'), await casualBalance(ravi)]).toEqual(['P', '5']);
  });
});

describe('punch corrections', () => {
  // Kiran Joshi's seeded requests wait for Asha Patil: a forgotten OUT, a late arrival, a punch outside the fence.
  async function setup() {
    const kiran = await s.login('9800000005', 'phone-k');
    const asha = (await s.login('9800000001', 'phone-a')).md5_hash_mobile;
    // Each call fetches the days afresh, keyed by date, so a map taken before an answer stays as a
    // snapshot to compare with a later one.
    const rows = async () =>
      new Map(
        (
          await list('vendor', 'DDM', [
            ['CID', kiran.CID],
            ['ID', kiran.md5_hash_mobile],
          ])
        ).map((r) => [r.InPunchDate, r]),
      );
    const pending = (command: string) =>
      list('vendor', command, [
        ['ID', asha],
        ['EmpId', 'E005'],
      ]);
    return { kiran, asha, rows, pending };
  }

  it('lists each kind for the officer and applies approvals to the day records: lateness cleared, "P*" to "P", the OUT recorded', async () => {
    const { asha, rows, pending } = await setup();
    for (const command of ['GLA', 'GMA', 'GPA']) {
      expect(await list('vendor', command, [['ID', asha]])).toContainEqual({
        ErrorString: 'Success',
        ID: 'E005',
        Name: 'Kiran Joshi',
      });
    }
    // The seed leaves Kiran one request of each kind, so the first record is the one wanted. The
    // records are handed back unchanged to approvalData, as the source of the fields an answer
    // matches on.
    const [late] = await pending('PLR');
    const [geo] = await pending('PMR');
    const [missing] = await pending('PPR');
    expect(late).toMatchObject({
      ErrorString: 'Success',
      Id: 'E005',
      Late: '00:21:05',
      Remark: 'Flat tyre on the way',
    });
    expect(geo).toMatchObject({ Id: 'E005', Inoutstatus: 'IN', Remark: "Site visit at the client's plant" });
    expect(missing).toMatchObject({
      Id: 'E005',
      Inoutstatus: 'OUT',
      OldInoutstatus: '',
      Olddate: '',
      Oldtime: '',
      Reason: 'Forgot to punch out',
    });

    // These values are what the approvals must change. An OutPunchTime of 00:00:00 is how the day
    // list shows that no OUT was recorded.
    const before = await rows();
    expect(before.get(late.Date)).toMatchObject({ Late_By: '00:21:05', Late_Status: 'Late' });
    expect(before.get(geo.Date)?.Type).toBe('P*');
    expect(before.get(missing.Date)?.OutPunchTime).toBe('00:00:00');

    // A late request is matched by employee and date alone. The other two kinds also compare the
    // punch type and time, and a missing punch its old type as well.
    expect(await batch('vendor', 'LRA', asha, approvalData('LRA', [late], 'A'))).toEqual([
      { Date: late.Date, ErrorString: 'Success' },
    ]);
    expect(await batch('vendor', 'MRA', asha, approvalData('MRA', [geo], 'A'))).toEqual([
      { Date: geo.Date, ErrorString: 'Success' },
    ]);
    expect(await batch('vendor', 'PRA', asha, approvalData('PRA', [missing], 'A'))).toEqual([
      { Date: missing.Date, ErrorString: 'Success' },
    ]);

    const after = await rows();
    expect(after.get(late.Date)).toMatchObject({ Late_By: '', Late_Status: '' });
    expect(after.get(geo.Date)?.Type).toBe('P');
    // The recorded OUT takes the time the employee asked for, not the time of the approval.
    expect(after.get(missing.Date)).toMatchObject({ OutPunchTime: missing.Time, OutPunchStatus: 'OUT' });
    for (const command of ['PLR', 'PMR', 'PPR']) {
      // The wording between "No pending" and the name differs from kind to kind, so only the two
      // ends are fixed.
      expect(await pending(command)).toEqual([
        { ErrorString: expect.stringMatching(/^No pending .* of Kiran Joshi$/) },
      ]);
    }
    expect(await batch('vendor', 'MRA', asha, approvalData('MRA', [geo], 'A'))).toEqual([
      { Date: geo.Date, ErrorString: 'This request is no longer pending' },
    ]);
  });

  it('a rejection changes no day; a batch applies its good items only', async () => {
    const { asha, rows, pending } = await setup();
    const [late] = await pending('PLR');
    const [geo] = await pending('PMR');
    const before = await rows();
    // Three items test three outcomes in one batch. The first has a time that no pending request
    // has, the second names an employee of another officer, and the third is untouched. Each item
    // has its own transaction, so the two refusals do not undo the last approval.
    const answer = await batch(
      'vendor',
      'MRA',
      asha,
      approvalData('MRA', [{ ...geo, Time: '23:59:00' }, { ...geo, Id: 'E006' }, geo], 'A'),
    );
    expect(answer).toEqual([
      { Date: geo.Date, ErrorString: 'This request is no longer pending' },
      { Date: geo.Date, ErrorString: 'Employee E006 does not report to you' },
      { Date: geo.Date, ErrorString: 'Success' },
    ]);
    expect(await batch('vendor', 'LRA', asha, approvalData('LRA', [late], 'R'))).toEqual([
      { Date: late.Date, ErrorString: 'Success' },
    ]);
    const after = await rows();
    // The whole record is compared, not just the lateness, so a rejection that touched any other
    // field of the day would show.
    expect(after.get(late.Date)).toEqual(before.get(late.Date));
    expect(after.get(geo.Date)?.Type).toBe('P');
    // Rejected requests leave the pending list just as approved ones do.
    expect(await pending('PLR')).toEqual([{ ErrorString: 'No pending late requests of Kiran Joshi' }]);
  });
});

describe('after a fresh start', () => {
  it('requests of every kind wait for the demo officers, from more than one employee', async () => {
    const asha = (await s.login('9800000001', 'phone-a')).md5_hash_mobile;
    const names = async (profile: Profile, command: string, officer: string) =>
      (await list(profile, command, [['ID', officer]])).map((r) => r.Name);
    // The names are compared as an exact, ordered list, so a seeded request added for another of
    // Asha's employees, or a change in the order, breaks these checks.
    expect(await names('vendor', 'GLA', asha)).toEqual(['Kiran Joshi', 'Pooja Desai']);
    expect(await names('vendor', 'GMA', asha)).toEqual(['Kiran Joshi', 'Pooja Desai']);
    expect(await names('vendor', 'GPA', asha)).toEqual(['Kiran Joshi', 'Pooja Desai']);
    expect(await names('vendor', 'GME', asha)).toEqual(['Sunil Rao', 'Pooja Desai']);
    const pooja = await list('vendor', 'PMR', [
      ['ID', asha],
      ['EmpId', 'E010'],
    ]);
    // Both requests fall on one day, so the date alone could not tell them apart; this is why an
    // answer to this kind also compares IN or OUT and the time.
    expect(pooja.map((r) => [r.Inoutstatus, r.Date])).toEqual([
      ['IN', pooja[0].Date],
      ['OUT', pooja[0].Date],
    ]);

    const vikram = (await login('firm', '9700000001')).md5_hash_mobile;
    // Neha is absent here because her shift change exists only in tests that ask for it; her
    // seeded request is a leave application, so she appears in the GME list.
    expect(await names('firm', 'GSA', vikram)).toEqual(['Arjun Mehta']);
    expect(await names('firm', 'GME', vikram)).toEqual(['Neha Verma']);
  });
});
