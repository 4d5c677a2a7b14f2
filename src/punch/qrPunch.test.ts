/*
 * Follows a QR punch from the QR button through the IN/OUT sheet, the scanner and the code's
 * freshness check to the MT request and its result in the overlay. The fake scanner and fake
 * service answer when a test tells them to, and the fake clock steps to both sides of each limit:
 * 5 s for the result, 15 s for a missing reply, 30 s for a scan without a code. setup must enable
 * the scanner first, since a sheet button starts nothing without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, flush, settle } from '../../test/fakes/context';
import { createMarking } from './marking';
import { createTestScreen, KEY, ROOT, userStore } from '../../test/fakes/markingScreen';

/**
 * The codes' issue times are counted back from this moment, so a code's age is exact to the
 * millisecond until a test moves the clock.
 */
const NOW = new Date(2026, 2, 5, 9, 0, 0).getTime();
/**
 * The day has no leading zero in this key but the month has: 5, 03, 2026.
 */
const TODAY_IN = '5032026today_inTime';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(extra: Record<string, string> = {}) {
  const t = createTestScreen({ store: userStore(extra) });
  const marking = createMarking(t.screen);
  marking.enableQrScanner();
  return { ...t, marking };
}

type S = ReturnType<typeof setup>;

/** QR button, a sheet button, and the scanner answering `text`. */
async function scan(s: S, text: string | undefined, ptype: 'IN' | 'OUT' = 'IN') {
  // The answer is queued before the button is pressed, because the scan starts within the flush
  // below. With undefined nothing is queued, and the scan stays open unless the test arranged
  // another outcome.
  if (text !== undefined) s.world.platform.qrScanner.scanText(text);
  s.marking.onQrScan();
  expect(s.marking.state.qrSheetOpen).toBe(true);
  s.marking.onPressBtn(ptype);
  await flush();
}

/**
 * Five comma-separated fields: terminal identifier, issue time in ms, latitude, longitude,
 * validity in seconds. code(10000) was issued 10 s before NOW and is valid for 30 s.
 */
const code = (issuedAgoMs: number, validity = '30', id = 'T-PUNE-01') =>
  `${id},${NOW - issuedAgoMs},18.5204,73.8567,${validity}`;

describe('the freshness of a scanned code', () => {
  // A code is fresh when its age is above 0 and at most validity × 1000 ms: 30000 passes for a
  // validity of 30, while 30001, 0 and -5000 fail. With three or four fields the validity is
  // missing, so the code counts as expired; with fewer than three it is invalid outright.
  it.each([
    ['issued 10 s ago, valid 30 s', code(10000), 'fresh'],
    ['issued exactly validity × 1000 ms ago', code(30000), 'fresh'],
    ['one ms past its validity', code(30001), 'Invalid QR code or expired !'],
    ['issued at this very ms', code(0), 'Invalid QR code or expired !'],
    ['issued in the future (phone clock behind)', code(-5000), 'Invalid QR code or expired !'],
    ['validity with trailing text read by its digits', code(20000, '30s'), 'fresh'],
    ['a non-numeric validity', code(1000, 'abc'), 'Invalid QR code or expired !'],
    ['a non-numeric issue time', 'T-PUNE-01,yesterday,18.5,73.8,30', 'Invalid QR code or expired !'],
    ['four fields', `T-PUNE-01,${NOW - 1000},18.5204,73.8567`, 'Invalid QR code or expired !'],
    ['three fields', `T-PUNE-01,${NOW - 1000},18.5204`, 'Invalid QR code or expired !'],
    ['two fields', `T-PUNE-01,${NOW - 1000}`, 'Invalid QR code !'],
    ['one field', 'hello', 'Invalid QR code !'],
    ['an empty text', '', 'Invalid QR code !'],
  ])('%s → %s', async (_name, text, expected) => {
    const s = setup();
    await scan(s, text);
    if (expected === 'fresh') {
      // No answer is set for MT, so the request stays pending; its having been sent is what proves
      // the code was accepted.
      expect(s.world.http.sent('MT')).toHaveLength(1);
      expect(s.world.ui.popups).toHaveLength(0);
      return;
    }
    expect(s.world.http.sent('MT')).toHaveLength(0);
    expect(s.world.ui.popups.map((p) => [p.title, p.text])).toEqual([['ERROR', expected]]);
    expect(s.marking.state.qrOverlayShown).toBe(false);
    expect(s.world.platform.qrScanner.calls).toContain('destroy');
    // The log gets the scanned text unchanged, the empty one included, so a bad code can be traced
    // to its source.
    expect(
      s.world.http
        .logs()
        .filter((l) => l.fn === 'QR_ERROR')
        .map((l) => l.msg),
    ).toEqual([text]);
  });
});

describe('a QR punch', () => {
  it('says what to do and which punch was chosen, from aiming to the result', async () => {
    const s = setup();
    s.marking.onQrScan();
    s.marking.onPressBtn('OUT');
    await flush();
    const st = s.marking.state;
    expect([st.qrOverlayShown, st.qrChoice, st.qrHint]).toEqual([
      true,
      'Marking OUT',
      "Point the camera at the terminal's QR code and hold it inside the box.",
    ]);

    // The scan is resolved by hand so that the aiming hint could be checked first, while the
    // camera was still waiting.
    s.world.platform.qrScanner.pendingScans[0].resolve({ kind: 'text', text: code(2000) });
    await flush();
    expect(FakeHttp.param(s.world.http.sent('MT')[0], 'ptype')).toBe('OUT');
    expect([st.aimShown, st.qrHint]).toEqual([false, 'Code read. Marking your attendance…']);

    s.world.http.sent('MT')[0].reply({ ErrorString: 'Success', PunchTime: '18:05:00' });
    await flush();
    expect([st.qrMessageShown, st.qrChoice, st.qrHint]).toEqual([true, 'Marking OUT', '']);
    // The time shown is the service's PunchTime; the phone's clock still says 09:00.
    expect(st.qrMessage.text).toBe('OUT SUCCESS @18:05:00');

    // The next scan starts from the sheet's choice again.
    await vi.advanceTimersByTimeAsync(5000);
    // The clock is now 5 s past NOW, so this code is 6 s old, still within its 30 s.
    await scan(s, code(1000), 'IN');
    expect(st.qrChoice).toBe('Marking IN');
  });

  it('sends MT with the terminal identifier and position, and shows the result in the overlay for 5 s', async () => {
    const s = setup();
    s.world.http.on('MT', {
      ErrorString: 'Success',
      PunchTime: '09:00:05',
      PunchDate: '05/03/2026',
      PunchStatus: 'IN',
    });
    // The identifier holds &, = and +, which would split or alter the query if sent raw. Encoded
    // it becomes T%26PUNE%3D01%2B.
    await scan(s, 'T&PUNE=01+,' + (NOW - 2000) + ',18.5204,73.8567,30');

    const req = s.world.http.sent('MT')[0];
    expect(req.url).toBe(
      `${ROOT}MT?apikey=${KEY}&CID=7&ID=a1b2c3d4e5&RealTime=0&RealDate=0&lat=18.5204&lon=73.8567&ptype=IN` +
        `&Mobile=a1b2c3d4e5&PubKey=4827163&Resp=J&macid=${encodeURIComponent('T&PUNE=01+')}&addr=NA`,
    );
    // Decoding must give back the identifier exactly as scanned.
    expect(FakeHttp.param(req, 'macid')).toBe('T&PUNE=01+');
    // The order matters: permission is settled by prepare before the camera is shown and read.
    expect(s.world.platform.qrScanner.calls.slice(0, 3)).toEqual(['prepare', 'show', 'scan']);
    expect(s.marking.state.qrOverlayShown).toBe(true);
    expect(s.marking.state.aimShown).toBe(false);
    expect(s.marking.state.qrMessageShown).toBe(true);
    expect(s.marking.state.qrMessage).toEqual({ icon: 'checkmark', text: 'IN SUCCESS @09:00:05' });
    // The day's IN time is kept to the minute, while LAST_PUNCH_TIME keeps the seconds.
    expect(s.world.store.get(TODAY_IN)).toBe('09:00');
    expect(s.world.store.get('LAST_PUNCH_TIME')).toBe('09:00:05');
    expect(s.todayUpdates()).toBe(1);
    expect(s.world.http.logs().filter((l) => l.fn.startsWith('MARK'))).toHaveLength(0);

    // The result stays for the full 5000 ms: still there at 4999, gone one millisecond later.
    await vi.advanceTimersByTimeAsync(4999);
    expect(s.marking.state.qrOverlayShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.marking.state.qrOverlayShown).toBe(false);
    expect(s.marking.state.qrMessageShown).toBe(false);

    // no watchdog popup, and the rating prompt once 16 s after the punch
    await vi.advanceTimersByTimeAsync(11000);
    // 5 s and 11 s make 16 s, which is past the 15 s watchdog as well as the moment of the rating
    // prompt.
    expect(s.world.ui.popups).toHaveLength(0);
    expect(s.world.platform.rating.calls).toContain('prompt');
    expect(s.world.store.get('appRating')).toBe('true');
  });

  it('shows a refusal in the overlay and logs it', async () => {
    const s = setup();
    s.world.http.on('MT', { ErrorString: 'Unknown terminal' });
    await scan(s, code(1000), 'OUT');
    // A refusal carries the service's own text and no icon; toEqual would fail on a checkmark.
    expect(s.marking.state.qrMessage).toEqual({ text: 'Unknown terminal' });
    const entry = s.world.http.logs().find((l) => l.fn === 'MARK_ERROR');
    // The logged message is URL-encoded and contains the request, so it is decoded first. The key
    // parameters must appear masked in it.
    const msg = decodeURIComponent(String(entry?.msg));
    expect(msg.endsWith(',Unknown terminal')).toBe(true);
    expect(msg).toContain('apikey=****');
    expect(msg).toContain('PubKey=****');
    expect(s.world.store.get('5032026today_outTime')).toBeUndefined();
  });

  it('reports a failed request in a popup, with the overlay off', async () => {
    const s = setup();
    s.world.http.failOn('MT', 'connection refused');
    await scan(s, code(1000));
    await settle();
    // Only the part before " ! " is compared, which leaves the rest of the popup's text open.
    expect(s.world.ui.popups.map((p) => [p.title, p.text.split(' ! ')[0], p.buttons])).toEqual([
      ['ERROR', 'Network error, please try again', ['MARK OFFLINE', 'CLOSE']],
    ]);
    expect(s.marking.state.qrOverlayShown).toBe(false);
    expect(s.world.http.logs().find((l) => l.fn === 'MARK_ERROR')?.msg).toBe('connection refused');
    // 20 s goes beyond the watchdog's 15 s: a failure already reported must not bring a second
    // popup.
    await vi.advanceTimersByTimeAsync(20000);
    expect(s.world.ui.popups).toHaveLength(1);
    s.world.ui.lastPopup()?.press('CLOSE');
    await flush();
    // CLOSE declines the offer, so nothing may be put in the queue of kept punches.
    expect(s.world.store.get('punchQueue')).toBeUndefined();
  });

  it('reports a missing reply after 15 s, and still keeps a late good reply', async () => {
    const s = setup();
    // MT has no answer set, so the request hangs and the loading indicator stays on until the
    // watchdog ends it.
    await scan(s, code(1000));
    expect(s.world.ui.loadingShown).toBe(true);
    await vi.advanceTimersByTimeAsync(14999);
    expect(s.world.ui.popups).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.world.ui.popups.map((p) => [p.title, p.text])).toEqual([
      ['ERROR', 'Network error, please try again !'],
    ]);
    expect(s.world.ui.loadingShown).toBe(false);
    expect(s.marking.state.qrOverlayShown).toBe(false);

    // The watchdog gives up waiting but does not drop the request: the service may have recorded
    // the punch, so its late answer still sets the IN time.
    s.world.http
      .pending('MT')[0]
      .reply({ ErrorString: 'Success', PunchTime: '09:00:20', PunchDate: '05/03/2026', PunchStatus: 'IN' });
    await flush();
    expect(s.world.store.get(TODAY_IN)).toBe('09:00');
  });

  it('runs the watchdog of a second punch after a good first one', async () => {
    const s = setup();
    // Only the first request is answered. The second hangs, and its popup shows that the first
    // punch's success did not switch off later watchdogs.
    s.world.http.once('MT', {
      ErrorString: 'Success',
      PunchTime: '09:00:05',
      PunchDate: '05/03/2026',
      PunchStatus: 'IN',
    });
    await scan(s, code(1000));
    // 6 s lets the first result's 5 s overlay close before the next scan begins.
    await vi.advanceTimersByTimeAsync(6000);
    await scan(s, code(1000), 'OUT');
    await vi.advanceTimersByTimeAsync(15000);
    expect(s.world.ui.popups.map((p) => p.text)).toEqual(['Network error, please try again !']);
  });

  it('ends the scan after 30 s without a code', async () => {
    const s = setup();
    // With no answer queued the scanner keeps looking, so only the time-out can end it.
    await scan(s, undefined);
    expect(s.marking.state.qrOverlayShown).toBe(true);
    expect(s.marking.state.aimShown).toBe(true);
    await vi.advanceTimersByTimeAsync(29999);
    expect(s.marking.state.qrOverlayShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.marking.state.qrOverlayShown).toBe(false);
    expect(s.world.platform.qrScanner.calls.at(-1)).toBe('destroy');
    expect(s.world.ui.popups).toHaveLength(0);
  });

  it('logs a scan error and leaves the overlay to the time-out or "Cancel"', async () => {
    const s = setup();
    s.world.platform.qrScanner.nextScan({ kind: 'error', error: 'camera lost' });
    await scan(s, undefined);
    expect(s.world.http.logs().map((l) => [l.fn, l.msg])).toContainEqual(['QR_ERROR', 'ERROR_SCAN']);
    expect(s.marking.state.qrOverlayShown).toBe(true);
    // The error left the overlay up, so cancelling is what removes it here. Moving on 30 s then
    // checks that the scan's time-out does not bring it back.
    s.marking.qr.qrCtrl.cancel();
    expect(s.marking.state.qrOverlayShown).toBe(false);
    await vi.advanceTimersByTimeAsync(30000);
    expect(s.marking.state.qrOverlayShown).toBe(false);
  });

  it.each(['denied', 'neither'] as const)('does nothing when the camera permission is %s', async (status) => {
    const s = setup();
    s.world.platform.qrScanner.prepareResult = { kind: 'status', status };
    await scan(s, code(1000));
    expect(s.marking.state.qrSheetOpen).toBe(false);
    expect(s.marking.state.qrOverlayShown).toBe(false);
    // The queued code is never read: without permission the camera is neither shown nor scanned,
    // though the sheet has closed.
    expect(s.world.platform.qrScanner.calls).toEqual(['prepare']);
  });

  it('asks for the network at the QR button', async () => {
    // The stored 'false' is what stops the button here, before the IN/OUT sheet opens.
    const s = setup({ internet: 'false' });
    s.marking.onQrScan();
    await settle();
    expect(s.marking.state.qrSheetOpen).toBe(false);
    expect(s.world.ui.popups.map((p) => [p.title, p.text, p.buttons])).toEqual([
      ['No Internet access', 'Please enable mobile data connection !', ['Okay', 'MARK OFFLINE']],
    ]);
    s.world.ui.lastPopup()?.press('Okay');
    await flush();
    expect(s.marking.state.qrSheetOpen).toBe(false);
    expect(s.world.http.logs().map((l) => [l.fn, l.msg])).toEqual([['QR_INFO', 'onQrScan']]);
  });

  it('works for a user without the marking right, and disables only the tapped sheet button', async () => {
    // Type 5 is refused by the calendar's way to the modal, but the QR way does not ask for that
    // right.
    const s = setup({ MobileUserType: '5' });
    // The lower-case "success" counts as a good answer too, as the stored OUT time below shows.
    s.world.http.on('MT', {
      ErrorString: 'success',
      PunchTime: '18:10:00',
      PunchDate: '05/03/2026',
      PunchStatus: 'OUT',
    });
    s.marking.onQrScan();
    expect([s.marking.state.pressin, s.marking.state.pressout]).toEqual([false, false]);
    s.world.platform.qrScanner.scanText(code(1000));
    s.marking.onPressBtn('OUT');
    // true means disabled: only the tapped button is blocked against a second tap.
    expect([s.marking.state.pressin, s.marking.state.pressout]).toEqual([false, true]);
    expect(s.world.store.get('ptype')).toBe('OUT');
    await flush();
    expect(FakeHttp.param(s.world.http.sent('MT')[0], 'ptype')).toBe('OUT');
    expect(s.world.store.get('5032026today_outTime')).toBe('18:10');
  });

  it('keeps the sheet open and starts nothing before the scanner is available', async () => {
    // Built without setup, because setup would enable the scanner.
    const t = createTestScreen({ store: userStore() });
    const marking = createMarking(t.screen);
    marking.onQrScan();
    marking.onPressBtn('IN');
    await flush();
    expect(marking.state.qrSheetOpen).toBe(true);
    expect(t.world.platform.qrScanner.calls).toEqual([]);
  });
});
