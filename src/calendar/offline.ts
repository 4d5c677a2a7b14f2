import { lastGoodFetch } from '../core/monthCache';
import type { KeyValueStore } from '../platform/ports';
import { pad2 } from './dates';
import type { CalState } from './state';
import { KEYS } from '../core/storeKeys';
import { CORE_TEXTS, monKey } from '../core/coreTexts';
import { langInUse, say, type LangCode } from '../core/texts';
import { CALENDAR_TEXTS } from './calendarTexts';

// The calendar's word that the month shown is the kept one because the service did
// not answer: "Offline: shown as of 23 Dec, 09:14", the time of the last good
// fetch of the month rows.

/** "23 Dec, 09:14"; the year too when it is not this year's. */
function fetchTimeText(at: Date, now: Date, lang: LangCode): string {
  const parts = {
    day: at.getDate(),
    mon: say(CORE_TEXTS, lang, monKey(at.getMonth())),
    time: `${pad2(at.getHours())}:${pad2(at.getMinutes())}`,
  };
  return at.getFullYear() === now.getFullYear()
    ? say(CALENDAR_TEXTS, lang, 'fetchedAt', parts)
    : say(CALENDAR_TEXTS, lang, 'fetchedAtInYear', { ...parts, year: at.getFullYear() });
}

export function offlineLineText(store: KeyValueStore, now: Date = new Date()): string {
  const lang = langInUse(store);
  const at = lastGoodFetch(store);
  return at
    ? say(CALENDAR_TEXTS, lang, 'offlineAsOf', { when: fetchTimeText(at, now, lang) })
    : say(CALENDAR_TEXTS, lang, 'offlineKept');
}

export interface OfflineNotice {
  /** A request of the calendar got no answer (or the network went away). */
  unanswered(): void;
  /** The service answered a request of the calendar. */
  answered(): void;
  /** The language changed: the line says it again in the new one. */
  retell(): void;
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
    retell() {
      if (state.offlineLine !== '') state.offlineLine = offlineLineText(store);
    },
  };
}
