import { ownTable } from '../core/texts';

// The leave form's own texts: the itemised days of the leave asked for, and the
// names assistive technology reads for the form's buttons.

export const LEAVE_TEXTS = ownTable('leave', {
  close: 'Close',
  dayWorking: 'working day',
  dayWeeklyOff: 'weekly off',
  dayHoliday: 'holiday',
  dayNoData: 'no data',
  firstHalf: 'first half',
  secondHalf: 'second half',
  /** A day taken as a half day: "working day, second half". */
  dayWithHalf: '{kind}, {half}',
  previewName: 'Days of the leave',
  /** What a day adds to the count, as read out. */
  counts: 'counts {days}',
  moreDays: 'and {n} more days',
  total: 'Total',
  pickFrom: 'From {date}: pick the day on the calendar',
  pickTo: 'To {date}: pick the day on the calendar',
  noDate: 'no date',
});
