// ---- an officer's pending counts ----
// The texts of the counts of pending requests (the side menu, the type selector, the
// notification of new requests and its preference), in Marathi, Hindi and English.
// Kept apart from the language table so that they load with the screens that show
// them, not with the first screen. "{n}" stands for a number.

export interface PendingTexts {
  /** What the numbers count, beside the type selector and under the notification. */
  countsNote: string;
  /** In place of a type's number when its list could not be had. */
  unknown: string;
  /** The side menu entry's count, as a screen reader reads it. */
  menuCountOne: string;
  menuCount: string;
  /** Some types' lists could not be had: the known part of the count. */
  menuAtLeast: string;
  /** No type's list could be had. */
  menuUnknown: string;
  /** The notification's title. */
  waitingOne: string;
  waitingMany: string;
  /** The heading over the counts when no type is chosen. */
  summaryTitle: string;
  /** While the first counts are on their way. */
  checking: string;
  /** The question on the pending requests screen, and its two answers. */
  askText: string;
  allow: string;
  notNow: string;
  /** The preference. */
  prefTitle: string;
  prefSwitch: string;
  prefRefused: string;
  prefBlocked: string;
  prefUnsupported: string;
  askAgain: string;
}

const MARATHI: PendingTexts = {
  countsNote: 'आकडे म्हणजे प्रलंबित विनंत्या असलेले कर्मचारी.',
  unknown: 'संख्या कळली नाही',
  menuCountOne: 'प्रलंबित विनंत्या असलेला 1 कर्मचारी',
  menuCount: 'प्रलंबित विनंत्या असलेले {n} कर्मचारी',
  menuAtLeast: 'प्रलंबित विनंत्या असलेले किमान {n} कर्मचारी; काही संख्या कळल्या नाहीत',
  menuUnknown: 'प्रलंबित विनंत्यांची संख्या कळली नाही',
  waitingOne: '1 विनंती तुमच्या निर्णयाची वाट पाहत आहे',
  waitingMany: '{n} विनंत्या तुमच्या निर्णयाची वाट पाहत आहेत',
  summaryTitle: 'तुमच्या निर्णयासाठी',
  checking: 'विनंत्या तपासत आहे…',
  askText: 'नवीन विनंत्या आल्यावर सूचना हवी आहे का?',
  allow: 'सूचनांना परवानगी द्या',
  notNow: 'आत्ता नको',
  prefTitle: 'नवीन विनंत्यांची सूचना',
  prefSwitch: 'नवीन विनंत्या',
  prefRefused: 'तुम्ही या सूचना नको असे निवडले आहे.',
  prefBlocked: 'या ॲपसाठी सूचना बंद केल्या आहेत. ब्राउझर किंवा फोनच्या सेटिंगमध्ये त्यांना परवानगी द्या.',
  prefUnsupported: 'हा ब्राउझर सूचना दाखवू शकत नाही.',
  askAgain: 'पुन्हा विचारा',
};

const HINDI: PendingTexts = {
  countsNote: 'संख्याएँ उन कर्मचारियों की हैं जिनके निवेदन प्रतीक्षा में हैं।',
  unknown: 'संख्या पता नहीं चली',
  menuCountOne: '1 कर्मचारी के निवेदन प्रतीक्षा में',
  menuCount: '{n} कर्मचारियों के निवेदन प्रतीक्षा में',
  menuAtLeast: 'कम से कम {n} कर्मचारियों के निवेदन प्रतीक्षा में; कुछ संख्याएँ पता नहीं चलीं',
  menuUnknown: 'प्रतीक्षा में निवेदनों की संख्या पता नहीं चली',
  waitingOne: '1 निवेदन आपके निर्णय की प्रतीक्षा में है',
  waitingMany: '{n} निवेदन आपके निर्णय की प्रतीक्षा में हैं',
  summaryTitle: 'आपके निर्णय के लिए',
  checking: 'निवेदन जाँचे जा रहे हैं…',
  askText: 'नए निवेदन आने पर सूचना चाहिए?',
  allow: 'सूचनाओं की अनुमति दें',
  notNow: 'अभी नहीं',
  prefTitle: 'नए निवेदनों की सूचना',
  prefSwitch: 'नए निवेदन',
  prefRefused: 'आपने ये सूचनाएँ न लेना चुना है।',
  prefBlocked: 'इस ऐप के लिए सूचनाएँ बंद हैं। ब्राउज़र या फ़ोन की सेटिंग में उनकी अनुमति दें।',
  prefUnsupported: 'यह ब्राउज़र सूचनाएँ नहीं दिखा सकता।',
  askAgain: 'फिर से पूछें',
};

const ENGLISH: PendingTexts = {
  countsNote: 'The numbers count employees with requests waiting.',
  unknown: 'count not known',
  menuCountOne: '1 employee with requests waiting',
  menuCount: '{n} employees with requests waiting',
  menuAtLeast: 'at least {n} employees with requests waiting; some counts are not known',
  menuUnknown: 'the count of waiting requests is not known',
  waitingOne: '1 request is waiting for you',
  waitingMany: '{n} requests are waiting for you',
  summaryTitle: 'Waiting for you',
  checking: 'Checking for requests…',
  askText: 'Get a notification when new requests are waiting for you?',
  allow: 'Allow notifications',
  notNow: 'Not now',
  prefTitle: 'Notify me of new requests',
  prefSwitch: 'New requests',
  prefRefused: 'You chose not to get these notifications.',
  prefBlocked: 'Notifications are blocked for this app. Allow them in the settings of your browser or phone.',
  prefUnsupported: 'This browser cannot show notifications.',
  askAgain: 'Ask again',
};

const TABLE: readonly PendingTexts[] = [MARATHI, HINDI, ENGLISH];

/** The texts for a stored language number, as the language table picks its record; English for any other. */
export function pendingTexts(langType: string | undefined): PendingTexts {
  const at = Number(langType) - 1;
  return Number.isInteger(at) && at >= 0 && at < TABLE.length ? TABLE[at] : ENGLISH;
}

/** A text with its number in place. */
export function withNumber(text: string, n: number): string {
  return text.replace('{n}', String(n));
}
// ---- end of an officer's pending counts ----
