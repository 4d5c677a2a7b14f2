import type { Badge } from './badge';
import { monthKey, weekdayKey, CORE_TEXTS } from '../core/coreTexts';
import { say, type LangCode } from '../core/texts';
import { CALENDAR_TEXTS } from './calendarTexts';
import { statusName } from './statusNames';

// The names the grid's day cells are read out by, in the language in use, such as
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
function timeWords(which: 'IN' | 'OUT', time: string, lang: LangCode): string | undefined {
  if (/^\d{1,2}:\d{2}$/.test(time))
    return say(CALENDAR_TEXTS, lang, which === 'IN' ? 'cellIn' : 'cellOut', { time });
  // "?:00" (no punch) and "??:??" (an OUT without its IN) stand for a missing punch.
  if (time === '?:00' || time === '??:??')
    return say(CALENDAR_TEXTS, lang, which === 'IN' ? 'cellInMissing' : 'cellOutMissing');
  return undefined;
}

/** Today's kept IN shows while the cell has no IN of the service's (an OUT kept is always the latest). */
export function keptInShown(inTime: string, keptIn: string): string {
  return /^\d{1,2}:\d{2}$/.test(inTime) ? '' : keptIn;
}

/** The name of the cell of a day (`month` 0 to 11). */
export function dayCellName(
  day: number,
  month: number,
  year: number,
  facts: CellFacts,
  lang: LangCode,
): string {
  const weekday = say(CORE_TEXTS, lang, weekdayKey(new Date(year, month, day).getDay()));
  const parts = [
    say(CALENDAR_TEXTS, lang, 'cellDate', { weekday, day, month: say(CORE_TEXTS, lang, monthKey(month)) }),
  ];
  if (facts.today) parts.push(say(CALENDAR_TEXTS, lang, 'cellToday'));
  if (facts.status?.text) parts.push(statusName(facts.status.text, lang));
  const keptIn = keptInShown(facts.inTime, facts.keptIn ?? '');
  const times = [
    keptIn ? say(CALENDAR_TEXTS, lang, 'cellInKept', { time: keptIn }) : timeWords('IN', facts.inTime, lang),
    facts.keptOut
      ? say(CALENDAR_TEXTS, lang, 'cellOutKept', { time: facts.keptOut })
      : timeWords('OUT', facts.outTime, lang),
  ];
  for (const words of times) if (words) parts.push(words);
  return parts.join(', ');
}
