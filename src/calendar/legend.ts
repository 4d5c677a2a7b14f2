import { rowBadge, type Badge } from './badge';
import type { LegendKey } from './legendTexts';

// The legend one tap away from the calendar: what its badges and marks mean. It
// loads with the legend itself.

export interface LegendEntry {
  badge: Badge;
  /** The badge's code, which names it (statusName), unless the entry names it itself. */
  code: string;
  name?: LegendKey;
  meaning: LegendKey;
}

function entry(code: string, meaning: LegendKey, name?: LegendKey): LegendEntry {
  return { badge: rowBadge(code), code, name, meaning };
}

/** The badges in the legend, drawn exactly as the grid draws them. */
export const BADGE_LEGEND: readonly LegendEntry[] = [
  entry('P', 'meaningP'),
  entry('A', 'meaningA'),
  entry('P*', 'meaningPStar'),
  entry('A*', 'meaningAStar'),
  entry('L', 'meaningL'),
  entry('W', 'meaningW'),
  entry('WP', 'meaningWP'),
  entry('H', 'meaningH'),
  entry('NH', 'meaningNH'),
  entry('HP', 'meaningHP'),
  entry('CO', 'meaningOther', 'legendOtherCodes'),
];

export interface MarkLegendEntry {
  /** How the sample is drawn: as a cell's time, one kept on the phone, today's cell, or as a day of another month. */
  look: 'time' | 'kept' | 'today' | 'outside';
  /** The sample as the grid draws it, or the key of its text. */
  sample: string | { key: LegendKey };
  meaning: LegendKey;
}

/** What the grid's other marks mean. */
export const MARK_LEGEND: readonly MarkLegendEntry[] = [
  { look: 'time', sample: '09:10', meaning: 'markTimes' },
  { look: 'time', sample: '?:00', meaning: 'markNoPunch' },
  { look: 'time', sample: '??:??', meaning: 'markNoIn' },
  { look: 'kept', sample: '09:02', meaning: 'markKept' },
  { look: 'today', sample: { key: 'markTodaySample' }, meaning: 'markToday' },
  { look: 'outside', sample: '31', meaning: 'markOutside' },
];
