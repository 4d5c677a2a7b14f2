/*
 * Drives ctrlMyRequests against a fake logged-in world: a seeded store, a fake service that
 * answers at once or holds requests pending, and a clock set to NOW. The helper open() builds the
 * controller, and the tests then read its reactive state, the store and the URLs sent. The
 * controller reads the store and sends LT and LB while it is being constructed, so the seed values
 * and canned answers have to be in place before that. Held requests are answered by hand, and the
 * result is read after a flush or after the check's promise has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type TestWorld } from '../../test/fakes/context';
import { KEY, loggedInWorld, ROOT, row } from '../../test/fakes/calendarWorld';
import { balance, TYPES } from '../../test/fakes/leaveScreens';
import { keptValue, type KeptRequest } from '../core/myRequests';
import { ctrlMyRequests, type MyRequestsCtrl } from './myRequests';

// The "My requests" screen: the kept requests newest first, grouped by state, under
// the leave balances of every type, in the user's language; its check for answers
// (the month rows and the balances again, at most once a minute).

const NOW = new Date(2026, 2, 10, 9, 30);
const screens: MyRequestsCtrl[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // splice(0) empties the list as it hands the screens over, so no screen is disposed again after
  // a later test.
  for (const s of screens.splice(0)) s.dispose();
  vi.useRealTimers();
});

/**
 * Months count from 0, so 2 is March. The instant is built in local time and momentText reads it
 * in local time, so the expected texts hold in any time zone.
 */
const at = (day: number, h: number, m: number) => new Date(2026, 2, day, h, m).getTime();
/**
 * Ordered oldest to newest by sentAt, because the controller reverses the list it reads rather
 * than sorting it. The empty reasons and the filled oldTime exercise the lines a card leaves out
 * or adds.
 */
const KEPT: KeptRequest[] = [
  {
    kind: 'leave',
    ref: 'LV000120',
    type: 'CL',
    typeName: 'Casual Leave',
    from: '02/03/2026',
    to: '04/03/2026',
    days: '2.5',
    slot: '2',
    reason: 'wedding',
    sentAt: at(1, 10, 5),
    state: 'approved',
    answeredAt: at(2, 8, 0),
  },
  {
    kind: 'missing',
    date: '05/03/2026',
    time: '18:35:00',
    ptype: 'OUT',
    oldTime: '17:00:00',
    oldPtype: 'OUT',
    before: '17:00:00',
    reason: '',
    sentAt: at(6, 9, 0),
    state: 'waiting',
  },
  {
    kind: 'late',
    date: '06/03/2026',
    lateBy: '00:12:00',
    reason: 'bus',
    sentAt: at(7, 9, 0),
    state: 'waiting',
  },
  {
    kind: 'geo',
    date: '07/03/2026',
    time: '09:05:00',
    ptype: 'IN',
    reason: '',
    sentAt: at(8, 9, 0),
    state: 'waiting',
  },
  {
    kind: 'shift',
    shiftId: '4',
    shiftName: 'Morning',
    from: '01/04/2026',
    to: '30/04/2026',
    sentAt: at(9, 9, 0),
    state: 'waiting',
  },
];

/**
 * ML has no balance record below, and it is absent from TYPES, so a fresh LT reply visibly removes
 * it.
 */
const TYPES_KEPT = [...TYPES, { ErrorString: 'Success', Leave_Type: 'ML', Leave_Desc: 'Maternity Leave' }];
/**
 * The number 0 for SL and the Y flag for LWP take different paths: the first shows as "0", the
 * second as having no limit.
 */
const BALANCES_KEPT = [
  balance('CL', '3.5', '0.5', '3'),
  balance('SL', 0, '1', '10'),
  balance('LWP', '', '0', '0', 'Y'),
];

/** The screen of a user of the given rights; the catalogue's requests answered with what is kept, unless left pending. */
function open(
  store: Record<string, string | undefined> = {},
  userType = '7',
  catalogue: 'answered' | 'pending' = 'answered',
): { w: TestWorld; s: MyRequestsCtrl } {
  // The rows count as fetched 30 seconds before NOW, inside the one-minute limit. Entries passed
  // in store are spread last and so replace these defaults.
  const w = loggedInWorld({
    record: { MobileUserType: userType, VX_AdditionalFeatures: '1' },
    store: {
      myRequests_md5asha: keptValue(KEPT),
      LEAVE_TYPES: JSON.stringify(TYPES_KEPT),
      LEAVE_BALANCE: JSON.stringify(BALANCES_KEPT),
      calData: JSON.stringify([row('05/03/2026', { OutPunchTime: '17:00:00' })]),
      calDataFetchedAt: String(NOW.getTime() - 30000),
      ...store,
    },
  });
  // Has to come before the controller is built, which sends LT and LB straight away. When left
  // pending, the test replies itself and can look at the screen before the answers.
  if (catalogue === 'answered') w.http.on('LT', TYPES_KEPT).on('LB', BALANCES_KEPT);
  const s = ctrlMyRequests(w.ctx);
  screens.push(s);
  return { w, s };
}

const titles = (s: MyRequestsCtrl) => ({
  waiting: s.state.waiting.map((c) => c.title),
  approved: s.state.approved.map((c) => c.title),
});

describe('the list', () => {
  it('puts the waiting requests first, each group newest first, every request with what it asked', () => {
    const { s } = open();
    expect(titles(s)).toEqual({
      waiting: ['Shift change', 'Punch outside the fence', 'Late arrival', 'Missing or changed punch'],
      approved: ['Leave: Casual Leave'],
    });
    const lines = (c: { lines: Array<{ label: string; value: string }> }) =>
      c.lines.map((l) => `${l.label}: ${l.value}`);
    expect(lines(s.state.approved[0])).toEqual([
      'Reference: LV000120',
      'Dates: 02/03/2026 – 04/03/2026',
      'Days: 2.5',
      'Half day: from mid-day of the first day',
      'Reason: wedding',
      'Sent: 01/03/2026, 10:05',
      'Approval seen: 02/03/2026, 08:00',
    ]);
    // Empty reasons give no line, and punch times are cut to five characters, 18:35:00 becoming
    // 18:35, while the late time stays whole.
    expect(s.state.waiting.map(lines)).toEqual([
      ['Shift: Morning', 'Period: 01/04/2026 – 30/04/2026', 'Sent: 09/03/2026, 09:00'],
      ['Day: 07/03/2026', 'Punch: IN 09:05', 'Sent: 08/03/2026, 09:00'],
      ['Day: 06/03/2026', 'Late by: 00:12:00', 'Reason: bus', 'Sent: 07/03/2026, 09:00'],
      ['Day: 05/03/2026', 'Punch: OUT 18:35', 'Replaces: OUT 17:00', 'Sent: 06/03/2026, 09:00'],
    ]);
  });

  it('reads the answers again as it opens', () => {
    // The stored row already has the 18:35:00 asked for, so rereading it at start approves the
    // request without a DDM call. Sent on 6 March, it stands above the leave of 1 March.
    const { s } = open({
      calData: JSON.stringify([row('05/03/2026', { OutPunchTime: '18:35:00' })]),
      calDataFetchedAt: String(at(9, 20, 0)),
    });
    expect(s.state.approved.map((c) => c.title)).toEqual(['Missing or changed punch', 'Leave: Casual Leave']);
  });

  it('is in the chosen language, and follows a change of it', () => {
    const { w, s } = open({ LANG_TYPE: '2' });
    expect(s.state.texts.title).toBe('मेरे अनुरोध');
    expect(s.state.approved[0].lines[0]).toEqual({ label: 'संदर्भ संख्या', value: 'LV000120' });
    // The store is changed before the event because the listener looks up the language when the
    // event arrives, then rebuilds the cards from the store.
    w.store.set('LANG_TYPE', '1');
    w.ctx.events.emit('updateLanguage');
    expect(s.state.texts.waiting).toBe('मंजुरीची प्रतीक्षा');
    expect(s.state.waiting[0].title).toBe('शिफ्ट बदल');
  });

  it('is empty for a user who has sent nothing from this phone', () => {
    const { s } = open({ myRequests_md5asha: undefined });
    expect(titles(s)).toEqual({ waiting: [], approved: [] });
  });
});

describe('the leave balances', () => {
  it('show every type of the kept catalogue, then the fresh one from LT and LB as the leave form asks', async () => {
    const { w, s } = open({}, '7', 'pending');
    expect(s.state.showBalances).toBe(true);
    // LWP has limits of 0 and 0 but shows none because of its Y flag; ML, with no balance record,
    // falls back to "0" and empty limits.
    expect(s.state.balances).toEqual([
      { code: 'CL', name: 'Casual Leave', balance: '3.5', limits: '0.5-3' },
      { code: 'SL', name: 'Sick Leave', balance: '0', limits: '1-10' },
      { code: 'LWP', name: 'Leave Without Pay', balance: 'no balance limit', limits: '' },
      { code: 'ML', name: 'Maternity Leave', balance: '0', limits: '' },
    ]);
    expect(w.http.pending('LT')[0].url).toBe(`${ROOT}LT?apikey=${KEY}&Mobile=md5asha&Resp=J`);
    expect(w.http.pending('LB')[0].url).toBe(`${ROOT}LB?apikey=${KEY}&Mobile=md5asha&Resp=J`);
    w.http.pending('LT')[0].reply(TYPES);
    w.http.pending('LB')[0].reply([balance('CL', '1.5', '0.5', '3')]);
    await flush();
    // The LB reply replaces the kept list instead of merging into it. SL and LWP lose their
    // records and show "0", LWP also losing the flag that gave it the no-limit text.
    expect(s.state.balances.map((b) => [b.code, b.balance])).toEqual([
      ['CL', '1.5'],
      ['SL', '0'],
      ['LWP', '0'],
    ]);
    expect(JSON.parse(w.store.get('LEAVE_BALANCE')!)).toEqual([balance('CL', '1.5', '0.5', '3')]);
  });

  it('keep the kept catalogue when the service answers with no list or not at all', async () => {
    const { w, s } = open({}, '7', 'pending');
    // An object is a reply but not a list, so it is not stored; a failed request stores nothing
    // either. The four kept types remain.
    w.http.pending('LT')[0].reply({ ErrorString: 'Busy' });
    w.http.pending('LB')[0].fail('offline');
    await flush();
    expect(JSON.parse(w.store.get('LEAVE_TYPES')!)).toEqual(TYPES_KEPT);
    expect(s.state.balances).toHaveLength(4);
  });

  it('are not shown, nor asked for, without the leave right', () => {
    const { w, s } = open({}, '3');
    expect(s.state.showBalances).toBe(false);
    expect([...w.http.sent('LT'), ...w.http.sent('LB')]).toEqual([]);
  });
});

describe('checking for answers', () => {
  const L_ROWS = [row('05/03/2026', { OutPunchTime: '18:35:00' })];

  it('waits a minute after the last fetch of the month rows, and says so', async () => {
    const { w, s } = open();
    // The limit holds back the month rows alone: checkAnswers still refreshes the balances
    // alongside.
    await s.checkAnswers();
    expect(s.state.checkLine).toBe('Checked less than a minute ago: try again in a minute');
    expect(w.http.sent('DDM')).toEqual([]);
  });

  it('fetches the month rows and the balances, keeps the rows and shows the answers', async () => {
    const { w, s } = open();
    // The last fetch is now 90 seconds old, past the minute.
    vi.setSystemTime(NOW.getTime() + 60000);
    // Not awaited yet: the checking state is set and DDM sent before the first await, so both can
    // be inspected while the request is open.
    const checked = s.checkAnswers();
    expect(s.state.checkLine).toBe('Checking…');
    expect(s.state.checking).toBe(true);
    expect(w.http.pending('DDM')[0].url).toBe(`${ROOT}DDM?apikey=${KEY}&CID=42&ID=md5asha&Resp=j`);
    w.http.pending('DDM')[0].reply(L_ROWS);
    await checked;
    // One LB from opening the screen and one from this check.
    expect(w.http.sent('LB')).toHaveLength(2);
    expect(s.state.checkLine).toBe('Checked just now');
    expect(s.state.checking).toBe(false);
    expect(w.store.get('calData')).toBe(JSON.stringify(L_ROWS));
    expect(w.store.get('calDataFetchedAt')).toBe(String(NOW.getTime() + 60000));
    // Kept as a first fill keeps them: the calendar still fetches its day's rows (and mirrors them).
    expect(w.store.get('10032026_ddm')).toBeUndefined();
    expect(s.state.approved.map((c) => c.title)).toEqual(['Missing or changed punch', 'Leave: Casual Leave']);
  });

  it.each([
    [
      'no connection',
      (w: TestWorld) => w.http.pending('DDM')[0].fail('offline'),
      'No connection: shown as last fetched',
      true,
    ],
    [
      'a reply it does not keep',
      (w: TestWorld) => w.http.pending('DDM')[0].reply([{ ErrorString: 'No records found' }]),
      'The service did not send the month: try again later',
      false,
    ],
  ])('after %s says so and keeps the rows it had', async (_name, answer, line, againAtOnce) => {
    // A failed connection takes back the note of the attempt, so a second check sends DDM again,
    // making 2. A refused reply leaves the note standing, so the second check stops at the
    // one-minute limit and the count stays 1.
    const { w, s } = open();
    vi.setSystemTime(NOW.getTime() + 60000);
    const checked = s.checkAnswers();
    answer(w);
    await checked;
    expect(s.state.checkLine).toBe(line);
    expect(w.store.get('calData')).toBe(JSON.stringify([row('05/03/2026', { OutPunchTime: '17:00:00' })]));
    const again = s.checkAnswers();
    await flush();
    expect(w.http.sent('DDM')).toHaveLength(againAtOnce ? 2 : 1);
    // Ends the repeated request where one is open; otherwise awaiting the second check would hang.
    w.http.pending('DDM').forEach((r) => r.fail('offline'));
    await again;
  });
});
