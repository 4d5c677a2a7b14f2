import type { HttpPort } from '../platform/ports';
import { field, isRecord, type JsonRecord } from '../lib/parse';
import { RESP, serviceUrl } from '../service/request';

// What the login and the background refresh share about the registration
// request WHOAMI and its record.

/** The help text offered when the service does not know this device for the number. */
export const DEVICE_CHANGE_HELP =
  'Have you changed your phone recently or uninstalled app? If yes, then you have following options,';

export function whoamiUrl(root: string, key: string, mobile: string, uuid: string): string {
  return serviceUrl(root, key, 'WHOAMI', [
    ['Mobile', mobile],
    ['uuid', uuid],
    ['Resp', RESP],
  ]);
}

/**
 * The registration record of a WHOAMI reply: the object itself, or the first
 * element of a list (whose status stands for the whole reply). Anything else
 * reads as an empty record. Status and fields are always read from this record.
 */
export function registrationOf(body: unknown): JsonRecord {
  const head = Array.isArray(body) ? (body as unknown[])[0] : body;
  return isRecord(head) ? head : {};
}

/** The fields that every step after a registration needs. */
const IDENTITY_FIELDS = ['md5_hash_mobile', 'MobileUserType', 'CID'] as const;

/** Each identity field is a text with something in it (or a number, as some firms send CID). */
export function hasIdentity(record: JsonRecord): boolean {
  return IDENTITY_FIELDS.every((name) => {
    const v = record[name];
    return typeof v === 'string' ? v.trim() !== '' : typeof v === 'number' && Number.isFinite(v);
  });
}

const GOOD_ANSWERS = ['Success', 'success', 'AR'];

/**
 * The record's answer code. A good answer whose record lacks the identity
 * fields cannot log anyone in or refresh anything, so it counts as an answer
 * the app does not know (undefined).
 */
export function registrationAnswer(record: JsonRecord): string | undefined {
  const answer = field(record, 'ErrorString');
  if (answer !== undefined && GOOD_ANSWERS.includes(answer) && !hasIdentity(record)) return undefined;
  return answer;
}

/**
 * The registration has expired when the record carries a `Regexpdate` other than
 * "NX". A reply without the field (an error page, a bare answer code) says
 * nothing about expiry.
 */
export function isExpired(body: unknown): boolean {
  const date = field(body, 'Regexpdate');
  return date !== undefined && date !== 'NX';
}

export function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

export interface ReplyHandlers {
  reply(body: unknown): void;
  failure(error: string): void;
}

/**
 * Sends a GET and runs exactly one of the handlers. A fault inside a handler is
 * kept from surfacing as an unhandled rejection.
 */
export function send(http: HttpPort, url: string, handlers: ReplyHandlers): void {
  http
    .get(url)
    .then(
      (result) => (result.kind === 'reply' ? handlers.reply(result.body) : handlers.failure(result.error)),
      (error: unknown) => handlers.failure(String(error)),
    )
    .catch((fault: unknown) => console.error('reply handling failed', fault));
}
