// ---- Offline punches: the texts of marking without a connection ----
// A language table of its own, in the three languages of the app's table, loaded
// with the code that keeps and sends the punches (it is not part of the first
// load). {ptype}, {time}, {date}, {now}, {last} and {minutes} stand for values.

export interface OfflineTexts {
  /** The no-network popups' and the failed punch's button. */
  markOffline: string;
  close: string;
  /** The mark-attendance modal's address line while it has no connection. */
  noAddress: string;
  /** Added to the popup of a punch request that got no answer. */
  keepOffer: string;
  /** After a kept punch's type and time: "IN 09:02 · waiting to send". */
  waiting: string;
  /** A kept punch the phone could not save: it lives as long as the app stays open. */
  notSaved: string;
  notSavedTitle: string;
  notSavedText: string;
  /** The phone's clock is before the last recorded punch: nothing is kept. */
  clockTitle: string;
  clockBehind: string;
  /** A kept punch the service answered with a time well before the punch's. */
  clockAhead: string;
  /** The modal's list of kept punches. */
  waitingTitle: string;
  sendNow: string;
  sending: string;
  /** While there is no connection. */
  noConnection: string;
  /** How the kept punches go: with background sync, or at the app's next start. */
  sentInBackground: string;
  sentAtStart: string;
  /** The service's answers to kept punches it did not take as they were. */
  answeredTitle: string;
  /** Above the service's own text in the popup of such an answer. */
  answeredLead: string;
  /** The calendar's line once a kept punch is recorded. */
  recorded: string;
}

const MARATHI: OfflineTexts = {
  markOffline: 'ऑफलाइन हजेरी नोंदवा',
  close: 'बंद करा',
  noAddress:
    'इंटरनेट नाही: पत्ता शोधला जाणार नाही. हजेरीसोबत तुमचे स्थान आणि वेळ जतन होईल आणि इंटरनेट परत आल्यावर ती पाठवली जाईल.',
  keepOffer: 'ही हजेरी सेवेपर्यंत पोहोचली नाही. ती फोनमध्ये ठेवा: इंटरनेट परत येताच ती तुम्ही नोंदवलेल्या वेळेसह पाठवली जाईल.',
  waiting: 'पाठवणे बाकी',
  notSaved: 'फोनमध्ये जतन झाली नाही',
  notSavedTitle: 'ॲप उघडे असेपर्यंतच ठेवली आहे',
  notSavedText:
    'फोनने ही हजेरी जतन केली नाही (जागा भरली आहे किंवा ब्राउझर ॲपचा डेटा ठेवत नाही). ॲप उघडे असेपर्यंत ती पाठवली जाईल: ती पाठवली जाईपर्यंत ॲप बंद करू नका.',
  clockTitle: 'फोनचे घड्याळ तपासा',
  clockBehind:
    'फोनचे घड्याळ {now} दाखवते, जे तुमच्या शेवटच्या हजेरीच्या ({last}) आधीचे आहे. फोनची तारीख आणि वेळ बरोबर करा, मग पुन्हा हजेरी नोंदवा.',
  clockAhead:
    'ही हजेरी नोंदवली तेव्हा फोनचे घड्याळ सेवेच्या घड्याळापेक्षा {minutes} मिनिटे पुढे होते. फोनची तारीख आणि वेळ बरोबर करा.',
  waitingTitle: 'पाठवणे बाकी असलेल्या हजेऱ्या',
  sendNow: 'आता पाठवा',
  sending: 'पाठवत आहे…',
  noConnection: 'इंटरनेट नाही: ते परत येताच हजेऱ्या पाठवल्या जातील.',
  sentInBackground: 'ॲप बंद केले तरी त्या पाठवल्या जातील.',
  sentAtStart: 'ॲप उघडे असताना, किंवा पुढच्या वेळी ॲप उघडल्यावर त्या पाठवल्या जातील.',
  answeredTitle: 'फोनमध्ये ठेवलेल्या हजेऱ्यांना सेवेचे उत्तर',
  answeredLead: 'फोनमध्ये ठेवलेली तुमची {ptype} हजेरी ({date}, {time}):',
  recorded: 'फोनमध्ये ठेवलेली तुमची {ptype} हजेरी ({time}) नोंदवली गेली.',
};

const HINDI: OfflineTexts = {
  markOffline: 'ऑफ़लाइन हाज़िरी दर्ज करें',
  close: 'बंद करें',
  noAddress:
    'इंटरनेट नहीं है: पता नहीं खोजा जाएगा। हाज़िरी के साथ आपका स्थान और समय सहेजा जाएगा, और इंटरनेट वापस आने पर उसे भेजा जाएगा।',
  keepOffer: 'यह हाज़िरी सेवा तक नहीं पहुँची। इसे फ़ोन में रखें: इंटरनेट वापस आते ही इसे आपके दर्ज किए समय के साथ भेजा जाएगा।',
  waiting: 'भेजना बाकी',
  notSaved: 'फ़ोन में सहेजी नहीं गई',
  notSavedTitle: 'केवल ऐप खुला रहने तक रखी गई',
  notSavedText:
    'फ़ोन ने यह हाज़िरी नहीं सहेजी (स्टोरेज भरी है या ब्राउज़र ऐप का डेटा नहीं रखता)। ऐप खुला रहने तक इसे भेजा जाएगा: इसके भेजे जाने तक ऐप बंद न करें।',
  clockTitle: 'फ़ोन की घड़ी जाँचें',
  clockBehind:
    'फ़ोन की घड़ी {now} दिखा रही है, जो आपकी पिछली हाज़िरी ({last}) से पहले का समय है। फ़ोन की तारीख़ और समय ठीक करें, फिर दोबारा हाज़िरी दर्ज करें।',
  clockAhead:
    'यह हाज़िरी दर्ज करते समय फ़ोन की घड़ी सेवा की घड़ी से {minutes} मिनट आगे थी। फ़ोन की तारीख़ और समय ठीक करें।',
  waitingTitle: 'भेजने के लिए बाकी हाज़िरियाँ',
  sendNow: 'अभी भेजें',
  sending: 'भेजी जा रही है…',
  noConnection: 'इंटरनेट नहीं है: वापस आते ही हाज़िरियाँ भेजी जाएँगी।',
  sentInBackground: 'ऐप बंद करने पर भी वे भेजी जाएँगी।',
  sentAtStart: 'ऐप खुला रहने पर, या अगली बार ऐप खोलने पर वे भेजी जाएँगी।',
  answeredTitle: 'फ़ोन में रखी हाज़िरियों पर सेवा का उत्तर',
  answeredLead: 'फ़ोन में रखी आपकी {ptype} हाज़िरी ({date}, {time}):',
  recorded: 'फ़ोन में रखी आपकी {ptype} हाज़िरी ({time}) दर्ज हो गई।',
};

const ENGLISH: OfflineTexts = {
  markOffline: 'MARK OFFLINE',
  close: 'CLOSE',
  noAddress:
    'No connection: the address is not looked up. The punch keeps your position and its time, and is sent when the connection is back.',
  keepOffer:
    'The punch did not reach the service. Keep it on the phone: it is sent with the time you marked it as soon as the connection is back.',
  waiting: 'waiting to send',
  notSaved: 'not saved on the phone',
  notSavedTitle: 'Kept only while the app is open',
  notSavedText:
    'The phone did not save this punch (its storage is full, or the browser keeps no data for the app). It is sent while the app stays open: keep the app open until it is sent.',
  clockTitle: "Check the phone's clock",
  clockBehind:
    "The phone's clock says {now}, before your last punch ({last}). Set the phone's date and time, then mark again.",
  clockAhead:
    "The phone's clock was {minutes} min ahead of the service's when this punch was made. Set the phone's date and time.",
  waitingTitle: 'Waiting to send',
  sendNow: 'SEND NOW',
  sending: 'Sending…',
  noConnection: 'No connection: the punches are sent as soon as it is back.',
  sentInBackground: 'They are sent even if you close the app.',
  sentAtStart: 'They are sent while the app is open, or the next time it is opened.',
  answeredTitle: 'The service answered these kept punches',
  answeredLead: 'Your {ptype} of {date}, {time}, kept on the phone:',
  recorded: 'Your {ptype} of {time}, kept on the phone, is recorded.',
};

const TABLE: Readonly<Record<string, OfflineTexts>> = { '1': MARATHI, '2': HINDI, '3': ENGLISH };

/** The texts of a stored language number; English for "0", an absent or an unknown value. */
export function offlineTexts(langType: string | undefined): OfflineTexts {
  return Object.hasOwn(TABLE, langType ?? '') ? TABLE[langType as string] : ENGLISH;
}

/** A text with its {name} places filled. */
export function fill(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? values[name] : whole,
  );
}
