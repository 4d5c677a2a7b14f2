import type { Badge } from './badge';
import { MONTH_NAMES, WEEKDAY_NAMES } from './dates';
import { statusName } from './statusNames';

// The names the grid's day cells are read out by, such as
// "Tuesday 8 December, Present, IN 09:10, OUT 18:57".

export interface CellFacts {
  today: boolean;
  status: Badge | null;
  inTime: string;
  outTime: string;
}

/** A cell's time as words: "IN 09:10", "IN missing" for a punch the rows lack, nothing for none. */
function timeWords(which: 'IN' | 'OUT', time: string): string | undefined {
  if (/^\d{1,2}:\d{2}$/.test(time)) return `${which} ${time}`;
  // "?:00" (no punch) and "??:??" (an OUT without its IN) stand for a missing punch.
  if (time === '?:00' || time === '??:??') return `${which} missing`;
  return undefined;
}

/** The name of the cell of a day (`month` 0 to 11). */
export function dayCellName(day: number, month: number, year: number, facts: CellFacts): string {
  const weekday = WEEKDAY_NAMES[new Date(year, month, day).getDay()];
  const parts = [`${weekday} ${day} ${MONTH_NAMES[month]}`];
  if (facts.today) parts.push('today');
  if (facts.status?.text) parts.push(statusName(facts.status.text));
  for (const words of [timeWords('IN', facts.inTime), timeWords('OUT', facts.outTime)])
    if (words) parts.push(words);
  return parts.join(', ');
}
