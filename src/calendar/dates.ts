// Dates of the calendar grid.

export { dateText, MONTH_NAMES, pad2, todayKeyOf, todayText, WEEKDAY_NAMES } from '../lib/dates';

/** Days of month `month` (0 to 11) of `year`; month -1 is December of the year before. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** Local midnight of a day. */
export function midnight(year: number, month: number, day: number): Date {
  return new Date(year, month, day);
}
