import { reactive } from 'vue';
import { noteGoodFetch } from '../core/monthCache';
import type { AppContext } from '../core/context';
import { ownEntry, parseRecord, text, type JsonRecord } from '../lib/parse';
import type { Scope } from '../lib/scope';
import { serverProfiles, type ServerProfile } from '../service/api';
import { isAcceptedRows } from '../service/reply';
import { loggedUrl, RESP, serviceUrl } from '../service/request';
import { readSavedUser } from './localDb';
import {
  DEVICE_CHANGE_HELP,
  firstWord,
  isExpired,
  registrationAnswer,
  registrationOf,
  send,
  whoamiUrl,
} from './registration';
import { KEYS } from '../core/storeKeys';

// The login modal of the shell: registration by mobile number on the vendor
// profile and then the client-firm profile, the employee master, the first month
// rows, and the silent re-login from vx.db after the local store was emptied.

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
  /** Opens the help modal with a message (device reset, support). */
  showHelp(message: string): void;
}

export interface LoginFeature {
  state: LoginState;
  doLogin(): void;
  getUserIDCID(mobile: string): void;
  /** The employee-master step; the identifiers default to the stored record's CID and md5user. */
  getUserData(mobile: string, cid?: string, id?: string): void;
  /** The first month-row request. */
  getCalenderData(id: string, cid: string): void;
  showError(message: string, mode: 'flex' | 'none'): void;
  openLogin(): void;
  closeLoginMdl(): void;
  onMobileInput(): void;
  /** Creates the modal: shown when no user is stored, else discarded at once. */
  createModal(show: boolean): void;
  /** The silent re-login from the local database (start without a user, on device ready). */
  silentRelogin(): Promise<void>;
}

export const LOGIN_GUARD_MS = 25000;
export const FIRST_SYNC_GUARD_MS = 16000;
const TIMEOUT_STATUS_MS = 4000;
const CALENDAR_AFTER_PROFILE_MS = 300;
const MIN_MOBILE_LENGTH = 7;

const GREETINGS: ReadonlyArray<readonly [number, string, string]> = [
  [3000, 'Hello', '3'],
  [6000, 'नमस्ते', '2'],
  [18000, 'Hello', '3'],
];
const GREETING_ANIM_MS = 500;

const TIMEOUT_TEXT = 'Try again, timeout during login!';

/** Status texts of the unsuccessful answers, by profile. */
const VENDOR_MESSAGES: Record<string, string> = {
  DP: 'Mobile number is duplicate!',
  UD: 'Device not registered for this phone!',
  EU: 'Phone number is not registered.',
};
const VENDOR_OTHER = 'Please check your registered phone number with HR/Admin!';
const VENDOR_FAILED = 'Try again, error in connection, check internet!';

const FIRM_MESSAGES: Record<string, string> = {
  NR: 'Phone number not registered!',
  DP: 'Phone number duplicate!',
  UD: 'Device not registered/New Device',
  EU: 'Duplicate user device',
};
const FIRM_OTHER = 'Please check your registered mobile number with HR';
const FIRM_FAILED = 'Server is not responding or error in connection';

function errorJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function createLogin(ctx: AppContext, scope: Scope, shell: ShellLink): LoginFeature {
  const { store, api, log, events, ui } = ctx;
  const { API_BRAX, API_RAVO } = serverProfiles(ctx.settings);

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

  for (const [at, greeting, lang] of GREETINGS) {
    scope.setTimeout(() => {
      state.greeting = greeting;
      state.selectorValue = lang;
      state.greetingAnim = true;
      scope.setTimeout(() => (state.greetingAnim = false), GREETING_ANIM_MS);
    }, at);
  }

  /** The guard of the latest LOG IN; an earlier attempt's guard runs on uncancelled. */
  let loginGuard: ReturnType<typeof setTimeout> | undefined;
  /** The first month-row request of a registration has answered or failed. */
  let monthRowsSettled = false;

  /**
   * Leaves the login for the calendar, by way of the profile, so that the
   * calendar starts anew with the user that is now stored.
   */
  const enterCalendar = () => {
    feature.closeLoginMdl();
    const toCalendar = () => scope.setTimeout(() => ctx.nav.go('app.search'), CALENDAR_AFTER_PROFILE_MS);
    // The calendar follows once the profile is in place: asked for while a profile
    // screen still being fetched is on its way, it would be dropped as no move at all.
    const profileShown = ctx.nav.go('app.profile');
    if (profileShown) void profileShown.then(toCalendar);
    else toCalendar();
  };

  const status = (message: string) => feature.showError(message, 'flex');
  const hideStatus = () => {
    state.statusShown = false;
  };
  const alert = (message: string) => void ui.alert(message);
  const fail = (message: string) => {
    state.buttonDisabled = false;
    state.spinner = false;
    state.loginSuccess = false;
    status(message);
  };

  const menuHeaderFromRecord = () => {
    const record = parseRecord(store.get(KEYS.userMobileKey));
    if (record) shell.showMenuHeader(text(record, 'Name'), text(record, 'Designation'));
  };

  const startLoginGuard = () => {
    loginGuard = scope.setTimeout(() => {
      if (!state.loginSuccess) {
        state.spinner = false;
        state.buttonDisabled = false;
        status(TIMEOUT_TEXT);
        scope.setTimeout(() => {
          // A message that came after the timeout stays.
          if (state.statusText === TIMEOUT_TEXT) hideStatus();
        }, TIMEOUT_STATUS_MS);
      } else {
        hideStatus();
        state.spinner = false;
        // Registered, but the month rows never came: the calendar fetches them itself.
        if (monthRowsSettled) feature.closeLoginMdl();
        else enterCalendar();
      }
    }, LOGIN_GUARD_MS);
  };

  // Once logged in, the browser is asked (once a launch) to keep the app's data when
  // space runs low: an evicted device identifier would read "Device not registered".
  let keepAsked = false;
  const askToKeepData = () => {
    if (keepAsked) return;
    keepAsked = true;
    ctx.platform.persistentStorage.persist().catch(() => false);
  };

  /** A good registration on a profile: the identity keys, the context, then the employee master. */
  const loginSucceeds = (profile: ServerProfile, mobile: string, record: JsonRecord) => {
    const md5 = text(record, 'md5_hash_mobile');
    store.set(KEYS.mUser, mobile);
    store.set(KEYS.md5user, md5);
    store.set(KEYS.MobileUserType, text(record, 'MobileUserType'));
    store.set(KEYS.APP_VER_UPDATE, text(record, 'Appver'));
    store.set(KEYS.API, profile.name);
    store.set(KEYS.BASE_URL_HTTPS, profile.root);
    store.set(KEYS.API_KEY_2, profile.key);
    api.BASE_URL_HTTPS = profile.root;
    api.API_KEY_2 = profile.key;
    // The client-firm installation does not offer feedback reports.
    api.ReportData = profile.name === 'BRAX' ? text(record, 'ReportData') : 'N';
    api.VIP = text(record, 'VIP');
    api.VX_AdditionalFeatures = text(record, 'VX_AdditionalFeatures');
    if (profile.name === 'RAVO') {
      api.MOBILE = mobile;
      api.MD5 = md5;
    }
    state.loginSuccess = true;
    store.set(KEYS.userMobileKey, JSON.stringify(record));
    if (profile.name === 'BRAX') {
      store.set(KEYS.ReportData, text(record, 'ReportData'));
      state.firstName = firstWord(text(record, 'Name'));
    }
    askToKeepData();
    feature.getUserData(mobile, text(record, 'CID'), md5);
  };

  const askClientFirm = (mobile: string) => {
    const url = whoamiUrl(API_RAVO.root, API_RAVO.key, mobile, store.get(KEYS.uuid) ?? '');
    send(ctx.http, url, {
      reply(body) {
        const record = registrationOf(body);
        const answer = registrationAnswer(record);
        api.VIP = text(record, 'VIP');
        api.VX_AdditionalFeatures = text(record, 'VX_AdditionalFeatures');
        api.ReportData = 'N';
        if (answer !== 'NR' && answer !== 'UD' && isExpired(record)) {
          feature.openLogin();
          alert('Account has been expired !');
          store.set(KEYS.EMPEXP, 'true');
        }
        if (answer === 'AR') status('User already registered!');
        if (answer === 'NR' || answer === 'DP' || answer === 'UD' || answer === 'EU') {
          state.buttonDisabled = false;
          state.spinner = false;
          status(FIRM_MESSAGES[answer]);
          if (answer === 'NR') {
            shell.showHelp(
              `${mobile} not registered, you need to register your mobile number with your HR or Admin.`,
            );
          } else if (answer === 'UD') {
            shell.showHelp(DEVICE_CHANGE_HELP);
          }
        } else if (answer === 'Success' || answer === 'AR') {
          loginSucceeds(API_RAVO, mobile, record);
          state.buttonDisabled = true;
          state.spinner = false;
        } else {
          fail(FIRM_OTHER);
        }
      },
      failure() {
        fail(FIRM_FAILED);
      },
    });
  };

  const registration = (mobile: string) => {
    status('Getting started, Please wait...');
    const uuid = store.get(KEYS.uuid) ?? '';
    api.UUID = uuid;
    api.MOBILE = mobile;
    const url = whoamiUrl(API_BRAX.root, API_BRAX.key, mobile, uuid);
    send(ctx.http, url, {
      reply(body) {
        store.set(KEYS.EMPEXP, 'false');
        const record = registrationOf(body);
        const answer = registrationAnswer(record);
        if (answer === 'NR') {
          askClientFirm(mobile);
          return;
        }
        if (isExpired(record)) {
          store.set(KEYS.EMPEXP, 'true');
          alert('Account has been expired !');
          feature.openLogin();
        }
        if (answer === 'AR') alert('User Already Registered !');
        if (answer === 'Success' || answer === 'AR') {
          loginSucceeds(API_BRAX, mobile, record);
          return;
        }
        fail((answer !== undefined && ownEntry(VENDOR_MESSAGES, answer)) || VENDOR_OTHER);
        if (answer === 'UD') shell.showHelp(DEVICE_CHANGE_HELP);
      },
      failure() {
        // The spinner stays until the login guard ends the attempt.
        state.buttonDisabled = false;
        state.loginSuccess = false;
        status(VENDOR_FAILED);
      },
    });
    log.vorncatch('login', mobile, loggedUrl(url));
  };

  const feature: LoginFeature = {
    state,
    doLogin() {
      hideStatus();
      const typed = shell.field.mobile;
      if (typed === '' || typed === undefined || typed === null) {
        status('Phone number please!');
        return;
      }
      const mobile = String(typed).trim();
      if (mobile === '') {
        state.buttonDisabled = false;
        state.spinner = false;
        status('Phone number invalid!');
        return;
      }
      if (mobile.length >= MIN_MOBILE_LENGTH && store.get(KEYS.uuid) !== undefined) {
        state.buttonDisabled = false;
        state.spinner = true;
        startLoginGuard();
        try {
          feature.getUserIDCID(mobile);
        } catch (error) {
          log.vorncatch('login', mobile, errorJson(error));
          state.loginSuccess = false;
          state.spinner = false;
          state.buttonDisabled = false;
        }
        return;
      }
      state.buttonDisabled = false;
      state.spinner = false;
      state.loginSuccess = false;
      status('Check phone number!');
    },

    getUserIDCID(mobile) {
      if (mobile.length < MIN_MOBILE_LENGTH) return;
      if (store.get(KEYS.userMobileKey) !== undefined) {
        feature.getUserData(mobile);
        return;
      }
      registration(mobile);
    },

    getUserData(_mobile, cid, id) {
      if (store.get(KEYS.EMP_MASTER) !== undefined) {
        menuHeaderFromRecord();
        return;
      }
      const record = parseRecord(store.get(KEYS.userMobileKey));
      const firm = cid ?? text(record, 'CID');
      const employee = id ?? store.get(KEYS.md5user) ?? '';
      const url = serviceUrl(api.BASE_URL_HTTPS, api.API_KEY_2, 'EM', [
        ['CID', firm],
        ['ID', employee],
        ['Resp', RESP],
      ]);
      send(ctx.http, url, {
        reply(body) {
          // Stored from any reply; a body that is not JSON leaves it to the next login step.
          if (body !== undefined) store.set(KEYS.EMP_MASTER, JSON.stringify(body));
          menuHeaderFromRecord();
          events.emit('updateProfileInfo');
          feature.getCalenderData(employee, firm);
          state.buttonDisabled = false;
          state.loginSuccess = true;
          state.spinner = false;
        },
        failure() {
          state.loginSuccess = false;
          state.buttonDisabled = false;
          state.spinner = false;
        },
      });
    },

    getCalenderData(id, cid) {
      monthRowsSettled = false;
      state.buttonDisabled = true;
      state.spinner = true;
      status('Updating local data...');
      let answered = false;
      const syncGuard = scope.setTimeout(() => {
        if (answered) return;
        state.buttonDisabled = false;
        state.spinner = false;
        status('Error in loading data loading!');
      }, FIRST_SYNC_GUARD_MS);
      const url = serviceUrl(api.BASE_URL_HTTPS, api.API_KEY_2, 'DDM', [
        ['CID', cid],
        ['ID', id],
        ['Resp', RESP],
      ]);
      send(ctx.http, url, {
        reply(body) {
          if (store.get(KEYS.calData) === undefined) {
            if (isAcceptedRows(body)) {
              store.set(KEYS.calData, JSON.stringify(body));
              noteGoodFetch(store);
            }
            status("Yes, i'm ready launch!");
            state.buttonDisabled = true;
            state.spinner = false;
          } else {
            hideStatus();
          }
          answered = true;
          monthRowsSettled = true;
          scope.clearTimeout(syncGuard);
          scope.clearTimeout(loginGuard);
          enterCalendar();
        },
        failure() {
          state.buttonDisabled = false;
          state.spinner = false;
          status('Error loading data!');
          // The registration stands: the calendar says there is no connection and
          // fetches the rows when the network is back or the user refreshes.
          answered = true;
          monthRowsSettled = true;
          scope.clearTimeout(syncGuard);
          scope.clearTimeout(loginGuard);
          enterCalendar();
        },
      });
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
      hideStatus();
    },
    createModal(show) {
      state.exists = show;
      state.open = show;
    },

    async silentRelogin() {
      let row;
      try {
        row = await readSavedUser(ctx);
      } catch {
        row = undefined; // no database here: the user logs in by hand
      }
      if (scope.disposed) return;
      if (row) {
        // The number is stored only by a registration that succeeds: a re-login that
        // fails (no network, "UD") must leave the next launch to try again or ask.
        store.set(KEYS.md5user, row.md5user);
        if (row.ddm !== '') store.set(KEYS.calData, row.ddm);
        feature.getUserIDCID(row.mobile);
      }
      hideStatus();
    },
  };
  return feature;
}
