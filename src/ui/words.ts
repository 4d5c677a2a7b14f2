import { langCode, speakerIn, type LangCode, type OwnTable, type Speaker } from '../core/texts';
import { langOfShown, translate } from '../core/mine';
import { useShell } from './useShell';

// How a view words what it shows: its own texts in the language in use (`useOwn`),
// and the texts given in English only as they stand, or in the user's language when
// "All texts in my language" is on (`useWords`). Both follow the shell's state, so
// a view redraws in the new language as soon as it is chosen.

export interface Words {
  /** The language in use. */
  page(): LangCode;
  /** A text given in English only (or the service's own), as it is to be shown. */
  w(text: string): string;
  /** The `lang` of the element that shows `w(text)`: "en" where it stays English on a Marathi or Hindi page. */
  wl(text: string): 'en' | undefined;
  /** The `lang` of an element that shows a text as it is (a name, an address, a service's message). */
  ll(shown: string): 'en' | undefined;
}

export function useWords(): Words {
  const shell = useShell();
  const page = (): LangCode => langCode(shell.state.menuLang.type);
  const w = (text: string): string => {
    const { allMine, mine } = shell.state;
    const lang = page();
    if (!allMine || lang === 'en' || !mine || mine.lang !== lang || text === '') return text;
    return translate(mine.map, text) ?? text;
  };
  return {
    page,
    w,
    wl: (text) => langOfShown(w(text), page()),
    ll: (shown) => langOfShown(shown, page()),
  };
}

/** A table's texts in the language in use. */
export function useOwn<T extends OwnTable>(table: T): Speaker<T> {
  const shell = useShell();
  return speakerIn(table, () => langCode(shell.state.menuLang.type));
}
