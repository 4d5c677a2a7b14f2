import type { KeyValueStore } from '../platform/ports';
import { RESP, serviceUrl } from '../service/request';
import type { AppContext } from './context';
import { KEYS } from './storeKeys';

// The month rows the phone keeps are fetched by the login and by the calendar;
// the time of the last good fetch is kept beside them, in milliseconds since
// 1970, so that it survives reloads.

/** Notes that the month rows were fetched and kept just now. */
export function noteGoodFetch(store: KeyValueStore, now: Date = new Date()): void {
  store.set(KEYS.calDataFetchedAt, String(now.getTime()));
}

/** When the month rows were last fetched and kept; undefined when never (or unreadable). */
export function lastGoodFetch(store: KeyValueStore): Date | undefined {
  const text = store.get(KEYS.calDataFetchedAt);
  const ms = text === undefined || !/^\d+$/.test(text) ? NaN : Number(text);
  return Number.isFinite(ms) ? new Date(ms) : undefined;
}

/** A fetch of the month rows asked for on purpose waits this long after the last one, and after the last kept fetch. */
export const FETCH_AGAIN_MS = 60000;

/**
 * Whether the month rows may be asked for on purpose now; when so, notes the asking
 * and answers how to take the note back (an asking that reached no service).
 */
export function mayFetchAgain(store: KeyValueStore, now = Date.now()): (() => void) | undefined {
  const noted = store.get(KEYS.calPullAt);
  const last = Math.max(lastGoodFetch(store)?.getTime() ?? 0, Number(noted) || 0);
  if (now >= last && now - last < FETCH_AGAIN_MS) return undefined;
  store.set(KEYS.calPullAt, String(now));
  return () => store.set(KEYS.calPullAt, noted ?? '0');
}

/** The month rows' request (DDM) of the stored user, for the registration's CID. */
export function ddmUrl(ctx: AppContext, cid: string): string {
  return serviceUrl(ctx.api.BASE_URL_HTTPS, ctx.api.API_KEY_2, 'DDM', [
    ['CID', cid],
    ['ID', ctx.store.get(KEYS.md5user) ?? ''],
    ['Resp', RESP],
  ]);
}
