// Date texts shared by every screen: DD/MM/YYYY with two-digit day and month, and
// the today key.

export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** DD/MM/YYYY of a day; `month` runs 0 to 11. */
export function dateText(day: number, month: number, year: number): string {
  return `${pad2(day)}/${pad2(month + 1)}/${year}`;
}

export function todayText(now: Date = new Date()): string {
  return dateText(now.getDate(), now.getMonth(), now.getFullYear());
}

/** The today key: the day without a leading zero, the two-digit month and the year, run together. */
export function todayKeyOf(day: number, month: number, year: number): string {
  return `${day}${pad2(month + 1)}${year}`;
}
