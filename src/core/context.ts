import type { Settings } from '../config/settings';
import type { HttpPort, KeyValueStore, Platform, UiPort } from '../platform/ports';
import { createApi, type ApiContext, type FaqEntry } from '../service/api';
import { createVornLog, type VornLog } from './log';
import { createEventBus, type EventBus } from '../lib/events';

/** The named screens under "/app". */
export const SCREENS = {
  'app.search': '/app/search',
  'app.request': '/app/request',
  'app.payslip': '/app/payslip',
  'app.reportsHistory': '/app/reportsHistory',
  'app.about': '/app/about',
  'app.settings': '/app/settings',
  'app.profile': '/app/profile',
  'app.stats': '/app/stats',
  'app.faq': '/app/faq',
  'app.myRequests': '/app/myRequests',
} as const;

export type ScreenName = keyof typeof SCREENS;

export const FALLBACK_PATH = SCREENS['app.search'];

export interface Nav {
  /** Goes to a screen; a promise, when given, settles once the screen is in place (or could not be). */
  go(screen: ScreenName): Promise<void> | void;
}

/** Everything a controller may reach: built once per launch. */
export interface AppContext {
  store: KeyValueStore;
  api: ApiContext;
  events: EventBus;
  log: VornLog;
  http: HttpPort;
  ui: UiPort;
  platform: Platform;
  settings: Settings;
  nav: Nav;
}

export interface ContextParts {
  store: KeyValueStore;
  http: HttpPort;
  ui: UiPort;
  platform: Platform;
  settings: Settings;
  nav: Nav;
  faq?: FaqEntry[];
}

export function createAppContext(parts: ContextParts): AppContext {
  return {
    store: parts.store,
    api: createApi(parts.settings, parts.faq),
    events: createEventBus(),
    log: createVornLog(parts.store, parts.http, parts.settings),
    http: parts.http,
    ui: parts.ui,
    platform: parts.platform,
    settings: parts.settings,
    nav: parts.nav,
  };
}
