import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approvalData } from '../src/approvals/approvalData';
import { DEFAULT_SETTINGS } from '../src/config/settings';
import { depsOf } from './app';
import { seedDatabase } from './seed/demo';
import { CLIENT_CID, VENDOR_CID } from './seed/firm';
import {
  FIRM_KEY,
  PUB_KEY,
  PUNE,
  query,
  standIn,
  VENDOR_KEY,
  type Params,
  type StandIn,
} from '../test/standin';

// The user key is the only secret of a request. An employee who knows his own login
// reply knows his firm's CID, and employee numbers run in sequence: a key made of
// those must open nothing. Every request below is built as the app builds it, with
// the key a colleague, an officer or an employee of the other installation would have
// if keys were computed from CID and employee number; each is refused exactly as a
// request with a key nobody holds, and changes nothing.

type Rec = Record<string, string>;
type Profile = 'vendor' | 'firm';

const computedKey = (cid: string, empId: string) => createHash('md5').update(`${cid}:${empId}`).digest('hex');
const nobodysKey = () => randomBytes(16).toString('hex');
const TODAY = '12/03/2025';

interface Case {
  what: string;
  victim: { cid: string; empId: string };
  request: (key: string) => { method: 'GET' | 'POST'; path: string; params?: Params; body?: Rec };
  /** The victim's real key is refused here too (it belongs to the other installation). */
  elsewhere?: true;
}

const command = (profile: Profile, name: string, params: Params, apikey?: string) => ({
  method: 'GET' as const,
  path: `/${profile}/svc/${name}`,
  params: [['apikey', apikey ?? (profile === 'vendor' ? VENDOR_KEY : FIRM_KEY)], ...params] as Params,
});

const MEENA = { cid: VENDOR_CID, empId: 'E003' };
const ASHA = { cid: VENDOR_CID, empId: 'E001' };
const VIKRAM = { cid: CLIENT_CID, empId: 'K101' };

const punch = (cid: string, key: string, extra: Params = []): Params => [
  ['CID', cid],
  ['ID', key],
  ['RealTime', '0'],
  ['RealDate', '0'],
  ['lat', String(PUNE.lat)],
  ['lon', String(PUNE.lon)],
  ['ptype', 'IN'],
  ['Mobile', key],
  ['PubKey', PUB_KEY],
  ['Resp', 'J'],
  ...extra,
];

// prettier-ignore
const CASES: Case[] = [
  // A colleague's records and actions.
  { what: "a colleague's month rows (DDM)", victim: MEENA, request: (k) => command('vendor', 'DDM', [['CID', VENDOR_CID], ['ID', k], ['Resp', 'j']]) },
  { what: "a colleague's master record (EM)", victim: MEENA, request: (k) => command('vendor', 'EM', [['CID', VENDOR_CID], ['ID', k], ['Resp', 'j']]) },
  { what: "a colleague's day (DM)", victim: MEENA, request: (k) => command('vendor', 'DM', [['CID', VENDOR_CID], ['ID', k], ['RealDate', TODAY]]) },
  { what: "a colleague's reports (GRD)", victim: MEENA, request: (k) => command('vendor', 'GRD', [['ID', k], ['Resp', 'J']]) },
  { what: 'a punch IN as a colleague (MT)', victim: MEENA, request: (k) => command('vendor', 'MT', punch(VENDOR_CID, k, [['addr', '']])) },
  { what: 'a QR punch as a colleague (MT)', victim: MEENA, request: (k) => command('vendor', 'MT', punch(VENDOR_CID, k, [['macid', 'T-PUNE-01'], ['addr', 'NA']])) },
  { what: 'a feedback report as a colleague (MT)', victim: MEENA, request: (k) => command('vendor', 'MT', punch('0', k, [['reportdata', 'not mine'], ['flag', 'true']])) },
  { what: 'a missing punch asked as a colleague (MP)', victim: MEENA, request: (k) => command('vendor', 'MP', [['ID', k], ['RealTime', '09:40:00'], ['ptype', 'OUT'], ['OldDate', ''], ['oldtime', ''], ['oldptype', ''], ['RealDate', TODAY], ['reason', 'x'], ['Resp', 'J']]) },
  { what: 'a late request as a colleague (ALR)', victim: MEENA, request: (k) => command('vendor', 'ALR', [['ID', k], ['LateBy', '00:20:00'], ['RealDate', TODAY], ['reason', 'x'], ['Resp', 'J']]) },
  { what: "a colleague's out-of-geo punches (OG)", victim: MEENA, request: (k) => command('vendor', 'OG', [['ID', k], ['Date', TODAY], ['Resp', 'J']]) },
  { what: 'an out-of-geo request as a colleague (AG)', victim: MEENA, request: (k) => command('vendor', 'AG', [['ID', k], ['RealDate', TODAY], ['RealTime', '09:21:09'], ['Type', 'IN'], ['Reason', 'x'], ['Resp', 'J']]) },
  { what: "a colleague's payslip", victim: MEENA, request: (k) => ({ method: 'GET', path: '/vendor/postapi/api/GetPaySlip', params: [['md5', k], ['year', '2025'], ['month', '2']] }) },
  // The reporting officer's records and rights.
  { what: "the officer's leave balances (LB)", victim: ASHA, request: (k) => command('vendor', 'LB', [['Mobile', k], ['Resp', 'J']]) },
  { what: "the officer's leave types (LT)", victim: ASHA, request: (k) => command('vendor', 'LT', [['Mobile', k], ['Resp', 'J']]) },
  { what: 'leave applied for as the officer (LA)', victim: ASHA, request: (k) => command('vendor', 'LA', [['CID', VENDOR_CID], ['ID', k], ['Fromdate', '17/03/2025'], ['Todate', '17/03/2025'], ['NoOfDays', '1'], ['Reason', 'x'], ['LeaveType', 'CL'], ['HD_slot', '0'], ['Resp', 'J']]) },
  { what: "the officer's staff with late requests (GLA)", victim: ASHA, request: (k) => command('vendor', 'GLA', [['ID', k], ['Resp', 'J']]) },
  { what: "the officer's pending requests of an employee (PMR)", victim: ASHA, request: (k) => command('vendor', 'PMR', [['ID', k], ['EmpId', 'E005'], ['Resp', 'J']]) },
  { what: "the officer's pending leave of an employee (PLL)", victim: ASHA, request: (k) => command('vendor', 'PLL', [['MD5', k], ['EmpId', 'E010'], ['Resp', 'J']]) },
  { what: 'a leave approved with the officer key (PLA)', victim: ASHA, request: (k) => command('vendor', 'PLA', [['MD5', k], ['InputEmpid', 'E002'], ['InputrefNo', 'LV-1'], ['Status', 'A']], FIRM_KEY) },
  {
    what: "a batch approved with the officer's ROID",
    victim: ASHA,
    request: (k) => ({
      method: 'POST',
      path: '/vendor/postapi/api/MultipleApprove',
      body: {
        ApiKey: DEFAULT_SETTINGS.batchApproveKey,
        Type: 'LRA',
        ROID: k,
        Data: approvalData('LRA', [{ Id: 'E002', Date: '10/03/2025', Late: '00:20:00', Remark: 'x' }], 'A'),
      },
    }),
  },
  // An employee of the other installation, on its own root and mixed into the vendor's.
  { what: "the other installation's month rows (DDM)", victim: VIKRAM, request: (k) => command('firm', 'DDM', [['CID', CLIENT_CID], ['ID', k], ['Resp', 'j']]) },
  { what: "the other installation's shifts (SD)", victim: VIKRAM, request: (k) => command('firm', 'SD', [['CID', k], ['ID', k], ['Resp', 'J']]) },
  { what: 'a shift change asked on the other installation (CS)', victim: VIKRAM, request: (k) => command('firm', 'CS', [['CID', k], ['ID', k], ['FromDate', '01/04/2025'], ['ToDate', '30/04/2025'], ['shiftID', '1'], ['Resp', 'J']]) },
  { what: "the other installation's officer list (GSA)", victim: VIKRAM, request: (k) => command('firm', 'GSA', [['ID', k], ['Resp', 'J']]) },
  { what: "the other installation's key on the vendor's root (LB)", victim: VIKRAM, elsewhere: true, request: (k) => command('vendor', 'LB', [['Mobile', k], ['Resp', 'J']]) },
  { what: 'a payslip of the other installation', victim: VIKRAM, request: (k) => ({ method: 'GET', path: '/vendor/postapi/api/GetPaySlip', params: [['md5', k], ['year', '2024'], ['month', '12']] }) },
];

interface Answer {
  status: number;
  body: unknown;
}

type Send = (s: StandIn, r: ReturnType<Case['request']>) => Promise<Answer>;

const parse = (status: number, text: string): Answer => {
  try {
    return { status, body: JSON.parse(text) as unknown };
  } catch {
    return { status, body: `(${text.length} bytes that are no JSON)` };
  }
};

const byInject: Send = async (s, r) => {
  const url = r.params ? `${r.path}?${query(r.params)}` : r.path;
  const res = await s.app.inject({
    method: r.method,
    url,
    ...(r.body ? { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(r.body) } : {}),
  });
  return parse(res.statusCode, res.body);
};

const overHttp =
  (base: () => string): Send =>
  async (_s, r) => {
    const url = `${base()}${r.path}${r.params ? `?${query(r.params)}` : ''}`;
    const res = await fetch(url, {
      method: r.method,
      ...(r.body ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(r.body) } : {}),
    });
    return parse(res.status, await res.text());
  };

let base = '';
const TRANSPORTS: Array<[string, Send]> = [
  ['through inject', byInject],
  ['over HTTP', overHttp(() => base)],
];

describe.each(TRANSPORTS)('keys anyone could compute, %s', (_how, send) => {
  let s: StandIn;
  beforeAll(async () => {
    s = await standIn();
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const address = s.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    base = `http://127.0.0.1:${address.port}`;
    // The one asking is Ravi, logged in on his own phone: he knows his CID and his own key.
    const ravi = await s.login('9800000002', 'ravis-phone');
    expect(ravi.CID).toBe(VENDOR_CID);
  });
  afterAll(async () => {
    await s.app.close();
  });
  const changes = () => (depsOf(s.app).db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

  it.each(CASES)('refuses $what as it refuses a key nobody holds, and changes nothing', async (c) => {
    const before = changes();
    const computed = await send(s, c.request(computedKey(c.victim.cid, c.victim.empId)));
    const nobody = await send(s, c.request(nobodysKey()));
    expect(changes()).toBe(before);
    expect(computed).toEqual(nobody);
    expect(JSON.stringify(computed.body)).not.toMatch(/"Success"|%PDF/);
    // The same request with the key the service really gave works, or at least gets past the key.
    const real = await send(s, c.request(s.keyOf(c.victim.empId, c.victim.cid)));
    if (c.elsewhere) expect(real).toEqual(nobody);
    else expect(real).not.toEqual(nobody);
  });
});

describe('the user keys', () => {
  let s: StandIn;
  beforeAll(async () => {
    s = await standIn();
  });
  afterAll(async () => {
    await s.app.close();
  });

  const whoami = async (mobile: string, uuid: string, profile: Profile = 'vendor') =>
    (
      await s.command(profile, 'WHOAMI', [
        ['Mobile', mobile],
        ['uuid', uuid],
        ['Resp', 'j'],
      ])
    ).body as Rec;
  const reset = async (mobile: string, otp?: string) =>
    (
      await s.get('/reset/api/vx/resetProfile.php', [
        ['mb', mobile],
        ['ukey', 'new-phone'],
        ['apikey', VENDOR_KEY],
        ['action', 'reset_d'],
        ...(otp === undefined ? [] : ([['otp', otp]] as Params)),
      ])
    ).body as { output: string };
  const lastCode = async (mobile: string) => {
    const sent = (await s.get('/dev/outbox')).body as Array<{ number: string; code: string }>;
    return sent.filter((m) => m.number === mobile).at(-1)?.code ?? '';
  };
  const monthRows = async (key: string) =>
    (
      await s.command('vendor', 'DDM', [
        ['CID', VENDOR_CID],
        ['ID', key],
        ['Resp', 'j'],
      ])
    ).body as Rec[];

  it('are 128 random bits for every seeded registration, none made of its firm and number', async () => {
    const users = (await s.get('/dev/users')).body as Array<{ CID: string; ID: string; key: string }>;
    expect(users.length).toBeGreaterThan(10);
    for (const u of users) {
      expect(u.key).toMatch(/^[0-9a-f]{32}$/);
      expect(u.key).not.toBe(computedKey(u.CID, u.ID));
    }
    expect(new Set(users.map((u) => u.key)).size).toBe(users.length);
    // Another service seeds the same people with other keys.
    const other = await standIn();
    try {
      expect(other.keyOf('E001')).not.toBe(s.keyOf('E001'));
    } finally {
      await other.app.close();
    }
  });

  it('are issued anew when a device is bound, kept for that device, and changed by a device reset', async () => {
    const seeded = s.keyOf('E005');
    const first = await whoami('9800000005', 'old-phone');
    expect(first.ErrorString).toBe('Success');
    expect(first.md5_hash_mobile).toMatch(/^[0-9a-f]{32}$/);
    expect(first.md5_hash_mobile).not.toBe(seeded);
    expect((await whoami('9800000005', 'old-phone')).md5_hash_mobile).toBe(first.md5_hash_mobile);
    expect((await monthRows(first.md5_hash_mobile))[0].ErrorString).toBe('Success');

    expect((await reset('9800000005')).output).toBe('success');
    expect((await reset('9800000005', await lastCode('9800000005'))).output).toBe('success');
    // The old phone's key is void at once, before the new phone logs in.
    expect(await monthRows(first.md5_hash_mobile)).toEqual([{ ErrorString: 'No records found' }]);
    expect(s.keyOf('E005')).not.toBe(first.md5_hash_mobile);

    const second = await whoami('9800000005', 'new-phone');
    expect(second.ErrorString).toBe('Success');
    expect(second.md5_hash_mobile).not.toBe(first.md5_hash_mobile);
    expect((await monthRows(second.md5_hash_mobile))[0].ErrorString).toBe('Success');
    expect((await whoami('9800000005', 'old-phone')).ErrorString).toBe('UD');
  });

  it('replace computed keys in a data file from before, once', async () => {
    const db = depsOf(s.app).db;
    db.prepare('UPDATE employees SET md5 = ? WHERE cid = ? AND emp_id = ?').run(
      computedKey(VENDOR_CID, 'E006'),
      VENDOR_CID,
      'E006',
    );
    db.prepare("DELETE FROM meta WHERE key = 'user_keys'").run();
    seedDatabase(db, s.clock.now());
    const renewed = s.keyOf('E006');
    expect(renewed).not.toBe(computedKey(VENDOR_CID, 'E006'));
    seedDatabase(db, s.clock.now());
    expect(s.keyOf('E006')).toBe(renewed);
  });
});
