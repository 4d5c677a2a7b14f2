/*
 * Holds the Marathi and Hindi packs and translation maps against the English they stand for. The
 * first suite flattens TABLES into rows and looks each one up in PACKS, the second compares the
 * LANG records, and the third walks the English texts that key the maps, then runs some through
 * translate(). The long loops collect faults in a list and compare it with an empty one, so a
 * single run names every gap. Installed packs are shared state: a test that swaps one has to put
 * it back.
 */
import { describe, expect, it } from 'vitest';
import { LANG_TABLE, langRecord } from '../../core/lang';
import { slotsOf, translate } from '../../core/mine';
import { compileMine } from '../../core/mineCompile';
import { installPack, say } from '../../core/texts';
import { PACK as HINDI } from './hi';
import { MINE as MINE_HINDI } from './mineHi';
import { MINE as MINE_MARATHI } from './mineMr';
import { PACK as MARATHI } from './mr';
import { TABLES } from './tables';

// Every own text in Marathi, Hindi and English, and every translation of an
// English-only text: none empty, each with the values its English takes, and none
// left in English (only IN, OUT, QR and such codes stay in Latin letters).

const PACKS = { mr: MARATHI, hi: HINDI } as const;
const MINES = { mr: MINE_MARATHI, hi: MINE_HINDI } as const;

/** Latin words a Marathi or Hindi text keeps as they are: punch types, codes and units. */
const KEPT = new Set(['IN', 'OUT', 'In', 'Out', 'QR', 'OTP', 'HR', 'GPS', 'kB', 'A', 'P', 'W', 'H']);

/** The Latin words of a text once its slots are taken out, less those kept as they are. */
function englishLeft(text: string): string[] {
  // Slots go first because their names are Latin too: {code} would otherwise count as the English
  // word "code". A text without Latin letters makes match() return null, hence the empty list.
  const words = text.replace(/\{#?\w+\}/g, ' ').match(/[A-Za-z]+/g) ?? [];
  // Case matters here: "In" and "IN" are both kept, while "in" is reported.
  return words.filter((word) => !KEPT.has(word));
}

/**
 * Sorted, since word order differs between languages; repeats stay, so a value used twice in
 * English must be used twice in the translation.
 */
const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the own texts', () => {
  const rows = TABLES.flatMap((table) =>
    Object.entries(table.en).map(([key, en]) => ({ id: table.id, key, en: en as string })),
  );

  it('are many, each table named once', () => {
    // A floor on the row count, so that the loops below can't pass by having next to nothing to
    // check.
    expect(rows.length).toBeGreaterThan(150);
    const ids = TABLES.map((t) => t.id);
    // Packs are keyed by table id, so two tables sharing one would also have to share a column.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(['mr', 'hi'] as const)('have a %s column for every table and no other', (lang) => {
    expect(Object.keys(PACKS[lang]).sort()).toEqual([LANG_TABLE, ...TABLES.map((t) => t.id)].sort());
  });

  it('are never empty, take the same values in every language, and are written in Marathi and Hindi', () => {
    const faults: string[] = [];
    for (const { id, key, en } of rows) {
      if (en.trim() === '') faults.push(`${id}.${key}: no English`);
      for (const lang of ['mr', 'hi'] as const) {
        // The cast lets a plain string index the column; a missing key then gives undefined, which
        // is tested before names() sees the text.
        const column = PACKS[lang][id as keyof (typeof PACKS)[typeof lang]] as Record<string, string>;
        const text = column[key];
        if (text === undefined || text.trim() === '') faults.push(`${id}.${key}: no ${lang}`);
        else {
          // Arrays compare by identity, so the sorted names are joined first: "{a} {b}" and "{b}
          // {a}" both give "a,b".
          if (names(text).join() !== names(en).join())
            faults.push(`${id}.${key}: ${lang} takes ${names(text)}`);
          const left = englishLeft(text);
          if (left.length > 0) faults.push(`${id}.${key}: ${lang} has English "${left.join(' ')}"`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('are read in the language in use, with the values in their places, and in English until a pack is in', () => {
    const [calendar] = TABLES.filter((t) => t.id === 'calendar');
    expect(say(calendar, 'en', 'statusOther', { code: 'OD' })).toBe('Status OD');
    expect(say(calendar, 'hi', 'statusOther', { code: 'OD' })).toBe('स्थिति OD');
    // The value lands in the middle of the Marathi sentence, so this fails if values are merely
    // appended.
    expect(say(calendar, 'mr', 'offlineAsOf', { when: '5 मार्च, 09:14' })).toBe(
      'ऑफलाइन: 5 मार्च, 09:14 पर्यंतची माहिती',
    );
  });
});

describe('the language table', () => {
  it.each(['mr', 'hi'] as const)('has a %s record with every key of the English one, none empty', (lang) => {
    const english = langRecord('3');
    const record = PACKS[lang].LANG;
    expect(Object.keys(record).sort()).toEqual(Object.keys(english).sort());
    expect(Object.values(record).filter((v) => v.trim() === '')).toEqual([]);
    // The record's type has to agree with the code langRecord() is given in the next test: 1 for
    // Marathi, 2 for Hindi.
    expect(record.type).toBe(lang === 'mr' ? '1' : '2');
  });

  it('comes with the packs, English until they are in', () => {
    expect(langRecord('2').login).toBe('लॉग इन करें');
    expect(langRecord('1').calendar).toBe('हजेरी');
    expect(langRecord('0').calendar).toBe('Attendance Calendar');
    // Only the language record is blanked, the other columns stay; the cast gets past the Pack
    // type, which requires LANG.
    installPack('hi', { ...HINDI, [LANG_TABLE]: undefined } as never);
    try {
      expect(langRecord('2').login).toBe('LOG IN');
    } finally {
      // Runs even when the expectation throws; otherwise later tests would read Hindi from the
      // blanked pack.
      installPack('hi', HINDI);
    }
  });
});

describe('the translations of the English-only texts', () => {
  const keys = Object.keys(MINE_MARATHI);
  const inHindi = compileMine(MINE_HINDI);

  it('have a Marathi and a Hindi text for every English one, never empty, with the same slots', () => {
    // Comes before the loop because the loop takes its keys from the Marathi map alone; a Hindi
    // key missing there would make trim() fail on undefined.
    expect(Object.keys(MINE_HINDI).sort()).toEqual([...keys].sort());
    const faults: string[] = [];
    for (const key of keys) {
      for (const lang of ['mr', 'hi'] as const) {
        const text = (MINES[lang] as Record<string, string>)[key];
        if (text.trim() === '') faults.push(`${key}: no ${lang}`);
        // The key is the English text itself, so its slots are the ones to match.
        if (slotsOf(text).sort().join() !== slotsOf(key).sort().join()) faults.push(`${key}: ${lang} slots`);
        const left = englishLeft(text);
        if (left.length > 0) faults.push(`${key}: ${lang} has English "${left.join(' ')}"`);
      }
    }
    expect(faults).toEqual([]);
  });

  // The first item of each row only names the test. Values must come through as written: 75.0
  // keeps its ".0" and LA-9 its letters, while month and weekday names are translated.
  it.each([
    ['an exact text', 'Please select time', 'कृपया समय चुनें'],
    [
      'a text with numbers',
      'Your present percentage over last 24 days is 75.0%',
      'पिछले 24 दिनों में आपकी उपस्थिति 75.0% है',
    ],
    ['a date line', 'Monday, 5 March 2026', 'सोमवार, 5 मार्च 2026'],
    ['a month label', 'Dec 2026', 'दिस॰ 2026'],
    [
      'a reference number',
      'Your Leave Application - RefNo:LA-9 is forwarded to your Reporting Officer : For Approval.',
      'आपका छुट्टी आवेदन - संदर्भ सं.:LA-9 मंज़ूरी के लिए आपके रिपोर्टिंग अधिकारी को भेज दिया गया है।',
    ],
  ])('translate %s', (_name, english, hindi) => {
    expect(translate(inHindi, english)).toBe(hindi);
  });

  it('leave a text they do not hold, or one whose number slot holds no number, untranslated', () => {
    expect(translate(inHindi, 'Punch outside the geo-fence')).toBeUndefined();
    // "many" stands where a number belongs. The result must be undefined and not an empty string,
    // because w() in words.ts falls back to the given text with ??.
    expect(translate(inHindi, 'many days')).toBeUndefined();
  });
});
