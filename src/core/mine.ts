import { MONTH_NAMES, WEEKDAY_NAMES } from '../lib/dates';
import type { LangCode } from './texts';

// "All texts in my language": most texts the service and the product define are
// English only (messages, popups, status lines, button labels, the FAQ, month and
// weekday names) and are shown exactly so. With the preference on, the views show
// them in Marathi or Hindi instead, from a table of translations keyed by the
// English text; what is sent to the service and written to the log is never touched,
// as the translation happens only where a text is drawn.
//
// A key may hold slots for what varies: "{name}" any text, "{#name}" a number,
// "{Weekday}", "{Month}" and "{Mon}" a weekday, month or short month name, which are
// translated too. "Your present percentage over last {#n} days is {#share}%" thus
// translates every such line, whatever the figures.

export type MineEntries = Readonly<Record<string, string>>;

const WEEKDAYS = WEEKDAY_NAMES;
const MONTHS = MONTH_NAMES;
const MONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The slots that stand for a name, with the names they take. */
export const NAMED: Record<string, readonly string[]> = { Weekday: WEEKDAYS, Month: MONTHS, Mon: MONS };

export const SLOT = /\{(#?)(\w+)\}/g;

export interface Pattern {
  re: RegExp;
  /** The slot of each group, in order: its token as written ("{#n}", "{Month}"). */
  tokens: string[];
  to: string;
}

export interface MineMap {
  readonly exact: ReadonlyMap<string, string>;
  readonly patterns: readonly Pattern[];
  /** Texts met before, with their translation (or undefined for none). */
  readonly seen: Map<string, string | undefined>;
}

/** The slots a text holds, as written: "{#n} days" holds "{#n}". */
export function slotsOf(text: string): string[] {
  return [...text.matchAll(SLOT)].map((m) => m[0]);
}

const SEEN_MAX = 2000;

/** The translation of a text, or undefined when the table has none for it. */
export function translate(map: MineMap, text: string): string | undefined {
  const direct = map.exact.get(text);
  if (direct !== undefined) return direct;
  if (map.seen.has(text)) return map.seen.get(text);
  let found: string | undefined;
  for (const p of map.patterns) {
    const m = p.re.exec(text);
    if (!m) continue;
    const values = new Map<string, string>();
    p.tokens.forEach((token, i) => {
      const value = m[i + 1] ?? '';
      const name = token.slice(1, -1);
      values.set(token, NAMED[name] ? (map.exact.get(value) ?? value) : value);
    });
    found = p.to.replace(SLOT, (token) => values.get(token) ?? token);
    break;
  }
  if (map.seen.size >= SEEN_MAX) map.seen.clear();
  map.seen.set(text, found);
  return found;
}

const DEVANAGARI = /[\u0900-\u097F]/;
const LATIN = /[A-Za-z]/;

/**
 * The `lang` a shown text needs on a page in `page`'s language: "en" for a text in
 * Latin letters on a Marathi or Hindi page (an English-only text, or the service's
 * own message), nothing where the text reads in the page's language or has no words.
 */
export function langOfShown(shown: string, page: LangCode): 'en' | undefined {
  if (page === 'en' || DEVANAGARI.test(shown)) return undefined;
  return LATIN.test(shown) ? 'en' : undefined;
}
