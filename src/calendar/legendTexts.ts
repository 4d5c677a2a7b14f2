import { ownTable, type PlainKey } from '../core/texts';

// The legend of the calendar's badges and marks, loaded with the legend.

export const LEGEND_TEXTS = ownTable('legend', {
  close: 'Close',
  legendTitle: 'Calendar legend',
  legendBadges: 'Badges',
  legendMarks: 'Times and days',
  legendOtherCodes: 'Other codes',
  meaningP: 'You marked IN on this day.',
  meaningA: 'No attendance is recorded for this past day.',
  meaningPStar: 'A punch outside the office fence, waiting for your reporting officer.',
  meaningAStar: 'Absent, with a correction or leave request still open.',
  meaningL: 'A day of approved leave.',
  meaningW: 'Your weekly day off.',
  meaningWP: 'You worked on your weekly day off.',
  meaningH: 'A holiday of your firm.',
  meaningNH: 'A national holiday.',
  meaningHP: 'You worked on a holiday.',
  meaningOther: 'Any other code of your firm, by its first two letters: ask HR what it stands for.',
  markTimes: 'The IN time, with the OUT time below it.',
  markNoPunch: 'No punch is recorded for this IN or OUT.',
  markNoIn: 'An OUT is recorded without its IN.',
  markKept: 'A punch kept on the phone without a connection, waiting to be sent.',
  markTodaySample: 'Today',
  markToday: "Today's cell, in the colour of your theme.",
  markOutside: 'A day of the month before or after.',
});

/** A text of the legend (they take no value). */
export type LegendKey = PlainKey<typeof LEGEND_TEXTS>;
