// What a registration may do, in one place: the rights number of the user
// (`MobileUserType`) and the features of the firm (`VX_AdditionalFeatures`).

interface Rights {
  mark: boolean;
  leave: boolean;
  /** How the preferences screen names the rights. */
  text: string;
}

/** The rights numbers the service gives; any other number allows nothing. */
const RIGHTS = new Map<string, Rights>([
  ['1', { mark: false, leave: false, text: 'View Attendance' }],
  ['3', { mark: true, leave: false, text: 'View, Mark Attendance' }],
  ['5', { mark: false, leave: true, text: 'View, Leave Apply' }],
  ['7', { mark: true, leave: true, text: 'View, Mark Attendance, Apply Leave' }],
  ['11', { mark: true, leave: false, text: 'View, Mark Attendance, GeoFensing' }],
  ['15', { mark: true, leave: true, text: 'View, Mark Attendance, Apply Leave, GeoFensing' }],
]);

/** Marking attendance (the location and QR punch). */
export function canMark(userType: string | undefined): boolean {
  return RIGHTS.get(userType ?? '')?.mark ?? false;
}

/** Applying for leave. */
export function canApplyLeave(userType: string | undefined): boolean {
  return RIGHTS.get(userType ?? '')?.leave ?? false;
}

/** What the rights number allows, as the preferences screen tells it; empty for an unknown number. */
export function rightsText(userType: string | undefined): string {
  return RIGHTS.get(userType ?? '')?.text ?? '';
}

// The firm's features: "1" punch corrections, "2" reporting officers, "3" both.

/** The punch-correction requests (insert/modify, late, out of geo) are on. */
export function correctionsOn(features: string): boolean {
  return features === '1' || features === '3';
}

/** The requests sent from this phone are listed (My requests): with the leave or the corrections right. */
export function seesOwnRequests(userType: string | undefined, features: string): boolean {
  return canApplyLeave(userType) || correctionsOn(features);
}

/** The user may be a reporting officer: the pending requests screen is offered. */
export function isOfficer(features: string): boolean {
  return features === '2' || features === '3';
}
