import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ddmmyyyy, standIn, type StandIn } from '../../test/standin';

/**
 * Compared with Object.keys as a whole, so the order counts as well as the names. Adding, dropping
 * or moving a field in the registration reply needs the same change here.
 */
const REGISTRATION_FIELDS = [
  'ErrorString',
  'Regexpdate',
  'md5_hash_mobile',
  'MobileUserType',
  'Appver',
  'ReportData',
  'VX_AdditionalFeatures',
  'Payroll',
  'VIP',
  'CID',
  'ID',
  'Name',
  'Designation',
  'Mobile_No',
  'Department',
  'Company_Name',
  'Joindate',
  'Regdate',
  'Bloodgroup',
  'Sex',
  'SHIFT_NAME',
  'Date_Birth',
  'email',
  'Shift_Start_Time',
  'Shift_End_Time',
];

let s: StandIn;
beforeEach(async () => {
  s = await standIn({ appVersion: '2.3.0' });
});
afterEach(async () => {
  await s.app.close();
});

const whoami = (profile: 'vendor' | 'firm', mobile: string, uuid: string) =>
  s.command(profile, 'WHOAMI', [
    ['Mobile', mobile],
    ['uuid', uuid],
    ['Resp', 'j'],
  ]);

describe('WHOAMI binds a number to the first device', () => {
  it('walks the binding table in order', async () => {
    // The rows form one story and cannot be reordered. Row 4 gets EU because row 1 bound phone-a,
    // and row 5 succeeds because that refusal left 9800000002 unbound. On the firm profile phone-a
    // gets NR, since the number is looked up before the device.
    const steps: Array<[profile: 'vendor' | 'firm', mobile: string, uuid: string, answer: string]> = [
      ['vendor', '9800000001', 'phone-a', 'Success'], // first login binds
      ['vendor', '9800000001', 'phone-a', 'AR'], // same device again
      ['vendor', '9800000001', 'phone-b', 'UD'], // another device
      ['vendor', '9800000002', 'phone-a', 'EU'], // phone-a already belongs to 9800000001
      ['vendor', '9800000002', 'phone-c', 'Success'], // and 9800000002 is still free to bind
      ['vendor', '9800000008', 'phone-d', 'DP'], // registered twice
      ['vendor', '9700000001', 'phone-e', 'NR'], // known only to the client firm
      ['firm', '9700000001', 'phone-e', 'Success'],
      ['firm', '9800000001', 'phone-a', 'NR'],
      ['vendor', '9123456789', 'phone-f', 'NR'],
      ['firm', '9123456789', 'phone-f', 'NR'],
    ];
    // The calls run one after another because each answer depends on the state left before it.
    // Comparing the collected list at the end shows the whole sequence when one step differs.
    const answers = [];
    for (const [profile, mobile, uuid] of steps) {
      const { status, body } = await whoami(profile, mobile, uuid);
      expect(status).toBe(200);
      answers.push((body as { ErrorString: string }).ErrorString);
    }
    expect(answers).toEqual(steps.map((st) => st[3]));
  });

  it('answers the whole registration record with Success and AR, and only the code otherwise', async () => {
    const first = (await whoami('vendor', '9800000001', 'phone-a')).body as Record<string, string>;
    expect(Object.keys(first)).toEqual(REGISTRATION_FIELDS);
    expect(first).toMatchObject({
      ErrorString: 'Success',
      Regexpdate: 'NX',
      MobileUserType: '15',
      VX_AdditionalFeatures: '3',
      Payroll: 'Y',
      ReportData: 'Y',
      Appver: '2.3.0',
      Name: 'Asha Patil',
      Mobile_No: '9800000001',
      Shift_Start_Time: '09:30:00',
      Shift_End_Time: '18:30:00',
    });
    // The key must be 32 lower-case hex digits.
    expect(first.md5_hash_mobile).toMatch(/^[0-9a-f]{32}$/);
    expect(first.md5_hash_mobile).not.toContain('9800000001');

    const again = (await whoami('vendor', '9800000001', 'phone-a')).body as Record<string, string>;
    // The second login must repeat the full record, key included. This would fail if a login from
    // the bound device issued a new key.
    expect(again).toEqual({ ...first, ErrorString: 'AR' });

    // toEqual makes this exact: a refused device gets the code and nothing else, neither the name
    // nor the key.
    expect((await whoami('vendor', '9800000001', 'phone-b')).body).toEqual({ ErrorString: 'UD' });
  });

  it('carries the seeded flags of each demo user', async () => {
    // Only the flags listed for a user are checked, so the last case says nothing about Payroll or
    // ReportData.
    const cases = [
      ['9800000002', { MobileUserType: '7', VX_AdditionalFeatures: '1', Payroll: 'N', ReportData: 'N' }],
      [
        '9800000003',
        {
          MobileUserType: '3',
          VX_AdditionalFeatures: '0',
          Payroll: 'Y',
          ReportData: 'Y',
          Shift_Start_Time: '07:00:00',
        },
      ],
      ['9800000005', { MobileUserType: '11', VX_AdditionalFeatures: '1', Payroll: 'Y', ReportData: 'N' }],
      ['9800000006', { MobileUserType: '1', VX_AdditionalFeatures: '0' }],
    ] as const;
    for (const [mobile, flags] of cases) {
      // Each number logs in from a device of its own. With one shared uuid, the second login would
      // answer EU instead of Success.
      expect(await s.login(mobile, `dev-${mobile}`)).toMatchObject({ ErrorString: 'Success', ...flags });
    }
    // VIP "1" keeps a client-firm user from changing shift: Vikram may, Farah may not.
    const vikram = (await whoami('firm', '9700000001', 'dev-v')).body;
    expect(vikram).toMatchObject({
      ErrorString: 'Success',
      VIP: '0',
      MobileUserType: '15',
      Payroll: 'Y',
      ReportData: 'N',
    });
    expect((await whoami('firm', '9700000003', 'dev-f')).body).toMatchObject({
      ErrorString: 'Success',
      VIP: '1',
      Name: 'Farah Khan',
    });
  });

  it('gives an expired registration its expiry date and still binds it', async () => {
    const rec = await s.login('9800000007', 'phone-o');
    expect(rec.ErrorString).toBe('Success');
    expect(rec.Regexpdate).toBe(ddmmyyyy(s.clock.now() - 21 * 86400000));
    // AR shows that the first login did bind the phone, although the registration had expired.
    expect((await whoami('vendor', '9800000007', 'phone-o')).body).toMatchObject({ ErrorString: 'AR' });
  });

  it('keeps the md5 identifier stable across logins and devices of other users', async () => {
    const a = await s.login('9800000001', 'phone-a');
    const b = await s.login('9800000002', 'phone-b');
    expect(a.md5_hash_mobile).not.toBe(b.md5_hash_mobile);
    // The same phone logs in again after another user's binding, which must leave the first user's
    // key as it was.
    const again = await s.login('9800000001', 'phone-a');
    expect(again.md5_hash_mobile).toBe(a.md5_hash_mobile);
  });
});

describe('EM', () => {
  it('answers the employee master for the right firm and employee only', async () => {
    const rec = await s.login('9800000003', 'phone-m');
    const good = await s.command('vendor', 'EM', [
      ['CID', rec.CID],
      ['ID', rec.md5_hash_mobile],
      ['Resp', 'j'],
    ]);
    expect(good.body).toMatchObject({
      ErrorString: 'Success',
      Name: 'Meena Shah',
      Designation: 'Production Supervisor',
      Shift_Start_Time: '07:00:00',
      Shift_End_Time: '15:00:00',
    });
    // Three ways to miss: a valid key under another firm, the right firm with an unknown key, and
    // both empty. They share one answer, so the caller cannot tell which part was wrong.
    for (const [cid, id] of [
      ['2001', rec.md5_hash_mobile],
      [rec.CID, 'not-an-id'],
      ['', ''],
    ]) {
      const bad = await s.command('vendor', 'EM', [
        ['CID', cid],
        ['ID', id],
        ['Resp', 'j'],
      ]);
      expect(bad.body).toEqual({ ErrorString: 'No records found' });
    }
    // The vendor's employee is unknown on the client firm's installation.
    const other = await s.command('firm', 'EM', [
      ['CID', rec.CID],
      ['ID', rec.md5_hash_mobile],
      ['Resp', 'j'],
    ]);
    expect(other.body).toEqual({ ErrorString: 'No records found' });
  });
});
