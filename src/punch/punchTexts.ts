import { ownTable, type PlainKey } from '../core/texts';

// Marking attendance's own texts: what the mark-attendance modal says of today and
// of the phone's position, the QR overlay's words, the correction popup's names for
// assistive technology, and the texts of the mends where the service's answer says
// nothing of its own.

export const PUNCH_TEXTS = ownTable('punch', {
  inAt: 'IN at {time}',
  outAt: 'OUT at {time}',
  /** Two punches in one line: "IN at 09:02, OUT at 18:10". */
  both: '{first}, {second}',
  notMarkedYet: 'not marked yet',
  accuracy: 'Accuracy ±{metres} m',
  accuracyUnknown: 'Accuracy unknown',
  /** The accuracy and the age of the position fix: "Accuracy ±12 m, fix 4 s old". */
  accuracyAndAge: '{accuracy}, {age}',
  ageSeconds: 'fix {n} s old',
  ageMinutes: 'fix {n} min old',
  ageHours: 'fix {n} h old',
  weakFix:
    'Weak position: accuracy is worse than 100 m. Move into the open or near a window, then refresh the location.',

  qrMarkingIn: 'Marking IN',
  qrMarkingOut: 'Marking OUT',
  qrAim: "Point the camera at the terminal's QR code and hold it inside the box.",
  qrSending: 'Code read. Marking your attendance…',

  /** The time picker of a correction's row: "IN time". */
  pickTitle: '{type} time',
  pickCancel: 'Cancel',
  pickOk: 'OK',
  /** An out-of-geo list that says "Success" but holds no punch. */
  noGeoRecord: 'No out of geo record found.',
  /** A reply without a status of its own (not JSON, no ErrorString). */
  unreadableReply: 'The service’s answer could not be read, please try again.',
});

export type PunchKey = PlainKey<typeof PUNCH_TEXTS>;
