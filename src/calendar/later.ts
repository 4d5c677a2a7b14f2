import type { CalendarScreenApi } from './screen';

// The leave form and the punch corrections open from the calendar, but come with
// a later version of the app: until then their entry points say so.

export const LATER_LEAVE_MESSAGE = 'Leave applications come with a later version of the app.';
export const LATER_CORRECTION_MESSAGE = 'Punch correction requests come with a later version of the app.';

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

export function createPunchModify(screen: Pick<CalendarScreenApi, 'showPopupMsg'>) {
  return (title: string, _kind: 1 | 2 | 3, _date: string) => {
    screen.showPopupMsg(title, LATER_CORRECTION_MESSAGE);
  };
}
