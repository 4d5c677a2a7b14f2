import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceDeps } from '../context';
import type { Profile } from '../domain/employees';

// The batch approval beside each profile root: a POST whose JSON record holds
// the endpoint's key, the request kind, the officer and the items as text.

export interface BatchRecord {
  ApiKey: string;
  Type: string;
  ROID: string;
  /**
   * Passed on as received; nothing here parses it, so a handler has to deal with malformed items
   * itself.
   */
  Data: string;
}

export type BatchOutcome = { Date: string; ErrorString: string };
export type BatchResult = BatchOutcome[];

/** Handles one kind of batch ("LRA", "MRA", "PRA", "SRA"). */
export type BatchHandler = (record: BatchRecord, profile: Profile, deps: ServiceDeps) => Promise<BatchResult>;

export interface BatchOptions {
  deps: ServiceDeps;
  profile: Profile;
  /** The handlers by kind; only these kinds are answered. */
  handlers: ReadonlyMap<string, BatchHandler>;
}

/** More requests than an officer's screen can tick; a longer list is refused whole. */
export const MAX_BATCH_ITEMS = 300;
export const TOO_MANY_ITEMS = `A batch can answer at most ${MAX_BATCH_ITEMS} requests, please answer the rest in another batch`;
export const UNKNOWN_KIND = 'This kind of approval is not available yet';
/** Room for the bound's worth of the longest items (a correction's reason is at most 200 characters). */
export const MAX_BATCH_TEXT = 256 * 1024;
export const TOO_LONG = 'The list of requests is too long, please answer them in smaller batches';

/** How long a batch works before it lets other requests in. */
const SLICE_MS = 4;

/** The batch at work; the others wait their turn, so that all of them together hold the service no longer. */
let inTurn: Promise<unknown> = Promise.resolve();

/**
 * Answers the items one after another, one batch at a time, letting the event
 * loop serve other clients every few milliseconds, so that long batches (several
 * at once, even) hold nobody up.
 */
export function eachInTurn<T, R>(items: readonly T[], answer: (item: T) => R): Promise<R[]> {
  const work = async (): Promise<R[]> => {
    const out: R[] = [];
    let sliceStart = performance.now();
    for (const item of items) {
      if (performance.now() - sliceStart >= SLICE_MS) {
        await nextTurn();
        sliceStart = performance.now();
      }
      out.push(answer(item));
    }
    return out;
  };
  const done = inTurn.then(work, work);
  inTurn = done.catch(() => undefined);
  return done;
}

function readRecord(body: unknown): BatchRecord | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const r = body as Record<string, unknown>;
  const text = (name: string): string | undefined => {
    const v = Object.hasOwn(r, name) ? r[name] : undefined;
    return typeof v === 'string' ? v : undefined;
  };
  const [ApiKey, Type, ROID, Data] = [text('ApiKey'), text('Type'), text('ROID'), text('Data')];
  if (ApiKey === undefined || Type === undefined || ROID === undefined || Data === undefined)
    return undefined;
  return { ApiKey, Type, ROID, Data };
}

export const batchApproval: FastifyPluginAsync<BatchOptions> = async (f, { deps, profile, handlers }) => {
  f.post('/postapi/api/MultipleApprove', async (req) => {
    const record = readRecord(req.body);
    if (!record) return [{ Date: '', ErrorString: 'The approval request is incomplete, please try again' }];
    if (record.ApiKey !== deps.settings.batchApproveKey)
      return [{ Date: '', ErrorString: 'Invalid API key' }];
    const handler = handlers.get(record.Type);
    if (!handler) return [{ Date: '', ErrorString: UNKNOWN_KIND }];
    if (record.Data.length > MAX_BATCH_TEXT) return [{ Date: '', ErrorString: TOO_LONG }];
    return handler(record, profile, deps);
  });
};
