import { langCode, ownTable, say } from './texts';

// ---- My requests: the screen's texts ----
// Here rather than with the screen because the side menu's entry and the calendar's
// marks, legend and pull show some of them; the Marathi and Hindi columns are in the
// language packs.

export const REQUESTS_TEXTS = ownTable('requests', {
  /** The screen's title and its side-menu entry. */
  title: 'My requests',
  menuSub: 'leave and corrections you asked for',
  /** What an answer looks like, and that a rejection cannot be told from no answer yet. */
  note: 'The service does not tell the app when a request is rejected: a rejected request looks the same as one not answered yet, and stays “waiting for approval”. An approval shows here once the attendance data shows it: pull the calendar down, or check for answers.',
  waiting: 'Waiting for approval',
  approved: 'Approved',
  /** Nothing sent from this phone yet. */
  none: 'No requests have been sent from this phone yet.',
  /** A state with no requests in it. */
  noneInGroup: 'None',
  balances: 'Leave balance',
  balance: 'Balance',
  noBalanceLimit: 'no balance limit',
  minMax: 'Min/Max',
  noTypes: 'The leave types have not been fetched yet.',
  check: 'Check for answers',
  checking: 'Checking…',
  checked: 'Checked just now',
  recent: 'Checked less than a minute ago: try again in a minute',
  failed: 'No connection: shown as last fetched',
  refused: 'The service did not send the month: try again later',
  kindLeave: 'Leave',
  kindMissing: 'Missing or changed punch',
  kindLate: 'Late arrival',
  kindGeo: 'Punch outside the fence',
  kindShift: 'Shift change',
  ref: 'Reference',
  dates: 'Dates',
  day: 'Day',
  days: 'Days',
  halfDay: 'Half day',
  /** The half-day slots as a user reads them: 11, 22, 2, 1 and 21. */
  slot11: 'first half of the day',
  slot22: 'second half of the day',
  slot2: 'from mid-day of the first day',
  slot1: 'to mid-day of the last day',
  slot21: 'from mid-day of the first day to mid-day of the last',
  reason: 'Reason',
  punch: 'Punch',
  replaces: 'Replaces',
  lateBy: 'Late by',
  shift: 'Shift',
  period: 'Period',
  sent: 'Sent',
  seenApproved: 'Approval seen',
  /** The calendar legend's lines for the two marks. */
  legendLeave: 'A leave you applied for, waiting for approval.',
  legendFix: 'A correction you asked for, waiting for approval.',
  /** A day's request waiting for approval ({what}: its reference, or its kind and punch). */
  askLeave: 'Leave applied ({what}), waiting for approval',
  askFix: 'Correction asked ({what}), waiting for approval',
});

export type RequestsText = { readonly [K in keyof typeof REQUESTS_TEXTS.en]: string };

/** The texts for a stored language number (LANG_TYPE); English for "0", an absent or an unknown value. */
export function requestsText(langType: string | undefined): RequestsText {
  const lang = langCode(langType);
  const keys = Object.keys(REQUESTS_TEXTS.en) as Array<keyof RequestsText>;
  return Object.fromEntries(
    keys.map((key) => [key, say(REQUESTS_TEXTS, lang, key as never)]),
  ) as RequestsText;
}
