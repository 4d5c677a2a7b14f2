import type { LocalNotification } from './ports';

// When a scheduled local notification is due: its first time, then, with a daily
// repeat, the same local time of day on each following day (on the listed
// weekdays only, when it names any). Local time, so a clock change keeps the hour.

type Timing = Pick<LocalNotification, 'every' | 'weekdays'> & { at: Date | number };

const MAX_DAYS = 8;

/** The first time the notification is due at or after `after` (ms); undefined when never again. */
export function nextOccurrence(n: Timing, after: number): number | undefined {
  const first = new Date(n.at);
  if (Number.isNaN(first.getTime())) return undefined;
  if (n.every !== 'day') return first.getTime() >= after ? first.getTime() : undefined;
  const days = n.weekdays;
  if (days && days.length === 0) return undefined;
  const fits = (d: Date) =>
    d.getTime() >= first.getTime() && d.getTime() >= after && (!days || days.includes(d.getDay()));
  // Start on the later of the first time's day and the day of `after`, at the first time's hour.
  const start = new Date(Math.max(first.getTime(), after));
  const probe = new Date(
    start.getFullYear(),
    start.getMonth(),
    start.getDate(),
    first.getHours(),
    first.getMinutes(),
    first.getSeconds(),
    first.getMilliseconds(),
  );
  for (let i = 0; i < MAX_DAYS; i++) {
    if (fits(probe)) return probe.getTime();
    probe.setDate(probe.getDate() + 1);
  }
  return undefined;
}
