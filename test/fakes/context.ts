import { vi } from 'vitest';
import { DEFAULT_SETTINGS, type Settings } from '../../src/config/settings';
import { createAppContext, type AppContext, type ScreenName } from '../../src/core/context';
import { FakeHttp } from './http';
import { createFakePlatform, FakeStore, type FakePlatform } from './platform';
import { FakeUi } from './ui';

export * from './http';
export * from './platform';
export * from './ui';

export interface TestWorld {
  ctx: AppContext;
  store: FakeStore;
  http: FakeHttp;
  ui: FakeUi;
  platform: FakePlatform;
  settings: Settings;
  /** Every screen the app went to, in order. */
  navigations: ScreenName[];
}

export interface WorldOptions {
  store?: Record<string, string>;
  settings?: Settings;
  /** Database files kept from an earlier launch (platform.dbFiles of another world). */
  dbFiles?: Map<string, Uint8Array>;
  /** Another tab of the same browser: its store, locks and service worker's box are this world's too. */
  tabOf?: TestWorld;
}

/** A whole AppContext of fakes. */
export function createTestWorld(options: WorldOptions = {}): TestWorld {
  const store = options.tabOf?.store ?? new FakeStore(options.store);
  const http = new FakeHttp();
  const ui = new FakeUi();
  const other = options.tabOf?.platform;
  const platform = createFakePlatform(options.dbFiles, { locks: other?.locks, outbox: other?.outbox });
  const settings = structuredClone(options.settings ?? DEFAULT_SETTINGS);
  const navigations: ScreenName[] = [];
  const ctx = createAppContext({
    store,
    http,
    ui,
    platform,
    settings,
    nav: { go: (screen) => void navigations.push(screen) },
  });
  return { ctx, store, http, ui, platform, settings, navigations };
}

/** Lets code loaded by import() arrive, then the promise callbacks after it run (works under fake timers). */
export async function settle(): Promise<void> {
  await vi.dynamicImportSettled();
  await flush();
}

/** Lets pending promise callbacks run (works under fake timers). */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Makes the platform's position and system look like an Android phone. */
export function asAndroid(w: TestWorld, osVersion = '12'): void {
  w.platform.device.infoValue = {
    platform: 'Android',
    model: 'Pixel 6',
    manufacturer: 'Google',
    osVersion,
    isDevice: true,
  };
}

export function asIos(w: TestWorld, osVersion = '17.2'): void {
  w.platform.device.infoValue = {
    platform: 'iOS',
    model: 'iPhone14,2',
    manufacturer: 'Apple',
    osVersion,
    isDevice: true,
  };
}
