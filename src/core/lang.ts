import type { StoreKeeping } from '../platform/ports.ts';

// The language table: one record per language, the same keys in each.
// Texts are the service's and the product's own, typos included.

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
  /** The lasting line of a browser that keeps no data for the app. */
  store_session: string;
  /** The lasting line while the phone's storage for the app is full. */
  store_full: string;
  // ---- My requests: a request sent from this phone on its day ("{0}": its reference or kind) ----
  /** A leave applied for, not yet seen approved. */
  ask_leave: string;
  /** A punch correction asked for, not yet seen approved. */
  ask_fix: string;
}

const MARATHI: LangRecord = {
  login: 'लॉगिन',
  type: '1',
  lang: 'भाषा',
  in: 'आत',
  out: 'बाहेर',
  daydetails: 'आज चा तपशील',
  in_success: 'आपली उपस्थिती यशस्वीपणे चिन्हांकित केली आहे',
  out_success: 'यशस्वीरित्या बाहेर पडले आहात.',
  failed: 'आपले स्थान पूर्वनिर्धारित भौगोलिक स्थानाच्या बाहेर आहे',
  calendar: 'हजेरी',
  pref: 'सेटिंग',
  stats: 'आकडेवारी',
  faq: 'सामान्य प्रश्न',
  help: 'मदत',
  rate: 'रेट',
  app_name: 'वॉर्निक्स',
  share: 'दूसरन्या सांगा',
  placeholder: 'नोंदणीकृत मोबाइल',
  emp_id: 'एम्प्लोयी आइडी',
  company_name: 'कंपनी नेम',
  department: 'डिपार्टमेंट',
  join_date: 'जोयिन डेट',
  reg_date: 'रेजिस्ट्रेशन डेट',
  birth_day: 'वाढदिवस',
  blood_group: 'रक्त गट',
  email: 'ईमेल',
  sex: 'लिंग',
  shift_name: 'शिफ्ट नेम',
  shift_start: 'शिफ्ट स्टार्ट',
  shift_end: 'शिफ्ट  एंड',
  build_by: 'ब्रॅक्सन द्वरा प्रकाशित',
  payslip: 'वेतनाचा तपशील',
  pendingreq: 'प्रलंबित विनंत्या',
  about: 'माहिती',
  profile: 'प्रोफाइल',
  theme: 'थीम',
  reports: 'अहवाल इतिहास',
  emp_mb: 'मोबाईल',
  mark_attendance: 'उपस्थिती',
  apply_leave: 'रजा टाका',
  inc_addr: 'चुकीचे लोकेशन? रिफ्रेश करा !',
  Good_Morning: 'सुप्रभात',
  Good_Afternoon: 'शुभ दुपार !',
  Good_Evening: 'शुभ संध्या',
  store_session:
    'हा ब्राउझर ॲपला डेटा जतन करू देत नाही: तुम्हाला प्रत्येक वेळी लॉग इन करावे लागेल, आणि महिना ऑफलाइन ठेवला जाणार नाही',
  store_full:
    'या ॲपसाठी फोनमधील जागा भरली आहे: तुमचे लॉग इन आणि महिना फक्त ॲप बंद होईपर्यंत राहतील. फोनमध्ये थोडी जागा मोकळी करा; जागा मिळताच ॲप ते जतन करेल.',
  // My requests
  ask_leave: 'रजेचा अर्ज केला ({0}), मंजुरीची प्रतीक्षा आहे',
  ask_fix: 'दुरुस्तीची विनंती केली ({0}), मंजुरीची प्रतीक्षा आहे',
};

const HINDI: LangRecord = {
  login: 'लॉग इन करें',
  type: '2',
  lang: 'भाषा',
  in: 'अंदर',
  out: 'बाहर',
  daydetails: 'आज का विवरण',
  in_success: 'आपकी उपस्थिति सफलतापूर्वक दर्ज की गई है',
  out_success: 'सफलतापूर्वक बाहर हो चुके हैं',
  failed: 'आपका स्थान पूर्वनिर्धारित भौगोलिक स्थान से बाहर है',
  calendar: 'उपस्थिति कैलेंडर',
  pref: 'सेटिंग',
  stats: 'रिपोर्ट',
  faq: 'सामान्य प्रश्न',
  help: 'हेल्प एव सपोर्ट',
  rate: 'रेट',
  app_name: 'वॉर्निक्स',
  share: 'दूसरो को बताये',
  placeholder: 'दर्ज कराई मोबाइल',
  emp_id: 'एम्प्लोयी आइडी',
  company_name: 'कंपनी नेम',
  department: 'डिपार्टमेंट',
  join_date: 'जोयिन डेट',
  reg_date: 'रेजिस्ट्रेशन डेट',
  birth_day: 'जन्मदिन',
  blood_group: 'रक्त समूह',
  email: 'ईमेल',
  sex: 'लिंग',
  shift_name: 'शिफ्ट नेम',
  shift_start: 'शिफ्ट स्टार्ट',
  shift_end: 'शिफ्ट  एंड',
  build_by: 'ब्रॅक्सन द्वरा प्रकाशित',
  payslip: 'वेतन पर्ची',
  pendingreq: 'अनिर्णीत निवेदन',
  about: 'जानकारी',
  profile: 'प्रोफ़ाइल',
  theme: 'रूप और रंग',
  reports: 'रिपोर्ट इतिहास',
  emp_mb: 'मोबाईल',
  mark_attendance: 'उपस्थिति',
  apply_leave: 'छुट्टी डाले',
  inc_addr: 'गलत लोकेशन ?, रिफ्रेश कीजिये',
  Good_Morning: 'सुप्रभात',
  Good_Afternoon: 'नमस्कार !',
  Good_Evening: 'सुसंध्या',
  store_session:
    'यह ब्राउज़र ऐप को डेटा सहेजने नहीं देता: आपको हर बार लॉग इन करना होगा, और महीना ऑफ़लाइन नहीं रखा जाएगा',
  store_full:
    'इस ऐप के लिए फ़ोन की स्टोरेज भरी हुई है: आपका लॉग इन और महीना केवल ऐप बंद होने तक रहेंगे। फ़ोन में थोड़ी जगह खाली करें; जगह मिलते ही ऐप इन्हें सहेज लेगा।',
  // My requests
  ask_leave: 'छुट्टी का आवेदन किया ({0}), मंज़ूरी की प्रतीक्षा है',
  ask_fix: 'सुधार का अनुरोध किया ({0}), मंज़ूरी की प्रतीक्षा है',
};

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
  store_session:
    'This browser does not let the app keep data: you will have to log in each time, and the month will not be kept offline',
  store_full:
    "The phone's storage for this app is full: your login and the month are kept only until the app is closed. Free some space on the phone and the app will save them as soon as there is room.",
  // My requests
  ask_leave: 'Leave applied ({0}), waiting for approval',
  ask_fix: 'Correction asked ({0}), waiting for approval',
};

/** The lasting line that says how the store keeps the app's data; empty while it keeps it on the device. */
export function storeLine(lang: LangRecord, keeping: StoreKeeping): string {
  if (keeping === 'session') return lang.store_session;
  if (keeping === 'full') return lang.store_full;
  return '';
}

/** Marathi "1", Hindi "2", English "3": the record in use is at position LANG_TYPE - 1. */
export const LANG: readonly LangRecord[] = [MARATHI, HINDI, ENGLISH];

/** The record for a stored language number; English for "0", an absent or an unknown value. */
export function langRecord(langType: string | undefined): LangRecord {
  const at = Number(langType) - 1;
  return Number.isInteger(at) && at >= 0 && at < LANG.length ? LANG[at] : ENGLISH;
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
