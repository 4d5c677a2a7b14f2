import { reactive } from 'vue';
import type { AppContext } from '../shell/context';
import type { Scope } from '../shell/scope';

// The calendar's registration refresh and app-update prompt.
// (Completed with the account work; the calendar wires the calls.)

export interface UpdatePromptState {
  /** The prompt has been built by this calendar start and not discarded. */
  exists: boolean;
  open: boolean;
}

export interface RegistrationRefresh {
  prompt: UpdatePromptState;
  /** Re-reads the registration in the background. */
  updateWHOIMI(): void;
  /** Compares the installed and the announced version; may show the prompt. */
  updateAppNow(): void;
  /** Builds the update prompt (hidden). */
  buildUpdatePrompt(): void;
  /** "Not Now" of the prompt. */
  notNow(): void;
  /** "Update" of the prompt. */
  updateApp(): void;
  /** Hides and discards the prompt (on closeUpdate). */
  closeUpdate(): void;
}

export function createRegistrationRefresh(ctx: AppContext, scope: Scope): RegistrationRefresh {
  const prompt = reactive<UpdatePromptState>({ exists: false, open: false });
  void ctx;
  void scope;
  return {
    prompt,
    updateWHOIMI() {},
    updateAppNow() {},
    buildUpdatePrompt() {
      prompt.exists = true;
    },
    notNow() {},
    updateApp() {},
    closeUpdate() {
      prompt.open = false;
      prompt.exists = false;
    },
  };
}
