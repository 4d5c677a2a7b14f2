import type { Pack } from './tables';

// The app's own texts in Hindi, table by table (the English beside the code that shows it).

export const PACK = {
  core: {
    storeSession:
      'यह ब्राउज़र ऐप को डेटा सहेजने नहीं देता: आपको हर बार लॉग इन करना होगा, और महीना ऑफ़लाइन नहीं रखा जाएगा',
    storeFull:
      'इस ऐप के लिए फ़ोन की स्टोरेज भरी हुई है: आपका लॉग इन और महीना केवल ऐप बंद होने तक रहेंगे। फ़ोन में थोड़ी जगह खाली करें; जगह मिलते ही ऐप इन्हें सहेज लेगा।',
    weekday0: 'रविवार',
    weekday1: 'सोमवार',
    weekday2: 'मंगलवार',
    weekday3: 'बुधवार',
    weekday4: 'गुरुवार',
    weekday5: 'शुक्रवार',
    weekday6: 'शनिवार',
    month0: 'जनवरी',
    month1: 'फ़रवरी',
    month2: 'मार्च',
    month3: 'अप्रैल',
    month4: 'मई',
    month5: 'जून',
    month6: 'जुलाई',
    month7: 'अगस्त',
    month8: 'सितंबर',
    month9: 'अक्टूबर',
    month10: 'नवंबर',
    month11: 'दिसंबर',
    mon0: 'जन॰',
    mon1: 'फ़र॰',
    mon2: 'मार्च',
    mon3: 'अप्रैल',
    mon4: 'मई',
    mon5: 'जून',
    mon6: 'जुल॰',
    mon7: 'अग॰',
    mon8: 'सित॰',
    mon9: 'अक्तू॰',
    mon10: 'नव॰',
    mon11: 'दिस॰',
  },
} satisfies Pack;
