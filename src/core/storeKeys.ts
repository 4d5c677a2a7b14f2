import { pad2 } from '../lib/dates';

// Every key the app keeps in the local store, in one table. The texts are the stored
// names themselves: data kept by an earlier version is read under the same names, so
// a key's text never changes. Add a key here, with its line, before using it.

export const KEYS = {
  // ---- the user and the service profile ----
  /** The logged-in mobile number; absent means nobody is logged in. */
  mUser: 'mUser',
  /** The user's service identifier (the registration's md5_hash_mobile). */
  md5user: 'md5user',
  /** The registration record as the service sent it (JSON). */
  userMobileKey: 'userMobileKey',
  /** The registration's rights number: view, mark, leave and geo-fencing (see core/rights). */
  MobileUserType: 'MobileUserType',
  /** "Y" when the firm takes feedback reports on punches. */
  ReportData: 'ReportData',
  /** The server profile in use: "BRAX" (the vendor's) or "RAVO" (the client firm's). */
  API: 'API',
  /** The profile's service root. */
  BASE_URL_HTTPS: 'BASE_URL_HTTPS',
  /** The profile's service key. */
  API_KEY_2: 'API_KEY_2',
  /** The employee master record (JSON), asked for at login. */
  EMP_MASTER: 'EMP_MASTER',
  /** "true" while the registration has expired. */
  EMPEXP: 'EMPEXP',
  /** The device identifier the login is bound to. */
  uuid: 'uuid',

  // ---- what the profile keeps of the record ----
  /** The user's name, for the birthday greeting. */
  firstName: 'firstName',
  /** The date of birth DD/MM/YYYY, for the birthday greeting. */
  birthDay: 'birthDay',
  /** The user's mail address, for the support mail. */
  email: 'email',
  /** The shift's start HH:MM:SS, for the reminders. */
  SHIP_START: 'SHIP_START',
  /** The shift's end HH:MM:SS, for the reminders. */
  SHIP_END: 'SHIP_END',

  // ---- language and look ----
  /** The chosen language: "1" Marathi, "2" Hindi, "3" English ("0" and absent read as English). */
  LANG_TYPE: 'LANG_TYPE',
  /** The chosen theme's class. */
  theme: 'theme',
  /** The chosen theme's colour, for the status bar. */
  color: 'color',

  // ---- the calendar ----
  /** The cached month rows (the DDM reply, JSON). */
  calData: 'calData',
  /** When the month rows were last fetched and kept, in milliseconds since 1970. */
  calDataFetchedAt: 'calDataFetchedAt',
  /** When the month rows were last asked for on purpose (a pull of the calendar, "check for answers"), ms since 1970. */
  calPullAt: 'calPullAt',
  /** Today's key as the calendar wrote it at its last drawing (see todayKeyOf). */
  TODAYDATE: 'TODAYDATE',
  /** "true" while a refresh of the calendar is under way. */
  REFRESH: 'REFRESH',
  /** "true" once today's birthday greeting has been shown. */
  birthdateShow: 'birthdateShow',

  // ---- marking attendance ----
  /** The tapped day DD/MM/YYYY. */
  cKey: 'cKey',
  /** The day of the mark-attendance modal DD/MM/YYYY. */
  currentDay: 'currentDay',
  /** "true" while location services were last found on. */
  GPSSTATUS: 'GPSSTATUS',
  /** "true" while the network was last found connected. */
  internet: 'internet',
  /** The last punch's position, as sent. */
  lat: 'lat',
  lon: 'lon',
  /** The current position's address (Base64 of its Latin-1 text), sent with the punch. */
  reverse_geo_addr: 'reverse_geo_addr',
  /** The QR sheet's chosen punch type, "IN" or "OUT". */
  ptype: 'ptype',
  /** The last punch reply's time, date and status, which a feedback report refers to. */
  LAST_PUNCH_TIME: 'LAST_PUNCH_TIME',
  LAST_PUNCH_DATE: 'LAST_PUNCH_DATE',
  PunchStatus: 'PunchStatus',
  /** Punches kept on the phone without a connection, every user's, in the order made, until the service has answered them (JSON). */
  punchQueue: 'punchQueue',
  /** The service's last answers that did not take a kept punch as it was, for the mark-attendance modal (JSON). */
  punchQueueHistory: 'punchQueueHistory',
  /** "true" once the store-rating prompt has been offered. */
  appRating: 'appRating',
  /** "true" once the statistics section has been announced. */
  isStatsSeen: 'isStatsSeen',

  // ---- leave ----
  /** The leave types (the LT reply, JSON). */
  LEAVE_TYPES: 'LEAVE_TYPES',
  /** The leave balances (the LB reply, JSON). */
  LEAVE_BALANCE: 'LEAVE_BALANCE',
  /** The leave rules (the LR reply, JSON). */
  LEAVE_RULES: 'LEAVE_RULES',
  /** The leave type last chosen in the form; "-1" for none. */
  leaveTypeOpt: 'leaveTypeOpt',
  /** "true" while the next day tapped is the leave form's From date. */
  selectFromDate: 'selectFromDate',
  /** "true" while the next day tapped is the leave form's To date. */
  selectToDate: 'selectToDate',

  // ---- preferences and reminders ----
  /** "false" turns off opening the mark-attendance modal at the start. */
  markEnable: 'markEnable',
  /** "true" while shift reminders are wanted. */
  allowReminderFlag: 'allowReminderFlag',
  /** "true" while the reminder before the shift's start is set. */
  START_SHIFT_SET: 'START_SHIFT_SET',
  /** "true" while the reminder before the shift's end is set. */
  END_SHIFT_SET: 'END_SHIFT_SET',
  /** "true" once a reminder has been scheduled. */
  NOTIFICATION_START: 'NOTIFICATION_START',

  // ---- an officer's pending requests ----
  /** The counts of the last check of the five employee lists, as the base a rise is told against (JSON: the officer's user key and the counts by type). */
  pendingBase: 'pendingBase',
  /** "false" while the officer turned off the notifications of new requests; on by default once notifications are allowed. */
  pendingAlerts: 'pendingAlerts',
  /** "true" once the officer said no to the notifications of new requests (the app's own question or the browser's). */
  pendingAlertsRefused: 'pendingAlertsRefused',

  // ---- the device, for the diagnostic log ----
  /** "platform,model" of the device. */
  platform: 'platform',
  /** The operating system's version. */
  platform_ver: 'platform_ver',
  /** The network's connection type (JSON text). */
  CONNECTION: 'CONNECTION',
  /** "internet,location" as found at the start. */
  HARDWARE_ACCESS: 'HARDWARE_ACCESS',
  /** "model,manufacturer,mail address" of the device, as the diagnostic log reports it. */
  userDevice: 'userDevice',
  /** The milliseconds the last punch took. */
  TIME_TOOK: 'TIME_TOOK',

  // ---- app versions ----
  /** The installed version. */
  APP_VER_CURR: 'APP_VER_CURR',
  /** The version the service announces. */
  APP_VER_UPDATE: 'APP_VER_UPDATE',
  /** "false" after the update prompt's "not now" (it comes back on APP_UPDATE_REMINDER's day). */
  APP_UPDATE: 'APP_UPDATE',
  /** The day of the month the update prompt comes back on. */
  APP_UPDATE_REMINDER: 'APP_UPDATE_REMINDER',
} as const;

export type StoreKey = (typeof KEYS)[keyof typeof KEYS];

// Keys made of a day: today's stored IN and OUT times, and the mark of today's month fetch.

/** The key of today's stored IN time, under the today key's text. */
export function todayInKey(todayDate: string): string {
  return `${todayDate}today_inTime`;
}

/** The key of today's stored OUT time, under the today key's text. */
export function todayOutKey(todayDate: string): string {
  return `${todayDate}today_outTime`;
}

/** The key of the requests the service accepted from this phone for one user (by md5user): see core/myRequests. */
export function myRequestsKey(user: string): string {
  return `myRequests_${user}`;
}

/** The key marking that the month rows were fetched today: DDMMYYYY followed by "_ddm". */
export function dayMarkerKey(now: Date = new Date()): string {
  return `${pad2(now.getDate())}${pad2(now.getMonth() + 1)}${now.getFullYear()}_ddm`;
}
