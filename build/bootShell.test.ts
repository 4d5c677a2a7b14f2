/*
 * Checks the painted shell's build helpers against the app modules they must agree with. The bar
 * colours, calendar titles and month names are each derived by the build step and compared with
 * what the app itself exports. The last test feeds hostile titles through the markup builder.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { THEMES } from '../src/core/themes';
import { MONTHS } from '../src/calendar/state';
import { langRecord } from '../src/core/lang';
import { loadPack } from '../src/shell/texts/load';
import { calendarTitles, shellMarkup, shortMonths, themeBars } from './bootShell';

// The painted shell's build step: its bar colours come from the theme style sheet, so a
// theme whose rule the step cannot read would paint in the default colour, then jump.

const themeCss = readFileSync(new URL('../src/ui/theme.css', import.meta.url), 'utf8');

describe('the painted shell', () => {
  it('finds every theme of the side menu in the theme style sheet, in the colour the app paints', () => {
    const bars = new Map(themeBars(themeCss).map((b) => [b.cssClass, b]));
    for (const theme of THEMES) {
      // A theme with no parsed rule gives undefined here, so the next check fails and names its
      // class.
      const bar = bars.get(theme.cssClass);
      expect(bar?.background.toLowerCase(), theme.cssClass).toBe(theme.color.toLowerCase());
      expect(bar?.color, theme.cssClass).toMatch(/^#[0-9a-f]{3,6}$/i);
    }
  });

  it('titles the calendar as the app does in each language', async () => {
    await loadPack('mr');
    await loadPack('hi');
    const root = new URL('..', import.meta.url).pathname;
    expect(calendarTitles(root)).toEqual({
      '1': langRecord('1').calendar,
      '2': langRecord('2').calendar,
      '3': langRecord('3').calendar,
    });
    // Equality alone would also pass if two languages shared one title.
    expect(new Set(Object.values(calendarTitles(root))).size).toBe(3);
  });

  it('names the months as the month bar does', () => {
    // The helper formats the 15th of each month in UTC, so no local time zone can shift a name.
    expect(shortMonths()).toEqual([...MONTHS]);
  });

  it('writes the titles as attribute text, never markup', () => {
    const html = shellMarkup(
      {
        titles: { '1': '<b>"x"</b>', '2': 'a & b', '3': 'Attendance Calendar' },
        months: ['Jan'],
        themeCss,
        color: '#67639c',
      },
      'assets/face-1.woff2',
    );
    // The ampersand is escaped first; otherwise &lt; would become &amp;lt;.
    expect(html).toContain('data-t1="&lt;b&gt;&quot;x&quot;&lt;/b&gt;"');
    expect(html).toContain('data-t2="a &amp; b"');
    expect(html).toContain('data-font="/assets/face-1.woff2"');
    expect(html).not.toContain('<b>');
  });
});
