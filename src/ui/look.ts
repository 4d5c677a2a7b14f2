// Small helpers of the calendar's look, shared by its views.

/** Text at least this many times brighter or darker than its background reads well. */
export const READABLE_CONTRAST = 4.5;

function rgbOf(colour: string): [number, number, number] | undefined {
  const hex = colour.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) return undefined;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two "#rgb" or "#rrggbb" colours (1 to 21); 1 for a colour that is neither. */
export function contrast(a: string, b: string): number {
  const ra = rgbOf(a);
  const rb = rgbOf(b);
  if (!ra || !rb) return 1;
  const [hi, lo] = [luminance(ra), luminance(rb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The text colour for a "#rgb" or "#rrggbb" background: white, else dark grey, where
 * either reads well; otherwise black (which then always does).
 */
export function textOn(background: string): string {
  if (!rgbOf(background)) return '#fff';
  for (const text of ['#fff', '#333']) if (contrast(text, background) >= READABLE_CONTRAST) return text;
  return '#000';
}

/** The colour itself where it reads well on white, else the same hue darkened until it does. */
export function readableOnWhite(colour: string): string {
  const rgb = rgbOf(colour);
  if (!rgb) return '#333';
  for (let keep = 1; keep > 0; keep -= 0.05) {
    const hex = `#${rgb
      .map((c) =>
        Math.round(c * keep)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    if (contrast(hex, '#ffffff') >= READABLE_CONTRAST) return hex;
  }
  return '#000';
}

/** A size in pixels for a style, or undefined to leave it to the layout. */
export function px(size: number | 'auto'): string | undefined {
  return size === 'auto' ? undefined : `${size}px`;
}
