import { reactive } from 'vue';
import { isAcceptedRows } from '../service/reply';
import { RESP, serviceUrl } from '../service/request';
import type { AppContext } from '../core/context';
import { requestsText, type RequestsText } from '../core/langRequests';
import { ddmUrl, mayFetchAgain, noteGoodFetch } from '../core/monthCache';
import { keptRequests, type KeptRequest, type RequestState } from '../core/myRequests';
import { rereadRequests } from '../core/requestStates';
import { canApplyLeave } from '../core/rights';
import { restoreServiceRoot, screenLook } from '../core/screenStart';
import { KEYS } from '../core/storeKeys';
import { dateText, pad2 } from '../lib/dates';
import { isRecord, parseJson, parseRecord, text, type JsonRecord } from '../lib/parse';
import { Scope } from '../lib/scope';

// "My requests": what this phone sent and the service accepted (leave, punch
// corrections, shift changes), newest first, grouped by what the fetched data says
// of each, under a card of the leave balances of every type. The service reports
// no rejection, and the screen says so. Pulling it down (or "check for answers")
// asks for the month rows and the balances again.

export interface RequestLine {
  label: string;
  value: string;
}

export interface RequestCard {
  /** Its identity in the list: when it was sent. */
  key: number;
  title: string;
  state: RequestState;
  lines: RequestLine[];
}

export interface BalanceRow {
  code: string;
  name: string;
  /** The balance as the service gives it, or that the type keeps none. */
  balance: string;
  /** "min-max" of one application; empty when the service gives none. */
  limits: string;
}

export interface MyRequestsState {
  texts: RequestsText;
  headerClass: string;
  hasUser: boolean;
  /** Newest first. */
  waiting: RequestCard[];
  approved: RequestCard[];
  /** The balances card, for users with the leave right. */
  showBalances: boolean;
  balances: BalanceRow[];
  /** How the last check for answers went; empty before one. */
  checkLine: string;
  checking: boolean;
}

export interface MyRequestsCtrl {
  state: MyRequestsState;
  /** The month rows (answers) and the leave balances again; a minute at least after the last fetch of the rows. */
  checkAnswers(): Promise<void>;
  dispose(): void;
}

/** DD/MM/YYYY, HH:MM of an instant. */
function momentText(ms: number): string {
  const d = new Date(ms);
  return `${dateText(d.getDate(), d.getMonth(), d.getFullYear())}, ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

const SLOTS = ['11', '22', '2', '1', '21'] as const;

/** What a card says of a kept request, in the language of `t`. */
export function requestCard(r: KeptRequest, t: RequestsText): RequestCard {
  const lines: RequestLine[] = [];
  const line = (label: string, value: string) => value !== '' && lines.push({ label, value });
  let title: string;
  switch (r.kind) {
    case 'leave': {
      title = r.typeName ? `${t.kindLeave}: ${r.typeName}` : t.kindLeave;
      line(t.ref, r.ref);
      line(t.dates, r.from === r.to ? r.from : `${r.from} – ${r.to}`);
      line(t.days, r.days);
      const slot = SLOTS.find((s) => s === r.slot);
      if (slot) line(t.halfDay, t[`slot${slot}`]);
      line(t.reason, r.reason);
      break;
    }
    case 'missing':
      title = t.kindMissing;
      line(t.day, r.date);
      line(t.punch, `${r.ptype} ${r.time.slice(0, 5)}`);
      if (r.oldTime) line(t.replaces, `${r.oldPtype} ${r.oldTime.slice(0, 5)}`);
      line(t.reason, r.reason);
      break;
    case 'late':
      title = t.kindLate;
      line(t.day, r.date);
      line(t.lateBy, r.lateBy);
      line(t.reason, r.reason);
      break;
    case 'geo':
      title = t.kindGeo;
      line(t.day, r.date);
      line(t.punch, `${r.ptype} ${r.time.slice(0, 5)}`.trim());
      line(t.reason, r.reason);
      break;
    case 'shift':
      title = t.kindShift;
      line(t.shift, r.shiftName);
      line(t.period, `${r.from} – ${r.to}`);
      break;
  }
  line(t.sent, momentText(r.sentAt));
  if (r.state === 'approved' && r.answeredAt !== undefined) line(t.seenApproved, momentText(r.answeredAt));
  return { key: r.sentAt, title, state: r.state, lines };
}

function records(body: unknown): JsonRecord[] {
  return Array.isArray(body) ? body.filter(isRecord) : [];
}

/** A balance's value: missing, null, empty text and the number 0 count as none, the text "0" as one. */
function balanceValue(v: unknown): string {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && v !== 0) ? String(v) : '0';
}

/** Every leave type of the kept catalogue with its kept balance; the last balance record of a type wins. */
export function balanceRows(
  typesText: string | undefined,
  balanceText: string | undefined,
  t: RequestsText,
): BalanceRow[] {
  const balances = new Map(records(parseJson(balanceText)).map((b) => [text(b, 'Leave_Type'), b]));
  return records(parseJson(typesText))
    .filter((r) => text(r, 'Leave_Type') !== '')
    .map((type) => {
      const code = text(type, 'Leave_Type');
      const b = balances.get(code);
      const none = ['Y', 'y'].includes(text(b, 'No_Leave_Balance'));
      const min = text(b, 'Min_allowed_to_take');
      const max = text(b, 'Max_allowed_to_take');
      return {
        code,
        name: text(type, 'Leave_Desc') || code,
        balance: none ? t.noBalanceLimit : balanceValue(b?.Current_Balance),
        limits: b && !none && (min || max) ? `${min}-${max}` : '',
      };
    });
}

export function ctrlMyRequests(ctx: AppContext): MyRequestsCtrl {
  const { store, api, events, http } = ctx;
  const scope = new Scope(events);
  const look = screenLook(ctx);
  const leaveRight = canApplyLeave(store.get(KEYS.MobileUserType));

  const state = reactive<MyRequestsState>({
    texts: requestsText(look.lang.type),
    headerClass: look.headerClass,
    hasUser: store.get(KEYS.mUser) !== undefined,
    waiting: [],
    approved: [],
    showBalances: leaveRight,
    balances: [],
    checkLine: '',
    checking: false,
  });

  const show = () => {
    const t = state.texts;
    const cards = keptRequests(store)
      .reverse()
      .map((r) => requestCard(r, t));
    state.waiting = cards.filter((c) => c.state === 'waiting');
    state.approved = cards.filter((c) => c.state === 'approved');
    state.balances = balanceRows(store.get(KEYS.LEAVE_TYPES), store.get(KEYS.LEAVE_BALANCE), t);
  };

  /** LT or LB as the leave form sends them; a reply that is a list replaces the kept one. */
  const refreshCatalogue = async (
    command: 'LT' | 'LB',
    key: typeof KEYS.LEAVE_TYPES | typeof KEYS.LEAVE_BALANCE,
  ) => {
    const md5 = store.get(KEYS.md5user);
    if (md5 === undefined) return;
    const url = serviceUrl(api.BASE_URL_HTTPS, api.API_KEY_2, command, [
      ['Mobile', md5],
      ['Resp', RESP],
    ]);
    const result = await http.get(url);
    if (result.kind === 'reply' && Array.isArray(result.body)) store.set(key, JSON.stringify(result.body));
  };
  const refreshBalances = async () => {
    if (!leaveRight) return;
    await Promise.all([refreshCatalogue('LT', KEYS.LEAVE_TYPES), refreshCatalogue('LB', KEYS.LEAVE_BALANCE)]);
    if (!scope.disposed) show();
  };

  /** The month rows now, kept as a first fill keeps them (the calendar's next start fetches its day's rows). */
  const fetchRows = async (): Promise<string> => {
    const t = state.texts;
    const record = parseRecord(store.get(KEYS.userMobileKey));
    if (!record) return t.refused;
    const unnote = mayFetchAgain(store);
    if (!unnote) return t.recent;
    const result = await http.get(ddmUrl(ctx, text(record, 'CID')));
    if (result.kind === 'failure') {
      unnote();
      return t.failed;
    }
    if (!isAcceptedRows(result.body)) return t.refused;
    store.set(KEYS.calData, JSON.stringify(result.body));
    noteGoodFetch(store);
    rereadRequests(store);
    return t.checked;
  };

  const checkAnswers = async () => {
    if (state.checking || !state.hasUser) return;
    state.checking = true;
    state.checkLine = state.texts.checking;
    const [line] = await Promise.all([fetchRows(), refreshBalances()]);
    if (scope.disposed) return;
    state.checking = false;
    state.checkLine = line;
    show();
  };

  // ---- start ----
  if (state.hasUser && restoreServiceRoot(ctx)) {
    rereadRequests(store);
    show();
    void refreshBalances();
  }
  scope.on('updateLanguage', () => {
    state.texts = requestsText(screenLook(ctx).lang.type);
    state.checkLine = '';
    show();
  });

  return { state, checkAnswers, dispose: () => scope.dispose() };
}
