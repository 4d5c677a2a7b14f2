import { inject, type InjectionKey } from 'vue';
import type { LangRecord } from '../core/lang';

// Views beneath the shell read its state (language record, header class) through this.

/** What the views read of the shell around them; the shell's controller provides it. */
export interface ShellLook {
  readonly state: {
    readonly menuLang: LangRecord;
    /** Class of the header bars. */
    readonly headerClass: string;
  };
}

export const SHELL: InjectionKey<ShellLook> = Symbol('AppCtrl');

export function useShell(): ShellLook {
  const shell = inject(SHELL);
  if (!shell) throw new Error('the shell is not provided');
  return shell;
}
