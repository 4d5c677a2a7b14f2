/*
 * Drives the mark-attendance modal against fakes for the screen, store, HTTP, position and popups,
 * and checks what a tap on IN or OUT sends, shows, stores and logs. The clock is faked and set to
 * 09:00 on 5 March 2026 before a screen is built, so times, ages and delayed effects are exact. A
 * typical case scripts the service's reply, opens today's cell, taps, flushes, and then reads the
 * results back from the shared fake world. Tables run the same checks over the Android 12 and
 * browser paths, whose position reads and messages differ. A request without a scripted reply
 * stays pending, which is how the in-flight cases are made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { asAndroid, FakeHttp, flush, settle, type FakeRequest } from '../../test/fakes/context';
import type { PositionResult } from '../platform/ports';
import { decodeTextBase64 } from '../service/base64';
import { createMarking, type MarkingFeature } from './marking';
import { createTestScreen, KEY, ROOT, userStore, type TestScreen } from '../../test/fakes/markingScreen';

/**
 * Carries neither accuracy nor timestamp, so cases about the quality or age of a fix spread this
 * and add their own values.
 */
const PUNE: PositionResult = { kind: 'position', latitude: 18.5204, longitude: 73.8567 };
/**
 * The key is the day without padding, then the two-digit month counted from 1, then the year: 5
 * March 2026 gives 5, 03, 2026. It must match the faked clock, or the lookups find nothing.
 */
const TODAY_IN = '5032026today_inTime';
const TODAY_OUT = '5032026today_outTime';

interface Setup extends TestScreen {
  marking: MarkingFeature;
}

type PathName = 'Android 12' | 'browser';

/**
 * The extra values go into the store before the feature is created, and the platform is switched
 * to Android 12 before that too. The returned object shares its world with the feature, so a test
 * can change position, replies or store afterwards and the next action sees it.
 */
function setup(path: PathName, extra: Record<string, string> = {}): Setup {
  const t = createTestScreen({ store: userStore(extra) });
  if (path === 'Android 12') asAndroid(t.world, '12');
  // The standing answer for position reads. A test that queues a single fix or error overrides it
  // for one read, and one that needs no fallback sets it to undefined.
  t.world.platform.position.always = PUNE;
  t.world.http.on('getgeo.php', { result: 'success', address: 'Pune HQ, Shivajinagar, Pune' });
  return { ...t, marking: createMarking(t.screen) };
}

/** Taps today's cell and waits until the modal is shown and the address is looked up. */
async function openToday(s: Setup): Promise<void> {
  // The month counts from 0 here, so 2 is March, unlike the 03 in the store keys.
  s.marking.getSelected(5, 2, 2026, true, true);
  await vi.advanceTimersByTimeAsync(1500);
  expect(s.marking.state.markOpen).toBe(true);
}

/**
 * Gives a function rather than a fixed object so that PunchStatus repeats the ptype of the request
 * being answered. The extra fields are spread last and so can replace the defaults.
 */
function punchReply(time: string, extra: Record<string, string> = {}) {
  return (req: FakeRequest) => ({
    ErrorString: 'Success',
    PunchTime: time,
    PunchDate: '05/03/2026',
    PunchStatus: FakeHttp.param(req, 'ptype'),
    ...extra,
  });
}

/**
 * Looks the modal up anew at each call and throws when there is none, so a case that never opened
 * it fails with a clear message. The modal's object can still be read after markOpen turns false,
 * which the success case relies on.
 */
function mark(s: Setup) {
  const m = s.marking.state.mark;
  if (!m) throw new Error('no mark-attendance modal');
  return m;
}

// The fake timers have to be in place before a screen is built; timers started on the real clock
// would not move with the advances below.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 5, 9, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The same reply gives a different status line on each path: Android 12 adds an icon and says
 * SUCCESSFUL, the browser has text alone. The options field picks which list of position calls is
 * checked.
 */
const PATHS: Array<{ path: PathName; success: { icon?: string; text: string }; options: string }> = [
  {
    path: 'Android 12',
    success: { icon: 'checkmark', text: 'IN SUCCESSFUL @ 09:01:02' },
    options: 'fused',
  },
  { path: 'browser', success: { text: 'IN SUCCESS @09:01:02' }, options: 'standard' },
];

describe.each(PATHS)('a punch on the $path path', ({ path, success, options }) => {
  it('sends MT, shows the answer under SUCCESS, stores the times and redraws today', async () => {
    const s = setup(path);
    s.world.http.on('MT', punchReply('09:01:02'));
    await openToday(s);
    mark(s).pressIN();
    await flush();

    expect(s.world.http.sent('MT')).toHaveLength(1);
    const popup = s.world.ui.lastPopup();
    expect(popup?.title).toBe('SUCCESS');
    // The popup is the same on both paths, with the wording SUCCESS; it is the status line that
    // varies by path.
    expect(popup?.options.body).toEqual({ kind: 'icon', icon: 'checkmark', text: 'IN SUCCESS @09:01:02' });
    expect(popup?.buttons).toEqual(['OK']);
    expect(mark(s).state.statusMessage).toEqual(success);
    // The day's time keeps hours and minutes while the last-punch time keeps the seconds: 09:01:02
    // is stored as 09:01 and as 09:01:02.
    expect(s.world.store.get(TODAY_IN)).toBe('09:01');
    expect(s.world.store.get('LAST_PUNCH_TIME')).toBe('09:01:02');
    expect(s.world.store.get('LAST_PUNCH_DATE')).toBe('05/03/2026');
    expect(s.world.store.get('PunchStatus')).toBe('IN');
    expect(s.world.store.get('lat')).toBe('18.5204');
    expect(s.todayUpdates()).toBe(1);
    // A good punch leaves the tapped button held after the answer; the hold is checked to be gone
    // 16 seconds later, at the end of this case.
    expect(s.marking.state.pressin).toBe(true);
    expect(s.marking.state.pressout).toBe(false);
    expect(s.world.ui.loadingShown).toBe(false);
    expect(s.world.http.logs().map((l) => l.fn)).toContain('MARK');

    if (options === 'fused') {
      // The last call is the punch's own read, since opening the modal has already made one for
      // the address.
      expect(s.world.platform.position.fusedCalls.at(-1)).toEqual({
        maximumAge: 4000,
        timeout: 40000,
        enableHighAccuracy: true,
        interval: 6000,
        fastestInterval: 1000,
      });
    } else {
      expect(s.world.platform.position.standardCalls.at(-1)).toEqual({
        timeout: 80000,
        enableHighAccuracy: true,
        maximumAge: 1000,
      });
    }

    popup?.press('OK');
    await flush();
    expect(s.marking.state.markOpen).toBe(false);

    // The modal is closed by now, yet the delayed clean-up must still release the button and empty
    // the status line, so that the next opening starts clear.
    await vi.advanceTimersByTimeAsync(16000);
    expect(s.marking.state.pressin).toBe(false);
    expect(mark(s).state.statusMessage.text).toBe('');
  });

  it('sends nothing for a second tap while a punch is in flight', async () => {
    const s = setup(path);
    // No reply is scripted for MT, so the request stays open until the test answers it by hand.
    await openToday(s);
    mark(s).pressIN();
    await flush();
    expect(s.world.http.pending('MT')).toHaveLength(1);
    expect(mark(s).isBtnPressed).toBe(true);

    // Both the other button and the same one are tried, since the block has to cover a change of
    // mind as well as a double tap.
    mark(s).pressOUT();
    mark(s).pressIN();
    await flush();
    expect(s.world.http.sent('MT')).toHaveLength(1);
    expect(s.marking.state.pressout).toBe(true);

    // The lower-case success must count as a good answer, and the seconds are cut rather than
    // rounded: 09:00:30 is stored as 09:00.
    s.world.http
      .pending('MT')[0]
      .reply({ ErrorString: 'success', PunchTime: '09:00:30', PunchDate: '05/03/2026', PunchStatus: 'IN' });
    await flush();
    expect(mark(s).isBtnPressed).toBe(false);
    expect(s.world.store.get(TODAY_IN)).toBe('09:00');
  });

  it('keeps the day first IN and the last OUT', async () => {
    const s = setup(path);
    const times = ['09:01:02', '09:30:00', '18:00:10', '18:45:59'];
    // Each request takes the next time from the list, so the replies follow the order of the taps;
    // the empty string would serve a request beyond the four expected.
    s.world.http.on('MT', (req: FakeRequest) => punchReply(times.shift() ?? '')(req));
    await openToday(s);
    for (const press of ['IN', 'IN', 'OUT', 'OUT'] as const) {
      if (press === 'IN') mark(s).pressIN();
      else mark(s).pressOUT();
      await flush();
      // Lets the hold that follows a good punch run out before the next tap.
      await vi.advanceTimersByTimeAsync(16000);
    }
    expect(s.world.http.sent('MT').map((r) => FakeHttp.param(r, 'ptype'))).toEqual([
      'IN',
      'IN',
      'OUT',
      'OUT',
    ]);
    // The second IN at 09:30 must not replace 09:01, while the second OUT does replace 18:00 with
    // 18:45. The last-punch time simply follows the newest answer.
    expect(s.world.store.get(TODAY_IN)).toBe('09:01');
    expect(s.world.store.get(TODAY_OUT)).toBe('18:45');
    expect(s.world.store.get('LAST_PUNCH_TIME')).toBe('18:45:59');
  });

  it('shows a refusal as the service text only, under INFO, and lets both buttons be tapped again', async () => {
    const s = setup(path);
    const refusal = 'You are outside the geo-fence of Pune HQ (1.2 km away)';
    s.world.http.on('MT', { ErrorString: refusal });
    await openToday(s);
    mark(s).pressIN();
    await flush();

    const popup = s.world.ui.lastPopup();
    expect(popup?.title).toBe('INFO');
    expect(popup?.options.body).toEqual({ kind: 'text', text: refusal });
    // Unlike a good punch, a refusal holds neither button, so the user can try again at once.
    expect(s.marking.state.pressin).toBe(false);
    expect(s.marking.state.pressout).toBe(false);
    // The refusal has no punch fields and must leave no trace in the day's time or the last punch,
    // or the user would take it for a recorded one.
    expect(s.world.store.get(TODAY_IN)).toBeUndefined();
    expect(s.world.store.get('LAST_PUNCH_TIME')).toBeUndefined();
    expect(s.todayUpdates()).toBe(0);
    const entry = s.world.http.logs().find((l) => l.fn === 'MARK_ERROR');
    // The log entry ends with a comma and the service's text, so the reason can be read after
    // whatever comes before it.
    expect(String(entry?.msg).endsWith(`,${refusal}`)).toBe(true);
  });

  it('reports a failed request on the status line, and offers to keep the punch instead', async () => {
    const s = setup(path);
    s.world.http.failOn('MT', 'timeout');
    await openToday(s);
    // Popups are counted from here so that the offer is compared as the complete list of what the
    // failure added.
    const before = s.world.ui.popups.length;
    mark(s).pressOUT();
    await settle();
    expect(mark(s).state.statusMessage).toEqual({ text: 'Check your internet connection and try again !' });
    expect(s.marking.state.pressout).toBe(false);
    expect(mark(s).isBtnPressed).toBe(false);
    expect(s.world.http.logs().find((l) => l.fn === 'MARK_ERROR')?.msg).toBe('timeout');
    const offer = s.world.ui.popups.slice(before);
    expect(offer.map((p) => [p.title, p.buttons])).toEqual([['ERROR', ['MARK OFFLINE', 'CLOSE']]]);
    expect(offer[0].text).toMatch(/^Check your internet connection and try again ! The punch did not reach/);
    // Declining must leave no queue in the store and send nothing more: the count of MT requests
    // stays at the one that failed.
    offer[0].press('CLOSE');
    await settle();
    expect(s.world.store.get('punchQueue')).toBeUndefined();
    expect(s.world.http.sent('MT')).toHaveLength(1);
  });
});

describe('reports after a punch', () => {
  it('opens the feedback also after a refusal when the firm takes reports, keeping the refusal values', async () => {
    const s = setup('browser', { ReportData: 'Y' });
    // The text is not a success word, so this is a refusal although it carries a full set of punch
    // fields and asks for a report.
    s.world.http.on('MT', {
      ErrorString: 'Punch recorded outside the geo-fence',
      PunchTime: '09:02:00',
      PunchDate: '05/03/2026',
      PunchStatus: 'OUTGEO',
      showreport: 'true',
    });
    await openToday(s);
    mark(s).pressIN();
    await flush();
    expect(s.marking.state.feedbackOpen).toBe(true);
    expect(s.marking.state.counter).toBe('0/500');
    expect(s.world.ui.lastPopup()?.title).toBe('INFO');
    // With ReportData set to Y the last-punch values are taken even from a refusal, but the day's
    // IN stays unset because the punch was not accepted.
    expect(s.world.store.get('LAST_PUNCH_TIME')).toBe('09:02:00');
    expect(s.world.store.get('PunchStatus')).toBe('OUTGEO');
    expect(s.world.store.get(TODAY_IN)).toBeUndefined();
  });

  it('asks for no report unless the firm takes them', async () => {
    const s = setup('browser', { ReportData: 'N' });
    // The reply asks for a report, so the N in the store is what keeps the feedback closed.
    s.world.http.on('MT', punchReply('09:02:00', { showreport: 'true' }));
    await openToday(s);
    mark(s).pressIN();
    await flush();
    expect(s.marking.state.feedbackOpen).toBe(false);
  });

  it('keeps the earlier last-punch values for fields a reply lacks', async () => {
    const s = setup('browser', { LAST_PUNCH_DATE: '04/03/2026', PunchStatus: 'OUT' });
    // The reply lacks the date and status. Only the time may change; writing the missing fields
    // would wipe the values stored the day before.
    s.world.http.on('MT', { ErrorString: 'Success', PunchTime: '09:03:00' });
    await openToday(s);
    mark(s).pressIN();
    await flush();
    expect(s.world.store.get('LAST_PUNCH_TIME')).toBe('09:03:00');
    expect(s.world.store.get('LAST_PUNCH_DATE')).toBe('04/03/2026');
    expect(s.world.store.get('PunchStatus')).toBe('OUT');
  });
});

describe('the client-firm profile', () => {
  it('raises no redraw of today after a good punch', async () => {
    const s = setup('Android 12', { API: 'RAVO' });
    s.world.http.on('MT', punchReply('09:01:02'));
    await openToday(s);
    mark(s).pressIN();
    await flush();
    expect(s.world.ui.lastPopup()?.title).toBe('SUCCESS');
    expect(s.world.store.get(TODAY_IN)).toBe('09:01');
    // The day's time is still stored for this profile, so what is missing is just the event that
    // redraws today's cell.
    expect(s.todayUpdates()).toBe(0);
  });
});

describe('the prompts after good punches', () => {
  it('shows the store rating once, then the stats hint once, then nothing', async () => {
    const s = setup('browser');
    s.world.http.on('MT', punchReply('09:01:02'));
    await openToday(s);
    // Filters the popups again at each call, so the count reflects the moment of the check.
    const stats = () => s.world.ui.popups.filter((p) => p.title === 'Vorn Stats');

    mark(s).pressIN();
    await flush();
    // One millisecond short of the delay, then the last one: this pins the rating prompt to
    // exactly 16 seconds after the punch.
    await vi.advanceTimersByTimeAsync(15999);
    expect(s.world.platform.rating.calls).not.toContain('prompt');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.world.platform.rating.calls.filter((c) => c === 'prompt')).toHaveLength(1);
    expect(s.world.store.get('appRating')).toBe('true');
    expect(stats()).toHaveLength(0);

    // Two more good punches: the totals afterwards allow one stats hint and no second rating
    // prompt, so the flags kept in the store are doing their work.
    for (let i = 0; i < 2; i++) {
      mark(s).pressOUT();
      await flush();
      await vi.advanceTimersByTimeAsync(16000);
    }
    expect(s.world.platform.rating.calls.filter((c) => c === 'prompt')).toHaveLength(1);
    expect(stats()).toHaveLength(1);
    expect(stats()[0].text).toBe("Checkout new 'Vorn Stats' section");
    expect(s.world.store.get('isStatsSeen')).toBe('true');
  });

  it('shows neither when both were shown before', async () => {
    const s = setup('browser', { appRating: 'true', isStatsSeen: 'true' });
    s.world.http.on('MT', punchReply('09:01:02'));
    await openToday(s);
    mark(s).pressIN();
    await flush();
    await vi.advanceTimersByTimeAsync(20000);
    expect(s.world.platform.rating.calls).not.toContain('prompt');
    expect(s.world.ui.popups.filter((p) => p.title === 'Vorn Stats')).toHaveLength(0);
  });
});

describe('the MT request', () => {
  it('carries the parameters in order, each value encoded once, and the coordinates in shortest form', async () => {
    const s = setup('browser');
    // Drops the address reply that setup scripted, so that the next line's address is the one
    // looked up.
    s.world.http.clearScripts();
    s.world.http.on('getgeo.php', { result: 'success', address: 'Café Road & Co, Pune' });
    await openToday(s);
    // Queued after the modal has opened, so the punch gets this fix and not the address lookup.
    // The sums give numbers with long decimals, 0.30000000000000004 and 73.8567000000001, which
    // show any rounding on the way to the URL.
    s.world.platform.position.next({ kind: 'position', latitude: 0.1 + 0.2, longitude: 73.8567 + 1e-13 });
    s.world.http.on('MT', punchReply('09:01:02'));
    mark(s).pressIN();
    await flush();

    const url = s.world.http.sent('MT')[0].url;
    // In Latin-1 the é is one byte, and the 20 bytes give base64 that ends in an equals sign.
    // Encoded once that is %3D; encoding twice would make it %253D and spoil the comparison.
    const addr = Buffer.from('Café Road & Co, Pune', 'latin1').toString('base64');
    expect(url).toBe(
      `${ROOT}MT?apikey=${KEY}&CID=7&ID=a1b2c3d4e5&RealTime=0&RealDate=0` +
        `&lat=0.30000000000000004&lon=73.8567000000001&ptype=IN&Mobile=a1b2c3d4e5` +
        `&PubKey=4827163&Resp=J&addr=${encodeURIComponent(addr)}`,
    );
    expect(s.world.store.get('lon')).toBe('73.8567000000001');

    // The logged text is decoded first so that the parameters can be searched by name. The key
    // values must be masked while the rest, such as the latitude, stays readable.
    const logged = decodeURIComponent(String(s.world.http.logs().find((l) => l.fn === 'MARK')?.msg));
    expect(logged).toContain('apikey=****');
    expect(logged).toContain('PubKey=****');
    expect(logged).not.toContain(KEY);
    expect(logged).not.toContain('4827163');
    expect(logged).toContain('&lat=0.30000000000000004&');
  });

  it('keeps an address beyond Latin-1 in a form that reads back to the same text', async () => {
    const s = setup('browser');
    s.world.http.clearScripts();
    const address = 'शिवाजीनगर, पुणे 411005 — Pune';
    s.world.http.on('getgeo.php', { result: 'success', address });
    s.world.http.on('MT', punchReply('09:01:02'));
    await openToday(s);
    const stored = s.world.store.get('reverse_geo_addr') ?? '';
    expect(decodeTextBase64(stored)).toBe(address);
    // Reads the stored value with a plain UTF-8 decoder as well, so the form does not depend on
    // the app's own decoder to be understood.
    expect(Buffer.from(stored, 'base64').toString('utf8')).toBe(address);
    expect(mark(s).state.statusMessage.text).toBe(address);
    mark(s).pressIN();
    await flush();
    expect(FakeHttp.param(s.world.http.sent('MT')[0], 'addr')).toBe(stored);
  });

  it('sends an empty address when the punch comes before the lookup has answered', async () => {
    const s = setup('browser');
    s.world.http.clearScripts();
    s.world.http.on('MT', punchReply('09:01:02'));
    await openToday(s);
    // The lookup is still open here, which proves that the punch neither waits for it nor fails
    // without an address.
    expect(s.world.http.pending('getgeo.php')).toHaveLength(1);
    mark(s).pressIN();
    await flush();
    expect(FakeHttp.param(s.world.http.sent('MT')[0], 'addr')).toBe('');
  });
});

describe('the address lookup', () => {
  it('asks the geo endpoint with key, src, lat and lng and shows the address', async () => {
    const s = setup('Android 12');
    await openToday(s);
    const req = s.world.http.sent('getgeo.php')[0];
    // The longitude is called lng in this request but lon in the MT request, so the two cannot
    // share a parameter list unchanged.
    expect(req.url).toBe(
      `http://127.0.0.1:8080/geo/geoapi/getgeo.php?key=${s.world.settings.geoKey}&src=vx&lat=18.5204&lng=73.8567`,
    );
    expect(mark(s).state.statusMessage.text).toBe('Pune HQ, Shivajinagar, Pune');
    expect(mark(s).state.showRefresh).toBe(true);
    expect(s.world.platform.position.fusedCalls[0]).toMatchObject({ maximumAge: 4000, timeout: 40000 });
  });

  it('leaves the stored address when the lookup finds an empty one, and empties the status line', async () => {
    const s = setup('browser');
    await openToday(s);
    const stored = s.world.store.get('reverse_geo_addr');
    expect(stored).not.toBe('');
    s.world.http.clearScripts();
    s.world.http.on('getgeo.php', { result: 'success', address: '' });
    await vi.advanceTimersByTimeAsync(1000);
    await mark(s).getLocationFun();
    await flush();
    // An empty result must not erase an address that a later punch could still send, even though
    // the line shown to the user is emptied.
    expect(s.world.store.get('reverse_geo_addr')).toBe(stored);
    expect(mark(s).state.statusMessage.text).toBe('');
  });

  it('drops a second position while a lookup is open', async () => {
    const s = setup('browser');
    s.world.http.clearScripts();
    await openToday(s);
    // Started without waiting, because the lookup from the opening never gets a reply in this
    // case. The second position has to be dropped, leaving one request.
    void mark(s).getLocationFun();
    await flush();
    expect(s.world.http.sent('getgeo.php')).toHaveLength(1);
  });

  it('asks to enable GPS when the fused read finds no position', async () => {
    const s = setup('Android 12');
    // Without this the standing fix would remain available after the queued error, and the read
    // could still find a position.
    s.world.platform.position.always = undefined;
    s.world.platform.position.error(2);
    s.marking.getSelected(5, 2, 2026, true, true);
    await vi.advanceTimersByTimeAsync(1500);
    const popup = s.world.ui.lastPopup();
    expect([popup?.title, popup?.text]).toEqual([
      'No location access',
      'Please enable GPS in settings (High Accuracy)',
    ]);
    expect(s.world.http.sent('getgeo.php')).toHaveLength(0);
  });
});

describe('what the modal says before the tap', () => {
  it.each([
    ['nothing is known of today', {}, { inTime: '', outTime: '' }, 'not marked yet'],
    ['this phone stored an IN', { [TODAY_IN]: '09:02' }, { inTime: '', outTime: '' }, 'IN at 09:02'],
    ["today's cell has both", {}, { inTime: '09:02', outTime: '18:10' }, 'IN at 09:02, OUT at 18:10'],
    [
      "today's cell has no IN yet ('??')",
      { [TODAY_IN]: '08:55' },
      { inTime: '??', outTime: '' },
      'IN at 08:55',
    ],
    ['only an OUT is known', { [TODAY_OUT]: '18:10' }, { inTime: '', outTime: '' }, 'OUT at 18:10'],
  ])("tells today's state when %s", async (_name, stored, cell, line) => {
    // The two sources are prepared separately: what the phone stored goes in before the feature
    // exists, and today's cell is filled before the modal opens. A cell value of ?? counts as no
    // time, so the stored 08:55 is shown instead.
    const s = setup('browser', stored);
    Object.assign(s.today, cell);
    await openToday(s);
    expect(mark(s).state.todayLine).toBe(line);
  });

  it('follows a punch made in the modal and a time that reaches today’s cell later', async () => {
    const s = setup('browser');
    s.world.http.on('MT', punchReply('09:01:02'));
    await openToday(s);
    // Wrapped in a computed so that the check covers reactivity: the value would stay at its first
    // text if the line did not track both the stored punch and the cell.
    const shown = computed(() => mark(s).state.todayLine);
    expect(shown.value).toBe('not marked yet');
    mark(s).pressIN();
    await flush();
    expect(shown.value).toBe('IN at 09:01');
    s.today.outTime = '18:30';
    expect(shown.value).toBe('IN at 09:01, OUT at 18:30');
  });

  it("tells the fix's accuracy and age, the age growing while the modal is open", async () => {
    const s = setup('browser');
    // The fix is already 2 seconds old, and opening takes 1.5 more, so 3.5 seconds read as 3 s. A
    // further 60 seconds make 63.5, shown as 1 min; the accuracy of 12.4 is shown as 12.
    s.world.platform.position.always = { ...PUNE, accuracy: 12.4, timestamp: Date.now() - 2000 };
    await openToday(s);
    // The lookup read its fix 400 ms after the opening, 1100 ms before now.
    expect(mark(s).state.fixText).toBe('Accuracy ±12 m, fix 3 s old');
    expect(mark(s).state.fixWarning).toBe('');
    await vi.advanceTimersByTimeAsync(60000);
    expect(mark(s).state.fixText).toBe('Accuracy ±12 m, fix 1 min old');
  });

  it.each([
    ['a fix wider than 100 m', { accuracy: 350 }, 'Accuracy ±350 m', true],
    ['a fix of exactly 100 m', { accuracy: 100 }, 'Accuracy ±100 m', false],
    ['a platform that tells neither accuracy nor time', {}, 'Accuracy unknown', false],
  ])('on %s says %s', async (_name, quality, text, warned) => {
    const s = setup('browser');
    // Without a timestamp the text has no age part, and an accuracy of exactly 100 m is still
    // accepted: the warning starts above it.
    s.world.platform.position.always = { ...PUNE, ...quality };
    await openToday(s);
    expect(mark(s).state.fixText).toBe(text);
    expect(mark(s).state.fixWarning).toBe(
      warned
        ? 'Weak position: accuracy is worse than 100 m. Move into the open or near a window, then refresh the location.'
        : '',
    );
  });

  it('takes the fix of the refresh link and of the punch itself, and says nothing before any fix', async () => {
    const s = setup('browser', { GPSSTATUS: 'false' });
    s.world.platform.position.enabled = false;
    s.marking.getSelected(5, 2, 2026, true, true);
    await vi.advanceTimersByTimeAsync(1500);
    // Location services are off: no read, no line.
    expect(mark(s).state.fixText).toBe('');

    s.world.platform.position.enabled = true;
    // Takes away the standing fix, so each reading below can come from nothing but the one queued
    // for it.
    s.world.platform.position.always = undefined;
    s.world.platform.position.next({ ...PUNE, accuracy: 240, timestamp: Date.now() });
    await mark(s).getLocationFun();
    await flush();
    expect(mark(s).state.fixText).toBe('Accuracy ±240 m, fix 0 s old');
    expect(mark(s).state.fixWarning).not.toBe('');

    s.world.http.on('MT', punchReply('09:01:02'));
    // The punch reads a fix of its own, and its 8 m must replace the 240 m of the refresh and
    // clear the warning with it.
    s.world.platform.position.next({ ...PUNE, accuracy: 8, timestamp: Date.now() });
    mark(s).pressOUT();
    await flush();
    expect(s.world.http.sent('MT')).toHaveLength(1);
    expect(mark(s).state.fixText).toBe('Accuracy ±8 m, fix 0 s old');
    expect(mark(s).state.fixWarning).toBe('');
  });

  it('stops telling the age once the modal is gone', async () => {
    const s = setup('browser');
    s.world.platform.position.always = { ...PUNE, accuracy: 12, timestamp: Date.now() };
    await openToday(s);
    // Gives the timers of the opening time to run out, so that a timer left at the end would point
    // to the one that updates the age.
    await vi.advanceTimersByTimeAsync(20000);
    s.marking.closeMarkModal();
    await vi.advanceTimersByTimeAsync(2000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

// The stops before anything is sent, with what the user sees and what is logged.
interface Stop {
  name: string;
  path: PathName;
  /**
   * Runs once the modal is open and its address looked up, so the obstacle meets the punch and not
   * the opening.
   */
  arrange(s: Setup): void;
  /**
   * When popup, status or log is left out, the case demands that no popup is added, the status
   * line is unchanged, or no log entry is added.
   */
  popup?: [string, string];
  status?: string;
  log?: [string, string];
  /** Both buttons enabled afterwards (else: as noted). */
  buttons: 'both enabled' | 'both disabled' | 'tapped disabled' | 'tapped enabled';
}

/**
 * The same obstacle can end differently by path, so the expectations belong to the pair. A zero
 * latitude shows nothing and keeps IN disabled on Android 12, but brings a popup in the browser.
 */
const STOPS: Stop[] = [
  {
    name: 'location services off',
    path: 'browser',
    arrange: (s) => (s.world.platform.position.enabled = false),
    popup: ['No location access', 'Please enable GPS in settings (High Accuracy)'],
    status: 'Please turn ON location in settings',
    log: ['MARK_ERROR', 'GPS ERROR'],
    buttons: 'both enabled',
  },
  {
    name: 'the location check failing',
    path: 'browser',
    // An Error in place of the flag makes the check itself fail, which has its own status text
    // and, unlike services being off, no popup and no log entry.
    arrange: (s) => (s.world.platform.position.enabled = new Error('no provider')),
    status: 'GPS ERROR, GETTING LOCATION FAILED ON PUNCH',
    buttons: 'both enabled',
  },
  {
    name: 'a failed position read',
    path: 'browser',
    // The code and the message both end up in the log entry, as 3 Timeout expired.
    arrange: (s) => s.world.platform.position.error(3, 'Timeout expired'),
    status: 'Problem with location, turn ON and OFF GPS',
    log: ['ERROR', 'position read failed on punch: 3 Timeout expired'],
    buttons: 'both enabled',
  },
  {
    name: 'a failed fused read',
    path: 'Android 12',
    arrange: (s) => s.world.platform.position.error(3),
    buttons: 'tapped disabled',
  },
  {
    name: 'a zero latitude',
    path: 'Android 12',
    arrange: (s) => s.world.platform.position.at(0, 73.8567),
    buttons: 'tapped disabled',
  },
  {
    name: 'a zero longitude',
    path: 'Android 12',
    arrange: (s) => s.world.platform.position.at(18.5204, 0),
    popup: ['GPS Access ERROR', 'Please allow your GPS with High Accuracy (GPS + Network)'],
    buttons: 'tapped enabled',
  },
  {
    name: 'a zero latitude',
    path: 'browser',
    arrange: (s) => s.world.platform.position.at(0, 73.8567),
    popup: ['GPS access error', 'Please allow your GPS with High Accuracy (GPS + Network)'],
    buttons: 'tapped enabled',
  },
  {
    name: 'no registration record',
    path: 'browser',
    // With the record gone both buttons stay disabled, and the log entry is the one sign of the
    // stop.
    arrange: (s) => s.world.store.map.delete('userMobileKey'),
    log: ['ERROR', '@putData_user_mobile_is_invalid'],
    buttons: 'both disabled',
  },
  {
    name: 'an empty ID',
    path: 'Android 12',
    arrange: (s) =>
      s.world.store.set('userMobileKey', JSON.stringify({ ID: '', CID: '7', Mobile_No: '9800000001' })),
    popup: ['Identify', 'validation error'],
    buttons: 'tapped enabled',
  },
  {
    name: 'an empty mobile number',
    path: 'browser',
    arrange: (s) =>
      s.world.store.set('userMobileKey', JSON.stringify({ ID: '101', CID: '7', Mobile_No: '' })),
    popup: ['Identify', 'Validation error'],
    buttons: 'tapped enabled',
  },
  {
    name: 'a missing longitude',
    path: 'Android 12',
    // A missing coordinate is not treated like a zero one: it gives a status text instead of a
    // popup, and the log shows it as undefined between the latitude and the ID.
    arrange: (s) => s.world.platform.position.next({ kind: 'position', latitude: 18.5204 }),
    status: 'Error in GPS data, try again',
    log: ['MARK_ERROR', 'parameter_validation_false 18.5204,undefined,101,7,IN'],
    buttons: 'both enabled',
  },
  {
    name: 'a missing latitude',
    path: 'browser',
    arrange: (s) => s.world.platform.position.next({ kind: 'position', longitude: 73.8567 }),
    status: 'Error in GPS data, try again !',
    log: ['MARK_ERROR', 'parameter_validation_false'],
    buttons: 'both enabled',
  },
  {
    name: 'a record without CID',
    path: 'browser',
    // The position is good here, so the missing CID alone fails the check; the user sees no
    // message, just the log records it.
    arrange: (s) =>
      s.world.store.set('userMobileKey', JSON.stringify({ ID: '101', Mobile_No: '9800000001' })),
    log: ['MARK_ERROR', 'parameter_validation_false'],
    buttons: 'both enabled',
  },
];

describe.each(STOPS)('a punch stopped by $name on the $path path', (stop) => {
  it('sends nothing and shows exactly its message', async () => {
    const s = setup(stop.path);
    await openToday(s);
    // The opening may add popups, log entries and a status of its own, so the starting points are
    // taken after it and before the obstacle is arranged.
    const popupsBefore = s.world.ui.popups.length;
    const logsBefore = s.world.http.logs().length;
    const statusBefore = mark(s).state.statusMessage;
    stop.arrange(s);
    mark(s).pressIN();
    await flush();

    expect(s.world.http.sent('MT')).toHaveLength(0);
    expect(mark(s).isBtnPressed).toBe(false);
    expect(s.world.ui.loadingShown).toBe(false);
    const newPopups = s.world.ui.popups.slice(popupsBefore).map((p) => [p.title, p.text]);
    // Compares the whole list of new popups, so an extra one fails the case as much as a missing
    // one does.
    expect(newPopups).toEqual(stop.popup ? [stop.popup] : []);
    expect(mark(s).state.statusMessage).toEqual(stop.status ? { text: stop.status } : statusBefore);
    const newLogs = s.world.http
      .logs()
      .slice(logsBefore)
      .map((l) => [l.fn, l.msg]);
    expect(newLogs).toEqual(stop.log ? [stop.log] : []);
    // In the order IN, OUT, where true means disabled. The case taps IN, so the tapped button is
    // the first of the two.
    const flags = [s.marking.state.pressin, s.marking.state.pressout];
    const expected = {
      'both enabled': [false, false],
      'both disabled': [true, true],
      'tapped disabled': [true, false],
      'tapped enabled': [false, false],
    }[stop.buttons];
    expect(flags).toEqual(expected);
  });
});

describe('the greeting', () => {
  // The hours 12 and 18 are the first of their greetings, so a limit that moved by an hour would
  // show up here.
  it.each([
    [8, 'Good Morning'],
    [12, 'Good Afternoon !'],
    [18, 'Good Evening !'],
  ])('at %i:00 is %s', async (hour, greeting) => {
    vi.setSystemTime(new Date(2026, 2, 5, hour, 0, 0));
    const s = setup('browser');
    await openToday(s);
    expect(s.marking.state.dayGreetings).toBe(greeting);
    expect(s.marking.state.dateLine).toBe('Thursday, 5 March 2026');
  });

  it('from 19:00 keeps the greeting of an earlier opening, and is empty without one', async () => {
    // One minute before the limit, so that the first opening leaves an evening greeting for the
    // second to keep.
    vi.setSystemTime(new Date(2026, 2, 5, 18, 59, 0));
    const s = setup('browser');
    await openToday(s);
    expect(s.marking.state.dayGreetings).toBe('Good Evening !');
    vi.setSystemTime(new Date(2026, 2, 5, 19, 0, 0));
    await openToday(s);
    expect(s.marking.state.dayGreetings).toBe('Good Evening !');

    // A new screen has no earlier greeting, so at 19:00 there is nothing to keep and the text
    // stays empty.
    const late = setup('browser');
    await openToday(late);
    expect(late.marking.state.dayGreetings).toBe('');
  });
});
