/*
 * Drives the calendar and profile screens against a fake service, answers the requests they send,
 * and reads back from the store what `keptRequests` returns. Two helpers bring a leave or a
 * correction to the point where its request is still pending, so each test picks the reply, or the
 * failure, and the moment it comes. The clock is faked and starts at `TODAY`, which lets `sentAt`
 * be compared exactly. Screens made along the way go into `opened` and are disposed after each
 * test. The last group swaps the login in the store, then feeds the reader malformed records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, flush, type TestWorld } from '../../test/fakes/context';
import { loggedInWorld, row } from '../../test/fakes/calendarWorld';
import { balance, chooseType, openCalendar, pickRange, TODAY, TYPES } from '../../test/fakes/leaveScreens';
import { calCtrl, type CalCtrl, loadCalendarFeatures } from '../calendar/calCtrl';
import { keptRequests, keptValue } from '../core/myRequests';
import { ctrlProfile } from '../profile/profile';
import { ctrlMyRequests } from './myRequests';

// The calendar's hosted features are in before a screen is made, as after its first paint.
await loadCalendarFeatures();

// The requests the phone keeps: only what the service accepted, as it was sent,
// also when the screen has gone before the answer; and only for the user who sent
// them (another login on the same phone sees none).

const opened: Array<{ dispose(): void }> = [];
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
});
// `splice(0)` empties the list as it hands the screens over, so the next test starts with none.
// Some tests dispose their calendar themselves, so `dispose` has to bear a second call.
afterEach(() => {
  for (const c of opened.splice(0)) c.dispose();
  vi.useRealTimers();
});

/** A leave of 2½ days from the second half of 2 March, ready to apply; the catalogue answered. */
async function leaveReady() {
  const s = openCalendar();
  opened.push(s.c);
  // These 300 ms and the 2000 below make 2300 of the 2600 ms that the kept leave's `sentAt` is
  // checked against; the rest passes inside the imported helpers. Changing any of these waits
  // shifts that expected value.
  await vi.advanceTimersByTimeAsync(300);
  s.w.http.pending('LT').forEach((r) => r.reply(TYPES));
  await flush();
  await chooseType(s, 'CL', [balance('CL', '10')]);
  vi.advanceTimersByTime(2000);
  pickRange(s, '02/03/2026', '04/03/2026');
  // 2 to 4 March is three days; starting in the second half of the first takes off half a day,
  // hence the `days: '2.5'` and `slot: '2'` expected later.
  s.c.leave.fromSecondHalfChange();
  s.c.leave.reasonChange('sister wedding & reception');
  s.c.leave.applyLeave();
  await flush();
  return s;
}

const DAY = '03/03/2026';

/** A user with leave and the corrections, on the calendar, its start settled. */
async function correctionsCalendar(): Promise<{ w: TestWorld; c: CalCtrl }> {
  // One row serves all three corrections: an in punch, an out punch of zeros, and a late status
  // whose `Late_By` must come back as the late request's `lateBy`.
  const w = loggedInWorld({
    record: { MobileUserType: '7', VX_AdditionalFeatures: '1' },
    store: {
      calData: JSON.stringify([
        row(DAY, {
          InPunchTime: '09:05:00',
          OutPunchTime: '00:00:00',
          Late_By: '00:05:00',
          Late_Status: 'Late',
        }),
      ]),
    },
  });
  // Only the calendar's own loading is answered in advance. OG, MP, ALR and AG get no standing
  // reply, so they stay pending until a test answers them.
  w.http.on('DDM', []).on('DM', { ErrorString: 'Absent' }).on('LT', TYPES).on('LB', []).on('LR', []);
  const c = calCtrl(w.ctx);
  opened.push(c);
  await vi.advanceTimersByTimeAsync(20000);
  return { w, c };
}

/** The day popup's correction, its form filled in and sent; the request waits for its answer. */
async function askCorrection(
  w: TestWorld,
  c: CalCtrl,
  button: 'INSERT MODIFY' | 'LATE REQUEST' | 'OUT OF GEO',
) {
  // The month counts from zero: (3, 2, 2026) is 3 March 2026, the same day as `DAY`.
  c.getSelected(3, 2, 2026, false, true);
  w.ui.lastPopup()!.press(button);
  await flush();
  const corr = c.corrections;
  if (button === 'INSERT MODIFY') {
    // The picker's answer must be in place before `pickTime` asks for it. 18 hours and 35 minutes
    // picked for 'out' end up kept as time '18:35:00' with ptype 'OUT'.
    w.platform.timePicker.answer = { kind: 'time', hours: 18, minutes: 35 };
    await corr.pickTime('out');
  }
  if (button === 'OUT OF GEO') {
    // The list of out-of-geo punches has to arrive before one can be picked; `pickGeo` then names
    // its first entry by index, time, date and direction.
    w.http
      .pending('OG')[0]
      .reply([
        { ErrorString: 'Success', Realtime: '09:05:00', Realdate: DAY, Location: 'Aundh', Inoutstatus: 'IN' },
      ]);
    await flush();
    corr.pickGeo(0, '09:05:00', DAY, 'IN');
  }
  corr.setReason('forgot');
  // Not awaited, because the reply is given only after this helper has returned; waiting here
  // could block the test.
  void corr.submit();
  await flush();
}

describe('a request is kept once the service accepted it', () => {
  // `ErrorString` alone decides, in either spelling: the last row carries a reference number but
  // no status, and nothing is kept.
  it.each([
    ['"Success"', { ErrorString: 'Success', Ref_No: 'LV000123' }, true],
    ['"success"', { ErrorString: 'success', Ref_No: 'LV000123' }, true],
    ['a refusal', { ErrorString: 'Leave already applied for these dates' }, false],
    ['a reply without a status', { Ref_No: 'LV000123' }, false],
  ])('a leave application answered with %s', async (_name, reply, kept) => {
    const s = await leaveReady();
    s.w.http.pending('LA')[0].reply(reply);
    await flush();
    expect(keptRequests(s.w.store)).toEqual(
      kept
        ? [
            {
              kind: 'leave',
              ref: 'LV000123',
              type: 'CL',
              typeName: 'Casual Leave',
              from: '02/03/2026',
              to: '04/03/2026',
              days: '2.5',
              slot: '2',
              reason: 'sister wedding & reception',
              // When the answer came: 2.6 s after the start, past the form's steps.
              sentAt: TODAY.getTime() + 2600,
              state: 'waiting',
            },
          ]
        : [],
    );
  });

  it('a leave application that got no answer, or a reply that is not JSON, is not kept', async () => {
    const s = await leaveReady();
    s.w.http.pending('LA')[0].fail('timeout');
    await flush();
    // The form still holds its values after the timeout, so the same leave can be sent again
    // without filling it in.
    s.c.leave.applyLeave();
    await flush();
    s.w.http.pending('LA')[0].replyRaw();
    await flush();
    expect(keptRequests(s.w.store)).toEqual([]);
  });

  it('a leave accepted after the calendar has gone is kept all the same', async () => {
    const s = await leaveReady();
    s.c.dispose();
    s.w.http.pending('LA')[0].reply({ ErrorString: 'Success', Ref_No: 'LV000124' });
    await flush();
    // The `kind` test narrows the union so that `ref` can be read; a record of another kind would
    // give `false` and fail the comparison.
    expect(keptRequests(s.w.store).map((r) => r.kind === 'leave' && r.ref)).toEqual(['LV000124']);
  });

  // The type arguments keep `button` a union of the three labels; inferred from the rows it would
  // widen to `string`, which `askCorrection` does not take.
  it.each<[string, 'INSERT MODIFY' | 'LATE REQUEST' | 'OUT OF GEO', string, unknown, boolean]>([
    ['a missing punch on "Success"', 'INSERT MODIFY', 'MP', { ErrorString: 'Success' }, true],
    ['a missing punch on "success"', 'INSERT MODIFY', 'MP', { ErrorString: 'success' }, true],
    ['a missing punch refused', 'INSERT MODIFY', 'MP', { ErrorString: 'Already requested' }, false],
    ['a late arrival on "Success"', 'LATE REQUEST', 'ALR', { ErrorString: 'Success' }, true],
    ['a late arrival refused', 'LATE REQUEST', 'ALR', { ErrorString: 'Not late' }, false],
    ['an out-of-geo punch on "Success"', 'OUT OF GEO', 'AG', { ErrorString: 'Success' }, true],
    // AG takes only the capital form: the app says "INFO", and keeps nothing.
    ['an out-of-geo punch on "success"', 'OUT OF GEO', 'AG', { ErrorString: 'success' }, false],
  ])('%s', async (_name, button, command, reply, kept) => {
    const { w, c } = await correctionsCalendar();
    await askCorrection(w, c, button);
    w.http.pending(command)[0].reply(reply);
    await flush();
    // The popup is checked together with the store, so what the user is told and what is kept
    // cannot drift apart.
    expect(w.ui.lastPopup()!.title).toBe(kept ? 'SUCCESS' : 'INFO');
    expect(keptRequests(w.store).length).toBe(kept ? 1 : 0);
  });

  it('keeps each correction as it was sent', async () => {
    const { w, c } = await correctionsCalendar();
    // All three go out from one calendar for the same day, so this also shows that a later
    // correction does not replace an earlier one.
    for (const [button, command] of [
      ['INSERT MODIFY', 'MP'],
      ['LATE REQUEST', 'ALR'],
      ['OUT OF GEO', 'AG'],
    ] as const) {
      await askCorrection(w, c, button);
      w.http.pending(command)[0].reply({ ErrorString: 'Success' });
      await flush();
    }
    const base = { date: DAY, reason: 'forgot', state: 'waiting' };
    expect(keptRequests(w.store)).toEqual([
      {
        ...base,
        kind: 'missing',
        time: '18:35:00',
        ptype: 'OUT',
        oldTime: '',
        oldPtype: '',
        before: '',
        sentAt: expect.any(Number),
      },
      { ...base, kind: 'late', lateBy: '00:05:00', sentAt: expect.any(Number) },
      { ...base, kind: 'geo', time: '09:05:00', ptype: 'IN', sentAt: expect.any(Number) },
    ]);
    // Each its own moment, in the order sent.
    const sent = keptRequests(w.store).map((r) => r.sentAt);
    // The loop itself never advances the fake clock, so distinct times are not a given. The order
    // check below would let equal values through; the set does not.
    expect(new Set(sent).size).toBe(3);
    // Sorts a copy, since `sort` works in place: without the spread both sides would be the same
    // array and the check could not fail.
    expect([...sent].sort((a, b) => a - b)).toEqual(sent);
  });

  it('a correction that got no answer is not kept', async () => {
    const { w, c } = await correctionsCalendar();
    await askCorrection(w, c, 'LATE REQUEST');
    w.http.pending('ALR')[0].fail('offline');
    await flush();
    expect(keptRequests(w.store)).toEqual([]);
  });

  it.each([
    ['"Success"', { ErrorString: 'Success' }, true],
    ['"success"', { ErrorString: 'success' }, true],
    ['a refusal', { ErrorString: 'You already work this shift' }, false],
  ])('a shift change answered with %s', async (_name, reply, kept) => {
    const w = createTestWorld({
      store: {
        mUser: '9700000001',
        md5user: 'md5arjun',
        API: 'RAVO',
        BASE_URL_HTTPS: 'https://firm.example/api/svc/',
        API_KEY_2: 'key',
        LANG_TYPE: '3',
        userMobileKey: JSON.stringify({
          ErrorString: 'Success',
          CID: '2001',
          VIP: '0',
          SHIFT_NAME: 'General',
        }),
      },
    });
    // CS has its reply ready beforehand, unlike the leave and the corrections, so the answer
    // follows without a further step once the popup is confirmed.
    w.http.on('SD', [{ Shift_ID: '4', Shift_Desc: 'Morning' }]).on('CS', reply);
    const p = ctrlProfile(w.ctx);
    opened.push(p);
    p.changeShift();
    await flush();
    // Not awaited, as the confirmation popup is pressed only further down.
    void p.changeShiftWith('4', 'Morning');
    await flush();
    w.ui.lastPopup()!.press('CONFIRM');
    await flush();
    expect(keptRequests(w.store)).toEqual(
      kept
        ? [
            {
              kind: 'shift',
              shiftId: '4',
              shiftName: 'Morning',
              from: '01/04/2026',
              to: '30/04/2026',
              sentAt: TODAY.getTime(),
              state: 'waiting',
            },
          ]
        : [],
    );
  });
});

describe('the requests of one user', () => {
  it('are not seen by another login on the same phone, and come back with their own', async () => {
    const s = await leaveReady();
    s.w.http.pending('LA')[0].reply({ ErrorString: 'Success', Ref_No: 'LV000123' });
    await flush();
    const store = s.w.store;
    // Shows that the request is there first; without this the empty lists below would prove
    // nothing.
    expect(keptRequests(store)).toHaveLength(1);
    s.c.dispose();

    // Another employee logs in on this phone.
    store.set('md5user', 'md5ravi');
    store.set('mUser', '9800000002');
    expect(keptRequests(store)).toEqual([]);
    const screen = ctrlMyRequests(s.w.ctx);
    opened.push(screen);
    expect([screen.state.waiting, screen.state.approved]).toEqual([[], []]);
    const c = calCtrl(s.w.ctx);
    opened.push(c);
    // Not every cell type has `asks`, so its presence is tested before it is read.
    expect(c.state.grid.flatMap((r) => r.cells).filter((cell) => 'asks' in cell && cell.asks)).toEqual([]);
    // 3 March lies inside the first user's leave of 2 to 4 March, so a leak between logins would
    // show in this day's notes.
    c.getSelected(3, 2, 2026, false, true);
    expect(s.w.ui.lastPopup()!.options.body).toMatchObject({
      kind: 'dayDetails',
      details: { notes: undefined },
    });

    // Back to the first: the request is there.
    store.set('md5user', 'md5asha');
    // Only `md5user` has been put back; `mUser` still holds the second login, so the list is found
    // without regard to it.
    expect(keptRequests(store).map((r) => r.kind === 'leave' && r.ref)).toEqual(['LV000123']);
  });

  it('leave out what is not a kept request of this app', () => {
    // Only the first record is well formed. Among the others are a number as `lateBy`, a string as
    // `sentAt` and an unknown `state`. The kind 'toString' is a name every plain object inherits,
    // so a careless lookup by kind would find something for it.
    const w = loggedInWorld({
      store: {
        myRequests_md5asha: keptValue([
          { kind: 'late', date: DAY, lateBy: '00:05:00', reason: '', sentAt: 1, state: 'waiting' },
          { kind: 'late', date: DAY, lateBy: 5, reason: '', sentAt: 2, state: 'waiting' },
          { kind: 'toString', sentAt: 3, state: 'waiting' },
          { kind: 'geo', date: DAY, time: '09:00', ptype: 'IN', reason: '', sentAt: '4', state: 'waiting' },
          { kind: 'geo', date: DAY, time: '09:00', ptype: 'IN', reason: '', sentAt: 5, state: 'lost' },
          null,
          'text',
        ]),
      },
    });
    expect(keptRequests(w.store).map((r) => r.sentAt)).toEqual([1]);
    // Text that cannot be parsed gives an empty list instead of an exception.
    w.store.set('myRequests_md5asha', 'not json');
    expect(keptRequests(w.store)).toEqual([]);
  });
});
