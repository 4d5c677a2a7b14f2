import type { KeyValueStore } from '../platform/ports';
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
