/*
 * Gathers what is known about one calendar day and shows it in a popup whose buttons lead to punch
 * corrections or to leave. A request to DM or a cached month row first fills the shared calendar
 * state and the lateness fields of `api`; the popup then takes its body from that state, so
 * filling has to come before opening. The popup answers with an index, which is turned back into
 * an action and handed to the DayActions of the caller. The mark-attendance footer goes through
 * the same request and popup with its own buttons and its own message line.
 */
import { reactive } from 'vue';
import type { DayDetailsBody, PopupButton } from '../platform/ports';
import { isGoodAnyCase } from '../service/reply';
import type { AppContext } from '../core/context';
import { langRecord, type LangRecord } from '../core/lang';
import { isRecord, parseRecord, parseRows, text, type JsonRecord } from '../lib/parse';
import type { Scope } from '../lib/scope';
import { colorOfClass } from '../core/themes';
import { ABSENT_COLOR, statusBox } from './badge';
import type { CalState } from './state';
import { dmUrl } from './todayStatus';
import { canApplyLeave, correctionsOn } from '../core/rights';
import { askLine, waitingDays } from '../core/requestDays';
import { KEYS } from '../core/storeKeys';

// Day details: the "DAY DETAILS" popup of a tapped day (today online from DM,
// other days from the cached month rows), the actions the user's rights and the
// firm's features allow, and the mark-attendance footer's own details.

export const DETAILS_TIMEOUT_MS = 16000;
export const OFFLINE_MESSAGE = 'check internet connection !';
/**
 * Passed by the footer; the calendar passes the lower-case text above. Both go through
 * onlineDetails, which takes the wording as a parameter.
 */
export const FOOTER_OFFLINE_MESSAGE = 'Check internet connection !';

export type DayButtonSet =
  'ONLY_CANCEL' | 'LEAVE_WITH_VX_ADDITIONAL' | 'DAY_DETAILS_RAVO' | 'DAY_DETAILS_RAVO_LEAVE';

type DayAction = 'INSERT MODIFY' | 'LATE REQUEST' | 'OUT OF GEO' | 'CLOSE' | 'APPLY LEAVE';

/**
 * Pairs what the popup draws with what a tap does: `button` goes to the popup, `action` stays here
 * for runAction.
 */
interface DayButton {
  button: PopupButton;
  action: DayAction;
}

const INSERT_MODIFY: DayButton = { button: { text: 'INSERT MODIFY' }, action: 'INSERT MODIFY' };
const LATE_REQUEST: DayButton = { button: { text: 'LATE REQUEST' }, action: 'LATE REQUEST' };
const OUT_OF_GEO: DayButton = { button: { text: 'OUT OF GEO' }, action: 'OUT OF GEO' };
const CLOSE_ICON: DayButton = { button: { icon: 'close' }, action: 'CLOSE' };
const CLOSE: DayButton = { button: { text: 'CLOSE' }, action: 'CLOSE' };
const APPLY_LEAVE: DayButton = { button: { text: 'APPLY LEAVE' }, action: 'APPLY LEAVE' };

/**
 * The order matters twice: it is the order handed to the popup, and the index the popup answers
 * with is looked up in the same list.
 */
const BUTTON_SETS: Record<DayButtonSet, DayButton[]> = {
  ONLY_CANCEL: [INSERT_MODIFY, LATE_REQUEST, OUT_OF_GEO, CLOSE_ICON],
  LEAVE_WITH_VX_ADDITIONAL: [INSERT_MODIFY, LATE_REQUEST, OUT_OF_GEO, CLOSE_ICON, APPLY_LEAVE],
  DAY_DETAILS_RAVO: [CLOSE],
  DAY_DETAILS_RAVO_LEAVE: [CLOSE, APPLY_LEAVE],
};

/** Which buttons the day popup offers; the leave code "L" is compared whole. */
export function dayButtonSet(features: string, userType: string | undefined, code: string): DayButtonSet {
  // The comparison is exact, so 'PL' or an empty code still offers leave and 'L' does not. With
  // corrections on, a user with the leave right gets LEAVE_WITH_VX_ADDITIONAL on a day coded 'A'
  // and ONLY_CANCEL on a day coded 'L'.
  const leave = canApplyLeave(userType) && code !== 'L';
  if (correctionsOn(features)) return leave ? 'LEAVE_WITH_VX_ADDITIONAL' : 'ONLY_CANCEL';
  return leave ? 'DAY_DETAILS_RAVO_LEAVE' : 'DAY_DETAILS_RAVO';
}

/** What the day popup's actions reach outside the details. */
export interface DayActions {
  showPopupMsg(title: string, message: string): void;
  /** A punch correction request: its title, kind 1 to 3 and the date. */
  punchModify(title: string, kind: 1 | 2 | 3, date: string): void;
  /** The leave form's date entry for a day. */
  leaveDateEntry(date: string): void;
  hideMarkModal(): void;
}

/**
 * Belongs to the footer alone; the calendar's own failure line is kept in CalState.
 */
export interface CtrlDayState {
  markLang: LangRecord;
  themeColor: string;
  /** The footer's line about a failed request; empty when none. */
  statusMessage: string;
}

export interface DayDetails {
  getDetailsThisDay(isToday: boolean, date: string): void;
  showOfflineDetails(date: string): void;
  showPopupDay(date: string, code: string, unused?: unknown): void;
  /** The popup's "APPLY LEAVE". */
  applyLeave(date: string): void;
  footer: CtrlDay;
}

/** The footer of the mark-attendance modal: "Day Details" and "Apply Leave". */
export interface CtrlDay {
  state: CtrlDayState;
  getDetailsThisDay(): void;
  applyLeaveThisDay(): void;
  /** "Apply Leave" is shown always and enabled only with the leave right. */
  leaveEnabled(): boolean;
}

export function createDayDetails(
  ctx: AppContext,
  state: CalState,
  scope: Scope,
  actions: DayActions,
): DayDetails {
  const { store, api, ui } = ctx;

  // Reads the state at the moment of the call, so whatever the popup should show must be written
  // before openPopup. `notes` is undefined for a date without waiting requests.
  const body = (date: string): DayDetailsBody => ({
    notes: waitingDays(store)
      .get(date)
      ?.map((a) => askLine(langRecord(store.get(KEYS.LANG_TYPE)), a)),
    inTime: state.inTimeDetails,
    outTime: state.outTimeDetails,
    statusType: state.statusType,
    color: state.mycolor,
    fontSize: state.myfontsize,
    dayValue: state.dayValue,
    statusFull: state.statusFull,
    lateBy: state.late_by,
  });

  // Writes every field the popup reads from a day record except `dayValue`, so nothing of a day
  // looked at earlier stays visible on an absent one.
  const absentDetails = () => {
    state.inTimeDetails = '?';
    state.outTimeDetails = '?';
    state.statusType = 'A';
    state.mycolor = ABSENT_COLOR;
    state.myfontsize = '20px';
    state.statusFull = '*Absent';
    state.inTimeOriginal = '';
    state.outTimeOriginal = '';
    api.LATE = '';
    api.LATE_STATUS = '';
    state.late_by = '';
  };

  /** IN, OUT and their lateness from a row or a day record; a time that is there brings its lateness. */
  const takeTimes = (source: JsonRecord, onLate: () => void) => {
    const inTime = text(source, 'InPunchTime');
    const outTime = text(source, 'OutPunchTime');
    // '09:05:00' is shown as '09:05' and an empty time as '?'. The check that follows looks at the
    // cut text again because the state may already hold the '?'. With both times present `onLate`
    // runs twice, so it must be harmless to repeat.
    state.inTimeDetails = inTime.slice(0, 5) || '?';
    if (inTime.slice(0, 5) !== '') onLate();
    state.outTimeDetails = outTime.slice(0, 5) || '?';
    if (outTime.slice(0, 5) !== '') onLate();
    // The originals keep the seconds and stay empty when there is no time, unlike the shown values
    // with their '?'.
    state.inTimeOriginal = inTime;
    state.outTimeOriginal = outTime;
  };

  // Leaves `statusFull` alone: the long text comes from the record, not from the code, and the
  // callers set it themselves.
  const applyBox = (code: string, offline: boolean) => {
    const box = statusBox(code, offline);
    state.statusType = box.statusType;
    state.mycolor = box.mycolor;
    state.myfontsize = box.myfontsize;
  };

  // The kinds 1, 2 and 3 tell punchModify which correction is asked for. CLOSE needs no work here.
  const runAction = (action: DayAction, date: string, withLeave: boolean) => {
    switch (action) {
      case 'INSERT MODIFY':
        actions.punchModify('INSERT/MODIFY', 1, date);
        break;
      case 'LATE REQUEST':
        actions.punchModify('LATE REQUEST', 2, date);
        break;
      case 'OUT OF GEO':
        actions.punchModify('OUT OF GEO', 3, date);
        break;
      case 'APPLY LEAVE':
        if (withLeave) applyLeave(date);
        break;
      case 'CLOSE':
        break;
    }
  };

  const openPopup = (date: string, buttons: DayButton[]) => {
    void ui
      .popup({
        title: 'DAY DETAILS',
        body: { kind: 'dayDetails', details: body(date) },
        buttons: buttons.map((b) => b.button),
      })
      .then((index) => {
        // An index outside the list gives undefined and ends here, as does an answer that arrives
        // after the scope was disposed.
        const chosen = buttons[index];
        if (chosen && !scope.disposed) runAction(chosen.action, date, true);
      });
  };

  // Reads the features and the user type at each opening, so flags copied from the user record
  // just before already decide the buttons.
  const showPopupDay = (date: string, code: string) => {
    openPopup(
      date,
      BUTTON_SETS[dayButtonSet(api.VX_AdditionalFeatures, store.get(KEYS.MobileUserType), code)],
    );
  };

  const applyLeave = (date: string) => {
    const userType = store.get(KEYS.MobileUserType);
    // Checks the right again rather than relying on the button having been hidden, since this
    // method can also be called directly through DayDetails. A refusal is both shown to the user
    // and logged with the user type.
    if (canApplyLeave(userType)) {
      actions.leaveDateEntry(date);
      return;
    }
    actions.showPopupMsg('Access denied', 'Feature is disabled, contact HR');
    ctx.log.vorncatch('ERROR', store.get(KEYS.mUser), `Access denied,Mobile user type: ${userType ?? ''}`);
  };

  const copyRecordFlags = (record: JsonRecord) => {
    api.VIP = text(record, 'VIP');
    api.VX_AdditionalFeatures = text(record, 'VX_AdditionalFeatures');
    api.Payroll = text(record, 'Payroll');
  };

  /** Details from DM; `open` shows the popup, `setStatus` the failure line. */
  const onlineDetails = (
    date: string,
    failureText: string,
    setStatus: (t: string) => void,
    open: (code: string) => void,
  ) => {
    ui.loading.show();
    let good = false;
    // Armed before anything can fail, so the path below that returns without a request still ends
    // its loading display and gets the failure text. `good` is read when the timer fires, not when
    // it is set.
    scope.setTimeout(() => {
      if (good) {
        setStatus('');
        return;
      }
      ui.loading.hide();
      setStatus(failureText);
    }, DETAILS_TIMEOUT_MS);
    const record = parseRecord(store.get(KEYS.userMobileKey));
    if (!record) return;
    // Must precede the popup: the choice of buttons depends on the features copied here.
    copyRecordFlags(record);
    void ctx.http.get(dmUrl(ctx, text(record, 'CID'), date)).then((result) => {
      // Comes before the disposed check, so the loading display also ends when the calendar has
      // gone away in the meantime.
      ui.loading.hide();
      if (scope.disposed) return;
      if (result.kind === 'failure') {
        setStatus(failureText);
        return;
      }
      const reply = result.body;
      // A reply that is not a good record counts as an absent day, not as a failed request: the
      // popup still opens, with an empty code.
      if (!isGoodAnyCase(reply) || !isRecord(reply)) {
        absentDetails();
        open('');
        return;
      }
      // From here on the pending timer clears the status line instead of writing the failure text.
      good = true;
      // The lateness shown is this day's only: a day without times has none.
      api.LATE = '';
      state.late_status = '';
      takeTimes(reply, () => {
        api.LATE = text(reply, 'Late_By');
        state.late_status = text(reply, 'Late_Status');
      });
      // Taken after takeTimes, which may have filled `api.LATE`; without any time it is the empty
      // string set above.
      state.late_by = api.LATE;
      api.LATE_STATUS = state.late_status;
      const type = text(reply, 'Type');
      if (type !== '') {
        // The box is looked up as online here, while showOfflineDetails passes true for the same
        // code.
        applyBox(type, false);
      } else {
        state.statusType = '?';
        state.mycolor = 'lightgray';
        state.myfontsize = '20px';
      }
      state.statusFull = text(reply, 'Status');
      // Has to follow the box, whose colour and letter it overrides. `open` still gets the real
      // type, so the leave button is decided by the code and not by the blanked letter.
      if (api.TYPE === 'RAVO') {
        state.mycolor = 'white';
        state.statusType = '';
      }
      open(type);
    });
  };

  const setStatusMessage = (t: string) => {
    state.statusMessage = t;
  };

  const getDetailsThisDay = (_isToday: boolean, date: string) => {
    onlineDetails(date, OFFLINE_MESSAGE, setStatusMessage, (code) => showPopupDay(date, code));
  };

  const showOfflineDetails = (date: string) => {
    const cached = store.get(KEYS.calData);
    // Without a stored month nothing opens. A stored text that yields no rows is different: it
    // counts as an empty list and leads to the absent popup.
    if (cached === undefined) return;
    api.LATE = '00:00:00';
    api.LATE_STATUS = '';
    state.late_status = '';
    const rows = parseRows(cached) ?? [];
    let row: JsonRecord | undefined;
    // There is no break, so the last matching row wins when a date occurs twice. Rows with an
    // empty Id are passed over.
    for (const r of rows) if (text(r, 'InPunchDate') === date && text(r, 'Id') !== '') row = r;
    if (!row) {
      absentDetails();
      showPopupDay(date, '');
      return;
    }
    // A const keeps its narrowed type inside the callback below, which the reassigned `row` would
    // lose.
    const found = row;
    takeTimes(found, () => {
      api.LATE = text(found, 'Late_By');
      state.late_status = text(found, 'Late_Status');
      api.LATE_STATUS = state.late_status;
    });
    state.late_by = api.LATE;
    api.LATE_STATUS = text(found, 'Late_Status');
    // A cached row without a type is taken as 'A', whereas an online reply without one shows '?'.
    const code = text(found, 'Type') || 'A';
    applyBox(code, true);
    state.statusFull = text(found, 'Status');
    showPopupDay(date, code);
  };

  // ---- the mark-attendance footer ----
  const footerState = reactive<CtrlDayState>({
    markLang: langRecord(store.get(KEYS.LANG_TYPE)),
    themeColor: colorOfClass(api.theme),
    statusMessage: '',
  });
  // Both values are copies taken at creation, so they have to be read again when the language
  // event comes.
  const takeFooterLanguage = () => {
    footerState.markLang = langRecord(store.get(KEYS.LANG_TYPE));
    footerState.themeColor = colorOfClass(api.theme);
  };
  scope.on('updateLanguage', takeFooterLanguage);

  const footerPopup = (date: string) => {
    // Leave is not offered in this popup, as the footer has its own method for it. INSERT MODIFY
    // is left out too.
    const buttons = correctionsOn(api.VX_AdditionalFeatures)
      ? [LATE_REQUEST, OUT_OF_GEO, CLOSE_ICON]
      : [CLOSE];
    openPopup(date, buttons);
  };

  const footer: CtrlDay = {
    state: footerState,
    getDetailsThisDay() {
      const apiName = store.get(KEYS.API);
      // Done before the request because the reply handler compares `api.TYPE` with 'RAVO'.
      if (apiName !== undefined) api.TYPE = apiName;
      const date = store.get(KEYS.currentDay) ?? '';
      // The date starts with its day: '05/03/2026' gives 5 and is shown as '5', without the zero.
      // An empty date gives 0 and fails the check, so the earlier `dayValue` stays.
      const day = Number(date.slice(0, 2));
      if (Number.isInteger(day) && day > 0) state.dayValue = String(day);
      onlineDetails(
        date,
        FOOTER_OFFLINE_MESSAGE,
        (t) => (footerState.statusMessage = t),
        () => footerPopup(date),
      );
    },
    applyLeaveThisDay() {
      // Without the right this returns silently, unlike the popup's applyLeave, which shows a
      // message and logs.
      if (!canApplyLeave(store.get(KEYS.MobileUserType))) return;
      actions.hideMarkModal();
      ctx.events.emit('openApplyLeave');
    },
    leaveEnabled: () => canApplyLeave(store.get(KEYS.MobileUserType)),
  };

  return { getDetailsThisDay, showOfflineDetails, showPopupDay, applyLeave, footer };
}
