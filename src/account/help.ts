import { reactive } from 'vue';
import { resetEndpoint } from '../config/settings';
import type { MailMessage } from '../platform/ports';
import type { AppContext } from '../core/context';
import { field, isRecord, parseRecord, text } from '../lib/parse';
import type { Scope } from '../lib/scope';
import { endpointUrl, type Param } from '../service/request';
import type { ShellLink } from './login';
import { send } from './registration';
import { KEYS } from '../core/storeKeys';

// The help modal of the shell: the self-service reset of the device binding with
// a one-time code from the reset endpoint, and the support mail. The code is
// typed by the user and sent only to the reset endpoint; it is never logged.

export interface HelpState {
  /**
   * Whether the view is to be kept: while true, showHelp() reopens the modal as it was; once
   * false, it starts again from the question.
   */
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
  /**
   * The number the code was requested for, needed because the shared field is emptied for the
   * code.
   */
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
  /** The modal was closed by the hardware back button: hidden, kept as it was. */
  onHidden(): void;
}

export const HELP_CLOSE_AFTER_RESET_MS = 8000;
/**
 * Compared with the trimmed length alone; whether the characters are digits is not checked.
 */
const MIN_MOBILE_LENGTH = 7;
const CODE_LENGTH = 4;

export function createHelp(ctx: AppContext, scope: Scope, shell: ShellLink): HelpFeature {
  const { store, api, ui } = ctx;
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

  let closeTimer: ReturnType<typeof setTimeout> | undefined;

  const say = (message: string) => {
    state.message = message;
    state.messageShown = true;
  };

  const discard = () => {
    scope.clearTimeout(closeTimer);
    closeTimer = undefined;
    state.open = false;
    state.exists = false;
  };

  const resetUrl = (mobile: string, code?: string) => {
    const params: Param[] = [
      ['mb', mobile],
      ['ukey', store.get(KEYS.uuid) ?? ''],
      ['apikey', api.API_KEY_2],
      ['action', 'reset_d'],
    ];
    if (code !== undefined) params.push(['otp', code]);
    return endpointUrl(resetEndpoint(ctx.settings), params);
  };

  const requestCode = (mobile: string) => {
    state.messageShown = false;
    ui.loading.show();
    send(ctx.http, resetUrl(mobile), {
      reply(body) {
        ui.loading.hide();
        // Without a record there is nothing to tell the user: as if unreachable.
        if (!isRecord(body)) return;
        if (field(body, 'output') === 'success') {
          state.codeStage = true;
          state.resetNumber = mobile;
          shell.field.mobile = '';
          state.placeholder = 'TYPE OTP';
          state.buttonLabel = 'RESET PROFILE';
        }
        say(text(body, 'msg'));
      },
      failure() {
        ui.loading.hide();
      },
    });
  };

  const sendCode = (code: string) => {
    ui.loading.show();
    send(ctx.http, resetUrl(state.resetNumber, code), {
      reply(body) {
        ui.loading.hide();
        if (!isRecord(body)) return;
        state.messageShown = true;
        if (field(body, 'output') === 'success') {
          say(text(body, 'msg'));
          state.placeholder = 'Registered phone';
          state.codeStage = false;
          state.inputShown = false;
          state.buttonLabel = 'GET OTP';
          shell.field.mobile = '';
          state.tickShown = true;
          scope.clearTimeout(closeTimer);
          closeTimer = scope.setTimeout(discard, HELP_CLOSE_AFTER_RESET_MS);
        } else {
          say(text(body, 'msg'));
        }
      },
      failure() {
        ui.loading.hide();
      },
    });
  };

  const compose = (subject: string, body: string) => {
    const { to, cc } = ctx.settings.support;
    const message: MailMessage = { to: [to], cc: [...cc], bcc: [], subject, body, attachments: [] };
    const started = Date.now();
    const done = (result: unknown) => {
      ctx.log.timespend(started);
      ctx.log.vorncatch('INFO_SUPPORT', store.get(KEYS.mUser), result);
    };
    let pending: Promise<unknown>;
    try {
      pending = ctx.platform.mail.compose(message);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(done, (error: unknown) => done(error instanceof Error ? error.message : String(error)));
  };

  return {
    state,
    showHelp(message) {
      state.message = message;
      if (!state.exists) {
        state.exists = true;
        state.phoneShown = true;
        state.tickShown = false;
        state.messageShown = true;
        state.questionShown = true;
        state.inputShown = false;
        state.supportShown = false;
      }
      state.open = true;
    },
    resetBtn(answer) {
      if (answer === 'no') {
        state.supportShown = true;
        state.questionShown = false;
        state.inputShown = false;
        state.phoneShown = true;
      } else {
        state.supportShown = false;
        state.questionShown = false;
        state.messageShown = false;
        state.inputShown = true;
        state.phoneShown = false;
      }
    },
    onDeviceReset(typed) {
      const value = String(typed ?? '').trim();
      if (!state.codeStage) {
        if (value.length < MIN_MOBILE_LENGTH || store.get(KEYS.uuid) === undefined) {
          say('Incorret mobile number!');
          return;
        }
        requestCode(value);
        return;
      }
      if (value.length === CODE_LENGTH) sendCode(value);
      else say('Incorret OTP !');
    },
    notNow: discard,
    asksupport() {
      compose('VX:', 'Hi,');
    },
    support() {
      const mobile = store.get(KEYS.mUser) ?? '';
      const record = parseRecord(store.get(KEYS.userMobileKey));
      const body =
        'Dear Vornix, following are my details\n' +
        `ID: ${text(record, 'ID')},CID: ${text(record, 'CID')}\n` +
        `App Ver: ${store.get(KEYS.APP_VER_CURR) ?? ''}\n` +
        `Mobile: ${mobile}\n` +
        'please specifiy your issue here, ';
      compose(`VX:${mobile}`, body);
    },
    onHidden() {
      state.open = false;
    },
  };
}
