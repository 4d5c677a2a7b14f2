import { RESP, serviceUrl } from '../service/request';
import type { AppContext } from '../core/context';
import { parseRecord, parseRows, text, type JsonRecord } from '../lib/parse';
import type { Scope } from '../lib/scope';
import { createLeaveApply } from './apply';
import { createLeaveCatalogue, type LeaveCatalogue } from './catalogue';
import {
  acceptedText,
  dayKinds,
  dayNumber,
  daysText,
  halfDays,
  limitValue,
  previewOf,
  takeOffDays,
} from './count';
import type { LeaveFormState } from './state';
import { KEYS } from '../core/storeKeys';

// The leave form: the dates picked on the calendar, the half days, the leave
// check with its status line and itemised days, and the application (LA).

export const STEP_ASIDE_MS = 300;
export const TYPE_RESTORE_MS = 300;
export const REASON_MAX = 50;
const NO_TYPE_CODES = ['0', '', '-1'];

export interface LeaveFormHost {
  showPopupMsg(title: string, message: string): void;
  hideMarkModal(): void;
  /** An accepted application was kept on the phone as a request waiting for approval. */
  requestKept?(): void;
}

/** Where the host keeps whether the form exists (shown or hidden); the form sets it as it is built and removed. */
export interface LeaveFormHolder {
  leaveFormExists: boolean;
}

export interface LeaveForm extends LeaveCatalogue {
  state: LeaveFormState;
  /** Builds the (hidden) form as the calendar starts. */
  build(): void;
  /** Removes the form (navigation away); its state stays with the screen. */
  discard(): void;
  /** The leave types, balances and rules at the calendar's start (leave right only). */
  loadCatalogue(): void;
  /** The date entry from the day popup's leave button. */
  enterDate(date: string): void;
  /** The date entry from the mark-attendance modal (event openApplyLeave), for currentDay. */
  openApplyLeave(): void;
  leaveLogic(
    balance: number | string,
    from: string,
    to: string,
    min: number | string | undefined,
    max: number | string | undefined,
  ): void;
  /** The count less one for each weekly off and holiday the rows show from `from` to `to`. */
  calculateTotalDays(rows: JsonRecord[], count: number, from: string, to: string): number;
  fromFirstHalfChange(): void;
  fromSecondHalfChange(): void;
  toFirstHalfChange(): void;
  toSecondHalfChange(): void;
  selectFromFromCalender(): void;
  selectToFromCalender(): void;
  reasonChange(reason: string): void;
  applyLeave(): void;
  cancelLeave(): void;
  closeLeave(): void;
}

export function createLeaveForm(
  ctx: AppContext,
  leave: LeaveFormState,
  holder: LeaveFormHolder,
  scope: Scope,
  host: LeaveFormHost,
): LeaveForm {
  const { store, api } = ctx;

  const runCheck = () =>
    leaveLogic(leave.leaveBalanceCurrent, leave.fromDate, leave.toDate, leave.Lmin, leave.Lmax);
  const catalogue = createLeaveCatalogue(ctx, leave, scope, runCheck);

  let android = false;
  void ctx.platform.device.info().then(
    (info) => (android = info.platform.toLowerCase() === 'android'),
    () => undefined,
  );

  const scroll = (to: 'top' | 'bottom') => {
    leave.scrollRequest = { to, n: leave.scrollRequest.n + 1 };
  };

  const showHalfOptions = (fromFirst: boolean, toFirst: boolean, toSecond: boolean) => {
    leave.fromfirsthalfClass = !fromFirst;
    leave.tofirstHalfClass = !toFirst;
    leave.tosecondHalfClass = !toSecond;
  };

  const laUrl = (from: string, to: string, count: number, slot: number) =>
    serviceUrl(api.BASE_URL_HTTPS, api.API_KEY_2, 'LA', [
      ['CID', leave.CID],
      ['ID', store.get(KEYS.md5user) ?? ''],
      ['Fromdate', from],
      ['Todate', to],
      ['NoOfDays', daysText(count)],
      ['Reason', leave.reason],
      ['LeaveType', leave.leaveTypeOpt.selectedType],
      ['HD_slot', String(slot)],
      ['Resp', RESP],
    ]);

  /** The limit test messages; when several fail the last one stands. */
  const refusalText = (count: number, balance: number, min: number, max: number): string => {
    let message = '';
    if (!(count <= balance)) message = 'Total days are more than leave bal.';
    if (!(count <= max)) message = 'Total days are more than Maximum allowed';
    if (!(count >= min)) message = 'Total days are less than Minimum allowed';
    return message;
  };

  function leaveLogic(
    balance: number | string,
    from: string,
    to: string,
    min: number | string | undefined,
    max: number | string | undefined,
  ): void {
    if (store.get(KEYS.LEAVE_RULES) === undefined) return;
    const rows = parseRows(store.get(KEYS.calData));
    if (!rows) return;
    const f = dayNumber(from);
    const t = dayNumber(to);
    if (f === undefined || t === undefined) {
      // A date is being picked on the calendar: nothing can be applied for yet.
      leave.applyButton = true;
      leave.preview = null;
      return;
    }
    const kinds = dayKinds(rows);
    // Every calendar day counts, whatever months and years lie between.
    let count = t - f + 1;
    // Only the From choices make one day a half day: the To options are not offered for one day.
    const singleHalf = count === 1 && (leave.fromFirstHalf || leave.fromSecondHalf);
    if (singleHalf) count = 0.5;
    if (count >= 1) {
      leave.messageClass = 'success';
      count = takeOffDays(kinds, count, f, t);
    }
    const planned = halfDays(count, leave);
    leave.preview =
      count > 0
        ? previewOf(kinds, f, t, planned.slot, singleHalf)
        : t >= f
          ? previewOf(kinds, f, t, 0, false)
          : null;

    if (count <= 0) {
      leave.leaveStatusText =
        t < f ? 'To date should be ahead of from date' : "Can't apply leave on weeklyOff/Holiday";
      leave.messageClass = 'warn';
      leave.applyButton = true;
      return;
    }
    const [b, lo, hi] = [limitValue(balance), limitValue(min), limitValue(max)];
    const typed = !NO_TYPE_CODES.includes(leave.leaveTypeOpt.selectedType);
    if (!typed || !(count <= b && count <= hi && count >= lo)) {
      if (!typed) {
        leave.leaveStatusText = 'Please select leave type !';
        leave.messageClass = 'error';
      } else {
        leave.leaveStatusText = refusalText(count, b, lo, hi);
        leave.messageClass = 'warn';
      }
      showHalfOptions(true, true, true);
      leave.applyButton = true;
      return;
    }
    // Accepted: the limits were tested before the half days are taken off.
    if (count > 1) showHalfOptions(false, true, false);
    else showHalfOptions(true, false, false);
    leave.LEAVEPUNCH_API = laUrl(from, to, planned.count, planned.slot);
    leave.applyButton = false;
    leave.leaveStatusText = acceptedText(planned.count);
    leave.messageClass = 'success';
  }

  const calculateTotalDays = (rows: JsonRecord[], count: number, from: string, to: string): number => {
    const f = dayNumber(from);
    const t = dayNumber(to);
    if (f === undefined || t === undefined) return count;
    return takeOffDays(dayKinds(rows), count, f, t);
  };

  // ---- half days, dates and reason ----

  const toggleHalf = (date: 'from' | 'to', half: 'First' | 'Second') => {
    const on = `${date}${half}Half` as const;
    const off = `${date}${half === 'First' ? 'Second' : 'First'}Half` as const;
    leave[off] = false;
    leave[on] = !leave[on];
    runCheck();
  };

  const selectFromFromCalender = () => {
    if (leave.leaveTypeOpt.selectedType === '-1') return;
    store.set(KEYS.selectFromDate, 'true');
    store.set(KEYS.selectToDate, 'false');
    leave.fromDate = '';
    scope.setTimeout(() => (leave.open = false), STEP_ASIDE_MS);
  };

  const selectToFromCalender = () => {
    scope.setTimeout(() => (leave.open = false), STEP_ASIDE_MS);
    leave.toDate = '';
    store.set(KEYS.selectToDate, 'true');
    store.set(KEYS.selectFromDate, 'false');
  };

  const reasonChange = (reason: string) => {
    leave.reason = reason.slice(0, REASON_MAX);
    if (android) scroll('bottom');
  };

  /** The date rule: the next date is both dates, or only the To date while one is being picked. */
  const dateRule = (date: string) => {
    if (store.get(KEYS.selectToDate) === 'true') leave.toDate = date;
    else {
      leave.fromDate = date;
      leave.toDate = date;
    }
    runCheck();
  };

  /** Shows the form, building it first when it does not exist; true when it had to be built. */
  const show = (): boolean => {
    const built = !holder.leaveFormExists;
    holder.leaveFormExists = true;
    leave.open = true;
    return built;
  };

  const enterDate = (date: string) => {
    leave.currentLeaveDate = date;
    const stored = store.get(KEYS.leaveTypeOpt);
    if (stored !== undefined && stored !== '') {
      catalogue.loadLeaveType();
      scope.setTimeout(catalogue.restoreStoredChoice, TYPE_RESTORE_MS);
    }
    dateRule(date);
    show();
  };

  const openApplyLeave = () => {
    const date = store.get(KEYS.currentDay) ?? '';
    leave.currentLeaveDate = date;
    dateRule(date);
    host.hideMarkModal();
    if (show()) catalogue.loadLeaveType();
  };

  // ---- clear and close ----

  const cancelLeave = () => {
    leave.reason = '';
    leave.APPLYLEAVE_SUCCESS = false;
    leave.leaveStatusText = 'Cleared !';
    leave.messageClass = 'success';
    leave.fromFirstHalf = false;
    leave.fromSecondHalf = false;
    leave.toFirstHalf = false;
    leave.toSecondHalf = false;
    leave.applyButton = true;
    store.set(KEYS.selectToDate, 'false');
    leave.leaveTypeOpt.selectedType = '-1';
    store.set(KEYS.leaveTypeOpt, '-1');
    leave.leaveBalance = 0;
    leave.maxMinLeave = '0';
    leave.leaveBalanceCurrent = 0;
    leave.toDate = leave.fromDate;
    leave.preview = null;
    scroll('top');
  };

  const closeLeave = () => {
    leave.open = false;
    cancelLeave();
    holder.leaveFormExists = false;
  };

  const { applyLeave } = createLeaveApply(ctx, leave, scope, {
    showPopupMsg: host.showPopupMsg,
    runCheck,
    requestKept: () => host.requestKept?.(),
    onAnswered(good) {
      leave.open = false;
      cancelLeave();
      if (good) catalogue.loadLeaveBalance();
    },
  });

  return {
    ...catalogue,
    state: leave,
    build() {
      leave.CID = text(parseRecord(store.get(KEYS.userMobileKey)), 'CID');
      holder.leaveFormExists = true;
    },
    discard() {
      leave.open = false;
      holder.leaveFormExists = false;
    },
    loadCatalogue() {
      catalogue.loadLeaveType();
      catalogue.loadLeaveBalance();
      catalogue.loadLeaveRules();
    },
    enterDate,
    openApplyLeave,
    leaveLogic,
    calculateTotalDays,
    fromFirstHalfChange: () => toggleHalf('from', 'First'),
    fromSecondHalfChange: () => toggleHalf('from', 'Second'),
    toFirstHalfChange: () => toggleHalf('to', 'First'),
    toSecondHalfChange: () => toggleHalf('to', 'Second'),
    selectFromFromCalender,
    selectToFromCalender,
    reasonChange,
    applyLeave,
    cancelLeave,
    closeLeave,
  };
}
