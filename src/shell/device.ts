import type { AppContext } from '../core/context';
import { DEFAULT_COLOR } from '../core/themes';
import { KEYS } from '../core/storeKeys';

// The steps that run once the platform reports that the device is ready: keyboard
// and status bar, the device identifier that binds a login to this phone, the
// platform and network facts the diagnostic log reports, and the app version.

const SECURE_SERVICE = 'vornix';
const SECURE_KEY = 'UUID';

export function statusBarColor(ctx: AppContext): string {
  return ctx.store.get(KEYS.color) || DEFAULT_COLOR;
}

/** Platform-ready steps: keyboard, identifier, status bar. */
export async function platformReady(ctx: AppContext): Promise<void> {
  const { platform, store } = ctx;
  if (platform.keyboard) {
    platform.keyboard.setAccessoryBarVisible(true);
    platform.keyboard.disableScroll(true);
  }
  const info = await platform.device.info();
  const deviceId = await platform.device.getId().catch(() => '');
  if (info.platform === 'Android') platform.statusBar?.setBackgroundColor(statusBarColor(ctx));

  if (info.platform === 'iOS' && platform.secureStorage) {
    const secure = platform.secureStorage;
    const kept = await secure.get(SECURE_SERVICE, SECURE_KEY).then(
      (v) => v,
      () => '',
    );
    if (kept) {
      store.set(KEYS.uuid, kept);
    } else {
      try {
        await secure.set(SECURE_SERVICE, SECURE_KEY, deviceId);
        store.set(KEYS.uuid, deviceId);
      } catch {
        void ctx.ui.alert('Failed in registering !');
      }
    }
  } else {
    store.set(KEYS.uuid, deviceId);
  }

  if (platform.statusBar) {
    if (info.platform === 'iOS') platform.statusBar.setStyleColor?.('#FFFFFF');
    else if (info.platform === 'Android') platform.statusBar.setBackgroundColor(statusBarColor(ctx));
  }

  const { store: ids } = ctx.settings;
  platform.rating.setPreferences({
    language: 'en',
    promptAgainForEachNewVersion: true,
    appName: 'Vornix',
    iosId: ids.iosId,
    androidId: ids.androidId,
    iosLink: ids.iosLink,
    androidLink: ids.androidLink,
  });
}

export interface DeviceReadyHooks {
  /** The installed version, once read (the side menu shows it). */
  onVersion(version: string): void;
}

/**
 * The shell's device-ready steps. The network listener stays for the whole launch;
 * the location check and the version read answer later and nothing waits for them.
 */
export async function shellDeviceReady(ctx: AppContext, hooks: DeviceReadyHooks): Promise<void> {
  const { platform, store, api, events } = ctx;
  const info = await platform.device.info();
  store.set(KEYS.platform, `${info.platform},${info.model}`);
  store.set(KEYS.platform_ver, info.osVersion);

  if (info.platform === 'Android') {
    const id = (await platform.device.getId().catch(() => '')).trim();
    if (id) {
      store.set(KEYS.uuid, id);
      api.UUID = id;
    }
  }

  events.emit('updateProfilePic');

  const net = await platform.network.status();
  if (net.connectionType !== undefined) {
    store.set(KEYS.CONNECTION, JSON.stringify(net.connectionType));
    store.set(KEYS.internet, net.online ? 'true' : 'false');
  } else {
    store.set(KEYS.internet, 'true');
  }

  // The check answers later; HARDWARE_ACCESS takes the state stored before it.
  const gpsBefore = store.get(KEYS.GPSSTATUS);
  if (info.isDevice) {
    platform.position.isLocationEnabled().then(
      (on) => store.set(KEYS.GPSSTATUS, on ? 'true' : 'false'),
      () => store.set(KEYS.GPSSTATUS, 'false'),
    );
  }
  store.set(KEYS.HARDWARE_ACCESS, `${store.get(KEYS.internet) ?? ''},${gpsBefore ?? 'unknown'}`);

  platform.network.onOnline(() => store.set(KEYS.internet, 'true'));
  platform.network.onOffline(() => store.set(KEYS.internet, 'false'));

  platform.appVersion.getVersion().then(
    (version) => {
      store.set(KEYS.APP_VER_CURR, version);
      hooks.onVersion(version);
    },
    () => undefined,
  );

  const email = store.get(KEYS.email);
  const userDevice = `${info.model},${info.manufacturer},${email ?? ''}`;
  store.set(KEYS.userDevice, userDevice);
  const user = store.get(KEYS.mUser);
  if (user !== undefined && email !== undefined) ctx.log.vorncatch('INFO_DEVICE', user, userDevice);
}
