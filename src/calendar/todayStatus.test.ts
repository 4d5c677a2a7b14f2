/*
 * Follows today's cell from the start of the controller to its final badge and times, under a fake
 * clock. Two sources feed it: the DM reply, sent for 50 ms after the start, and the IN and OUT
 * kept in the store, which are shown after 12 seconds without a good answer or on a punch event.
 * Most tests call start, let answerDm release and answer the request, then step the clock to the
 * exact millisecond a change is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakes/context';
import { KEY, loggedInWorld, ROOT } from '../../test/fakes/calendarWorld';
import { calCtrl, type CalCtrl, loadCalendarFeatures } from './calCtrl';

// The calendar's hosted features are in before a screen is made, as after its first paint.
await loadCalendarFeatures();

/**
 * The keys begin with the day as ddmmyyyy and must match the date the clock is set to below.
 */
const IN_KEY = '10032026today_inTime';
const OUT_KEY = '10032026today_outTime';

let ctrl: CalCtrl | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
});

afterEach(() => {
  ctrl?.dispose();
  ctrl = undefined;
  vi.useRealTimers();
});

/**
 * DDM is answered with no rows, and DM stays open unless "fail" is given, so a test decides when
 * and how it is answered. The routes are set before calCtrl, which may send as it starts.
 */
function start(store: Record<string, string | undefined> = {}, dm?: 'fail') {
  const w = loggedInWorld({ store: { calData: '[]', ...store } });
  w.http.on('DDM', []);
  if (dm === 'fail') w.http.failOn('DM');
  ctrl = calCtrl(w.ctx);
  return { w, c: ctrl };
}

/** Lets the start's DM go out (50 ms), then answers it. */
async function answerDm(w: ReturnType<typeof start>['w'], reply: unknown) {
  vi.advanceTimersByTime(50);
  const req = w.http.pending('DM')[0];
  if (!req) throw new Error('no DM open');
  // An undefined reply stands for a body that is not JSON.
  if (reply === undefined) req.replyRaw();
  else req.reply(reply);
  await flush();
}

/**
 * The defaults fit a present badge after its flip; the absent badge passes false for animated.
 */
const badge = (kind: string, text: string, style = 'cirText', animated = true) => ({
  kind,
  text,
  style,
  animated,
});

describe("today's status from the day record", () => {
  it('asks DM for today with the date unencoded and no reply form', () => {
    const { w } = start();
    vi.advanceTimersByTime(50);
    expect(w.http.sent('DM').map((r) => r.url)).toEqual([
      `${ROOT}DM?apikey=${KEY}&CID=42&ID=md5asha&RealDate=10/03/2026`,
    ]);
    expect(w.ui.loadingShown).toBe(true);
  });

  // Times lose their seconds, "09:12:45" giving "09:12", while "00:00:00" and "0" both mean no
  // punch. Off-day codes take the kind calCirw; the other non-empty codes here take calCirp, "A"
  // included.
  it.each([
    [
      'IN without OUT, code P',
      { ErrorString: 'Success', InPunchTime: '09:12:45', OutPunchTime: '00:00:00', Type: 'P' },
      '09:12',
      '',
      badge('calCirp', 'P'),
    ],
    [
      'lower-case success counts',
      { ErrorString: 'success', InPunchTime: '09:01:00', OutPunchTime: '17:59:10', Type: 'P' },
      '09:01',
      '17:59',
      badge('calCirp', 'P'),
    ],
    [
      'code A takes the present kind',
      { ErrorString: 'Success', InPunchTime: '0', OutPunchTime: '0', Type: 'A' },
      '',
      '',
      badge('calCirp', 'A'),
    ],
    ['WP', { ErrorString: 'Success', Type: 'WP' }, '', '', badge('calCirw', 'WP', 'cirTextWP')],
    ['W', { ErrorString: 'Success', Type: 'W' }, '', '', badge('calCirw', 'W', 'cirTextw')],
    ['H', { ErrorString: 'Success', Type: 'H' }, '', '', badge('calCirw', 'H', 'cirTextH')],
    ['HP', { ErrorString: 'Success', Type: 'HP' }, '', '', badge('calCirw', 'HP', 'cirTextWP')],
    ['NH', { ErrorString: 'Success', Type: 'NH' }, '', '', badge('calCirw', 'NH', 'cirTextWP')],
    ['A*', { ErrorString: 'Success', Type: 'A*' }, '', '', badge('calCirp', 'A*')],
    [
      'a longer code shows two letters',
      { ErrorString: 'Success', Type: 'PLX' },
      '',
      '',
      badge('calCirp', 'PL'),
    ],
    [
      'an empty code keeps the absent badge',
      { ErrorString: 'Success', Type: '' },
      '',
      '',
      badge('calCir', 'A', 'cirText', false),
    ],
  ])('good reply: %s', async (_name, reply, inTime, outTime, finalBadge) => {
    const { w, c } = start();
    // The zero times come first so that a case naming its own times overrides them.
    await answerDm(w, { InPunchTime: '00:00:00', OutPunchTime: '00:00:00', ...reply });
    // A good reply first puts up the still absent badge, whatever its code; the real one replaces
    // it 300 ms later, which the steps of 299 and 1 below pin down.
    expect(c.state.daycStatus).toEqual(badge('calCir', 'A', 'cirText', false));
    expect([c.state.incTime, c.state.outcTime]).toEqual([inTime, outTime]);
    // An empty time must leave no entry in the store, not an empty string.
    expect(w.store.get(IN_KEY)).toBe(inTime || undefined);
    expect(w.store.get(OUT_KEY)).toBe(outTime || undefined);
    expect(w.ui.loadingShown).toBe(false);
    vi.advanceTimersByTime(299);
    expect(c.state.daycStatus?.animated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.state.daycStatus).toEqual(finalBadge);
  });

  // Without success, the badge keeps the absent kind and takes the first letter of ErrorString, or
  // no text if there is none.
  it.each([
    ['"Absent"', { ErrorString: 'Absent' }, 'A'],
    ['another message shows its first letter', { ErrorString: 'Not marked' }, 'N'],
    ['a reply without ErrorString shows nothing', { Type: 'P' }, ''],
    ['a reply that is not JSON shows nothing', undefined, ''],
  ])('other reply: %s', async (_name, reply, text) => {
    const { w, c } = start();
    // Set by hand to show that such a reply leaves the shown IN alone.
    c.state.incTime = '08:00';
    await answerDm(w, reply);
    expect(c.state.daycStatus).toEqual(badge('calCir', text));
    expect(c.state.incTime).toBe('08:00');
    expect(w.ui.loadingShown).toBe(false);
    // Passes both the 300 ms change and the 12-second fallback; neither may touch the badge.
    vi.advanceTimersByTime(13000);
    expect(c.state.daycStatus).toEqual(badge('calCir', text));
  });

  // An empty string is not a zero time: it says nothing of the punch, so the shown and the stored
  // IN both stay.
  it('keeps an IN already shown and stored when the record has empty times', async () => {
    const { w, c } = start({ [IN_KEY]: '08:58' });
    c.state.incTime = '08:58';
    await answerDm(w, { ErrorString: 'Success', InPunchTime: '', OutPunchTime: '', Type: 'P' });
    expect([c.state.incTime, c.state.outcTime]).toEqual(['08:58', '']);
    expect(w.store.get(IN_KEY)).toBe('08:58');
    expect(w.store.get(OUT_KEY)).toBeUndefined();
  });

  // Refresh, ready and going online each call for today's record. The 60 ms outlast the 50 ms
  // delay, so a second request would have shown by then.
  it('sends no second DM while one is open', () => {
    const { w, c } = start();
    vi.advanceTimersByTime(50);
    c.refreshData();
    w.platform.lifecycle.ready();
    w.platform.network.goOnline();
    vi.advanceTimersByTime(60);
    expect(w.http.sent('DM')).toHaveLength(1);
  });
});

describe("today's stored times when DM does not answer", () => {
  it('shows an IN stored by an earlier punch with the present badge after 12 seconds without a connection', async () => {
    const { w, c } = start({ [IN_KEY]: '08:55', [OUT_KEY]: '13:02' }, 'fail');
    await flush();
    expect(w.ui.loadingShown).toBe(false);
    expect(c.state.incTime).toBe('');
    vi.advanceTimersByTime(11999);
    expect(c.state.incTime).toBe('');
    vi.advanceTimersByTime(1);
    expect([c.state.incTime, c.state.outcTime]).toEqual(['08:55', '13:02']);
    expect(c.state.daycStatus).toEqual(badge('calCirp', 'P', 'cirText', false));
  });

  it('hides the indicator after 12 seconds without any answer, and a late good reply still fills the cell', async () => {
    const { w, c } = start({ [IN_KEY]: '' });
    // 50 ms until the request leaves, then the 12 seconds. The IN stored as "" is shown as "??"
    // until the late reply brings "09:40".
    vi.advanceTimersByTime(12050);
    expect(w.ui.loadingShown).toBe(false);
    expect(c.state.incTime).toBe('??');
    w.http
      .pending('DM')[0]
      .reply({ ErrorString: 'Success', InPunchTime: '09:40:00', OutPunchTime: '0', Type: 'P' });
    await flush();
    expect(c.state.incTime).toBe('09:40');
  });

  it('emits nothing after a good reply', async () => {
    const { w, c } = start({ [IN_KEY]: '07:00' });
    await answerDm(w, { ErrorString: 'Success', InPunchTime: '0', OutPunchTime: '0', Type: 'W' });
    // Well past the 12-second mark, the IN stays empty and does not turn into the "07:00" seeded
    // at the start.
    vi.advanceTimersByTime(20000);
    expect(c.state.incTime).toBe('');
  });

  // The two times follow different rules: the shown "09:00" survives a stored "11:11", while the
  // OUT takes whatever the store holds, here "18:05".
  it('keeps an IN already shown and follows the stored OUT on every punch event', () => {
    const { w, c } = start();
    w.store.set(IN_KEY, '09:00');
    w.ctx.events.emit('updateTodayInOUT');
    expect([c.state.incTime, c.state.daycStatus?.text]).toEqual(['09:00', 'P']);
    w.store.set(IN_KEY, '11:11');
    w.store.set(OUT_KEY, '18:05');
    w.ctx.events.emit('updateTodayInOUT');
    expect([c.state.incTime, c.state.outcTime]).toEqual(['09:00', '18:05']);
  });

  // The time still follows the store on this profile; only the badge is held back.
  it('shows no badge from the stored IN on the client-firm profile', () => {
    const { w, c } = start({ API: 'RAVO', [IN_KEY]: '09:00' });
    w.ctx.events.emit('updateTodayInOUT');
    expect(c.state.incTime).toBe('09:00');
    expect(c.state.daycStatus).toBeNull();
  });
});

describe('on the client-firm profile', () => {
  it('never asks DM from the calendar and leaves the indicator down', () => {
    const { w, c } = start({ API: 'RAVO' });
    w.platform.lifecycle.ready();
    c.refreshData();
    w.platform.network.goOnline();
    // Long enough for both the delayed request and the 12-second fallback to have shown
    // themselves.
    vi.advanceTimersByTime(15000);
    expect(w.http.sent('DM')).toEqual([]);
    expect(w.ui.loadingShown).toBe(false);
    expect([c.state.daycStatus, c.state.incTime, c.state.outcTime]).toEqual([null, '', '']);
  });
});

describe('without a registration record', () => {
  // With no DM sent there is no answer to take the indicator down, so a refresh must not leave it
  // up.
  it('sends no DM and leaves no loading indicator up after a refresh', () => {
    const { w, c } = start({ userMobileKey: undefined });
    vi.advanceTimersByTime(12100);
    expect(w.ui.loadingShown).toBe(false);
    c.refreshData();
    expect(w.ui.loadingShown).toBe(false);
    expect(w.http.sent('DM')).toEqual([]);
  });
});
