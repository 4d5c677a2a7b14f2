import { dateText } from '../lib/dates';
import { text, type JsonRecord } from '../lib/parse';
import type { DayKind, HalfDay, LeavePreview, PreviewLine } from './state';
import { CORE_TEXTS, wdKey } from '../core/coreTexts';
import { say, type LangCode } from '../core/texts';
import { LEAVE_TEXTS } from './leaveTexts';

// Counting the days of a leave: every calendar day from From to To, less the
// weekly offs and holidays that the cached month rows show, then the half days.
// The service counts by the same rule from the rows it answers, so both agree
// whenever they see the same rows.

export const PREVIEW_LINES_MAX = 400;

const DAY_MS = 86400000;

/** A DD/MM/YYYY date as a day number (days since 1 January 1970). */
export function dayNumber(date: string | undefined): number | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(date ?? '');
  if (!m) return undefined;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return undefined;
  return t / DAY_MS;
}

function dateOf(n: number): { text: string; weekday: number } {
  const d = new Date(n * DAY_MS);
  return { text: dateText(d.getUTCDate(), d.getUTCMonth(), d.getUTCFullYear()), weekday: d.getUTCDay() };
}

/** A row's day kind: "WP…" and "W" are weekly offs, "H" a holiday; any other code a working day. */
function rowKind(type: string): DayKind {
  if (type === 'W' || type.startsWith('WP')) return 'weeklyOff';
  if (type === 'H') return 'holiday';
  return 'working';
}

/** The kind of every day the month rows hold, by date text. A day is off once, however many rows say so. */
export function dayKinds(rows: readonly JsonRecord[]): Map<string, DayKind> {
  const kinds = new Map<string, DayKind>();
  for (const row of rows) {
    const date = text(row, 'InPunchDate');
    const kind = rowKind(text(row, 'Type'));
    const before = kinds.get(date);
    if (before === undefined || before === 'working') kinds.set(date, kind);
  }
  return kinds;
}

const isOff = (kind: DayKind | undefined) => kind === 'weeklyOff' || kind === 'holiday';

/** The count less one for each weekly off and each holiday between the two day numbers (both included). */
export function takeOffDays(kinds: Map<string, DayKind>, count: number, from: number, to: number): number {
  let out = count;
  for (let n = from; n <= to; n++) if (isOff(kinds.get(dateOf(n).text))) out -= 1;
  return out;
}

export interface HalfDayChoices {
  fromFirstHalf: boolean;
  fromSecondHalf: boolean;
  toFirstHalf: boolean;
}

/**
 * The half days of an accepted count: a range (more than one day) may start or end
 * at mid-day; one day (or a range that leaves one) may be its first or second half.
 */
export function halfDays(count: number, c: HalfDayChoices): { count: number; slot: number } {
  if (count > 1) {
    if (c.toFirstHalf && c.fromSecondHalf) return { count: count - 1, slot: 21 };
    if (c.fromSecondHalf) return { count: count - 0.5, slot: 2 };
    if (c.toFirstHalf) return { count: count - 0.5, slot: 1 };
    return { count, slot: 0 };
  }
  if (c.fromFirstHalf) return { count: 0.5, slot: 11 };
  if (c.fromSecondHalf) return { count: 0.5, slot: 22 };
  return { count, slot: 0 };
}

const KIND_TEXT = {
  working: 'dayWorking',
  weeklyOff: 'dayWeeklyOff',
  holiday: 'dayHoliday',
  noData: 'dayNoData',
} as const satisfies Record<DayKind, string>;
const HALF_TEXT = { first: 'firstHalf', second: 'secondHalf' } as const satisfies Record<
  Exclude<HalfDay, ''>,
  string
>;

/**
 * The itemised days of a range, for a slot of the table above. `singleHalf` is a
 * single day taken as a half day, which counts 0.5 whatever its kind. The half of a
 * range falls on its first or last counted day, so the lines always add up to the
 * count that is sent.
 */
export function previewOf(
  kinds: Map<string, DayKind>,
  from: number,
  to: number,
  slot: number,
  singleHalf: boolean,
  lang: LangCode = 'en',
): LeavePreview {
  const lines: Array<Omit<PreviewLine, 'text'>> = [];
  for (let n = from; n <= to; n++) {
    const { text: date, weekday } = dateOf(n);
    const kind = kinds.get(date) ?? 'noData';
    lines.push({
      date,
      weekday: say(CORE_TEXTS, lang, wdKey(weekday)),
      kind,
      half: '',
      days: singleHalf ? 0.5 : isOff(kind) ? 0 : 1,
    });
  }
  const counted = lines.filter((l) => l.days > 0);
  const first = counted[0];
  const last = counted[counted.length - 1];
  const halve = (line: (typeof lines)[number] | undefined, half: HalfDay) => {
    if (!line) return;
    line.half = half;
    line.days = 0.5;
  };
  if (slot === 11) halve(first, 'first');
  if (slot === 22) halve(first, 'second');
  if (slot === 2 || slot === 21) halve(first, 'second');
  if (slot === 1 || slot === 21) halve(last, 'first');
  const total = lines.reduce((sum, l) => sum + l.days, 0);
  const shown = lines.slice(0, PREVIEW_LINES_MAX).map((l) => ({
    ...l,
    text: l.half
      ? say(LEAVE_TEXTS, lang, 'dayWithHalf', {
          kind: say(LEAVE_TEXTS, lang, KIND_TEXT[l.kind]),
          half: say(LEAVE_TEXTS, lang, HALF_TEXT[l.half]),
        })
      : say(LEAVE_TEXTS, lang, KIND_TEXT[l.kind]),
  }));
  return { lines: shown, moreDays: lines.length - shown.length, total };
}

/** NoOfDays as the service reads it: 3, 2.5, 0.5. */
export function daysText(count: number): string {
  return String(count);
}

/** The status line of an accepted count. */
export function acceptedText(count: number): string {
  if (count > 1) return count % 1 !== 0 ? `${count - 0.5} and half day` : `${count} days`;
  if (count > 0 && count < 1) return 'half day !';
  return `${count} day`;
}

/** A balance or limit as a number; NaN when unset or not a number, so that its test fails. */
export function limitValue(v: number | string | undefined): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}
