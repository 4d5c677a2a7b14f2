import { ownTable } from '../core/texts';

// The leave form's names for assistive technology and its totals, loaded with the form.

export const LEAVE_FORM_TEXTS = ownTable('leaveForm', {
  close: 'Close',
  previewName: 'Days of the leave',
  /** What a day adds to the count, as read out. */
  counts: 'counts {days}',
  moreDays: 'and {n} more days',
  total: 'Total',
  pickFrom: 'From {date}: pick the day on the calendar',
  pickTo: 'To {date}: pick the day on the calendar',
  noDate: 'no date',
});
