import type { CalendarScreenApi } from './screen';

// The punch corrections open from the calendar, but come with a later version
// of the app: until then their entry point says so.

export const LATER_CORRECTION_MESSAGE = 'Punch correction requests come with a later version of the app.';

export function createPunchModify(screen: Pick<CalendarScreenApi, 'showPopupMsg'>) {
  return (title: string, _kind: 1 | 2 | 3, _date: string) => {
    screen.showPopupMsg(title, LATER_CORRECTION_MESSAGE);
  };
}
