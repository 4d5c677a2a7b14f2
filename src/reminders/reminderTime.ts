import { nextOccurrence } from '../platform/schedule';

// The first time of a daily shift reminder: today's shift time minus the chosen
// minutes, moved on to the next ticked weekday when it has passed or falls on a
// day without a tick.

/** Hours, minutes and seconds of a shift time as the service sends it ("09:30:00", "9:30", "9:30 AM"). */
export function parseShiftTime(t: string): { h: number; m: number; s: number } | undefined {
  const match = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?\s*([AaPp][Mm])?\s*$/.exec(t);
  if (!match) return undefined;
  let h = Number(match[1]);
  const m = Number(match[2]);
  const s = match[3] === undefined ? 0 : Number(match[3]);
  const half = match[4]?.toUpperCase();
  if (half) {
    if (h < 1 || h > 12) return undefined;
    h = (h % 12) + (half === 'PM' ? 12 : 0);
  }
  if (h > 23 || m > 59 || s > 59) return undefined;
  return { h, m, s };
}

export interface ReminderPlan {
  /** The first time it fires. */
  at: Date;
  /** The weekdays it fires on (0 = Sunday). */
  weekdays: number[];
}

/**
 * A reminder `minutes` before shift time `t` on the shift days `weekdays` (0 = Sunday):
 * its first time at or after `now`, and the weekdays it fires on. Undefined for a
 * time that cannot be read or no weekday at all.
 */
export function reminderPlan(
  t: string,
  minutes: number,
  weekdays: number[],
  now: Date,
): ReminderPlan | undefined {
  const time = parseShiftTime(t);
  if (!time) return undefined;
  const shift = new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.h, time.m, time.s);
  const at = new Date(shift.getTime() - minutes * 60 * 1000);
  // A reminder before an early shift falls on the evening before: its weekdays move back with it.
  const back = at.getDate() !== shift.getDate() ? 1 : 0;
  const days = weekdays.map((d) => (d - back + 7) % 7).sort((a, b) => a - b);
  const first = nextOccurrence({ at, every: 'day', weekdays: days }, now.getTime());
  return first === undefined ? undefined : { at: new Date(first), weekdays: days };
}
