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
  /** Today's times kept on the phone, waiting to be sent. */
  keptIn?: string;
  keptOut?: string;
}

/** A cell's time as words: "IN 09:10", "IN missing" for a punch the rows lack, nothing for none. */
function timeWords(which: 'IN' | 'OUT', time: string): string | undefined {
  if (/^\d{1,2}:\d{2}$/.test(time)) return `${which} ${time}`;
  // "?:00" (no punch) and "??:??" (an OUT without its IN) stand for a missing punch.
  if (time === '?:00' || time === '??:??') return `${which} missing`;
  return undefined;
}

/** Today's kept IN shows while the cell has no IN of the service's (an OUT kept is always the latest). */
export function keptInShown(inTime: string, keptIn: string): string {
  return /^\d{1,2}:\d{2}$/.test(inTime) ? '' : keptIn;
}

/** The name of the cell of a day (`month` 0 to 11). */
export function dayCellName(day: number, month: number, year: number, facts: CellFacts): string {
  const weekday = WEEKDAY_NAMES[new Date(year, month, day).getDay()];
  const parts = [`${weekday} ${day} ${MONTH_NAMES[month]}`];
  if (facts.today) parts.push('today');
  if (facts.status?.text) parts.push(statusName(facts.status.text));
  const keptIn = keptInShown(facts.inTime, facts.keptIn ?? '');
  const times = [
    keptIn ? `IN ${keptIn} waiting to send` : timeWords('IN', facts.inTime),
    facts.keptOut ? `OUT ${facts.keptOut} waiting to send` : timeWords('OUT', facts.outTime),
  ];
  for (const words of times) if (words) parts.push(words);
  return parts.join(', ');
}
