import { markRaw, reactive } from 'vue';
import type { LangRecord } from '../core/lang';
import { resultPopup, type AlertBody, type Outcome, type PunchType } from './common';
import { createFeedback, feedbackInitialState, type FeedbackFeature, type FeedbackState } from './feedback';
import { ctrlMarkAttn, type MarkAttnInstance, type MarkAttnScreen } from './markAttn';
import { createPunchEntry, type EntryScreen, type PunchEntry, type PunchEntryState } from './punchEntry';
import { createQrPunch, qrInitialState, type QrFeature, type QrState } from './qrPunch';

// Marking attendance from the calendar: the tap on a day, the mark-attendance
// modal, the QR punch and the feedback report, sharing the calendar screen's state.

/** The mark-attendance modal's footer ("Day Details", "Apply Leave"), which the host provides. */
export interface MarkFooter {
  /** The footer's language record and theme colour (they follow updateLanguage) and its failure line. */
  readonly state?: { markLang: LangRecord; themeColor: string; statusMessage: string };
  /** Online details of the day stored under currentDay, in the footer's popup. */
  getDetailsThisDay(): void;
  /** Hides the mark-attendance modal and opens the leave form for currentDay (leave right only). */
  applyLeaveThisDay(): void;
  /** "Apply Leave" is enabled only with the leave right. */
  leaveEnabled(): boolean;
}

/** What marking needs of the screen that hosts it: what its parts need, and the modal's footer. */
export interface MarkingScreen extends EntryScreen, MarkAttnScreen {
  footer: MarkFooter;
}

export interface MarkingState extends PunchEntryState, QrState, FeedbackState {
  /** The mark-attendance modal's controller while the modal exists. */
  mark: MarkAttnInstance | null;
}

export interface MarkingFeature {
  state: MarkingState;
  /** A tap on a calendar day: day number, month 0-11, year, today's cell, show messages. */
  getSelected(day: number, month: number, year: number, thisDay: boolean, isPopup: boolean): void;
  /** The start-up entry when the auto-open preference is on (device ready). */
  startupEntry(): void;
  /** The title bar's QR button. */
  onQrScan(): void;
  /** Makes the QR scanner available (device ready, or 10000 ms after the start). */
  enableQrScanner(): void;
  /** Opens the feedback modal with an empty message. */
  openreport(): void;
  /** Hides the mark-attendance modal (network offline). */
  hideMarkModal(): void;
  /** Discards the mark-attendance modal (navigation away). */
  discardMarkModal(): void;
  dispose(): void;

  /** The modal's close button: hides and discards it. */
  closeMarkModal(): void;
  /** A QR sheet button. */
  onPressBtn(ptype: PunchType): void;
  entry: PunchEntry;
  qr: QrFeature;
  feedback: FeedbackFeature;
  /** The mark-attendance modal's footer ("Day Details", "Apply Leave"). */
  footer: MarkFooter;
}

export function createMarking(screen: MarkingScreen): MarkingFeature {
  const ctx = screen.ctx;
  const state = reactive<MarkingState>({
    markExists: false,
    markOpen: false,
    pressin: false,
    pressout: false,
    dateLine: '',
    dayGreetings: '',
    ...qrInitialState(ctx.store),
    ...feedbackInitialState(),
    mark: null,
  });

  function hideMarkModal() {
    state.markOpen = false;
  }

  function discardMarkModal() {
    state.mark?.dispose();
    state.mark = null;
    state.markOpen = false;
    state.markExists = false;
  }

  function showAlert(outcome: Outcome, body: AlertBody) {
    void resultPopup(ctx, outcome, body).then(hideMarkModal);
  }

  const feedback = createFeedback({ screen, showAlert, state });
  const qr = createQrPunch({ screen, buttons: state, state });

  function buildMark() {
    discardMarkModal();
    state.mark = markRaw(
      ctrlMarkAttn({ screen, buttons: state, showAlert, openreport: feedback.openreport }),
    );
    state.markExists = true;
  }

  const entry = createPunchEntry({ screen, state, buildMark, discardMark: discardMarkModal });

  return {
    state,
    getSelected: (day, month, year, thisDay, isPopup) =>
      void entry.getSelected(day, month, year, thisDay, isPopup),
    startupEntry: entry.startupEntry,
    onQrScan: qr.onQrScan,
    enableQrScanner: qr.enableQrScanner,
    openreport: feedback.openreport,
    hideMarkModal,
    discardMarkModal,
    dispose() {
      discardMarkModal();
      if (state.qrOverlayShown) qr.cancelScan();
    },
    closeMarkModal: discardMarkModal,
    onPressBtn: qr.onPressBtn,
    entry,
    qr,
    feedback,
    footer: screen.footer,
  };
}
