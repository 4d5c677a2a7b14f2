import { vi } from 'vitest';
import type { DownloadResult, FetchFailure } from '../../src/platform/ports';
import { HTTP_TIMEOUT_MS } from '../../src/platform/web/http';
import { flush, type FakeDownload, type FakeRequest, type TestWorld } from '../fakes/context';

// A seeded, reproducible reply fuzzer. Each handler of the table (handlers.ts)
// starts the real controller in a fake world up to the request whose reply is
// fuzzed; the harness answers it with a good reply, a mutated one, random JSON,
// a text that is not JSON, a failure or no answer at all, lets every timer run,
// and checks what must hold whatever the service says. A file transfer of the
// files port is answered the same way, with what that port can report.

export type ReplyAnswer =
  { kind: 'reply'; body: unknown } | { kind: 'raw' } | { kind: 'fail'; error: string } | { kind: 'silence' };

/** How a transfer of the files port goes: progress reports, then its end (none: it never ends). */
export interface TransferAnswer {
  kind: 'transfer';
  progress: Array<[loaded: number, total: number | undefined]>;
  result: DownloadResult | undefined;
  /** Progress reported after the end, as a late callback would. */
  lateProgress: boolean;
}

/** How an open of the PDF port ends: a document of pages of these sizes, a failure, or never. */
export interface PdfAnswer {
  kind: 'pdf';
  result:
    | { pages: Array<{ width: number; height: number }> }
    | { failure: FetchFailure; status?: number }
    | undefined;
}

export type Answer = ReplyAnswer | TransferAnswer | PdfAnswer;

/** A small seeded generator (mulberry32): the same seed gives the same cases. */
export interface Rng {
  next(): number;
  int(n: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}

export function seeded(seed: number): Rng {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: (items) => items[int(items.length)], chance: (p) => next() < p };
}

const STATUSES = [
  'Success',
  'success',
  'SUCCESS',
  'Success ',
  ' Success',
  'NR',
  'AR',
  'UD',
  'DP',
  'EU',
  'Absent',
  '',
  'null',
  'Fail',
  'सफल',
  '\ud800',
];

const ODD_TEXTS = [
  '',
  ' ',
  '0',
  '00:00:00',
  '00:00',
  '?',
  '\ud800',
  'x\udfffy',
  'नमस्ते',
  '<b>x</b>',
  '<img src=x onerror=alert(1)>',
  '../../etc/passwd',
  "'; DROP TABLE user; --",
  '2026-03-05',
  '31/02/2026',
  '05/03/2026',
  '09:15:30',
  'true',
  'false',
  'NaN',
  'x'.repeat(3000),
];

function oddValue(rng: Rng, depth = 0): unknown {
  switch (rng.int(depth > 1 ? 6 : 9)) {
    case 0:
      return null;
    case 1:
      return rng.chance(0.5);
    case 2:
      return rng.pick([0, -1, 1, 1.5, 1e308, -0, 2 ** 53, 15, 7]);
    case 3:
    case 4:
    case 5:
      return rng.pick(ODD_TEXTS);
    case 6:
      return Array.from({ length: rng.int(4) }, () => oddValue(rng, depth + 1));
    case 7:
      return Object.fromEntries(
        Array.from({ length: rng.int(4) }, (_, i) => [
          rng.pick(['ErrorString', 'CID', 'msg', 'output', 'k' + i]),
          oddValue(rng, depth + 1),
        ]),
      );
    default:
      return { ErrorString: rng.pick(STATUSES) };
  }
}

/** Random JSON of any shape. */
export function randomJson(rng: Rng, depth = 0): unknown {
  if (depth > 2 || rng.chance(0.4)) return oddValue(rng, 2);
  if (rng.chance(0.5)) return Array.from({ length: rng.int(5) }, () => randomJson(rng, depth + 1));
  const record: Record<string, unknown> = {};
  for (let i = rng.int(6); i > 0; i--)
    record[
      rng.pick([
        'ErrorString',
        'md5_hash_mobile',
        'CID',
        'InPunchDate',
        'output',
        'msg',
        'result',
        'address',
        'PunchTime',
        'x',
      ])
    ] = randomJson(rng, depth + 1);
  return record;
}

/** One change of a good reply: a field dropped or made odd, the status changed, the shape changed. */
function mutateOnce(rng: Rng, value: unknown, depth = 0): unknown {
  if (Array.isArray(value)) {
    const list = [...value];
    switch (rng.int(7)) {
      case 0:
        return [];
      case 1:
        if (list.length) list.splice(rng.int(list.length), 1);
        return list;
      case 2:
        if (list.length) list.push(list[rng.int(list.length)]);
        return list;
      case 3:
        if (list.length) list[rng.int(list.length)] = oddValue(rng);
        return list;
      case 4:
        return list[0];
      default: {
        if (!list.length) return [oddValue(rng)];
        const at = rng.int(list.length);
        list[at] = mutateOnce(rng, list[at], depth + 1);
        return list;
      }
    }
  }
  if (typeof value === 'object' && value !== null) {
    const record = { ...(value as Record<string, unknown>) };
    const keys = Object.keys(record);
    switch (rng.int(8)) {
      case 0:
        if (keys.length) delete record[rng.pick(keys)];
        return record;
      case 1:
      case 2:
        if (keys.length) record[rng.pick(keys)] = oddValue(rng);
        return record;
      case 3:
        record.ErrorString = rng.pick(STATUSES);
        return record;
      case 4:
        return [record];
      case 5:
        return Object.fromEntries(keys.filter(() => rng.chance(0.3)).map((k) => [k, record[k]]));
      case 6:
        if (keys.length && depth < 3) {
          const k = rng.pick(keys);
          record[k] = mutateOnce(rng, record[k], depth + 1);
        }
        return record;
      default:
        // An own field, as JSON.parse makes one: "__proto__" must not become the prototype.
        Object.defineProperty(record, rng.pick(['extra', '__proto__', 'constructor', 'ErrorString ']), {
          value: oddValue(rng),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        return record;
    }
  }
  return oddValue(rng);
}

export function mutate(rng: Rng, good: unknown): unknown {
  let value = structuredClone(good);
  for (let i = 1 + rng.int(3); i > 0; i--) value = mutateOnce(rng, value);
  return value;
}

const FAILURES = [
  'network error',
  'timeout',
  'HTTP 500 Internal Server Error',
  'HTTP 404 Not Found',
  'HTTP 431 Request Header Fields Too Large',
  'Failed to fetch',
];

/** The answer of case `seed` for a handler whose good reply is `good`. */
export function answerFor(seed: number, good: unknown): ReplyAnswer {
  const rng = seeded(seed);
  const roll = rng.next();
  if (roll < 0.1) return { kind: 'reply', body: structuredClone(good) };
  if (roll < 0.6) return { kind: 'reply', body: mutate(rng, good) };
  if (roll < 0.75) return { kind: 'reply', body: randomJson(rng) };
  if (roll < 0.83) return { kind: 'raw' };
  if (roll < 0.93) return { kind: 'fail', error: rng.pick(FAILURES) };
  return { kind: 'silence' };
}

const SIZES = [0, 1, 512, 2048, 4096, 65536, 3_000_000];
const FETCH_FAILURES: FetchFailure[] = ['missing', 'invalid', 'unreachable', 'storage'];

/** A failure of the files or PDF port, with or without the status the server gave. */
function portFailure(
  rng: Rng,
  statuses: Array<number | undefined>,
): { failure: FetchFailure; status?: number } {
  const status = rng.pick(statuses);
  const failure = rng.pick(FETCH_FAILURES);
  return status === undefined ? { failure } : { failure, status };
}

/** The transfer of case `seed`: a good file, a failure of each kind, or no end at all; progress of any sizes. */
export function transferFor(seed: number): TransferAnswer {
  const rng = seeded(seed);
  const progress = Array.from({ length: rng.int(5) }, (): [number, number | undefined] => [
    rng.pick(SIZES),
    rng.chance(0.3) ? undefined : rng.pick(SIZES),
  ]);
  const roll = rng.next();
  let result: DownloadResult | undefined;
  if (roll < 0.35) result = { ok: true };
  else if (roll < 0.85) result = { ok: false, ...portFailure(rng, [undefined, 200, 404, 410, 500, 503]) };
  return { kind: 'transfer', progress, result, lateProgress: rng.chance(0.3) };
}

const PAGE_SIDES = [0, 1, 595, 842, 1e5];

/** The PDF open of case `seed`: a document of none to several pages of any sizes, a failure, or no end. */
export function pdfFor(seed: number): PdfAnswer {
  const rng = seeded(seed);
  const roll = rng.next();
  if (roll < 0.45) {
    const pages = Array.from({ length: rng.int(5) }, () => ({
      width: rng.pick(PAGE_SIDES),
      height: rng.pick(PAGE_SIDES),
    }));
    return { kind: 'pdf', result: { pages } };
  }
  if (roll < 0.85) return { kind: 'pdf', result: portFailure(rng, [undefined, 404, 410, 500]) };
  return { kind: 'pdf', result: undefined };
}

/** A stored value that only a reply the rules accept may replace. */
export interface StoredGuard {
  key: string;
  /** Whether the rules accept this reply body (or, for a transfer, this end of it). */
  accepts(body: unknown): boolean;
}

export interface Subject {
  world: TestWorld;
  /** Something of the handler's own that shows it is still busy (a spinner in a modal, say). */
  busy?(): boolean;
  /** Handler checks after the answer and every timer. */
  check?(answer: Answer): void | Promise<void>;
  dispose(): void;
}

interface HandlerBase {
  name: string;
  /** Builds the world and runs the controller up to the request (fake timers are on). */
  start(): Promise<Subject>;
  guards?: StoredGuard[];
}

/** A handler of a service reply. */
export interface ReplyHandler extends HandlerBase {
  /** The request whose reply is fuzzed: every such request open after start(). */
  request: (req: FakeRequest) => boolean;
  /** A reply the service would give. */
  good(): unknown;
}

/** A handler of a file transfer's end: every transfer open after start() is fuzzed. */
export interface TransferHandler extends HandlerBase {
  transfer: true;
}

/** A handler of the PDF port's opens: every open still pending after start() is fuzzed (start() sets `hold`). */
export interface PdfHandler extends HandlerBase {
  pdf: true;
}

export type FuzzHandler = ReplyHandler | TransferHandler | PdfHandler;

/** How long the harness lets timers run after the answer: past every guard timer of the app. */
const SETTLE_MS = 70000;

export interface CaseResult {
  problems: string[];
}

function deliver(req: FakeRequest, answer: ReplyAnswer): void {
  if (answer.kind === 'reply') req.reply(answer.body);
  else if (answer.kind === 'raw') req.replyRaw();
  else if (answer.kind === 'fail') req.fail(answer.error);
}

/** Answers the open requests; the answer given, or undefined when none was open. */
async function answerRequests(
  handler: ReplyHandler,
  world: TestWorld,
  seed: number,
): Promise<Answer | undefined> {
  const open = world.http.requests.filter((r) => !r.settled && handler.request(r));
  if (open.length === 0) return undefined;
  const answer = answerFor(seed, handler.good());
  if (answer.kind === 'silence') {
    // No answer: the app's own timers run, then the HTTP client gives up as the web one does.
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS);
    for (const req of open) req.fail('timeout');
  } else {
    for (const req of open) deliver(req, answer);
  }
  return answer;
}

/** Runs the open transfers as the case says: progress, then the end (or none). */
async function answerTransfers(world: TestWorld, seed: number): Promise<Answer | undefined> {
  const open: FakeDownload[] = [...world.platform.files.downloads];
  if (open.length === 0) return undefined;
  const answer = transferFor(seed);
  for (const transfer of open) {
    for (const [loaded, total] of answer.progress) transfer.progress(loaded, total);
    await flush();
    if (answer.result) transfer.finish(answer.result);
    await flush();
    if (answer.lateProgress) transfer.progress(1024, 2048);
  }
  return answer;
}

/** Ends the PDF opens left pending as the case says. */
async function answerPdfOpens(world: TestWorld, seed: number): Promise<Answer | undefined> {
  const { pdf } = world.platform;
  const open = pdf.pendingOpens.filter((d) => !d.settled);
  if (open.length === 0) return undefined;
  const answer = pdfFor(seed);
  const result = answer.result;
  if (result && 'pages' in result) pdf.pageSizes = result.pages;
  for (const d of open) {
    if (!result) continue;
    d.resolve('pages' in result ? { kind: 'document', doc: pdf.document() } : { kind: 'failure', ...result });
  }
  return answer;
}

const isAccepted = (guard: StoredGuard, answer: Answer) =>
  (answer.kind === 'reply' && guard.accepts(answer.body)) ||
  (answer.kind === 'transfer' && answer.result !== undefined && guard.accepts(answer.result));

/** Every case starts at this time (handlers may set their own), so that a seed replays alone. */
export const CASE_TIME = new Date(2026, 2, 10, 9, 30);

/** Runs one case; the problems found, each naming what went wrong. */
export async function runCase(handler: FuzzHandler, seed: number): Promise<CaseResult> {
  // What an earlier case left armed (a daily reminder of the platform fakes, say) is not this one's.
  vi.clearAllTimers();
  vi.setSystemTime(CASE_TIME);
  const problems: string[] = [];
  const subject = await handler.start();
  const { world } = subject;
  try {
    const before = new Map((handler.guards ?? []).map((g) => [g.key, world.store.get(g.key)]));
    const answer =
      'transfer' in handler
        ? await answerTransfers(world, seed)
        : 'pdf' in handler
          ? await answerPdfOpens(world, seed)
          : await answerRequests(handler, world, seed);
    if (!answer) return { problems: ['the handler opened no request to answer'] };
    await flush(60);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    await flush(60);

    if (world.ui.loadingShown) problems.push('the loading indicator is left shown');
    if (subject.busy?.()) problems.push('the handler is left busy');
    for (const guard of handler.guards ?? []) {
      const was = before.get(guard.key);
      const now = world.store.get(guard.key);
      if (now !== was && !isAccepted(guard, answer))
        problems.push(`${guard.key} was replaced by a reply the rules do not accept`);
    }
    try {
      await subject.check?.(answer);
    } catch (e) {
      problems.push(e instanceof Error ? e.message : String(e));
    }
    return { problems };
  } finally {
    subject.dispose();
  }
}

/** How long one handler's cases may take: the test runner's default grows with FUZZ_CASES. */
export function handlerTimeoutMs(): number {
  return 20000 + caseCount() * 40;
}

/** Cases per handler: a few hundred by default, more with FUZZ_CASES. */
export function caseCount(): number {
  const n = Number(process.env.FUZZ_CASES);
  return Number.isInteger(n) && n > 0 ? n : 300;
}

/** The first seed; FUZZ_SEED replays a run. */
export function firstSeed(): number {
  const n = Number(process.env.FUZZ_SEED);
  return Number.isInteger(n) ? n : 20261223;
}
