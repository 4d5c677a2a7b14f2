import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { restoreServiceRoot } from '../core/screenStart';
import { shareMeNow, type SharePlaceTexts } from './share';
import { KEYS } from '../core/storeKeys';

// The about screen: the installed version, the privacy policy and sharing the app.

const ABOUT_SHARE: SharePlaceTexts = {
  android: {
    message: "Hey, i'm using Vornix Android app to apply leave & mark attendance.",
    subject: 'Vornix, an Mobile Attendance App (MAA) ',
  },
  other: {
    message: "Hey, i'm using Vornix iOS app to apply leave & mark attendance.",
    subject: 'Vornix, an Mobile Attendance App (MAA) ',
  },
};

export interface AboutState {
  /** The installed version, empty until the device steps have stored it. */
  version: string;
  readonly headerClass: string;
}

export class CtrlAbout {
  readonly state: AboutState;
  private readonly ctx: AppContext;

  constructor(ctx: AppContext) {
    this.ctx = ctx;
    const { store, api } = ctx;
    // The service root and key, or a new login.
    restoreServiceRoot(ctx);
    // The installed version and the screen's look.
    this.state = reactive<AboutState>({
      version: store.get(KEYS.APP_VER_CURR) ?? '',
      get headerClass() {
        return api.theme;
      },
    });
  }

  shareMeNow(): Promise<void> {
    return shareMeNow(this.ctx, ABOUT_SHARE);
  }

  openPrivacyPolicy(): void {
    this.ctx.platform.browser.open(this.ctx.settings.privacyPolicyUrl);
  }

  dispose(): void {}
}
