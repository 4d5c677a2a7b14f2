import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type TestWorld } from '../../test/fakes/context';
import { loggedInWorld, row } from '../../test/fakes/calendarWorld';
import type { CalCtrl } from './calCtrl';

// The calendar draws before the code of the features it hosts has arrived: what a
// user asks of them meanwhile waits for it and is done once it is here, in order.

let ctrl: CalCtrl | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
  // A fresh module each time: the features' chunk has not been loaded yet.
  vi.resetModules();
});

afterEach(() => {
  ctrl?.dispose();
  ctrl = undefined;
  vi.useRealTimers();
});

async function open(userType = '1'): Promise<{ w: TestWorld; c: CalCtrl }> {
  const { calCtrl } = await import('./calCtrl');
  const w = loggedInWorld({
    record: { MobileUserType: userType },
    store: {
      calData: JSON.stringify([row('03/03/2026', { InPunchTime: '09:05:00', OutPunchTime: '18:10:00' })]),
    },
  });
  w.http.on('DDM', []);
  ctrl = calCtrl(w.ctx);
  return { w, c: ctrl };
}

/** Lets the chunk's import and what waited for it run. */
async function arrive(c: CalCtrl) {
  await c.hostedReady();
  await flush();
}

describe('the features the calendar hosts, loaded after the first paint', () => {
  it('are not there when the month is drawn, and come by themselves after it', async () => {
    const { c } = await open();
    expect([c.hosted, c.state.grid.length > 0, c.state.leaveFormExists]).toEqual([false, true, true]);
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(c.hosted).toBe(true));
    expect(c.leave.state).toBe(c.state.leave);
  });

  it('keep a tap on a day made before they arrived, and answer it once they have', async () => {
    const { w, c } = await open();
    c.getSelected(3, 2, 2026, false, true);
    expect([c.hosted, w.ui.lastPopup()]).toEqual([false, undefined]);
    await arrive(c);
    const p = w.ui.lastPopup();
    expect(p?.options.body.kind).toBe('dayDetails');
    expect(c.state.selected).toBe(3);
  });

  it("keep a tap on today's cell made before they arrived: the mark-attendance modal opens", async () => {
    const { c } = await open('3');
    c.getSelected(10, 2, 2026, true, true);
    await arrive(c);
    expect(c.marking.state.markExists).toBe(true);
  });

  it('do not build the leave form when the screen was left before they arrived', async () => {
    const { c } = await open();
    c.screenChangeStarting();
    await arrive(c);
    expect(c.state.leaveFormExists).toBe(false);
    expect(c.marking.state.markExists).toBe(false);
  });
});
