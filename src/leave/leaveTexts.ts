import { ownTable } from '../core/texts';

// The leave form's own texts: the itemised days of the leave asked for, and the
// names assistive technology reads for the form's buttons.

export const LEAVE_TEXTS = ownTable('leave', {
  dayWorking: 'working day',
  dayWeeklyOff: 'weekly off',
  dayHoliday: 'holiday',
  dayNoData: 'no data',
  firstHalf: 'first half',
  secondHalf: 'second half',
  /** A day taken as a half day: "working day, second half". */
  dayWithHalf: '{kind}, {half}',
});
