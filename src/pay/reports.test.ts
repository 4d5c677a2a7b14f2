/*
 * Runs the reports controller against a fake world and checks what a screen would read from it:
 * the visible records, the notice, the search and the loading indicator. The local open helper
 * stores the start values, optionally scripts the GRD reply and builds the controller, which sends
 * its request while being built. A test that needs the answer therefore awaits flush before
 * looking at the state. Tests about silence or failure leave the reply out, so the request stays
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, flush } from '../../test/fakes/context';
import { ctrlReports } from './reports';

/**
 * This and the key below have to match what the test world gives the controller, because the
 * request URL is compared as a whole, parameter order included.
 */
const ROOT = 'http://127.0.0.1:8080/vendor/svc/';
const KEY = '6f1c2a7e-3b9d-4c8e-a1f0-2d5b7c9e4a10';

/**
 * Odd numbers get the location 'Pune HQ' and even ones an empty one, which the search test relies
 * on for its count.
 */
function report(i: number, message = `Report number ${i}`) {
  return {
    mid: String(1000 + i),
    message,
    location: i % 2 ? 'Pune HQ' : '',
    date: '05/03/2026',
    time: `09:${String(i).padStart(2, '0')}`,
  };
}

/**
 * The reply must be registered before ctrlReports runs, since the request leaves during
 * construction. An undefined reply registers nothing and keeps the request open.
 */
function open(reply: unknown, store: Record<string, string> = { md5user: 'a1b2c3d4e5', LANG_TYPE: '3' }) {
  const w = createTestWorld({ store });
  if (reply !== undefined) w.http.on('GRD', reply);
  const ctrl = ctrlReports(w.ctx);
  return { w, ctrl };
}

// The controller starts an 8 s timer when it is built; fake timers let a test step to that moment
// without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the reports history', () => {
  it('asks GRD with the user key and shows fifteen records, then fifteen more per "LOAD MORE"', async () => {
    const records = Array.from({ length: 40 }, (_, i) => report(i + 1));
    const { w, ctrl } = open(records);
    await flush();
    expect(w.http.sent('GRD')[0].url).toBe(`${ROOT}GRD?apikey=${KEY}&ID=a1b2c3d4e5&Resp=J`);
    expect(ctrl.state.reqs.showList).toBe(true);
    expect(ctrl.state.reqs.msgDisplay).toBe(false);
    expect(ctrl.shown().map((r) => r.mid)).toEqual(records.slice(0, 15).map((r) => r.mid));
    expect(w.ui.loadingShown).toBe(false);

    // With 40 records the first call moves the limit from 15 to 30, still short of 40, so the
    // button stays. The second gives 45, which covers all 40, and loadbtn turns true to hide it.
    ctrl.loadmore(ctrl.state.llimit);
    expect([ctrl.state.llimit, ctrl.state.loadbtn, ctrl.shown().length]).toEqual([30, false, 30]);
    ctrl.loadmore(ctrl.state.llimit);
    expect([ctrl.state.llimit, ctrl.state.loadbtn, ctrl.shown().length]).toEqual([45, true, 40]);
  });

  it('shows ten records and still offers "LOAD MORE", which then goes', async () => {
    const { ctrl } = open(Array.from({ length: 10 }, (_, i) => report(i)));
    await flush();
    expect([ctrl.shown().length, ctrl.state.loadbtn]).toEqual([10, false]);
    // 10 is not above 15, so the limit stays at 15 and the call merely hides the button.
    ctrl.loadmore(ctrl.state.llimit);
    expect([ctrl.state.llimit, ctrl.state.loadbtn]).toEqual([15, true]);
  });

  it.each([
    ['without mid', { message: 'No reports yet, keep punching!', location: '', date: '', time: '' }],
    ['with mid null', { mid: null, message: 'No reports yet, keep punching!' }],
  ])('takes a single record %s as a notice, not a list', async (_name, record) => {
    const { ctrl } = open([record]);
    await flush();
    expect(ctrl.state.reqs).toMatchObject({
      message: 'No reports yet, keep punching!',
      msgDisplay: true,
      showList: false,
    });
    // A notice leaves grds undefined, and shown() turns that into an empty array.
    expect(ctrl.shown()).toEqual([]);
  });

  it('shows a single record with a mid as the list', async () => {
    const { ctrl } = open([report(7)]);
    await flush();
    expect(ctrl.state.reqs).toMatchObject({ message: '', msgDisplay: false, showList: true });
    expect(ctrl.shown().map((r) => r.message)).toEqual(['Report number 7']);
  });

  // Zero rows is not the one-row notice case, so the list counts as loaded; after a failed request
  // showList stays false instead.
  it('shows an empty list and no notice for an empty reply', async () => {
    const { ctrl } = open([]);
    await flush();
    expect(ctrl.state.reqs).toMatchObject({ msgDisplay: false, showList: true });
    expect(ctrl.shown()).toEqual([]);
  });

  it('searches only the records within the limit, in any field, ignoring case', async () => {
    const records = Array.from({ length: 25 }, (_, i) => report(i + 1));
    records[19] = report(20, 'Stuck at the TOLL plaza');
    const { ctrl } = open(records);
    await flush();
    ctrl.searchReqList();
    expect(ctrl.state.reqs.searchBoxDisplay).toBe(true);
    ctrl.state.search = 'toll';
    // Record 20 lies beyond the first 15, so the search misses it until the limit has grown to 30.
    expect(ctrl.shown()).toEqual([]);
    ctrl.loadmore(ctrl.state.llimit);
    expect(ctrl.shown().map((r) => r.mid)).toEqual(['1020']);
    ctrl.state.search = 'pune hq';
    expect(ctrl.shown().every((r) => r.location === 'Pune HQ')).toBe(true);
    // The odd numbers from 1 to 25 make 13; record 20, replaced above, is even and has no
    // location.
    expect(ctrl.shown()).toHaveLength(13);
    ctrl.searchReqList();
    expect(ctrl.state.reqs.searchBoxDisplay).toBe(false);
  });

  // No flush is needed: the missing key is noticed during construction, before a request or an
  // indicator exists.
  it('sends nothing without a user key', () => {
    const { w, ctrl } = open([report(1)], { LANG_TYPE: '3' });
    expect(w.http.sent()).toHaveLength(0);
    expect(w.ui.loadingShown).toBe(false);
    expect(ctrl.state.reqs.showList).toBe(false);
  });

  it('takes the loading indicator down after a failure, or after 8 s without an answer', async () => {
    const failed = open(undefined);
    failed.w.http.pending('GRD')[0].fail();
    await flush();
    expect(failed.w.ui.loadingShown).toBe(false);
    expect(failed.ctrl.state.reqs.showList).toBe(false);

    const silent = open(undefined);
    // One millisecond short of the 8000 ms limit the indicator must still be up, which pins the
    // exact moment.
    await vi.advanceTimersByTimeAsync(7999);
    expect(silent.w.ui.loadingShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(silent.w.ui.loadingShown).toBe(false);
  });

  it('takes the loading indicator down when the screen is left before the answer', () => {
    const { w, ctrl } = open(undefined);
    expect(w.ui.loadingShown).toBe(true);
    ctrl.dispose();
    expect(w.ui.loadingShown).toBe(false);
  });

  it('writes English for an absent language and follows language changes', () => {
    const { w, ctrl } = open([], { md5user: 'x' });
    expect(w.store.get('LANG_TYPE')).toBe('3');
    expect(ctrl.state.markLang.reports).toBe('Reports History');
    // Changing the store alone does not reach the labels; the controller rereads the language when
    // updateLanguage is emitted.
    w.store.set('LANG_TYPE', '2');
    w.ctx.events.emit('updateLanguage');
    expect(ctrl.state.markLang.reports).toBe('रिपोर्ट इतिहास');
  });
});
