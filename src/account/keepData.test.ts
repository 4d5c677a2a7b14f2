/*
 * Drives a started shell through whole logins with scripted service replies and counts how often
 * the browser is asked for persistent storage. Every test gets a fresh world and app. A test
 * queues its replies first, then presses the login button and flushes, so the chain from
 * registration to month rows runs by itself. The counter is then read next to mUser or the
 * navigations, which tell whether the login itself went through.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, flush, type TestWorld } from '../../test/fakes/context';
import {
  employeeMaster,
  monthRows,
  preloadSql,
  pressLogin,
  registrationRecord,
  startShell,
} from '../../test/fakes/account';
import type { AppCtrlInstance } from '../shell/appCtrl';

// After a login the browser is asked to keep the app's data (the device identifier
// and the local database), so that it is not evicted when space runs low.

const MOBILE = '9800000001';
let w: TestWorld;
let app: AppCtrlInstance;

beforeAll(preloadSql);
beforeEach(async () => {
  vi.useFakeTimers();
  w = createTestWorld();
  app = await startShell(w);
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

function answerLogin(registration: Record<string, unknown>) {
  w.http.on('WHOAMI', registration);
  w.http.on('EM', employeeMaster());
  w.http.on('DDM', monthRows());
}

describe('keeping the app data on the device', () => {
  it('is asked once a login succeeds, and not before', async () => {
    expect(w.platform.persistentStorage.asked).toBe(0);
    answerLogin(registrationRecord());
    await pressLogin(w, app, MOBILE);
    await flush();
    expect(w.platform.persistentStorage.asked).toBe(1);
    expect(w.store.get('mUser')).toBe(MOBILE);
  });

  it.each([
    ['not registered on either installation', { ErrorString: 'NR' }],
    ['bound to another device', { ErrorString: 'UD' }],
  ])('is not asked for a number %s', async (_what, reply) => {
    answerLogin(registrationRecord(reply));
    await pressLogin(w, app, MOBILE);
    await flush();
    // 30000 ms is longer than the 25000 ms login guard, so a request for storage made by a late
    // timer would be counted too.
    await vi.advanceTimersByTimeAsync(30000);
    expect(w.store.get('mUser')).toBeUndefined();
    expect(w.platform.persistentStorage.asked).toBe(0);
  });

  it('is asked once a launch, however often the login runs', async () => {
    answerLogin(registrationRecord());
    await pressLogin(w, app, MOBILE);
    await flush();
    w.store.map.delete('userMobileKey');
    await pressLogin(w, app, MOBILE);
    await flush();
    // Two registrations prove that the second login really ran; without this check, a count of 1
    // could merely mean that it was skipped.
    expect(w.http.sent('WHOAMI')).toHaveLength(2);
    expect(w.platform.persistentStorage.asked).toBe(1);
  });

  it('a browser that refuses or fails the request still completes the login', async () => {
    w.platform.persistentStorage.answer = 'reject';
    answerLogin(registrationRecord());
    await pressLogin(w, app, MOBILE);
    await flush(60);
    // The move to app.search waits on a timer, so flushing promises alone would not bring it
    // about.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.platform.persistentStorage.asked).toBe(1);
    expect(w.navigations).toContain('app.search');
  });
});
