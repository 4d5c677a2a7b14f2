/*
 * Checks the switch for an officer's notifications of new requests through the whole preferences
 * controller, where it is reached as `alerts`. A fake world supplies the store and the platform's
 * permission; both are set before the controller is built, because the first choice is worked out
 * during construction. The tests then compare the choice shown, the flags left in the store and
 * the requests that reached the platform.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, flush, type TestWorld } from '../../test/fakes/context';
import { CtrlSettings } from './settings';

// The preference of an officer's notifications of new requests, on the preferences screen.

const officer = (features = '3') =>
  JSON.stringify({ ErrorString: 'Success', Name: 'Asha Patil', VX_AdditionalFeatures: features });

/**
 * The argument is spread last, so a test can replace a default such as the rights in
 * `userMobileKey`.
 */
function world(store: Record<string, string> = {}): TestWorld {
  return createTestWorld({
    store: {
      mUser: '9800000001',
      BASE_URL_HTTPS: 'http://127.0.0.1:8080/vendor/svc/',
      API_KEY_2: 'k',
      LANG_TYPE: '3',
      userMobileKey: officer(),
      ...store,
    },
  });
}

/**
 * The flush lets the answer of `alertsChoice` arrive; until then `choice` is still undefined.
 */
async function screen(w: TestWorld) {
  const s = new CtrlSettings(w.ctx);
  await flush();
  return s;
}

describe('the preference of notifications of new requests', () => {
  // A refusal remembered in the app wins over a granted or undecided permission, so 'granted' with
  // `pendingAlertsRefused` gives 'refused' and not 'on'.
  it.each([
    ['allowed, never touched: on by default', 'granted', {}, 'on'],
    ['allowed, switched off', 'granted', { pendingAlerts: 'false' }, 'off'],
    ['allowed after a refusal of the app', 'granted', { pendingAlertsRefused: 'true' }, 'refused'],
    ['not decided', 'prompt', {}, 'ask'],
    ['not decided, refused in the app', 'prompt', { pendingAlertsRefused: 'true' }, 'refused'],
    ['blocked by the browser', 'denied', {}, 'blocked'],
    ['impossible here', 'unsupported', {}, 'unsupported'],
  ] as const)('%s', async (_, permission, store, choice) => {
    const w = world(store);
    w.platform.notifications.permissionNow = permission;
    const s = await screen(w);
    expect(s.alerts.state).toMatchObject({ shown: true, choice });
    // Opening the screen must only read the permission; a request to the user would appear here as
    // 'permission'.
    expect(w.platform.notifications.calls).toEqual([]);
  });

  it('is not offered to a user who is no officer', async () => {
    const s = await screen(world({ userMobileKey: officer('1') }));
    expect(s.alerts.state.shown).toBe(false);
    // Without the officer's right `alertsChoice` is not called, so the choice stays undefined even
    // after the flush.
    expect(s.alerts.state.choice).toBeUndefined();
  });

  it('turning it on asks the platform; a refusal there leaves it off and is remembered', async () => {
    const w = world();
    // `permissionNow` is what the platform tells without asking; `permission` is the answer once
    // it is asked.
    w.platform.notifications.permissionNow = 'prompt';
    w.platform.notifications.permission = 'denied';
    const s = await screen(w);
    await s.alerts.toggle(true);
    expect([s.alerts.state.choice, w.store.get('pendingAlertsRefused')]).toEqual(['blocked', 'true']);

    // Allowed in the browser's settings since: "Ask again" finds it allowed and turns it on.
    w.platform.notifications.permission = 'granted';
    await s.alerts.askAgain();
    expect([
      s.alerts.state.choice,
      w.store.get('pendingAlerts'),
      w.store.get('pendingAlertsRefused'),
    ]).toEqual(['on', 'true', 'false']);
  });

  it('"Ask again" after "Not now" asks the platform', async () => {
    const w = world({ pendingAlertsRefused: 'true' });
    w.platform.notifications.permissionNow = 'prompt';
    const s = await screen(w);
    expect(s.alerts.state.choice).toBe('refused');
    await s.alerts.askAgain();
    expect(w.platform.notifications.calls).toEqual(['permission']);
    expect(s.alerts.state.choice).toBe('on');
  });

  it('turned off, it stays off until turned on', async () => {
    const w = world();
    const s = await screen(w);
    await s.alerts.toggle(false);
    expect([s.alerts.state.choice, w.store.get('pendingAlerts')]).toEqual(['off', 'false']);
    // A second controller over the same store shows that the choice is read back from the store.
    const again = await screen(w);
    expect(again.alerts.state.choice).toBe('off');
    await again.alerts.toggle(true);
    expect(again.alerts.state.choice).toBe('on');
  });

  it('speaks the language in use', async () => {
    const w = world({ LANG_TYPE: '1' });
    const s = await screen(w);
    expect(s.alerts.state.texts.prefTitle).toBe('नवीन विनंत्यांची सूचना');
    w.store.set('LANG_TYPE', '2');
    // Storing the language changes nothing on the screen by itself; the texts are replaced when
    // this event arrives.
    w.ctx.events.emit('updateLanguage');
    expect(s.alerts.state.texts.prefTitle).toBe('नए निवेदनों की सूचना');
  });
});
