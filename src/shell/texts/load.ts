import type { MineMap } from '../../core/mine';
import { hasPack, installPack, type LangCode } from '../../core/texts';

// The language packs come when a language needs them: the own texts of Marathi or
// Hindi before the first screen is drawn in it (or a language is switched to), the
// translations of the English-only texts once "All texts in my language" is on.
// A pack that cannot be fetched leaves the texts in English.

type Indian = 'mr' | 'hi';

const OWN: Record<Indian, () => Promise<{ PACK: object }>> = {
  mr: () => import('./mr'),
  hi: () => import('./hi'),
};
const MINE: Record<Indian, () => Promise<{ MINE: Readonly<Record<string, string>> }>> = {
  mr: () => import('./mineMr'),
  hi: () => import('./mineHi'),
};
const compiler = () => import('../../core/mineCompile');

const ownLoads = new Map<Indian, Promise<void>>();

/** Installs the own texts of a language, once; settles (never rejects) when they are in or could not come. */
export function loadPack(lang: LangCode): Promise<void> {
  if (lang === 'en' || hasPack(lang)) return Promise.resolve();
  let load = ownLoads.get(lang);
  if (!load) {
    load = OWN[lang]().then(
      (m) => installPack(lang, m.PACK as Parameters<typeof installPack>[1]),
      () => void ownLoads.delete(lang),
    );
    ownLoads.set(lang, load);
  }
  return load;
}

const mineMaps = new Map<Indian, MineMap>();
const mineLoads = new Map<Indian, Promise<MineMap | undefined>>();

/** The translations of a language when they have come. */
export function mineReady(lang: LangCode): MineMap | undefined {
  return lang === 'en' ? undefined : mineMaps.get(lang);
}

/** Fetches the translations of a language, once; undefined for English or when they could not come. */
export function loadMine(lang: LangCode): Promise<MineMap | undefined> {
  if (lang === 'en') return Promise.resolve(undefined);
  const ready = mineMaps.get(lang);
  if (ready) return Promise.resolve(ready);
  let load = mineLoads.get(lang);
  if (!load) {
    load = Promise.all([MINE[lang](), compiler()]).then(
      ([m, { compileMine }]) => {
        const map = compileMine(m.MINE);
        mineMaps.set(lang, map);
        return map;
      },
      () => {
        mineLoads.delete(lang);
        return undefined;
      },
    );
    mineLoads.set(lang, load);
  }
  return load;
}
