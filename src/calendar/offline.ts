import { lastGoodFetch } from '../core/monthCache';
import type { KeyValueStore } from '../platform/ports';
import { pad2 } from './dates';
import { MONTHS, type CalState } from './state';
import { KEYS } from '../core/storeKeys';

// The calendar's word that the month shown is the kept one because the service did
// not answer: "Offline: shown as of 23 Dec, 09:14", the time of the last good
// fetch of the month rows.

/** "23 Dec, 09:14"; the year too when it is not this year's. */
function fetchTimeText(at: Date, now: Date): string {
  const year = at.getFullYear() === now.getFullYear() ? '' : ` ${at.getFullYear()}`;
  return `${at.getDate()} ${MONTHS[at.getMonth()]}${year}, ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

export function offlineLineText(store: KeyValueStore, now: Date = new Date()): string {
  const at = lastGoodFetch(store);
  return at ? `Offline: shown as of ${fetchTimeText(at, now)}` : 'Offline: shown as last kept';
}

export interface OfflineNotice {
  /** A request of the calendar got no answer (or the network went away). */
  unanswered(): void;
  /** The service answered a request of the calendar. */
  answered(): void;
}

export function createOfflineNotice(store: KeyValueStore, state: CalState): OfflineNotice {
  return {
    unanswered() {
      // Without kept rows there is no month to speak of: the screen says to check the connection.
      state.offlineLine = store.get(KEYS.calData) === undefined ? '' : offlineLineText(store);
    },
    answered() {
      state.offlineLine = '';
    },
  };
}
