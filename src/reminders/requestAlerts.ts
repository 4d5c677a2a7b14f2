import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { alertsChoice, askForAlerts, turnAlertsOff, type AlertsChoice } from '../core/pendingAlerts';
import { pendingTexts, type PendingTexts } from '../core/pendingTexts';
import { isOfficer } from '../core/rights';
import { KEYS } from '../core/storeKeys';
import { parseRecord, text } from '../lib/parse';
import type { Scope } from '../lib/scope';

// The preference of an officer's notifications of new requests: a switch (on by default
// once notifications are allowed), and a refusal, remembered, with a way to ask again.

export interface RequestAlertsState {
  /** Shown to reporting officers only. */
  shown: boolean;
  /** Undefined until the platform has told the permission. */
  choice: AlertsChoice | undefined;
  /** The permission request is on its way. */
  asking: boolean;
  texts: PendingTexts;
}

export interface RequestAlerts {
  state: RequestAlertsState;
  /** The switch, as it now stands. */
  toggle(on: boolean): Promise<void>;
  /** "Ask again" after a refusal. */
  askAgain(): Promise<void>;
}

export function createRequestAlerts(ctx: AppContext, scope: Scope): RequestAlerts {
  const { store } = ctx;
  const record = parseRecord(store.get(KEYS.userMobileKey));
  const state = reactive<RequestAlertsState>({
    shown: isOfficer(text(record, 'VX_AdditionalFeatures')),
    choice: undefined,
    asking: false,
    texts: pendingTexts(store.get(KEYS.LANG_TYPE)),
  });
  scope.on('updateLanguage', () => (state.texts = pendingTexts(store.get(KEYS.LANG_TYPE))));

  const settle = (choice: AlertsChoice) => {
    if (!scope.disposed) state.choice = choice;
  };
  if (state.shown) void alertsChoice(ctx).then(settle);

  const ask = async () => {
    if (state.asking) return;
    state.asking = true;
    const choice = await askForAlerts(ctx);
    state.asking = false;
    settle(choice);
  };

  return {
    state,
    async toggle(on) {
      if (on) await ask();
      else settle(turnAlertsOff(ctx));
    },
    askAgain: ask,
  };
}
