import { reactive } from 'vue';
import type { AppContext } from '../shell/context';
import type { Scope } from '../shell/scope';
import type { ShellLink } from './login';

// The help modal of the shell: device reset and support mail.
// (Its reset steps come with the account work.)

export interface HelpState {
  exists: boolean;
  open: boolean;
  message: string;
  phoneShown: boolean;
  tickShown: boolean;
  messageShown: boolean;
  questionShown: boolean;
  inputShown: boolean;
  supportShown: boolean;
  codeStage: boolean;
  resetNumber: string;
  buttonLabel: string;
  /** Placeholder of the shared number field; null while the language record's own applies. */
  placeholder: string | null;
}

export interface HelpFeature {
  state: HelpState;
  showHelp(message: string): void;
  resetBtn(answer: 'yes' | 'no'): void;
  onDeviceReset(typed: string): void;
  notNow(): void;
  asksupport(): void;
  support(): void;
}

export function createHelp(ctx: AppContext, _scope: Scope, _shell: ShellLink): HelpFeature {
  const state = reactive<HelpState>({
    exists: false,
    open: false,
    message: '',
    phoneShown: true,
    tickShown: false,
    messageShown: true,
    questionShown: true,
    inputShown: false,
    supportShown: false,
    codeStage: false,
    resetNumber: '',
    buttonLabel: 'GET OTP',
    placeholder: null,
  });
  void ctx;
  return {
    state,
    showHelp(message) {
      state.message = message;
      state.exists = true;
      state.open = true;
    },
    resetBtn() {},
    onDeviceReset() {},
    notNow() {
      state.open = false;
      state.exists = false;
    },
    asksupport() {},
    support() {},
  };
}
