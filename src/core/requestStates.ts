import type { KeyValueStore } from '../platform/ports';
import { dateOfText, todayText } from '../lib/dates';
import { parseRecord, parseRows, text, type JsonRecord } from '../lib/parse';
import { lastGoodFetch } from './monthCache';
import { daysOf, keptRequests, saveRequests, type KeptRequest } from './myRequests';
import { KEYS } from './storeKeys';

// Whether the reporting officer's answer to a kept request shows in what the app
// fetches anyway. The month rows show an approved leave as "L" on its days and an
// approved correction on its day; the registration shows an approved shift change
// as the shift in force once its period has begun. Rows count only when they were
// fetched after the request was accepted. An approval, once seen, stays: the rows
// of older days drop out of the service's answer. A rejection shows nowhere.

/** What the app has fetched: the month rows by day (the last row of a day wins) and the registration. */
export interface Evidence {
  rows: ReadonlyMap<string, JsonRecord>;
  /** When those rows were fetched, ms since 1970; undefined when never. */
  rowsAt: number | undefined;
  /** The registration's shift in force. */
  shiftName: string;
  /** Today, DD/MM/YYYY. */
  today: string;
}

export function evidenceOf(store: KeyValueStore, now = new Date()): Evidence {
  const rows = new Map<string, JsonRecord>();
  for (const row of parseRows(store.get(KEYS.calData)) ?? []) rows.set(text(row, 'InPunchDate'), row);
  return {
    rows,
    rowsAt: lastGoodFetch(store)?.getTime(),
    shiftName: text(parseRecord(store.get(KEYS.userMobileKey)), 'SHIFT_NAME').trim(),
    today: todayText(now),
  };
}

const hhmm = (time: string) => time.slice(0, 5);
/** A late-by text that says the day was late: any digit but 0. */
const isLate = (lateBy: string) => /[1-9]/.test(lateBy);

/** Whether `a` (DD/MM/YYYY) is on or before `b`; false when either is no date. */
function onOrBefore(a: string, b: string): boolean {
  const x = dateOfText(a);
  const y = dateOfText(b);
  return !!x && !!y && x <= y;
}

/**
 * The approval rules, one kept request at a time. `claimed` holds the days of leave
 * already taken by a newer kept leave: a day reads "L" for one application only.
 */
export function showsApproved(
  r: KeptRequest,
  e: Evidence,
  claimed: ReadonlySet<string> = new Set(),
): boolean {
  if (r.kind === 'shift')
    return onOrBefore(r.from, e.today) && e.shiftName !== '' && e.shiftName === r.shiftName.trim();
  if (e.rowsAt === undefined || e.rowsAt <= r.sentAt) return false;
  if (r.kind === 'leave')
    return daysOf(r.from, r.to).some((d) => !claimed.has(d) && text(e.rows.get(d), 'Type') === 'L');
  const row = e.rows.get(r.date);
  if (!row) return false;
  if (r.kind === 'missing') {
    const shown = text(row, r.ptype === 'IN' ? 'InPunchTime' : 'OutPunchTime');
    return hhmm(shown) === hhmm(r.time) && hhmm(r.before) !== hhmm(r.time);
  }
  if (r.kind === 'late') return isLate(r.lateBy) && !isLate(text(row, 'Late_By'));
  return text(row, 'Type') === 'P';
}

/**
 * Reads the state of every kept request again from what the app holds now, and keeps
 * the result; true when a request turned approved.
 */
export function rereadRequests(store: KeyValueStore, now = new Date()): boolean {
  const list = keptRequests(store);
  const e = evidenceOf(store, now);
  const claimed = new Set<string>();
  let changed = false;
  // Newest first, so that a day of leave goes to the latest application that covers it.
  for (const r of [...list].reverse()) {
    if (r.state === 'waiting' && showsApproved(r, e, claimed)) {
      r.state = 'approved';
      r.answeredAt = now.getTime();
      changed = true;
    }
    if (r.kind === 'leave' && r.state === 'approved')
      for (const d of daysOf(r.from, r.to)) if (text(e.rows.get(d), 'Type') === 'L') claimed.add(d);
  }
  if (changed) saveRequests(store, list);
  return changed;
}
