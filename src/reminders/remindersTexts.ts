import { ownTable } from '../core/texts';

// The preferences screen's own texts: the switch "All texts in my language", the
// reminder form's weekday boxes, and what is said when notifications cannot be shown.

export const REMINDERS_TEXTS = ownTable('reminders', {
  myLanguageTitle: 'Texts in my language',
  myLanguageSwitch: 'All texts in my language',
  myLanguageHint:
    'Also show the messages, buttons, help and month names that are in English in Marathi or Hindi, when one of them is the app’s language.',
  weekdays: 'Weekdays',
  /** The slider's value as read out: "10 min". */
  minutes: '{n} min',
  /** Shown when the browser or phone will not show notifications. */
  permissionDenied:
    'Notifications are blocked for this app. Allow them in the settings of your browser or phone, then create the reminder again.',
  permissionUnsupported: 'This browser cannot show notifications, so reminders cannot be set here.',
});
