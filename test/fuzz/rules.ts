import type { FakeRequest } from '../fakes/context';
import type { StoredGuard } from './harness';

// The service's rules written out here on their own, so that a fault in the
// app's helpers cannot make its own guard agree with it.

export const command = (name: string) => (req: FakeRequest) => req.command === name;

/** The record a reply stands on: the record itself, or an array's first element. */
export const head = (body: unknown): Record<string, unknown> | undefined => {
  const first = Array.isArray(body) ? (body as unknown[])[0] : body;
  return typeof first === 'object' && first !== null && !Array.isArray(first)
    ? (first as Record<string, unknown>)
    : undefined;
};

export const filled = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number';

/** A field's text as the service means it: a text, or a number or truth value written out. */
export const textOf = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined;

/** The reply's ErrorString as text (its own field: JSON has no other). */
export const statusOf = (body: unknown): string | undefined => {
  const record = head(body);
  return record && Object.hasOwn(record, 'ErrorString') ? textOf(record.ErrorString) : undefined;
};

/** "Success" exactly. */
export const saysSuccess = (body: unknown) => statusOf(body) === 'Success';

/** "Success" or "success", for the commands that take both. */
export const saysSuccessAnyCase = (body: unknown) => ['Success', 'success'].includes(statusOf(body) ?? '');

/** A registration answer that may replace the stored one: a good status with the whole identity. */
export const isGoodRegistration = (body: unknown) => {
  const record = head(body);
  return (
    record !== undefined &&
    ['Success', 'success', 'AR'].includes(record.ErrorString as string) &&
    ['md5_hash_mobile', 'MobileUserType', 'CID'].every((k) => filled(record[k]))
  );
};

const ROW_DAY = /^(0[1-9]|[12]\d|3[01])\/(0[1-9]|1[0-2])\/\d{4}$/;
/** Month rows that may replace the cached ones: "Success" first, and a row naming a day. */
export const isUsableMonth = (body: unknown) =>
  Array.isArray(body) &&
  head(body)?.ErrorString === 'Success' &&
  body.some((r) => typeof head(r)?.InPunchDate === 'string' && ROW_DAY.test(head(r)?.InPunchDate as string));

/** A punch answer that may change the stored punch. */
export const isGoodPunch = (body: unknown) => saysSuccessAnyCase(body) && !Array.isArray(body);

/** The registration kept on the phone: only a reply with the whole identity replaces it. */
export const REGISTRATION: StoredGuard[] = ['userMobileKey', 'md5user', 'MobileUserType'].map((key) => ({
  key,
  accepts: isGoodRegistration,
}));

/** A leave catalogue reply (LT, LB, LR) is a list of records: anything else is no catalogue. */
export const isCatalogue = (body: unknown) => Array.isArray(body);

/** Fails a case with `message` unless `ok`. */
export function expectThat(ok: boolean, message: () => string): void {
  if (!ok) throw new Error(message());
}

/** A short picture of a reply for a failure message. */
export const shown = (value: unknown) => (JSON.stringify(value) ?? String(value)).slice(0, 120);
