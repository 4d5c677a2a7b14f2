import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type TestWorld } from '../../test/fakes/context';
import { loggedInStore, loggedInWorld, row } from '../../test/fakes/calendarWorld';
import { createTestWorld } from '../../test/fakes/context';
import { calCtrl, type CalCtrl, loadCalendarFeatures } from './calCtrl';
import { TODAY_STATUS_TIMEOUT_MS } from './todayStatus';

// The calendar's hosted features are in before a screen is made, as after its first paint.
await loadCalendarFeatures();

// The calendar's word that the month shown is the kept one because the service did
// not answer, with the time of the last good fetch of the month rows.

const ROWS = JSON.stringify([row('02/03/2026')]);
const GOOD_DAY = { ErrorString: 'Success', InPunchTime: '09:02:00', OutPunchTime: '00:00:00', Type: 'P' };

/**
 * Controllers opened through open(), kept so that the teardown can dispose them even when a test
 * fails midway.
 */
const controllers: CalCtrl[] = [];
function open(w: TestWorld): CalCtrl {
  const c = calCtrl(w.ctx);
  controllers.push(c);
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 10 March 2026, the day the marker 10032026_ddm in the tests
  // below stands for.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 14));
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // Disposal comes before the real timers return, while the fake clock is still in place.
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
});

describe('the offline line', () => {
  it('tells the time of the last good fetch when the next day’s fetch gets no answer, also after a reload', async () => {
    const w = loggedInWorld({ store: { calData: ROWS } });
    w.http.on('DDM', [row('09/03/2026')]).on('DM', GOOD_DAY);
    const first = open(w);
    await flush();
    expect(w.store.get('calDataFetchedAt')).toBe(String(new Date(2026, 2, 10, 9, 14).getTime()));
    expect(first.state.offlineLine).toBe('');
    first.dispose();

    // The next morning the service does not answer: a new launch with the same store.
    vi.setSystemTime(new Date(2026, 2, 11, 8, 0));
    // The copied store brings along the rows, their fetch time and the marker of 10 March. That
    // marker does not match 11 March, so the month fetch is tried again.
    const later = createTestWorld({ store: w.store.toObject() });
    later.http.failOn('DDM').failOn('DM');
    const c = open(later);
    await flush();
    expect(c.state.offlineLine).toBe('Offline: shown as of 10 Mar, 09:14');
    // The connection message is kept for a store without calData; here the old rows are still
    // there.
    expect(c.state.statusMessage).toBe('');

    // The service is back: the refresh brings today's record and the line goes.
    later.http.clearScripts();
    later.http.on('DM', GOOD_DAY).on('DDM', [row('10/03/2026')]);
    c.refreshData();
    await flush();
    // The failed fetch set no marker for 11 March and cleared the in-flight flag, so the delayed
    // redraw may ask again; the second flush lets that reply settle.
    vi.advanceTimersByTime(300);
    await flush();
    expect(c.state.offlineLine).toBe('');
    // The redraw 300 ms after the tap fetched the rows anew.
    expect(later.store.get('calDataFetchedAt')).toBe(String(new Date(2026, 2, 11, 8, 0, 0, 300).getTime()));
  });

  it.each([
    [
      'a good fetch of last December',
      String(new Date(2025, 11, 23, 18, 5).getTime()),
      'Offline: shown as of 23 Dec 2025, 18:05',
    ],
    ['no time kept (rows kept by an older version)', undefined, 'Offline: shown as last kept'],
    ['a damaged time', 'soon', 'Offline: shown as last kept'],
  ])('with %s says "%s"', async (_name, kept, line) => {
    // The year appears because 2025 is not the clock's 2026; "soon" fails the digits-only check
    // and so counts as no time at all.
    const w = loggedInWorld({ store: { calData: ROWS, calDataFetchedAt: kept } });
    w.http.failOn('DDM').failOn('DM');
    const c = open(w);
    await flush();
    expect(c.state.offlineLine).toBe(line);
  });

  it("shows when only today's record gets no answer (the rows were fetched earlier today)", async () => {
    const w = loggedInWorld({
      store: {
        calData: ROWS,
        '10032026_ddm': '10032026_ddm',
        calDataFetchedAt: String(new Date(2026, 2, 10, 7, 5).getTime()),
      },
    });
    const c = open(w);
    vi.advanceTimersByTime(50);
    // Today's marker is already stored, so the month fetch is skipped and DM alone can decide the
    // line.
    expect(w.http.sent('DDM')).toEqual([]);
    expect(c.state.offlineLine).toBe('');
    // No answer within the twelve seconds today's record is waited for.
    vi.advanceTimersByTime(TODAY_STATUS_TIMEOUT_MS);
    expect(c.state.offlineLine).toBe('Offline: shown as of 10 Mar, 07:05');
    // A reply that comes after the timeout still counts as an answer and clears the line.
    w.http.last('DM')?.reply(GOOD_DAY);
    await flush();
    expect(c.state.offlineLine).toBe('');
  });

  it('shows when the phone starts without a network or loses it, and not without kept rows', async () => {
    const w = loggedInWorld({ store: { calData: ROWS, '10032026_ddm': '10032026_ddm' } });
    w.platform.network.statusValue = { connectionType: 'none', online: false };
    const c = open(w);
    await flush();
    expect(c.state.offlineLine).toBe('Offline: shown as last kept');

    const online = loggedInWorld({ store: { calData: ROWS, '10032026_ddm': '10032026_ddm' } });
    online.platform.lifecycle.ready();
    const d = open(online);
    await flush();
    expect(d.state.offlineLine).toBe('');
    // No flush follows: losing the network must set the line at once, without waiting for a
    // request to fail.
    online.platform.network.goOffline();
    expect(d.state.offlineLine).toBe('Offline: shown as last kept');

    // Nothing kept: the screen asks to check the connection instead.
    const bare = createTestWorld({ store: loggedInStore() });
    bare.http.failOn('DDM').failOn('DM');
    const e = open(bare);
    await flush();
    expect([e.state.offlineLine, e.state.statusMessage]).toEqual(['', 'check internet connection !']);
  });

  it('goes when the service answers, even with rows it does not accept', async () => {
    const w = loggedInWorld({ store: { calData: ROWS } });
    // DM keeps failing throughout, so the line can be cleared here by the month fetch alone.
    w.http.failOn('DDM', 'network error', { once: true }).failOn('DM');
    const c = open(w);
    await flush();
    expect(c.state.offlineLine).not.toBe('');
    w.http.on('DDM', []);
    // Going back a month and forward again ends on the current month and triggers the fetch anew.
    c.prvM();
    c.nextM();
    await flush();
    expect(c.state.offlineLine).toBe('');
    // The notice is told of an answer before the rows are checked, but the fetch time is noted
    // only for accepted rows, so an empty list clears the line and leaves no time.
    expect(w.store.get('calDataFetchedAt')).toBeUndefined();
  });
});
