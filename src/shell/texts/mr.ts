import type { Pack } from './tables';

// The app's own texts in Marathi, table by table (the English beside the code that shows it).

export const PACK = {
  core: {
    storeSession:
      'हा ब्राउझर ॲपला डेटा जतन करू देत नाही: तुम्हाला प्रत्येक वेळी लॉग इन करावे लागेल, आणि महिना ऑफलाइन ठेवला जाणार नाही',
    storeFull:
      'या ॲपसाठी फोनमधील जागा भरली आहे: तुमचे लॉग इन आणि महिना फक्त ॲप बंद होईपर्यंत राहतील. फोनमध्ये थोडी जागा मोकळी करा; जागा मिळताच ॲप ते जतन करेल.',
    weekday0: 'रविवार',
    weekday1: 'सोमवार',
    weekday2: 'मंगळवार',
    weekday3: 'बुधवार',
    weekday4: 'गुरुवार',
    weekday5: 'शुक्रवार',
    weekday6: 'शनिवार',
    month0: 'जानेवारी',
    month1: 'फेब्रुवारी',
    month2: 'मार्च',
    month3: 'एप्रिल',
    month4: 'मे',
    month5: 'जून',
    month6: 'जुलै',
    month7: 'ऑगस्ट',
    month8: 'सप्टेंबर',
    month9: 'ऑक्टोबर',
    month10: 'नोव्हेंबर',
    month11: 'डिसेंबर',
    mon0: 'जाने',
    mon1: 'फेब्रु',
    mon2: 'मार्च',
    mon3: 'एप्रि',
    mon4: 'मे',
    mon5: 'जून',
    mon6: 'जुलै',
    mon7: 'ऑग',
    mon8: 'सप्टें',
    mon9: 'ऑक्टो',
    mon10: 'नोव्हें',
    mon11: 'डिसें',
  },
} satisfies Pack;
