/*
 * Runs the catalogue inside a whole calendar screen whose HTTP replies, local store and clock the
 * tests control. They open a screen with chosen store contents, move the clock to the delay in
 * question, answer or fail LT, LB and LR, then check the leave state, the store and the loading
 * indicator. Replies are handled in promise continuations, so flush has to come between a reply
 * and the assertions on its effect; advancing the clock is a separate step.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakes/context';
import { KEY, ROOT } from '../../test/fakes/calendarWorld';
import { balance, chooseType, pickRange, TYPES, useLeaveScreens } from '../../test/fakes/leaveScreens';

// The leave catalogue: the types, balances and rules loaded at the calendar's
// start and kept in the store, and the type selector with its balance row.

const open = useLeaveScreens();

const RULES = [
  { ErrorString: 'Success', Leave_Type: 'CL', Holiday_consideration: 'N', weeklyoff_consideration: 'Y' },
];
/**
 * The arguments are type, current balance, minimum and maximum, so CL has 8 days with 0.5 to 3 per
 * leave. applyBalances keeps these texts as they came, hence '8' and not 8 in the expectations.
 */
const BALANCES = [balance('CL', '8', '0.5', '3'), balance('SL', '6.5', '1', '10')];

describe('loading the catalogue at the calendar start', () => {
  it('asks for types, balances and rules 300 ms after the start, in this order, and keeps the replies', async () => {
    // LEAVE_RULES must be unset here: with stored rules loadLeaveRules takes those and sends no
    // LR.
    const s = open({ store: { LEAVE_RULES: undefined } });
    s.w.http.on('LT', TYPES).on('LB', BALANCES).on('LR', RULES);
    // 299 ms and then 1 ms pin the loading to exactly 300 ms; the filter leaves out other requests
    // of the start.
    vi.advanceTimersByTime(299);
    expect(s.w.http.sent().filter((r) => ['LT', 'LB', 'LR'].includes(r.command))).toEqual([]);
    vi.advanceTimersByTime(1);
    const sent = s.w.http.sent().filter((r) => ['LT', 'LB', 'LR'].includes(r.command));
    expect(sent.map((r) => r.url)).toEqual(
      ['LT', 'LB', 'LR'].map((c) => `${ROOT}${c}?apikey=${KEY}&Mobile=md5asha&Resp=J`),
    );
    await flush();
    expect(JSON.parse(s.w.store.get('LEAVE_TYPES')!)).toEqual(TYPES);
    expect(JSON.parse(s.w.store.get('LEAVE_BALANCE')!)).toEqual(BALANCES);
    expect(JSON.parse(s.w.store.get('LEAVE_RULES')!)).toEqual(RULES);
    expect(s.c.state.leave.leaveType).toEqual(
      TYPES.map(({ Leave_Type, Leave_Desc }) => ({ Leave_Type, Leave_Desc })),
    );
    expect(s.c.state.leave.leaveRules).toEqual(RULES);
  });

  // Without md5user, url gives undefined and fetch sends nothing. That row unsets the rules as
  // well, so that the missing LR is due to the missing user and not to stored rules.
  it.each([
    ['without the leave right', { userType: '3' }, []],
    ['with the rules stored', { store: { LEAVE_RULES: JSON.stringify(RULES) } }, ['LT', 'LB']],
    ['without md5user', { store: { md5user: undefined, LEAVE_RULES: undefined } }, []],
  ])('sends only what is due %s', (_name, setup, commands) => {
    const s = open(setup);
    vi.advanceTimersByTime(300);
    expect(
      s.w.http
        .sent()
        .map((r) => r.command)
        .filter((c) => ['LT', 'LB', 'LR'].includes(c)),
    ).toEqual(commands);
  });

  it('takes the stored types when LT fails, and ignores failures of LB and LR', async () => {
    const s = open({ store: { LEAVE_RULES: undefined, LEAVE_TYPES: JSON.stringify(TYPES.slice(0, 1)) } });
    s.w.http.failOn('LT').failOn('LB').failOn('LR');
    vi.advanceTimersByTime(300);
    await flush();
    expect(s.c.state.leave.leaveType).toEqual([{ Leave_Type: 'CL', Leave_Desc: 'Casual Leave' }]);
    // A failure writes nothing, so keys that were empty before stay unset instead of receiving an
    // empty list.
    expect([s.w.store.get('LEAVE_BALANCE'), s.w.store.get('LEAVE_RULES')]).toEqual([undefined, undefined]);
  });

  it('offers only the records that name a type', async () => {
    const s = open();
    // records drops the text 'junk' and typeOptions drops the record without a Leave_Type, so SL
    // remains of the three entries.
    s.w.http.on('LT', [{ ErrorString: 'No leave types found' }, ...TYPES.slice(1, 2), 'junk']);
    vi.advanceTimersByTime(300);
    await flush();
    expect(s.c.state.leave.leaveType).toEqual([{ Leave_Type: 'SL', Leave_Desc: 'Sick Leave' }]);
  });
});

describe('choosing a leave type', () => {
  it('shows "Updating leave balance" from 80 ms until the reply or 2000 ms', async () => {
    // Past the start's own indicator (today's status); no catalogue load of the start in between.
    const s = open({ userType: '3' });
    vi.advanceTimersByTime(60);
    await flush();
    expect(s.w.ui.loadingShown).toBe(false);
    s.c.leave.changeLeavetype('CL');
    vi.advanceTimersByTime(79);
    expect(s.w.ui.loadingShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect([s.w.ui.loadingShown, s.w.ui.loadingText]).toEqual([true, 'Updating leave balance']);
    s.w.http.pending('LB')[0].reply(BALANCES);
    await flush();
    expect(s.w.ui.loadingShown).toBe(false);
    expect(s.c.state.leave).toMatchObject({
      leaveBalance: '8',
      maxMinLeave: '0.5-3',
      Lmin: '0.5',
      Lmax: '3',
    });

    // Unanswered: hidden at 2000 ms; a late reply still brings the balance.
    s.c.leave.changeLeavetype('SL');
    vi.advanceTimersByTime(2000);
    expect(s.w.ui.loadingShown).toBe(false);
    s.w.http.pending('LB')[0].reply(BALANCES);
    await flush();
    expect(s.c.state.leave).toMatchObject({ leaveTypeOpt: { selectedType: 'SL' }, leaveBalance: '6.5' });
    expect(s.w.store.get('leaveTypeOpt')).toBe('SL');
  });

  it('lets a reply within 80 ms be followed by the indicator until 2000 ms', async () => {
    const s = open({ userType: '3' });
    vi.advanceTimersByTime(60);
    await flush();
    s.w.http.on('LB', BALANCES);
    s.c.leave.changeLeavetype('CL');
    await flush();
    expect(s.c.state.leave.leaveBalance).toBe('8');
    // The reply hides the indicator but leaves the timers of the choice running, so it comes up at
    // 80 ms all the same and goes at 80 + 1920 = 2000 ms.
    vi.advanceTimersByTime(80);
    expect([s.w.ui.loadingShown, s.w.ui.loadingText]).toEqual([true, 'Updating leave balance']);
    vi.advanceTimersByTime(1920);
    expect(s.w.ui.loadingShown).toBe(false);
  });

  it('applies each reply to the type chosen with it, whatever order the replies come in', async () => {
    const s = open();
    s.c.leave.changeLeavetype('CL');
    s.c.leave.changeLeavetype('SL');
    // The start's own LB is not due before 300 ms, so the open requests are these two, in the
    // order of the choices. Each callback holds the type it was sent for; answering CL last
    // therefore makes CL the selection.
    const [forCl, forSl] = s.w.http.pending('LB');
    forSl.reply(BALANCES);
    await flush();
    expect(s.c.state.leave).toMatchObject({ leaveTypeOpt: { selectedType: 'SL' }, leaveBalance: '6.5' });
    forCl.reply(BALANCES);
    await flush();
    expect(s.c.state.leave).toMatchObject({
      leaveTypeOpt: { selectedType: 'CL' },
      leaveBalance: '8',
      Lmax: '3',
    });
    expect(s.w.store.get('leaveTypeOpt')).toBe('CL');
  });

  // hasBalance takes the text '0' as a balance, which brings its limits 1 and 5, while the number
  // 0 ends in the zeros set when no record was usable. A 'y' flag replaces the empty balance with
  // 720. The loop runs on after a match, so the second CL record overwrites the first.
  it.each([
    [
      'the text "0" as a balance',
      [balance('CL', '0', '1', '5')],
      { leaveBalance: '0', maxMinLeave: '1-5', Lmin: '1', Lmax: '5', noBalance: false },
    ],
    [
      'the number 0 as no balance',
      [balance('CL', 0, '1', '5')],
      { leaveBalance: 0, Lmin: 0, Lmax: 0, noBalance: false },
    ],
    [
      'no record of the type',
      [balance('SL', '5')],
      { leaveBalance: 0, leaveBalanceCurrent: 0, Lmin: 0, Lmax: 0 },
    ],
    [
      'a type keeping no balance ("y")',
      [balance('CL', '', '1', '2', 'y')],
      { leaveBalance: 720, Lmin: 0, Lmax: 720, noBalance: true },
    ],
    [
      'the last matching record',
      [balance('CL', '3', '1', '3'), balance('CL', '9', '2', '9')],
      { leaveBalance: '9', maxMinLeave: '2-9' },
    ],
  ])('takes %s', async (_name, balances, expected) => {
    const s = open();
    await chooseType(s, 'CL', balances);
    expect(s.c.state.leave).toMatchObject(expected);
  });

  it('refuses one day of a type without a record for being over its maximum', async () => {
    const s = open();
    await chooseType(s, 'ML', BALANCES);
    // Without a record Lmax becomes 0, and one day is already more than that.
    pickRange(s, '04/03/2026', '04/03/2026');
    expect(s.c.state.leave.leaveStatusText).toBe('Total days are more than Maximum allowed');
  });

  it('lets 720 days of a type without balance pass, and not 721', async () => {
    const s = open();
    await chooseType(s, 'LWP', [balance('LWP', '', '', '', 'Y')]);
    // The dates are 719 days apart and both ends count, which makes 720, equal to the maximum and
    // so allowed. The preview lists at most 400 lines, leaving 320 in moreDays. 2028 is a leap
    // year, so 29 February is the next day and gives 721.
    pickRange(s, '11/03/2026', '28/02/2028');
    expect([s.c.state.leave.leaveStatusText, s.c.state.leave.applyButton]).toEqual(['720 days', false]);
    expect(s.c.state.leave.preview).toMatchObject({ total: 720, moreDays: 320 });
    pickRange(s, '11/03/2026', '29/02/2028');
    expect(s.c.state.leave.leaveStatusText).toBe('Total days are more than Maximum allowed');
  });

  it('keeps the balance row hidden for a type without a record after a type without balance', async () => {
    const s = open();
    await chooseType(s, 'LWP', [balance('LWP', '', '', '', 'Y')]);
    expect(s.c.state.leave.noBalance).toBe(true);
    // applyBalances sets noBalance only for a matching record. ML matches none here, so the true
    // left by LWP stays until the CL record turns it to false.
    await chooseType(s, 'ML', [balance('LWP', '', '', '', 'Y')]);
    expect(s.c.state.leave).toMatchObject({ noBalance: true, leaveBalance: 0, Lmax: 0 });
    await chooseType(s, 'CL', BALANCES);
    expect(s.c.state.leave.noBalance).toBe(false);
  });

  it('"Select leave type" sends LB and stores "-1", keeping the balance row, the limits and the status line', async () => {
    const s = open();
    await chooseType(s, 'CL', BALANCES);
    pickRange(s, '04/03/2026', '04/03/2026');
    // A copy, because the state object is changed in place and would otherwise be compared with
    // itself. It is shallow and shares the nested leaveTypeOpt, so the loop below compares plain
    // values.
    const before = { ...s.c.state.leave };
    await chooseType(s, '-1', BALANCES);
    expect(s.w.store.get('leaveTypeOpt')).toBe('-1');
    const after = s.c.state.leave;
    expect(after.leaveTypeOpt.selectedType).toBe('-1');
    for (const k of [
      'leaveBalance',
      'maxMinLeave',
      'noBalance',
      'Lmin',
      'Lmax',
      'leaveStatusText',
      'messageClass',
    ] as const)
      expect(after[k]).toEqual(before[k]);
  });

  it('falls back on the stored balances when LB fails, or shows the type in use again without them', async () => {
    const s = open({ store: { LEAVE_BALANCE: JSON.stringify(BALANCES) } });
    s.w.http.failOn('LB', 'timeout', { once: true });
    s.c.leave.changeLeavetype('SL');
    await flush();
    expect(s.c.state.leave).toMatchObject({ leaveTypeOpt: { selectedType: 'SL' }, leaveBalance: '6.5' });
    expect(s.w.ui.loadingShown).toBe(false);

    // Nothing is stored to fall back on here, so the choice is dropped: selectorVersion goes from
    // 0 to 1, and neither the selection nor leaveTypeOpt in the store changes.
    const t = open();
    t.w.http.failOn('LB');
    t.c.leave.changeLeavetype('SL');
    await flush();
    expect(t.c.state.leave).toMatchObject({
      leaveTypeOpt: { selectedType: '-1' },
      selectorVersion: 1,
      leaveBalance: 0,
    });
    expect(t.w.store.get('leaveTypeOpt')).toBeUndefined();
  });

  it('hides its indicator when the screen goes while it shows', async () => {
    const s = open({ userType: '3' });
    vi.advanceTimersByTime(60);
    await flush();
    s.c.leave.changeLeavetype('CL');
    vi.advanceTimersByTime(80);
    expect(s.w.ui.loadingShown).toBe(true);
    // Only 80 of the 2000 ms have passed and LB is unanswered, so the hiding comes from the
    // handler that the catalogue registered with scope.add.
    s.c.dispose();
    expect(s.w.ui.loadingShown).toBe(false);
  });
});
