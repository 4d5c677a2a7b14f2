/*
 * Holds the colour helpers to a contrast of 4.5 in every theme, and pins what they return for a
 * readable, a too light and a malformed colour.
 */
import { describe, expect, it } from 'vitest';
import { THEMES } from '../core/themes';
import { contrast, readableOnWhite, textOn } from './look';

// Today's cell is drawn in the theme colour and the weekday labels in it: both must
// read well in every theme.

describe('the calendar in every theme', () => {
  it.each(THEMES.map((t) => [t.name, t.color] as const))('%s (%s) reads well', (_name, colour) => {
    expect(contrast(textOn(colour), colour)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(readableOnWhite(colour), '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a theme colour that reads well as it is, and darkens one that does not in its own hue', () => {
    expect(readableOnWhite('#67639c')).toBe('#67639c');
    expect(textOn('#67639c')).toBe('#fff');
    const dark = readableOnWhite('#ffc900');
    expect(dark).not.toBe('#ffc900');
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(dark.slice(i, i + 2), 16));
    // Darkening scales every channel by one factor, so red to green stays near 255/201, about
    // 1.27; the tolerance of 0.05 absorbs the rounding of each channel.
    expect(r / g).toBeCloseTo(0xff / 0xc9, 1);
    expect(b).toBe(0);
  });

  // The second has five hex digits, neither three nor six.
  it.each([['not a colour'], ['#12345']])('falls back for %j', (bad) => {
    expect(textOn(bad)).toBe('#fff');
    expect(readableOnWhite(bad)).toBe('#333');
    expect(contrast(bad, '#fff')).toBe(1);
  });
});
