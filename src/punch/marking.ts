import { reactive } from 'vue';
import type { CalendarScreenApi } from '../calendar/screen';

// Marking attendance from the calendar: the tap on a day, the mark-attendance
// modal, the QR punch and the feedback report. (The location and QR punches come
// with the marking work; this entry already routes taps.)

export interface MarkingState {
  /** The mark-attendance modal exists (built by a tap on today). */
  markExists: boolean;
  markOpen: boolean;
  /** The QR in/out sheet. */
  qrSheetOpen: boolean;
  /** The full-screen QR overlay (main view hidden while shown). */
  qrOverlayShown: boolean;
  feedbackOpen: boolean;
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
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function createMarking(screen: CalendarScreenApi): MarkingFeature {
  const state = reactive<MarkingState>({
    markExists: false,
    markOpen: false,
    qrSheetOpen: false,
    qrOverlayShown: false,
    feedbackOpen: false,
  });
  return {
    state,
    getSelected(day, month, year, thisDay) {
      screen.setSelected(day);
      const date = `${pad2(day)}/${pad2(month + 1)}/${year}`;
      screen.ctx.store.set('cKey', date);
      if (thisDay) screen.getDetailsThisDay(true, date);
      else screen.showOfflineDetails(date);
    },
    startupEntry() {},
    onQrScan() {},
    enableQrScanner() {},
    openreport() {
      state.feedbackOpen = true;
    },
    hideMarkModal() {
      state.markOpen = false;
    },
    discardMarkModal() {
      state.markOpen = false;
      state.markExists = false;
    },
    dispose() {},
  };
}
