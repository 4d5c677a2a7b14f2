import { fill, langCode, say, ownTable } from '../core/texts';

// ---- Offline punches: the texts of marking without a connection ----
// Loaded with the code that keeps and sends the punches (not with the first load);
// the Marathi and Hindi columns are in the language packs. {ptype}, {time}, {date},
// {now}, {last} and {minutes} stand for values.

export const OFFLINE_TEXTS = ownTable('offline', {
  /** The no-network popups' and the failed punch's button. */
  markOffline: 'MARK OFFLINE',
  close: 'CLOSE',
  /** The mark-attendance modal's address line while it has no connection. */
  noAddress:
    'No connection: the address is not looked up. The punch keeps your position and its time, and is sent when the connection is back.',
  /** Added to the popup of a punch request that got no answer. */
  keepOffer:
    'The punch did not reach the service. Keep it on the phone: it is sent with the time you marked it as soon as the connection is back.',
  /** After a kept punch's type and time: "IN 09:02 · waiting to send". */
  waiting: 'waiting to send',
  /** A kept punch the phone could not save: it lives as long as the app stays open. */
  notSaved: 'not saved on the phone',
  notSavedTitle: 'Kept only while the app is open',
  notSavedText:
    'The phone did not save this punch (its storage is full, or the browser keeps no data for the app). It is sent while the app stays open: keep the app open until it is sent.',
  /** The phone's clock is before the last recorded punch: nothing is kept. */
  clockTitle: "Check the phone's clock",
  clockBehind:
    "The phone's clock says {now}, before your last punch ({last}). Set the phone's date and time, then mark again.",
  /** A kept punch the service answered with a time well before the punch's. */
  clockAhead:
    "The phone's clock was {minutes} min ahead of the service's when this punch was made. Set the phone's date and time.",
  /** The modal's list of kept punches. */
  waitingTitle: 'Waiting to send',
  sendNow: 'SEND NOW',
  sending: 'Sending…',
  /** While there is no connection. */
  noConnection: 'No connection: the punches are sent as soon as it is back.',
  /** How the kept punches go: with background sync, or at the app's next start. */
  sentInBackground: 'They are sent even if you close the app.',
  sentAtStart: 'They are sent while the app is open, or the next time it is opened.',
  /** The service's answers to kept punches it did not take as they were. */
  answeredTitle: 'The service answered these kept punches',
  /** Above the service's own text in the popup of such an answer. */
  answeredLead: 'Your {ptype} of {date}, {time}, kept on the phone:',
  /** The calendar's line once a kept punch is recorded. */
  recorded: 'Your {ptype} of {time}, kept on the phone, is recorded.',
});

export type OfflineTexts = { readonly [K in keyof typeof OFFLINE_TEXTS.en]: string };

/** The texts of a stored language number; English for "0", an absent or an unknown value. */
export function offlineTexts(langType: string | undefined): OfflineTexts {
  const lang = langCode(langType);
  const keys = Object.keys(OFFLINE_TEXTS.en) as Array<keyof OfflineTexts>;
  return Object.fromEntries(keys.map((key) => [key, say(OFFLINE_TEXTS, lang, key as never)])) as OfflineTexts;
}

export { fill };
