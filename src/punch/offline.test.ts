/*
 * Drives the offline punch flow end to end against fakes of the store, network, position, HTTP,
 * locks and the service worker's outbox, with the clock under the tests' control. A phone is built
 * without a network, a punch is taken through the popup and the modal into the stored queue, and
 * the network then comes back so that the queue is sent. Results are read from the stored queue,
 * the requests made, the popups and the screen state. A canned reply has to be registered before
 * the network returns, because that event starts sending at once; the scripted cases instead leave
 * each request open and answer it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, settle, type FakeRequest, type TestWorld } from '../../test/fakes/context';
import { createTestScreen, KEY, ROOT, userStore, type TestScreen } from '../../test/fakes/markingScreen';
import { DEFAULT_SETTINGS } from '../config/settings';
import type { PositionResult } from '../platform/ports';
import { createMarking, type MarkingFeature } from './marking';
import { offlinePunches } from './offline';
import type { KeptPunch } from './kept';

// Punching without a connection: the punch kept on the phone, what the user sees of
// it, and how it is sent once the network is back, as the service answers.

const PUNE: PositionResult = { kind: 'position', latitude: 18.5204, longitude: 73.8567, accuracy: 8 };
/** Thursday 5 March 2026, 09:00:04 on the phone's clock (09:00:05 when the modal is open). */
const NOW = new Date(2026, 2, 5, 9, 0, 4).getTime();
/**
 * Store key where today's recorded IN is expected, as HH:MM. It contains the date of NOW, so
 * moving NOW to another day means changing this key too.
 */
const TODAY_IN = '5032026today_inTime';
/**
 * Copied with a spread wherever it is put into a world, so a test that alters its own network
 * status cannot alter this constant for the next one.
 */
const OFFLINE = { connectionType: 'none', online: false };
const ONLINE = { connectionType: 'wifi', online: true };

interface Setup extends TestScreen {
  marking: MarkingFeature;
}

/**
 * `extra` is spread after the default `internet: 'false'`, so a test can override that stored
 * flag. The flag and `options.online` are independent: `online` changes only what the platform
 * reports, and a test that wants a phone fully online sets both.
 */
function setup(
  extra: Record<string, string> = {},
  options: { tabOf?: TestWorld; online?: boolean } = {},
): Setup {
  const t = createTestScreen({ store: userStore({ internet: 'false', ...extra }), tabOf: options.tabOf });
  t.world.platform.network.statusValue = options.online ? { ...ONLINE } : { ...OFFLINE };
  t.world.platform.position.always = PUNE;
  return { ...t, marking: createMarking(t.screen) };
}

/** The same phone started again: what the device kept, and nothing of the last session. */
function relaunch(s: Setup, online = true): Setup {
  // Only entries the device really kept are carried over, so a punch held just for the session
  // would be gone here. The new world has its own context, and with it a new instance from
  // `offlinePunches`, with nothing started yet by this helper.
  const next = setup(Object.fromEntries(s.world.store.kept), { online });
  // The same outbox object is handed on, not a copy: what the worker did for the old launch is
  // visible to the new one, and what the new one removes is gone from the old reference too.
  next.world.platform.outbox = s.world.platform.outbox;
  return next;
}

function mark(s: Setup) {
  // Throws when the modal is not open, so a test fails here with a clear message and not later on
  // an undefined property.
  const m = s.marking.state.mark;
  if (!m) throw new Error('no mark-attendance modal');
  return m;
}

/** Taps today's cell without a network, and chooses MARK OFFLINE. */
async function openOffline(s: Setup): Promise<void> {
  s.marking.getSelected(5, 2, 2026, true, true);
  await vi.advanceTimersByTimeAsync(100);
  await settle();
  const popup = s.world.ui.lastPopup();
  expect([popup?.title, popup?.buttons]).toEqual(['No Internet Access', ['Okay', 'MARK OFFLINE']]);
  popup?.press('MARK OFFLINE');
  // These 1000 ms and the 100 ms above move the fake clock as well: 09:00:04 plus 1.1 s is why
  // punches made through this helper carry 09:00:05.
  await vi.advanceTimersByTimeAsync(1000);
  await settle();
  expect(s.marking.state.markOpen).toBe(true);
}

/**
 * Presses OUT as well when asked to, despite the name. To press a second time in one test, advance
 * the timers by 16 seconds first, so that the button flags of the first press are cleared.
 */
async function keepIn(s: Setup, ptype: 'IN' | 'OUT' = 'IN'): Promise<void> {
  if (ptype === 'IN') mark(s).pressIN();
  else mark(s).pressOUT();
  await settle();
}

/**
 * The whole stored queue, for every user. A missing key also reads as an empty list, so tests that
 * must prove nothing was ever written look at the store key itself and expect undefined.
 */
const queue = (w: TestWorld) => JSON.parse(w.store.get('punchQueue') ?? '[]') as KeptPunch[];
const answers = (w: TestWorld) =>
  JSON.parse(w.store.get('punchQueueHistory') ?? '[]') as Array<Record<string, string>>;
const param = (req: FakeRequest | undefined, name: string) => FakeHttp.param(req, name);

/** The service recording a punch sent with its own time. */
const recorded = (req: FakeRequest) => ({
  ErrorString: 'Success',
  PunchTime: param(req, 'RealTime'),
  PunchDate: param(req, 'RealDate'),
  PunchStatus: param(req, 'ptype'),
  showreport: 'false',
});

async function backOnline(s: Setup): Promise<void> {
  // Fires the online listener, which resets the retry count and starts a pass at once. Replies
  // registered after this call can come too late for the first request.
  s.world.platform.network.goOnline();
  await settle();
}

beforeEach(() => {
  // The fake timers hold Date too. Advancing timers moves the clock and fires what falls due;
  // `setSystemTime` moves only the clock and fires nothing. Tests that jump hours therefore
  // advance the timers separately when a timer has to run.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('marking without a connection', () => {
  it('keeps an IN with the phone’s date and time, shows it waiting and offers OUT next', async () => {
    const s = setup();
    await openOffline(s);
    // The position is read as usual; no address is looked up.
    expect(s.world.platform.position.standardCalls.length).toBeGreaterThan(0);
    expect(s.world.http.sent('getgeo.php')).toEqual([]);
    expect(mark(s).state.statusMessage.text).toMatch(/^No connection: the address is not looked up/);
    expect(mark(s).state.fixText).toMatch(/^Accuracy ±8 m/);

    await keepIn(s);
    // The pass started by `keep` runs even now, so this proves that it sends nothing while the
    // phone is offline.
    expect(s.world.http.sent('MT')).toEqual([]);
    const [kept] = queue(s.world);
    expect(kept).toMatchObject({
      user: 'a1b2c3d4e5',
      mobile: '9800000001',
      profile: { type: 'BRAX', root: ROOT, key: KEY },
      cid: '7',
      ptype: 'IN',
      kind: 'geo',
      lat: '18.5204',
      lon: '73.8567',
      realDate: '05/03/2026',
      realTime: '09:00:05',
      unsure: false,
    });
    expect(kept.id).toMatch(/\S{6,}/);
    // Kept on the device, not only for the session.
    expect(JSON.parse(s.world.store.kept.get('punchQueue') ?? '[]')).toHaveLength(1);

    expect(mark(s).state.statusMessage).toEqual({ icon: 'kept', text: 'IN 09:00 · waiting to send' });
    expect(s.kept).toEqual({ inTime: '09:00', outTime: '' });
    expect(mark(s).state.todayLine).toBe('');
    expect(s.marking.state.offline?.waiting.map((p) => [p.ptype, p.realTime, p.saved])).toEqual([
      ['IN', '09:00:05', true],
    ]);
    // The flag of the pressed button is still up right after the punch and has come down 16
    // seconds later. OUT can be pressed only once that is over, which is why the IN-then-OUT tests
    // advance the same 16 seconds.
    expect([s.marking.state.pressin, s.marking.state.pressout]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(16000);
    expect([s.marking.state.pressin, s.marking.state.pressout]).toEqual([false, false]);
    // The service worker holds it too, ready to send with the app closed.
    expect(s.world.platform.outbox.items.map((i) => i.punchUrl)).toEqual([
      `${ROOT}MT?apikey=${KEY}&CID=7&ID=a1b2c3d4e5&RealTime=09%3A00%3A05&RealDate=05%2F03%2F2026` +
        `&lat=18.5204&lon=73.8567&ptype=IN&Mobile=a1b2c3d4e5&PubKey=${DEFAULT_SETTINGS.pubKey}&Resp=J&addr=`,
    ]);
    expect(s.marking.state.offline?.inBackground).toBe(true);
  });

  it('keeps the punch through a new start of the app, and sends it once the network is back', async () => {
    const s = setup();
    await openOffline(s);
    await keepIn(s);
    // Started offline so that the first pass of `start` sends nothing and the waiting punch can be
    // observed before the network returns.
    const again = relaunch(s, false);
    offlinePunches(again.world.ctx).start();
    await settle();
    expect(offlinePunches(again.world.ctx).state.waiting.map((p) => p.realTime)).toEqual(['09:00:05']);
    expect(again.world.http.sent('MT')).toEqual([]);

    // Twenty minutes later, so the moment of sending differs from the moment of the punch. The
    // request must still say 09:00:05, not 09:20.
    vi.setSystemTime(NOW + 20 * 60_000);
    again.world.http.on('MT', recorded);
    await backOnline(again);
    const sent = again.world.http.sent('MT');
    expect(sent.map((r) => [param(r, 'RealTime'), param(r, 'RealDate'), param(r, 'ptype')])).toEqual([
      ['09:00:05', '05/03/2026', 'IN'],
    ]);
    expect(queue(again.world)).toEqual([]);
    expect(again.world.store.get(TODAY_IN)).toBe('09:00');
    expect(again.world.store.get('LAST_PUNCH_TIME')).toBe('09:00:05');
  });

  it('says when the phone cannot save the punch, and keeps it for the session only', async () => {
    const s = setup();
    await openOffline(s);
    // The storage fills up only after the modal is open, so the write that fails is that of the
    // punch itself.
    s.world.store.becomes('full');
    await keepIn(s);
    const popup = s.world.ui.lastPopup();
    expect(popup?.title).toBe('Kept only while the app is open');
    expect(popup?.text).toMatch(/^The phone did not save this punch/);
    expect(mark(s).state.statusMessage.text).toBe('IN 09:00 · waiting to send (not saved on the phone)');
    expect(s.marking.state.offline?.waiting.map((p) => p.saved)).toEqual([false]);
    expect(s.world.store.kept.get('punchQueue')).toBeUndefined();

    // The change of storage state reaches the listener set in `start`, which clears the unsaved
    // marks and refreshes the waiting list. No further punch or network event is needed for the
    // flag to turn true.
    s.world.store.becomes('kept');
    await settle();
    expect(s.marking.state.offline?.waiting.map((p) => p.saved)).toEqual([true]);
    expect(JSON.parse(s.world.store.kept.get('punchQueue') ?? '[]')).toHaveLength(1);
  });

  it('offers it in the language chosen, and says how the punch waits in that language', async () => {
    const s = setup({ LANG_TYPE: '2' });
    s.marking.getSelected(5, 2, 2026, true, true);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(s.world.ui.lastPopup()?.buttons).toEqual(['Okay', 'ऑफ़लाइन हाज़िरी दर्ज करें']);
    // Pressed by position, since the label is translated: this popup puts the refusal first, so
    // index 1 is the choice to mark offline.
    s.world.ui.lastPopup()?.press(1);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    await keepIn(s);
    expect(mark(s).state.statusMessage.text).toBe('IN 09:00 · भेजना बाकी');
    expect(s.marking.state.offline?.texts.waitingTitle).toBe('भेजने के लिए बाकी हाज़िरियाँ');
  });

  it('keeps "Okay" of the no-network popup as it was: no modal, nothing kept', async () => {
    const s = setup();
    s.marking.getSelected(5, 2, 2026, true, true);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    s.world.ui.lastPopup()?.press('Okay');
    // The same second that `openOffline` waits for the modal, so a modal wrongly on its way would
    // have opened by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.marking.state.markOpen).toBe(false);
    expect(s.world.store.get('punchQueue')).toBeUndefined();
  });
});

/**
 * All but 'reload' are answers to an open request; 'reload' starts the app again and consumes no
 * request.
 */
type Step = 'success' | 'refused' | 'lost' | 'day shows it' | 'day has it not' | 'day unknown' | 'reload';

const REFUSAL = 'This punch arrived more than 72 hours after it was made';

/** The open request of the queue (MT or DM), answered as `step` says. */
function answer(w: TestWorld, step: Step): string {
  // The queue keeps one request open at a time, so the first match is the one to answer. Log and
  // address requests are passed over.
  const req = w.http.pending().find((r) => r.command === 'MT' || r.command === 'DM');
  if (!req) throw new Error(`no request open for "${step}"`);
  // Both steps are the same timeout; they differ only in which request is open, MT or DM. Nothing
  // here checks that the step suits the request: the returned command does, when the test compares
  // the list with `requests`.
  if (step === 'lost' || step === 'day unknown') req.fail('timeout');
  else if (step === 'day shows it')
    req.reply({ ErrorString: 'Success', InPunchTime: '09:00:05', OutPunchTime: '0' });
  else if (step === 'day has it not') req.reply({ ErrorString: 'Absent' });
  else if (step === 'success') req.reply(recorded(req));
  else req.reply({ ErrorString: REFUSAL });
  return req.command;
}

describe('sending the kept punches', () => {
  // `requests` lists the command each answer went to, in order. `end` tells where the punch
  // finishes: 'recorded' is out of the queue with today's time stored, 'answered' is out of the
  // queue with the refusal in the history, and 'waiting' is still queued and marked unsure.
  it.each<{ name: string; steps: Step[]; requests: string[]; end: 'recorded' | 'answered' | 'waiting' }>([
    { name: 'recorded at once', steps: ['success'], requests: ['MT'], end: 'recorded' },
    { name: 'refused', steps: ['refused'], requests: ['MT'], end: 'answered' },
    { name: 'no answer: it waits, unsure', steps: ['lost'], requests: ['MT'], end: 'waiting' },
    {
      name: 'no answer, then the day record shows it: not sent again',
      steps: ['lost', 'day shows it'],
      requests: ['MT', 'DM'],
      end: 'recorded',
    },
    {
      name: 'no answer, then the day record has it not: sent again',
      steps: ['lost', 'day has it not', 'success'],
      requests: ['MT', 'DM', 'MT'],
      end: 'recorded',
    },
    {
      name: 'no answer, the day record unreachable: it waits',
      steps: ['lost', 'day unknown'],
      requests: ['MT', 'DM'],
      end: 'waiting',
    },
    {
      name: 'no answer, a new start, then the day record shows it',
      steps: ['lost', 'reload', 'day shows it'],
      requests: ['MT', 'DM'],
      end: 'recorded',
    },
  ])('$name', async ({ steps, requests, end }) => {
    const first = setup();
    await openOffline(first);
    await keepIn(first);
    let s = first;
    const asked: string[] = [];
    for (const step of steps) {
      if (step === 'reload') {
        // Relaunched offline, so the next step finds no open request and brings the network back
        // itself. That makes the DM lookup the first request of the new launch.
        s = relaunch(s, false);
        offlinePunches(s.world.ctx).start();
        await settle();
        continue;
      }
      // Nothing open: the network comes back, or the next try comes round.
      if (!s.world.http.pending().some((r) => r.command === 'MT' || r.command === 'DM')) {
        // When already online, 30 seconds is the first entry of RETRY_MS, so one advance reaches
        // the first retry. A script that loses two tries in a row may need the next entry, 60
        // seconds.
        if (!s.world.platform.network.statusValue.online) await backOnline(s);
        else await vi.advanceTimersByTimeAsync(30_000);
        await settle();
      }
      asked.push(answer(s.world, step));
      await settle();
    }
    expect(asked).toEqual(requests);
    const w = s.world;
    if (end === 'recorded') {
      expect(queue(w)).toEqual([]);
      expect(w.store.get('LAST_PUNCH_TIME')).toBe('09:00:05');
      expect(w.store.get(TODAY_IN)).toBe('09:00');
      // Only a screen attached as a host is told of the outcome. After a relaunch no marking call
      // has been made on the new screen, so it gets no notice although the punch is recorded.
      expect(s.notices).toEqual(s === first ? ['Your IN of 09:00, kept on the phone, is recorded.'] : []);
    } else if (end === 'answered') {
      expect(queue(w)).toEqual([]);
      expect(answers(w)).toMatchObject([{ ptype: 'IN', realTime: '09:00:05', message: REFUSAL }]);
      const popup = w.ui.lastPopup();
      expect(popup?.title).toBe('INFO');
      expect(popup?.text).toBe(`*Your IN of 05/03/2026, 09:00, kept on the phone:* ${REFUSAL}`);
      // The logged request is encoded as a whole a second time: "=" appears as %3D, and the ":"
      // that was already %3A in the time appears as %253A. The service's message follows after a
      // comma.
      expect(w.http.logs().find((l) => l.fn === 'MARK_ERROR')?.msg).toMatch(
        /RealTime%3D09%253A00%253A05.*,This punch/,
      );
      expect(w.store.get(TODAY_IN)).toBeUndefined();
    } else {
      // The unsure mark has to be stored, not just held in memory: it is what makes the next try,
      // even after a new start, ask the day record before sending again.
      expect(queue(w).map((p) => p.unsure)).toEqual([true]);
      expect(offlinePunches(w.ctx).state.waiting).toHaveLength(1);
    }
  });

  it('sends in the order made, one at a time, and stops at a punch without an answer', async () => {
    const s = setup();
    await openOffline(s);
    await keepIn(s, 'IN');
    // Sets the clock to 17:00:04; the 16 seconds advanced next free the buttons and bring it to
    // 17:00:20, the time the OUT is kept with.
    vi.setSystemTime(NOW + 8 * 3600_000);
    await vi.advanceTimersByTimeAsync(16000);
    await keepIn(s, 'OUT');
    expect(queue(s.world).map((p) => [p.ptype, p.realTime])).toEqual([
      ['IN', '09:00:05'],
      ['OUT', '17:00:20'],
    ]);
    expect(s.kept).toEqual({ inTime: '09:00', outTime: '17:00' });

    s.world.platform.network.goOnline();
    await settle();
    // One request open at a time: the OUT waits for the IN's answer.
    expect(s.world.http.pending('MT').map((r) => param(r, 'ptype'))).toEqual(['IN']);
    // With the IN unanswered, sending the OUT could put the punches out of order at the service,
    // so the round ends here. The OUT stays "not unsure" because its request never left.
    s.world.http.pending('MT')[0].fail('connection lost');
    await settle();
    expect(s.world.http.sent('MT')).toHaveLength(1);
    expect(queue(s.world).map((p) => p.unsure)).toEqual([true, false]);

    // The IN may have arrived, so it is looked up first. "Absent" means the service has no punch
    // for the day, which allows the second MT for the IN; the OUT goes without a lookup.
    s.world.http.on('DM', { ErrorString: 'Absent' });
    s.world.http.on('MT', recorded);
    // Sends at once instead of waiting for the retry timer: the new pass clears the pending timer,
    // and the retry count starts from zero again.
    await offlinePunches(s.world.ctx).sendNow();
    await settle();
    expect(s.world.http.sent('MT').map((r) => param(r, 'ptype'))).toEqual(['IN', 'IN', 'OUT']);
    expect(queue(s.world)).toEqual([]);
    // These times cover waiting punches only, so they empty once both are recorded.
    expect(s.kept).toEqual({ inTime: '', outTime: '' });
  });

  it('runs what a good punch runs: the last punch, today’s times, today’s cell and the feedback asked for', async () => {
    const s = setup({ ReportData: 'Y' });
    await openOffline(s);
    await keepIn(s);
    // The status differs from the punch type on purpose: storing 'IN-LATE' proves that the
    // service's answer is used and not the 'IN' the phone sent.
    s.world.http.on('MT', (r: FakeRequest) => ({
      ...recorded(r),
      PunchStatus: 'IN-LATE',
      showreport: 'true',
    }));
    await backOnline(s);
    expect(s.world.store.get('PunchStatus')).toBe('IN-LATE');
    expect(s.world.store.get('LAST_PUNCH_DATE')).toBe('05/03/2026');
    expect(s.todayUpdates()).toBeGreaterThanOrEqual(1);
    expect(s.marking.state.feedbackOpen).toBe(true);
    expect(s.world.http.logs().some((l) => l.fn === 'MARK' && String(l.msg).includes('RealTime%3D09'))).toBe(
      true,
    );
  });

  it('sends only the logged-in user’s punches, and leaves another user’s as they are', async () => {
    const other: KeptPunch = {
      id: 'other-1',
      user: 'ffff0000',
      mobile: '9800000009',
      profile: { type: 'BRAX', root: ROOT, key: KEY },
      cid: '7',
      ptype: 'IN',
      kind: 'geo',
      lat: '18.5',
      lon: '73.8',
      addr: '',
      realDate: '04/03/2026',
      realTime: '09:10:00',
      at: NOW - 86_400_000,
      unsure: false,
    };
    // The phone is online and MT would succeed, so the only thing that can hold this punch back is
    // its user.
    const s = setup({ punchQueue: JSON.stringify([other]) }, { online: true });
    s.world.http.on('MT', recorded);
    offlinePunches(s.world.ctx).start();
    await settle();
    expect(s.world.http.sent('MT')).toEqual([]);
    expect(offlinePunches(s.world.ctx).state.waiting).toEqual([]);
    // Compared in full: a rewrite of the queue for one user must carry the other users' entries
    // through unchanged.
    expect(queue(s.world)).toEqual([other]);
  });
});

describe('a punch request without an answer', () => {
  it('is kept on "MARK OFFLINE" with the time it was sent, and looked for in the day record first', async () => {
    const s = setup({ internet: 'true' }, { online: true });
    s.world.http.on('getgeo.php', { result: 'success', address: 'Pune HQ' });
    s.marking.getSelected(5, 2, 2026, true, true);
    await vi.advanceTimersByTimeAsync(1500);
    // Fails the first MT only. A second one would go out as a normal request and show up in the
    // command list below, so a resend cannot pass unnoticed.
    s.world.http.failOn('MT', 'timeout', { once: true });
    // Sets an absolute time, dropping the 1.5 seconds just advanced: the request leaves at
    // 09:01:04, and that is the time the punch is kept with.
    vi.setSystemTime(NOW + 60_000);
    mark(s).pressIN();
    await settle();
    const offer = s.world.ui.lastPopup();
    // Here the offer to keep comes first, the reverse of the no-network popup.
    expect(offer?.buttons).toEqual(['MARK OFFLINE', 'CLOSE']);
    // The service stamped the punch that arrived with its own clock, a few seconds later.
    s.world.http.on('DM', { ErrorString: 'Success', InPunchTime: '09:01:09', OutPunchTime: '00:00:00' });
    offer?.press('MARK OFFLINE');
    await settle();
    // The day record's 09:01:09 is 5 seconds after the phone's 09:01:04 and is taken as the same
    // punch, so no second MT follows the DM.
    expect(s.world.http.sent().map((r) => r.command)).toEqual(['getgeo.php', 'MT', 'DM']);
    expect(queue(s.world)).toEqual([]);
    // The service's time replaces the phone's in what is stored and in the notice.
    expect(s.world.store.get('LAST_PUNCH_TIME')).toBe('09:01:09');
    expect(s.world.store.get(TODAY_IN)).toBe('09:01');
    expect(s.notices).toEqual(['Your IN of 09:01, kept on the phone, is recorded.']);
  });
});

describe('a QR punch without a connection', () => {
  // The issue time is worked out from the clock at the call, so any change of clock must come
  // first. The last field is the number of seconds the code stays valid.
  const code = (issuedAgoMs: number) => `T-PUNE-01,${Date.now() - issuedAgoMs},18.5204,73.8567,30`;

  async function scanOffline(s: Setup, text: string) {
    s.world.platform.qrScanner.scanText(text);
    s.marking.enableQrScanner();
    s.marking.onQrScan();
    await settle();
    const popup = s.world.ui.lastPopup();
    expect([popup?.title, popup?.buttons]).toEqual(['No Internet access', ['Okay', 'MARK OFFLINE']]);
    popup?.press('MARK OFFLINE');
    await settle();
    // The sheet opens for an expired code as well; its refusal is looked for only after IN has
    // been pressed.
    expect(s.marking.state.qrSheetOpen).toBe(true);
    s.marking.onPressBtn('IN');
    await settle();
  }

  it('judges the code at the scan, keeps the terminal’s fields, and sends them with macid and "NA"', async () => {
    const s = setup();
    await scanOffline(s, code(4000));
    // No timers are advanced on this path, so the punch keeps 09:00:04 and not the 09:00:05 of the
    // modal tests. The code was 4 seconds old, within its 30.
    expect(queue(s.world)).toMatchObject([
      { kind: 'qr', macid: 'T-PUNE-01', lat: '18.5204', lon: '73.8567', addr: 'NA', realTime: '09:00:04' },
    ]);
    expect(s.marking.state.qrMessage).toEqual({ icon: 'kept', text: 'IN 09:00 · waiting to send' });
    expect(s.world.http.sent('MT')).toEqual([]);

    // Long after the code's 30 seconds, it still goes: it was fresh when scanned.
    vi.setSystemTime(NOW + 3600_000);
    s.world.http.on('MT', recorded);
    await backOnline(s);
    const [sent] = s.world.http.sent('MT');
    // The order of the parameters is checked as well as their values: `macid` comes after `Resp`,
    // and `addr` stays last.
    expect(sent.params.slice(-3)).toEqual([
      ['Resp', 'J'],
      ['macid', 'T-PUNE-01'],
      ['addr', 'NA'],
    ]);
    expect(param(sent, 'RealTime')).toBe('09:00:04');
    expect(queue(s.world)).toEqual([]);
  });

  it('keeps nothing of a code that is no longer fresh', async () => {
    const s = setup();
    // One second past the 30 the code allows.
    await scanOffline(s, code(31_000));
    expect(s.world.ui.lastPopup()?.text).toBe('Invalid QR code or expired !');
    expect(s.world.store.get('punchQueue')).toBeUndefined();
  });
});

describe('the bounds of a kept punch', () => {
  it.each([
    ['half an hour before the last recorded punch', '09:30:00', false],
    ['within two minutes of it (the clocks differ a little)', '09:01:30', true],
  ])('a phone clock %s', async (_name, lastTime, keeps) => {
    // The punch is made at 09:00:05. Against 09:30:00 it is 29 min 55 s behind, beyond the
    // tolerance, and is refused; against 09:01:30 it is 85 seconds behind, within the two minutes,
    // and is kept.
    const s = setup({ LAST_PUNCH_DATE: '05/03/2026', LAST_PUNCH_TIME: lastTime });
    await openOffline(s);
    await keepIn(s);
    if (keeps) {
      expect(queue(s.world)).toHaveLength(1);
      return;
    }
    expect(s.world.store.get('punchQueue')).toBeUndefined();
    const popup = s.world.ui.lastPopup();
    expect(popup?.title).toBe("Check the phone's clock");
    expect(popup?.text).toBe(
      "The phone's clock says 05/03/2026 09:00, before your last punch (05/03/2026 09:30). Set the phone's date and time, then mark again.",
    );
    // After a refusal the buttons are free at once, without the 16 seconds that follow a kept
    // punch, so the user can correct the clock and mark again.
    expect([s.marking.state.pressin, s.marking.state.pressout]).toEqual([false, false]);
    expect(mark(s).isBtnPressed).toBe(false);
  });

  it('a clock that went back behind a punch kept earlier', async () => {
    const s = setup();
    await openOffline(s);
    await keepIn(s);
    // With the 16 seconds below, the OUT is tried at 08:00:20, about an hour before the IN still
    // waiting. No recorded punch is set up here, so the limit comes from the queue itself.
    vi.setSystemTime(NOW - 3600_000);
    await vi.advanceTimersByTimeAsync(16000);
    await keepIn(s, 'OUT');
    expect(queue(s.world)).toHaveLength(1);
    expect(s.world.ui.lastPopup()?.title).toBe("Check the phone's clock");
  });

  it('a clock ahead of the service’s: its refusal is shown with how far ahead the phone was', async () => {
    const s = setup();
    await openOffline(s);
    await keepIn(s);
    // The service's time is 40 minutes behind the punch it is sent.
    s.world.http.serverNow = () => NOW - 40 * 60_000;
    s.world.http.on('MT', {
      ErrorString: "This punch is dated 05/03/2026 09:00:05, later than the service's time",
    });
    await backOnline(s);
    const popup = s.world.ui.lastPopup();
    expect(popup?.text).toBe(
      "*Your IN of 05/03/2026, 09:00, kept on the phone:* This punch is dated 05/03/2026 09:00:05, later than the service's time" +
        " The phone's clock was 40 min ahead of the service's when this punch was made. Set the phone's date and time.",
    );
    expect(answers(s.world)[0].note).toMatch(/40 min ahead/);
  });

  it('a punch too old for the service: the refusal is shown, kept among the answers, and not sent again', async () => {
    const s = setup();
    await openOffline(s);
    await keepIn(s);
    vi.setSystemTime(NOW + 80 * 3600_000);
    // The service's clock follows the phone's, so the refusal gets no remark about a clock running
    // ahead, and the stored note is empty.
    s.world.http.serverNow = () => Date.now();
    s.world.http.on('MT', {
      ErrorString: 'This punch of 05/03/2026 09:00:05 arrived more than 72 hours after it was made',
    });
    await backOnline(s);
    expect(s.world.ui.lastPopup()?.text).toMatch(/kept on the phone:\* This punch of .* more than 72 hours/);
    expect(answers(s.world)).toMatchObject([{ note: '' }]);
    expect(s.marking.state.offline?.answers.map((a) => a.message)).toEqual([
      'This punch of 05/03/2026 09:00:05 arrived more than 72 hours after it was made',
    ]);
    // Ten minutes outlast all four retry waits together (30 + 60 + 120 + 300 = 510 seconds), so a
    // refused punch still being retried would have been sent again by now.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(s.world.http.sent('MT')).toHaveLength(1);
  });
});

describe('two tabs of the app', () => {
  it('send each kept punch once', async () => {
    const a = setup();
    await openOffline(a);
    await keepIn(a);
    const b = setup({}, { tabOf: a.world });
    offlinePunches(b.world.ctx).start();
    // Connects the second tab's screen to the kept punches. It then shows the IN made in the first
    // tab, read from the storage they share.
    b.marking.offline();
    await settle();
    expect(b.kept).toEqual({ inTime: '09:00', outTime: '' });

    // Each tab has its own HTTP fake, so both need the reply, and the requests are counted over
    // the two together.
    for (const t of [a, b]) t.world.http.on('MT', recorded);
    a.world.platform.network.statusValue = { ...ONLINE };
    b.world.platform.network.statusValue = { ...ONLINE };
    a.world.platform.network.goOnline();
    b.world.platform.network.goOnline();
    await settle();
    // Long enough for a first retry in either tab, which would reveal a second sending.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect([...a.world.http.sent('MT'), ...b.world.http.sent('MT')]).toHaveLength(1);
    expect(queue(a.world)).toEqual([]);
    expect(b.kept).toEqual({ inTime: '', outTime: '' });
    // A lock still held would keep every tab and the worker from sending anything further.
    expect(a.world.platform.locks.holding).toBe(0);
  });
});

describe('the service worker’s sending', () => {
  it('takes the answers it got while the app was closed, and asks the day about one it lost', async () => {
    const s = setup();
    await openOffline(s);
    await keepIn(s);
    vi.setSystemTime(NOW + 8 * 3600_000);
    await vi.advanceTimersByTimeAsync(16000);
    await keepIn(s, 'OUT');
    const box = s.world.platform.outbox;
    expect(box.items.map((i) => i.ptype)).toEqual(['IN', 'OUT']);

    // The tab is closed; the worker sends the IN (recorded) and loses the OUT's answer.
    box.workerAnswers({
      ErrorString: 'Success',
      PunchTime: '09:00:05',
      PunchDate: '05/03/2026',
      PunchStatus: 'IN',
    });
    box.workerLost();

    // Relaunched online, so the first pass has both the worker's results and the network at hand.
    const next = relaunch(s, true);
    next.world.http.on('DM', { ErrorString: 'Success', InPunchTime: '09:00:05', OutPunchTime: '17:00:20' });
    offlinePunches(next.world.ctx).start();
    await settle();
    // The IN needs no request, since the worker already has its answer. The OUT may have arrived,
    // so it costs one DM, and finding 17:00:20 there spares a second MT.
    expect(next.world.http.sent().map((r) => r.command)).toEqual(['DM']);
    expect(queue(next.world)).toEqual([]);
    // The OUT's time, not the IN's: the two outcomes are applied in the order the punches were
    // made, so the later one is left as the last punch.
    expect(next.world.store.get('LAST_PUNCH_TIME')).toBe('17:00:20');
    expect(box.items).toEqual([]);
  });
});
