import { afterEach, beforeEach, vi } from 'vitest';
import { FakeHttp, flush, type FakeRequest, type TestWorld } from './context';
import { loggedInWorld, row } from './calendarWorld';
import { calCtrl, type CalCtrl, loadCalendarFeatures } from '../../src/calendar/calCtrl';

// The calendar's hosted features are in before a screen is made, as after its first paint.
await loadCalendarFeatures();

// The calendar screen of a user with the leave right, for the leave tests:
// today is Tuesday 10 March 2026, the month rows and the leave rules are cached.

export const TODAY = new Date(2026, 2, 10, 9, 30);

/** A balance record of the LB reply. */
export function balance(
  type: string,
  current: unknown,
  min: unknown = '0.5',
  max: unknown = '10',
  noBalance = 'N',
): Record<string, unknown> {
  return {
    ErrorString: 'Success',
    Leave_Type: type,
    Current_Balance: current,
    Min_allowed_to_take: min,
    Max_allowed_to_take: max,
    No_Leave_Balance: noBalance,
  };
}

export const TYPES = [
  { ErrorString: 'Success', Leave_Type: 'CL', Leave_Desc: 'Casual Leave' },
  { ErrorString: 'Success', Leave_Type: 'SL', Leave_Desc: 'Sick Leave' },
  { ErrorString: 'Success', Leave_Type: 'LWP', Leave_Desc: 'Leave Without Pay' },
];

/** March 2026 as the service answers it: the weekends are weekly offs. */
export function marchRows(): Array<Record<string, string>> {
  const rows: Array<Record<string, string>> = [];
  for (let d = 1; d <= 10; d++) {
    const date = `${String(d).padStart(2, '0')}/03/2026`;
    const weekday = new Date(2026, 2, d).getDay();
    const off = weekday === 0 || weekday === 6;
    rows.push(
      row(
        date,
        off ? { Type: 'W', Status: 'Weekly Off', InPunchTime: '00:00:00', OutPunchTime: '00:00:00' } : {},
      ),
    );
  }
  return rows;
}

export interface LeaveSetup {
  userType?: string;
  rows?: Array<Record<string, string>>;
  store?: Record<string, string | undefined>;
}

export interface LeaveScreen {
  w: TestWorld;
  c: CalCtrl;
}

/**
 * Fake timers at TODAY for every test of the file, and the calendar screens it
 * opens disposed after each; the opener to use.
 */
export function useLeaveScreens(): (setup?: LeaveSetup) => LeaveScreen {
  const opened: CalCtrl[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(TODAY);
  });
  afterEach(() => {
    for (const c of opened.splice(0)) c.dispose();
    vi.useRealTimers();
  });
  return (setup = {}) => {
    const s = openCalendar(setup);
    opened.push(s.c);
    return s;
  };
}

export function openCalendar(setup: LeaveSetup = {}): LeaveScreen {
  const w = loggedInWorld({
    record: { MobileUserType: setup.userType ?? '7' },
    store: {
      calData: JSON.stringify(setup.rows ?? marchRows()),
      LEAVE_RULES: JSON.stringify([
        { Leave_Type: 'CL', Holiday_consideration: 'N', weeklyoff_consideration: 'N' },
      ]),
      ...setup.store,
    },
  });
  // Today's status answers at once, so that its loading indicator is gone.
  w.http.on('DDM', []).on('DM', { ErrorString: 'Absent' });
  return { w, c: calCtrl(w.ctx) };
}

/** Chooses a leave type in the selector; the LB request is answered with `balances`. */
export async function chooseType(s: LeaveScreen, type: string, balances: unknown[]): Promise<void> {
  s.c.leave.changeLeavetype(type);
  const req = s.w.http.pending('LB').at(-1);
  if (!req) throw new Error('no LB request');
  req.reply(balances);
  await flush();
}

/** Picks From and To the way the form does: the day's leave button, the To button, the other day's leave button. */
export function pickRange(s: LeaveScreen, from: string, to: string): void {
  // After a To date the next entry would set only the To date: the From button starts over.
  if (s.w.store.get('selectToDate') === 'true') {
    s.c.leave.selectFromFromCalender();
    vi.advanceTimersByTime(300);
  }
  s.c.leave.enterDate(from);
  if (to === from) return;
  s.c.leave.selectToFromCalender();
  vi.advanceTimersByTime(300);
  s.c.leave.enterDate(to);
}

/** The LA request the form would send now. */
export function builtRequest(s: LeaveScreen): Record<string, string> | undefined {
  const url = s.c.state.leave.LEAVEPUNCH_API;
  if (url === undefined) return undefined;
  const q = url.slice(url.indexOf('?') + 1);
  return Object.fromEntries(q.split('&').map((p) => p.split('=').map(decodeURIComponent)));
}

export const param = (req: FakeRequest | undefined, name: string) => FakeHttp.param(req, name);
