import type { PopupIcon } from '../platform/ports';
import type { AppContext } from '../core/context';
import { field } from '../lib/parse';
import { Scope } from '../lib/scope';
import { todayKeyOf } from '../lib/dates';
import { RESP, serviceUrl, type Param } from '../service/request';
import { KEYS, todayInKey, todayOutKey } from '../core/storeKeys';

// Pieces shared by the location punch, the QR punch and the feedback report.

/**
 * What every punch feature needs of the screen that hosts it: the context, the
 * screen's scope (every timer and subscription of a feature goes on it) and its
 * message popup. Each feature adds what else it needs in its own file.
 */
export interface PunchScreen {
  readonly ctx: AppContext;
  readonly scope: Scope;
  /** The message popup: the title, the message and one "Okay" button. The kind changes nothing. */
  showPopupMsg(title: string, message: string, kind?: 'GPS' | 'INTERNET' | ''): void;
}

/** The mark buttons' disabled flags, shared by the mark-attendance modal and the QR sheet. */
export interface MarkButtons {
  pressin: boolean;
  pressout: boolean;
}

export type PunchType = 'IN' | 'OUT';

/** How a punch or report ended, which titles its result popup. */
export type Outcome = 'recorded' | 'refused' | 'failed';

const TITLES: Record<Outcome, string> = { recorded: 'SUCCESS', refused: 'INFO', failed: 'ERROR' };

export function outcomeTitle(outcome: Outcome): string {
  return TITLES[outcome];
}

export type AlertBody = string | { icon: PopupIcon; text: string };

/** The result popup: title by outcome, the text (with an icon above it when given), one OK button. */
export function resultPopup(ctx: AppContext, outcome: Outcome, body: AlertBody): Promise<number> {
  return ctx.ui.popup({
    title: outcomeTitle(outcome),
    body:
      typeof body === 'string'
        ? { kind: 'text', text: body }
        : { kind: 'icon', icon: body.icon, text: body.text },
    buttons: [{ text: 'OK' }],
  });
}

export interface PlatformFacts {
  android: boolean;
  /** Android 5 or later: the fused position path. */
  android5: boolean;
}

export async function platformFacts(ctx: AppContext): Promise<PlatformFacts> {
  try {
    const info = await ctx.platform.device.info();
    const android = info.platform.toLowerCase() === 'android';
    const major = parseInt(info.osVersion, 10);
    return { android, android5: android && Number.isFinite(major) && major >= 5 };
  } catch {
    return { android: false, android5: false };
  }
}

/** The fields of an MT request, which the punch, the QR punch and the feedback report fill each their own way. */
export interface MtFields {
  cid: string;
  id: string;
  realTime: string;
  realDate: string;
  lat: string;
  lon: string;
  ptype: string;
  mobile: string;
  /** What follows Resp: the address; the terminal and the address; the report's text and flag. */
  tail: readonly Param[];
}

/** The service root and key a request goes to. */
export interface ServiceProfile {
  root: string;
  key: string;
}

/**
 * The MT request: its fields in the order the service reads them, with the deployment's
 * PubKey; to the profile in use, or to the one given (a punch kept for later carries its own).
 */
export function mtUrl(ctx: AppContext, f: MtFields, profile?: ServiceProfile): string {
  const { root, key } = profile ?? { root: ctx.api.BASE_URL_HTTPS, key: ctx.api.API_KEY_2 };
  return serviceUrl(root, key, 'MT', [
    ['CID', f.cid],
    ['ID', f.id],
    ['RealTime', f.realTime],
    ['RealDate', f.realDate],
    ['lat', f.lat],
    ['lon', f.lon],
    ['ptype', f.ptype],
    ['Mobile', f.mobile],
    ['PubKey', ctx.settings.pubKey],
    ['Resp', RESP],
    ...f.tail,
  ]);
}

/** A coordinate in the shortest decimal form that reads back to the same double. */
export function coordText(value: number): string {
  return String(value);
}

export function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The today key as the calendar writes it (day without a leading zero, MM, YYYY), read from the store. */
export function todayKey(ctx: AppContext): string {
  const stored = ctx.store.get(KEYS.TODAYDATE);
  if (stored !== undefined && stored !== '') return stored;
  const now = new Date();
  return todayKeyOf(now.getDate(), now.getMonth(), now.getFullYear());
}

/** Today's IN and OUT as this phone stored them (empty texts for none). */
export function todayStoredTimes(ctx: AppContext): { inTime: string; outTime: string } {
  const today = todayKey(ctx);
  return {
    inTime: ctx.store.get(todayInKey(today)) ?? '',
    outTime: ctx.store.get(todayOutKey(today)) ?? '',
  };
}

function holdsValue(v: string | undefined): boolean {
  return v !== undefined && v !== '';
}

/**
 * Keeps the punch reply's time, date and status. A field the reply lacks keeps the
 * value stored before, so a report never sends the text "undefined".
 */
export function storeLastPunch(ctx: AppContext, reply: unknown): void {
  const pairs: Array<[string, string]> = [
    [KEYS.LAST_PUNCH_TIME, 'PunchTime'],
    [KEYS.LAST_PUNCH_DATE, 'PunchDate'],
    [KEYS.PunchStatus, 'PunchStatus'],
  ];
  for (const [key, name] of pairs) {
    const v = field(reply, name);
    if (v !== undefined) ctx.store.set(key, v);
  }
}

/** Today's IN (only the day's first) or OUT (always the latest) from a good punch reply. */
export function storeTodayTime(ctx: AppContext, ptype: PunchType, reply: unknown, today: string): void {
  const time = field(reply, 'PunchTime');
  if (time === undefined || time === '') return;
  const hhmm = time.slice(0, 5);
  if (ptype === 'IN') {
    const key = todayInKey(today);
    if (!holdsValue(ctx.store.get(key))) ctx.store.set(key, hhmm);
  } else {
    ctx.store.set(todayOutKey(today), hhmm);
  }
}

/** The one-time store-rating prompt after a good punch; true when it was due. */
export function promptRatingOnce(ctx: AppContext): boolean {
  if (holdsValue(ctx.store.get(KEYS.appRating))) return false;
  ctx.platform.rating.promptForRating().then(
    () => ctx.store.set(KEYS.appRating, 'true'),
    () => undefined,
  );
  return true;
}

/** A scope that ends with its own dispose() or with the parent's. */
export function childScope(ctx: AppContext, parent: Scope): Scope {
  const scope = new Scope(ctx.events);
  parent.add(() => scope.dispose());
  return scope;
}

/** An error as JSON text for a log message (an Error's own fields are not enumerable). */
export function errorJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
