// The names the calendar's badges are read out by. The service defines the codes;
// the app shows any code it does not know by its first two characters.

import { ownEntry } from '../lib/parse';

const STATUS_NAMES: Record<string, string> = {
  P: 'Present',
  A: 'Absent',
  W: 'Weekly off',
  WP: 'Worked on a weekly off',
  H: 'Holiday',
  HP: 'Worked on a holiday',
  NH: 'National holiday',
  L: 'Leave',
  'P*': 'Present, punched outside the fence',
  'A*': 'Absent, a request waiting',
};

/** The name of a badge's text ("P" is "Present"); an unknown code is named by its letters. */
export function statusName(text: string): string {
  return ownEntry(STATUS_NAMES, text) ?? `Status ${text}`;
}
