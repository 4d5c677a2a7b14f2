import { field, isRecord, type JsonRecord } from '../lib/parse';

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

/** A real calendar day written DD/MM/YYYY, day and month with two digits. */
export function isRowDate(value: string | undefined): boolean {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value ?? '');
  if (!m) return false;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day;
}

/**
 * A month-row reply is accepted when it has a row, the first row says exactly
 * "Success", and at least one row names a day the calendar can show: a reply
 * without one would replace a good month with an empty one.
 */
export function isAcceptedRows(body: unknown): body is unknown[] {
  return (
    Array.isArray(body) &&
    body.length > 0 &&
    isGood(body) &&
    body.some((row) => isRowDate(field(row, 'InPunchDate')))
  );
}

/** A reply as records: an array of them (other elements as empty records), or one record alone. */
export function replyRecords(body: unknown): JsonRecord[] | undefined {
  if (Array.isArray(body)) return body.map((r) => (isRecord(r) ? r : {}));
  if (isRecord(body)) return [body];
  return undefined;
}

/** A service time text with no punch: its first five characters "00:00", or the text "0". */
export function isNoPunch(time: string): boolean {
  return time.slice(0, 5) === '00:00' || time === '0';
}
