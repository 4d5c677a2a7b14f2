/*
 * Exercises punch correction requests end to end against fake HTTP, popups, store and time picker,
 * with the clock held at 10 March 2026. A test builds a logged-in calendar through `calendar()`,
 * opens a correction popup through `ask()` or the footer's day details, changes the popup through
 * the corrections feature, submits, and then checks the request sent and the popup shown. Replies
 * are either scripted before the request goes out or given by hand afterwards, so `flush()` has to
 * run between a step and the check that depends on it. The controller is shared through `ctrl`,
 * which the teardown disposes.
 */
import { PUNCH_TEXTS } from './punchTexts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, flush, type FakeRequest, type TestWorld } from '../../test/fakes/context';
import { KEY, loggedInWorld, ROOT, row } from '../../test/fakes/calendarWorld';
import { calCtrl, type CalCtrl, loadCalendarFeatures } from '../calendar/calCtrl';
import {
  APPLIED,
  LIST_FAILED,
  NO_LATE_BY,
  SELECT_GEO,
  SELECT_TIME,
  type CorrectionsFeature,
} from './corrections';

// The calendar's hosted features are in before a screen is made, as after its first paint.
await loadCalendarFeatures();

// Punch correction requests as a user makes them: a day tapped on the calendar
// (or the marking modal's day details), a correction button, the popup's rows,
// list and reason, SUBMIT, and the service's answer.

let ctrl: CalCtrl | undefined;

beforeEach(() => {
  // The fake clock has to be in place before a test builds its controller, so that the limits and
  // start-up timers set later can be moved by `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
  // Months count from 0 here, so 2 is March. The 3rd used by most tests is then a past day, and
  // 10/03/2026 is today for the marking modal's tests.
  vi.setSystemTime(new Date(2026, 2, 10, 11, 30));
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so the screen's timers are cleared on the
  // same clock that made them. The optional call covers a test that failed before it had a
  // controller.
  ctrl?.dispose();
  ctrl = undefined;
  vi.useRealTimers();
});

const DAY = '03/03/2026';
/**
 * A day with both punches and a late-by value, so one row serves all three correction kinds. The
 * tests rely on its exact times: 09:05:00 in, 18:10:00 out, 00:05:00 late.
 */
const WORKED = row(DAY, {
  InPunchTime: '09:05:00',
  OutPunchTime: '18:10:00',
  Late_By: '00:05:00',
  Late_Status: 'Late',
});

/** An out-of-geo list of one punch. */
const LIST_OF_ONE = [
  { ErrorString: 'Success', Realtime: '09:05:00', Realdate: DAY, Location: 'Aundh', Inoutstatus: 'IN' },
];

interface Setup {
  /**
   * Replaces the default single `WORKED` row; the two are not merged.
   */
  rows?: Array<Record<string, string>>;
  /**
   * Spread after `calData` in the world's store, so an entry here wins over the default of the
   * same key.
   */
  store?: Record<string, string | undefined>;
}

/** A user with the correction feature on the calendar, its start settled. */
async function calendar(setup: Setup = {}): Promise<{ w: TestWorld; c: CalCtrl; corr: CorrectionsFeature }> {
  const w = loggedInWorld({
    record: { MobileUserType: '3', VX_AdditionalFeatures: '1' },
    store: { calData: JSON.stringify(setup.rows ?? [WORKED]), ...setup.store },
  });
  // `DDM` and `DM` are scripted before the controller is made, so requests the calendar sends for
  // them while starting get an answer at once and do not hold the start open.
  w.http.on('DDM', []);
  w.http.on('DM', { ErrorString: 'Absent' });
  ctrl = calCtrl(w.ctx);
  // Moves the clock 20 seconds on so that start-up timers have run before the test acts; a limit
  // measured later then counts only the test's own request.
  await vi.advanceTimersByTimeAsync(20000);
  // Drops what the start logged, so a later check for an empty log speaks only of the correction
  // itself.
  w.ui.loadingLog.length = 0;
  return { w, c: ctrl, corr: ctrl.corrections };
}

/** Taps a day of March 2026 and presses one of the day popup's buttons. */
async function ask(w: TestWorld, c: CalCtrl, day: number, button: string) {
  // The month is zero-based, as in `Date`: day 3 with month 2 is 03/03/2026, the same day as
  // `DAY`.
  c.getSelected(day, 2, 2026, false, true);
  // The button is found by its text, so a popup has to be open by now and has to offer exactly
  // this label.
  w.ui.lastPopup()!.press(button);
  await flush();
}

const answerPopup = (w: TestWorld) => {
  // Copies only title, text and buttons, so that the tests can compare with `toEqual` and catch an
  // extra or missing button.
  const p = w.ui.lastPopup()!;
  return { title: p.title, text: p.text, buttons: p.buttons };
};

/** The request's parameters after the key, in their order. */
const paramsOf = (req: FakeRequest | undefined) => {
  expect(req).toBeDefined();
  // Checks root, command and key here once for all callers; the trailing "&" also proves that the
  // key is the first parameter and that others follow.
  expect(req!.url.startsWith(`${ROOT}${req!.command}?apikey=${KEY}&`)).toBe(true);
  // Cuts off `apikey`, which the check above has covered. The pairs keep their order, so a
  // comparison with `toEqual` fails on a swapped parameter too.
  return req!.params.slice(1);
};

describe('insert or modify a punch', () => {
  // A step may be synchronous or not; the test awaits each one, so a picked time is in the state
  // before the next step or the submit.
  type Step = (corr: CorrectionsFeature, w: TestWorld) => Promise<void> | void;
  // The label is read at the moment of the tap, not when the step is defined. Tapped twice, it
  // passes "IN" first and "OUT" second, which is how the type comes back to IN.
  const tapIn: Step = (corr) => corr.changePtype(corr.state.push.intext, 'in');
  const tapOut: Step = (corr) => corr.changePtype(corr.state.push.outtext, 'out');
  const pick =
    (row: 'in' | 'out', hours: number, minutes: number): Step =>
    async (corr, w) => {
      // The fake picker's answer is set before the call, since `pickTime` opens the picker
      // straight away. Hours 7 and minutes 5 come out as "07:05:00" in the request.
      w.platform.timePicker.answer = { kind: 'time', hours, minutes };
      await corr.pickTime(row);
    };

  // Each case gives a name, the stored rows, the steps and the middle of the expected request.
  // `RealTime` and `ptype` are the wanted punch, the old fields the recorded one: picking 9:00 on
  // the first row sends 09:00:00 with an `oldtime` of 09:05:00. Without a recorded punch in the
  // sent row, all three old fields are empty, `OldDate` included.
  it.each<[string, Array<Record<string, string>>, Step[], Array<[string, string]>]>([
    [
      'no label tapped sends the second row as it is',
      [WORKED],
      [],
      [
        ['RealTime', '18:10:00'],
        ['ptype', 'OUT'],
        ['OldDate', DAY],
        ['oldtime', '18:10:00'],
        ['oldptype', 'OUT'],
      ],
    ],
    [
      'the first label tapped once sends OUT with the first row’s time',
      [WORKED],
      [tapIn],
      [
        ['RealTime', '09:05:00'],
        ['ptype', 'OUT'],
        ['OldDate', DAY],
        ['oldtime', '09:05:00'],
        ['oldptype', 'IN'],
      ],
    ],
    [
      'the first label tapped twice sends IN again',
      [WORKED],
      [tapIn, tapIn],
      [
        ['RealTime', '09:05:00'],
        ['ptype', 'IN'],
        ['OldDate', DAY],
        ['oldtime', '09:05:00'],
        ['oldptype', 'IN'],
      ],
    ],
    [
      'the second label tapped flips OUT to IN',
      [WORKED],
      [tapOut],
      [
        ['RealTime', '18:10:00'],
        ['ptype', 'IN'],
        ['OldDate', DAY],
        ['oldtime', '18:10:00'],
        ['oldptype', 'OUT'],
      ],
    ],
    [
      'a time picked on the first row sends that row',
      [WORKED],
      [pick('in', 9, 0)],
      [
        ['RealTime', '09:00:00'],
        ['ptype', 'IN'],
        ['OldDate', DAY],
        ['oldtime', '09:05:00'],
        ['oldptype', 'IN'],
      ],
    ],
    [
      'a day without recorded times sends a missing punch with empty old values',
      [row(DAY, { InPunchTime: '', OutPunchTime: '' })],
      [pick('out', 18, 35)],
      [
        ['RealTime', '18:35:00'],
        ['ptype', 'OUT'],
        ['OldDate', ''],
        ['oldtime', ''],
        ['oldptype', ''],
      ],
    ],
    [
      'the service’s "00:00:00" counts as no punch',
      [row(DAY, { InPunchTime: '09:12:00', OutPunchTime: '00:00:00' })],
      [pick('out', 7, 5)],
      [
        ['RealTime', '07:05:00'],
        ['ptype', 'OUT'],
        ['OldDate', ''],
        ['oldtime', ''],
        ['oldptype', ''],
      ],
    ],
  ])('%s', async (_name, rows, steps, sent) => {
    const { w, c, corr } = await calendar({ rows });
    await ask(w, c, 3, 'INSERT MODIFY');
    for (const step of steps) await step(corr, w);
    corr.setReason('forgot');
    // Not awaited, because the test never answers this request; `flush()` is enough for it to be
    // sent.
    void corr.submit();
    await flush();
    // The whole list is compared, so a case fails on a wrong order or an additional parameter as
    // well as on a wrong value.
    expect(paramsOf(w.http.last('MP'))).toEqual([
      ['ID', 'md5asha'],
      ...sent,
      ['RealDate', DAY],
      ['reason', 'forgot'],
      ['Resp', 'J'],
    ]);
  });

  it('opens with the recorded times, shows both rows until a label is tapped, then only that row', async () => {
    const { w, c, corr } = await calendar();
    await ask(w, c, 3, 'INSERT MODIFY');
    expect(corr.state).toMatchObject({
      open: true,
      title: 'INSERT/MODIFY',
      inTimeDetails: '09:05:00',
      outTimeDetails: '18:10:00',
      push: { intext: 'IN', outtext: 'OUT', sel: -1, reason: '' },
    });
    // With `sel` at -1 neither row is chosen, and both are shown.
    expect([corr.rowShown('in'), corr.rowShown('out')]).toEqual([true, true]);
    // One tap does two things: it chooses the first row, `sel` 0, and flips its label from IN to
    // OUT.
    corr.changePtype('IN', 'in');
    expect([corr.rowShown('in'), corr.rowShown('out')]).toEqual([true, false]);
    // The hidden row takes no taps.
    corr.changePtype('OUT', 'out');
    await corr.pickTime('out');
    // `outtext` still being "OUT" shows that the tap on the hidden row was ignored; an accepted
    // tap would have flipped it to "IN" and moved `sel`.
    expect(corr.state.push).toMatchObject({ sel: 0, intext: 'OUT', outtext: 'OUT' });
    expect(w.platform.timePicker.calls).toEqual([]);
  });

  it('opens the time picker at the row’s time; a cancelled picker changes nothing', async () => {
    const { w, c, corr } = await calendar();
    await ask(w, c, 3, 'INSERT MODIFY');
    w.platform.timePicker.answer = { kind: 'cancel' };
    await corr.pickTime('in');
    // The start time is taken from the row, so "09:05:00" becomes hours 9 and minutes 5, and the
    // seconds are not passed on.
    expect(w.platform.timePicker.calls).toEqual([
      { title: 'IN time', cancel: 'Cancel', ok: 'OK', hours: 9, minutes: 5 },
    ]);
    // `sel` stays at -1: opening the picker does not choose a row, only a picked time does.
    expect(corr.state).toMatchObject({ inTimeDetails: '09:05:00', push: { sel: -1 } });
    // In Hindi the picker speaks Hindi; the row's type stays "IN".
    w.store.set('LANG_TYPE', '2');
    // The language is changed after the popup opened, so this also shows that the picker's texts
    // are looked up on each call, not once at the start.
    await corr.pickTime('in');
    expect(w.platform.timePicker.calls[1]).toMatchObject({
      title: 'IN का समय',
      cancel: 'रद्द करें',
      ok: 'ठीक है',
    });
  });

  it('stops at "Please select time" without a time, closes the popup and sends nothing', async () => {
    const { w, c, corr } = await calendar({ rows: [row(DAY, { InPunchTime: '', OutPunchTime: '' })] });
    await ask(w, c, 3, 'INSERT MODIFY');
    expect([corr.state.inTimeDetails, corr.state.outTimeDetails]).toEqual(['', '']);
    void corr.submit();
    await flush();
    // The popup closes even though nothing is sent, so the user has to open it again to supply a
    // time.
    expect(corr.state.open).toBe(false);
    expect(answerPopup(w)).toEqual({ title: 'INFO', text: SELECT_TIME, buttons: ['OKAY'] });
    expect(w.http.sent('MP')).toEqual([]);
    // The missing time is found before the indicator is shown; a brief show and hide would leave
    // entries in the log.
    expect(w.ui.loadingLog).toEqual([]);
  });

  it('starts each opening from the day’s recorded times again', async () => {
    const { w, c, corr } = await calendar();
    await ask(w, c, 3, 'INSERT MODIFY');
    // Changes the time, the chosen row and the reason, so that the second opening has something to
    // reset in each of them.
    await pick('in', 8, 0)(corr, w);
    corr.setReason('first try');
    corr.cancel();
    await ask(w, c, 3, 'INSERT MODIFY');
    expect(corr.state).toMatchObject({
      inTimeDetails: '09:05:00',
      push: { sel: -1, reason: '', intext: 'IN' },
    });
    expect(w.http.sent('MP')).toEqual([]);
  });
});

describe('the answer to a request', () => {
  // This helper and the two below leave a popup ready to submit and name the command it will send,
  // so the same tests can run over all three kinds.
  const mp = async () => {
    const { w, c, corr } = await calendar();
    await ask(w, c, 3, 'INSERT MODIFY');
    return { w, corr, command: 'MP' };
  };
  const alr = async () => {
    const { w, c, corr } = await calendar();
    await ask(w, c, 3, 'LATE REQUEST');
    return { w, corr, command: 'ALR' };
  };
  const ag = async () => {
    const { w, c, corr } = await calendar();
    // Scripted before the popup opens, because pressing OUT OF GEO sends `OG` at once.
    w.http.on('OG', LIST_OF_ONE);
    await ask(w, c, 3, 'OUT OF GEO');
    await flush();
    // Without a chosen punch, SUBMIT stops at `SELECT_GEO` and no `AG` request goes out.
    corr.pickGeo(0, '09:05:00', DAY, 'IN');
    return { w, corr, command: 'AG' };
  };
  const KINDS = { MP: mp, ALR: alr, AG: ag };

  // The kinds differ on letter case: `MP` and `ALR` accept "success", while `AG` accepts only
  // "Success" and shows the other spelling as a refusal. An undefined body stands for a reply that
  // cannot be read, and `{}` for one without an `ErrorString`; both end in the same text.
  it.each<[keyof typeof KINDS, unknown, string, string]>([
    ['MP', { ErrorString: 'Success' }, 'SUCCESS', APPLIED],
    ['MP', { ErrorString: 'success' }, 'SUCCESS', APPLIED],
    ['MP', { ErrorString: 'Request already pending' }, 'INFO', 'Request already pending'],
    ['ALR', { ErrorString: 'Success' }, 'SUCCESS', APPLIED],
    ['ALR', { ErrorString: 'success' }, 'SUCCESS', APPLIED],
    ['ALR', { ErrorString: 'You were not late on 03/03/2026' }, 'INFO', 'You were not late on 03/03/2026'],
    ['AG', { ErrorString: 'Success' }, 'SUCCESS', APPLIED],
    ['AG', { ErrorString: 'success' }, 'INFO', 'success'],
    ['AG', { ErrorString: 'Already approved' }, 'INFO', 'Already approved'],
    ['MP', undefined, 'INFO', PUNCH_TEXTS.en.unreadableReply],
    ['AG', {}, 'INFO', PUNCH_TEXTS.en.unreadableReply],
  ])('%s answered %j shows %s', async (kind, body, title, message) => {
    const { w, corr, command } = await KINDS[kind]();
    void corr.submit();
    await flush();
    const req = w.http.last(command)!;
    if (body === undefined) req.replyRaw();
    else req.reply(body);
    await flush();
    expect(answerPopup(w)).toEqual({ title, text: message, buttons: ['OKAY'] });
    expect(w.ui.loadingShown).toBe(false);
  });

  it.each(Object.keys(KINDS) as Array<keyof typeof KINDS>)(
    '%s that fails shows the failure as JSON text',
    async (kind) => {
      const { w, corr, command } = await KINDS[kind]();
      void corr.submit();
      await flush();
      // A failed request gets the title INFO, like a refusal, with the failure wrapped as the
      // `error` field of a JSON text.
      w.http.last(command)!.fail('Failed to fetch');
      await flush();
      expect(answerPopup(w)).toEqual({
        title: 'INFO',
        text: '{"error":"Failed to fetch"}',
        buttons: ['OKAY'],
      });
      expect(w.ui.loadingShown).toBe(false);
    },
  );

  it.each(Object.keys(KINDS) as Array<keyof typeof KINDS>)(
    '%s carries a reason with "&", "=", "#" and "+" whole',
    async (kind) => {
      const { w, corr, command } = await KINDS[kind]();
      const reason = 'a&b=c #5 +1 50% ok';
      corr.setReason(reason);
      void corr.submit();
      await flush();
      const req = w.http.last(command)!;
      // The parameter name is case-sensitive in this comparison: `AG` spells it with a capital,
      // the other two do not.
      const name = kind === 'AG' ? 'Reason' : 'reason';
      // Filtering by name and expecting exactly one pair shows that the "&" did not split the
      // reason into two parameters.
      expect(req.params.filter(([n]) => n === name)).toEqual([[name, reason]]);
      // Checks the raw query as well: "&" has to travel as %26, "#" as %23 and "+" as %2B, since a
      // bare "+" is commonly read back as a space.
      expect(req.query).toContain(`${name}=${encodeURIComponent(reason)}&Resp=J`);
    },
  );

  it('keeps at most 50 characters of the reason', async () => {
    const { corr } = await mp();
    // 60 characters go in and the first 50 stay; the cut is made when the reason is set, not at
    // SUBMIT.
    corr.setReason('x'.repeat(60));
    expect(corr.state.push.reason).toBe('x'.repeat(50));
  });

  it('ignores a second SUBMIT: the popup has closed with the first', async () => {
    const { w, corr } = await mp();
    void corr.submit();
    // Called in the same turn, before any promise has run, so the first call has to close the
    // popup synchronously for this one to find nothing to send.
    void corr.submit();
    await flush();
    expect(w.http.sent('MP')).toHaveLength(1);
  });
});

describe('the loading indicator’s limits', () => {
  // The limit belongs to the command: 30000 ms for `MP`, 20000 ms for `ALR` and `AG`.
  it.each([
    ['INSERT MODIFY', 'MP', 30000],
    ['LATE REQUEST', 'ALR', 20000],
    ['OUT OF GEO', 'AG', 20000],
  ])(
    '%s: the indicator goes after %s ms at the latest, and the late answer still shows',
    async (button, command, limit) => {
      const { w, c, corr } = await calendar();
      w.http.on('OG', LIST_OF_ONE);
      await ask(w, c, 3, button);
      await flush();
      if (command === 'AG') corr.pickGeo(0, '09:05:00', DAY, 'IN');
      void corr.submit();
      await flush();
      expect(w.ui.loadingShown).toBe(true);
      // Stops one millisecond short, at 29999 for `MP`, so that the next step pins the limit to
      // the exact millisecond.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(w.ui.loadingShown).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(w.ui.loadingShown).toBe(false);
      // The limit only hides the indicator; it does not give up the request, so the answer still
      // has to reach the user.
      w.http.last(command)!.reply({ ErrorString: 'Success' });
      await flush();
      expect(answerPopup(w)).toMatchObject({ title: 'SUCCESS', text: APPLIED });
    },
  );

  it('the out-of-geo list hides the indicator after 20000 ms at the latest', async () => {
    const { w, c } = await calendar();
    // `OG` is not scripted here, so the list request stays open and only the time limit can hide
    // the indicator.
    await ask(w, c, 3, 'OUT OF GEO');
    expect(w.ui.loadingShown).toBe(true);
    await vi.advanceTimersByTimeAsync(19999);
    expect(w.ui.loadingShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.ui.loadingShown).toBe(false);
  });

  it('an answered request’s limit ends with it and hides no later indicator', async () => {
    const { w, corr } = await (async () => {
      const s = await calendar();
      await ask(s.w, s.c, 3, 'INSERT MODIFY');
      return s;
    })();
    void corr.submit();
    await flush();
    w.http.last('MP')!.reply({ ErrorString: 'Success' });
    await flush();
    // Stands for an indicator shown by another part of the app. A limit timer left over from the
    // answered request would hide it within the 30000 ms that follow.
    w.ctx.ui.loading.show('something else');
    await vi.advanceTimersByTimeAsync(30000);
    expect(w.ui.loadingShown).toBe(true);
  });
});

describe('a late request', () => {
  it('sends ALR with the day’s late-by value and shows late, reason and status', async () => {
    const { w, c, corr } = await calendar();
    await ask(w, c, 3, 'LATE REQUEST');
    expect(corr.state.push).toMatchObject({ type: 2, late: '00:05:00', status: 'Late' });
    corr.setReason('bus broke down');
    void corr.submit();
    await flush();
    expect(paramsOf(w.http.last('ALR'))).toEqual([
      ['ID', 'md5asha'],
      ['LateBy', '00:05:00'],
      ['RealDate', DAY],
      ['reason', 'bus broke down'],
      ['Resp', 'J'],
    ]);
  });

  // Two ways to have no late-by value: the day's row holds an empty one, or the stored rows have
  // no row for the day at all. Both have to end in the same message, with no request sent.
  it.each([
    ['a day that was not late', [row(DAY, { Late_By: '' })]],
    ['a day missing from the rows', [row('01/03/2026')]],
  ])('stops at the missing late-by on %s', async (_name, rows) => {
    const { w, c, corr } = await calendar({ rows });
    await ask(w, c, 3, 'LATE REQUEST');
    void corr.submit();
    await flush();
    expect(answerPopup(w)).toEqual({ title: 'INFO', text: NO_LATE_BY, buttons: ['OKAY'] });
    expect(w.http.sent('ALR')).toEqual([]);
  });
});

describe('an out-of-geo request', () => {
  const LIST = [
    {
      ErrorString: 'Success',
      Realtime: '09:21:09',
      Realdate: DAY,
      Location: 'Aundh, Pune',
      Inoutstatus: 'IN',
    },
    {
      ErrorString: 'Success',
      Realtime: '18:40:51',
      Realdate: DAY,
      Location: 'Baner, Pune',
      Inoutstatus: 'OUT',
    },
  ];

  it('lists the day’s punches from OG, sends AG for the chosen one', async () => {
    const { w, c, corr } = await calendar();
    await ask(w, c, 3, 'OUT OF GEO');
    expect(w.ui.loadingShown).toBe(true);
    expect(paramsOf(w.http.last('OG'))).toEqual([
      ['ID', 'md5asha'],
      ['Date', DAY],
      ['Resp', 'J'],
    ]);
    w.http.last('OG')!.reply(LIST);
    await flush();
    expect(w.ui.loadingShown).toBe(false);
    // The list entries keep the service's field names but lose `ErrorString`, which belongs to the
    // reply and not to the punch.
    expect(corr.state.geoList).toEqual(LIST.map(({ ErrorString: _e, ...r }) => r));
    expect(corr.state.push.textbox).toBe('true');
    corr.pickGeo(0, '09:21:09', DAY, 'IN');
    // A second pick replaces the first, so `checkGeo` is 1 and the `AG` request carries only
    // 18:40:51 and OUT.
    corr.pickGeo(1, '18:40:51', DAY, 'OUT');
    expect(corr.state.checkGeo).toBe(1);
    corr.setReason('client visit');
    void corr.submit();
    await flush();
    expect(paramsOf(w.http.last('AG'))).toEqual([
      ['ID', 'md5asha'],
      ['RealDate', DAY],
      ['RealTime', '18:40:51'],
      ['Type', 'OUT'],
      ['Reason', 'client visit'],
      ['Resp', 'J'],
    ]);
    w.http.last('AG')!.reply({ ErrorString: 'Success' });
    await flush();
    // A successful request clears the choice; -1 means that no punch is chosen.
    expect(corr.state.checkGeo).toBe(-1);
  });

  // A refusal shows the service's own text, whether it comes as a list of one or as a bare record.
  // A failed or unreadable reply has no such text and falls back to `LIST_FAILED`.
  it.each<[string, (req: FakeRequest) => void, string]>([
    ['a refusal', (r) => r.reply([{ ErrorString: 'No record found' }]), 'No record found'],
    [
      'a refusal as one record',
      (r) => r.reply({ ErrorString: 'No out of geo punch on 03/03/2026' }),
      'No out of geo punch on 03/03/2026',
    ],
    ['a failure', (r) => r.fail('timeout'), LIST_FAILED],
    ['a reply that is not JSON', (r) => r.replyRaw(), LIST_FAILED],
  ])(
    'after %s of OG shows its text instead of the reason box; SUBMIT asks for a record',
    async (_n, answer, shown) => {
      const { w, c, corr } = await calendar();
      await ask(w, c, 3, 'OUT OF GEO');
      answer(w.http.last('OG')!);
      await flush();
      // `textbox` holds the text 'true' or 'false', not a boolean, so a plain truth test on it
      // would pass for both.
      expect(corr.state.push).toMatchObject({ textbox: 'false', ErrorText: shown });
      expect(corr.state.geoList).toEqual([]);
      void corr.submit();
      await flush();
      expect(answerPopup(w)).toEqual({ title: 'INFO', text: SELECT_GEO, buttons: ['OKAY'] });
      expect(w.http.sent('AG')).toEqual([]);
    },
  );

  it('drops a list that answers after its popup was cancelled', async () => {
    const { w, c, corr } = await calendar();
    await ask(w, c, 3, 'OUT OF GEO');
    corr.cancel();
    await ask(w, c, 3, 'INSERT MODIFY');
    // The refusal arrives while another kind of popup is open. Taken in, it would turn `textbox`
    // to 'false' and replace that popup's reason box with the error text.
    w.http.last('OG')!.reply([{ ErrorString: 'No record found' }]);
    await flush();
    expect(corr.state).toMatchObject({ open: true, geoList: [], push: { type: 1, textbox: 'true' } });
    expect(w.ui.loadingShown).toBe(false);
  });

  it('keeps the indicator of a newer list when an older one answers late', async () => {
    const { w, c, corr } = await calendar();
    await ask(w, c, 3, 'OUT OF GEO');
    corr.cancel();
    await ask(w, c, 3, 'OUT OF GEO');
    // Requests are listed in the order they were sent, so the first belongs to the cancelled
    // popup.
    const [older, newer] = w.http.sent('OG');
    older.reply([{ ErrorString: 'No record found' }]);
    await flush();
    // The older answer may neither hide the indicator nor touch the state, because the newer
    // request is still open.
    expect(w.ui.loadingShown).toBe(true);
    expect(corr.state.push.textbox).toBe('true');
    newer.reply(LIST_OF_ONE);
    await flush();
    expect(w.ui.loadingShown).toBe(false);
    expect(corr.state.geoList).toHaveLength(1);
  });
});

describe('from the marking modal’s day details', () => {
  it.each([
    ['LATE REQUEST', 2],
    ['OUT OF GEO', 3],
  ])('%s asks about today with the day record’s values', async (button, kind) => {
    const { w, c, corr } = await calendar({ store: { currentDay: '10/03/2026' } });
    // Removes the scripted "Absent" answer to `DM`, so that the request made by the day details
    // stays open for the reply given below.
    w.http.clearScripts();
    c.footer.getDetailsThisDay();
    w.http.last('DM')!.reply({
      ErrorString: 'Success',
      InPunchTime: '09:41:00',
      OutPunchTime: '',
      Type: 'P*',
      Status: 'Present',
      Late_By: '00:11:00',
      Late_Status: 'Late',
    });
    await flush();
    // INSERT MODIFY is not offered on this way in, unlike in the popup of a tapped calendar day.
    expect(w.ui.lastPopup()!.buttons).toEqual(['LATE REQUEST', 'OUT OF GEO', '[close]']);
    w.ui.lastPopup()!.press(button);
    await flush();
    // The stored rows hold only 03/03/2026, so the 00:11:00 can only have come from the `DM` reply
    // above.
    expect(corr.state).toMatchObject({
      open: true,
      date: '10/03/2026',
      push: { type: kind, late: '00:11:00' },
    });
    // Only OUT OF GEO sends a request on opening; the date it asks for has to be today's, not that
    // of a stored row.
    if (kind === 3) expect(FakeHttp.param(w.http.last('OG'), 'Date')).toBe('10/03/2026');
  });
});
