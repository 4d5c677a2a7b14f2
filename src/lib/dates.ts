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

/** The local midnight of a DD/MM/YYYY text that names a real day; undefined for any other text. */
export function dateOfText(t: string): Date | undefined {
  const m = /^(\d\d)\/(\d\d)\/(\d{4})$/.exec(t);
  if (!m) return undefined;
  const d = new Date(+m[3], +m[2] - 1, +m[1]);
  return d.getDate() === +m[1] && d.getMonth() === +m[2] - 1 ? d : undefined;
}
