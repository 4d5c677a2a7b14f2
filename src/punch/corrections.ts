import { reactive } from 'vue';
import type { HttpResult } from '../platform/ports';
import { errorString, isGood, isGoodAnyCase, isNoPunch } from '../service/reply';
import { RESP, serviceUrl, type Param } from '../service/request';
import { pad2 } from '../lib/dates';
import { text } from '../lib/parse';
import type { PunchScreen, PunchType } from './common';
import type { Ask } from '../core/myRequests';
import { keepAccepted, loadRecord } from '../core/keepSoon';
import { KEYS } from '../core/storeKeys';

// Punch correction requests of one day, asked of the reporting officer: a missing
// or changed punch (MP), the day's late arrival (ALR), and a punch the service
// recorded outside the geo-fence (OG lists them, AG asks for one).

export type CorrectionKind = 1 | 2 | 3;
export type CorrectionRow = 'in' | 'out';

export const REASON_MAX = 50;
/** The loading indicator's limits: the out-of-geo list, ALR and AG; MP. */
export const SHORT_LIMIT_MS = 20000;
export const LONG_LIMIT_MS = 30000;

export const SUCCESS_TITLE = 'SUCCESS';
export const INFO_TITLE = 'INFO';
export const APPLIED = 'Request apply success.';
export const SELECT_TIME = 'Please select time';
export const NO_LATE_BY = 'Can not apply request, late by not present.';
export const SELECT_GEO = 'Please select geo record.';
export const LIST_FAILED = 'Error gettting data';
/** A list that says "Success" but holds no punch. */
export const NO_GEO_RECORD = 'No out of geo record found.';
/** A reply without a status of its own (not JSON, no ErrorString). */
export const UNREADABLE_REPLY = 'The service’s answer could not be read, please try again.';

/** The request state of one opening of the popup. */
export interface PushState {
  /** Punch types shown on the first and the second row (kind 1). */
  intext: PunchType;
  outtext: PunchType;
  type: CorrectionKind;
  reason: string;
  /** The day's late-by value and late status (kind 2). */
  late: string;
  status: string;
  /** Kind 3: "false" replaces the reason box by ErrorText. */
  textbox: 'true' | 'false';
  ErrorText: string;
  /** Kind 3: Realtime and Inoutstatus of the chosen record. */
  time: string;
  intoutType: string;
  /** Kind 1: the chosen row, 0 the first, 1 the second, -1 none. */
  sel: -1 | 0 | 1;
}

/** One punch of the out-of-geo list. */
export interface GeoRecord {
  Realtime: string;
  Realdate: string;
  Location: string;
  Inoutstatus: string;
}

export interface CorrectionState {
  open: boolean;
  title: string;
  date: string;
  push: PushState;
  /** Kind 1: the two rows' times, starting as the day's recorded IN and OUT. */
  inTimeDetails: string;
  outTimeDetails: string;
  geoList: GeoRecord[];
  /** Kind 3: index of the chosen record, -1 for none. */
  checkGeo: number;
  /** Goes up with every opening, so that the view draws each one afresh. */
  openings: number;
}

/** The day's recorded punches as the day details left them (the service's full time texts). */
export interface RecordedTimes {
  inTime: string;
  outTime: string;
}

export interface CorrectionsHost {
  /** The popup needs only the screen's context and scope. */
  screen: Pick<PunchScreen, 'ctx' | 'scope'>;
  recordedTimes(): RecordedTimes;
  /** An accepted request was kept on the phone as waiting for approval. */
  requestKept?(): void;
}

export interface CorrectionsFeature {
  state: CorrectionState;
  punchModify(title: string, kind: CorrectionKind, date: string): void;
  changePtype(shown: PunchType, row: CorrectionRow): void;
  pickGeo(index: number, Realtime: string, Realdate: string, Inoutstatus: string): void;
  /** A tap on a row's time: the time picker, whose time replaces the row's. */
  pickTime(row: CorrectionRow): Promise<void>;
  setReason(reason: string): void;
  /** Whether a kind-1 row is shown (a chosen row sends the other one away). */
  rowShown(row: CorrectionRow): boolean;
  cancel(): void;
  submit(): Promise<void>;
  successErrorDialog(title: string, text: string): void;
}

function freshPush(kind: CorrectionKind, late: string, status: string): PushState {
  return {
    intext: 'IN',
    outtext: 'OUT',
    type: kind,
    reason: '',
    late,
    status,
    textbox: 'true',
    ErrorText: '',
    time: '',
    intoutType: '',
    sel: -1,
  };
}

const flip = (t: PunchType): PunchType => (t === 'IN' ? 'OUT' : 'IN');

/** A recorded time, or empty when the service's text says the day has no such punch. */
function recorded(time: string): string {
  return time === '' || isNoPunch(time) ? '' : time;
}

/** The text a picked time is kept and sent in: 24-hour HH:MM:00, the form of the service's own times. */
export function pickedTimeText(hours: number, minutes: number): string {
  return `${pad2(hours)}:${pad2(minutes)}:00`;
}

/** Hours and minutes of a time text beginning HH:MM, for the picker's start. */
function hoursMinutes(time: string): { hours?: number; minutes?: number } {
  const m = /^(\d{1,2}):(\d{2})/.exec(time);
  if (!m) return {};
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : {};
}

function geoRecords(body: unknown): GeoRecord[] {
  const list = Array.isArray(body) ? body : [body];
  return list
    .map((r) => ({
      Realtime: text(r, 'Realtime'),
      Realdate: text(r, 'Realdate'),
      Location: text(r, 'Location'),
      Inoutstatus: text(r, 'Inoutstatus'),
    }))
    .filter((r) => r.Realtime !== '');
}

export function createCorrections(host: CorrectionsHost): CorrectionsFeature {
  const { screen } = host;
  const { ctx, scope } = screen;
  const { store, api, ui } = ctx;

  const state = reactive<CorrectionState>({
    open: false,
    title: '',
    date: '',
    push: freshPush(1, '', ''),
    inTimeDetails: '',
    outTimeDetails: '',
    geoList: [],
    checkGeo: -1,
    openings: 0,
  }) as CorrectionState;

  // Each opening (and each CANCEL or SUBMIT) takes a new turn.
  let opening = 0;
  let loadingTurn = 0;
  let original: RecordedTimes = { inTime: '', outTime: '' };
  let limitTimer: ReturnType<typeof setTimeout> | undefined;

  const url = (command: string, params: Param[]) =>
    serviceUrl(api.BASE_URL_HTTPS, api.API_KEY_2, command, params);
  const userKey = () => store.get(KEYS.md5user) ?? '';

  function successErrorDialog(title: string, message: string) {
    void ui.popup({ title, body: { kind: 'text', text: message }, buttons: [{ text: 'OKAY' }] });
  }

  /**
   * Shows the loading indicator for a request and hides it after `ms` at the
   * latest. Answers the request's turn: only the latest request's end hides it.
   */
  function startLoading(ms: number): number {
    const turn = ++loadingTurn;
    ui.loading.show();
    scope.clearTimeout(limitTimer);
    limitTimer = scope.setTimeout(() => {
      limitTimer = undefined;
      ui.loading.hide();
    }, ms);
    return turn;
  }

  function endLoading(turn: number) {
    if (turn !== loadingTurn) return;
    ui.loading.hide();
    scope.clearTimeout(limitTimer);
    limitTimer = undefined;
  }

  async function loadGeoList(date: string, mine: number) {
    const turn = startLoading(SHORT_LIMIT_MS);
    state.geoList = [];
    const result = await ctx.http.get(
      url('OG', [
        ['ID', userKey()],
        ['Date', date],
        ['Resp', RESP],
      ]),
    );
    endLoading(turn);
    // A list that answers after its popup has gone is dropped.
    if (scope.disposed || mine !== opening) return;
    if (result.kind === 'failure') {
      state.push.textbox = 'false';
      state.push.ErrorText = LIST_FAILED;
      state.geoList = [];
      return;
    }
    const status = errorString(result.body);
    const records = isGood(result.body) ? geoRecords(result.body) : [];
    if (records.length > 0) {
      state.geoList = records;
      return;
    }
    state.push.textbox = 'false';
    state.push.ErrorText = isGood(result.body) ? NO_GEO_RECORD : status || LIST_FAILED;
  }

  function punchModify(title: string, kind: CorrectionKind, date: string) {
    opening++;
    const times = host.recordedTimes();
    original = { inTime: recorded(times.inTime), outTime: recorded(times.outTime) };
    state.push = freshPush(kind, api.LATE, api.LATE_STATUS);
    state.inTimeDetails = original.inTime;
    state.outTimeDetails = original.outTime;
    state.geoList = [];
    state.checkGeo = -1;
    state.title = title;
    state.date = date;
    state.openings++;
    if (kind === 3) void loadGeoList(date, opening);
    state.open = true;
  }

  /** Chooses a row: the other one slides away for good. */
  function choose(row: CorrectionRow) {
    if (state.push.sel === -1) state.push.sel = row === 'in' ? 0 : 1;
  }

  function changePtype(shown: PunchType, row: CorrectionRow) {
    if (!state.open || !rowShown(row)) return;
    choose(row);
    if (row === 'in') state.push.intext = flip(shown);
    else state.push.outtext = flip(shown);
  }

  function rowShown(row: CorrectionRow): boolean {
    return row === 'in' ? state.push.sel !== 1 : state.push.sel !== 0;
  }

  async function pickTime(row: CorrectionRow) {
    if (!state.open || !rowShown(row)) return;
    const mine = opening;
    const current = row === 'in' ? state.inTimeDetails : state.outTimeDetails;
    const type = row === 'in' ? state.push.intext : state.push.outtext;
    const picked = await ctx.platform.timePicker
      .pick({ title: `${type} time`, ...hoursMinutes(current) })
      .catch(() => ({ kind: 'cancel' }) as const);
    if (scope.disposed || mine !== opening || !state.open || picked.kind !== 'time') return;
    const time = pickedTimeText(picked.hours, picked.minutes);
    // The row whose time was picked is the one the request is about.
    choose(row);
    if (row === 'in') state.inTimeDetails = time;
    else state.outTimeDetails = time;
  }

  function pickGeo(index: number, Realtime: string, _Realdate: string, Inoutstatus: string) {
    if (!state.open) return;
    state.checkGeo = index;
    state.push.time = Realtime;
    state.push.intoutType = Inoutstatus;
  }

  function setReason(reason: string) {
    state.push.reason = reason.slice(0, REASON_MAX);
  }

  function cancel() {
    state.open = false;
    opening++;
  }

  /** The answer to MP, ALR or AG; an accepted request is kept on the phone. */
  function answer(result: HttpResult, good: (body: unknown) => boolean) {
    if (result.kind === 'failure') {
      successErrorDialog(INFO_TITLE, JSON.stringify({ error: result.error }));
      return;
    }
    if (good(result.body)) {
      successErrorDialog(SUCCESS_TITLE, APPLIED);
      return;
    }
    successErrorDialog(INFO_TITLE, errorString(result.body) || UNREADABLE_REPLY);
  }

  async function send(requestUrl: string, limitMs: number, good: (body: unknown) => boolean, ask: Ask) {
    // The kept record's code, at hand for the answer.
    void loadRecord().catch(() => undefined);
    const turn = startLoading(limitMs);
    const result = await ctx.http.get(requestUrl);
    endLoading(turn);
    const accepted = result.kind === 'reply' && good(result.body);
    // Kept also when the screen has gone meanwhile: the service has the request.
    if (accepted)
      keepAccepted(
        ctx,
        () => ask,
        () => host.requestKept?.(),
      );
    if (!scope.disposed) answer(result, () => accepted);
  }

  /** The punch the first or the second row asks for, as the request is kept. */
  function punchAsk(date: string): Ask {
    const first = state.push.sel === 0;
    const ptype = first ? state.push.intext : state.push.outtext;
    const old = first ? original.inTime : original.outTime;
    return {
      kind: 'missing',
      date,
      time: first ? state.inTimeDetails : state.outTimeDetails,
      ptype,
      oldTime: old,
      oldPtype: old ? (first ? 'IN' : 'OUT') : '',
      before: ptype === 'IN' ? original.inTime : original.outTime,
      reason: state.push.reason,
    };
  }

  function missingPunchUrl(date: string): string | undefined {
    const first = state.push.sel === 0;
    const time = first ? state.inTimeDetails : state.outTimeDetails;
    if (time === '' || date === '') return undefined;
    const old = first ? original.inTime : original.outTime;
    return url('MP', [
      ['ID', userKey()],
      ['RealTime', time],
      ['ptype', first ? state.push.intext : state.push.outtext],
      ['OldDate', old ? date : ''],
      ['oldtime', old],
      ['oldptype', old ? (first ? 'IN' : 'OUT') : ''],
      ['RealDate', date],
      ['reason', state.push.reason],
      ['Resp', RESP],
    ]);
  }

  async function submit() {
    if (!state.open) return;
    state.open = false;
    opening++;
    const { push, date } = state;
    if (push.type === 1) {
      const requestUrl = missingPunchUrl(date);
      if (!requestUrl) return successErrorDialog(INFO_TITLE, SELECT_TIME);
      return send(requestUrl, LONG_LIMIT_MS, isGoodAnyCase, punchAsk(date));
    }
    if (push.type === 2) {
      if (push.late === '') return successErrorDialog(INFO_TITLE, NO_LATE_BY);
      return send(
        url('ALR', [
          ['ID', userKey()],
          ['LateBy', push.late],
          ['RealDate', date],
          ['reason', push.reason],
          ['Resp', RESP],
        ]),
        SHORT_LIMIT_MS,
        isGoodAnyCase,
        { kind: 'late', date, lateBy: push.late, reason: push.reason },
      );
    }
    if (push.time === '') return successErrorDialog(INFO_TITLE, SELECT_GEO);
    const requestUrl = url('AG', [
      ['ID', userKey()],
      ['RealDate', date],
      ['RealTime', push.time],
      ['Type', push.intoutType],
      ['Reason', push.reason],
      ['Resp', RESP],
    ]);
    await send(
      requestUrl,
      SHORT_LIMIT_MS,
      (body) => {
        state.checkGeo = -1;
        return isGood(body);
      },
      { kind: 'geo', date, time: push.time, ptype: push.intoutType, reason: push.reason },
    );
  }

  return {
    state,
    punchModify,
    changePtype,
    pickGeo,
    pickTime,
    setReason,
    rowShown,
    cancel,
    submit,
    successErrorDialog,
  };
}
