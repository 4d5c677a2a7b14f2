import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PUNE, punchParams, standIn, type Params, type StandIn } from '../../test/standin';

// The correction commands over HTTP, as the app sends them: MP, ALR, OG and AG,
// what they record for the reporting officer, and what they refuse.

let s: StandIn;
beforeEach(async () => {
  s = await standIn();
});
afterEach(async () => {
  await s.app.close();
});

type Rec = Record<string, string>;

/** The service's today (the test clock: Wednesday 12 March 2025, 10:00). */
const TODAY = '12/03/2025';
/** Nashik: far outside the Pune office's fence. */
const NASHIK = { lat: 19.9975, lon: 73.7898 };

/**
 * Refusals also come back with HTTP status 200 and carry their reason in ErrorString, so a test
 * that expects a refusal has to look at the text.
 */
const cmd = async (name: string, params: Params) => {
  const res = await s.command('vendor', name, params);
  expect(res.status).toBe(200);
  return res.body;
};
/**
 * Only casts the body to a single record. OG and DDM answer with a list, so their callers use cmd
 * directly.
 */
const reply = async (name: string, params: Params) => (await cmd(name, params)) as Rec;

/**
 * The clock stands still, so a punch made here is recorded at 10:00:00, the time later requests
 * must quote to refer to it. The reply is not checked by the callers.
 */
const punch = (rec: Rec, ptype: string, at: { lat: number; lon: number }) =>
  reply('MT', punchParams(rec, ptype, at.lat, at.lon));

async function rows(rec: Rec): Promise<Rec[]> {
  return (await cmd('DDM', [
    ['CID', rec.CID],
    ['ID', rec.md5_hash_mobile],
    ['Resp', 'j'],
  ])) as Rec[];
}

/**
 * With no overrides this asks for a forgotten OUT at 09:40 today. The three old-punch fields are
 * sent empty, which means that no recorded punch is being changed; leaving one out altogether is a
 * different case and is refused as incomplete. The ?? operator keeps an empty or blank override,
 * so such values reach the service instead of being replaced by the default.
 */
const mpParams = (rec: Rec, p: Partial<Record<string, string>>): Params => [
  ['ID', rec.md5_hash_mobile],
  ['RealTime', p.RealTime ?? '09:40:00'],
  ['ptype', p.ptype ?? 'OUT'],
  ['OldDate', p.OldDate ?? ''],
  ['oldtime', p.oldtime ?? ''],
  ['oldptype', p.oldptype ?? ''],
  ['RealDate', p.RealDate ?? TODAY],
  ['reason', p.reason ?? 'Forgot to punch'],
  ['Resp', 'J'],
];
const alrParams = (rec: Rec, day: string, lateBy: string, reason = 'Bus was late'): Params => [
  ['ID', rec.md5_hash_mobile],
  ['LateBy', lateBy],
  ['RealDate', day],
  ['reason', reason],
  ['Resp', 'J'],
];
const ogParams = (rec: Rec, day: string): Params => [
  ['ID', rec.md5_hash_mobile],
  ['Date', day],
  ['Resp', 'J'],
];
/**
 * Names are matched exactly by the helpers below: this command uses Type and Reason, where MP uses
 * ptype and reason.
 */
const agParams = (rec: Rec, day: string, time: string, type: string, reason = 'Client visit'): Params => [
  ['ID', rec.md5_hash_mobile],
  ['RealDate', day],
  ['RealTime', time],
  ['Type', type],
  ['Reason', reason],
  ['Resp', 'J'],
];

/**
 * Holds the pending requests of all employees, so tests narrow it by mobile number before
 * comparing.
 */
const pending = async () => s.get('/dev/corrections', [['status', 'pending']]).then((r) => r.body as Rec[]);
const requestsOf = async (mobile: string) => (await pending()).filter((r) => r.mobile === mobile);

const without = (params: Params, name: string): Params => params.filter(([n]) => n !== name);
/**
 * Replaces the value in place and keeps the order. A name that is not in the list changes nothing,
 * so a misspelt one would silently send the original request.
 */
const withValue = (params: Params, name: string, value: string): Params =>
  params.map(([n, v]) => [n, n === name ? value : v] as const);

describe('MP: a missing or changed punch', () => {
  it('records a forgotten OUT and a changed IN for the reporting officer, reasons as given', async () => {
    const ravi = await s.login('9800000002', 'phone-r');
    // A time of 00:00:00 in a row stands for no punch, so this finds a past day with an IN and no
    // OUT. Today is left out because its OUT may simply not have happened yet.
    const missing = (await rows(ravi)).find(
      (r) => r.InPunchTime !== '00:00:00' && r.OutPunchTime === '00:00:00' && r.InPunchDate !== TODAY,
    )!;
    expect(missing).toBeDefined();
    // The reason is full of characters that have a meaning in query strings and form bodies, such
    // as &, =, #, + -free spaces and a trailing %. It must come back unchanged in the pending
    // list.
    const reason = `Left at 6 & forgot = "OUT" #1; it's 100%`;
    expect(
      await reply('MP', mpParams(ravi, { RealDate: missing.InPunchDate, RealTime: '18:35:00', reason })),
    ).toEqual({
      ErrorString: 'Success',
    });

    // The change request below has to name a recorded punch, so the IN at 10:00:00 must exist
    // first.
    await punch(ravi, 'IN', PUNE);
    expect(
      await reply(
        'MP',
        mpParams(ravi, {
          RealTime: '09:28',
          ptype: 'IN',
          OldDate: TODAY,
          oldtime: '10:00:00',
          oldptype: 'IN',
        }),
      ),
    ).toEqual({ ErrorString: 'Success' });

    // The order counts here: the request made second is expected first. The time sent as 09:28 is
    // stored as 09:28:00, and the forgotten OUT keeps its old-punch fields empty.
    expect(await requestsOf('9800000002')).toEqual([
      expect.objectContaining({
        kind: 'MP',
        status: 'pending',
        name: 'Ravi Kulkarni',
        officer: 'Asha Patil',
        Inoutstatus: 'IN',
        OldInoutstatus: 'IN',
        Olddate: TODAY,
        Oldtime: '10:00:00',
        Time: '09:28:00',
        Date: TODAY,
        Reason: 'Forgot to punch',
      }),
      expect.objectContaining({
        kind: 'MP',
        Inoutstatus: 'OUT',
        OldInoutstatus: '',
        Olddate: '',
        Oldtime: '',
        Time: '18:35:00',
        Date: missing.InPunchDate,
        Reason: reason,
      }),
    ]);
    // Until the officer answers, the day keeps its recorded punches.
    const day = (await rows(ravi)).find((r) => r.InPunchDate === missing.InPunchDate)!;
    // A request on its own must not alter attendance, so the OUT is still the no-punch value.
    expect(day.OutPunchTime).toBe('00:00:00');
  });

  it('asks for a punch on a day without any, which then shows as "A*"', async () => {
    const asha = await s.login('9800000001', 'phone-a');
    // Today is skipped because it also counts as absent until the first punch. pop() takes the
    // last matching row.
    const absent = (await rows(asha)).filter((r) => r.Type === 'A' && r.InPunchDate !== TODAY).pop()!;
    expect(
      await reply('MP', mpParams(asha, { RealDate: absent.InPunchDate, ptype: 'IN', RealTime: '09:20' })),
    ).toEqual({ ErrorString: 'Success' });
    expect((await rows(asha)).find((r) => r.InPunchDate === absent.InPunchDate)).toMatchObject({
      Type: 'A*',
    });
  });

  // Each row gives a label, a builder for the spoilt request and the wording expected in the
  // refusal. The values sit just past a limit where there is one: 201 characters against 200
  // allowed, 13/03/2025 against a today of 12/03/2025, and 10:30 against a clock at 10:00.
  // 01/11/2024 lies 131 days back, beyond the 90 days of the rows. 31/02/2025 has the right shape
  // but is no real day, so checking the pattern alone would let it through.
  it.each<[string, (rec: Rec) => Params, RegExp]>([
    ['a missing OldDate', (r) => without(mpParams(r, {}), 'OldDate'), /incomplete \(OldDate is missing\)/],
    ['a missing reason', (r) => without(mpParams(r, {}), 'reason'), /incomplete \(reason is missing\)/],
    ['an empty reason', (r) => mpParams(r, { reason: '   ' }), /type a reason/],
    ['a reason over 200 characters', (r) => mpParams(r, { reason: 'x'.repeat(201) }), /too long/],
    ['a malformed date', (r) => mpParams(r, { RealDate: '2025-03-11' }), /DD\/MM\/YYYY/],
    ['a date that is no day', (r) => mpParams(r, { RealDate: '31/02/2025' }), /DD\/MM\/YYYY/],
    ['a day to come', (r) => mpParams(r, { RealDate: '13/03/2025' }), /still to come/],
    ['a day older than the rows', (r) => mpParams(r, { RealDate: '01/11/2024' }), /last 90 days/],
    ['a malformed time', (r) => mpParams(r, { RealTime: '25:10' }), /time of the punch as HH:MM/],
    ['a time still to come today', (r) => mpParams(r, { RealTime: '10:30:00' }), /10:30 is still to come/],
    ['no punch type', (r) => mpParams(r, { ptype: 'LUNCH' }), /IN or OUT/],
    ['half an old punch', (r) => mpParams(r, { OldDate: TODAY }), /date, time and type/],
    [
      'an old punch of another day',
      (r) => mpParams(r, { OldDate: '11/03/2025', oldtime: '09:00:00', oldptype: 'IN' }),
      /same day/,
    ],
    [
      'an old punch that is not recorded',
      (r) => mpParams(r, { OldDate: TODAY, oldtime: '08:00:00', oldptype: 'IN' }),
      /no IN at 08:00 on 12\/03\/2025/,
    ],
    [
      'the recorded punch itself',
      (r) =>
        mpParams(r, {
          RealTime: '10:00:00',
          ptype: 'IN',
          OldDate: TODAY,
          oldtime: '10:00:00',
          oldptype: 'IN',
        }),
      /same as the recorded one/,
    ],
    [
      'a punch that is already recorded',
      (r) => mpParams(r, { RealTime: '10:00', ptype: 'IN' }),
      /already recorded/,
    ],
  ])('refuses %s and records nothing', async (_name, params, message) => {
    const ravi = await s.login('9800000002', 'phone-r');
    // The last two cases need this recorded IN at 10:00:00 to collide with. It also means that the
    // old punch quoted at 08:00 is refused for its time, although the day does have an IN.
    await punch(ravi, 'IN', PUNE);
    const answer = await reply('MP', params(ravi));
    expect(answer.ErrorString).toMatch(message);
    expect(await requestsOf('9800000002')).toEqual([]);
  });

  it('refuses a second request about the same punch while the first is pending', async () => {
    const ravi = await s.login('9800000002', 'phone-r');
    // The two requests differ only in time, 09:40 against 09:35, and the second is still refused.
    // A missing punch is thus recognised by its day and type, which is why the OUT of the same day
    // is accepted further down.
    const first = mpParams(ravi, { RealTime: '09:40', ptype: 'IN' });
    expect(await reply('MP', first)).toEqual({ ErrorString: 'Success' });
    expect((await reply('MP', withValue(first, 'RealTime', '09:35'))).ErrorString).toMatch(/already pending/);
    // Another punch of the day is another request.
    expect(await reply('MP', mpParams(ravi, { RealTime: '09:50', ptype: 'OUT' }))).toEqual({
      ErrorString: 'Success',
    });
    expect(await requestsOf('9800000002')).toHaveLength(2);
  });
});

describe('ALR: a late arrival', () => {
  it('records today’s lateness with the service’s own late-by, once', async () => {
    const ravi = await s.login('9800000002', 'phone-r');
    await punch(ravi, 'IN', PUNE);
    // The phone claims 29 minutes, but the pending request must show 00:30:00, the service's own
    // figure for the 10:00 punch. The value sent is therefore not what the officer sees.
    const params = alrParams(ravi, TODAY, '00:29:00', 'Train & bus = late');
    expect(await reply('ALR', params)).toEqual({ ErrorString: 'Success' });
    expect(await requestsOf('9800000002')).toEqual([
      expect.objectContaining({ kind: 'ALR', Late: '00:30:00', Remark: 'Train & bus = late', Date: TODAY }),
    ]);
    expect((await reply('ALR', params)).ErrorString).toBe(
      'A late request for 12/03/2025 is already pending with your reporting officer',
    );
  });

  it('asks about a late day of the month rows', async () => {
    const ravi = await s.login('9800000002', 'phone-r');
    // Relies on a seeded day that was late by exactly this much; a change to the seed data would
    // show up at the next check.
    const late = (await rows(ravi)).find((r) => r.Late_By === '00:14:20')!;
    expect(late).toBeDefined();
    expect(await reply('ALR', alrParams(ravi, late.InPunchDate, late.Late_By))).toEqual({
      ErrorString: 'Success',
    });
  });

  // The builders also receive a day on which the employee was present and on time, looked up in
  // the test body. The absent-day case uses today, which works because no punch is made in these
  // tests.
  it.each<[string, (rec: Rec, onTime: string) => Params, RegExp]>([
    ['a day that was not late', (r, onTime) => alrParams(r, onTime, '00:00:00'), /You were not late on/],
    ['an absent day', (r) => alrParams(r, TODAY, '00:10:00'), /You were not late on 12\/03\/2025/],
    ['a malformed late-by', (r, onTime) => alrParams(r, onTime, 'late'), /late-by time as HH:MM:SS/],
    [
      'a missing LateBy',
      (r, onTime) => without(alrParams(r, onTime, '00:10:00'), 'LateBy'),
      /LateBy is missing/,
    ],
    ['a missing date', (r) => without(alrParams(r, TODAY, '00:10:00'), 'RealDate'), /RealDate is missing/],
  ])('refuses %s', async (_name, params, message) => {
    const ravi = await s.login('9800000002', 'phone-r');
    // An empty Late_By marks a day without lateness, and type P a day of presence.
    const onTime = (await rows(ravi)).find((r) => r.Type === 'P' && r.Late_By === '')!;
    expect((await reply('ALR', params(ravi, onTime.InPunchDate))).ErrorString).toMatch(message);
    expect(await requestsOf('9800000002')).toEqual([]);
  });
});

describe('OG and AG: a punch outside the fence', () => {
  it('lists today’s punch outside the fence, records the request for it, and lists it no more', async () => {
    const ravi = await s.login('9800000002', 'phone-r');
    // The punch is accepted and recorded although it lies outside the fence; the request sent
    // afterwards only explains it.
    await punch(ravi, 'IN', NASHIK);
    const list = (await cmd('OG', ogParams(ravi, TODAY))) as Rec[];
    expect(list).toEqual([
      {
        ErrorString: 'Success',
        Realtime: '10:00:00',
        Realdate: TODAY,
        Location: expect.any(String),
        Inoutstatus: 'IN',
      },
    ]);
    expect(list[0].Location).toMatch(/Nashik/);

    expect(await reply('AG', agParams(ravi, TODAY, '10:00:00', 'IN', 'Met a client & a vendor = 2'))).toEqual(
      {
        ErrorString: 'Success',
      },
    );
    expect(await requestsOf('9800000002')).toEqual([
      expect.objectContaining({
        kind: 'AG',
        Inoutstatus: 'IN',
        Time: '10:00:00',
        Date: TODAY,
        Remark: 'Met a client & a vendor = 2',
      }),
    ]);
    // Once the request is pending, the list holds one record with a message instead of the punch.
    // The wording differs from the one for a day without such a punch, so the employee can tell
    // the two apart.
    expect(await cmd('OG', ogParams(ravi, TODAY))).toEqual([
      { ErrorString: 'Your out of geo punches of 12/03/2025 are already sent for approval' },
    ]);
    expect((await reply('AG', agParams(ravi, TODAY, '10:00:00', 'IN'))).ErrorString).toMatch(
      /already pending/,
    );
  });

  it('lists the laid-out punch outside the fence of an earlier day with its place', async () => {
    const ravi = await s.login('9800000002', 'phone-r');
    // Type P* leads to a seeded day whose IN was made outside the fence, so its listed time must
    // equal the row's InPunchTime.
    const day = (await rows(ravi)).find((r) => r.Type === 'P*')!;
    const list = (await cmd('OG', ogParams(ravi, day.InPunchDate))) as Rec[];
    expect(list).toEqual([
      expect.objectContaining({ ErrorString: 'Success', Realdate: day.InPunchDate, Inoutstatus: 'IN' }),
    ]);
    expect(list[0].Realtime).toBe(day.InPunchTime);
    expect(list[0].Location).not.toBe('');
  });

  // OG keeps its list shape when it refuses: one record that carries just the reason is expected,
  // not a bare object.
  it.each<[string, (rec: Rec) => Params, RegExp]>([
    [
      'a day without such a punch',
      (r) => ogParams(r, '11/03/2025'),
      /No out of geo punch found on 11\/03\/2025/,
    ],
    ['a malformed date', (r) => ogParams(r, '12-03-2025'), /DD\/MM\/YYYY/],
    ['a missing date', (r) => without(ogParams(r, TODAY), 'Date'), /Date is missing/],
  ])('OG answers %s with its reason as the first record', async (_name, params, message) => {
    const ravi = await s.login('9800000002', 'phone-r');
    const list = (await cmd('OG', params(ravi))) as Rec[];
    expect(list).toHaveLength(1);
    expect(list[0].ErrorString).toMatch(message);
  });

  // All cases run with an IN outside the fence and an OUT inside it. Lower-case "in" is refused,
  // so the punch type is case-sensitive. The empty reason does reach the service, because a
  // default parameter replaces only undefined.
  it.each<[string, (rec: Rec) => Params, RegExp]>([
    ['a punch inside the fence', (r) => agParams(r, TODAY, '10:00:00', 'OUT'), /inside the permitted area/],
    [
      'a punch that is not recorded',
      (r) => agParams(r, TODAY, '09:00:00', 'IN'),
      /There is no IN at 09:00 on 12\/03\/2025/,
    ],
    ['a malformed time', (r) => agParams(r, TODAY, 'ten', 'IN'), /HH:MM:SS/],
    ['no punch type', (r) => agParams(r, TODAY, '10:00:00', 'in'), /IN or OUT/],
    ['an empty reason', (r) => agParams(r, TODAY, '10:00:00', 'IN', ''), /type a reason/],
    ['a missing Reason', (r) => without(agParams(r, TODAY, '10:00:00', 'IN'), 'Reason'), /Reason is missing/],
  ])('AG refuses %s', async (_name, params, message) => {
    const ravi = await s.login('9800000002', 'phone-r');
    await punch(ravi, 'IN', NASHIK);
    // Both punches carry the time 10:00:00, so the type alone decides which one a request means.
    // Asking about the OUT must find the one inside the fence and be refused.
    await punch(ravi, 'OUT', PUNE);
    expect((await reply('AG', params(ravi))).ErrorString).toMatch(message);
    expect(await requestsOf('9800000002')).toEqual([]);
  });
});

describe('who may ask', () => {
  // No punches are made before these requests, so ALR, OG and AG would have nothing to act on
  // today. Getting a message about the user instead shows that the user is checked before the
  // attendance data.
  const COMMANDS: Array<[string, (rec: Rec) => Params]> = [
    ['MP', (r) => mpParams(r, { RealTime: '09:40', ptype: 'IN' })],
    ['ALR', (r) => alrParams(r, TODAY, '00:10:00')],
    ['OG', (r) => ogParams(r, TODAY)],
    ['AG', (r) => agParams(r, TODAY, '10:00:00', 'IN')],
  ];
  // Brings the list that OG answers and the single record of the other commands to the same shape.
  const first = (body: unknown) => (Array.isArray(body) ? body[0] : body) as Rec;

  it.each(COMMANDS)(
    '%s refuses an unknown user, a user without the feature and an expired registration',
    async (name, params) => {
      const meena = await s.login('9800000003', 'phone-m'); // VX_AdditionalFeatures "0"
      const omkar = await s.login('9800000007', 'phone-o'); // expired
      // Keeps the rest of a real record and swaps the key, so the unknown key is what causes the
      // refusal.
      const unknown = { ...meena, md5_hash_mobile: 'ffffffffffffffffffffffffffffffff' };
      expect(first(await cmd(name, params(unknown))).ErrorString).toMatch(/not found, please log in again/);
      expect(first(await cmd(name, params(meena))).ErrorString).toMatch(/not enabled for your account/);
      expect(first(await cmd(name, params(omkar))).ErrorString).toMatch(/expired/);
      // The user here lacks the feature as well, yet the missing ID is reported, so completeness
      // is checked before permission.
      expect(first(await cmd(name, without(params(meena), 'ID'))).ErrorString).toMatch(/ID is missing/);
      expect([...(await requestsOf('9800000003')), ...(await requestsOf('9800000007'))]).toEqual([]);
    },
  );

  it('keeps each profile’s employees apart', async () => {
    // This employee signs in under the firm profile, while reply() sends to the vendor profile.
    const vikram = (
      await s.command('firm', 'WHOAMI', [
        ['Mobile', '9700000001'],
        ['uuid', 'phone-v'],
        ['Resp', 'j'],
      ])
    ).body as Rec;
    expect((await reply('MP', mpParams(vikram, { RealTime: '09:40', ptype: 'IN' }))).ErrorString).toMatch(
      /not found/,
    );
    // The same parameters succeed under the employee's own profile, which proves that the refusal
    // above came from the profile and not from the request.
    const onFirm = await s.command('firm', 'MP', mpParams(vikram, { RealTime: '09:40', ptype: 'IN' }));
    expect(onFirm.body).toEqual({ ErrorString: 'Success' });
  });
});
