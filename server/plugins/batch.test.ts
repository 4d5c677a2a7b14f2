import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { approvalData } from '../../src/approvals/approvalData';
import { DEFAULT_SETTINGS } from '../../src/config/settings';
import type { ServiceDeps } from '../context';
import { openDatabase } from '../db';
import { seedDatabase } from '../seed/demo';
import { query, standIn, userKeyIn, VENDOR_KEY, WEDNESDAY, type StandIn } from '../../test/standin';
import { approvalHandlers, approvals, type PendingKinds } from './approvals';
import {
  batchApproval,
  MAX_BATCH_ITEMS,
  MAX_BATCH_TEXT,
  TOO_LONG,
  TOO_MANY_ITEMS,
  UNKNOWN_KIND,
} from './batch';

// The batch endpoint's own checks: only its four kinds, a bounded list, and long
// batches that let other clients in while they work.

const BATCH_KEY = DEFAULT_SETTINGS.batchApproveKey;
const PATH = '/vendor/postapi/api/MultipleApprove';

/**
 * The day wraps after 28 so that each date exists in February 2025: item 0 gets 01/02/2025, item
 * 27 gets 28/02/2025 and item 28 starts again at 01/02/2025. Long lists therefore repeat dates,
 * and the Remark tells such items apart.
 */
const lateItems = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    Id: 'E002',
    Date: `${String((i % 28) + 1).padStart(2, '0')}/02/2025`,
    Late: '00:10:00',
    Remark: `item ${i}`,
  }));

describe('the batch endpoint', () => {
  let s: StandIn | undefined;
  afterEach(async () => {
    await s?.app.close();
    s = undefined;
  });

  async function post(st: StandIn, record: Record<string, string>) {
    const res = await st.app.inject({
      method: 'POST',
      url: PATH,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(record),
    });
    return { status: res.statusCode, body: res.json() as unknown };
  }

  // The first five names exist on any plain object, so a handler lookup that followed the
  // prototype chain would find something for them. "lra" shows that the kind is case-sensitive.
  it.each(['toString', 'constructor', '__proto__', 'valueOf', 'hasOwnProperty', 'lra', ''])(
    'refuses the kind "%s" clearly and echoes nothing of the request',
    async (type) => {
      s = await standIn();
      const asha = s.keyOf('E001');
      const answer = await post(s, {
        ApiKey: BATCH_KEY,
        Type: type,
        ROID: asha,
        Data: approvalData('LRA', lateItems(1), 'A'),
      });
      expect(answer).toEqual({ status: 200, body: [{ Date: '', ErrorString: UNKNOWN_KIND }] });
    },
  );

  it(`answers ${MAX_BATCH_ITEMS} requests item by item and refuses a longer list whole`, async () => {
    s = await standIn();
    const record = (data: string) => ({
      ApiKey: BATCH_KEY,
      Type: 'LRA',
      ROID: s?.keyOf('E001') ?? '',
      Data: data,
    });
    const full = await post(s, record(approvalData('LRA', lateItems(MAX_BATCH_ITEMS), 'A')));
    expect(full.status).toBe(200);
    // This counts the outcomes and leaves their text open, so an item that was itself refused
    // would still pass.
    expect(full.body).toHaveLength(MAX_BATCH_ITEMS);
    expect(await post(s, record(approvalData('LRA', lateItems(MAX_BATCH_ITEMS + 1), 'A')))).toEqual({
      status: 200,
      body: [{ Date: '', ErrorString: TOO_MANY_ITEMS }],
    });
    // A single item stays far below the item bound, so the text length alone causes this refusal:
    // the Remark fills the whole allowance and the rest of the record pushes it over.
    const long = [{ ...lateItems(1)[0], Remark: 'x'.repeat(MAX_BATCH_TEXT) }];
    expect(await post(s, record(approvalData('LRA', long, 'A')))).toEqual({
      status: 200,
      body: [{ Date: '', ErrorString: TOO_LONG }],
    });
  });
});

describe('long batches', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  /** A kind whose every answer costs about a millisecond of the service's time. */
  const slowKinds = (): PendingKinds => ({
    late: {
      pending: () => [],
      answer() {
        // The loop spins on purpose. A timer would hand the event loop back, and other clients
        // would then be served even if the batch never paused.
        const until = performance.now() + 1;
        while (performance.now() < until);
        return 'Success';
      },
    },
  });

  it("keep a second client's p99 under 50 ms while eight of them run at once", async () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, WEDNESDAY);
    const deps: ServiceDeps = {
      db,
      now: () => WEDNESDAY,
      appVersion: '2.2.5',
      settings: DEFAULT_SETTINGS,
      print: () => undefined,
    };
    const kinds = slowKinds();
    app = Fastify();
    app.addHook('onClose', async () => db.close());
    app.register(approvals, { prefix: '/vendor/svc', deps, profile: 'vendor', kinds });
    app.register(batchApproval, {
      prefix: '/vendor',
      deps,
      profile: 'vendor',
      handlers: approvalHandlers(kinds),
    });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const asha = userKeyIn(db, 'E001');
    const data = approvalData('LRA', lateItems(MAX_BATCH_ITEMS), 'A');

    const started = performance.now();
    let running = true;
    // The batches queue behind one another, so 8 x 300 items of 1 ms take at least about 2400 ms.
    // The flag is cleared in finally so that a failed batch also ends the polling loop below, and
    // its error surfaces where the batches are awaited.
    const batches = Promise.all(
      Array.from({ length: 8 }, async () => {
        const res = await fetch(base + PATH, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ApiKey: BATCH_KEY, Type: 'LRA', ROID: asha, Data: data }),
        });
        return (await res.json()) as Array<{ ErrorString: string }>;
      }),
    ).finally(() => (running = false));

    // The second client: an officer's list, asked again and again while the batches run.
    const latencies: number[] = [];
    const list = `${base}/vendor/svc/GLA?${query([
      ['apikey', VENDOR_KEY],
      ['ID', asha],
      ['Resp', 'J'],
    ])}`;
    while (running) {
      const t = performance.now();
      const res = await fetch(list);
      await res.json();
      latencies.push(performance.now() - t);
    }
    const answers = await batches;
    const took = performance.now() - started;

    // The length is checked first because every() is true for an empty list.
    for (const answer of answers) {
      expect(answer).toHaveLength(MAX_BATCH_ITEMS);
      expect(answer.every((a) => a.ErrorString === 'Success')).toBe(true);
    }
    // Eight batches of 300 one-millisecond items: seconds of work in all.
    expect(took).toBeGreaterThan(2000);
    latencies.sort((a, b) => a - b);
    // Nearest-rank percentile: 200 samples give index 197, the 198th smallest. Below 100 samples
    // it is simply the slowest one.
    const p99 = latencies[Math.ceil(latencies.length * 0.99) - 1];
    // Enough replies must have arrived during the batches, otherwise the percentile would say
    // little.
    expect(latencies.length).toBeGreaterThan(50);
    expect(p99).toBeLessThan(50);
  }, 30000);
});
