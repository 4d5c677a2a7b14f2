// Dates of the calendar grid and its month-row fetch.

import { pad2 } from '../lib/dates';

export {
  dateText,
  MONTH_NAMES,
  pad2,
  todayInKey,
  todayKeyOf,
  todayOutKey,
  todayText,
  WEEKDAY_NAMES,
} from '../lib/dates';

/** The key marking that the month rows were fetched today: DDMMYYYY followed by "_ddm". */
export function dayMarkerKey(now: Date = new Date()): string {
  return `${pad2(now.getDate())}${pad2(now.getMonth() + 1)}${now.getFullYear()}_ddm`;
}

/** Days of month `month` (0 to 11) of `year`; month -1 is December of the year before. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** Local midnight of a day. */
export function midnight(year: number, month: number, day: number): Date {
  return new Date(year, month, day);
}
