import type { AppContext } from './context';
import { KEYS } from './storeKeys';

// Whether an officer gets a notification when new requests wait: the browser's or
// phone's permission, the officer's own answer to the app's question, and the
// preference switch. Shared by the pending requests screen (which asks), the
// preferences (which show and change it) and the background checks (which notify).

/**
 * 'on': notifications are allowed and wanted (the default once allowed); 'off': the
 * switch is off; 'ask': nobody asked yet; 'refused': the officer said no to the app;
 * 'blocked': the browser or phone refuses them; 'unsupported': none can be shown here.
 */
export type AlertsChoice = 'on' | 'off' | 'ask' | 'refused' | 'blocked' | 'unsupported';

export async function alertsChoice(ctx: AppContext): Promise<AlertsChoice> {
  const { store } = ctx;
  const permission = await ctx.platform.notifications.permissionState().catch(() => 'unsupported' as const);
  if (permission === 'unsupported') return 'unsupported';
  if (permission === 'denied') return 'blocked';
  const refused = store.get(KEYS.pendingAlertsRefused) === 'true';
  if (permission === 'prompt') return refused ? 'refused' : 'ask';
  const wanted = store.get(KEYS.pendingAlerts);
  if (wanted === 'true') return 'on';
  if (wanted === 'false') return 'off';
  return refused ? 'refused' : 'on';
}

/** Asks for the permission (at once answered when decided before) and keeps the answer. */
export async function askForAlerts(ctx: AppContext): Promise<AlertsChoice> {
  const { store } = ctx;
  const answer = await ctx.platform.notifications.requestPermission().catch(() => 'denied' as const);
  if (answer === 'unsupported') return 'unsupported';
  if (answer === 'granted') {
    store.set(KEYS.pendingAlerts, 'true');
    store.set(KEYS.pendingAlertsRefused, 'false');
    return 'on';
  }
  store.set(KEYS.pendingAlertsRefused, 'true');
  return 'blocked';
}

/** The officer said no to the app's question. */
export function declineAlerts(ctx: AppContext): AlertsChoice {
  ctx.store.set(KEYS.pendingAlertsRefused, 'true');
  return 'refused';
}

/** The preference switch turned off. */
export function turnAlertsOff(ctx: AppContext): AlertsChoice {
  ctx.store.set(KEYS.pendingAlerts, 'false');
  return 'off';
}
