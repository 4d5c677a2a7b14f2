/*
 * Fetches the user's reports once, when the controller is made, and keeps them in reactive state
 * for the view. The reply passes through replyRows and toRecord to onReply, which fills either the
 * list or a single message. Paging and searching then work on the rows held and send nothing more.
 * What must end with the screen is registered on one scope, which dispose closes.
 */
import { reactive } from 'vue';
import { RESP, serviceUrl } from '../service/request';
import type { AppContext } from '../core/context';
import { langRecord, type LangRecord } from '../core/lang';
import { isRecord, type JsonRecord } from '../lib/parse';
import { Scope } from '../lib/scope';
import { screenLook } from '../core/screenStart';
import { KEYS } from '../core/storeKeys';

// The reports history: the feedback reports the service keeps for the user (GRD),
// fifteen at a time, searchable within what is shown.

const PAGE = 15;
const LOADING_MAX_MS = 8000;

export interface ReportRecord {
  mid: string | undefined;
  message: string;
  location: string;
  date: string;
  time: string;
  /** Every field's text, for the search. */
  texts: string[];
}

export interface ReportsState {
  grds: ReportRecord[] | undefined;
  reqs: { message: string; msgDisplay: boolean; showList: boolean; searchBoxDisplay: boolean };
  llimit: number;
  /** True hides "LOAD MORE". */
  loadbtn: boolean;
  search: string;
  markLang: LangRecord;
  headerClass: string;
}

export interface ReportsCtrl {
  state: ReportsState;
  /** The records the list shows: within the limit, then those holding the search text. */
  shown(): ReportRecord[];
  searchReqList(): void;
  loadmore(n: number): void;
  updateLan(): void;
  dispose(): void;
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

function toRecord(row: JsonRecord): ReportRecord {
  const mid = row.mid;
  return {
    mid: mid === null || mid === undefined ? undefined : asText(mid),
    message: asText(row.message),
    location: asText(row.location),
    date: asText(row.date),
    time: asText(row.time),
    texts: Object.values(row).map(asText),
  };
}

/** The reply as rows: an array of records, or one record standing alone. */
function replyRows(body: unknown): JsonRecord[] {
  // An element that is no record becomes an empty one instead of being dropped, so the number of
  // rows stays that of the reply.
  if (Array.isArray(body)) return body.map((r) => (isRecord(r) ? r : {}));
  if (isRecord(body)) return [body];
  return [];
}

export function ctrlReports(ctx: AppContext): ReportsCtrl {
  const { store, api, ui, events } = ctx;
  const scope = new Scope(events);

  const state = reactive<ReportsState>({
    grds: undefined,
    reqs: { message: '', msgDisplay: false, showList: false, searchBoxDisplay: false },
    llimit: PAGE,
    loadbtn: false,
    search: '',
    markLang: langRecord('3'),
    headerClass: api.theme,
  });

  function updateLan() {
    const look = screenLook(ctx);
    state.headerClass = look.headerClass;
    state.markLang = look.lang;
  }

  updateLan();
  scope.on('updateLanguage', updateLan);

  // The indicator is this screen's while its request is open; leaving the screen takes it down.
  let loading = false;
  const hideLoading = () => {
    // The timer, the reply and the scope can each call this; the flag lets only the first of them
    // hide the shared indicator.
    if (!loading) return;
    loading = false;
    ui.loading.hide();
  };
  scope.add(hideLoading);

  const userKey = store.get(KEYS.md5user);
  if (userKey !== undefined) {
    loading = true;
    ui.loading.show();
    // When the time is up only the indicator goes: the request stays open, and a later reply still
    // fills the list.
    scope.setTimeout(hideLoading, LOADING_MAX_MS);
    const url = serviceUrl(api.BASE_URL_HTTPS, api.API_KEY_2, 'GRD', [
      ['ID', userKey],
      ['Resp', RESP],
    ]);
    void ctx.http.get(url).then((result) => {
      // A reply that comes after the screen was left must not touch its state.
      if (scope.disposed) return;
      if (result.kind === 'reply') onReply(result.body);
      hideLoading();
    });
  }

  function onReply(body: unknown) {
    const rows = replyRows(body).map(toRecord);
    // A lone row without a mid is a notice, not a report: its message is shown and the list stays
    // as it was. An empty reply skips this branch and shows an empty list.
    if (rows.length === 1 && rows[0].mid === undefined) {
      state.reqs.message = rows[0].message;
      state.reqs.msgDisplay = true;
      return;
    }
    state.reqs.message = '';
    state.reqs.msgDisplay = false;
    state.grds = rows;
    state.reqs.showList = true;
  }

  function matches(r: ReportRecord, needle: string): boolean {
    return r.texts.some((v) => v.toLowerCase().includes(needle));
  }

  return {
    state,
    shown() {
      const within = (state.grds ?? []).slice(0, state.llimit);
      const needle = state.search.toLowerCase();
      return needle === '' ? within : within.filter((r) => matches(r, needle));
    },
    searchReqList() {
      state.reqs.searchBoxDisplay = !state.reqs.searchBoxDisplay;
    },
    // With 40 records, loadmore(15) raises the limit to 30 and keeps the button, and loadmore(30)
    // raises it to 45 and hides it. With 10 records the limit stays at 15 and the button goes.
    loadmore(n: number) {
      const count = state.grds?.length ?? 0;
      if (count > n) state.llimit = n + PAGE;
      if (state.llimit >= count) state.loadbtn = true;
    },
    updateLan,
    dispose: () => scope.dispose(),
  };
}
