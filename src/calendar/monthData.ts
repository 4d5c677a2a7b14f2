import type { LocalDbKeeper } from '../account/localDb';
import { isAcceptedRows, isNoPunch } from '../service/reply';
import type { AppContext } from '../core/context';
import { ddmUrl, mayFetchAgain, noteGoodFetch } from '../core/monthCache';
import { dayMarkerKey, KEYS } from '../core/storeKeys';
import { parseRecord, parseRows, text, type JsonRecord } from '../lib/parse';
import type { Scope } from '../lib/scope';
import { absentBadge, rowBadge, type Badge } from './badge';
import { OFFLINE_MESSAGE } from './dayDetails';
import type { OfflineNotice } from './offline';
import type { CalState } from './state';

// The month rows: fetched at most once a calendar day per device, cached whole
// under calData (and mirrored into vx.db), and looked up day by day for the grid
// through an index by date, built once per cached text.

export interface MonthData {
  /** Fetches the month rows unless today's fetch has already succeeded. */
  updateCalenderData(): void;
  /** Fills the working values inTime, outTime and dayStatus for one day from the cached rows. */
  getDataOffline(date: string, dayMidnight: Date, todayMidnight: Date): void;
  /** The index of the cached month rows; an empty one while none are kept. */
  rowIndex(): MonthRowIndex;
  /** The start's unguarded fetch when no rows are cached; `draw` runs after any reply. */
  firstFill(draw: () => void): void;
  /** Empties the working values and the late values of the selected day. */
  resetWorkingValues(): void;
  /** Fetches the month rows now, even after today's fetch (not within a minute of the last one). */
  fetchNow(): Promise<FetchNowOutcome>;
}

/** What a fetch asked for on purpose came to: new rows kept, too soon after the last, no answer, or a reply not kept. */
export type FetchNowOutcome = 'fetched' | 'recent' | 'failed' | 'refused';

export interface MonthDataHooks {
  /** Draws the current month again; set by the screen once its grid exists. */
  redraw?: () => void;
  /** Told whether the service answered the month fetch. */
  notice?: OfflineNotice;
  /** New rows were kept: what the app read from the old ones is read again. */
  rowsKept?: () => void;
}

export { ddmUrl };

/** The time shown for a service time text: HH:MM, "?:00" for no punch, empty for an empty text. */
function rowTime(time: string): string {
  return isNoPunch(time) ? '?:00' : time.slice(0, 5);
}

export interface DayValues {
  inTime: string;
  outTime: string;
  dayStatus: Badge | null;
}

/** The cached rows, and for each date the position of its last row (the row that is shown). */
export interface MonthRowIndex {
  rows: JsonRecord[];
  lastRowOf: Map<string, number>;
}

export function indexMonthRows(cached: string): MonthRowIndex {
  const rows = parseRows(cached) ?? [];
  const lastRowOf = new Map<string, number>();
  rows.forEach((row, i) => lastRowOf.set(text(row, 'InPunchDate'), i));
  return { rows, lastRowOf };
}

/**
 * What a day shows: the values of its last row; without a row, a past day is absent
 * as soon as any row is cached. `past` is whether the day lies before today, `ahead`
 * whether after it: a day to come (a leave or holiday the rows announce) has no punch
 * missing yet, so it shows no "?:00".
 */
export function lookUpDay(index: MonthRowIndex, date: string, past: boolean, ahead = false): DayValues {
  const at = index.lastRowOf.get(date);
  if (at === undefined) {
    return { inTime: '', outTime: '', dayStatus: past && index.rows.length > 0 ? absentBadge() : null };
  }
  const row = index.rows[at];
  const inPunch = text(row, 'InPunchTime');
  const outTime = rowTime(text(row, 'OutPunchTime'));
  const inTime = outTime !== '' && outTime !== '?:00' && inPunch === '' ? '??:??' : rowTime(inPunch);
  const shown = (t: string) => (ahead && t === '?:00' ? '' : t);
  return { inTime: shown(inTime), outTime: shown(outTime), dayStatus: rowBadge(text(row, 'Type')) };
}

export function createMonthData(
  ctx: AppContext,
  state: CalState,
  scope: Scope,
  localDb: LocalDbKeeper,
  hooks: MonthDataHooks = {},
): MonthData {
  const { store, api } = ctx;
  let inFlight = false;
  let indexed: { cached: string; index: MonthRowIndex } | undefined;

  /** The index of the cached rows, parsed again only when their text has changed. */
  const cachedIndex = (cached: string): MonthRowIndex => {
    if (indexed?.cached !== cached) indexed = { cached, index: indexMonthRows(cached) };
    return indexed.index;
  };

  // With no rows cached a failed fetch would leave a blank calendar without a word:
  // the screen says so, and the next trigger (network back, refresh) tries again.
  const failedWithoutRows = () => {
    if (store.get(KEYS.calData) === undefined && !scope.disposed) state.statusMessage = OFFLINE_MESSAGE;
  };
  const rowsArrived = () => {
    if (state.statusMessage === OFFLINE_MESSAGE) state.statusMessage = '';
  };

  const emptyWorking = () => {
    state.inTime = '';
    state.outTime = '';
    state.dayStatus = null;
  };

  const resetWorkingValues = () => {
    emptyWorking();
    api.LATE = '';
    api.LATE_STATUS = '';
    state.late_status = '';
    state.late_by = api.LATE;
  };

  const updateCalenderData = () => {
    const marker = dayMarkerKey();
    if (inFlight || store.get(marker) !== undefined) return;
    inFlight = true;
    const record = parseRecord(store.get(KEYS.userMobileKey));
    if (!record) return;
    void ctx.http.get(ddmUrl(ctx, text(record, 'CID'))).then((result) => {
      if (result.kind === 'failure') {
        inFlight = false;
        failedWithoutRows();
        if (!scope.disposed) hooks.notice?.unanswered();
        return;
      }
      if (!scope.disposed) hooks.notice?.answered();
      // A reply that is not accepted keeps the flag set: this screen fetches no more.
      if (!isAcceptedRows(result.body)) return;
      inFlight = false;
      // A month drawn without any rows shows them now rather than at the next drawing.
      if (!keepRows(result.body, marker) && !scope.disposed) hooks.redraw?.();
    });
  };

  /** Keeps accepted rows as the day's fetch (rows, day marker, mirror); whether rows were kept before. */
  const keepRows = (body: unknown[], marker: string): boolean => {
    const rows = JSON.stringify(body);
    const hadRows = store.get(KEYS.calData) !== undefined;
    store.set(KEYS.calData, rows);
    store.set(marker, marker);
    noteGoodFetch(store);
    resetWorkingValues();
    localDb
      .updateUserData(store.get(KEYS.md5user) ?? '', store.get(KEYS.mUser) ?? '', rows)
      .catch(() => undefined);
    if (!scope.disposed) {
      rowsArrived();
      hooks.rowsKept?.();
    }
    return hadRows;
  };

  let fetchingNow = false;
  const fetchNow = async (): Promise<FetchNowOutcome> => {
    const record = parseRecord(store.get(KEYS.userMobileKey));
    if (!record) return 'refused';
    const unnote = fetchingNow ? undefined : mayFetchAgain(store);
    if (!unnote) return 'recent';
    fetchingNow = true;
    const result = await ctx.http.get(ddmUrl(ctx, text(record, 'CID')));
    fetchingNow = false;
    if (result.kind === 'failure') {
      unnote();
      failedWithoutRows();
      if (!scope.disposed) hooks.notice?.unanswered();
      return 'failed';
    }
    if (!scope.disposed) hooks.notice?.answered();
    if (!isAcceptedRows(result.body)) return 'refused';
    keepRows(result.body, dayMarkerKey());
    return 'fetched';
  };

  const rowIndex = (): MonthRowIndex => cachedIndex(store.get(KEYS.calData) ?? '');

  const getDataOffline = (date: string, dayMidnight: Date, todayMidnight: Date) => {
    const cached = store.get(KEYS.calData);
    if (cached === undefined) return;
    const past = dayMidnight.getTime() < todayMidnight.getTime();
    const day = lookUpDay(cachedIndex(cached), date, past);
    state.inTime = day.inTime;
    state.outTime = day.outTime;
    state.dayStatus = day.dayStatus;
  };

  const firstFill = (draw: () => void) => {
    const record = parseRecord(store.get(KEYS.userMobileKey));
    if (!record) return;
    void ctx.http.get(ddmUrl(ctx, text(record, 'CID'))).then((result) => {
      if (result.kind === 'failure') {
        failedWithoutRows();
        if (!scope.disposed) hooks.notice?.unanswered();
        return;
      }
      const accepted = isAcceptedRows(result.body);
      if (accepted) {
        store.set(KEYS.calData, JSON.stringify(result.body));
        noteGoodFetch(store);
      }
      if (scope.disposed) return;
      hooks.notice?.answered();
      if (accepted) rowsArrived();
      resetWorkingValues();
      draw();
      if (accepted) hooks.rowsKept?.();
    });
  };

  return { updateCalenderData, getDataOffline, rowIndex, firstFill, resetWorkingValues, fetchNow };
}
