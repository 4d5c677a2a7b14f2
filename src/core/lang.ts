import type { StoreKeeping } from '../platform/ports';
import { CORE_TEXTS } from './coreTexts';
import { packColumn, say, type LangCode } from './texts';

// The language table: one record per language, the same keys in each.
// Texts are the service's and the product's own, typos included. The English
// record is built in; the Marathi and Hindi ones come with their language packs
// (src/shell/texts/), which are in before a screen is drawn in that language.

/** The name the language packs give the Marathi and Hindi records. */
export const LANG_TABLE = 'LANG';

export interface LangRecord {
  login: string;
  type: string;
  lang: string;
  in: string;
  out: string;
  daydetails: string;
  in_success: string;
  out_success: string;
  failed: string;
  calendar: string;
  pref: string;
  stats: string;
  faq: string;
  help: string;
  rate: string;
  app_name: string;
  share: string;
  placeholder: string;
  emp_id: string;
  company_name: string;
  department: string;
  join_date: string;
  reg_date: string;
  birth_day: string;
  blood_group: string;
  email: string;
  sex: string;
  shift_name: string;
  shift_start: string;
  shift_end: string;
  build_by: string;
  payslip: string;
  pendingreq: string;
  about: string;
  profile: string;
  theme: string;
  reports: string;
  emp_mb: string;
  mark_attendance: string;
  apply_leave: string;
  inc_addr: string;
  Good_Morning: string;
  Good_Afternoon: string;
  Good_Evening: string;
}

const ENGLISH: LangRecord = {
  login: 'LOG IN',
  type: '3',
  lang: 'Language',
  in: 'IN',
  out: 'OUT',
  daydetails: 'Day Details',
  in_success: 'IN SUCCESS',
  out_success: 'OUT SUCCESS',
  failed: 'Mark attendance success, but out of geo location.',
  calendar: 'Attendance Calendar',
  pref: 'Preferences',
  stats: 'Vorn Stats',
  faq: 'FAQ',
  help: 'Help & Support',
  rate: 'Rate',
  app_name: 'Vornix',
  share: 'Share',
  placeholder: 'Registered Phone',
  emp_id: 'Employee ID',
  company_name: 'Company Name',
  department: 'Department',
  join_date: 'Join Date',
  reg_date: 'Registration Date',
  birth_day: 'Birth Day',
  blood_group: 'Blood Broup',
  email: 'Email',
  sex: 'Sex',
  shift_name: 'Shift name',
  shift_start: 'Shift start',
  shift_end: 'Shift end',
  build_by: 'Braxon',
  payslip: 'Pay Slip',
  pendingreq: 'Pending Requests',
  about: 'About',
  profile: 'Profile',
  theme: 'Theme',
  reports: 'Reports History',
  emp_mb: 'Mobile',
  mark_attendance: 'Mark Attendance',
  apply_leave: 'Apply Leave',
  inc_addr: 'Incorrect location? refresh',
  Good_Morning: 'Good Morning',
  Good_Afternoon: 'Good Afternoon !',
  Good_Evening: 'Good Evening !',
};

/** The lasting line that says how the store keeps the app's data; empty while it keeps it on the device. */
export function storeLine(lang: LangCode, keeping: StoreKeeping): string {
  if (keeping === 'session') return say(CORE_TEXTS, lang, 'storeSession');
  if (keeping === 'full') return say(CORE_TEXTS, lang, 'storeFull');
  return '';
}

/** The record for a stored language number (Marathi "1", Hindi "2", English "3"); English for "0", an absent or an unknown value, and while the language's pack has not come. */
export function langRecord(langType: string | undefined): LangRecord {
  const code = langType === '1' ? 'mr' : langType === '2' ? 'hi' : 'en';
  if (code === 'en') return ENGLISH;
  return (packColumn(code, LANG_TABLE) as LangRecord | undefined) ?? ENGLISH;
}

/** The side menu's language choices, after the placeholder "You speak" ("0"). */
export const LANGUAGE_CHOICES: ReadonlyArray<{ value: string; name: string }> = [
  { value: '1', name: 'मराठी' },
  { value: '2', name: 'हिन्दी' },
  { value: '3', name: 'English' },
];

/** The login modal's selector, in its own order. */
export const LOGIN_LANGUAGE_CHOICES: ReadonlyArray<{ value: string; name: string }> = [
  { value: '3', name: 'English' },
  { value: '2', name: 'हिन्दी' },
  { value: '1', name: 'मराठी' },
];

/** The document language of a language number: "mr", "hi", or "en" (also for "0" and unknown numbers). */
export function htmlLang(langType: string | undefined): 'mr' | 'hi' | 'en' {
  return langType === '1' ? 'mr' : langType === '2' ? 'hi' : 'en';
}
