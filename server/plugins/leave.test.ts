/*
 * Sends leave requests to a running service and checks the exact texts and figures it answers.
 * Each case starts its service through service() and afterEach closes it, so a case counts on the
 * seeded balances plus what it applied for itself. Requests go through catalogue or apply, which
 * expect status 200 even for refusals, since a refusal is an ErrorString in the body. What was
 * stored is read back from /dev/leave.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { standIn, type Params, type StandIn } from '../../test/standin';

// The leave family over HTTP: the catalogue (LT, LB, LR) and the application
// (LA) with the service's own count and checks.
// Today is Wednesday 12 March 2025.

const VENDOR = '1001';
/** An employee's key, named in the cases and read from the service when a request is sent. */
const md5 = (empId: string, cid = VENDOR) => `key:${cid}/${empId}`;
/**
 * The tables of it.each are built before any service runs, so they hold a name such as
 * key:1001/E002 that is resolved here, with the employee id passed first and the firm id second.
 * Text of another form, such as 'nobody' or an empty one, is sent unchanged.
 */
const keyFor = (st: StandIn, text: string) => {
  const named = /^key:(\w+)\/(\w+)$/.exec(text);
  return named ? st.keyOf(named[2], named[1]) : text;
};
const RAVI = md5('E002'); // Saturday and Sunday off; CL 5, SL 3.5, EL 2
const SUNIL = md5('E004'); // CL 1, SL 0, EL 10 (2 of them pending)

let s: StandIn | undefined;
// The optional call covers a case that failed before its service had started.
afterEach(async () => {
  await s?.app.close();
  s = undefined;
});

/**
 * Call it once per case: a second call would overwrite s and leave the first service open.
 */
async function service(): Promise<StandIn> {
  s = await standIn();
  return s;
}

type Rec = Record<string, string>;

const catalogue = async (
  st: StandIn,
  command: string,
  mobile: string,
  profile: 'vendor' | 'firm' = 'vendor',
) => {
  // The Mobile parameter carries the employee's key here, not a phone number.
  const r = await st.command(profile, command, [
    ['Mobile', keyFor(st, mobile)],
    ['Resp', 'J'],
  ]);
  expect(r.status).toBe(200);
  return r.body as Rec[];
};

/**
 * Only the fields a case is about need to be given; laParams fills in the rest as one whole day of
 * CL for E002. The days are text so that a case can send something that is no number.
 */
interface Application {
  id?: string;
  cid?: string;
  from: string;
  to?: string;
  days: string;
  type?: string;
  slot?: string;
  reason?: string;
}

/**
 * The defaults use ??, so an empty To date or reason is sent as empty and not replaced. The empty
 * date and empty reason cases depend on this.
 */
function laParams(st: StandIn, a: Application): Params {
  return [
    ['CID', a.cid ?? VENDOR],
    ['ID', keyFor(st, a.id ?? RAVI)],
    ['Fromdate', a.from],
    ['Todate', a.to ?? a.from],
    ['NoOfDays', a.days],
    ['Reason', a.reason ?? 'Family function'],
    ['LeaveType', a.type ?? 'CL'],
    ['HD_slot', a.slot ?? '0'],
    ['Resp', 'J'],
  ];
}

/**
 * Sends on the vendor profile whatever cid the application names, which is how the case of another
 * firm id comes about.
 */
async function apply(st: StandIn, a: Application): Promise<Rec> {
  const r = await st.command('vendor', 'LA', laParams(st, a));
  expect(r.status).toBe(200);
  return r.body as Rec;
}

describe('the leave catalogue', () => {
  it("answers the firm's types in order, the employee's balances and the rules", async () => {
    const st = await service();
    expect((await catalogue(st, 'LT', RAVI)).map((t) => [t.ErrorString, t.Leave_Type, t.Leave_Desc])).toEqual(
      [
        ['Success', 'CL', 'Casual Leave'],
        ['Success', 'SL', 'Sick Leave'],
        ['Success', 'EL', 'Earned Leave'],
        ['Success', 'ML', 'Maternity Leave'],
        ['Success', 'LWP', 'Leave Without Pay'],
      ],
    );
    // No Maternity Leave record for a man: the app then offers it with balance 0.
    expect(await catalogue(st, 'LB', RAVI)).toEqual([
      {
        ErrorString: 'Success',
        Leave_Type: 'CL',
        Current_Balance: '5',
        Min_allowed_to_take: '0.5',
        Max_allowed_to_take: '3',
        No_Leave_Balance: 'N',
      },
      {
        ErrorString: 'Success',
        Leave_Type: 'SL',
        Current_Balance: '3.5',
        Min_allowed_to_take: '1',
        Max_allowed_to_take: '10',
        No_Leave_Balance: 'N',
      },
      {
        ErrorString: 'Success',
        Leave_Type: 'EL',
        Current_Balance: '2',
        Min_allowed_to_take: '2',
        Max_allowed_to_take: '15',
        No_Leave_Balance: 'N',
      },
      {
        ErrorString: 'Success',
        Leave_Type: 'LWP',
        Current_Balance: '',
        Min_allowed_to_take: '0',
        Max_allowed_to_take: '720',
        No_Leave_Balance: 'Y',
      },
    ]);
    // Index 2 is EL, the third type in the firm's order.
    expect((await catalogue(st, 'LR', RAVI))[2]).toEqual({
      ErrorString: 'Success',
      Leave_Type: 'EL',
      Holiday_consideration: 'Y',
      weeklyoff_consideration: 'Y',
    });
    // The counterpart of the missing ML record above: this employee has one.
    const asha = await catalogue(st, 'LB', md5('E001'));
    expect(asha.find((b) => b.Leave_Type === 'ML')?.Current_Balance).toBe('182');
    // A balance of nothing left is the text "0", which the app reads as a balance.
    expect((await catalogue(st, 'LB', SUNIL)).find((b) => b.Leave_Type === 'SL')?.Current_Balance).toBe('0');
    // The client firm names its types by number, which is why type '1' is unknown to the vendor in
    // the refusals further down.
    expect((await catalogue(st, 'LT', md5('K102', '2001'), 'firm')).map((t) => t.Leave_Type)).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it.each([
    ['an unknown identifier', 'nobody', 'Employee details not found, please log in again'],
    ['no identifier', '', 'The request has no Mobile'],
    [
      'a user without the leave right',
      md5('E003'),
      'Leave is not enabled for your account, please contact HR',
    ],
  ])('refuses %s', async (_name, mobile, text) => {
    const st = await service();
    // The three commands must refuse alike, each with a list of one record, so the app can read a
    // refusal the way it reads a catalogue.
    for (const command of ['LT', 'LB', 'LR'])
      expect(await catalogue(st, command, mobile)).toEqual([{ ErrorString: text }]);
  });

  it("does not know the vendor's employees on the client firm's profile", async () => {
    // The key itself is valid; only the profile it is sent to differs.
    const st = await service();
    expect(await catalogue(st, 'LT', RAVI, 'firm')).toEqual([
      { ErrorString: 'Employee details not found, please log in again' },
    ]);
  });
});

describe('applying for leave', () => {
  it('records a good application as pending, with its slot, its days and its reason as given', async () => {
    const st = await service();
    // The characters &, =, # and % have a meaning in URLs, so the reason comes back whole only if
    // it is encoded and decoded correctly.
    const reason = 'Sister & family = 2 #days, 50% off';
    // Slot 2 halves the first day: 0.5 for the 13th and 1 for the 14th make the 1.5 sent.
    const reply = await apply(st, { from: '13/03/2025', to: '14/03/2025', days: '1.5', slot: '2', reason });
    expect(reply).toEqual({ ErrorString: 'Success', Ref_No: expect.stringMatching(/^LV\d{6}$/) });
    const listed = (await st.get('/dev/leave', [['status', 'pending']])).body as Array<
      Record<string, unknown>
    >;
    // The number of days and the slot come back as numbers although they were sent as text.
    expect(listed.find((a) => a.Ref_No === reply.Ref_No)).toMatchObject({
      Status: 'pending',
      Mobile: '9800000002',
      LeaveType: 'CL',
      Fromdate: '13/03/2025',
      Todate: '14/03/2025',
      NoOfDays: 1.5,
      HD_slot: 2,
      Reason: reason,
      Days: [
        { date: '13/03/2025', part: 0.5 },
        { date: '14/03/2025', part: 1 },
      ],
    });
    // The pending days are no longer available.
    expect((await catalogue(st, 'LB', RAVI))[0].Current_Balance).toBe('3.5');
    // The date is clear of the first application and one day fits in the 3.5 left, so this
    // succeeds and shows that references are not reused.
    const again = await apply(st, { from: '17/03/2025', days: '1' });
    expect(again.Ref_No).not.toBe(reply.Ref_No);
  });

  // The service accepts an application only if the days sent equal its own count. Friday 7 to
  // Monday 10 March counts 2, as the weekend is left out. Friday 14 to Sunday 16 March counts 3,
  // because the weekend lies after today and has no rows yet. Slot 21 takes half of each end day,
  // 0.5 + 0.5 = 1. LWP has no balance to exceed, only its maximum of 720.
  it.each([
    ['a weekend inside the rows (Friday to Monday)', { from: '07/03/2025', to: '10/03/2025', days: '2' }],
    [
      'a weekend after today, where there are no rows',
      { from: '14/03/2025', to: '16/03/2025', days: '3', type: 'SL' },
    ],
    ['a weekly off as a half day', { from: '08/03/2025', days: '0.5', slot: '11' }],
    [
      'Friday to Sunday as half of the Friday',
      { from: '07/03/2025', to: '09/03/2025', days: '0.5', slot: '22' },
    ],
    ['from mid-day to mid-day', { from: '13/03/2025', to: '14/03/2025', days: '1', slot: '21' }],
    ['20 days of a type without balance', { from: '01/04/2025', to: '20/04/2025', days: '20', type: 'LWP' }],
  ])('counts %s as the app does', async (_name, a) => {
    const st = await service();
    expect((await apply(st, a)).ErrorString).toBe('Success');
  });

  // Each case should break just the rule it names, or show which rule speaks first. For EL, 10
  // less 2 pending leaves 8, and 17 to 25 March counts 9. The 2025 to 2028 range spans 1096 days,
  // over the 1000 allowed, while its 700 stays under the LWP maximum. The 4 days sent for 7 to 10
  // March also exceed the CL maximum of 3, yet the expected text is about the count. The long
  // reason is one character over the limit.
  it.each<[string, Application, string]>([
    [
      'over the balance',
      { id: SUNIL, from: '13/03/2025', to: '14/03/2025', days: '2' },
      'Total days are more than your Casual Leave balance of 1',
    ],
    [
      'over the balance left by a pending application',
      { id: SUNIL, from: '17/03/2025', to: '25/03/2025', days: '9', type: 'EL' },
      'Total days are more than your Earned Leave balance of 8',
    ],
    [
      'over the maximum',
      { from: '17/03/2025', to: '20/03/2025', days: '4' },
      'Total days are more than the maximum of 3 for Casual Leave',
    ],
    [
      'under the minimum',
      { from: '13/03/2025', days: '1', type: 'EL' },
      'Total days are less than the minimum of 2 for Earned Leave',
    ],
    [
      'a range tested before its half day',
      { id: SUNIL, from: '13/03/2025', to: '14/03/2025', days: '1.5', slot: '2' },
      'Total days are more than your Casual Leave balance of 1',
    ],
    ['a type the firm does not have', { from: '13/03/2025', days: '1', type: 'XL' }, 'Unknown leave type XL'],
    ['a type of another firm', { from: '13/03/2025', days: '1', type: '1' }, 'Unknown leave type 1'],
    ['no type', { from: '13/03/2025', days: '1', type: '-1' }, 'Please select leave type'],
    [
      'a type without a balance record',
      { from: '13/03/2025', days: '1', type: 'ML' },
      'You have no Maternity Leave balance',
    ],
    ['a date in another form', { from: '2025-03-13', days: '1' }, 'Please give the dates as DD/MM/YYYY'],
    ['a date that does not exist', { from: '30/02/2025', days: '1' }, 'Please give the dates as DD/MM/YYYY'],
    ['an empty date', { from: '13/03/2025', to: '', days: '1' }, 'Please give the dates as DD/MM/YYYY'],
    [
      'To before From',
      { from: '14/03/2025', to: '13/03/2025', days: '1' },
      'To date should be ahead of from date',
    ],
    [
      'a range too long',
      { from: '01/01/2025', to: '01/01/2028', days: '700', type: 'LWP' },
      'A leave application may cover at most 1000 days',
    ],
    [
      'a count other than its own',
      { from: '07/03/2025', to: '10/03/2025', days: '4' },
      'These dates count 2 days, not 4',
    ],
    [
      'a count that is no number',
      { from: '13/03/2025', days: 'one' },
      'NoOfDays must be a number of days such as 3 or 2.5',
    ],
    [
      'a slot that does not exist',
      { from: '13/03/2025', days: '1', slot: '5' },
      'HD_slot must be 0, 1, 2, 11, 21 or 22',
    ],
    [
      'a single-day slot on a range',
      { from: '13/03/2025', to: '14/03/2025', days: '0.5', slot: '11' },
      'The half-day choice does not fit the dates',
    ],
    [
      'weekly offs only',
      { from: '08/03/2025', to: '09/03/2025', days: '1' },
      'The dates fall on weekly offs or holidays only',
    ],
    [
      'a reason too long',
      { from: '13/03/2025', days: '1', reason: 'x'.repeat(501) },
      'The reason may have at most 500 characters',
    ],
    [
      'an unknown employee',
      { id: 'nobody', from: '13/03/2025', days: '1' },
      'Employee details not found, please log in again',
    ],
    [
      'an employee of another firm id',
      { cid: '2001', from: '13/03/2025', days: '1' },
      'Employee details not found, please log in again',
    ],
    [
      'a user without the leave right',
      { id: md5('E003'), from: '13/03/2025', days: '1' },
      'Leave is not enabled for your account, please contact HR',
    ],
    [
      'an expired registration',
      { id: md5('E007'), from: '13/03/2025', days: '1' },
      'Your registration has expired, please contact HR/Admin',
    ],
  ])('refuses %s', async (_name, a, text) => {
    const st = await service();
    // Compares the whole body, so a refusal that also carried a Ref_No would fail.
    expect(await apply(st, a)).toEqual({ ErrorString: text });
  });

  // The second range shares only the 17th with the first, and the message must name that day. It
  // uses LWP because 4 days of CL would be refused for the maximum of 3 instead. The last request
  // shows that the same day stays open to another employee.
  it('refuses a range overlapping a pending application of the same employee, not of another', async () => {
    const st = await service();
    expect((await apply(st, { from: '17/03/2025', to: '18/03/2025', days: '2' })).ErrorString).toBe(
      'Success',
    );
    expect(await apply(st, { from: '14/03/2025', to: '17/03/2025', days: '4', type: 'LWP' })).toEqual({
      ErrorString: 'You have already applied for leave on 17/03/2025',
    });
    expect((await apply(st, { id: md5('E001'), from: '17/03/2025', days: '1' })).ErrorString).toBe('Success');
  });

  it.each(['CID', 'ID', 'Fromdate', 'Todate', 'NoOfDays', 'Reason', 'LeaveType', 'HD_slot'])(
    'refuses a request without %s, with a clear message and no server error',
    async (name) => {
      const st = await service();
      // Drops one parameter from an otherwise good application, so its absence is the only
      // possible reason for the refusal.
      const params = laParams(st, { from: '13/03/2025', days: '1' }).filter(([n]) => n !== name);
      const r = await st.command('vendor', 'LA', params);
      expect(r).toEqual({ status: 200, body: { ErrorString: `The request has no ${name}` } });
    },
  );

  // An empty reason differs from a missing one, which the case above refuses. Punch corrections
  // are stricter and refuse a blank reason.
  it('takes an empty reason', async () => {
    const st = await service();
    expect((await apply(st, { from: '13/03/2025', days: '1', reason: '' })).ErrorString).toBe('Success');
  });

  it("lists the seeded pending applications of the officers' staff", async () => {
    const st = await service();
    const pending = (await st.get('/dev/leave', [['status', 'pending']])).body as Array<
      Record<string, unknown>
    >;
    // The list is compared whole and in order, and it spans both profiles: the last row is the
    // client firm's type '1' as a half day. A pending application added to the seed must be added
    // here as well.
    expect(pending.map((a) => [a.Mobile, a.LeaveType, a.NoOfDays, a.HD_slot])).toEqual([
      ['9800000004', 'EL', 2, 0],
      ['9800000009', 'CL', 1, 0],
      ['9700000002', '1', 0.5, 22],
    ]);
  });
});
