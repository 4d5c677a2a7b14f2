import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contrast, textOn } from '../ui/look';
import { THEMES } from './themes';

// The header bars' text must read on every theme's colour (at least 4.5:1), and the
// bars' style sheet must draw it in the colour the calendar picks for the same background.
const css = readFileSync(resolve(__dirname, '../ui/theme.css'), 'utf8');

function barStyle(cssClass: string): { background?: string; color?: string } {
  const rule = new RegExp(`ion-toolbar\\.${cssClass}\\b[^{]*\\{([^}]*)\\}`).exec(css)?.[1] ?? '';
  return {
    background: /--background:\s*([^;]+);/.exec(rule)?.[1].trim(),
    color: /--color:\s*([^;]+);/.exec(rule)?.[1].trim(),
  };
}

describe('the header bars', () => {
  it.each(THEMES.map((t) => [t.name, t] as const))(
    'of the %s theme read at 4.5:1 at least',
    (_name, theme) => {
      const bar = barStyle(theme.cssClass);
      expect(bar.background).toBe(theme.color);
      expect(bar.color).toBe(textOn(theme.color));
      expect(contrast(theme.color, bar.color ?? '')).toBeGreaterThanOrEqual(4.5);
    },
  );
});
