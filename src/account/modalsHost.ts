import type { LangRecord } from '../core/lang';
import type { HelpFeature } from './help';
import type { LoginFeature } from './login';

// What the login and help modals use of the shell that shows them.

export interface AccountModalsHost {
  login: LoginFeature;
  help: HelpFeature;
  state: {
    /** The number field the two modals share. */
    field: { mobile: string };
    menuLang: LangRecord;
    /** The app name under the login logo fades in while true. */
    appNameFade: boolean;
    /** Says that the app's data is not kept on the device; empty while it is. */
    storeLine: string;
  };
  /** The login modal's language choice: the whole app takes it. */
  selLanguage(value: string): void;
  /** A language chosen in a selector: its texts are fetched first, then it is taken (by `selLanguage` from the login). */
  chooseLanguage(value: string, fromLogin?: boolean): Promise<void>;
}
