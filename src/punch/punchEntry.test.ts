/*
 * Drives the path from a tap on a calendar day, or from start-up, to the mark-attendance modal,
 * against a fake platform, store and service. Each test builds its own screen, changes one
 * condition (user type, network, location, a stored key), calls getSelected or startupEntry and
 * moves the fake clock past the 300 ms opening delay. The outcome is read from the marking state,
 * the recorded screen calls, the popups, the log entries and the store. Months are zero-based in
 * the calls, so 2 is March.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asAndroid, settle } from '../../test/fakes/context';
import { createMarking } from './marking';
import { createTestScreen, userStore } from '../../test/fakes/markingScreen';

beforeEach(() => {
  vi.useFakeTimers();
  // 5 March 2026 is a Thursday. The date line takes its weekday from this clock, and startupEntry
  // takes the whole date from it.
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without changes the result is a browser user with the marking right, a position and an address,
 * so a tap passes all checks. A test then breaks the one condition it is about.
 */
function setup(extra: Record<string, string> = {}, android = false) {
  const t = createTestScreen({ store: userStore(extra) });
  if (android) asAndroid(t.world, '12');
  t.world.platform.position.always = { kind: 'position', latitude: 18.5204, longitude: 73.8567 };
  t.world.http.on('getgeo.php', { result: 'success', address: 'Pune HQ' });
  const marking = createMarking(t.screen);
  return { ...t, marking };
}

describe('a tap on a calendar day', () => {
  it.each([
    ['5', 'view and leave'],
    ['13', 'a type outside the list'],
    ['1', 'view only'],
  ])('of type %s (%s) on today shows the online details, not the modal', async (type) => {
    const s = setup({ MobileUserType: type });
    s.marking.getSelected(5, 2, 2026, true, true);
    // One second is well past the opening delay, so a modal that was wrongly scheduled would be
    // open by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.calls).toEqual(['selected 5', 'details true 05/03/2026']);
    expect(s.marking.state.markExists).toBe(false);
    expect(s.world.store.get('cKey')).toBe('05/03/2026');
  });

  it('on another day shows the stored details and discards an existing modal', async () => {
    const s = setup();
    s.marking.getSelected(5, 2, 2026, true, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.marking.state.markOpen).toBe(true);
    // The modal is discarded before getSelected reaches its first await, so the assertions need no
    // clock step.
    s.marking.getSelected(3, 2, 2026, false, true);
    expect(s.marking.state.markExists).toBe(false);
    expect(s.marking.state.markOpen).toBe(false);
    expect(s.calls.at(-1)).toBe('offline 03/03/2026');
  });

  it('on today with the marking right opens the modal with the date line and stores the day', async () => {
    const s = setup();
    s.marking.getSelected(5, 2, 2026, true, true);
    // Both buttons go off and the loading indicator comes on synchronously, before the network
    // answer. This blocks a punch while the checks are running.
    expect(s.marking.state.pressin).toBe(true);
    expect(s.world.ui.loadingShown).toBe(true);
    // The checks use up no fake time, so the opening delay counts from the tap: closed at 299 ms,
    // open at 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(s.marking.state.markOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.marking.state.markOpen).toBe(true);
    expect(s.marking.state.pressin).toBe(false);
    expect(s.marking.state.pressout).toBe(false);
    expect(s.marking.state.dateLine).toBe('Thursday, 5 March 2026');
    expect(s.world.store.get('currentDay')).toBe('05/03/2026');
    expect(s.world.store.get('GPSSTATUS')).toBe('true');
    // This entry is written only off Android; on Android the same successful path logs nothing
    // here.
    expect(s.world.http.logs().map((l) => [l.fn, l.msg])).toEqual([['INFO', 'LOGIN KEY RESETtrue']]);
  });

  it('replaces the modal of an earlier tap with a fresh one', async () => {
    const s = setup();
    s.marking.getSelected(5, 2, 2026, true, true);
    await vi.advanceTimersByTimeAsync(1000);
    const first = s.marking.state.mark;
    s.marking.getSelected(5, 2, 2026, true, true);
    await vi.advanceTimersByTimeAsync(1000);
    // buildMark runs for each tap that may mark, so the state object must be a new one and carry
    // nothing over from the earlier modal.
    expect(s.marking.state.mark).not.toBe(first);
    expect(s.marking.state.markOpen).toBe(true);
  });

  it('does not open a modal for a tap overtaken by a tap on another day', async () => {
    const s = setup();
    s.marking.getSelected(5, 2, 2026, true, true);
    // The second tap comes while the first still waits for the network status. It raises the entry
    // counter, so the first finds itself outdated after the await and stops before scheduling the
    // opening.
    s.marking.getSelected(2, 2, 2026, false, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.marking.state.markExists).toBe(false);
    expect(s.marking.state.markOpen).toBe(false);
  });
});

describe('the checks before the modal', () => {
  it('without network shows the popup for a tap and logs it', async () => {
    const s = setup();
    // The connection type must be defined for the online flag to count; compare the next test.
    s.world.platform.network.statusValue = { connectionType: 'none', online: false };
    s.marking.getSelected(5, 2, 2026, true, true);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(s.world.ui.popups.map((p) => [p.title, p.text, p.buttons])).toEqual([
      ['No Internet Access', 'Please allow mobile data in settings', ['Okay', 'MARK OFFLINE']],
    ]);
    expect(s.world.store.get('internet')).toBe('false');
    // "Okay" resolves the offer to false and the entry ends there, before the second location
    // check; "MARK OFFLINE" would let it go on.
    s.world.ui.lastPopup()?.press('Okay');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.marking.state.markOpen).toBe(false);
    expect(s.world.http.logs().map((l) => [l.fn, l.msg])).toEqual([['INFO', 'No Internet Access dialog']]);
  });

  it('counts the network as there when the platform knows no connection type', async () => {
    // The store starts with 'false' so that the expected 'true' proves the entry wrote it anew.
    const s = setup({ internet: 'false' });
    s.world.platform.network.statusValue = { connectionType: undefined, online: false };
    s.marking.getSelected(5, 2, 2026, true, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.world.store.get('internet')).toBe('true');
    expect(s.marking.state.markOpen).toBe(true);
  });

  it('at start-up without network logs once and shows no popup', async () => {
    // markEnable lets startupEntry through. It passes isPopup as false, which silences the popup
    // but not the log.
    const s = setup({ markEnable: 'true' });
    s.world.platform.network.statusValue = { connectionType: 'none', online: false };
    s.marking.startupEntry();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.world.ui.popups).toHaveLength(0);
    expect(s.world.http.logs().map((l) => [l.fn, l.msg])).toEqual([['INFO', 'No Internet Access dialog']]);
  });

  it.each([
    [{ markEnable: 'false' }, false],
    [{}, false],
    [{ markEnable: 'true' }, true],
  ])('at start-up with %j opens the modal: %s', async (extra, opens) => {
    // Only the exact text 'true' opens the modal; an absent key counts as off, just like 'false'.
    const s = setup(extra);
    s.marking.startupEntry();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.marking.state.markOpen).toBe(opens);
  });

  it.each([false, true])(
    'with location services off (Android %s) shows "No GPS Access" and no modal',
    async (android) => {
      const s = setup({}, android);
      // Location is asked twice. The first answer only sets GPSSTATUS; the second one shows the
      // popup and ends the entry, hence a single popup and a single log entry.
      s.world.platform.position.enabled = false;
      s.marking.getSelected(5, 2, 2026, true, true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.world.ui.popups.map((p) => [p.title, p.text])).toEqual([
        ['No GPS Access', 'Please allow GPS in settings (High Accuracy)'],
      ]);
      expect(s.world.store.get('GPSSTATUS')).toBe('false');
      expect(s.marking.state.markOpen).toBe(false);
      expect(s.world.http.logs().map((l) => [l.fn, l.msg])).toEqual([
        ['INFO', 'No GPS Access in day punch: false'],
      ]);
      // The fused read follows the popup on Android only, with fastestInterval overridden to 5000
      // for this entry.
      expect(s.world.platform.position.fusedCalls.map((o) => o.fastestInterval)).toEqual(
        android ? [5000] : [],
      );
    },
  );

  it('logs a failing location check with the error and shows the GPS popup', async () => {
    const s = setup({}, true);
    // Both location checks meet this error. The first swallows it and the second reports it, so
    // exactly one popup is expected.
    s.world.platform.position.enabled = new Error('provider crashed');
    s.marking.getSelected(5, 2, 2026, true, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.world.ui.popups.map((p) => [p.title, p.text])).toEqual([
      ['GPS Access ERROR', 'GPS Access Error'],
    ]);
    const entry = s.world.http.logs()[0];
    expect(entry.fn).toBe('ERROR');
    expect(entry.msg).toBe('GPS CHECK ERROR,{"name":"Error","message":"provider crashed"}');
    expect(s.marking.state.markOpen).toBe(false);
  });

  it('stops without a word when the registration or user key is missing', async () => {
    const android = setup({}, true);
    // The two keys are checked in order, userMobileKey first. Its absence is logged on Android
    // only, while a missing md5user ends the entry unlogged on either platform.
    android.world.store.map.delete('userMobileKey');
    android.marking.getSelected(5, 2, 2026, true, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(android.world.ui.popups).toHaveLength(0);
    expect(android.world.http.logs().map((l) => [l.fn, l.msg])).toEqual([['ERROR', 'Error in user key']]);
    expect(android.marking.state.markOpen).toBe(false);

    const browser = setup();
    browser.world.store.map.delete('md5user');
    browser.marking.getSelected(5, 2, 2026, true, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(browser.world.ui.popups).toHaveLength(0);
    expect(browser.world.http.logs()).toHaveLength(0);
    expect(browser.marking.state.markOpen).toBe(false);
  });

  it('refuses the modal in openDayPunch without the marking right', () => {
    const s = setup({ MobileUserType: '5' });
    // Called directly because getSelected sends a user of type 5 to the day details and never gets
    // this far. The refusal is synchronous, so no clock step is needed.
    s.marking.entry.openDayPunch();
    expect(s.world.ui.popups.map((p) => [p.title, p.text])).toEqual([
      ['Access denied !', 'Mark Attendance feature is disabled, Contact HR/Admin !'],
    ]);
    const entry = s.world.http.logs()[0];
    expect(entry.fn).toBe('INFO');
    expect(String(entry.msg)).toContain('5');
  });
});

describe('the mark-attendance modal and the screen', () => {
  it('hides on network loss and is discarded by its close button', async () => {
    const s = setup();
    s.marking.getSelected(5, 2, 2026, true, true);
    await vi.advanceTimersByTimeAsync(1000);
    // Hiding keeps the modal's state for a later showing, whereas closing drops it: markExists
    // tells the two apart.
    s.marking.hideMarkModal();
    expect(s.marking.state.markOpen).toBe(false);
    expect(s.marking.state.markExists).toBe(true);
    s.marking.closeMarkModal();
    expect(s.marking.state.markExists).toBe(false);
    expect(s.marking.state.mark).toBeNull();
  });

  it('shows "Getting address..." on clearMessages while an address is stored', async () => {
    const s = setup();
    s.marking.getSelected(5, 2, 2026, true, true);
    await vi.advanceTimersByTimeAsync(1000);
    const mark = s.marking.state.mark;
    // The text is the address the fake getgeo.php answers with, which shows that the lookup has
    // finished before the event is sent.
    expect(mark?.state.statusMessage.text).toBe('Pune HQ');
    s.world.ctx.events.emit('clearMessages');
    expect(mark?.state.statusMessage.text).toBe('Getting address...');
  });

  it('ends every timer of the marking with the screen', async () => {
    const s = setup();
    s.marking.getSelected(5, 2, 2026, true, true);
    // At 350 ms the modal has been open for 50 ms, so its own timers are still ahead when the
    // screen goes.
    await vi.advanceTimersByTimeAsync(350);
    s.marking.dispose();
    s.screen.scope.dispose();
    const sent = s.world.http.requests.length;
    await vi.advanceTimersByTimeAsync(20000);
    // An unchanged request count over 20 s shows that no timer left behind still talks to the
    // service, and the zero below that the event listener went too.
    expect(s.world.http.requests.length).toBe(sent);
    expect(s.world.ctx.events.listenerCount('clearMessages')).toBe(0);
  });
});
