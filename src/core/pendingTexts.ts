import { fill, langCode, ownTable, say } from './texts';

// ---- an officer's pending counts ----
// The texts of the counts of pending requests (the side menu, the type selector, the
// notification of new requests and its preference); the Marathi and Hindi columns are
// in the language packs. "{n}" stands for a number.

export const PENDING_TEXTS = ownTable('pending', {
  /** What the numbers count, beside the type selector and under the notification. */
  countsNote: 'The numbers count employees with requests waiting.',
  /** In place of a type's number when its list could not be had. */
  unknown: 'count not known',
  /** The side menu entry's count, as a screen reader reads it. */
  menuCountOne: '1 employee with requests waiting',
  menuCount: '{n} employees with requests waiting',
  /** Some types' lists could not be had: the known part of the count. */
  menuAtLeast: 'at least {n} employees with requests waiting; some counts are not known',
  /** No type's list could be had. */
  menuUnknown: 'the count of waiting requests is not known',
  /** The notification's title. */
  waitingOne: '1 request is waiting for you',
  waitingMany: '{n} requests are waiting for you',
  /** The heading over the counts when no type is chosen. */
  summaryTitle: 'Waiting for you',
  /** While the first counts are on their way. */
  checking: 'Checking for requests…',
  /** The question on the pending requests screen, and its two answers. */
  askText: 'Get a notification when new requests are waiting for you?',
  allow: 'Allow notifications',
  notNow: 'Not now',
  /** The preference. */
  prefTitle: 'Notify me of new requests',
  prefSwitch: 'New requests',
  prefRefused: 'You chose not to get these notifications.',
  prefBlocked: 'Notifications are blocked for this app. Allow them in the settings of your browser or phone.',
  prefUnsupported: 'This browser cannot show notifications.',
  askAgain: 'Ask again',
});

export type PendingTexts = { readonly [K in keyof typeof PENDING_TEXTS.en]: string };

/** The texts for a stored language number; English for any other. */
export function pendingTexts(langType: string | undefined): PendingTexts {
  const lang = langCode(langType);
  const keys = Object.keys(PENDING_TEXTS.en) as Array<keyof PendingTexts>;
  return Object.fromEntries(keys.map((key) => [key, say(PENDING_TEXTS, lang, key as never)])) as PendingTexts;
}

/** A text with its number in place. */
export function withNumber(text: string, n: number): string {
  return fill(text, { n });
}
// ---- end of an officer's pending counts ----
