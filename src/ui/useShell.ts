import { inject, type InjectionKey } from 'vue';
import type { AppCtrlInstance } from '../shell/appCtrl';

// Views beneath the shell read its state (language record, header class) through this.

export const SHELL: InjectionKey<AppCtrlInstance> = Symbol('AppCtrl');

export function useShell(): AppCtrlInstance {
  const shell = inject(SHELL);
  if (!shell) throw new Error('the shell is not provided');
  return shell;
}
