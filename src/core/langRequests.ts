// ---- My requests: the screen's texts in Marathi, Hindi and English ----
// Kept apart from the language table of lang.ts so that they load with the screen
// (and the side menu's entries), not with the first screen. Keyed as LANG_TYPE is.

export interface RequestsText {
  /** The screen's title and its side-menu entry. */
  title: string;
  menuSub: string;
  /** What an answer looks like, and that a rejection cannot be told from no answer yet. */
  note: string;
  /**
   * The note quotes this wording in each language, so a change here needs the same change there.
   * By that note, the state also holds rejected requests.
   */
  waiting: string;
  approved: string;
  /** Nothing sent from this phone yet. */
  none: string;
  /** A state with no requests in it. */
  noneInGroup: string;
  /**
   * Texts for the leave balances. The English "no balance limit" begins in lower case, unlike the
   * labels around it.
   */
  balances: string;
  balance: string;
  noBalanceLimit: string;
  minMax: string;
  /**
   * Says that the leave types have not been fetched yet, which is different from there being none.
   */
  noTypes: string;
  /**
   * The note ends by naming this action in nearly the same words, so the two should change
   * together.
   */
  check: string;
  checking: string;
  checked: string;
  /**
   * Names a wait of one minute in all three languages. The text is fixed, so a different interval
   * would have to be written into each record.
   */
  recent: string;
  /**
   * The two ways a check can go wrong are kept apart: here there was no connection and older data
   * stays on show, while `refused` means that the service did not send the month.
   */
  failed: string;
  refused: string;
  kindLeave: string;
  /**
   * One text covers both a punch that is missing and one that is changed.
   */
  kindMissing: string;
  kindLate: string;
  kindGeo: string;
  kindShift: string;
  ref: string;
  dates: string;
  day: string;
  /**
   * A count of days, not a list of them: Marathi and Hindi say "number of days" outright, where
   * English has only "Days".
   */
  days: string;
  halfDay: string;
  /** The half-day slots as a user reads them: 11, 22, 2, 1 and 21. */
  slot11: string;
  slot22: string;
  /**
   * Slots 2 and 1 speak of the first and the last day, so they describe a leave by its ends,
   * whereas 11 and 22 name a half of one day.
   */
  slot2: string;
  slot1: string;
  /**
   * Joins the other two: the leave starts at mid-day as in slot 2 and ends at mid-day as in slot
   * 1.
   */
  slot21: string;
  reason: string;
  punch: string;
  replaces: string;
  lateBy: string;
  shift: string;
  period: string;
  sent: string;
  /**
   * Speaks of the approval being seen, in keeping with the note: an approval shows only once the
   * attendance data has it.
   */
  seenApproved: string;
  /** The calendar legend's lines for the two marks. */
  legendLeave: string;
  legendFix: string;
}

/**
 * The interface has no optional fields, so a text added to it must be given in all three records
 * before the code type-checks. None of these texts holds a "{0}" to fill in, unlike the request
 * lines in lang.ts.
 */
const MARATHI: RequestsText = {
  title: 'माझ्या विनंत्या',
  menuSub: 'तुम्ही केलेले रजा आणि दुरुस्ती अर्ज',
  note: 'अर्ज नाकारला गेल्याचे सेवा ॲपला कळवत नाही: नाकारलेला अर्ज आणि ज्याला अजून उत्तर आलेले नाही असा अर्ज सारखेच दिसतात आणि “मंजुरीची प्रतीक्षा” मध्येच राहतात. उपस्थितीच्या माहितीत दिसताच मंजुरी इथे दिसते: कॅलेंडर खाली ओढा, किंवा उत्तरे तपासा.',
  waiting: 'मंजुरीची प्रतीक्षा',
  approved: 'मंजूर',
  none: 'या फोनवरून अजून एकही अर्ज पाठवलेला नाही.',
  noneInGroup: 'काहीही नाही',
  balances: 'रजा शिल्लक',
  balance: 'शिल्लक',
  noBalanceLimit: 'शिल्लकीची मर्यादा नाही',
  minMax: 'किमान/कमाल',
  noTypes: 'रजेचे प्रकार अजून मिळालेले नाहीत.',
  check: 'उत्तरे तपासा',
  checking: 'तपासत आहे…',
  checked: 'आत्ताच तपासले',
  recent: 'एका मिनिटापेक्षा कमी वेळापूर्वी तपासले: एका मिनिटाने पुन्हा प्रयत्न करा',
  failed: 'कनेक्शन नाही: शेवटी मिळालेली माहिती दाखवली आहे',
  refused: 'सेवेने महिन्याची माहिती पाठवली नाही: नंतर पुन्हा प्रयत्न करा',
  kindLeave: 'रजा',
  kindMissing: 'राहिलेली किंवा बदललेली पंच',
  kindLate: 'उशिरा येणे',
  kindGeo: 'हद्दीबाहेरील पंच',
  kindShift: 'शिफ्ट बदल',
  ref: 'संदर्भ क्रमांक',
  dates: 'तारखा',
  day: 'दिवस',
  days: 'दिवसांची संख्या',
  halfDay: 'अर्धा दिवस',
  slot11: 'दिवसाचा पहिला अर्धा भाग',
  slot22: 'दिवसाचा दुसरा अर्धा भाग',
  slot2: 'पहिल्या दिवशी दुपारपासून',
  slot1: 'शेवटच्या दिवशी दुपारपर्यंत',
  slot21: 'पहिल्या दिवशी दुपारपासून शेवटच्या दिवशी दुपारपर्यंत',
  reason: 'कारण',
  punch: 'पंच',
  replaces: 'याच्या जागी',
  lateBy: 'उशीर',
  shift: 'शिफ्ट',
  period: 'कालावधी',
  sent: 'पाठवले',
  seenApproved: 'मंजुरी दिसली',
  legendLeave: 'तुमचा रजेचा अर्ज, मंजुरीच्या प्रतीक्षेत.',
  legendFix: 'तुमची दुरुस्तीची विनंती, मंजुरीच्या प्रतीक्षेत.',
};

/**
 * Chosen by LANG_TYPE "2". The quoted state in `note` is spelled exactly as `waiting` is,
 * including the dotted letter.
 */
const HINDI: RequestsText = {
  title: 'मेरे अनुरोध',
  menuSub: 'आपके छुट्टी और सुधार के अनुरोध',
  note: 'सेवा ऐप को नहीं बताती कि अनुरोध अस्वीकार हुआ: अस्वीकार हुआ अनुरोध और जिसका अभी उत्तर नहीं आया, दोनों एक जैसे दिखते हैं और “मंज़ूरी की प्रतीक्षा” में ही रहते हैं। मंज़ूरी यहाँ तब दिखती है जब वह उपस्थिति की जानकारी में दिखे: कैलेंडर को नीचे खींचें, या उत्तर जाँचें।',
  waiting: 'मंज़ूरी की प्रतीक्षा',
  approved: 'मंज़ूर',
  none: 'इस फ़ोन से अभी तक कोई अनुरोध नहीं भेजा गया।',
  noneInGroup: 'कोई नहीं',
  balances: 'छुट्टी शेष',
  balance: 'शेष',
  noBalanceLimit: 'शेष की कोई सीमा नहीं',
  minMax: 'न्यूनतम/अधिकतम',
  noTypes: 'छुट्टी के प्रकार अभी नहीं मिले हैं।',
  check: 'उत्तर जाँचें',
  checking: 'जाँच हो रही है…',
  checked: 'अभी जाँचा गया',
  recent: 'एक मिनट से कम समय पहले जाँचा गया: एक मिनट बाद फिर कोशिश करें',
  failed: 'कनेक्शन नहीं: पिछली बार मिली जानकारी दिखाई गई है',
  refused: 'सेवा ने महीने की जानकारी नहीं भेजी: बाद में फिर कोशिश करें',
  kindLeave: 'छुट्टी',
  kindMissing: 'छूटी या बदली हुई पंच',
  kindLate: 'देर से आना',
  kindGeo: 'सीमा के बाहर पंच',
  kindShift: 'शिफ्ट बदलाव',
  ref: 'संदर्भ संख्या',
  dates: 'तारीखें',
  day: 'दिन',
  days: 'दिनों की संख्या',
  halfDay: 'आधा दिन',
  slot11: 'दिन का पहला आधा भाग',
  slot22: 'दिन का दूसरा आधा भाग',
  slot2: 'पहले दिन की दोपहर से',
  slot1: 'आखिरी दिन की दोपहर तक',
  slot21: 'पहले दिन की दोपहर से आखिरी दिन की दोपहर तक',
  reason: 'कारण',
  punch: 'पंच',
  replaces: 'इसकी जगह',
  lateBy: 'देरी',
  shift: 'शिफ्ट',
  period: 'अवधि',
  sent: 'भेजा गया',
  seenApproved: 'मंज़ूरी दिखी',
  legendLeave: 'आपका छुट्टी का आवेदन, मंज़ूरी की प्रतीक्षा में।',
  legendFix: 'आपका सुधार अनुरोध, मंज़ूरी की प्रतीक्षा में।',
};

/**
 * Serves LANG_TYPE "3" and is also the fallback, so its texts can appear for a user who has not
 * chosen a language.
 */
const ENGLISH: RequestsText = {
  title: 'My requests',
  menuSub: 'leave and corrections you asked for',
  note: 'The service does not tell the app when a request is rejected: a rejected request looks the same as one not answered yet, and stays “waiting for approval”. An approval shows here once the attendance data shows it: pull the calendar down, or check for answers.',
  waiting: 'Waiting for approval',
  approved: 'Approved',
  none: 'No requests have been sent from this phone yet.',
  noneInGroup: 'None',
  balances: 'Leave balance',
  balance: 'Balance',
  noBalanceLimit: 'no balance limit',
  minMax: 'Min/Max',
  noTypes: 'The leave types have not been fetched yet.',
  check: 'Check for answers',
  checking: 'Checking…',
  checked: 'Checked just now',
  recent: 'Checked less than a minute ago: try again in a minute',
  failed: 'No connection: shown as last fetched',
  refused: 'The service did not send the month: try again later',
  kindLeave: 'Leave',
  kindMissing: 'Missing or changed punch',
  kindLate: 'Late arrival',
  kindGeo: 'Punch outside the fence',
  kindShift: 'Shift change',
  ref: 'Reference',
  dates: 'Dates',
  day: 'Day',
  days: 'Days',
  halfDay: 'Half day',
  slot11: 'first half of the day',
  slot22: 'second half of the day',
  slot2: 'from mid-day of the first day',
  slot1: 'to mid-day of the last day',
  slot21: 'from mid-day of the first day to mid-day of the last',
  reason: 'Reason',
  punch: 'Punch',
  replaces: 'Replaces',
  lateBy: 'Late by',
  shift: 'Shift',
  period: 'Period',
  sent: 'Sent',
  seenApproved: 'Approval seen',
  legendLeave: 'A leave you applied for, waiting for approval.',
  legendFix: 'A correction you asked for, waiting for approval.',
};

/**
 * The order is the lookup itself: a record's position is its language number less one, so moving
 * an entry would show the wrong language without a type error.
 */
const TEXTS: readonly RequestsText[] = [MARATHI, HINDI, ENGLISH];

/** The texts for a stored language number (LANG_TYPE); English for "0", an absent or an unknown value. */
export function requestsText(langType: string | undefined): RequestsText {
  // "2" gives 1, the Hindi record. An absent value becomes NaN and "0" becomes -1; neither is a
  // usable position.
  const at = Number(langType) - 1;
  // isInteger turns away NaN and fractions, and the bounds turn away -1 and, for "4", position 3.
  // The record returned is the shared one, not a copy, so callers must not write to it.
  return Number.isInteger(at) && at >= 0 && at < TEXTS.length ? TEXTS[at] : ENGLISH;
}
