import { markRaw, reactive } from 'vue';
import type { LangRecord } from '../core/lang';
import { resultPopup, type AlertBody, type Outcome, type PunchType } from './common';
import { createFeedback, feedbackInitialState, type FeedbackFeature, type FeedbackState } from './feedback';
import { ctrlMarkAttn, type MarkAttnInstance, type MarkAttnScreen } from './markAttn';
import { createPunchEntry, type EntryScreen, type PunchEntry, type PunchEntryState } from './punchEntry';
import { createQrPunch, qrInitialState, type QrFeature, type QrState } from './qrPunch';
import type { TodayTimes } from './markInfo';
import type { OfflinePunches, OfflineState } from './offline';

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
  /** Today's punches kept on the phone changed (today's cell shows them). */
  showKept?(today: TodayTimes): void;
  /** A line for the screen: a punch kept on the phone is recorded now. */
  keptNotice?(text: string): void;
}

export interface MarkingState extends PunchEntryState, QrState, FeedbackState {
  /** The mark-attendance modal's controller while the modal exists. */
  mark: MarkAttnInstance | null;
  /** The punches kept on the phone, once their code is loaded. */
  offline: OfflineState | null;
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
  /** The punches kept on the phone (their code loads on first use). */
  offline(): Promise<OfflinePunches>;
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
    offline: null,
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

  // The punches kept on the phone: their code comes with the first of them (or a
  // start that finds some), and their outcomes show on this screen while it lives.
  let loading: Promise<OfflinePunches> | undefined;
  function offline(): Promise<OfflinePunches> {
    loading ??= import('./offline').then((m) => {
      const q = m.offlinePunches(ctx);
      if (!screen.scope.disposed) {
        state.offline = q.state;
        screen.scope.add(
          q.attach({
            openreport: feedback.openreport,
            notice: (text) => screen.keptNotice?.(text),
            kept: () => screen.showKept?.(q.todayKept()),
          }),
        );
      }
      return q;
    });
    loading.catch(() => (loading = undefined));
    return loading;
  }
  /** A no-network popup offering "MARK OFFLINE" (the plain one when that code cannot load): true when chosen. */
  async function offerOffline(title: string, message: string): Promise<boolean> {
    try {
      return await (await offline()).offerMarkOffline(title, message);
    } catch {
      screen.showPopupMsg(title, message, 'INTERNET');
      return false;
    }
  }

  const qr = createQrPunch({ screen, buttons: state, state, offline, offerOffline });

  function buildMark() {
    discardMarkModal();
    state.mark = markRaw(
      ctrlMarkAttn({ screen, buttons: state, showAlert, openreport: feedback.openreport, offline }),
    );
    state.markExists = true;
  }

  const entry = createPunchEntry({ screen, state, buildMark, discardMark: discardMarkModal, offerOffline });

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
    offline,
  };
}
