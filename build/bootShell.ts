import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { BOOT_SCRIPT } from '../src/config/bootScript.ts';

// The painted shell: plain HTML and inline style written into index.html at build time,
// so that a phone paints the calendar's header bar (in the stored theme colour), its
// title and the month bar, and on a first visit the login's frame, before any script
// has run. The app replaces it in place when it mounts: the calendar's parts sit where
// the app draws its own, and the shell is hidden from screen readers, so nothing is read
// twice. The login's frame lies over the page until the login has presented.

export interface ShellOptions {
  /** The calendar's title in each language: "1" Marathi, "2" Hindi, "3" English. */
  titles: Record<'1' | '2' | '3', string>;
  /** The month names the month bar shows, January first. */
  months: readonly string[];
  /** The app's theme style sheet, whose toolbar rules give each theme's bar colours. */
  themeCss: string;
  /** The default theme's colour. */
  color: string;
}

/**
 * The calendar's title in each language, read from the sources of the language table
 * (English) and the Marathi and Hindi packs: the config cannot import the packs, whose
 * types reach most of the app. A unit test holds the result to the modules themselves.
 */
export function calendarTitles(root: string): Record<'1' | '2' | '3', string> {
  const title = (file: string) => {
    const found = /\bcalendar: '([^']+)'/.exec(readFileSync(`${root}/${file}`, 'utf8'))?.[1];
    if (!found) throw new Error(`no calendar title in ${file}`);
    return found;
  };
  return {
    '1': title('src/shell/texts/mr.ts'),
    '2': title('src/shell/texts/hi.ts'),
    '3': title('src/core/lang.ts'),
  };
}

/** The built file of the login greeting's face (the bold Devanagari one), if the build has it. */
export const GREETING_FONT = /noto-sans-devanagari-devanagari-700-normal-[\w-]+\.woff2$/;

/** Each theme class's bar background and text colour, as the theme style sheet sets them. */
export function themeBars(css: string): Array<{ cssClass: string; background: string; color: string }> {
  const out: Array<{ cssClass: string; background: string; color: string }> = [];
  const rule = /ion-toolbar\.([a-z-]+)(?:,\s*ion-toolbar\.[a-z-]+)*\s*\{([^}]*)\}/g;
  for (const m of css.matchAll(rule)) {
    const background = /--background:\s*([^;]+);/.exec(m[2])?.[1].trim();
    const color = /--color:\s*([^;]+);/.exec(m[2])?.[1].trim();
    if (background && color) out.push({ cssClass: m[1], background, color });
  }
  return out;
}

const attr = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The shell's inline style sheet: the geometry of the calendar's bar, month bar and login. */
export function shellStyle(options: ShellOptions): string {
  const themes = themeBars(options.themeCss)
    .map(
      (t) => `#vx-boot[data-theme='${t.cssClass}']{--vx-boot-bar:${t.background};--vx-boot-ink:${t.color}}`,
    )
    .join('');
  return [
    `#vx-boot{--vx-boot-bar:${options.color};--vx-boot-ink:#fff;position:fixed;inset:0;overflow:hidden;background:#fff;color:#000;` +
      `font-family:-apple-system,BlinkMacSystemFont,"Helvetica Neue",Roboto,"Noto Sans Devanagari",sans-serif;pointer-events:none;z-index:0}`,
    themes,
    `.vx-boot-bar{position:relative;height:calc(50px + env(safe-area-inset-top));box-sizing:border-box;padding-top:env(safe-area-inset-top);background:var(--vx-boot-bar);color:var(--vx-boot-ink)}`,
    `.vx-boot-menu{position:absolute;left:12px;top:calc(env(safe-area-inset-top) + 18px);width:22px;height:2px;background:currentColor;box-shadow:0 7px 0 currentColor,0 14px 0 currentColor;border-radius:1px}`,
    `.vx-boot-title{position:absolute;left:90px;right:90px;top:env(safe-area-inset-top);line-height:50px;text-align:center;` +
      `font-size:clamp(13px,4.2vw,17px);font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
    `.vx-boot-month{position:relative;height:57px;border-bottom:1px solid rgba(0,0,0,.08);box-sizing:border-box}`,
    `.vx-boot-month::before,.vx-boot-month::after{content:'';position:absolute;top:calc(50% - 6px);width:10px;height:10px;` +
      `border:solid ${options.color};border-width:0 0 2px 2px;border-color:var(--vx-boot-arrow,${options.color})}`,
    `.vx-boot-month::before{left:30px;transform:rotate(45deg)}`,
    `.vx-boot-month::after{right:30px;transform:rotate(-135deg)}`,
    `.vx-boot-month-name{position:absolute;left:60px;right:60px;top:0;line-height:56px;text-align:center;font-size:18px;font-weight:600;white-space:nowrap;overflow:hidden}`,
    `#vx-boot-login{position:fixed;inset:0;z-index:30000;background:#fff;pointer-events:none;display:none}`,
    `#vx-boot-login.vx-boot-shown{display:block}`,
    `.vx-boot-field{position:absolute;left:16px;right:16px;top:187px;height:58px;box-sizing:border-box;border:2px solid ${options.color};border-radius:8px}`,
    `.vx-boot-button{position:absolute;left:18px;right:18px;top:259px;height:50px;border-radius:14px;background:${options.color}}`,
  ].join('\n');
}

/** The shell's markup: the calendar's frame inside the app's mount point, the login's frame beside it. */
export function shellMarkup(options: ShellOptions, greetingFont?: string): string {
  const titles = (['1', '2', '3'] as const).map((n) => ` data-t${n}="${attr(options.titles[n])}"`).join('');
  return [
    `<div id="app"><div id="vx-boot" aria-hidden="true" data-months="${attr(options.months.join(','))}">`,
    `<div class="vx-boot-bar"><span class="vx-boot-menu"></span><span class="vx-boot-title" data-boot-title${titles}>${attr(options.titles['3'])}</span></div>`,
    `<div class="vx-boot-month"><span class="vx-boot-month-name" data-boot-month></span></div>`,
    `</div></div>`,
    `<div id="vx-boot-login" aria-hidden="true"${greetingFont ? ` data-font="/${attr(greetingFont)}"` : ''}><div class="vx-boot-field"></div><div class="vx-boot-button"></div></div>`,
    `<script>${BOOT_SCRIPT}</script>`,
  ].join('\n    ');
}

/** Writes the shell into the built index.html, in place of the empty mount point. */
export function bootShell(options: () => ShellOptions): Plugin {
  return {
    name: 'vx-boot-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const shell = options();
        const font = Object.keys(bundle ?? {}).find((f) => GREETING_FONT.test(f));
        const mount = '<div id="app"></div>';
        if (!html.includes(mount)) throw new Error('index.html has no empty mount point for the shell');
        return html
          .replace(mount, shellMarkup(shell, font))
          .replace('</head>', `  <style id="vx-boot-style">${shellStyle(shell)}</style>\n  </head>`);
      },
    },
  };
}

/** The month names as the month bar writes them: "Jan" to "Dec". */
export function shortMonths(): string[] {
  return Array.from({ length: 12 }, (_, m) =>
    new Date(Date.UTC(2000, m, 15)).toLocaleString('en-US', { month: 'short', timeZone: 'UTC' }),
  );
}

/** The theme style sheet's text, for `themeBars`. */
export function readThemeCss(file: string): string {
  return readFileSync(file, 'utf8');
}
