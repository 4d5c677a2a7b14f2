import type { AppContext } from '../core/context';
import type { Scope } from '../lib/scope';
import { createLeaveForm, type LeaveForm } from '../leave/leaveForm';
import { createCorrections, type CorrectionsFeature } from '../punch/corrections';
import { createMarking, type MarkingFeature, type MarkingScreen } from '../punch/marking';
import { createDayDetails, type CtrlDay } from './dayDetails';
import type { CalState } from './state';

// The features the calendar hosts: marking (the tap on a day, the QR punch, the
// feedback report), the punch corrections, the leave form and the day details.
// Their code is a chunk of its own that the calendar loads after its first paint.

export interface HostedFeatures {
  marking: MarkingFeature;
  corrections: CorrectionsFeature;
  leave: LeaveForm;
  footer: CtrlDay;
  getDetailsThisDay(isToday: boolean, date: string): void;
  showPopupDay(date: string, code: string, unused?: unknown): void;
}

export interface HostParts {
  ctx: AppContext;
  state: CalState;
  scope: Scope;
  showPopupMsg(title: string, message: string, kind?: 'GPS' | 'INTERNET' | ''): void;
  /** A request was kept on the phone: the cells show its mark. */
  requestKept(): void;
}

export function hostFeatures({ ctx, state, scope, showPopupMsg, requestKept }: HostParts): HostedFeatures {
  const markingRef: { current?: MarkingFeature } = {};
  const leaveForm = createLeaveForm(ctx, state.leave, state, scope, {
    showPopupMsg,
    hideMarkModal: () => markingRef.current?.hideMarkModal(),
    requestKept,
  });
  const details = createDayDetails(ctx, state, scope, {
    showPopupMsg,
    punchModify: (title, kind, date) => corrections.punchModify(title, kind, date),
    leaveDateEntry: (date) => leaveForm.enterDate(date),
    hideMarkModal: () => markingRef.current?.hideMarkModal(),
  });

  // What the calendar offers to the marking features it hosts (their host interfaces).
  const screen: MarkingScreen = {
    ctx,
    scope,
    showPopupMsg,
    setSelected(day) {
      state.selected = day;
      state.dayValue = String(day);
    },
    todayTimes: () => ({ inTime: state.incTime, outTime: state.outcTime }),
    keptTimes: () => ({ inTime: state.keptIn, outTime: state.keptOut }),
    showKept(today) {
      state.keptIn = today.inTime;
      state.keptOut = today.outTime;
    },
    keptNotice: (line) => (state.statusMessage = line),
    getDetailsThisDay: (isToday, date) => details.getDetailsThisDay(isToday, date),
    showOfflineDetails: (date) => details.showOfflineDetails(date),
    footer: details.footer,
  };
  const corrections = createCorrections({
    screen,
    recordedTimes: () => ({ inTime: state.inTimeOriginal, outTime: state.outTimeOriginal }),
    requestKept,
  });
  const marking = createMarking(screen);
  markingRef.current = marking;
  return {
    marking,
    corrections,
    leave: leaveForm,
    footer: details.footer,
    getDetailsThisDay: details.getDetailsThisDay,
    showPopupDay: details.showPopupDay,
  };
}
