import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { field, isRecord, parseJson, text, type JsonRecord } from '../lib/parse';
import type { Scope } from '../lib/scope';
import { isExpired, registrationAnswer, registrationOf, send, whoamiUrl } from './registration';
import { KEYS } from '../core/storeKeys';

// The calendar's registration refresh and app-update prompt: the registration is
// re-read in the background, an expired one is reported, and a newer announced
// version is offered with a reminder day after "Not Now".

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
  updateAppNow(): Promise<void>;
  /** Builds the update prompt (hidden). */
  buildUpdatePrompt(): void;
  /** "Not Now" of the prompt. */
  notNow(): void;
  /** "Update" of the prompt. */
  updateApp(): void;
  /**
   * Hides and discards the prompt and raises "closeUpdate" when there was one
   * (so a listener of the event may call it again without a loop).
   */
  closeUpdate(): void;
}

/**
 * The major and minor parts of a version text ("2.10.3" gives [2, 10]); only the
 * first two parts count. Undefined when the text does not begin with a number.
 */
export function versionParts(version: string): [number, number] | undefined {
  const [major, minor] = version.trim().split('.');
  const m = /^\d+/.exec(major ?? '');
  if (!m) return undefined;
  const n = /^\d+/.exec(minor ?? '');
  return [Number(m[0]), n ? Number(n[0]) : 0];
}

/** Whether the installed version is older than the announced one, by major and then minor number. */
export function isOlderVersion(installed: string, announced: string): boolean | undefined {
  const a = versionParts(installed);
  const b = versionParts(announced);
  if (!a || !b) return undefined;
  return a[0] !== b[0] ? a[0] < b[0] : a[1] < b[1];
}

/** Tomorrow's day of the month: the 1st after the last day of any month, not only after the 31st. */
export function nextDayOfMonth(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getDate();
}

/** The footer of the update prompt. */
export class CtrlUpdate {
  constructor(private readonly refresh: RegistrationRefresh) {}
  notNow(): void {
    this.refresh.notNow();
  }
  updateApp(): void {
    this.refresh.updateApp();
  }
}

/** The employee master may come as a record or as a one-element list. */
function employeeMaster(textValue: string | undefined): Record<string, unknown> | undefined {
  const v = parseJson(textValue);
  const head = Array.isArray(v) ? v[0] : v;
  return isRecord(head) ? head : undefined;
}

export function createRegistrationRefresh(ctx: AppContext, scope: Scope): RegistrationRefresh {
  const { store, api, events, ui } = ctx;
  const prompt = reactive<UpdatePromptState>({ exists: false, open: false });

  const onRefreshed = (record: JsonRecord) => {
    store.set(KEYS.md5user, text(record, 'md5_hash_mobile'));
    store.set(KEYS.userMobileKey, JSON.stringify(record));
    store.set(KEYS.MobileUserType, text(record, 'MobileUserType'));
    store.set(KEYS.APP_VER_UPDATE, text(record, 'Appver'));
    api.VIP = text(record, 'VIP');
    api.ReportData = text(record, 'ReportData');
    api.VX_AdditionalFeatures = text(record, 'VX_AdditionalFeatures');
    store.set(KEYS.ReportData, text(record, 'ReportData'));
    events.emit('menuupdate');

    const master = employeeMaster(store.get(KEYS.EMP_MASTER));
    if (master) {
      const start = field(master, 'Shift_Start_Time');
      const end = field(master, 'Shift_End_Time');
      if (start !== undefined) store.set(KEYS.SHIP_START, start);
      if (end !== undefined) store.set(KEYS.SHIP_END, end);
    }

    if (!isExpired(record)) {
      store.set(KEYS.EMPEXP, 'false');
      events.emit('updateProfileInfo');
    } else {
      events.emit('openNewLogin');
      void ui.alert('Account expired !');
      store.set(KEYS.EMPEXP, 'true');
    }
    if (store.get(KEYS.EMPEXP) === 'true') {
      events.emit('openNewLogin');
      void ui.alert('Account has been expired !');
    }
  };

  const discard = () => {
    prompt.open = false;
    prompt.exists = false;
  };
  /** The prompt was answered: it goes, and the calendar hears "closeUpdate". */
  const answered = () => {
    discard();
    events.emit('closeUpdate');
  };

  const refresh: RegistrationRefresh = {
    prompt,
    updateWHOIMI() {
      const mobile = store.get(KEYS.mUser);
      const uuid = store.get(KEYS.uuid);
      if (mobile === undefined || uuid === undefined) return;
      send(ctx.http, whoamiUrl(api.BASE_URL_HTTPS, api.API_KEY_2, mobile, uuid), {
        reply(body) {
          // A phone that is already bound is answered "AR" with the same full record, so
          // it refreshes too. Any other answer ("UD" after a reset by HR, say), and a good
          // answer without the identity fields, leaves the phone as it was.
          const record = registrationOf(body);
          const answer = registrationAnswer(record);
          if (answer === 'Success' || answer === 'success' || answer === 'AR') onRefreshed(record);
        },
        failure() {},
      });
    },

    async updateAppNow() {
      const installed = await ctx.platform.appVersion.getVersion().catch(() => undefined);
      if (installed) store.set(KEYS.APP_VER_CURR, installed);
      if (scope.disposed) return;
      const current = store.get(KEYS.APP_VER_CURR);
      const announced = store.get(KEYS.APP_VER_UPDATE);
      if (!current || !announced) return;
      if (isOlderVersion(current, announced) !== true) {
        refresh.closeUpdate();
        return;
      }
      if (!prompt.exists) return;
      const now = new Date();
      const today = now.getDate();
      if (store.get(KEYS.APP_UPDATE_REMINDER) === undefined)
        store.set(KEYS.APP_UPDATE_REMINDER, String(today));
      if (store.get(KEYS.APP_UPDATE) === 'false') {
        const reminder = Number.parseInt(store.get(KEYS.APP_UPDATE_REMINDER) ?? '', 10);
        if (today === reminder) prompt.open = true;
        else if (today > reminder || Number.isNaN(reminder))
          store.set(KEYS.APP_UPDATE_REMINDER, String(nextDayOfMonth(now)));
        return;
      }
      prompt.open = true;
    },

    buildUpdatePrompt() {
      prompt.exists = true;
      prompt.open = false;
    },

    notNow() {
      store.set(KEYS.APP_UPDATE, 'false');
      store.set(KEYS.APP_UPDATE_REMINDER, String(nextDayOfMonth(new Date())));
      answered();
    },

    updateApp() {
      store.set(KEYS.APP_UPDATE, 'true');
      answered();
      ctx.platform.rating.openStorePage().catch(() => undefined);
    },

    closeUpdate() {
      if (!prompt.exists) return;
      answered();
    },
  };

  // Whoever raises "closeUpdate", this calendar start's prompt goes with it.
  scope.on('closeUpdate', discard);

  return refresh;
}
