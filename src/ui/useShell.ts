import { inject, type InjectionKey } from 'vue';
import type { LangRecord } from '../core/lang';
import type { MineMap } from '../core/mine';
import type { LangCode } from '../core/texts';

// Views beneath the shell read its state (language record, header class, the
// translations of "All texts in my language") through this.

/** What the views read of the shell around them; the shell's controller provides it. */
export interface ShellLook {
  readonly state: {
    readonly menuLang: LangRecord;
    /** Class of the header bars. */
    readonly headerClass: string;
    /** "All texts in my language" is on. */
    readonly allMine: boolean;
    /** The translations of the texts given in English only, for the language they are in; null until they have come. */
    readonly mine: { readonly lang: LangCode; readonly map: MineMap } | null;
  };
}

export const SHELL: InjectionKey<ShellLook> = Symbol('AppCtrl');

export function useShell(): ShellLook {
  const shell = inject(SHELL);
  if (!shell) throw new Error('the shell is not provided');
  return shell;
}
