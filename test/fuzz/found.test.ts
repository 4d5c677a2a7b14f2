/*
 * Feeds the leave calendar, the approvals screen and the payslip screen replies of the wrong
 * shape, or no reply for a long time, and checks the visible state and the stored values. Each
 * case builds its own world, brings a controller to the request in question, answers it by script
 * or by hand, and flushes before it asserts. The clock is faked, so long waits pass at once and
 * time limits can be tested to the millisecond. Controllers are disposed at the end of their case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ctrlRequests } from '../../src/approvals/requests';
import { ctrlPayslip, FETCH_STALL_MS } from '../../src/pay/payslip';
import { createTestWorld, flush } from '../fakes/context';
import { KEPT_BALANCES, KEPT_TYPES, leaveCalendar, readyToApply, RULES } from './leave';

// Replies the fuzzer found mishandled, each kept as a plain case with the reply
// of its seed: what the user sees and what stays stored.

beforeEach(() => {
  // Timers are faked before the date is set, so both run on one clock. Months count from zero: 2
  // is March, which is why the payslip messages below name 02/2026, the month before.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
});
// Gives back the real clock, so that the faked one does not outlive the case.
afterEach(() => vi.useRealTimers());

describe('a leave catalogue reply that is not a list of records', () => {
  // FUZZ_SEED=20261227 (LT) and its like for LB and LR: one record where a list belongs, or any other shape.
  const NOT_A_LIST = [
    { ErrorString: 'Success', Leave_Type: 'CL', Leave_Desc: 'Casual Leave' },
    { result: true },
    'Success',
    null,
  ];

  // None of the replies is an array, so it.each hands each over whole as the single argument; an
  // array would be spread over the parameters.
  it.each(NOT_A_LIST)('keeps the types and balances kept before: %j', async (reply) => {
    // The first argument changes the stored values, the second gives replies by command. LT and LB
    // get the same bad reply, so types and balances are tested together.
    const s = await leaveCalendar({}, { LT: reply, LB: reply });
    expect(JSON.parse(s.w.store.get('LEAVE_TYPES')!)).toEqual(KEPT_TYPES);
    expect(JSON.parse(s.w.store.get('LEAVE_BALANCE')!)).toEqual(KEPT_BALANCES);
    expect(s.c.state.leave.leaveType.map((t) => t.Leave_Desc)).toEqual(['Casual Leave', 'Sick Leave']);
    s.c.dispose();
  });

  it.each(NOT_A_LIST)('keeps no rules, so that the next start asks again: %j', async (reply) => {
    // Setting LEAVE_RULES to undefined starts the calendar without kept rules, so that it asks LR
    // for them.
    const s = await leaveCalendar({ LEAVE_RULES: undefined }, { LR: reply });
    expect(s.w.store.get('LEAVE_RULES')).toBeUndefined();
    s.c.dispose();
    // A new world, again without rules: a proper list is stored, which shows that the empty store
    // above comes from the shape of the reply.
    const again = await leaveCalendar({ LEAVE_RULES: undefined }, { LR: RULES });
    expect(JSON.parse(again.w.store.get('LEAVE_RULES')!)).toEqual(RULES);
    again.c.dispose();
  });

  it('takes the kept balance for a type chosen while LB answers with one record', async () => {
    const s = await leaveCalendar();
    s.c.leave.changeLeavetype('CL');
    // Takes the newest LB request, the one that follows the choice of type, as an earlier one may
    // still be waiting.
    s.w.http.pending('LB').at(-1)?.reply({ ErrorString: 'Success', Leave_Type: 'CL', Current_Balance: '1' });
    await flush();
    expect(JSON.parse(s.w.store.get('LEAVE_BALANCE')!)).toEqual(KEPT_BALANCES);
    // The balance '1' of the single record must not show; '8' comes from the kept balances.
    expect([s.c.state.leave.leaveBalance, s.c.state.leave.maxMinLeave]).toEqual(['8', '0.5-3']);
    s.c.dispose();
  });
});

describe('the answer to a leave application', () => {
  // Answers the pending LA request and returns the texts of all 'Leave Message' popups. Comparing
  // them with a list of one text also fails when a second popup appears.
  async function applied(reply: unknown) {
    const s = await readyToApply();
    s.w.http.pending('LA')[0].reply(reply);
    await flush();
    const texts = s.w.ui.popups.filter((p) => p.title === 'Leave Message').map((p) => p.text);
    s.c.dispose();
    return texts;
  }

  // Each row is an array that it.each spreads into reply and text, so a reply that is itself a
  // list needs its own brackets inside the row.
  it.each([
    [
      // FUZZ_SEED=20261236: the good record inside a list
      [{ ErrorString: 'Success', Ref_No: 'LV000123' }],
      'Your Leave Application - RefNo:LV000123 is forwarded to your Reporting Officer : For Approval.',
    ],
    [
      // FUZZ_SEED=20261510: a refusal without a reason
      { ErrorString: '', Ref_No: 'LV000123' },
      'Sorry your leave is not applied, try again !',
    ],
  ])('%j reads "%s"', async (reply, text) => {
    expect(await applied(reply)).toEqual([text]);
  });
});

describe("a leave list refusal without a reason (FUZZ_SEED=20261225's { result: true })", () => {
  it('hides approve and reject and opens no empty message panel', async () => {
    const w = createTestWorld({ store: { md5user: 'ro-md5-0001', mUser: '9800000001', API: 'BRAX' } });
    const ctrl = ctrlRequests(w.ctx);
    w.http.once('GME', [{ ErrorString: 'Success', ID: 'E002', Name: 'Ravi Kulkarni' }]);
    ctrl.onselecttype('5');
    await flush();
    ctrl.selEmp('E002', ctrl.state.requests[0]);
    // PLL was not scripted, so it waits here for the odd reply by hand.
    w.http.pending('PLL')[0].reply({ result: true });
    await flush();
    // The text is set although the panel stays closed, so both are checked: the panel here, the
    // text on the next line.
    expect(ctrl.state).toMatchObject({ emp_requests: [], footerBar: false, messagePanelOpen: false });
    expect(ctrl.state.modalMessage).not.toBe('');
    ctrl.dispose();
  });
});

describe('a payslip download whose transfer never ends (FUZZ_SEED=20261223)', () => {
  async function downloading() {
    const w = createTestWorld({ store: { md5user: '5f1d7a0c9e2b4c3d8a6f0e1b2c3d4e5f' } });
    const ctrl = ctrlPayslip(w.ctx);
    // Well after the screen's own 20 s safety timer.
    await vi.advanceTimersByTimeAsync(25000);
    // Not awaited, because the transfer is held open by the test and the case has to go on to move
    // the clock.
    void ctrl.downLoadMe();
    await flush();
    return { w, ctrl };
  }

  it('takes the indicator down once nothing has come for a minute, says so, and lets the user try again', async () => {
    const { w, ctrl } = await downloading();
    const [stalled] = w.platform.files.downloads;
    stalled.progress(0, 4096);
    // Stops one millisecond short of the limit, then takes the last one, so a limit that is too
    // short or too long fails.
    await vi.advanceTimersByTimeAsync(FETCH_STALL_MS - 1);
    expect(w.ui.loadingShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.ui.loadingShown).toBe(false);
    expect(ctrl.state.message).toBe(
      'Payslip for 02/2026 could not be downloaded, please check the connection and try again',
    );

    // The first transfer is still open at this point, so two downloads exist side by side.
    void ctrl.downLoadMe();
    await flush();
    expect(w.platform.files.downloads).toHaveLength(2);
    expect(w.ui.loadingText).toBe('Downloading...0%');
    // The first transfer ending late does not speak over the second.
    stalled.finish({ ok: false, failure: 'unreachable' });
    await flush();
    expect([w.ui.loadingShown, ctrl.state.message]).toEqual([true, '']);
    w.platform.files.downloads[1].finish({ ok: true });
    await flush();
    expect([w.ui.loadingShown, ctrl.state.filePanel]).toEqual([false, true]);
    ctrl.dispose();
  });

  it('keeps the indicator up for a slow transfer that still reports bytes', async () => {
    const { w, ctrl } = await downloading();
    const [slow] = w.platform.files.downloads;
    // The four waits add up to 4 × FETCH_STALL_MS − 4000 ms, far beyond one limit, but each report
    // comes 1000 ms before it runs out. The last one reports 4 × 1024 = 4096 of 4096 bytes, hence
    // 100%.
    for (let kb = 1; kb <= 4; kb++) {
      await vi.advanceTimersByTimeAsync(FETCH_STALL_MS - 1000);
      slow.progress(kb * 1024, 4096);
    }
    expect([w.ui.loadingShown, w.ui.loadingText]).toEqual([true, 'Downloading...100%']);
    slow.finish({ ok: true });
    await flush();
    expect([w.ui.loadingShown, ctrl.state.filePanel, ctrl.state.message]).toEqual([false, true, '']);
    ctrl.dispose();
  });
});

describe('a payslip whose PDF never comes (FUZZ_SEED=20261224)', () => {
  it('takes the indicator down after a minute, says so, and drops the PDF should it come later', async () => {
    const w = createTestWorld({ store: { md5user: '5f1d7a0c9e2b4c3d8a6f0e1b2c3d4e5f' } });
    const ctrl = ctrlPayslip(w.ctx);
    await vi.advanceTimersByTimeAsync(25000);
    // Keeps the opening of the PDF waiting in pendingOpens until the test resolves it.
    w.platform.pdf.hold = true;
    ctrl.onDateSel('02/2026');
    await flush();
    // The indicator is due to go 100 ms later than FETCH_STALL_MS after the choice of month; this
    // stops one millisecond before that.
    await vi.advanceTimersByTimeAsync(100 + FETCH_STALL_MS - 1);
    expect(w.ui.loadingShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.ui.loadingShown).toBe(false);
    expect(ctrl.state.message).toBe(
      'Payslip for 02/2026 could not be fetched, please check the connection and try again',
    );
    // The late document must not be drawn, and it has to be destroyed exactly once, or its
    // resources would stay held.
    w.platform.pdf.pendingOpens[0].resolve({ kind: 'document', doc: w.platform.pdf.document() });
    await flush();
    expect([ctrl.state.pages, w.platform.pdf.destroyed]).toEqual([[], 1]);
    ctrl.dispose();
  });
});
