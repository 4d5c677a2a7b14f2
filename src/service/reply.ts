import { field, isRecord, type JsonRecord } from '../shell/parse';

// Reply status. A reply is good when its ErrorString is "Success"; for an array
// the first element stands for the whole reply.

export function errorString(body: unknown): string | undefined {
  const head = Array.isArray(body) ? body[0] : body;
  return field(head, 'ErrorString');
}

export function isGood(body: unknown): boolean {
  return errorString(body) === 'Success';
}

/**
 * The commands that also take "success" as good: the registration refresh,
 * DM, MT (punch, QR punch, feedback), MP, ALR, LA and CS.
 */
export function isGoodAnyCase(body: unknown): boolean {
  const e = errorString(body);
  return e === 'Success' || e === 'success';
}

/** A month-row reply is accepted when it has a row and the first row says exactly "Success". */
export function isAcceptedRows(body: unknown): body is unknown[] {
  return Array.isArray(body) && body.length > 0 && isGood(body);
}

/** A reply as records: an array of them (other elements as empty records), or one record alone. */
export function replyRecords(body: unknown): JsonRecord[] | undefined {
  if (Array.isArray(body)) return body.map((r) => (isRecord(r) ? r : {}));
  if (isRecord(body)) return [body];
  return undefined;
}
