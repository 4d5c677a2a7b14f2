import type { CalendarScreenApi } from './screen';

// The leave form opens from the calendar, but comes with a later version of the
// app: until then its entry point says so.

export const LATER_LEAVE_MESSAGE = 'Leave applications come with a later version of the app.';

export interface LeaveFormEntry {
  /** Builds the (hidden) leave form as the calendar starts. */
  build(): void;
  /** The date entry: the day becomes the leave's From and To date. */
  enterDate(date: string): void;
  /** Loads the leave types, balances and rules for a user with the leave right. */
  loadCatalogue(): void;
  discard(): void;
}

export function createLeaveFormEntry(screen: Pick<CalendarScreenApi, 'showPopupMsg'>): LeaveFormEntry {
  return {
    build() {},
    enterDate() {
      screen.showPopupMsg('Apply Leave', LATER_LEAVE_MESSAGE);
    },
    loadCatalogue() {},
    discard() {},
  };
}
