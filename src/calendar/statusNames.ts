// The names the calendar's badges are read out by. The service defines the codes;
// the app shows any code it does not know by its first two characters.

import { ownEntry } from '../lib/parse';
import { say, type LangCode } from '../core/texts';
import { CALENDAR_TEXTS, type CalendarKey } from './calendarTexts';

const STATUS_NAMES: Record<string, CalendarKey> = {
  P: 'statusP',
  A: 'statusA',
  W: 'statusW',
  WP: 'statusWP',
  H: 'statusH',
  HP: 'statusHP',
  NH: 'statusNH',
  L: 'statusL',
  'P*': 'statusPStar',
  'A*': 'statusAStar',
};

/** The name of a badge's text ("P" is "Present"); an unknown code is named by its letters. */
export function statusName(text: string, lang: LangCode): string {
  const key = ownEntry(STATUS_NAMES, text);
  return key ? say(CALENDAR_TEXTS, lang, key) : say(CALENDAR_TEXTS, lang, 'statusOther', { code: text });
}
