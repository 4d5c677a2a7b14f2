/*
 * Each case goes through the same path: a fake store is filled with month rows, their fetch time
 * and the registration, a request is kept in it, rereadRequests judges the request against that
 * evidence, and keptRequests reads the outcome back. The table covers the approval rule of each
 * kind of request, one request at a time. The tests after it cover what a single request and
 * reading cannot show: two applications for one day, a second reading with newer rows, and row
 * text that gives no rows.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from '../../test/fakes/platform';
import { row } from '../../test/fakes/calendarWorld';
import { keepRequest, keptRequests, type Ask } from './myRequests';
import { rereadRequests } from './requestStates';

// The answer to a kept request, read from the month rows and the registration:
// a table of requests against the rows that came after them.

const SENT = new Date(2026, 2, 10, 9, 0).getTime();
/**
 * Five minutes after SENT. It is both the default fetch time of the rows and the default present
 * moment, so default rows are newer than the request and count as evidence.
 */
const LATER = new Date(2026, 2, 10, 9, 5);

/**
 * With `to` left out the leave covers one day. The approval rule walks the days from `from` to
 * `to` and does not read `days`, so a two-day case can leave that at '1'.
 */
const leave = (from: string, to = from, extra: { ref?: string } = {}): Ask => ({
  kind: 'leave',
  ref: 'LV000123',
  type: 'CL',
  typeName: 'Casual Leave',
  from,
  to,
  days: '1',
  slot: '0',
  reason: '',
  ...extra,
});
/**
 * `before` is the punch that stood when the request was made. The rule wants its hours and minutes
 * to differ from those of `time`; the empty default differs from any real time.
 */
const punch = (ptype: string, time: string, before = ''): Ask => ({
  kind: 'missing',
  date: '03/03/2026',
  time,
  ptype,
  oldTime: '',
  oldPtype: '',
  before,
  reason: '',
});
/**
 * The default holds a digit other than 0, so the day counts as late. With '00:00:00' there was no
 * lateness to clear, and the request cannot turn approved.
 */
const late = (lateBy = '00:12:00'): Ask => ({ kind: 'late', date: '03/03/2026', lateBy, reason: '' });
const geo: Ask = { kind: 'geo', date: '03/03/2026', time: '09:05:00', ptype: 'IN', reason: '' };
/**
 * Only `from` and the shift's name decide the approval; `to` has no part in it.
 */
const shift = (from: string): Ask => ({
  kind: 'shift',
  shiftId: '4',
  shiftName: 'Morning',
  from,
  to: '30/04/2026',
});

const day = (fields: Record<string, string>, date = '03/03/2026') => row(date, fields);

interface Case {
  name: string;
  ask: Ask;
  rows: Array<Record<string, string>>;
  /** When the rows were fetched; by default after the request was sent. */
  rowsAt?: number;
  /**
   * storeWith puts 'General' here when it is left out, which does not match the 'Morning' that
   * shift() asks for.
   */
  shiftName?: string;
  now?: Date;
  approved: boolean;
}

/**
 * Punch times are compared by their first five characters: 18:35:12 in the row and 18:35:00 in the
 * request both give 18:35, so that case is approved. The shift cases need no rows, because their
 * rule is settled before the rows or their fetch time are looked at.
 */
const CASES: Case[] = [
  // A leave is approved once a day of it reads "L".
  {
    name: 'leave, its day reads L',
    ask: leave('12/03/2026'),
    rows: [day({ Type: 'L' }, '12/03/2026')],
    approved: true,
  },
  {
    name: 'leave of two days, the second reads L (the first a weekly off)',
    ask: leave('14/03/2026', '15/03/2026'),
    rows: [day({ Type: 'W' }, '14/03/2026'), day({ Type: 'L' }, '15/03/2026')],
    approved: true,
  },
  {
    name: 'leave, its day still absent',
    ask: leave('12/03/2026'),
    rows: [day({ Type: 'A' }, '12/03/2026')],
    approved: false,
  },
  {
    name: 'leave, no row of its day yet',
    ask: leave('12/04/2026'),
    rows: [day({ Type: 'L' }, '12/03/2026')],
    approved: false,
  },
  {
    name: 'leave, an L on the day before it',
    ask: leave('12/03/2026'),
    rows: [day({ Type: 'L' }, '11/03/2026')],
    approved: false,
  },
  {
    name: 'leave, its day reads L in rows fetched before it was sent',
    ask: leave('12/03/2026'),
    rows: [day({ Type: 'L' }, '12/03/2026')],
    rowsAt: SENT - 1000,
    approved: false,
  },
  {
    name: 'leave, the last row of its day wins',
    ask: leave('12/03/2026'),
    rows: [day({ Type: 'L' }, '12/03/2026'), day({ Type: 'A' }, '12/03/2026')],
    approved: false,
  },
  // A missing or changed punch is approved once its day shows that punch.
  {
    name: 'missing IN, the day shows it',
    ask: punch('IN', '09:30:00'),
    rows: [day({ InPunchTime: '09:30:00' })],
    approved: true,
  },
  {
    name: 'missing OUT, the day shows it',
    ask: punch('OUT', '18:35:00'),
    rows: [day({ OutPunchTime: '18:35:12' })],
    approved: true,
  },
  {
    name: 'missing OUT, the day still has none',
    ask: punch('OUT', '18:35:00'),
    rows: [day({ OutPunchTime: '00:00:00' })],
    approved: false,
  },
  {
    name: 'missing OUT, the time shows as the IN',
    ask: punch('OUT', '09:00:00'),
    rows: [day({ InPunchTime: '09:00:00' })],
    approved: false,
  },
  {
    name: 'a punch asked for as it already stood',
    ask: punch('IN', '09:00:00', '09:00:00'),
    rows: [day({ InPunchTime: '09:00:00' })],
    approved: false,
  },
  {
    name: 'missing punch, no row of its day',
    ask: punch('IN', '09:30:00'),
    rows: [day({}, '04/03/2026')],
    approved: false,
  },
  // A late arrival is approved once its day is no longer late.
  {
    name: 'late, the day is no longer late',
    ask: late(),
    rows: [day({ Late_By: '', Late_Status: '' })],
    approved: true,
  },
  {
    name: 'late, the day reads zero lateness',
    ask: late(),
    rows: [day({ Late_By: '00:00:00' })],
    approved: true,
  },
  {
    name: 'late, the day is still late',
    ask: late(),
    rows: [day({ Late_By: '00:12:00', Late_Status: 'Late' })],
    approved: false,
  },
  {
    name: 'late asked for a day that was not late',
    ask: late('00:00:00'),
    rows: [day({ Late_By: '' })],
    approved: false,
  },
  // An out-of-geo punch is approved once the day turns "P".
  { name: 'out of geo, the day turned P', ask: geo, rows: [day({ Type: 'P' })], approved: true },
  { name: 'out of geo, the day still P*', ask: geo, rows: [day({ Type: 'P*' })], approved: false },
  { name: 'out of geo on a weekly off worked', ask: geo, rows: [day({ Type: 'WP' })], approved: false },
  // A shift change reads the registration's shift once its period has begun.
  {
    name: 'shift, its period begun, the shift in force',
    ask: shift('01/04/2026'),
    rows: [],
    shiftName: 'Morning',
    now: new Date(2026, 3, 1, 8),
    approved: true,
  },
  {
    name: 'shift, its period begun, another shift',
    ask: shift('01/04/2026'),
    rows: [],
    shiftName: 'General',
    now: new Date(2026, 3, 2),
    approved: false,
  },
  {
    name: 'shift, before its period',
    ask: shift('01/04/2026'),
    rows: [],
    shiftName: 'Morning',
    now: LATER,
    approved: false,
  },
];

/**
 * The user must be set, since the key of the kept requests is made from it. The fetch time is
 * stored as text in milliseconds, comparable with the time a request was sent.
 */
function storeWith(c: Pick<Case, 'rows' | 'rowsAt' | 'shiftName'>): FakeStore {
  return new FakeStore({
    md5user: 'md5ravi',
    calData: JSON.stringify(c.rows),
    calDataFetchedAt: String(c.rowsAt ?? LATER.getTime()),
    userMobileKey: JSON.stringify({ CID: '42', SHIFT_NAME: c.shiftName ?? 'General' }),
  });
}

describe('the state of a kept request', () => {
  it.each(CASES)('$name', (c) => {
    const store = storeWith(c);
    keepRequest(store, c.ask, SENT);
    const now = c.now ?? LATER;
    expect(rereadRequests(store, now)).toBe(c.approved);
    // Read again from the store, so the case also fails if the new state was set but not saved.
    const [kept] = keptRequests(store);
    expect(kept.state).toBe(c.approved ? 'approved' : 'waiting');
    // The answer's time is the moment of the reading, not the time the rows were fetched.
    expect(kept.answeredAt).toBe(c.approved ? now.getTime() : undefined);
  });

  // Requests are read newest first: LV000002 takes 12/03/2026, and LV000001 then finds its only
  // day claimed and stays waiting.
  it('gives a day of leave to the newest application that covers it', () => {
    const store = storeWith({ rows: [day({ Type: 'L' }, '12/03/2026')] });
    // The first was not approved (the service refuses a second over a live one): the second was.
    keepRequest(store, leave('12/03/2026', '12/03/2026', { ref: 'LV000001' }), SENT);
    // Sent one second after the first but still before the rows were fetched, so either leave
    // alone would be approved.
    keepRequest(store, leave('12/03/2026', '12/03/2026', { ref: 'LV000002' }), SENT + 1000);
    rereadRequests(store, LATER);
    expect(keptRequests(store).map((r) => [r.kind === 'leave' && r.ref, r.state])).toEqual([
      ['LV000001', 'waiting'],
      ['LV000002', 'approved'],
    ]);
  });

  it('keeps an approval once seen, after its day has left the rows, and says nothing changed', () => {
    const store = storeWith({ rows: [day({ Type: 'L' }, '12/03/2026')] });
    keepRequest(store, leave('12/03/2026'), SENT);
    expect(rereadRequests(store, LATER)).toBe(true);
    // The new rows have no 12/03/2026, and their fetch time moves on a minute too. The second
    // reading returns false because it skips a request already approved, and the first answer time
    // stays.
    store.set('calData', JSON.stringify([day({ Type: 'P' }, '20/03/2026')]));
    store.set('calDataFetchedAt', String(LATER.getTime() + 60000));
    expect(rereadRequests(store, new Date(LATER.getTime() + 60000))).toBe(false);
    expect(keptRequests(store)[0]).toMatchObject({ state: 'approved', answeredAt: LATER.getTime() });
  });

  it('reads nothing from rows that are not there or not readable', () => {
    for (const calData of [undefined, 'not json', '{"ErrorString":"x"}']) {
      const store = storeWith({ rows: [] });
      // Here the rows stay an empty list and only the fetch time is spoiled. The other two values
      // replace the row text and leave the fetch time at LATER.
      if (calData === undefined) store.set('calDataFetchedAt', 'x');
      else store.set('calData', calData);
      keepRequest(store, leave('12/03/2026'), SENT);
      expect(rereadRequests(store, LATER)).toBe(false);
      expect(keptRequests(store)[0].state).toBe('waiting');
    }
  });
});
