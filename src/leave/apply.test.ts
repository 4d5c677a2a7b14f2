/*
 * Drives the leave form from a picked range to the service's answer over a fake HTTP port, UI and
 * clock. readyToApply brings a test to a form that may be sent. applyLeave then waits for the
 * network status before it sends, so a flush must come between the press and any look at the LA
 * request. The test answers or fails that pending request by hand and flushes again before reading
 * popups, form state and log entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakes/context';
import { KEY, ROOT } from '../../test/fakes/calendarWorld';
import {
  balance,
  chooseType,
  param,
  pickRange,
  type LeaveScreen,
  useLeaveScreens,
} from '../../test/fakes/leaveScreens';

// "apply": the network check, the LA request as sent, the reply popups, the
// clearing of the form, the diagnostic entries and the 20 s countdown.

const open = useLeaveScreens();

/** Three days from the second half of Monday 2 March: sent as 2.5 with HD_slot 2. */
async function readyToApply(reason = 'sister wedding'): Promise<LeaveScreen> {
  const s = open();
  // Past the start's catalogue load, so that every later LB is the form's own.
  vi.advanceTimersByTime(300);
  await flush();
  await chooseType(s, 'CL', [balance('CL', '10')]);
  // Past the type choice's indicator.
  vi.advanceTimersByTime(2000);
  pickRange(s, '02/03/2026', '04/03/2026');
  // Drops the first half of the first day, which brings the three picked days down to 2.5.
  s.c.leave.fromSecondHalfChange();
  s.c.leave.reasonChange(reason);
  // False means the check accepted the range. applyLeave returns without sending while this flag
  // is true, so a bad setup fails here and not later in a test.
  expect(s.c.state.leave.applyButton).toBe(false);
  return s;
}

/**
 * Narrows the last popup to the three fields the tests compare, so that toEqual does not depend on
 * whatever else the popup object carries.
 */
const popupOf = (s: LeaveScreen) => {
  const p = s.w.ui.lastPopup();
  return p && { title: p.title, text: p.text, buttons: p.buttons };
};

describe('applying for leave', () => {
  it('sends LA with its parameters in order, each encoded once, the reason whole', async () => {
    // The reason is full of characters that mean something in a URL. A raw "&" or "#" would cut it
    // short, and encoding twice would turn "%26" into "%2526".
    const s = await readyToApply('A&B=C#D 50% off?');
    s.c.leave.applyLeave();
    await flush();
    const la = s.w.http.last('LA');
    expect(la?.url).toBe(
      `${ROOT}LA?apikey=${KEY}&CID=42&ID=md5asha&Fromdate=02%2F03%2F2026&Todate=04%2F03%2F2026` +
        '&NoOfDays=2.5&Reason=A%26B%3DC%23D%2050%25%20off%3F&LeaveType=CL&HD_slot=2&Resp=J',
    );
    expect(param(la, 'Reason')).toBe('A&B=C#D 50% off?');
    // The request is still unanswered at this point, so the indicator stays up.
    expect(s.w.ui.loadingShown).toBe(true);
  });

  it.each(['Success', 'success'])(
    'shows the reference number on "%s", clears and hides the form and refreshes the balances',
    async (word) => {
      const s = await readyToApply();
      s.c.leave.applyLeave();
      await flush();
      // Setting up the form has already asked for balances, so the refresh is measured as one LB
      // more than this count.
      const lbBefore = s.w.http.sent('LB').length;
      s.w.http.pending('LA')[0].reply({ ErrorString: word, Ref_No: 'LV000123' });
      await flush();
      expect(s.w.ui.openPopups()).toHaveLength(1);
      expect(popupOf(s)).toEqual({
        title: 'Leave Message',
        text: 'Your Leave Application - RefNo:LV000123 is forwarded to your Reporting Officer : For Approval.',
        buttons: ['Okay'],
      });
      // onReply sets APPLYLEAVE_SUCCESS to true before it reports the answer to the host; the
      // clearing that follows puts it back to false.
      expect(s.c.state.leave).toMatchObject({
        open: false,
        leaveStatusText: 'Cleared !',
        reason: '',
        leaveTypeOpt: { selectedType: '-1' },
        applyButton: true,
        APPLYLEAVE_SUCCESS: false,
      });
      expect(s.w.store.get('leaveTypeOpt')).toBe('-1');
      expect(s.w.http.sent('LB')).toHaveLength(lbBefore + 1);
      expect(s.w.ui.loadingShown).toBe(false);
      // 40 s is more than the 20 s countdown and the 12 s indicator delay together, so a countdown
      // the reply had failed to stop would have overwritten the status line by now.
      vi.advanceTimersByTime(40000);
      expect(s.c.state.leave.leaveStatusText).toBe('Cleared !');
    },
  );

  // A missing and a null ErrorString both end in the stock text, because the message falls back on
  // any empty reason.
  it.each([
    [
      'its reason',
      { ErrorString: 'You have already applied for leave on 03/03/2026' },
      'You have already applied for leave on 03/03/2026',
    ],
    ['the stock text without a reason', { Ref_No: '' }, 'Sorry your leave is not applied, try again !'],
    [
      'the stock text for a null reason',
      { ErrorString: null },
      'Sorry your leave is not applied, try again !',
    ],
  ])('shows a refusal with %s, clears and hides the form', async (_name, reply, text) => {
    const s = await readyToApply();
    s.c.leave.applyLeave();
    await flush();
    const lbBefore = s.w.http.sent('LB').length;
    s.w.http.pending('LA')[0].reply(reply);
    await flush();
    expect(popupOf(s)).toEqual({ title: 'Leave Message', text, buttons: ['Okay'] });
    expect(s.c.state.leave).toMatchObject({ open: false, leaveStatusText: 'Cleared !' });
    // Unlike an accepted application, a refused one asks for no new balances.
    expect(s.w.http.sent('LB')).toHaveLength(lbBefore);
  });

  it('keeps the form after a failure, logs it, and lets the user apply again', async () => {
    const s = await readyToApply();
    s.c.leave.applyLeave();
    await flush();
    s.w.http.pending('LA')[0].fail('timeout');
    await flush();
    expect(popupOf(s)).toEqual({
      title: 'Leave Message',
      text: 'Error in connection, try again !',
      buttons: ['Okay'],
    });
    // A failure never reaches onAnswered, the step that hides and clears the form, so what the
    // user entered survives for another try.
    expect(s.c.state.leave).toMatchObject({
      open: true,
      reason: 'sister wedding',
      fromSecondHalf: true,
      applyButton: false,
      APPLYLEAVE_SUCCESS: false,
      leaveStatusText: '2 and half day',
    });
    expect(s.w.ui.loadingShown).toBe(false);
    expect(
      s.w.http
        .logs()
        .filter((l) => l.fn === 'ERROR')
        .map((l) => l.msg),
    ).toEqual(['LEAVE: Error in connection, try again, timeout']);
    // Nothing is outstanding any more: the countdown does not call the connection slow.
    vi.advanceTimersByTime(20000);
    expect(s.c.state.leave.leaveStatusText).toBe('2 and half day');

    // The request counts as closed as soon as the failure arrives. If it did not, this second
    // press would be ignored.
    s.c.leave.applyLeave();
    await flush();
    expect(s.w.http.sent('LA')).toHaveLength(2);
  });

  it('logs the masked request and then the reply under INFO_LEAVE', async () => {
    const s = await readyToApply('a&b');
    s.c.leave.applyLeave();
    await flush();
    const url = s.w.http.last('LA')!.url;
    // The key is starred first and the whole URL encoded afterwards, so the reason's "%26" appears
    // in the log as "%2526".
    const masked = encodeURIComponent(url.replace(`apikey=${KEY}`, 'apikey=****'));
    const reply = { ErrorString: 'Success', Ref_No: 'LV000124' };
    s.w.http.pending('LA')[0].reply(reply);
    await flush();
    const entries = s.w.http.logs().filter((l) => l.fn === 'INFO_LEAVE');
    // The first entry is written just before the request goes out, the second when the reply is
    // in, with the body appended as JSON.
    expect(entries.map((l) => l.msg)).toEqual([masked, `${masked},${JSON.stringify(reply)}`]);
    expect(entries.every((l) => l.user === '9800000001')).toBe(true);
    expect(JSON.stringify(entries)).not.toContain(KEY);
  });

  it('sends nothing while offline: the popup, and no slow-connection line 20 s later', async () => {
    const s = await readyToApply();
    s.w.platform.network.goOffline();
    s.c.leave.applyLeave();
    await flush();
    expect(s.w.http.sent('LA')).toEqual([]);
    expect(popupOf(s)).toEqual({
      title: 'No internet connection',
      text: 'Please allow mobile data in settings !',
      buttons: ['Okay'],
    });
    // The countdown starts at the press, before the network is checked, so the offline path has to
    // stop it itself.
    vi.advanceTimersByTime(20000);
    expect(s.c.state.leave.leaveStatusText).toBe('2 and half day');
    expect(s.c.state.leave.open).toBe(true);
  });

  it('says the connection is slow after 20 s while the request is out, and hides the indicator 12 s later', async () => {
    const s = await readyToApply();
    s.c.leave.applyLeave();
    await flush();
    // One millisecond short of the countdown nothing may have changed; the next step lands exactly
    // on 20000.
    vi.advanceTimersByTime(19999);
    expect(s.c.state.leave.leaveStatusText).toBe('2 and half day');
    vi.advanceTimersByTime(1);
    expect([s.c.state.leave.leaveStatusText, s.c.state.leave.messageClass]).toEqual([
      'slow internet connection, taking more time !',
      'warn',
    ]);
    expect(s.w.ui.loadingShown).toBe(true);
    // These 12 s run from the slow notice, so the indicator goes 32 s after the press. The request
    // itself stays open, which is why its reply is still handled below.
    vi.advanceTimersByTime(12000);
    expect(s.w.ui.loadingShown).toBe(false);
    // The late reply is still reported.
    s.w.http.pending('LA')[0].reply({ ErrorString: 'Success', Ref_No: 'LV000125' });
    await flush();
    expect(popupOf(s)?.text).toContain('RefNo:LV000125');
  });

  it('sends one application however often "apply" is pressed while it is out', async () => {
    const s = await readyToApply();
    // The first two presses fall before the network status is known, the third while the request
    // is out. The guard covers both because it is set before the status is awaited.
    s.c.leave.applyLeave();
    s.c.leave.applyLeave();
    await flush();
    s.c.leave.applyLeave();
    await flush();
    expect(s.w.http.sent('LA')).toHaveLength(1);
  });

  it('sends nothing when the check at "apply" refuses the range as it stands now', async () => {
    const s = await readyToApply();
    // The month rows were refreshed meanwhile: the three days are now holidays.
    s.w.store.set(
      'calData',
      JSON.stringify(['02/03/2026', '03/03/2026', '04/03/2026'].map((d) => ({ InPunchDate: d, Type: 'H' }))),
    );
    s.c.leave.applyLeave();
    await flush();
    expect(s.w.http.sent('LA')).toEqual([]);
    expect([s.c.state.leave.leaveStatusText, s.c.state.leave.applyButton]).toEqual([
      "Can't apply leave on weeklyOff/Holiday",
      true,
    ]);
    // The countdown was already running when the check refused; had it not been stopped, it could
    // still fire here.
    vi.advanceTimersByTime(20000);
    expect(s.c.state.leave.leaveStatusText).toBe("Can't apply leave on weeklyOff/Holiday");
  });

  it('takes the reason typed just before "apply", cut to 50 characters', async () => {
    const s = await readyToApply();
    s.c.leave.reasonChange('x'.repeat(60));
    s.c.leave.applyLeave();
    await flush();
    // applyLeave has the check rebuild the request from the form as it stands, so the last reason
    // typed is the one sent: 60 characters go in, 50 arrive.
    expect(param(s.w.http.last('LA'), 'Reason')).toBe('x'.repeat(50));
  });

  it('hides the indicator when the screen goes before the reply, and shows nothing then', async () => {
    const s = await readyToApply();
    s.c.leave.applyLeave();
    await flush();
    // Disposing the screen does not drop the pending reply. Hiding the indicator and logging come
    // before the test for a disposed scope, the popup after it.
    s.c.dispose();
    s.w.http.pending('LA')[0].reply({ ErrorString: 'Success', Ref_No: 'LV000126' });
    await flush();
    expect(s.w.ui.loadingShown).toBe(false);
    expect(s.w.ui.openPopups()).toEqual([]);
    // One entry for the request and one for the reply, although the screen had gone by then.
    expect(s.w.http.logs().filter((l) => l.fn === 'INFO_LEAVE')).toHaveLength(2);
  });
});
