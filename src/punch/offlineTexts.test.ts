/*
 * Checks that offline texts follow the stored language number, fall back to English, and fill only
 * the placeholders they are given values for.
 */
import { describe, expect, it } from 'vitest';
import { installPack } from '../core/texts';
import { PACK as HINDI } from '../shell/texts/hi';
import { fill, offlineTexts } from './offlineTexts';

describe('the texts of offline punches', () => {
  const english = offlineTexts('3');

  it('come in the language in use, and in English for "0", an absent or an unknown language', () => {
    installPack('hi', HINDI);
    expect(offlineTexts('2').sendNow).toBe('अभी भेजें');
    // 'toString' and '__proto__' exist on plain objects by inheritance, so a bare key lookup would
    // find something instead of falling back.
    for (const lang of ['0', undefined, '9', 'toString', '__proto__'])
      expect(offlineTexts(lang)).toEqual(english);
  });

  it('fill their places and leave unknown ones as they are', () => {
    expect(fill(english.recorded, { ptype: 'OUT', time: '18:10' })).toBe(
      'Your OUT of 18:10, kept on the phone, is recorded.',
    );
    expect(fill('{a} {b} {constructor}', { a: '1' })).toBe('1 {b} {constructor}');
  });
});
