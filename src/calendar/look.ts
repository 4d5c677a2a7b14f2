// Small helpers of the calendar's look, shared by its views.

/** Black or white text, whichever reads better on a "#rgb" or "#rrggbb" background. */
export function textOn(background: string): string {
  const hex = background.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) return '#fff';
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return 0.299 * r + 0.587 * g + 0.114 * b > 170 ? '#333' : '#fff';
}

/** A size in pixels for a style, or undefined to leave it to the layout. */
export function px(size: number | 'auto'): string | undefined {
  return size === 'auto' ? undefined : `${size}px`;
}
