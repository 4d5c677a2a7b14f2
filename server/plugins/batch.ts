import type { FastifyPluginAsync } from 'fastify';
import type { ServiceDeps } from '../context';
import type { Profile } from '../domain/employees';

// The batch approval beside each profile root: a POST whose JSON record holds
// the endpoint's key, the request kind, the officer and the items as text.

export interface BatchRecord {
  ApiKey: string;
  Type: string;
  ROID: string;
  Data: string;
}

export type BatchResult = Array<{ Date: string; ErrorString: string }>;

/** Handles one kind of batch ("LRA", "MRA", "PRA", "SRA"). */
export type BatchHandler = (record: BatchRecord, profile: Profile, deps: ServiceDeps) => BatchResult;

export interface BatchOptions {
  deps: ServiceDeps;
  profile: Profile;
  handlers: Partial<Record<string, BatchHandler>>;
}

function readRecord(body: unknown): BatchRecord | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const r = body as Record<string, unknown>;
  const text = (name: string): string | undefined =>
    typeof r[name] === 'string' ? (r[name] as string) : undefined;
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
    const handler = handlers[record.Type];
    if (!handler) return [{ Date: '', ErrorString: 'This kind of approval is not available yet' }];
    return handler(record, profile, deps);
  });
};
