import { logEndpoint, type Settings } from '../config/settings';
import type { HttpPort, HttpResult, KeyValueStore } from '../platform/ports';
import { utf8Base64 } from '../service/base64';
import { endpointUrl } from '../service/request';
import { KEYS } from './storeKeys';

// The diagnostic log service: entries go to the log endpoint beside the service;
// their outcome is never looked at.

export interface VornLog {
  /** Writes one entry. `user` is the mobile number; undefined leaves `uid` out. */
  vorncatch(code: string, user: string | undefined, msg: unknown): void;
  /** Stores in TIME_TOOK the milliseconds from `start` (a Date.now() value) to now. */
  timespend(start: number): void;
  /** POSTs the record's JSON text, only while a user is stored; undefined otherwise. */
  requestApprove(url: string, record: unknown): Promise<HttpResult> | undefined;
}

/** The log record, its fields in their fixed order; absent values are left out. */
export function logRecord(
  store: KeyValueStore,
  code: string,
  user: string | undefined,
  msg: unknown,
): string {
  const connection = store.get(KEYS.CONNECTION);
  const entry: Record<string, unknown> = {
    fn: code,
    uid: user,
    plt: store.get(KEYS.platform),
    av: store.get(KEYS.APP_VER_CURR),
    pv: store.get(KEYS.platform_ver),
    msg,
    resolve: '',
    ct: connection === undefined ? 'unknown' : connection.slice(1, -1),
    lt: store.get(KEYS.currentDay),
    st: undefined,
    uuid: store.get(KEYS.uuid),
    tr: store.get(KEYS.TIME_TOOK),
    tz: undefined,
    other: store.get(KEYS.HARDWARE_ACCESS),
  };
  // JSON.stringify leaves out undefined fields and keeps the insertion order.
  return JSON.stringify([entry]);
}

export function createVornLog(store: KeyValueStore, http: HttpPort, settings: Settings): VornLog {
  const endpoint = logEndpoint(settings);
  return {
    vorncatch(code, user, msg) {
      let record: string;
      try {
        record = logRecord(store, code, user, msg);
      } catch {
        return; // a message that cannot be written as JSON is dropped, like any log failure
      }
      const url = endpointUrl(endpoint, [
        ['user', utf8Base64(user ?? '')],
        ['log', utf8Base64(record)],
      ]);
      http.get(url).catch(() => undefined);
    },
    timespend(start) {
      store.set(KEYS.TIME_TOOK, String(Date.now() - start));
    },
    requestApprove(url, record) {
      if (store.get(KEYS.mUser) === undefined) return undefined;
      return http.postJson(url, JSON.stringify(record), { 'Content-Encoding': 'gzip' });
    },
  };
}
