import type { HttpPort } from '../platform/ports';
import { field, isRecord, type JsonRecord } from '../shell/parse';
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

/** The reply as a record; anything else reads as an empty one. */
export function asRecord(body: unknown): JsonRecord {
  return isRecord(body) ? body : {};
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
