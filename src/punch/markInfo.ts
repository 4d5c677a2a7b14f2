import type { Speaker } from '../core/texts';
import type { PUNCH_TEXTS } from './punchTexts';

// What the mark-attendance modal says before the tap: how today stands, and how
// good the phone's position is (a fix wider than the office fence may put the
// punch outside it).

/** A fix wider than this many metres is called weak. */
export const POOR_ACCURACY_M = 100;

type Say = Speaker<typeof PUNCH_TEXTS>;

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
export function todayStateText(t: Say, sources: TodayTimes[], kept = false): string {
  const punchIn = sources.map((s) => punchTime(s.inTime)).find(Boolean);
  const punchOut = sources.map((s) => punchTime(s.outTime)).find(Boolean);
  const inText = punchIn ? t('inAt', { time: punchIn }) : undefined;
  const outText = punchOut ? t('outAt', { time: punchOut }) : undefined;
  if (inText && outText) return t('both', { first: inText, second: outText });
  return inText ?? outText ?? (kept ? '' : t('notMarkedYet'));
}

function ageText(t: Say, ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  if (s < 60) return t('ageSeconds', { n: s });
  const min = Math.floor(s / 60);
  if (min < 60) return t('ageMinutes', { n: min });
  return t('ageHours', { n: Math.floor(min / 60) });
}

export interface FixLine {
  /** "Accuracy ±12 m, fix 4 s old"; empty without a fix. */
  text: string;
  /** Set when the fix is wider than POOR_ACCURACY_M. */
  warning: string;
}

export function fixLine(t: Say, fix: FixQuality | null, nowMs: number): FixLine {
  if (!fix) return { text: '', warning: '' };
  const accuracy = fix.accuracy !== undefined && fix.accuracy >= 0 ? fix.accuracy : undefined;
  const accuracyText =
    accuracy === undefined ? t('accuracyUnknown') : t('accuracy', { metres: Math.round(accuracy) });
  return {
    text:
      fix.timestamp === undefined
        ? accuracyText
        : t('accuracyAndAge', { accuracy: accuracyText, age: ageText(t, nowMs - fix.timestamp) }),
    warning: accuracy !== undefined && accuracy > POOR_ACCURACY_M ? t('weakFix') : '',
  };
}
