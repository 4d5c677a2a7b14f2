// Small helpers of the calendar's look, shared by its views.

/** The named colours the app's badges use. */
const NAMED: Record<string, string> = {
  orange: '#ffa500',
  yellowgreen: '#9acd32',
  lightgray: '#d3d3d3',
  white: '#ffffff',
};

/** The channels of a "#rgb" or "#rrggbb" colour or of a named badge colour, or undefined for anything else. */
function channels(color: string): [number, number, number] | undefined {
  const hex = (NAMED[color.toLowerCase()] ?? color).replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) return undefined;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return [r, g, b];
}

/** The relative luminance of a colour, as contrast ratios are reckoned. */
function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two "#rgb" or "#rrggbb" colours (1 to 21); 1 when either is not such a colour. */
export function contrastRatio(a: string, b: string): number {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return 1;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Black or white text, whichever contrasts more with the background (white on an unknown one). */
export function textOn(background: string): string {
  if (!channels(background)) return '#fff';
  return contrastRatio(background, '#fff') >= contrastRatio(background, '#000') ? '#fff' : '#000';
}

/** A size in pixels for a style, or undefined to leave it to the layout. */
export function px(size: number | 'auto'): string | undefined {
  return size === 'auto' ? undefined : `${size}px`;
}
