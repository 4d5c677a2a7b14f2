/*
 * Guards the language table of the offline punches: the Marathi and Hindi texts must match the
 * English ones in their places, unknown languages must fall back, and filling must touch only
 * known names.
 */
import { describe, expect, it } from 'vitest';
import { fill, offlineTexts, type OfflineTexts } from './offlineLang';

/**
 * Sorted because word order differs between languages; repeated places are kept, so their number
 * must match too.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the texts of offline punches', () => {
  const english = offlineTexts('3');

  it.each([
    ['Marathi', '1'],
    ['Hindi', '2'],
  ])('exist in %s, every one translated and with the same places to fill', (_name, lang) => {
    const texts = offlineTexts(lang);
    for (const key of Object.keys(english) as Array<keyof OfflineTexts>) {
      expect(texts[key].trim(), key).not.toBe('');
      // Catches an English text copied over without translation; the key names the failing field.
      expect(texts[key], key).not.toBe(english[key]);
      expect(places(texts[key]), key).toEqual(places(english[key]));
    }
  });

  it('fall back to English for "0", an absent or an unknown language, and never read inherited names', () => {
    // The last two names exist on every plain object, so a lookup without an own-property check
    // would return something other than the English table.
    for (const lang of ['0', undefined, '9', 'toString', '__proto__'])
      expect(offlineTexts(lang)).toBe(english);
  });

  it('fill their places and leave unknown ones as they are', () => {
    expect(fill(english.recorded, { ptype: 'OUT', time: '18:10' })).toBe(
      'Your OUT of 18:10, kept on the phone, is recorded.',
    );
    expect(fill('{a} {b} {constructor}', { a: '1' })).toBe('1 {b} {constructor}');
  });
});
