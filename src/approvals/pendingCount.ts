import type { HttpResult, KeyValueStore } from '../platform/ports';
import { errorString, replyRecords } from '../service/reply';
import { withNumber, type PendingTexts } from '../core/pendingTexts';
import { KEYS } from '../core/storeKeys';
import { parseRecord, text } from '../lib/parse';
import { REQUEST_TYPES, type RequestTypeInfo } from './types';

// The rules of the pending counts: what an employee list says about how many employees
// wait for the officer, and when a count has risen against the base (the counts of the
// check before, kept per officer, so that the first check after a login only sets it).

export type TypeCode = RequestTypeInfo['code'];

export const TYPE_CODES: readonly TypeCode[] = REQUEST_TYPES.map((t) => t.code);

/**
 * Per type: the employees with something pending; null when the type's last list failed
 * or was refused (not known: never shown as 0); undefined before the type was checked.
 */
export type Counts = Record<TypeCode, number | null | undefined>;

/** The last known count of each type, as a rise is told against. */
export type Base = Partial<Record<TypeCode, number>>;

export function noCounts(): Counts {
  return { '1': undefined, '2': undefined, '3': undefined, '4': undefined, '5': undefined };
}

// A list that names nobody says why in its first record; "No pending late requests"
// means none waits, while any other reason (an unknown officer, a refused key) says
// nothing of the count.
const NOTHING_PENDING = /^\s*(no|none)\b/i;

/** The number of employees a list reply names; 0 when it says none waits; undefined for a failure or a refusal. */
export function countOfReply(result: HttpResult): number | undefined {
  if (result.kind !== 'reply') return undefined;
  const records = replyRecords(result.body);
  if (!records) return undefined;
  if (records.length === 0) return 0;
  const status = errorString(records);
  if (status === undefined) return undefined;
  if (status !== 'Success') return NOTHING_PENDING.test(status) ? 0 : undefined;
  // One employee once, even when the list names them twice.
  const ids = new Set<string>();
  let unnamed = 0;
  for (const r of records) {
    const id = text(r, 'ID').trim();
    if (id === '') unnamed++;
    else ids.add(id);
  }
  return ids.size + unnamed;
}

/**
 * The base after a check's counts, and the types whose count rose. Without a base (the
 * first check after a login) the counts only become it; a type not known stays as it was.
 */
export function nextBase(
  base: Base | undefined,
  counts: Partial<Record<TypeCode, number | undefined>>,
): { base: Base; risen: TypeCode[] } {
  const next: Base = { ...base };
  const risen: TypeCode[] = [];
  for (const code of TYPE_CODES) {
    const n = counts[code];
    if (n === undefined) continue;
    const before = base?.[code];
    if (before !== undefined && n > before) risen.push(code);
    next[code] = n;
  }
  return { base: next, risen };
}

/** The officer's kept base; undefined when none is kept for this officer. */
export function readBase(store: KeyValueStore, user: string): Base | undefined {
  const kept = parseRecord(store.get(KEYS.pendingBase));
  if (!kept || text(kept, 'user') !== user) return undefined;
  const counts = kept.counts;
  if (typeof counts !== 'object' || counts === null) return undefined;
  const base: Base = {};
  for (const code of TYPE_CODES) {
    const n = (counts as Record<string, unknown>)[code];
    if (typeof n === 'number' && Number.isInteger(n) && n >= 0) base[code] = n;
  }
  return base;
}

export function writeBase(store: KeyValueStore, user: string, base: Base): void {
  store.set(KEYS.pendingBase, JSON.stringify({ user, counts: base }));
}

/** The sum of the known counts, how many types are not known, and whether any type was checked. */
export function pendingTotal(counts: Counts): { total: number; unknown: number; checked: boolean } {
  let total = 0;
  let unknown = 0;
  let checked = false;
  for (const code of TYPE_CODES) {
    const n = counts[code];
    if (n === undefined) continue;
    checked = true;
    if (n === null) unknown++;
    else total += n;
  }
  return { total, unknown, checked };
}

/** The one type with anything pending when every type is known; undefined otherwise. */
export function onlyPendingType(counts: Counts): TypeCode | undefined {
  const values = TYPE_CODES.map((code) => [code, counts[code]] as const);
  if (values.some(([, n]) => n === undefined || n === null)) return undefined;
  const waiting = values.filter(([, n]) => (n ?? 0) > 0);
  return waiting.length === 1 ? waiting[0][0] : undefined;
}

/**
 * The side menu's count: what it shows ("5", "5+" while some types are not known, "?"
 * while none is) and what a screen reader says; undefined before any type was checked.
 */
export function menuCount(
  counts: Counts,
  texts: PendingTexts,
): { shown: string; spoken: string } | undefined {
  const { total, unknown, checked } = pendingTotal(counts);
  if (!checked) return undefined;
  const known = TYPE_CODES.filter((c) => counts[c] !== undefined).length - unknown;
  if (known === 0) return { shown: '?', spoken: texts.menuUnknown };
  if (unknown > 0) return { shown: `${total}+`, spoken: withNumber(texts.menuAtLeast, total) };
  return {
    shown: String(total),
    spoken: total === 1 ? texts.menuCountOne : withNumber(texts.menuCount, total),
  };
}
