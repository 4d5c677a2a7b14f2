import type { KeyValueStore } from '../platform/ports';
import { dateOfText, dateText } from '../lib/dates';
import { isRecord, parseRecord } from '../lib/parse';
import { keptKey, keptText, type DayAsk } from './requestDays';

// The requests this phone sent and the service accepted, kept per user: the service
// has no command that lists an employee's own requests, so the app keeps what it
// sent. Each starts "waiting" and turns "approved" once the data the app fetches
// anyway shows its effect (requestStates.ts); the service tells the employee of no
// rejection, so a rejected request keeps waiting.

export type RequestState = 'waiting' | 'approved';

export interface LeaveAsk {
  kind: 'leave';
  ref: string;
  /** The type's code and, as the selector named it, its name. */
  type: string;
  typeName: string;
  from: string;
  to: string;
  /** NoOfDays and HD_slot as sent. */
  days: string;
  slot: string;
  reason: string;
}
/** A missing or changed punch (MP); `before` is what the day showed for that punch type when it was asked. */
export interface PunchAsk {
  kind: 'missing';
  date: string;
  time: string;
  ptype: string;
  oldTime: string;
  oldPtype: string;
  before: string;
  reason: string;
}
export interface LateAsk {
  kind: 'late';
  date: string;
  lateBy: string;
  reason: string;
}
/** A punch recorded outside the fence, asked to be accepted (AG). */
export interface GeoAsk {
  kind: 'geo';
  date: string;
  time: string;
  ptype: string;
  reason: string;
}
export interface ShiftAsk {
  kind: 'shift';
  shiftId: string;
  shiftName: string;
  from: string;
  to: string;
}
export type Ask = LeaveAsk | PunchAsk | LateAsk | GeoAsk | ShiftAsk;

export type KeptRequest = Ask & {
  /** When the service accepted it, ms since 1970; no two of a user's requests share one. */
  sentAt: number;
  state: RequestState;
  /** When its approval was first seen. */
  answeredAt?: number;
};

/** The fields of each kind, every one a text. */
const FIELDS: Record<Ask['kind'], readonly string[]> = {
  leave: ['ref', 'type', 'typeName', 'from', 'to', 'days', 'slot', 'reason'],
  missing: ['date', 'time', 'ptype', 'oldTime', 'oldPtype', 'before', 'reason'],
  late: ['date', 'lateBy', 'reason'],
  geo: ['date', 'time', 'ptype', 'reason'],
  shift: ['shiftId', 'shiftName', 'from', 'to'],
};

/** The most requests kept for a user; the oldest give way. */
export const KEPT_MAX = 200;

/** A kept entry as read back; undefined for anything else (a damaged value is left out, never shown). */
function readEntry(v: unknown): KeptRequest | undefined {
  if (!isRecord(v) || typeof v.sentAt !== 'number' || (v.state !== 'waiting' && v.state !== 'approved'))
    return undefined;
  if (v.answeredAt !== undefined && typeof v.answeredAt !== 'number') return undefined;
  const fields = Object.hasOwn(FIELDS, String(v.kind)) ? FIELDS[v.kind as Ask['kind']] : undefined;
  return fields?.every((f) => typeof v[f] === 'string') ? (v as unknown as KeptRequest) : undefined;
}

/** The logged-in user's requests, oldest first; none for another user's key or without a user. */
export function keptRequests(store: KeyValueStore): KeptRequest[] {
  const list = parseRecord(keptText(store))?.list;
  return Array.isArray(list) ? list.map(readEntry).filter((r) => r !== undefined) : [];
}

/**
 * Stores the user's requests (the newest KEPT_MAX), and beside them the days with
 * requests waiting, which the calendar reads at its start; false when they are not
 * kept on the device.
 */
export function saveRequests(store: KeyValueStore, list: KeptRequest[]): boolean {
  const key = keptKey(store);
  return key !== undefined && store.set(key, keptValue(list));
}

/** The stored text of a list of requests: its newest KEPT_MAX, and the days with requests waiting. */
export function keptValue(list: readonly unknown[]): string {
  const kept = list.slice(-KEPT_MAX);
  const days = waitingByDay(kept.map(readEntry).filter((r) => r !== undefined));
  return JSON.stringify({ list: kept, days: Object.fromEntries(days) });
}

/** Keeps a request the service has just accepted, as waiting for approval. */
export function keepRequest(store: KeyValueStore, ask: Ask, now = Date.now()): boolean {
  const list = keptRequests(store);
  const sentAt = Math.max(now, (list.at(-1)?.sentAt ?? 0) + 1);
  return saveRequests(store, [...list, { ...ask, sentAt, state: 'waiting' }]);
}

/** The days of a range of DD/MM/YYYY dates, both included (at most a few hundred). */
export function daysOf(from: string, to: string): string[] {
  const out: string[] = [];
  const d = dateOfText(from);
  const end = dateOfText(to);
  while (d && end && d <= end && out.length < 800) {
    out.push(dateText(d.getDate(), d.getMonth(), d.getFullYear()));
    d.setDate(d.getDate() + 1);
  }
  return out;
}

/** The waiting leave and corrections, by the days they are about. */
export function waitingByDay(list: readonly KeptRequest[]): Map<string, DayAsk[]> {
  const days = new Map<string, DayAsk[]>();
  const add = (date: string, leave: boolean, what: string) =>
    days.set(date, [...(days.get(date) ?? []), { leave, what }]);
  for (const r of list) {
    if (r.state !== 'waiting') continue;
    if (r.kind === 'leave')
      for (const d of daysOf(r.from, r.to))
        add(d, true, r.ref || (r.from === r.to ? r.from : `${r.from}–${r.to}`));
    else if (r.kind === 'missing') add(r.date, false, `INSERT/MODIFY ${r.ptype} ${r.time.slice(0, 5)}`);
    else if (r.kind === 'late') add(r.date, false, `LATE REQUEST ${r.lateBy}`);
    else if (r.kind === 'geo') add(r.date, false, `OUT OF GEO ${r.ptype} ${r.time.slice(0, 5)}`);
  }
  return days;
}

/** What a leave application carried, from the LA request as sent. */
export function leaveAskOf(url: string, ref: string, typeName: (code: string) => string): Ask {
  const sent = new URLSearchParams(url.slice(url.indexOf('?') + 1));
  const value = (name: string) => sent.get(name) ?? '';
  return {
    kind: 'leave',
    ref,
    type: value('LeaveType'),
    typeName: typeName(value('LeaveType')),
    from: value('Fromdate'),
    to: value('Todate'),
    days: value('NoOfDays'),
    slot: value('HD_slot'),
    reason: value('Reason'),
  };
}
