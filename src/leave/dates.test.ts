/*
 * Follows a date from its source into the leave form and checks what the form keeps, closes or
 * resets on the way. The store carries control between form and calendar: selectFromDate and
 * selectToDate hold 'true' or 'false' as texts and go with the field that the next enterDate
 * fills. Stepping aside and restoring the type each finish 300 ms after the call, so the tests
 * check the state on both sides of that delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakes/context';
import { balance, chooseType, pickRange, useLeaveScreens } from '../../test/fakes/leaveScreens';

// The dates of a leave: the From and To buttons that step aside for a day picked
// on the calendar, the date entries from the day popup and the mark-attendance
// modal, the restored type, "clear" and the close icon.

const open = useLeaveScreens();
const CL = balance('CL', '10');

describe('picking the dates', () => {
  it('steps aside for a From date only once a type is chosen', async () => {
    const s = open();
    s.c.leave.enterDate('04/03/2026');
    const f = s.c.state.leave;
    s.c.leave.selectFromFromCalender();
    // Waits out the full delay to show that no closing was scheduled: without a type the call
    // leaves the date and the store flag alone.
    vi.advanceTimersByTime(300);
    expect([f.open, f.fromDate, s.w.store.get('selectFromDate')]).toEqual([true, '04/03/2026', undefined]);

    await chooseType(s, 'CL', [CL]);
    s.c.leave.selectFromFromCalender();
    // The field is emptied and the flags are set at once, while the form itself closes only after
    // 300 ms.
    expect([f.fromDate, s.w.store.get('selectFromDate'), s.w.store.get('selectToDate')]).toEqual([
      '',
      'true',
      'false',
    ]);
    expect(f.open).toBe(true);
    vi.advanceTimersByTime(300);
    expect(f.open).toBe(false);
    // A From date also becomes the To date, so the range starts as a single day.
    s.c.leave.enterDate('06/03/2026');
    expect([f.open, f.fromDate, f.toDate]).toEqual([true, '06/03/2026', '06/03/2026']);
  });

  it('keeps what was entered while the form steps aside for the To date', async () => {
    const s = open();
    await chooseType(s, 'CL', [CL]);
    s.c.leave.enterDate('02/03/2026');
    s.c.leave.reasonChange('family function');
    s.c.leave.fromSecondHalfChange();
    s.c.leave.selectToFromCalender();
    const f = s.c.state.leave;
    expect([f.toDate, s.w.store.get('selectToDate'), s.w.store.get('selectFromDate')]).toEqual([
      '',
      'true',
      'false',
    ]);
    vi.advanceTimersByTime(300);
    expect(f.open).toBe(false);
    // Two picks in a row both go to the To date; the later one wins and From stays on 2 March.
    s.c.leave.enterDate('04/03/2026');
    s.c.leave.enterDate('05/03/2026');
    // 2 to 5 March is 4 days, less 0.5 for starting at mid-day gives 3.5, which acceptedText
    // writes as 3.5 - 0.5 = 3 "and half day".
    expect(f).toMatchObject({
      open: true,
      fromDate: '02/03/2026',
      toDate: '05/03/2026',
      reason: 'family function',
      fromSecondHalf: true,
      leaveStatusText: '3 and half day',
    });
  });

  it('opens from a day of the calendar through its popup', async () => {
    const s = open();
    // The month argument counts from 0, so 2 is March and the day arrives as 04/03/2026.
    s.c.getSelected(4, 2, 2026, false, true);
    s.w.ui.lastPopup()!.press('APPLY LEAVE');
    await flush();
    expect(s.c.state.leave).toMatchObject({
      open: true,
      fromDate: '04/03/2026',
      currentLeaveDate: '04/03/2026',
    });
    expect(s.c.state.leave.leaveStatusText).toBe('Please select leave type !');
  });

  it('restores the stored type 300 ms after a date entry, with its stored balance', async () => {
    const s = open({
      store: { leaveTypeOpt: 'SL', LEAVE_BALANCE: JSON.stringify([balance('SL', '4', '1', '3')]) },
    });
    s.w.http.on('LT', [{ ErrorString: 'Success', Leave_Type: 'SL', Leave_Desc: 'Sick Leave' }]);
    s.c.leave.enterDate('04/03/2026');
    expect(s.w.http.sent('LT')).toHaveLength(1);
    expect(s.c.state.leave.leaveStatusText).toBe('Please select leave type !');
    // The LT reply has to reach the store before the 300 ms are over, because restoreStoredChoice
    // gives up when it finds no stored type list.
    await flush();
    vi.advanceTimersByTime(300);
    // No flush follows the clock, so the LB sent by the start at 300 ms has not been handled yet
    // and the balance '4' comes from the store. One day lies within the limits 1 to 3 and is
    // accepted.
    expect(s.c.state.leave).toMatchObject({
      leaveTypeOpt: { selectedType: 'SL' },
      leaveType: [{ Leave_Type: 'SL', Leave_Desc: 'Sick Leave' }],
      leaveBalance: '4',
      leaveStatusText: '1 day',
      applyButton: false,
    });
    // Only the calendar start's own LB: the restore takes the stored balance.
    expect(s.w.http.sent('LB')).toHaveLength(1);
  });

  it('opens for the marking day from the mark-attendance modal, building the form when it was closed', async () => {
    const s = open({ store: { currentDay: '10/03/2026' } });
    s.w.ctx.events.emit('openApplyLeave');
    expect(s.c.state.leave).toMatchObject({ open: true, fromDate: '10/03/2026', toDate: '10/03/2026' });
    expect(s.w.http.sent('LT')).toHaveLength(0);

    s.c.leave.closeLeave();
    expect([s.c.state.leaveFormExists, s.c.state.leave.open]).toEqual([false, false]);
    s.w.ctx.events.emit('openApplyLeave');
    expect([s.c.state.leaveFormExists, s.c.state.leave.open]).toEqual([true, true]);
    // The clock has not moved, so this LT is not the one of the calendar's start. The first event
    // found the form in place and sent none; the second had to build it again.
    expect(s.w.http.sent('LT')).toHaveLength(1);
  });

  it('clears the form with "clear", and the close icon also removes it', async () => {
    const s = open();
    await chooseType(s, 'CL', [CL]);
    pickRange(s, '02/03/2026', '04/03/2026');
    s.c.leave.fromSecondHalfChange();
    s.c.leave.reasonChange('x');
    s.c.leave.cancelLeave();
    // The balance goes to 0 but the limits of CL stay, and To falls back to the From date instead
    // of being emptied. applyButton is true here and false after an accepted range.
    expect(s.c.state.leave).toMatchObject({
      reason: '',
      leaveStatusText: 'Cleared !',
      messageClass: 'success',
      fromSecondHalf: false,
      applyButton: true,
      leaveTypeOpt: { selectedType: '-1' },
      leaveBalance: 0,
      leaveBalanceCurrent: 0,
      Lmin: '0.5',
      Lmax: '10',
      fromDate: '02/03/2026',
      toDate: '02/03/2026',
      preview: null,
    });
    expect([s.w.store.get('leaveTypeOpt'), s.w.store.get('selectToDate')]).toEqual(['-1', 'false']);
    expect(s.c.state.leave.scrollRequest.to).toBe('top');

    s.c.leave.closeLeave();
    expect([s.c.state.leave.open, s.c.state.leaveFormExists]).toEqual([false, false]);
    // Entering a date after the close icon builds the form again, so removal does not block later
    // entries.
    s.c.leave.enterDate('05/03/2026');
    expect([s.c.state.leave.open, s.c.state.leaveFormExists, s.c.state.leave.fromDate]).toEqual([
      true,
      true,
      '05/03/2026',
    ]);
  });

  it('drops the form when navigation away begins', () => {
    const s = open();
    s.c.leave.enterDate('04/03/2026');
    s.c.screenChangeStarting();
    expect([s.c.state.leave.open, s.c.state.leaveFormExists]).toEqual([false, false]);
  });
});
