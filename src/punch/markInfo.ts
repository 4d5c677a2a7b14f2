// What the mark-attendance modal says before the tap: how today stands, and how
// good the phone's position is (a fix wider than the office fence may put the
// punch outside it).

/** A fix wider than this many metres is called weak. */
export const POOR_ACCURACY_M = 100;

export const NOT_MARKED_YET = 'not marked yet';
export const WEAK_FIX_WARNING =
  'Weak position: accuracy is worse than 100 m. Move into the open or near a window, then refresh the location.';

/** The accuracy and time of the last position fix, as the position port gave them. */
export interface FixQuality {
  accuracy?: number;
  timestamp?: number;
}

/** A punch time as the calendar keeps it ("09:02"); anything else ("", "??", "?:00") is none. */
function punchTime(value: string | undefined): string | undefined {
  return value !== undefined && /^\d{1,2}:\d{2}$/.test(value) ? value : undefined;
}

export interface TodayTimes {
  inTime: string;
  outTime: string;
}

/**
 * "IN at 09:02", "IN at 09:02, OUT at 18:10", "OUT at 18:10" or "not marked yet",
 * from the first source that holds a time for each (today's cell, then the stored times).
 * With punches kept on the phone (shown beside it) and none recorded, it says nothing.
 */
export function todayStateText(sources: TodayTimes[], kept = false): string {
  const parts: string[] = [];
  const punchIn = sources.map((t) => punchTime(t.inTime)).find(Boolean);
  const punchOut = sources.map((t) => punchTime(t.outTime)).find(Boolean);
  if (punchIn) parts.push(`IN at ${punchIn}`);
  if (punchOut) parts.push(`OUT at ${punchOut}`);
  return parts.length > 0 ? parts.join(', ') : kept ? '' : NOT_MARKED_YET;
}

function ageText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  if (s < 60) return `${s} s old`;
  const min = Math.floor(s / 60);
  if (min < 60) return `${min} min old`;
  return `${Math.floor(min / 60)} h old`;
}

export interface FixLine {
  /** "Accuracy ±12 m, fix 4 s old"; empty without a fix. */
  text: string;
  /** Set when the fix is wider than POOR_ACCURACY_M. */
  warning: string;
}

export function fixLine(fix: FixQuality | null, nowMs: number): FixLine {
  if (!fix) return { text: '', warning: '' };
  const accuracy = fix.accuracy !== undefined && fix.accuracy >= 0 ? fix.accuracy : undefined;
  const parts = [accuracy === undefined ? 'Accuracy unknown' : `Accuracy ±${Math.round(accuracy)} m`];
  if (fix.timestamp !== undefined) parts.push(`fix ${ageText(nowMs - fix.timestamp)}`);
  return {
    text: parts.join(', '),
    warning: accuracy !== undefined && accuracy > POOR_ACCURACY_M ? WEAK_FIX_WARNING : '',
  };
}
