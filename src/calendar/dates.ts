// Date texts of the calendar: DD/MM/YYYY with two-digit day and month, and the
// two store keys built from today's date.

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

/** The keys of today's stored times, under the today key's text. */
export function todayInKey(todayDate: string): string {
  return `${todayDate}today_inTime`;
}

export function todayOutKey(todayDate: string): string {
  return `${todayDate}today_outTime`;
}
