import { ownTable } from '../core/texts';

// The profile's own texts: its buttons as assistive technology names them, and the
// mend for a shift change whose answer says nothing of its own.

export const PROFILE_TEXTS = ownTable('profile', {
  refresh: 'Refresh',
  close: 'Close',
  reminderSet: 'reminder set',
  /** A CS reply without a text of its own. */
  noAnswer: 'No answer from the service, please try again.',
});
