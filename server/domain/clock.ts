// Dates and times in the service's local time. Days are handled as ISO texts
// (YYYY-MM-DD) inside the service and as DD/MM/YYYY on the wire.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** YYYY-MM-DD of an instant, local time. */
export function isoDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** HH:MM:SS of an instant, local time. */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** DD/MM/YYYY of an ISO day. */
export function wireDate(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

/** The ISO day of a DD/MM/YYYY text, or undefined when it is no real date. */
export function parseWireDate(text: string | undefined): string | undefined {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec((text ?? '').trim());
  if (!m) return undefined;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(y, mo - 1, d);
  if (probe.getFullYear() !== y || probe.getMonth() !== mo - 1 || probe.getDate() !== d) return undefined;
  return `${y}-${pad(mo)}-${pad(d)}`;
}

/** Local midnight of an ISO day. */
function midnight(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** The ISO day `n` days after `day` (negative: before). */
export function addDays(day: string, n: number): string {
  const d = midnight(day);
  d.setDate(d.getDate() + n);
  return isoDay(d.getTime());
}

/** Weekday of an ISO day, 0 = Sunday. */
export function weekday(day: string): number {
  return midnight(day).getDay();
}

/** The instant of a local time on an ISO day. */
export function instantOf(day: string, time: string): number {
  const [h, mi, s] = time.split(':').map(Number);
  const d = midnight(day);
  d.setHours(h, mi, s ?? 0, 0);
  return d.getTime();
}

/** Seconds since midnight of an HH:MM:SS text. */
export function secondsOf(time: string): number {
  const [h, m, s] = time.split(':').map(Number);
  return h * 3600 + m * 60 + (s || 0);
}

/** HH:MM:SS of a number of seconds. */
export function duration(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/** First day of the month before the month of `day`. */
export function firstOfPreviousMonth(day: string): string {
  const d = midnight(day);
  return isoDay(new Date(d.getFullYear(), d.getMonth() - 1, 1).getTime());
}

/**
 * The instant of a local date and time written YYYY-MM-DDTHH:MM or YYYY-MM-DDTHH:MM:SS
 * (a space for the T will do), or undefined when the text is no such moment.
 */
export function parseLocalMoment(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0));
  const at = new Date(y, mo - 1, d, h, mi, s);
  const same =
    at.getFullYear() === y &&
    at.getMonth() === mo - 1 &&
    at.getDate() === d &&
    at.getHours() === h &&
    at.getMinutes() === mi &&
    at.getSeconds() === s;
  return same ? at.getTime() : undefined;
}

/** A clock that reads `startMs` at once and runs on from there as `real` does. */
export function clockFrom(startMs: number, real: () => number = Date.now): () => number {
  const offset = startMs - real();
  return () => real() + offset;
}

export type ServiceClock = { now: () => number; startsAt?: number } | { error: string };

/**
 * The service clock that the STANDIN_NOW setting asks for: the real one when it is
 * unset or empty, else one that starts at that local moment and runs on.
 */
export function serviceClock(setting: string | undefined, real: () => number = Date.now): ServiceClock {
  if (setting === undefined || setting.trim() === '') return { now: real };
  const startsAt = parseLocalMoment(setting);
  if (startsAt === undefined)
    return {
      error: `STANDIN_NOW must be a local date and time such as 2026-12-18T10:00:00 (YYYY-MM-DDTHH:MM[:SS], the firm's time), not "${setting}"`,
    };
  return { now: clockFrom(startsAt, real), startsAt };
}

/** HH:MM or HH:MM:SS as HH:MM:SS. */
export function timeText(text: string | undefined): string | undefined {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec((text ?? '').trim());
  if (!m) return undefined;
  const [h, mi, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? '0')];
  if (h > 23 || mi > 59 || s > 59) return undefined;
  return [h, mi, s].map((n) => String(n).padStart(2, '0')).join(':');
}
