import { rowBadge, type Badge } from './badge';
import { statusName } from './statusNames';

// The legend one tap away from the calendar: what its badges and marks mean. It
// loads with the legend itself.

export interface LegendEntry {
  badge: Badge;
  name: string;
  meaning: string;
}

function entry(code: string, meaning: string, name = statusName(code)): LegendEntry {
  return { badge: rowBadge(code), name, meaning };
}

/** The badges in the legend, drawn exactly as the grid draws them. */
export const BADGE_LEGEND: readonly LegendEntry[] = [
  entry('P', 'You marked IN on this day.'),
  entry('A', 'No attendance is recorded for this past day.'),
  entry('P*', 'A punch outside the office fence, waiting for your reporting officer.'),
  entry('A*', 'Absent, with a correction or leave request still open.'),
  entry('L', 'A day of approved leave.'),
  entry('W', 'Your weekly day off.'),
  entry('WP', 'You worked on your weekly day off.'),
  entry('H', 'A holiday of your firm.'),
  entry('NH', 'A national holiday.'),
  entry('HP', 'You worked on a holiday.'),
  entry(
    'CO',
    'Any other code of your firm, by its first two letters: ask HR what it stands for.',
    'Other codes',
  ),
];

export interface MarkLegendEntry {
  /** How the sample is drawn: as a cell's time, one kept on the phone, today's cell, or a day of another month. */
  look: 'time' | 'kept' | 'today' | 'outside';
  sample: string;
  meaning: string;
}

/** What the grid's other marks mean. */
export const MARK_LEGEND: readonly MarkLegendEntry[] = [
  { look: 'time', sample: '09:10', meaning: 'The IN time, with the OUT time below it.' },
  { look: 'time', sample: '?:00', meaning: 'No punch is recorded for this IN or OUT.' },
  { look: 'time', sample: '??:??', meaning: 'An OUT is recorded without its IN.' },
  {
    look: 'kept',
    sample: '09:02',
    meaning: 'A punch kept on the phone without a connection, waiting to be sent.',
  },
  { look: 'today', sample: 'Today', meaning: "Today's cell, in the colour of your theme." },
  { look: 'outside', sample: '31', meaning: 'A day of the month before or after.' },
];
