import { reactive } from 'vue';
import { createHelp, type HelpFeature } from '../account/help';
import { createLogin, type LoginFeature, type ShellLink } from '../account/login';
import { MENU_SHARE, shareMeNow } from '../pay/share';
import { parseRecord, text } from '../lib/parse';
import type { AppContext } from '../core/context';
import { platformReady, shellDeviceReady, statusBarColor } from './device';
import { langRecord, storeLine, type LangRecord } from '../core/lang';
import type { NewVersionOffer } from './newVersion';
import { Scope } from '../lib/scope';
import { DEFAULT_COLOR, DEFAULT_THEME_CLASS, themeByNumber, themeNumberOfClass } from '../core/themes';
import { isOfficer, seesOwnRequests } from '../core/rights';
import { KEYS } from '../core/storeKeys';
import type { PendingChecks, PendingState } from '../approvals/pendingChecks';
import type { ScreenName } from '../core/context';

// The shell around every screen: side menu, language, theme, the login and help
// modals, and the menu entries that follow the user's registration.

export interface ShellState {
  version: string;
  menuLang: LangRecord;
  /** Class of the header bars. */
  headerClass: string;
  menuName: string;
  menuDesignation: string;
  isReports: boolean;
  isPaySlip: boolean;
  isRO: boolean;
  /** The user's own requests are listed (My requests). */
  isMyRequests: boolean;
  /** What the selectors show: the language and theme in use (their placeholders "0" come first, not to be chosen). */
  langChoice: string;
  themeChoice: string;
  /** The app name under the login logo fades in while true. */
  appNameFade: boolean;
  /** The number field shared by the login and help modals. */
  field: { mobile: string };
  /** Says, for as long as it holds, that the app's data is not kept on the device; empty while it is. */
  storeLine: string;
  /** The officer's pending counts while the background checks run. */
  pending: PendingState | undefined;
}

export interface AppCtrlInstance {
  state: ShellState;
  login: LoginFeature;
  help: HelpFeature;
  onselLang(value: string): void;
  selLanguage(value: string): void;
  onThemeChange(value: string): void;
  rateUS(): void;
  shareMeNow(): void;
  support(): void;
  /** Goes to a screen from the menu. */
  openProfile(): void;
  openPrivacyPolicy(): void;
  /** The background checks of pending requests are wanted: an officer is logged in and no login is in the way. */
  pendingWanted(): boolean;
  /**
   * After a screen has painted: starts the background checks when wanted and the screen is
   * the calendar or the pending requests (never before the start screen has drawn); ends
   * them when no longer wanted.
   */
  syncPendingChecks(painted?: ScreenName): void;
  dispose(): void;
}

const RO_DELAY_MS = 20;

export function AppCtrl(ctx: AppContext): AppCtrlInstance {
  const { store, api, events } = ctx;
  const scope = new Scope(events);

  const state = reactive<ShellState>({
    version: '2.2.5',
    menuLang: langRecord('3'),
    headerClass: DEFAULT_THEME_CLASS,
    menuName: '',
    menuDesignation: '',
    isReports: false,
    isPaySlip: false,
    isRO: false,
    isMyRequests: false,
    langChoice: '0',
    themeChoice: '0',
    appNameFade: false,
    field: { mobile: '' },
    storeLine: '',
    pending: undefined,
  });
  const showStoreLine = () => (state.storeLine = storeLine(state.menuLang, store.keeping()));
  scope.add(store.onKeepingChange(showStoreLine));

  const link: ShellLink = {
    field: state.field,
    showMenuHeader(name, designation) {
      state.menuName = name;
      state.menuDesignation = designation;
    },
    showHelp: (message) => help.showHelp(message),
  };

  // Identity and language.
  const uuid = store.get(KEYS.uuid);
  if (uuid !== undefined) api.UUID = uuid;
  if (store.get(KEYS.LANG_TYPE) === undefined) store.set(KEYS.LANG_TYPE, '3');
  const apiName = store.get(KEYS.API);
  if (apiName !== undefined) api.TYPE = apiName;

  // A language never chosen ("0") reads as English.
  const langType = store.get(KEYS.LANG_TYPE);
  if (langType === '0') store.set(KEYS.LANG_TYPE, '3');
  state.menuLang = langRecord(langType);
  showStoreLine();

  // The theme, the default one the first time.
  const theme = store.get(KEYS.theme);
  if (theme !== undefined) {
    api.theme = theme;
    state.headerClass = theme;
  } else {
    store.set(KEYS.theme, DEFAULT_THEME_CLASS);
    store.set(KEYS.color, DEFAULT_COLOR);
    api.theme = DEFAULT_THEME_CLASS;
    state.headerClass = DEFAULT_THEME_CLASS;
  }

  state.langChoice = state.menuLang.type;
  state.themeChoice = themeNumberOfClass(state.headerClass) ?? '0';

  // The reports entry of the side menu.
  state.isReports = store.get(KEYS.ReportData) === 'Y';

  const login = createLogin(ctx, scope, link);
  const help = createHelp(ctx, scope, link);

  // Any screen may ask for a new login.
  scope.on('openNewLogin', () => login.openLogin());

  // A start without a user begins from an empty store.
  const startedWithoutUser = store.get(KEYS.mUser) === undefined;
  if (startedWithoutUser) store.clear();

  // Punches kept on the phone without a connection go as soon as the network allows, whatever screen shows.
  if (!startedWithoutUser && store.get(KEYS.punchQueue))
    void import('../punch/offline').then(
      (m) => m.offlinePunches(ctx).start(),
      () => undefined,
    );

  // The device steps, once the platform is ready; the silent re-login follows them.
  scope.add(
    ctx.platform.lifecycle.whenReady(() => {
      void (async () => {
        await platformReady(ctx).catch(() => undefined);
        await shellDeviceReady(ctx, { onVersion: (v) => (state.version = v) }).catch(() => undefined);
        if (startedWithoutUser && !scope.disposed) login.silentRelogin();
      })();
    }),
  );

  // The stored service root and key, mobile number and device identifier.
  const root = store.get(KEYS.BASE_URL_HTTPS);
  if (root !== undefined) {
    api.BASE_URL_HTTPS = root;
    api.API_KEY_2 = store.get(KEYS.API_KEY_2) ?? '';
    api.MOBILE = store.get(KEYS.mUser) ?? '';
    api.UUID = store.get(KEYS.uuid) ?? '';
  }

  // The side menu's name and designation.
  scope.on('updateProfilePic', () => {
    const record = parseRecord(store.get(KEYS.userMobileKey));
    if (record) link.showMenuHeader(text(record, 'Name'), text(record, 'Designation'));
  });

  // The login modal.
  if (startedWithoutUser) {
    login.showError('', 'none');
    store.clear();
    login.createModal(true);
  } else {
    login.createModal(false);
    login.getUserIDCID(store.get(KEYS.mUser) ?? '');
    login.showError('', 'none');
  }

  // A new build of the app waits for the user: the prompt's code comes with the first one found.
  let newVersion: Promise<NewVersionOffer> | undefined;
  scope.add(
    ctx.platform.appUpdates.onReady(() => {
      newVersion ??= import('./newVersion').then((m) => m.createNewVersionOffer(ctx, scope));
      newVersion.then(
        (v) => v.offer(),
        () => (newVersion = undefined),
      );
    }),
  );

  // The menu entries that follow the registration.
  const menuUpdate = () => {
    const record = parseRecord(store.get(KEYS.userMobileKey));
    if (!record) return;
    api.Payroll = text(record, 'Payroll');
    api.VX_AdditionalFeatures = text(record, 'VX_AdditionalFeatures');
    if (api.ReportData === 'Y') state.isReports = true;
    state.isPaySlip = api.Payroll === 'Y';
    const features = api.VX_AdditionalFeatures;
    state.isMyRequests = seesOwnRequests(store.get(KEYS.MobileUserType), features);
    scope.setTimeout(() => (state.isRO = isOfficer(features)), RO_DELAY_MS);
  };
  menuUpdate();
  scope.on('menuupdate', menuUpdate);

  // The officer's pending counts: their code comes once wanted, after the calendar has painted.
  let checks: Promise<PendingChecks> | undefined;
  const pendingWanted = () =>
    state.isRO && !login.state.open && (store.get(KEYS.md5user) ?? '') !== '' && !scope.disposed;
  const syncPendingChecks = (painted?: ScreenName) => {
    const wanted = pendingWanted();
    if (!wanted && !checks) return;
    if (wanted && !state.pending && painted !== 'app.search' && painted !== 'app.request') return;
    checks ??= import('../approvals/pendingChecks').then((m) => m.pendingChecks(ctx));
    checks.then(
      (c) => {
        if (pendingWanted()) {
          c.start();
          state.pending = c.state;
        } else {
          c.stop();
          state.pending = undefined;
        }
      },
      () => (checks = undefined),
    );
  };
  scope.add(() => void checks?.then((c) => c.stop()));

  const onselLang = (value: string) => {
    state.langChoice = value;
    store.set(KEYS.LANG_TYPE, value);
    state.menuLang = langRecord(value);
    showStoreLine();
    events.emit('updateLanguage');
    ctx.log.vorncatch('INFO_LANG', store.get(KEYS.mUser), value);
  };

  const applyStatusBar = () => {
    const bar = ctx.platform.statusBar;
    if (!bar) return;
    void ctx.platform.device.info().then((info) => {
      if (info.platform === 'iOS') bar.setStyleColor?.('#FFFFFF');
      else if (info.platform === 'Android') bar.setBackgroundColor(statusBarColor(ctx));
    });
  };

  return {
    state,
    login,
    help,
    onselLang,
    selLanguage(value) {
      state.appNameFade = true;
      scope.setTimeout(() => (state.appNameFade = false), 300);
      onselLang(value);
    },
    onThemeChange(value) {
      const chosen = themeByNumber(value);
      if (chosen) {
        state.themeChoice = chosen.value;
        api.theme = chosen.cssClass;
        state.headerClass = chosen.cssClass;
        store.set(KEYS.theme, chosen.cssClass);
        store.set(KEYS.color, chosen.color);
      }
      events.emit('updateLanguage');
      applyStatusBar();
    },
    rateUS() {
      ctx.platform.rating.openStorePage().then(
        (result) => ctx.log.vorncatch('INFO_RATEUS', store.get(KEYS.mUser), result),
        (error: unknown) => ctx.log.vorncatch('INFO_RATEUS', store.get(KEYS.mUser), String(error)),
      );
    },
    shareMeNow() {
      void shareMeNow(ctx, MENU_SHARE);
    },
    support: () => help.support(),
    openProfile: () => ctx.nav.go('app.profile'),
    openPrivacyPolicy: () => ctx.platform.browser.open(ctx.settings.privacyPolicyUrl),
    pendingWanted,
    syncPendingChecks,
    dispose: () => scope.dispose(),
  };
}
