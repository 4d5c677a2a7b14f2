/*
 * Exercises the notification adapter against a fake browser and a fake clock. The helper builds an
 * environment from plain collections, and tests read those collections back to see what was
 * stored, shown or asked. Time starts at 08:00 on a Wednesday and moves only when a test advances
 * it, which runs the adapter's timers on the way. Expected times are therefore exact local
 * minutes, and the length of each advance decides which due times can appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localMinute } from '../../../test/fakes/platform';
import {
  createWebNotifications,
  LATE_LIMIT_MS,
  NOTIFY_STORAGE_KEY,
  tapOfMessage,
  TAP_MESSAGE,
  type NotifyEnv,
  type ShowOptions,
} from './notifications';
import type { NotificationTap } from '../ports';

/** A browser's storage and Notification API as the adapter sees them. */
function browser(
  permission: NotificationPermission | 'unsupported' = 'granted',
  answer: NotificationPermission = 'granted',
) {
  // Held outside the environment object so that a test can seed it before creating an adapter, or
  // copy it into a second browser.
  const items = new Map<string, string>();
  const shown: Array<{ at: string; title: string; options: ShowOptions }> = [];
  const storageListeners: Array<() => void> = [];
  const tapListeners = new Set<(tap: NotificationTap) => void>();
  const state = { permission, asked: 0 };
  const env: NotifyEnv = {
    storage: {
      // Real storage answers null for an absent key, not undefined.
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
    },
    permission: () => state.permission,
    requestPermission: async () => {
      state.asked++;
      // The answer is also stored, so a later read of the permission agrees with what the prompt
      // returned.
      state.permission = answer;
      return answer;
    },
    // The time is stamped from the fake clock at the moment of the call, which is what lets tests
    // compare due times.
    show: async (title, options) => void shown.push({ at: localMinute(Date.now()), title, options }),
    iconUrl: (r) => (r ? 'https://app.example/logo.svg' : undefined),
    // Writing to the storage does not call these listeners; a test that needs another tab to hear
    // of a change calls them itself.
    onStorageChange: (l) => void storageListeners.push(l),
    onTap(l) {
      tapListeners.add(l);
      return () => void tapListeners.delete(l);
    },
  };
  return { env, items, shown, state, storageListeners, tapListeners };
}

/**
 * Leaving out weekdays means every day. The id is fixed at 1, so a test with two reminders has to
 * override it.
 */
const daily = (at: Date, weekdays?: number[]) => ({
  id: 1,
  title: 'Vornix Notification',
  text: 'Carry the site badge',
  at,
  every: 'day' as const,
  weekdays,
  icon: 'res://vorn',
  sound: 'file://sound/tone.mp3',
});

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 2 is March. Expected dates throughout are worked out from this
  // start.
  vi.setSystemTime(new Date(2026, 2, 11, 8, 0, 0)); // Wednesday 11 March 2026, 08:00
});
// Without this the faked clock would stay in place after the test.
afterEach(() => vi.useRealTimers());

describe('the browser adapter of local notifications', () => {
  // The columns are the permission before, what a prompt would answer, the expected result and how
  // often the prompt appears. In the settled rows the prompt's answer differs from the result, so
  // asking needlessly would show. A dismissed prompt, still 'default', counts as denied.
  it.each([
    ['granted', 'denied', 'granted', 0],
    ['denied', 'granted', 'denied', 0],
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'denied', 1],
    ['default', 'default', 'denied', 1],
    ['unsupported', 'granted', 'unsupported', 0],
  ] as const)(
    'with the permission %s and the answer %s, answers %s',
    async (before, answer, result, asked) => {
      const b = browser(before, answer);
      const port = createWebNotifications(b.env);
      expect(await port.requestPermission()).toBe(result);
      expect(b.state.asked).toBe(asked);
    },
  );

  it('shows a daily reminder at its time through the platform, each day, and keeps it for the next opening', async () => {
    const b = browser();
    const port = createWebNotifications(b.env);
    expect(await port.schedule(daily(new Date(2026, 2, 11, 9, 20)))).toBe('OK');
    // Runs from 08:00 on the 11th to 08:00 on the 13th, which takes in 09:20 twice and stops short
    // of the third.
    await vi.advanceTimersByTimeAsync(2 * 24 * 3600 * 1000);
    expect(b.shown.map((s) => s.at)).toEqual(['2026-03-11 09:20', '2026-03-12 09:20']);
    expect(b.shown[0]).toMatchObject({
      title: 'Vornix Notification',
      options: { body: 'Carry the site badge', tag: 'vx-reminder-1', icon: 'https://app.example/logo.svg' },
    });

    // The app opened again the next day arms what was kept.
    const again = browser();
    // Must come before the second adapter is created: no schedule call follows, so the kept text
    // is all it has to arm from.
    again.items.set(NOTIFY_STORAGE_KEY, b.items.get(NOTIFY_STORAGE_KEY)!);
    // The copy is already made, so cancelling in the first browser leaves the second one's
    // reminder alone.
    await port.cancel(1);
    createWebNotifications(again.env);
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
    expect(again.shown.map((s) => s.at)).toEqual(['2026-03-13 09:20']);
  });

  it('fires only on the listed weekdays', async () => {
    const b = browser();
    const port = createWebNotifications(b.env);
    // Weekdays are numbered as getDay does, with Sunday as 0. From Wednesday the 11th the first
    // match is Friday the 13th, then Monday the 16th; the week ends before the next Friday.
    await port.schedule(daily(new Date(2026, 2, 11, 9, 20), [1, 5])); // Monday and Friday
    await vi.advanceTimersByTimeAsync(7 * 24 * 3600 * 1000);
    expect(b.shown.map((s) => s.at)).toEqual(['2026-03-13 09:20', '2026-03-16 09:20']);
  });

  it('refuses to schedule without the permission, and keeps nothing', async () => {
    for (const permission of ['denied', 'default', 'unsupported'] as const) {
      const b = browser(permission);
      const port = createWebNotifications(b.env);
      // The fake prompt would grant the permission if asked, so the 'default' case also shows that
      // scheduling does not ask and then go on.
      expect(await port.schedule(daily(new Date(2026, 2, 11, 9, 20)))).not.toBe('OK');
      expect(b.items.get(NOTIFY_STORAGE_KEY)).toBeUndefined();
    }
  });

  it('cancels one id and leaves the other', async () => {
    const b = browser();
    const port = createWebNotifications(b.env);
    await port.schedule(daily(new Date(2026, 2, 11, 9, 20)));
    await port.schedule({ ...daily(new Date(2026, 2, 11, 18, 20)), id: 2 });
    await port.cancel(1);
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
    expect(b.shown.map((s) => `${s.options.tag} ${s.at}`)).toEqual(['vx-reminder-2 2026-03-11 18:20']);
    // The store is a JSON array of reminders, and cancelling takes out the matching entry rather
    // than clearing the key.
    expect(JSON.parse(b.items.get(NOTIFY_STORAGE_KEY)!).map((k: { id: number }) => k.id)).toEqual([2]);
  });

  it('skips a due time missed by a sleeping machine instead of showing it hours late', async () => {
    const b = browser();
    const port = createWebNotifications(b.env);
    await port.schedule(daily(new Date(2026, 2, 11, 9, 20)));
    // The machine sleeps through 09:20: the timer runs only when it wakes at 11:00.
    vi.setSystemTime(new Date(2026, 2, 11, 11, 0));
    await vi.advanceTimersByTimeAsync(1);
    expect(b.shown).toEqual([]);
    // Ends at about 11:00 on the 12th, so a skipped day must still leave the next one armed.
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
    expect(b.shown.map((s) => s.at)).toEqual(['2026-03-12 09:20']);
    // Pins the limit: at 11:00 the 09:20 due time is already 100 minutes old, well past 15.
    expect(LATE_LIMIT_MS).toBe(15 * 60 * 1000);
  });

  it('shows a due time once when two tabs have it armed', async () => {
    const shared = browser();
    const tabA = createWebNotifications(shared.env);
    // Created while the storage is still empty, so this tab can learn of the reminder only through
    // the storage listener called below.
    createWebNotifications(shared.env); // tab B over the same storage
    await tabA.schedule(daily(new Date(2026, 2, 11, 9, 20)));
    for (const l of shared.storageListeners) l(); // tab B hears of the change
    await vi.advanceTimersByTimeAsync(3600 * 1000 * 2);
    // Both adapters write to the same list, so a second showing would appear here as a second
    // entry.
    expect(shared.shown.map((s) => s.at)).toEqual(['2026-03-11 09:20']);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
    ['unsupported', 'unsupported'],
  ] as const)('tells the permission %s as %s without asking', async (permission, told) => {
    const b = browser(permission);
    // The browser's 'default' is reported as 'prompt', meaning that asking is still possible.
    expect(await createWebNotifications(b.env).permissionState()).toBe(told);
    expect(b.state.asked).toBe(0);
  });

  it('shows a notification at once, with where a tap takes the app, and keeps nothing of it', async () => {
    const b = browser();
    const port = createWebNotifications(b.env);
    const tap = { path: '/app/request', detail: '5' };
    expect(await port.show({ tag: 'vx-pending-requests', title: '3 requests', text: 'Late (3)', tap })).toBe(
      'OK',
    );
    // toEqual treats an undefined property like a missing one, so the icon line holds either way.
    // With renotify, a notification that replaces one of the same tag alerts the user again.
    expect(b.shown).toEqual([
      {
        at: '2026-03-11 08:00',
        title: '3 requests',
        options: {
          body: 'Late (3)',
          tag: 'vx-pending-requests',
          icon: undefined,
          data: { tap },
          renotify: true,
        },
      },
    ]);
    expect(b.items.get(NOTIFY_STORAGE_KEY)).toBeUndefined();
  });

  it('shows nothing without the permission, and says why a show failed', async () => {
    for (const permission of ['denied', 'default', 'unsupported'] as const) {
      const b = browser(permission);
      expect(await createWebNotifications(b.env).show({ tag: 't', title: 'x', text: '' })).not.toBe('OK');
      expect(b.shown).toEqual([]);
    }
    const broken = browser();
    // Replaced before the adapter is created. The failure has to come back as a resolved text
    // naming the error, not as a rejection.
    broken.env.show = () => Promise.reject(new TypeError('No active registration'));
    expect(await createWebNotifications(broken.env).show({ tag: 't', title: 'x', text: '' })).toMatch(
      /could not be shown: TypeError: No active registration/,
    );
  });

  it('passes on the taps the worker tells of, until told to stop', async () => {
    const b = browser();
    const taps: NotificationTap[] = [];
    const stop = await createWebNotifications(b.env).onTap((t) => taps.push(t));
    for (const l of b.tapListeners) l({ path: '/app/request', detail: '1' });
    stop();
    expect(taps).toEqual([{ path: '/app/request', detail: '1' }]);
    // Checks that stopping removes the listener from the environment itself, not just that the
    // adapter ignores later taps.
    expect(b.tapListeners.size).toBe(0);
  });

  // Only the first row is a whole tap message. The others lack the detail, carry another kind, or
  // are not objects with fields; null would throw if its properties were read unguarded.
  it.each([
    [
      { kind: TAP_MESSAGE, tap: { path: '/app/request', detail: '5' } },
      { path: '/app/request', detail: '5' },
    ],
    [{ kind: TAP_MESSAGE, tap: { path: '/app/request' } }, undefined],
    [{ kind: 'take-over', tap: { path: '/app/request', detail: '5' } }, undefined],
    ['tidy', undefined],
    [null, undefined],
  ])('reads the worker message %j as the tap %j', (data, tap) => {
    expect(tapOfMessage(data)).toEqual(tap);
  });

  it('reads a damaged kept schedule as none', async () => {
    const b = browser();
    // Stored before creation so that the adapter meets text JSON.parse would throw on. The later
    // schedule shows that the damaged value does not block new reminders.
    b.items.set(NOTIFY_STORAGE_KEY, '{not json');
    const port = createWebNotifications(b.env);
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
    expect(b.shown).toEqual([]);
    expect(await port.schedule(daily(new Date(2026, 2, 11, 9, 20)))).toBe('OK');
  });
});
