import type { KeyValueStore } from '../platform/ports';
import { isRecord, parseRecord } from '../lib/parse';
import type { LangRecord } from './lang';
import { KEYS, myRequestsKey } from './storeKeys';

// What the calendar reads at its start of the requests kept on the phone (see
// myRequests.ts, which loads later): the days with a request waiting for approval,
// which the kept record holds ready beside its list.

/** What a day shows of a request waiting for approval: a leave by its reference number, a correction by its kind and punch. */
export interface DayAsk {
  leave: boolean;
  what: string;
}

/** The key of the logged-in user's kept requests; undefined without a user. */
export function keptKey(store: KeyValueStore): string | undefined {
  const user = store.get(KEYS.md5user);
  return user === undefined ? undefined : myRequestsKey(user);
}

/** The stored text of the user's requests; empty without a user or requests. */
export function keptText(store: KeyValueStore): string {
  const key = keptKey(store);
  return (key && store.get(key)) ?? '';
}

/** The days with requests waiting for approval, as kept; none for another user, or a value that is not one. */
export function waitingDays(store: KeyValueStore): Map<string, DayAsk[]> {
  const days = parseRecord(keptText(store))?.days;
  const out = new Map<string, DayAsk[]>();
  if (isRecord(days))
    for (const [date, asks] of Object.entries(days))
      if (Array.isArray(asks))
        out.set(
          date,
          asks
            .filter((a) => isRecord(a) && typeof a.what === 'string')
            .map((a) => ({ leave: a.leave === true, what: a.what as string })),
        );
  return out;
}

/** "Leave applied (LV000123), waiting for approval", in the language of `lang`. */
export function askLine(lang: LangRecord, a: DayAsk): string {
  return (a.leave ? lang.ask_leave : lang.ask_fix).replace('{0}', () => a.what);
}
