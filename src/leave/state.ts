// The leave form's state. It lives in the calendar screen's view state, so a form
// that steps aside while a date is picked on the calendar, or is rebuilt after
// closing, finds everything where it was.

export interface LeaveTypeOption {
  Leave_Type: string;
  Leave_Desc: string;
}

/** Style of the status line. */
export type LeaveStyle = '' | 'success' | 'warn' | 'error';

export type DayKind = 'working' | 'weeklyOff' | 'holiday' | 'noData';
export type HalfDay = '' | 'first' | 'second';

/** One day of the itemised preview. */
export interface PreviewLine {
  /** DD/MM/YYYY */
  date: string;
  /** "Mon" ... "Sun" */
  weekday: string;
  kind: DayKind;
  half: HalfDay;
  /** What the day adds to the count: 1, 0.5 or 0. */
  days: number;
  /** "working day", "weekly off, first half" ... */
  text: string;
}

export interface LeavePreview {
  /** One line per day of the range, up to PREVIEW_LINES_MAX. */
  lines: PreviewLine[];
  /** Days of a very long range left out of `lines` (they are still counted). */
  moreDays: number;
  /** The count the form sends for this range and these half days. */
  total: number;
}

export interface LeaveFormState {
  /** The modal is shown; it may exist hidden (calCtrl's leaveFormExists). */
  open: boolean;

  // ---- the catalogue ----
  /** Options of the type selector. */
  leaveType: LeaveTypeOption[];
  /** The selector's value; "-1" is "Select leave type". */
  leaveTypeOpt: { selectedType: string };
  /** Shown after "Balance". */
  leaveBalance: number | string;
  /** Shown after "Min/Max", as minimum-maximum. */
  maxMinLeave: string | undefined;
  /** True hides the balance row (a type that keeps no balance). */
  noBalance: boolean;
  /** The balance the leave check tests against. */
  leaveBalanceCurrent: number | string;
  /** The limits the leave check tests against; unset refuses every range. */
  Lmin: number | string | undefined;
  Lmax: number | string | undefined;
  /** The stored LR reply, kept as it came. */
  leaveRules: unknown;
  /** Goes up when the selector is to show `selectedType` again after a choice that could not be applied. */
  selectorVersion: number;

  // ---- the form ----
  fromDate: string;
  toDate: string;
  fromFirstHalf: boolean;
  fromSecondHalf: boolean;
  toFirstHalf: boolean;
  toSecondHalf: boolean;
  /** True hides the From "First Half", To "First Half" and To "Second Half" options. */
  fromfirsthalfClass: boolean;
  tofirstHalfClass: boolean;
  tosecondHalfClass: boolean;
  leaveStatusText: string;
  messageClass: LeaveStyle;
  /** True while "apply" is disabled. */
  applyButton: boolean;
  reason: string;
  /** The LA request of the last accepting check. */
  LEAVEPUNCH_API: string | undefined;
  /** A reply to the last "apply" has arrived. */
  APPLYLEAVE_SUCCESS: boolean;
  CID: string;
  currentLeaveDate: string;
  /** The itemised days of the checked range; null when there is none to show. */
  preview: LeavePreview | null;
  /** The view scrolls the form to its top or bottom whenever `n` goes up. */
  scrollRequest: { to: 'top' | 'bottom'; n: number };
}

export function leaveFormInitialState(): LeaveFormState {
  return {
    open: false,
    leaveType: [],
    leaveTypeOpt: { selectedType: '-1' },
    leaveBalance: 0,
    maxMinLeave: undefined,
    noBalance: false,
    leaveBalanceCurrent: 0,
    Lmin: undefined,
    Lmax: undefined,
    leaveRules: undefined,
    selectorVersion: 0,
    fromDate: '',
    toDate: '',
    fromFirstHalf: false,
    fromSecondHalf: false,
    toFirstHalf: false,
    toSecondHalf: false,
    fromfirsthalfClass: false,
    tofirstHalfClass: false,
    tosecondHalfClass: false,
    leaveStatusText: '',
    messageClass: '',
    applyButton: true,
    reason: '',
    LEAVEPUNCH_API: undefined,
    APPLYLEAVE_SUCCESS: false,
    CID: '',
    currentLeaveDate: '',
    preview: null,
    scrollRequest: { to: 'top', n: 0 },
  };
}
