import { reactive } from 'vue';
import type { AppContext } from '../shell/context';
import type { Scope } from '../shell/scope';

// The login modal of the shell. (Its registration steps come with the account work;
// this holds the modal's state, its greeting and the operations the shell needs.)

export interface LoginState {
  /** The modal has been created and not discarded. */
  exists: boolean;
  open: boolean;
  greeting: string;
  /** The language the greeting's selector shows. */
  selectorValue: string;
  greetingAnim: boolean;
  firstName: string;
  spinner: boolean;
  buttonDisabled: boolean;
  statusText: string;
  statusShown: boolean;
  loginSuccess: boolean;
}

export interface ShellLink {
  /** The number field shared by the login and help modals. */
  readonly field: { mobile: string };
  /** Shows name and designation in the side menu header. */
  showMenuHeader(name: string, designation: string): void;
}

export interface LoginFeature {
  state: LoginState;
  doLogin(): void;
  getUserIDCID(mobile: string): void;
  showError(message: string, mode: 'flex' | 'none'): void;
  openLogin(): void;
  closeLoginMdl(): void;
  onMobileInput(): void;
  /** Creates the modal: shown when no user is stored, else discarded at once. */
  createModal(show: boolean): void;
  /** The silent re-login from the local database (start without a user, on device ready). */
  silentRelogin(): void;
}

const GREETINGS: ReadonlyArray<readonly [number, string, string]> = [
  [3000, 'Hello', '3'],
  [6000, 'नमस्ते', '2'],
  [18000, 'Hello', '3'],
];

export function createLogin(ctx: AppContext, scope: Scope, _shell: ShellLink): LoginFeature {
  const state = reactive<LoginState>({
    exists: false,
    open: false,
    greeting: 'नमस्कार',
    selectorValue: '1',
    greetingAnim: false,
    firstName: '',
    spinner: false,
    buttonDisabled: false,
    statusText: '',
    statusShown: false,
    loginSuccess: false,
  });

  for (const [at, text, lang] of GREETINGS) {
    scope.setTimeout(() => {
      state.greeting = text;
      state.selectorValue = lang;
      state.greetingAnim = true;
      scope.setTimeout(() => (state.greetingAnim = false), 500);
    }, at);
  }

  const feature: LoginFeature = {
    state,
    doLogin() {
      feature.showError('', 'none');
    },
    getUserIDCID(_mobile: string) {
      // Completed by the registration steps.
    },
    showError(message, mode) {
      state.statusText = message;
      state.statusShown = mode === 'flex';
    },
    openLogin() {
      if (state.exists) state.open = true;
    },
    closeLoginMdl() {
      state.open = false;
      state.exists = false;
    },
    onMobileInput() {
      state.statusShown = false;
    },
    createModal(show) {
      state.exists = show;
      state.open = show;
    },
    silentRelogin() {
      // Completed with the local database.
    },
  };
  void ctx;
  return feature;
}
