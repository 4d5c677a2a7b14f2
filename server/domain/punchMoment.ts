import { clockTime, instantOf, isoDay, parseWireDate, timeText, wireDate } from './clock';

// The moment a punch is recorded at. The app sends RealTime and RealDate "0" for a
// punch made now, which the service stamps with its own clock; a punch kept on the
// phone while it had no connection comes later with the phone's date and time of
// the punch, which the service takes when it lies in a window before its own now.

/** How far the phone's clock may run ahead of the service's: a punch up to this much "later" than now is taken. */
export const CLOCK_DRIFT_MS = 2 * 60 * 1000;
/** How old a punch sent late may be, by default. */
export const LATE_PUNCH_HOURS = 72;

export interface PunchMoment {
  /** Milliseconds since the epoch. */
  at: number;
  /** ISO day. */
  day: string;
  /** HH:MM:SS. */
  time: string;
  /** Made earlier than it arrived: it came with its own date and time. */
  late: boolean;
}

/**
 * The moment of a punch from its RealDate and RealTime, or the service's refusal.
 * "0" for both (or neither given) is now.
 */
export function punchMoment(
  realDate: string | undefined,
  realTime: string | undefined,
  now: number,
  lateHours: number = LATE_PUNCH_HOURS,
): PunchMoment | string {
  const stampedNow = (realDate ?? '0') === '0' && (realTime ?? '0') === '0';
  if (stampedNow) return { at: now, day: isoDay(now), time: clockTime(now), late: false };
  const day = parseWireDate(realDate);
  const time = timeText(realTime);
  if (!day || !time || !/^\d{1,2}:\d{2}:\d{2}$/.test((realTime ?? '').trim())) {
    return 'The punch time must be sent as RealDate DD/MM/YYYY and RealTime HH:MM:SS, or both as "0" for now';
  }
  const at = instantOf(day, time);
  const said = `${wireDate(day)} ${time}`;
  if (at > now + CLOCK_DRIFT_MS) {
    return (
      `This punch is dated ${said}, later than the service's time ${wireDate(isoDay(now))} ${clockTime(now)}: ` +
      "the phone's clock is ahead. Please set the phone's date and time, then mark again."
    );
  }
  if (at < now - lateHours * 3600 * 1000) {
    return (
      `This punch of ${said} arrived more than ${lateHours} hour${lateHours === 1 ? '' : 's'} after it was made, too late to be recorded. ` +
      'Please ask for a correction of that day instead.'
    );
  }
  return { at, day, time, late: true };
}
