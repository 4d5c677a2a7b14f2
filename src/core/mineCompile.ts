import { NAMED, SLOT, slotsOf, type MineEntries, type MineMap, type Pattern } from './mine';

// The table of "All texts in my language" made ready for lookups: exact texts in a
// map, texts with slots as patterns. It comes with the translations, when they are
// first wanted, not with the first load.

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function groupOf(hash: string, name: string): string {
  if (hash) return '(-?\\d+(?:\\.\\d+)?)';
  const named = NAMED[name];
  return named ? `(${named.join('|')})` : '(.+?)';
}

export function compileMine(entries: MineEntries): MineMap {
  const exact = new Map<string, string>();
  const patterns: Pattern[] = [];
  for (const [key, to] of Object.entries(entries)) {
    const tokens = slotsOf(key);
    if (tokens.length === 0) {
      exact.set(key, to);
      continue;
    }
    let source = '';
    let at = 0;
    for (const m of key.matchAll(SLOT)) {
      source += escapeRe(key.slice(at, m.index)) + groupOf(m[1], m[2]);
      at = (m.index ?? 0) + m[0].length;
    }
    source += escapeRe(key.slice(at));
    patterns.push({ re: new RegExp(`^${source}$`, 's'), tokens, to });
  }
  return { exact, patterns, seen: new Map() };
}
