import type { AppContext } from '../core/context';
import type { LangRecord } from '../core/lang';
import type { Scope } from '../lib/scope';

// What the calendar screen offers to the features it composes (marking, QR punch,
// feedback, update prompt, leave form). A feature reaches the screen only through
// these operations or an app-wide event.

export interface CalendarScreenApi {
  readonly ctx: AppContext;
  /** The screen's scope: every timer and subscription of a feature goes on it. */
  readonly scope: Scope;
  /** The message popup: the title, the message and one "Okay" button. The kind changes nothing. */
  showPopupMsg(title: string, message: string, kind?: 'GPS' | 'INTERNET' | ''): void;
  /** Highlights the tapped day of the shown month and keeps it as the popup's day number. */
  setSelected(day: number): void;
  /** Today's IN and OUT as today's cell shows them (reactive; "" or "??" for none). */
  todayTimes(): { inTime: string; outTime: string };
  /** Online details of a day (DM), then the day popup. */
  getDetailsThisDay(isToday: boolean, date: string): void;
  /** Details of a day other than today from the cached month rows, then the day popup. */
  showOfflineDetails(date: string): void;
  /** The mark-attendance modal's footer ("Day Details", "Apply Leave"). */
  footer: {
    /** The footer's language record and theme colour (they follow updateLanguage) and its failure line. */
    readonly state?: { markLang: LangRecord; themeColor: string; statusMessage: string };
    /** Online details of the day stored under currentDay, in the footer's popup. */
    getDetailsThisDay(): void;
    /** Hides the mark-attendance modal and opens the leave form for currentDay (leave right only). */
    applyLeaveThisDay(): void;
    /** "Apply Leave" is enabled only with the leave right. */
    leaveEnabled(): boolean;
  };
}
