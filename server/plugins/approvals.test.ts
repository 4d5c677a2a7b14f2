/*
 * Sends HTTP requests through Fastify's inject and compares whole answers, so an extra row or
 * field fails a test. The first group runs against the complete server and looks at refusals,
 * which leave nothing changed. The second registers the three plugins alone on an in-memory
 * database with a replaceable set of kinds, then reads the tables directly to see what a batch
 * really wrote. Both groups refill the shared key variables in beforeEach, since the keys belong
 * to one database; a request built before that step would carry an empty key.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { depsOf } from '../app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { approvalData } from '../../src/approvals/approvalData';
import { DEFAULT_SETTINGS } from '../../src/config/settings';
import { parseWireDate, wireDate } from '../domain/clock';
import type { ServiceDeps } from '../context';
import { openDatabase, type Database } from '../db';
import { seedDatabase } from '../seed/demo';
import { VENDOR_CID } from '../seed/firm';
import {
  FIRM_KEY,
  query,
  standIn,
  userKeyIn,
  VENDOR_KEY,
  WEDNESDAY,
  type Params,
  type StandIn,
} from '../../test/standin';
import { approvalHandlers, approvals, leaveApproval, NOT_PENDING, type PendingKinds } from './approvals';
import { batchApproval } from './batch';

// The officer checks and the batch, first on the whole stand-in, then with a small
// request kind of our own over day requests (its own punches at instant 0) so that the answers have something to change.

// The officers' and Meena's keys as the service drew them for this test's database.
let ASHA = '';
let SUNIL = '';
let MEENA = '';
/**
 * Needs a seeded database, because it looks the keys up by employee number. The order of the
 * numbers must match the order of the names on the left: E003 is Meena, though she stands last.
 */
function readKeys(db: Database): void {
  [ASHA, SUNIL, MEENA] = ['E001', 'E004', 'E003'].map((id) => userKeyIn(db, id, VENDOR_CID));
}
/** A key named in a table of cases, read when the case runs. */
const keyNamed = (name: string) => ({ asha: ASHA, sunil: SUNIL, meena: MEENA })[name] ?? name;
const BATCH_KEY = DEFAULT_SETTINGS.batchApproveKey;

type Reply = { status: number; body: unknown };

/**
 * The status is returned beside the body because a refusal of the API key shows as 403, while an
 * officer refusal is an ordinary answer with an ErrorString.
 */
async function getJson(app: FastifyInstance, path: string, params: Params): Promise<Reply> {
  const res = await app.inject({ method: 'GET', url: `${path}?${query(params)}` });
  return { status: res.statusCode, body: res.json() as unknown };
}

/**
 * The payload is plain JSON text although the header says gzip, and the tests rely on the route
 * reading it all the same. The HTTP status is dropped, as a refused batch is told apart by its
 * rows.
 */
async function postBatch(app: FastifyInstance, record: Record<string, string>): Promise<unknown> {
  const res = await app.inject({
    method: 'POST',
    url: '/vendor/postapi/api/MultipleApprove',
    headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    payload: JSON.stringify(record),
  });
  return res.json() as unknown;
}

/**
 * Puts the key first and the response format last around the command's own parameters. The body
 * stays unknown, so the tests compare it as a whole.
 */
const list = (app: FastifyInstance, command: string, params: Params) =>
  getJson(app, `/vendor/svc/${command}`, [['apikey', VENDOR_KEY], ...params, ['Resp', 'J']]);

// Nothing is pending for these officers in the seeded data, so the checks made before a list or a
// change decide the answers.
describe('the officer checks of the whole stand-in', () => {
  let s: StandIn;
  beforeEach(async () => {
    s = await standIn();
    readKeys(depsOf(s.app).db);
  });
  afterEach(async () => {
    await s.app.close();
  });

  // The table holds names and not keys because Vitest builds it while collecting the tests, before
  // beforeEach has read any key. PLL names its officer by MD5, the other commands here by ID.
  it.each([
    ['GLA', [['ID', 'meena']]],
    ['GME', [['ID', 'meena']]],
    [
      'PLR',
      [
        ['ID', 'meena'],
        ['EmpId', 'E002'],
      ],
    ],
    [
      'PSR',
      [
        ['ID', 'meena'],
        ['EmpId', 'E002'],
      ],
    ],
    [
      'PLL',
      [
        ['MD5', 'meena'],
        ['EmpId', 'E002'],
      ],
    ],
  ] as Array<[string, Params]>)(
    '%s for an employee who is no officer answers a refusal, never a list',
    async (command, params) => {
      // Names such as 'meena' become her key here; a value that is no known name, such as 'E002',
      // passes through unchanged.
      const { body } = await list(
        s.app,
        command,
        params.map(([n, v]) => [n, keyNamed(v)] as const),
      );
      expect(body).toEqual([{ ErrorString: 'Only a reporting officer can see and answer pending requests' }]);
    },
  );

  // The two answers come from different steps: officerOf finds no employee for 'nobody', while
  // Sunil passes it and listEmployees then finds none of his staff with a pending late request.
  it('answers an unknown officer key, and an officer without anything pending, with a reason', async () => {
    expect((await list(s.app, 'GPA', [['ID', 'nobody']])).body).toEqual([
      { ErrorString: 'Employee details not found, please log in again' },
    ]);
    expect((await list(s.app, 'GLA', [['ID', SUNIL]])).body).toEqual([
      { ErrorString: 'No pending late requests' },
    ]);
  });

  // The cases follow the order of staffMember: an unknown number is refused first, then an
  // employee of another officer. Sunil asking for his own E006 passes both and gets the empty-list
  // text, which shows that the refusal for Asha depends on the officer and not on the employee.
  it.each([
    ["Asha's PLR of Sunil's employee", 'PLR', 'ID', 'asha', 'E006', 'Employee E006 does not report to you'],
    ["Asha's PLL of Sunil's employee", 'PLL', 'MD5', 'asha', 'E006', 'Employee E006 does not report to you'],
    [
      "Sunil's PLR of his own employee",
      'PLR',
      'ID',
      'sunil',
      'E006',
      'No pending late requests of Deepa Nair',
    ],
    ["Asha's PMR of an unknown employee", 'PMR', 'ID', 'asha', 'E999', 'Employee E999 is not known'],
  ])('%s answers a reason', async (_name, command, who, officer, empId, answer) => {
    const { body } = await list(s.app, command, [
      [who, keyNamed(officer)],
      ['EmpId', empId],
    ]);
    expect(body).toEqual([{ ErrorString: answer }]);
  });

  // The key is compared before the officer is looked up, so the vendor key gets 403 and no word
  // about the leave. With the firm key the request runs through officer, employee and status, and
  // stops at the unknown reference with status 200. PLA answers one object, not a list.
  it('takes PLA with the client-firm key on the vendor installation and refuses the vendor key', async () => {
    const pla = (key: string) =>
      getJson(s.app, '/vendor/svc/PLA', [
        ['apikey', key],
        ['MD5', ASHA],
        ['InputEmpid', 'E002'],
        ['InputrefNo', 'LV-1'],
        ['Status', 'A'],
      ]);
    expect(await pla(VENDOR_KEY)).toEqual({ status: 403, body: { ErrorString: 'Invalid API key' } });
    const { status, body } = await pla(FIRM_KEY);
    expect(status).toBe(200);
    expect(body).toEqual({ ErrorString: 'No leave application LV-1' });
  });

  // A batch is checked in a fixed order: the officer, the text, an empty list, then the pairs of
  // every item. A failure in one of these gives a single row with an empty Date, and no item is
  // answered.
  it('refuses a batch of a non-officer, and a malformed or incomplete list, as a whole', async () => {
    const late = { EmpID: 'E002', Date: '03/03/2025', Late: '00:10:00', Remark: 'x' };
    // A valid batch with single fields replaced, so that each case fails for the one thing it
    // changes.
    const record = (over: Record<string, string>) => ({
      ApiKey: BATCH_KEY,
      Type: 'LRA',
      ROID: ASHA,
      Data: approvalData('LRA', [{ Id: late.EmpID, ...late }], 'A'),
      ...over,
    });
    expect(await postBatch(s.app, record({ ROID: MEENA }))).toEqual([
      { Date: '', ErrorString: 'Only a reporting officer can see and answer pending requests' },
    ]);
    // JSON puts names in double quotes, which this format does not accept. In [{"EmpID" the quote
    // is the third character, hence "character 3" in the answer.
    expect(await postBatch(s.app, record({ Data: JSON.stringify([late]) }))).toEqual([
      {
        Date: '',
        ErrorString: 'The list of requests could not be read: expected a name at character 3 but found """',
      },
    ]);
    // The text parses, so the complaint comes from itemProblem, which names all the missing pairs
    // at once and counts items from 1.
    expect(await postBatch(s.app, record({ Data: "[{EmpID:'E002',Date:'03/03/2025',Status:'A'}]" }))).toEqual(
      [{ Date: '', ErrorString: 'The list of requests could not be read: item 1: Late, RORemark missing' }],
    );
    expect(await postBatch(s.app, record({ Data: '[]' }))).toEqual([
      { Date: '', ErrorString: 'There are no requests in the list' },
    ]);
    // Changing the finished text keeps every pair in place, so the item passes the checks for
    // missing and extra names and fails on the value of Status alone.
    expect(
      await postBatch(
        s.app,
        record({ Data: approvalData('LRA', [{ Id: 'E002', ...late }], 'A').replace("'A'", "'X'") }),
      ),
    ).toEqual([
      { Date: '', ErrorString: "The list of requests could not be read: item 1: Status must be 'A' or 'R'" },
    ]);
  });
});

// A request kind over day requests: approving one also writes a punch, so that an
// item refused half-way shows that nothing of it stays.
function dayRequestKinds(): PendingKinds {
  // Defines just the late kind, the one that GLA, PLR and LRA work on in the tests below.
  return {
    late: {
      pending(db, e) {
        const rows = db
          .prepare(
            "SELECT day, reason FROM day_requests WHERE employee_id = ? AND status = 'pending' AND kind = 'LATE' ORDER BY day",
          )
          .all(e.id) as Array<{ day: string; reason: string }>;
        // The table query yields a day and a reason but no duration, so Late is a fixed value that
        // the expected rows repeat.
        return rows.map((r) => ({ Id: e.emp_id, Date: wireDate(r.day), Late: '00:10:00', Remark: r.reason }));
      },
      answer(deps, e, item, action) {
        const day = parseWireDate(item.Date) ?? '';
        // The condition on 'pending' makes a repeated answer harmless: a request already approved
        // or rejected matches no row, changes is 0 and the item is told it is no longer pending.
        const changed = deps.db
          .prepare(
            "UPDATE day_requests SET status = ? WHERE employee_id = ? AND day = ? AND status = 'pending' AND kind = 'LATE'",
          )
          .run(action === 'A' ? 'approved' : 'rejected', e.id, day).changes;
        if (changed === 0) return NOT_PENDING;
        // A rejection ends here, before the punch is written.
        if (action === 'R') return 'Success';
        deps.db
          .prepare(
            "INSERT INTO punches (employee_id, at, day, time, ptype, source) VALUES (?, 0, ?, '09:30:00', 'IN', 'seed')",
          )
          .run(e.id, day);
        // The failure is returned after both writes on purpose. answerInTransaction turns any
        // outcome other than 'Success' into a throw inside the transaction, which rolls back the
        // status and the punch together.
        return item.RORemark === 'break half-way' ? 'The day record could not be changed' : 'Success';
      },
    },
  };
}

describe('answering requests of a kind', () => {
  let db: Database;
  let app: FastifyInstance;

  // A fresh database for every test, as the batches change the rows that the next test expects to
  // be pending.
  beforeEach(async () => {
    db = openDatabase(':memory:');
    seedDatabase(db, WEDNESDAY);
    readKeys(db);
    const deps: ServiceDeps = {
      db,
      now: () => WEDNESDAY,
      appVersion: '2.2.5',
      settings: DEFAULT_SETTINGS,
      print: () => undefined,
    };
    const kinds = dayRequestKinds();
    app = Fastify();
    // The list commands read no apikey themselves, so in this small app the key sent by list plays
    // no part in their answers.
    app.register(approvals, { prefix: '/vendor/svc', deps, profile: 'vendor', kinds });
    app.register(leaveApproval, { prefix: '/vendor/svc', deps, profile: 'vendor', kinds });
    // The batch handlers must be built from the same kinds as the lists; otherwise an answer would
    // not change what the lists show.
    app.register(batchApproval, {
      prefix: '/vendor',
      deps,
      profile: 'vendor',
      handlers: approvalHandlers(kinds),
    });
    await app.ready();
    const request = db.prepare(
      `INSERT INTO day_requests (employee_id, day, kind, reason, status, created_at)
       VALUES ((SELECT id FROM employees WHERE emp_id = ?), ?, 'LATE', ?, 'pending', 0)`,
    );
    // E002 and E005 report to Asha, E006 to Sunil. The reason 'break half-way' is the marker that
    // makes the approval of that one request fail.
    request.run('E002', '2025-03-03', 'Bus was late');
    request.run('E002', '2025-03-04', 'break half-way');
    request.run('E005', '2025-03-05', 'Rain');
    request.run('E006', '2025-03-06', 'Train');
  });
  afterEach(async () => {
    await app.close();
  });

  // Reads the table and not the service, so a wrong answer text cannot hide what was stored. The
  // request must exist, as a missing row would throw here.
  const status = (empId: string, day: string) =>
    (
      db
        .prepare(
          'SELECT status FROM day_requests WHERE employee_id = (SELECT id FROM employees WHERE emp_id = ?) AND day = ?',
        )
        .get(empId, day) as { status: string }
    ).status;
  // Counting at = 0 leaves seeded punches out, so the number tells how often an approval wrote its
  // own punch.
  const punches = (empId: string, day: string) =>
    (
      db
        .prepare(
          'SELECT COUNT(*) AS n FROM punches WHERE employee_id = (SELECT id FROM employees WHERE emp_id = ?) AND day = ? AND at = 0',
        )
        .get(empId, day) as { n: number }
    ).n;

  // E002 has two pending requests but appears once in GLA, since that list is a filter over staff.
  // PLR then shows both, ordered by day.
  it("lists only the officer's own staff with something pending, and their pending requests", async () => {
    expect((await list(app, 'GLA', [['ID', ASHA]])).body).toEqual([
      { ErrorString: 'Success', ID: 'E002', Name: 'Ravi Kulkarni' },
      { ErrorString: 'Success', ID: 'E005', Name: 'Kiran Joshi' },
    ]);
    expect((await list(app, 'GLA', [['ID', SUNIL]])).body).toEqual([
      { ErrorString: 'Success', ID: 'E006', Name: 'Deepa Nair' },
    ]);
    expect(
      (
        await list(app, 'PLR', [
          ['ID', ASHA],
          ['EmpId', 'E002'],
        ])
      ).body,
    ).toEqual([
      { ErrorString: 'Success', Id: 'E002', Date: '03/03/2025', Late: '00:10:00', Remark: 'Bus was late' },
      { ErrorString: 'Success', Id: 'E002', Date: '04/03/2025', Late: '00:10:00', Remark: 'break half-way' },
    ]);
  });

  // Five items that meet four outcomes, with a good one first and last, so the final success
  // proves that earlier refusals do not stop the batch.
  it("applies only the good items of a batch: another officer's employee, a request no longer pending and a failing change are refused one by one", async () => {
    const items = [
      { Id: 'E002', Date: '03/03/2025', Late: '00:10:00', Remark: 'Bus was late' },
      { Id: 'E006', Date: '06/03/2025', Late: '00:10:00', Remark: 'Train' },
      { Id: 'E002', Date: '04/03/2025', Late: '00:10:00', Remark: 'break half-way' },
      { Id: 'E005', Date: '09/03/2025', Late: '00:10:00', Remark: 'never asked' },
      { Id: 'E005', Date: '05/03/2025', Late: '00:10:00', Remark: 'Rain' },
    ];
    const answer = await postBatch(app, {
      ApiKey: BATCH_KEY,
      Type: 'LRA',
      ROID: ASHA,
      Data: approvalData('LRA', items, 'A'),
    });
    // The rows keep the order of the items and carry the date as it was sent, which is how an
    // outcome is matched to its request.
    expect(answer).toEqual([
      { Date: '03/03/2025', ErrorString: 'Success' },
      { Date: '06/03/2025', ErrorString: 'Employee E006 does not report to you' },
      { Date: '04/03/2025', ErrorString: 'The day record could not be changed' },
      { Date: '09/03/2025', ErrorString: NOT_PENDING },
      { Date: '05/03/2025', ErrorString: 'Success' },
    ]);
    expect([status('E002', '2025-03-03'), punches('E002', '2025-03-03')]).toEqual(['approved', 1]);
    // Refused by staffMember, so the kind's answer was never called for E006.
    expect([status('E006', '2025-03-06'), punches('E006', '2025-03-06')]).toEqual(['pending', 0]);
    // The status had been updated and the punch inserted before the failure; 'pending' and 0 show
    // that both were undone.
    expect([status('E002', '2025-03-04'), punches('E002', '2025-03-04')]).toEqual(['pending', 0]);
    expect(status('E005', '2025-03-05')).toBe('approved');
    expect(
      (
        await list(app, 'PLR', [
          ['ID', ASHA],
          ['EmpId', 'E002'],
        ])
      ).body,
    ).toEqual([
      { ErrorString: 'Success', Id: 'E002', Date: '04/03/2025', Late: '00:10:00', Remark: 'break half-way' },
    ]);
  });

  // Sends the very same text twice. The second answer must come from the stored status, as nothing
  // in the request differs.
  it('answers the same item a second time as no longer pending, and a rejection changes nothing else', async () => {
    const data = approvalData(
      'LRA',
      [{ Id: 'E005', Date: '05/03/2025', Late: '00:10:00', Remark: 'Rain' }],
      'R',
    );
    const send = () => postBatch(app, { ApiKey: BATCH_KEY, Type: 'LRA', ROID: ASHA, Data: data });
    expect(await send()).toEqual([{ Date: '05/03/2025', ErrorString: 'Success' }]);
    expect(await send()).toEqual([{ Date: '05/03/2025', ErrorString: NOT_PENDING }]);
    expect([status('E005', '2025-03-05'), punches('E005', '2025-03-05')]).toEqual(['rejected', 0]);
    // With its one request rejected, E005 has nothing pending and drops out of the officer's list,
    // while E002 stays.
    expect((await list(app, 'GLA', [['ID', ASHA]])).body).toEqual([
      { ErrorString: 'Success', ID: 'E002', Name: 'Ravi Kulkarni' },
    ]);
  });
});
