import type { AppContext } from '../core/context';
import type { OfflineTexts } from './offlineTexts';
import { KEYS } from '../core/storeKeys';
import { field, isRecord, parseJson } from '../lib/parse';
import { pad2 } from '../lib/dates';
import { dayRecordUrl } from '../service/request';
import { isGoodAnyCase } from '../service/reply';
import { mtUrl, type PunchType } from './common';

// A punch kept on the phone while it had no connection, and the service's answers
// to such punches: how they are stored (every user's punches under one key, in the
// order made), and the requests that send them later.

export interface KeptPunch {
  /** The punch's own id. */
  id: string;
  /** The user key (md5user) of who made it: it is sent only while that user is logged in. */
  user: string;
  /** The mobile number, for the diagnostic log. */
  mobile: string;
  /** The server profile it goes to: its name ("BRAX", "RAVO"), service root and key. */
  profile: { type: string; root: string; key: string };
  cid: string;
  ptype: PunchType;
  /** The phone's position ("geo"), or a terminal's QR code ("qr", judged fresh when it was scanned). */
  kind: 'geo' | 'qr';
  lat: string;
  lon: string;
  /** The address sent with a position punch (Base64, often empty); "NA" for a QR punch. */
  addr: string;
  /** The terminal of a QR punch. */
  macid?: string;
  /** The phone's date and time of the punch, DD/MM/YYYY and HH:MM:SS. */
  realDate: string;
  realTime: string;
  /** The same moment in milliseconds since 1970. */
  at: number;
  /**
   * A punch request for it may have reached the service without its answer coming
   * back: before it is sent again the service's day record is asked whether it holds it.
   */
  unsure: boolean;
}

/** A service's answer that did not take a kept punch as it was (a refusal, a warning). */
export interface AnsweredPunch {
  id: string;
  user: string;
  ptype: PunchType;
  realDate: string;
  realTime: string;
  /** The service's own text. */
  message: string;
  /** What the app adds (the phone's clock was ahead), when anything. */
  note: string;
  /** When the answer came, milliseconds since 1970. */
  answeredAt: number;
}

/** How many answers the modal keeps showing. */
export const ANSWERS_KEPT = 5;
/** A recorded punch this close to a kept one (the service stamps a lost punch with its own clock) is that punch. */
export const SAME_PUNCH_MS = 2 * 60 * 1000;

export function wireDateOf(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function wireTimeOf(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** The local moment of DD/MM/YYYY and HH:MM[:SS], or undefined when they are no such moment. */
export function momentOf(date: string | undefined, time: string | undefined): number | undefined {
  const d = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(date ?? '');
  const t = /^(\d{2}):(\d{2})(?::(\d{2}))?/.exec(time ?? '');
  if (!d || !t) return undefined;
  const at = new Date(+d[3], +d[2] - 1, +d[1], +t[1], +t[2], +(t[3] ?? 0));
  return at.getDate() === +d[1] && at.getMonth() === +d[2] - 1 ? at.getTime() : undefined;
}

const TEXT_FIELDS = ['id', 'user', 'mobile', 'cid', 'lat', 'lon', 'addr', 'realDate', 'realTime'] as const;

function keptPunchOf(value: unknown): KeptPunch | undefined {
  if (!isRecord(value) || !isRecord(value.profile)) return undefined;
  if (TEXT_FIELDS.some((name) => typeof value[name] !== 'string')) return undefined;
  if (value.ptype !== 'IN' && value.ptype !== 'OUT') return undefined;
  if (value.kind !== 'geo' && value.kind !== 'qr') return undefined;
  if (typeof value.at !== 'number' || !Number.isFinite(value.at)) return undefined;
  const profile = value.profile;
  const type = field(profile, 'type');
  const root = field(profile, 'root');
  const key = field(profile, 'key');
  if (type === undefined || root === undefined || key === undefined) return undefined;
  const macid = field(value, 'macid');
  return {
    ...(value as unknown as KeptPunch),
    profile: { type, root, key },
    ...(macid === undefined ? {} : { macid }),
    unsure: value.unsure === true,
  };
}

/** The kept punches of every user, in the order made; a stored entry the app cannot read is left out. */
export function readQueue(ctx: AppContext): KeptPunch[] {
  const list = parseJson(ctx.store.get(KEYS.punchQueue));
  if (!Array.isArray(list)) return [];
  return list.map(keptPunchOf).filter((p): p is KeptPunch => p !== undefined);
}

/** Stores the punches; false when the device did not keep them (they last the session). */
export function writeQueue(ctx: AppContext, list: readonly KeptPunch[]): boolean {
  return ctx.store.set(KEYS.punchQueue, JSON.stringify(list)) && ctx.store.keeping() === 'kept';
}

export function readAnswers(ctx: AppContext): AnsweredPunch[] {
  const list = parseJson(ctx.store.get(KEYS.punchQueueHistory));
  if (!Array.isArray(list)) return [];
  return list.filter(
    (a): a is AnsweredPunch =>
      isRecord(a) &&
      ['id', 'user', 'realDate', 'realTime', 'message', 'note'].every((n) => typeof a[n] === 'string') &&
      (a.ptype === 'IN' || a.ptype === 'OUT') &&
      typeof a.answeredAt === 'number',
  );
}

/** Adds an answer, newest first; the user's oldest beyond ANSWERS_KEPT go. */
export function addAnswer(ctx: AppContext, answer: AnsweredPunch): void {
  let mine = 0;
  const list = [answer, ...readAnswers(ctx).filter((a) => a.id !== answer.id)].filter(
    (a) => a.user !== answer.user || ++mine <= ANSWERS_KEPT,
  );
  ctx.store.set(KEYS.punchQueueHistory, JSON.stringify(list));
}

/** The punch request of a kept punch: exactly as made online, but with its own date and time. */
export function punchUrl(ctx: AppContext, p: KeptPunch): string {
  const tail: Array<readonly [string, string]> =
    p.kind === 'qr'
      ? [
          ['macid', p.macid ?? ''],
          ['addr', 'NA'],
        ]
      : [['addr', p.addr]];
  return mtUrl(
    ctx,
    {
      cid: p.cid,
      id: p.user,
      realTime: p.realTime,
      realDate: p.realDate,
      lat: p.lat,
      lon: p.lon,
      ptype: p.ptype,
      mobile: p.user,
      tail,
    },
    p.profile,
  );
}

/** The day record request of the kept punch's day, asked before a punch that may have arrived is sent again. */
export function dayUrl(p: KeptPunch): string {
  return dayRecordUrl(p.profile.root, p.profile.key, p.cid, p.user, p.realDate);
}

/**
 * Whether a day record shows the kept punch: the day's first IN (for an IN) or last
 * OUT (for an OUT) within SAME_PUNCH_MS of it. A record that shows another time says
 * nothing of it; the punch is sent again, and the service answers a repeat of the
 * same moment with the punch it holds.
 */
export function recordedIn(
  dayReply: unknown,
  p: Pick<KeptPunch, 'ptype' | 'realDate' | 'realTime'>,
): boolean {
  if (!isGoodAnyCase(dayReply)) return false;
  const shown = field(dayReply, p.ptype === 'IN' ? 'InPunchTime' : 'OutPunchTime');
  const recorded = momentOf(p.realDate, shown);
  const kept = momentOf(p.realDate, p.realTime);
  return recorded !== undefined && kept !== undefined && Math.abs(recorded - kept) <= SAME_PUNCH_MS;
}

/** The last punch the service recorded for this phone (its reply's date and time), when known. */
export function lastRecordedPunch(ctx: AppContext): number | undefined {
  return momentOf(ctx.store.get(KEYS.LAST_PUNCH_DATE), ctx.store.get(KEYS.LAST_PUNCH_TIME));
}

/** "IN 09:02" */
export function punchLabel(p: Pick<KeptPunch, 'ptype' | 'realTime'>): string {
  return `${p.ptype} ${p.realTime.slice(0, 5)}`;
}

// ---- what the screens see of them ----

export interface WaitingPunch extends KeptPunch {
  /** False while the device has not kept it: it lasts as long as the app stays open. */
  saved: boolean;
}

export interface OfflineState {
  /** The logged-in user's kept punches, in the order made. */
  waiting: WaitingPunch[];
  /** The service's last answers that did not take one of them as it was, newest first. */
  answers: AnsweredPunch[];
  /** A round of sending is under way. */
  sending: boolean;
  /** As the network last reported. */
  online: boolean;
  /** The service worker sends them with the app closed (background sync). */
  inBackground: boolean;
  texts: OfflineTexts;
}

/** What a screen that shows the kept punches does with their outcomes. */
export interface OfflineHost {
  /** Opens the feedback modal with an empty message (the service asked for a report on the punch). */
  openreport(): void;
  /** A line for the calendar: a kept punch is recorded. */
  notice(text: string): void;
  /** The user's kept punches changed. */
  kept(): void;
}
