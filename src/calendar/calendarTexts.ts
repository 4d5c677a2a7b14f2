import { ownTable, type PlainKey } from '../core/texts';

// The calendar screen's own texts: its buttons as assistive technology names them,
// the names its day cells and badges are read out by, the legend of the badges, and
// the line that says the month shown is the kept one.

export const CALENDAR_TEXTS = ownTable('calendar', {
  scanQr: 'Scan QR code',
  refresh: 'Refresh',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  legendOpen: 'What the badges mean',
  dismiss: 'Dismiss',

  /** A day cell's name begins with its date: "Tuesday 8 December". */
  cellDate: '{weekday} {day} {month}',
  cellToday: 'today',
  cellIn: 'IN {time}',
  cellOut: 'OUT {time}',
  cellInMissing: 'IN missing',
  cellOutMissing: 'OUT missing',
  cellInKept: 'IN {time} waiting to send',
  cellOutKept: 'OUT {time} waiting to send',

  statusP: 'Present',
  statusA: 'Absent',
  statusW: 'Weekly off',
  statusWP: 'Worked on a weekly off',
  statusH: 'Holiday',
  statusHP: 'Worked on a holiday',
  statusNH: 'National holiday',
  statusL: 'Leave',
  statusPStar: 'Present, punched outside the fence',
  statusAStar: 'Absent, a request waiting',
  /** A code the app does not know, by its letters. */
  statusOther: 'Status {code}',

  offlineAsOf: 'Offline: shown as of {when}',
  offlineKept: 'Offline: shown as last kept',
  /** When the month rows were last fetched: "23 Dec, 09:14". */
  fetchedAt: '{day} {mon}, {time}',
  fetchedAtInYear: '{day} {mon} {year}, {time}',
});

/** A text of the table that takes no value. */
export type CalendarKey = PlainKey<typeof CALENDAR_TEXTS>;
