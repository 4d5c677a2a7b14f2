/*
 * Runs the two device start steps directly, without a shell around them. Each case makes the fake
 * world an iOS, Android or plain browser one and sets what the fakes will report before the steps
 * run. The outcome is then read from the store, the service context, and the calls, alerts and
 * logs the fakes recorded. The first group covers where the device identifier comes from on each
 * platform, the second the facts stored about the device and its network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asAndroid, asIos, createTestWorld, flush, type TestWorld } from '../../test/fakes/context';
import { platformReady, shellDeviceReady } from './device';

/**
 * Keeps the order the shell uses, platformReady before shellDeviceReady. The shell swallows a
 * rejection from either step; here it would fail the test. The flush settles work the steps leave
 * unawaited.
 */
async function deviceReady(w: TestWorld) {
  await platformReady(w.ctx);
  await shellDeviceReady(w.ctx, { onVersion: () => undefined });
  await flush();
}

describe('the device identifier', () => {
  it('iOS: a launch with "UUID" already in secure storage keeps that identifier', async () => {
    const w = createTestWorld();
    asIos(w);
    // The stored and the device identifiers differ, so the result shows which one won. The single
    // recorded "get" also proves that nothing was written back.
    w.platform.secureStorage.entries.set('vornix/UUID', 'kept-from-before');
    w.platform.device.id = 'new-device-id';
    await platformReady(w.ctx);
    expect(w.store.get('uuid')).toBe('kept-from-before');
    expect(w.platform.secureStorage.calls).toEqual(['get vornix/UUID']);
  });

  it('iOS: the first launch writes the device identifier to secure storage and copies it', async () => {
    const w = createTestWorld();
    asIos(w);
    w.platform.device.id = 'first-id';
    await platformReady(w.ctx);
    expect(w.platform.secureStorage.entries.get('vornix/UUID')).toBe('first-id');
    expect(w.store.get('uuid')).toBe('first-id');
    expect(w.platform.statusBar.calls).toContain('style #FFFFFF');
  });

  // The identifier is copied to the store only once secure storage has accepted it, so a refusal
  // leaves uuid unset rather than holding an identifier that secure storage lacks.
  it('iOS: a refused secure-storage write alerts and stores no uuid', async () => {
    const w = createTestWorld();
    asIos(w);
    w.platform.secureStorage.failSet = true;
    await platformReady(w.ctx);
    expect(w.store.get('uuid')).toBeUndefined();
    expect(w.ui.alertTexts()).toEqual(['Failed in registering !']);
  });

  it('Android: the identifier is stored trimmed and put into the service context', async () => {
    const w = createTestWorld();
    asAndroid(w);
    // The padding must be gone from both copies, the stored one and the one in the service
    // context.
    w.platform.device.id = '  a1b2c3  ';
    await deviceReady(w);
    expect(w.store.get('uuid')).toBe('a1b2c3');
    expect(w.ctx.api.UUID).toBe('a1b2c3');
  });

  it.each([
    [undefined, '#67639c'],
    ['#ef473a', '#ef473a'],
  ])('Android: the status bar takes the stored colour %s', async (color, expected) => {
    // With no colour the key is left out of the store altogether, which is the case where the
    // default #67639c applies.
    const w = createTestWorld({ store: color ? { color } : {} });
    asAndroid(w);
    await platformReady(w.ctx);
    expect(w.platform.statusBar.calls).toContain(`background ${expected}`);
  });

  // Neither asIos nor asAndroid is called, so the world keeps its default, a browser.
  it('a browser stores its own identifier and sets the rating preferences from the settings', async () => {
    const w = createTestWorld();
    await platformReady(w.ctx);
    expect(w.store.get('uuid')).toBe('dev-0001-aaaa');
    expect(w.platform.rating.preferences).toMatchObject({
      language: 'en',
      appName: 'Vornix',
      promptAgainForEachNewVersion: true,
      androidId: w.settings.store.androidId,
    });
    expect(w.platform.keyboard.calls).toEqual(['accessoryBar true', 'disableScroll true']);
  });
});

describe('device facts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stores platform, version, network and hardware access', async () => {
    // GPSSTATUS is seeded with the opposite of what the device reports, so the expected "false"
    // proves the old value is overwritten.
    const w = createTestWorld({ store: { GPSSTATUS: 'true' } });
    asAndroid(w, '13');
    w.platform.position.enabled = false;
    w.platform.appVersion.version = '2.3.1';
    await deviceReady(w);
    // CONNECTION is kept as JSON text, so its quotes are part of the value. HARDWARE_ACCESS stays
    // "true,true" although location is off.
    expect(w.store.toObject()).toMatchObject({
      platform: 'Android,Pixel 6',
      platform_ver: '13',
      CONNECTION: '"wifi"',
      internet: 'true',
      HARDWARE_ACCESS: 'true,true',
      GPSSTATUS: 'false',
      APP_VER_CURR: '2.3.1',
      userDevice: 'Pixel 6,Google,',
    });
  });

  it('offline at launch with a reported type: internet "false" and HARDWARE_ACCESS begins with false', async () => {
    const w = createTestWorld();
    w.platform.network.statusValue = { connectionType: 'none', online: false };
    await deviceReady(w);
    expect(w.store.get('internet')).toBe('false');
    expect(w.store.get('HARDWARE_ACCESS')).toBe('false,unknown');
  });

  it('no reported type: internet "true", no CONNECTION', async () => {
    const w = createTestWorld();
    // The online flag is false here as in the case before; only the missing type differs. Without
    // a type the network counts as present, so internet is "true".
    w.platform.network.statusValue = { connectionType: undefined, online: false };
    await deviceReady(w);
    expect(w.store.get('internet')).toBe('true');
    expect(w.store.get('CONNECTION')).toBeUndefined();
  });

  it('follows the network for the rest of the launch', async () => {
    const w = createTestWorld();
    await deviceReady(w);
    // Both changes come after the start steps have finished, so the network listener must outlive
    // them.
    w.platform.network.goOffline();
    expect(w.store.get('internet')).toBe('false');
    w.platform.network.goOnline();
    expect(w.store.get('internet')).toBe('true');
  });

  it('a failed location check stores GPSSTATUS "false"', async () => {
    const w = createTestWorld();
    asAndroid(w);
    // An Error in place of a boolean makes the location check fail. The steps must still complete,
    // and the stored value is the same as for location turned off.
    w.platform.position.enabled = new Error('plugin failed');
    await deviceReady(w);
    expect(w.store.get('GPSSTATUS')).toBe('false');
  });

  it('sends INFO_DEVICE only with a user and an email', async () => {
    const withEmail = createTestWorld({ store: { mUser: '9800000001', email: 'asha@example.com' } });
    await deviceReady(withEmail);
    expect(withEmail.http.logs().map((l) => [l.fn, l.msg])).toEqual([
      ['INFO_DEVICE', 'Chrome,Google,asha@example.com'],
    ]);

    // A user alone is not enough: the email is the last part of the message, and without one
    // nothing is logged.
    const without = createTestWorld({ store: { mUser: '9800000001' } });
    await deviceReady(without);
    expect(without.http.logs()).toEqual([]);
  });
});
